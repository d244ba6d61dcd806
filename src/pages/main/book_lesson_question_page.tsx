/*
 * Draws the after-reading quiz from one state object, which owns the step logic and the clocks;
 * the components here turn its values into layers. A question first slides in as `nextQuestion`,
 * background only, then becomes `currentQuestion` and gets its header and view. The view's
 * `onNext` leads back to `state.next()`, which starts the next slide or the finish. Header, slide
 * and finish each follow their own clock, so the question view need not redraw on every tick.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { BookLessonQuestionBackground } from '@/widgets/book_lesson_question_background';
import { AnimationController, useListenableValue } from '@/widgets/book_record_result_controller';
import { ImageCustom, OpaqueBackground } from '@/widgets/custom';
import { TypedText } from '@/widgets/typed_text';

import { BookLessonFinish } from './book_lesson_finish';
import {
  BookLessonQuestionPageState,
  defaultQuestionPageDeps,
  headerFrame,
  questionTitle,
  slideFrame,
  type BookLessonQuestionPageArgs,
  type BookLessonQuestionPageDeps,
} from './book_lesson_question_page_state';
import { registerBookLessonScreen } from './book_lesson_screens';
import { buildQuestionView } from './book_lesson_question_views';
import { LessonBackButton } from './lesson_back_button';

function Header({ state, width, height }: { state: BookLessonQuestionPageState; width: number; height: number }) {
  // The hook stands before the early return because hooks must run in the same order on each
  // render, and there is no current question until the first slide ends.
  const t = useListenableValue(state.headerController);
  const index = state.currentIndex;
  const question = state.currentQuestion;
  if (index === null || !question) return null;
  // Offsets are fractions of the screen, turned back into pixels below. With a width of 2000 and
  // getSize(400) = 400, the title ends at 400 / 2000 - 0.5 = -0.3, which is 600 px left of the
  // centre.
  const f = headerFrame(t, width, height, getSize);
  const typing = state.headerTyping;
  return (
    <>
      <View
        pointerEvents="none"
        style={[styles.layer, { transform: [{ translateX: f.titleOffset.x * width }, { translateY: f.titleOffset.y * height }, { scale: f.titleScale }] }]}
        testID="quiz-title"
      >
        <View style={[styles.centre, { width: getSize(900), height: getSize(200) }]}>
          {typing ? <TypedText animation={typing} text={questionTitle(index)} textAlign="center" textStyle={styles.title} /> : null}
        </View>
      </View>
      {question.qtypeImageUrl ? (
        <View
          pointerEvents="none"
          style={[
            styles.layer,
            {
              opacity: f.pictureOpacity,
              transform: [{ translateX: f.pictureOffset.x * width }, { translateY: f.pictureOffset.y * height }, { scale: f.pictureScale }],
            },
          ]}
        >
          <ImageCustom url={question.qtypeImageUrl} height={80} />
        </View>
      ) : null}
    </>
  );
}

/**
 * Draws only while a question is on its way in. On landing, `nextIndex` is cleared in the same
 * step that sets `currentIndex`, so the page's base background takes over without a gap. At t =
 * 0.4 and a width of 800 it stands 0.15 * 800 = 120 px to the right, at opacity 0.4.
 */
function SlidingBackground({ state, width }: { state: BookLessonQuestionPageState; width: number }) {
  const t = useListenableValue(state.slideController);
  const next = state.nextQuestion;
  if (!next) return null;
  const f = slideFrame(t);
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity: f.opacity, transform: [{ translateX: f.offsetX * width }] }]} testID="quiz-next-background">
      <BookLessonQuestionBackground qtype={next.qtype} />
    </View>
  );
}

/**
 * The clock comes as a prop because `finishController` is null until the quiz finishes, and the
 * hook needs a real one. At t = 0.5 the dim is 0.4 and the report half size.
 */
function Finish({ state, clock }: { state: BookLessonQuestionPageState; clock: AnimationController }) {
  const t = useListenableValue(clock);
  const bookId = state.args.bookId;
  return (
    <>
      <View style={StyleSheet.absoluteFill} testID="quiz-finish-dim">
        <OpaqueBackground opacity={0.8 * t} />
      </View>
      {state.showsReport && bookId != null ? (
        <View style={[StyleSheet.absoluteFill, { transform: [{ scale: t }] }]} pointerEvents="box-none">
          <BookLessonFinish onButton={() => state.reportButton()} bookId={bookId} questionIds={state.questionIds} />
        </View>
      ) : null}
    </>
  );
}

export interface BookLessonQuestionPageProps extends BookLessonQuestionPageArgs {
  /** Test seam. */
  deps?: Partial<BookLessonQuestionPageDeps>;
}

/** The after-reading quiz of a book lesson. */
export function BookLessonQuestionPage({ deps, ...args }: BookLessonQuestionPageProps) {
  const nav = useRouteNavigator();
  // The initializer runs once, so later prop changes don't reach the state. `deps` is spread last,
  // so a given entry replaces its default.
  const [state] = useState(
    () =>
      new BookLessonQuestionPageState(args, {
        ...defaultQuestionPageDeps(nav),
        ...deps,
      }),
  );
  useNotifier(state);
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  const { width, height } = useWindowDimensions();

  // Nothing at all until the questions are in, not even the back control.
  if (state.questions === null) return <View style={styles.page} testID="book-lesson-question-page" />;
  const index = state.currentIndex;
  const question = state.currentQuestion;
  // Null during the first slide and for a type that has no view. During later slides
  // `currentIndex` still points at the old question, so its view stays mounted underneath.
  const view =
    index !== null && question
      ? buildQuestionView({ question, onNext: () => state.next(), screenWidth: width, screenHeight: height })
      : null;
  // Later children lie on top: the incoming background covers the old view, the finish covers
  // both, and the back button stays above them all.
  return (
    <View style={styles.page} testID="book-lesson-question-page">
      {question ? <BookLessonQuestionBackground qtype={question.qtype} /> : null}
      <Header state={state} width={width} height={height} />
      {view ? (
        // A new question gets a new view, with fresh state, even after one of the same type.
        <View key={`${index}-${question?.id ?? ''}`} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {view}
        </View>
      ) : null}
      <SlidingBackground state={state} width={width} />
      {state.finishing && state.finishController ? <Finish state={state} clock={state.finishController} /> : null}
      <LessonBackButton onPress={() => state.back()} testID="quiz-back" />
    </View>
  );
}

/** Start-up: the lesson hub (and the course days) open the quiz by name. */
export function registerBookLessonQuestionPage(): void {
  registerBookLessonScreen('bookLessonQuestion', (args) => <BookLessonQuestionPage {...args} />);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  title: { color: '#000000', fontFamily: 'FredokaOne', fontSize: 40 },
});
