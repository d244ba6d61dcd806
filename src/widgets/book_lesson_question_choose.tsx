/*
 * Draws a spoken question with its answer pills and passes taps on to a state object that owns the
 * clocks, the sounds and the choice. The view creates that state once, opens it after mounting and
 * disposes of it on unmounting. The question block slides in on the state's intro clock, and the
 * answers mount only once the intro is done. Each part subscribes to the clocks it reads, so the
 * components keep no timing of their own.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import LottieView from '@/widgets/custom/lottie_view';

import { getSize, getSizeWithScale } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';

import { BookLessonQuestionAudioPlay } from './book_lesson_question_audio_play';
import { BookLessonQuestionChooseState, type ChooseDeps } from './book_lesson_question_choose_state';
import { interval, type BookLessonQuestionViewProps } from './book_lesson_question_common';
import { BookLessonQuestionImage } from './book_lesson_question_image';
import { useListenableValue } from './book_record_result_controller';
import { assetImage, DivCustom } from './custom';
import { TypedText } from './typed_text';

const correctAnimation = require('../../assets/animations/question_correct.json');

/**
 * Used both for the answer's box and for the width its shake is measured against; the two must
 * stay the same, or the shake would no longer be a fraction of the drawn pill.
 */
const ANSWER_SCALE = 0.6;

/**
 * As entry goes from 0 to 1 the block rises into place and its backdrop fades in: at 0.5 it is
 * still half of getSize(200) too low, with the backdrop half opaque.
 */
function QuestionBlock({ state }: { state: BookLessonQuestionChooseState }) {
  const t = useListenableValue(state.intro);
  const entry = interval(t, 0, 0.3);
  // Until 0.3 of the intro the speaker is transparent and disabled but still laid out, so the text
  // beside it does not jump when it appears.
  const speakerShown = state.hasAudio && t >= 0.3;
  // Without this picture in the build only the backdrop is left out; the speaker and the text are
  // drawn all the same.
  const context = assetImage('book_lesson_question_context');
  return (
    <View style={{ transform: [{ translateY: getSize(200) * (1 - entry) }] }} testID="choose-question">
      <View style={[StyleSheet.absoluteFill, { opacity: entry }]} pointerEvents="none">
        {context !== undefined ? <DivCustom width={1272} height={Infinity} image={{ source: context, fit: 'fill' }} /> : null}
      </View>
      <View style={[styles.row, { width: getSize(1272), paddingLeft: getSize(80), paddingTop: getSize(40), paddingRight: getSize(30), paddingBottom: getSize(40) }]}>
        {state.hasAudio ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="播放题目"
            onPress={() => state.tapSpeaker()}
            style={{ width: getSize(120), marginRight: getSize(20), opacity: speakerShown ? 1 : 0 }}
            disabled={!speakerShown}
            testID="choose-speaker"
          >
            <BookLessonQuestionAudioPlay state={state.speakerState} width={getSize(120)} />
          </Pressable>
        ) : null}
        <ScrollView
          style={{ width: getSize(state.hasAudio ? 1000 : 1120), height: getSize(168) }}
          contentContainerStyle={styles.textBox}
          showsVerticalScrollIndicator={false}
        >
          <TypedText animation={state.typedLetters} text={state.text} textStyle={styles.questionText} testID="choose-text" />
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The shake and the scale apply to the pill alone. The celebration is its sibling, centred across
 * the answer's width, so it stays still, and it lets taps through.
 */
function Answer({ state, index }: { state: BookLessonQuestionChooseState; index: number }) {
  // The look follows every clock it reads.
  useListenableValue(state.answerPulse);
  // The returned values are dropped on purpose: answerLook reads the clocks itself, and these
  // calls only make the component redraw as they run.
  useListenableValue(state.rightClock);
  useListenableValue(state.wrongClock);
  const answer = state.answers[index];
  const look = state.answerLook(index);
  const width = getSizeWithScale(975, ANSWER_SCALE);
  const celebration = getSize(400);
  // The right index is tested first, so it wins if both match. An answer that matches neither is
  // 'open' and is announced as not selected.
  const status = index === state.rightIndex ? 'right' : index === state.wrongIndex ? 'wrong' : 'open';
  return (
    <DivCustom width={975} height={164} padding={15} margin={[0, 0, 0, index * 240]} scale={ANSWER_SCALE}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={answer.text ?? ''}
        accessibilityState={{ selected: status !== 'open' }}
        onPress={() => state.tapAnswer(index)}
        style={[
          styles.pill,
          {
            backgroundColor: look.color,
            borderRadius: getSize(100),
            paddingHorizontal: getSize(50),
            transform: [{ translateX: look.shift * width }, { scale: look.scale }],
          },
        ]}
        testID={`choose-answer-${index}-${status}`}
      >
        <Text allowFontScaling={false} style={styles.answerText}>
          {answer.text ?? ''}
        </Text>
      </Pressable>
      {look.celebrate ? (
        <View pointerEvents="none" style={[styles.celebration, { width: celebration, height: celebration, top: -getSize(100), left: (width - celebration) / 2 }]}>
          <LottieView source={correctAnimation} autoPlay loop style={{ width: celebration, height: celebration }} testID="choose-celebration" />
        </View>
      ) : null}
    </DivCustom>
  );
}

function Answers({ state }: { state: BookLessonQuestionChooseState }) {
  // This subscription is what redraws the list when the intro ends. It has to stand above the
  // early return, since React needs the same hooks to run on every render.
  useListenableValue(state.intro);
  if (!state.introDone) return null;
  // An answer without an id gets a key such as 'i0', which cannot clash with a numeric id.
  return (
    <View testID="choose-answers">
      {state.answers.map((a, i) => (
        <Answer key={a.id ?? 'i' + i} state={state} index={i} />
      ))}
    </View>
  );
}

export interface BookLessonQuestionChooseProps extends BookLessonQuestionViewProps {
  /** Test seam. */
  deps?: ChooseDeps;
}

/** The reading-comprehension question: a spoken question and its spoken answers, one tap. */
export function BookLessonQuestionChoose({ question, onNext, deps }: BookLessonQuestionChooseProps) {
  // The initializer runs on the first render only, so a later question, onNext or deps prop does
  // not reach this state; showing another question takes a fresh mount, for instance through a new
  // key.
  const [state] = useState(() => new BookLessonQuestionChooseState(question, onNext, deps));
  useNotifier(state);
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  // With box-none the full-size wrappers take no touches themselves, so empty areas let them
  // through to whatever lies behind. The picture comes after the column and so is drawn over it.
  return (
    <View style={styles.view} pointerEvents="box-none" testID="question-choose">
      <View style={styles.column} pointerEvents="box-none">
        <QuestionBlock state={state} />
        <Answers state={state} />
      </View>
      {question.imageUrl ? (
        <BookLessonQuestionImage url={question.imageUrl} requested={state.pictureState} onTap={() => state.togglePicture()} />
      ) : null}
    </View>
  );
}

/**
 * In textBox, flexGrow with centring keeps a short question in the middle of the scroll view,
 * while a long one grows past it and scrolls.
 */
const styles = StyleSheet.create({
  view: { ...StyleSheet.absoluteFill },
  column: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  textBox: { flexGrow: 1, justifyContent: 'center' },
  questionText: { color: '#333333', fontFamily: 'calibri', fontSize: 18, fontWeight: '400', textAlign: 'left' },
  pill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  answerText: { color: '#000000', fontFamily: 'calibri', fontSize: 18, fontWeight: '500', lineHeight: 18, textAlign: 'center' },
  celebration: { position: 'absolute' },
});
