/*
 * Draws a two-answer question as a bar with the statement above two animated figures, plus a
 * picture when the question has one. A single state object, made on the first render, owns the
 * timing, the sounds and the choice; the views read it and hand taps back to it. Redraws come from
 * two sources: the state's own notifications, such as a choice, and the ticks of its animation
 * controllers, to which the bar and the answers subscribe directly. The state is opened after
 * mounting and disposed on unmounting.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import LottieView from '@/widgets/custom/lottie_view';

import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';

import { BookLessonQuestionAudioPlay } from './book_lesson_question_audio_play';
import {
  interval,
  lerp,
  QUESTION_CORRECT_ANIMATION,
  QUESTION_FIGURES,
  shakeAt,
  type BookLessonQuestionViewProps,
} from './book_lesson_question_common';
import { BookLessonQuestionImage } from './book_lesson_question_image';
import {
  BookLessonQuestionTrueOrFalseState,
  pressScaleAt,
  trueOrFalseFigure,
  type TrueOrFalseDeps,
} from './book_lesson_question_true_or_false_state';
import { useListenableValue } from './book_record_result_controller';
import { DivCustom } from './custom';
import { TypedText } from './typed_text';

/**
 * The intro starts 1500 ms after opening and lasts 4000 ms. The bar therefore grows from 3500 to
 * 3900 ms as a circle (180 by 180, radius 90), then widens to 1500 by 4300 ms.
 */
function QuestionBar({ state }: { state: BookLessonQuestionTrueOrFalseState }) {
  const t = useListenableValue(state.intro);
  const letters = useListenableValue(state.typedLetters);
  // The state starts the question audio at the same 0.7, so the speaker appears together with the
  // sound. Without audio the narrow spacer stays for good.
  const speakerShown = state.hasAudio && t >= 0.7;
  const height = getSize(180);
  return (
    <View
      style={[
        styles.bar,
        {
          height,
          borderRadius: getSize(90),
          width: lerp(getSize(180), getSize(1500), interval(t, 0.6, 0.7)),
          transform: [{ scale: interval(t, 0.5, 0.6) }],
        },
      ]}
      testID="true-or-false-bar"
    >
      {speakerShown ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="播放题目"
          onPress={() => state.tapSpeaker()}
          style={{ marginLeft: getSize(40), marginRight: getSize(10) }}
          testID="true-or-false-speaker"
        >
          <BookLessonQuestionAudioPlay state={state.speakerState} width={getSize(120)} />
        </Pressable>
      ) : (
        <View style={{ width: getSize(40) }} />
      )}
      {letters > 0 ? (
        <View style={styles.statement}>
          <TypedText animation={letters} text={state.text} textStyle={styles.statementText} maxLines={2} testID="true-or-false-text" />
        </View>
      ) : null}
    </View>
  );
}

function Answer({ state, index }: { state: BookLessonQuestionTrueOrFalseState; index: number }) {
  const clocks = state.clocks[index];
  // The value is unused, but the subscription matters: answerShown reads the intro, whose ticks do
  // not pass through the state's notifications.
  useListenableValue(state.intro);
  const figureProgress = useListenableValue(clocks.figure);
  const press = useListenableValue(clocks.press);
  const shake = useListenableValue(clocks.wrong);
  const answer = state.answers[index];
  const figure = QUESTION_FIGURES[trueOrFalseFigure(answer, index)];
  const width = getSize(280);
  // Keeps the artwork's proportions: a figure drawn 400 by 500 comes out 280 by 350 in design
  // units.
  const figureHeight = (width * figure.h) / figure.w;
  // Before this turns true the Pressable is already laid out, though empty; the state refuses its
  // taps until the whole intro has ended.
  const shown = state.answerShown(index);
  // True from the tap itself, so the testID suffix and a right answer's celebration appear while
  // the 200 ms press still runs, before the answer is sent.
  const chosen = state.chosenIndex === index;
  const celebration = getSize(400);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={answer.text ?? ''}
      onPress={() => state.tapAnswer(index)}
      style={[styles.answer, { width, height: getSize(400) }, index === 0 ? styles.left : styles.right]}
      testID={`true-or-false-answer-${index}${chosen ? (answer.correct ? '-right' : '-wrong') : ''}`}
    >
      {shown ? (
        <>
          <View style={{ transform: [{ translateX: shakeAt(shake) * width }, { scale: pressScaleAt(press) }] }}>
            <LottieView source={figure} progress={figureProgress} autoPlay={false} loop={false} style={{ width, height: figureHeight }} />
            {chosen && state.celebrating ? (
              <View pointerEvents="none" style={[styles.abs, { left: -getSize(50), top: -getSize(50), width: celebration, height: celebration }]}>
                <LottieView source={QUESTION_CORRECT_ANIMATION} autoPlay loop style={{ width: celebration, height: celebration }} testID="true-or-false-celebration" />
              </View>
            ) : null}
          </View>
          <Text allowFontScaling={false} style={styles.answerText}>
            {answer.text ?? ''}
          </Text>
        </>
      ) : null}
    </Pressable>
  );
}

/**
 * With deps left undefined, the state's default parameter supplies the real player and the real
 * artwork lengths.
 */
export interface BookLessonQuestionTrueOrFalseProps extends BookLessonQuestionViewProps {
  /** Test seam. */
  deps?: TrueOrFalseDeps;
}

/** The evaluation question: a spoken statement, a "True" and a "False" figure, one tap. */
export function BookLessonQuestionTrueOrFalse({ question, onNext, deps }: BookLessonQuestionTrueOrFalseProps) {
  // The initializer runs for the first render only, so a later change of question, onNext or deps
  // does not reach the state; showing another question needs a fresh mount, for instance through a
  // new key.
  const [state] = useState(() => new BookLessonQuestionTrueOrFalseState(question, onNext, deps));
  useNotifier(state);
  // Opening schedules the intro and the sounds, so it waits for the mount. Disposing cancels the
  // timers still pending and releases the player, which keeps onNext from firing after the view
  // has gone.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  // With box-none these containers take no touches themselves, while their children still do. The
  // picture comes last and is therefore drawn over the bar and the figures.
  return (
    <View style={styles.view} pointerEvents="box-none" testID="question-true-or-false">
      <View style={styles.column} pointerEvents="box-none">
        <QuestionBar state={state} />
        <DivCustom width={830} height={400} margin={[140, 0, 0, 0]}>
          {state.answers.map((a, i) => (
            <Answer key={i} state={state} index={i} />
          ))}
        </DivCustom>
      </View>
      {question.imageUrl ? (
        <BookLessonQuestionImage url={question.imageUrl} requested={state.pictureState} onTap={() => state.togglePicture()} />
      ) : null}
    </View>
  );
}

/**
 * Both answers leave the normal flow and are pinned to opposite edges, so a long text under one
 * cannot push the other. The celebration is absolute too and does not resize its figure.
 */
const styles = StyleSheet.create({
  view: { ...StyleSheet.absoluteFill },
  column: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  bar: { backgroundColor: '#FFE3E3', flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  statement: { flex: 1, paddingRight: 20 },
  statementText: { color: '#333333', fontFamily: 'calibri', fontSize: 20, fontWeight: '400' },
  answer: { position: 'absolute', top: 0, alignItems: 'center' },
  left: { left: 0 },
  right: { right: 0 },
  abs: { position: 'absolute' },
  answerText: { color: '#000000', fontFamily: 'FredokaOne', fontSize: 20 },
});
