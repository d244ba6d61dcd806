/*
 * Plays three question types through the rendered quiz page, from the server's list to the answers
 * sent back. The questions are asked in list order, so each block of the long test depends on the
 * one before it having moved the quiz on. Fake time is advanced past the header, each view's
 * celebration and the slide, while requests travel through a loopback server. A second, smaller
 * test checks which component each type opens, without rendering.
 */
import React from 'react';
import { Dimensions } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';

import { expoAudioFake } from '@test/fakes/expo_audio';
import { withLoopbackApi } from '@test/loopback_api';
import { actUntil } from '@test/act_wait';
import { signInWithPhone, TEST_PHONE } from '@test/signed_in_user';
import { BookLessonQuestion } from '@/models/book_lesson';
import { getSize } from '@/utils/screen_util';
import { BookLessonQuestionSort } from '@/widgets/book_lesson_question_sort';
import { BookLessonQuestionSpell } from '@/widgets/book_lesson_question_spell';

import { BookLessonQuestionDrag, DRAG_QUESTION_PAN_ID } from './book_lesson_question_drag';
import { boardRect, padLayout, TEXT_AREA_INSET } from './book_lesson_question_drag_layout';
import { BookLessonQuestionPage } from './book_lesson_question_page';
import { buildQuestionView } from './book_lesson_question_views';

/*
 * The sort, sentence-building and drag questions through the quiz page and their real views:
 * each is answered by its own gesture, sends its one answer and hands on to the next.
 */
const server = withLoopbackApi();

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // No shuffles: every view shows the server's order.
  jest.spyOn(Math, 'random').mockReturnValue(0.9999);
  expoAudioFake.reset();
  signInWithPhone(TEST_PHONE);
  // The pattern takes the answers of all three questions; the bodies are checked at the end from
  // the recorded requests.
  server.on('POST', /answer$/, { body: {} });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Wrapped in `act` so that the React updates caused by timers are applied before the next lookup.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Each item meets the rule for its type, so none is skipped on load. In the drag question the
 * blank covers characters 19 to 21 of the text, both included, which is "den". The sentence
 * question repeats "the" on purpose.
 */
const questions = [
  {
    id: 7,
    qtype: '排列顺序',
    text: 'Put them in order.',
    answers: [
      { id: 71, text: 'First', position: 0 },
      { id: 72, text: 'Second', position: 1 },
    ],
  },
  {
    id: 8,
    qtype: '连词造句',
    text: 'Make the sentence.',
    answers: [
      { id: 81, text: 'the' },
      { id: 82, text: 'fox' },
      { id: 83, text: 'the' },
    ],
  },
  {
    id: 9,
    qtype: '词汇迁移',
    text: 'The fox lives in a den.',
    blankStart: 19,
    blankEnd: 21,
    answers: [
      { id: 91, text: 'den', correct: true },
      { id: 92, text: 'nest', correct: false },
    ],
  },
];

it('a sort, a sentence and a drag question each take their answer and move the quiz on', async () => {
  server.on('GET', '/book/lesson/90016', { body: { questions } });
  const finished: string[] = [];
  // Course mode makes the finish call `onFinish` directly, with no report in between, so
  // `finished` shows that the last step was taken.
  render(
    <BookLessonQuestionPage
      bookLessonId={90016}
      mode="course"
      bookId={null}
      onFinish={() => finished.push('finish')}
      deps={{ closePage: () => undefined, confirmLeave: () => undefined, toast: () => undefined }}
    />,
  );
  await actUntil(() => screen.queryByTestId('question-sort') !== null, 'the sort view', 50);
  // Lets the 3000 ms header clock run out before the first tap.
  await advance(3100);
  fireEvent.press(screen.getByRole('button', { name: 'First' }));
  fireEvent.press(screen.getByRole('button', { name: 'Second' }));
  expect(screen.getByTestId('sort-mark-1')).toHaveTextContent('[ 2 ]');
  expect(screen.getByTestId('sort-celebration')).toBeTruthy();
  // The extra 300 ms cover the 250 ms slide, after which the next question's view is in place.
  await advance(3000 + 300);

  expect(screen.getByTestId('question-spell')).toBeTruthy();
  await advance(3100);
  // Two tiles read "the": the first one is placed first.
  fireEvent.press(screen.getByTestId('spell-pool-tile-0'));
  fireEvent.press(screen.getByTestId('spell-pool-tile-1'));
  fireEvent.press(screen.getByTestId('spell-pool-tile-1')); // its greyed place
  // Three presses but two words: the second press on a tile already used adds nothing.
  expect(screen.getByTestId('spell-band')).toHaveTextContent('thefox');
  fireEvent.press(screen.getByTestId('spell-pool-tile-2'));
  expect(screen.getByTestId('spell-celebration')).toBeTruthy();
  await advance(1000 + 3000 + 300);

  expect(screen.getByTestId('question-drag')).toBeTruthy();
  fireEvent(screen.getByTestId('drag-tab-loader'), 'load', { nativeEvent: {}, source: { width: 494, height: 189 } });
  // The blank stands 100 px into the sentence box (which follows the speaker's place: none here).
  const unit = getSize(1);
  const { width, height } = Dimensions.get('window');
  const board = boardRect(width, height, unit);
  const blank = { x: 100, y: 0, width: 443 * unit, height: 108 * unit };
  // No native layout runs in the test, so the blank's place is given by hand; the drop target
  // below is worked out from the same rectangle.
  fireEvent(screen.getByTestId('drag-blank'), 'layout', { nativeEvent: { layout: blank } });
  await advance(4100);
  expect(screen.getByTestId('drag-pad-0')).toHaveTextContent('den');
  // The layout is for two pads, one per answer, and the first of them was just seen to hold "den".
  const pad = padLayout(2, width, height, unit).rects[0];
  const from = { x: pad.left + pad.width / 2, y: pad.top + pad.height / 2 };
  // Adds up the board's corner, the text area's inset and the blank's own offset, then goes 10 px
  // further on both axes so that the drop falls inside the blank and not on its edge.
  const to = { x: board.left + TEXT_AREA_INSET.left * unit + blank.x + 10, y: board.top + TEXT_AREA_INSET.top * unit + 10 };
  act(() => {
    // The drag starts at the pad's centre, and each translation is the distance from there, so
    // position and translation agree in every event.
    fireGestureHandler(getByGestureTestId(DRAG_QUESTION_PAN_ID), [
      { state: State.BEGAN, x: from.x, y: from.y, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, x: from.x, y: from.y, translationX: 0, translationY: 0 },
      { x: to.x, y: to.y, translationX: to.x - from.x, translationY: to.y - from.y },
      { state: State.END, x: to.x, y: to.y, translationX: to.x - from.x, translationY: to.y - from.y },
    ]);
  });
  expect(screen.getByTestId('drag-celebration')).toBeTruthy();
  expect(screen.getByTestId('drag-hole-0')).toBeTruthy();
  // There is no fourth question, so the view's `onNext` finishes the quiz instead of starting a
  // slide.
  await advance(2500 + 300);
  expect(finished).toEqual(['finish']);
  // Requests don't follow the fake clock, so the test waits until all three have arrived before
  // comparing them.
  await actUntil(() => server.requests.filter((r) => r.method === 'POST').length === 3, 'the three answers');
  // Sort and sentence questions send only whether the child was right. The drag question sends the
  // id of the chosen answer and leaves `correct` null.
  expect(server.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.json])).toEqual([
    ['/book/lesson/question/7/answer', { answer: null, answerId: null, correct: true }],
    ['/book/lesson/question/8/answer', { answer: null, answerId: null, correct: true }],
    ['/book/lesson/question/9/answer', { answer: null, answerId: 91, correct: null }],
  ]);
});

it('"词汇迁移" opens the drag view exactly as "词汇能力" does, with the screen size', () => {
  // The question has no answers, which is fine here: unanswerable questions are dropped when the
  // quiz loads, not when a view is chosen.
  const args = (qtype: string) => ({ question: BookLessonQuestion.fromJson({ id: 1, qtype }), onNext: () => undefined, screenWidth: 800, screenHeight: 600 });
  const [a, b] = ['词汇能力', '词汇迁移'].map((t) => buildQuestionView(args(t)) as React.ReactElement<{ screenWidth: number }>);
  expect([a.type, a.props.screenWidth]).toEqual([BookLessonQuestionDrag, 800]);
  expect(b.type).toBe(BookLessonQuestionDrag);
  expect([buildQuestionView(args('排列顺序'))?.type, buildQuestionView(args('连词造句'))?.type]).toEqual([BookLessonQuestionSort, BookLessonQuestionSpell]);
});
