/*
 * Drives the rendered quiz page with a fake clock and canned replies. Each test registers its
 * question list, opens the page, then alternates between waiting for real requests and advancing
 * time past the delays of the views. The page's callbacks write to one log array, so a test can
 * check their order as well as their number.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { expoAudioFake } from '@test/fakes/expo_audio';
import { withLoopbackApi } from '@test/loopback_api';
import { answerJson } from '@test/quiz_fixtures';
import { actTurns, actUntil } from '@test/act_wait';
import { signInWithPhone, TEST_PHONE } from '@test/signed_in_user';

import { BookLessonQuestionPage } from './book_lesson_question_page';

/*
 * The quiz page through its real views: the questions load from a loopback server, each
 * choose question is answered, its view (and every player of it) goes when the next one is
 * put in place, and the report's button closes the page before the finish is called.
 */
const server = withLoopbackApi();
const OPENED = new Date('2024-05-01T10:00:00Z');

beforeEach(() => {
  // The clock starts at a known instant and moves only when a test advances it. The three
  // functions left real let promises and the loopback server's input and output proceed while
  // timers stand still.
  jest.useFakeTimers({ now: OPENED, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  expoAudioFake.reset();
  signInWithPhone(TEST_PHONE);
  server.on('POST', /answer$/, { body: {} });
  // The report request fails in these tests, yet the closing view still has to appear.
  server.on('GET', '/book/9001/lessons/report', { status: 404 });
});
afterEach(() => jest.useRealTimers());

/**
 * Answer ids derive from the question's, so they never clash here: question 1 has answers 10 and
 * 11, question 2 has 20 and 21.
 */
const choose = (id: number) => ({ id, qtype: '理解能力', text: 'Question ' + id, answers: [answerJson(id * 10, 'Right', true), answerJson(id * 10 + 1, 'Wrong', false)] });

/**
 * The async form lets promise callbacks run between timers, so a timer set by such a callback
 * within the span fires too; act applies the resulting renders.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Leaving out bookId means 9001, while an explicit null reaches the page as null. A ?? default
 * would merge the two cases.
 */
function open(log: string[], args: { bookId?: number | null; qtypes?: string } = {}) {
  render(
    <BookLessonQuestionPage
      bookLessonId={90015}
      mode={null}
      bookId={args.bookId === undefined ? 9001 : args.bookId}
      onFinish={(t) => log.push('finish ' + t.toISOString())}
      deps={{ closePage: () => log.push('close'), confirmLeave: () => log.push('confirm'), toast: (t) => log.push('toast ' + t) }}
    />,
  );
}

it('two choose questions of the same type get separate views; the report’s button closes, then finishes', async () => {
  server.on('GET', '/book/lesson/90015', { body: { questions: [choose(1), choose(2)] } });
  const log: string[] = [];
  open(log);
  expect(screen.queryByTestId('quiz-back')).toBeNull(); // nothing until the questions are in
  await actUntil(() => screen.queryByTestId('question-choose') !== null, 'the first question', 50);
  await advance(3100);
  expect(screen.getByTestId('quiz-title')).toHaveTextContent('Question #1');
  const first = screen.getByRole('button', { name: 'Right' });
  fireEvent.press(first);
  expect(screen.getByTestId(/^choose-answer-\d-right$/)).toBeTruthy();
  const playersOfFirst = expoAudioFake.livePlayers().length;
  expect(playersOfFirst).toBeGreaterThanOrEqual(2); // its reader and its feedback player
  await advance(3000 + 300);
  // The second question's own view: nothing of the first one's choice shows.
  await advance(3100);
  expect(screen.getByTestId('quiz-title')).toHaveTextContent('Question #2');
  expect(screen.queryByTestId(/^choose-answer-\d-(right|wrong)$/)).toBeNull();
  // With two players before, one must remain now; a first view that kept its players would give
  // three.
  expect(expoAudioFake.livePlayers().length).toBe(playersOfFirst - 1); // the first view's two went, a reader came
  fireEvent.press(screen.getByRole('button', { name: 'Wrong' }));
  await advance(2000 + 400);
  expect(screen.getByTestId('book-lesson-finish')).toBeTruthy();
  await actUntil(() => server.requests.some((r) => r.path === '/book/9001/lessons/report'), 'the report request');
  expect(server.requests.find((r) => r.path === '/book/9001/lessons/report')?.query).toEqual({ bookLessonQuestionIds: '1,2' });
  fireEvent.press(screen.getByTestId('book-lesson-finish-button'));
  // The finish carries the opening time, although the clock has moved on by at least 11.9 seconds
  // since then.
  expect(log).toEqual(['close', 'finish ' + OPENED.toISOString()]);
});

it('a type without a view: its background and header show, no view, and the quiz stays', async () => {
  server.on('GET', '/book/lesson/90015', { body: { questions: [{ id: 1, qtype: '未知题型', text: 'x', answers: [] }] } });
  const log: string[] = [];
  open(log, { bookId: null });
  await actUntil(() => screen.queryByTestId('quiz-title') !== null, 'the header', 50);
  // Far longer than the other tests need to pass a question, so a quiz that skipped the unknown
  // type by itself would show up here.
  await advance(20_000);
  expect(screen.getByTestId('question-background')).toBeTruthy();
  expect(screen.queryAllByTestId(/^question-(choose|true-or-false|find-tap)$/)).toEqual([]);
  expect(screen.queryByTestId('book-lesson-finish')).toBeNull();
  fireEvent.press(screen.getByTestId('quiz-back'));
  await actTurns(1);
  // Going back only asks for confirmation; the page does not close by itself.
  expect(log).toEqual(['confirm']);
});

it('a true-or-false and a find-and-tap question, each answered once; without a book only the dim layer ends the quiz', async () => {
  server.on('GET', '/book/lesson/90015', {
    body: {
      questions: [
        { id: 5, qtype: '评价能力', text: 'The fox is red.', answers: [answerJson(51, 'True', true), answerJson(52, 'False', false)] },
        { id: 6, qtype: '认读拼读', skill: { id: 7, displayName: 'fox' }, page: { imageUrl: 'https://cdn.x/p.png', widthPx: 800, heightPx: 600 } },
      ],
    },
  });
  const log: string[] = [];
  open(log, { bookId: null });
  await actUntil(() => screen.queryByTestId('question-true-or-false') !== null, 'the true-or-false view', 50);
  await advance(5600);
  fireEvent.press(screen.getByRole('button', { name: 'True' }));
  await advance(300);
  expect(screen.getByTestId('true-or-false-answer-0-right')).toBeTruthy();
  await advance(2500 + 300);
  expect(screen.getByTestId('question-find-tap')).toBeTruthy();
  await advance(5100);
  expect(screen.getByTestId('find-tap-text')).toHaveTextContent('Find and tap the fox.');
  fireEvent(screen.getByTestId('find-tap-picture'), 'responderGrant', { nativeEvent: { locationX: 40, locationY: 30 } });
  expect(screen.getByTestId('find-tap-mark-wrong')).toBeTruthy();
  await advance(1500 + 400);
  expect(screen.getByTestId('quiz-finish-dim')).toBeTruthy();
  expect(screen.queryByTestId('book-lesson-finish')).toBeNull();
  // Answers travel over a real connection, so both must have arrived before their order and bodies
  // are compared.
  await actUntil(() => server.requests.filter((r) => r.method === 'POST').length === 2, 'both answers');
  // Each type fills just its own field and sends null for the others: the true-or-false question
  // sends the answer, the find-and-tap question whether the tap was correct.
  expect(server.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.json])).toEqual([
    ['/book/lesson/question/5/answer', { answer: true, answerId: null, correct: null }],
    ['/book/lesson/question/6/answer', { answer: null, answerId: null, correct: false }],
  ]);
  // Reaching the end calls neither close nor finish, and the missing book causes no toast.
  expect(log).toEqual([]);
});
