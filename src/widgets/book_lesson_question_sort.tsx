/*
 * Shows a question whose answers are tapped into order, with one state object per mounted view
 * holding the answers, their places and the clocks. Taps go to that object, and its notifications
 * redraw the view. The panel and the answer list read the same intro clock, so the list appears
 * only when the panel's entry is over.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import LottieView from '@/widgets/custom/lottie_view';

import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';

import { QUESTION_CORRECT_ANIMATION, type BookLessonQuestionViewProps } from './book_lesson_question_common';
import { BookLessonQuestionImage } from './book_lesson_question_image';
import { QuestionPanel } from './book_lesson_question_panel';
import { panelIntroFrame } from './book_lesson_question_panel_state';
import { BookLessonQuestionSortState, sortMark, type SortDeps } from './book_lesson_question_sort_state';
import { useListenableValue } from './book_record_result_controller';
import { DivCustom } from './custom';

function AnswerRow({ state, index }: { state: BookLessonQuestionSortState; index: number }) {
  // The value itself is not used: listening redraws the row on each change, so that scaleOf(index)
  // is read again.
  useListenableValue(state.answerScale);
  const answer = state.answers[index];
  const place = state.placeOf(index);
  // The bar grows inside a wider box: at 1.2 its 975 units become 1170, within the 1250 left
  // between the paddings. Its height gains 16.4 units above and below, which the row's 15 and the
  // list's 10 take up.
  return (
    <DivCustom width={1280} padding={15}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={answer.text ?? ''}
        accessibilityState={{ selected: place !== null }}
        onPress={() => state.tapAnswer(index)}
        style={[
          styles.bar,
          {
            width: getSize(975),
            height: getSize(164),
            borderRadius: getSize(100),
            paddingLeft: getSize(64),
            transform: [{ scale: state.scaleOf(index) }],
            // The answer read out grows into the free room at its right, not out of the list's left edge.
            transformOrigin: 'left center',
          },
        ]}
        testID={`sort-answer-${index}`}
      >
        <Text allowFontScaling={false} style={styles.answerText} testID={`sort-mark-${index}`}>
          {sortMark(place)}
        </Text>
        <Text allowFontScaling={false} style={[styles.answerText, { marginLeft: getSize(16), flexShrink: 1 }]}>
          {answer.text ?? ''}
        </Text>
      </Pressable>
    </DivCustom>
  );
}

function Answers({ state }: { state: BookLessonQuestionSortState }) {
  const t = useListenableValue(state.intro);
  const scroll = useRef<ScrollView>(null);
  const request = state.scrollRequest;
  // Runs when the request object changes, not on every clock redraw. Scrolling to the same offset
  // again therefore takes a new object.
  useEffect(() => {
    if (request) scroll.current?.scrollTo({ y: getSize(request.offset), animated: true });
  }, [request]);
  // Until the intro ends the list is laid out but invisible and untouchable, so the centred column
  // does not jump when the answers appear.
  const shown = panelIntroFrame(t).answersShown;
  const celebration = getSize(400);
  // A row takes 164 + 30 = 194 units, so with three answers the content (602 with its padding)
  // passes 540 and scrolls.
  return (
    <View
      style={{ opacity: shown ? 1 : 0, marginRight: getSize(300), minWidth: getSize(1280), maxHeight: getSize(540) }}
      pointerEvents={shown ? 'auto' : 'none'}
      testID="sort-list"
    >
      {/* Room above the first answer and below the last for the read-out answer's growth (1.2×). */}
      <ScrollView ref={scroll} showsVerticalScrollIndicator={false} contentContainerStyle={{ paddingVertical: getSize(10) }} testID="sort-answers">
        {state.answers.map((a, i) => (
          <AnswerRow key={a.id ?? 'i' + i} state={state} index={i} />
        ))}
      </ScrollView>
      {state.correct === true ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]} testID="sort-celebration">
          <LottieView source={QUESTION_CORRECT_ANIMATION} autoPlay loop style={{ width: celebration, height: celebration }} />
        </View>
      ) : null}
    </View>
  );
}

export interface BookLessonQuestionSortProps extends BookLessonQuestionViewProps {
  /** Test seam. */
  deps?: SortDeps;
}

/** The ordering question: tap the answers in their right order; a second tap takes one out. */
export function BookLessonQuestionSort({ question, onNext, deps }: BookLessonQuestionSortProps) {
  // Built once per mount: a later `question`, `onNext` or `deps` does not reach this state, so
  // another question needs a fresh mount.
  const [state] = useState(() => new BookLessonQuestionSortState(question, onNext, deps));
  useNotifier(state);
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  // Touches beside the panel and list pass through both box-none layers. The picture comes last so
  // that, while large, its dim layer covers the answers and takes their taps.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="question-sort">
      <View style={styles.column} pointerEvents="box-none">
        <QuestionPanel
          intro={state.intro}
          typedLetters={state.typedLetters}
          text={state.text}
          speaker={state.hasAudio}
          speakerState={state.speakerState}
          onSpeaker={() => state.tapSpeaker()}
          testID="sort-question"
        />
        <Answers state={state} />
      </View>
      {question.imageUrl ? <BookLessonQuestionImage url={question.imageUrl} requested={state.pictureState} onTap={() => state.togglePicture()} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bar: { backgroundColor: '#D8D8D8', flexDirection: 'row', alignItems: 'center' },
  answerText: { color: '#000000', fontFamily: 'calibri', fontSize: 18, fontWeight: '500' },
});
