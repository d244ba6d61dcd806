/*
 * Tests the quiz's state without rendering the page: loading, stepping, finishing, leaving and
 * disposal, then the frame formulas and the choice of a view by question type. The state talks to
 * a loopback server, and its dependencies are replaced by functions that write to one log, so a
 * test can check the order of calls as well as their presence. Time is faked and moved by hand,
 * which makes clock values exact enough to assert. Most state tests start from `loaded`, which
 * returns with the first slide already begun or the quiz already finished.
 */
import React from 'react';

import { withLoopbackApi } from '@test/loopback_api';
import { quizQuestion } from '@test/quiz_fixtures';
import { until } from '@test/wait';

import {
  BookLessonQuestionPageState,
  headerFrame,
  questionTitle,
  slideFrame,
  type BookLessonQuestionPageArgs,
} from './book_lesson_question_page_state';
import { buildQuestionView, QUESTION_VIEWS } from './book_lesson_question_views';
import { exactFrames } from '@test/exact_frames';

// Checks values inside runs: every frame is drawn.
exactFrames();

const server = withLoopbackApi();
const OPENED = new Date('2024-05-01T10:00:00Z');
const PATH = '/book/lesson/90015';

// The three functions left real let promises and the server's replies go on while the fake clock
// stands still. Starting the clock at OPENED makes the state's `startTime` predictable.
beforeEach(() => jest.useFakeTimers({ now: OPENED, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/**
 * The default type picks among answers, so the one answer here is what keeps the question from
 * being skipped on load. A null id is allowed.
 */
const questionJson = (id: number | null, qtype = '理解能力') => ({ id, qtype, text: 'Q' + id, answers: [{ id: 1, text: 'A', correct: true }] });

/**
 * Builds a state in hub mode with a book; `args` overrides single fields, such as `mode` for the
 * course path.
 */
function quiz(args: Partial<BookLessonQuestionPageArgs> = {}) {
  const log: string[] = [];
  let leave: (() => void) | null = null;
  const state = new BookLessonQuestionPageState(
    {
      bookLessonId: 90015,
      mode: null,
      bookId: 9001,
      onFinish: (t) => void log.push('finish ' + t.toISOString()),
      ...args,
    },
    {
      now: () => new Date(),
      toast: (t) => void log.push('toast ' + t),
      // Stands in for the dialog: it keeps the callback, so that a test decides if and when the
      // child leaves.
      confirmLeave: (l) => {
        log.push('confirm');
        leave = l;
      },
      closePage: () => void log.push('close'),
    },
  );
  // `leave` is wrapped in a function because the variable is still null here and is filled only
  // when `back()` runs.
  return { state, log, leave: () => leave?.() };
}

/**
 * The load isn't awaited; the wait is for `questions`. The state sets that field and calls
 * `next()` in the same synchronous run, so on return `nextIndex` is 0, or the quiz is finishing if
 * nothing was left to ask.
 */
async function loaded(body: unknown, args: Partial<BookLessonQuestionPageArgs> = {}) {
  server.on('GET', PATH, { body });
  const q = quiz(args);
  void q.state.load();
  await until(() => q.state.questions !== null, 'the questions');
  return q;
}

/** Runs the 250 ms slide to its end (the clock ticks every 16 ms). */
async function slide(): Promise<void> {
  await advance(260);
}

/**
 * The async timer call also lets promise callbacks run between timers. The slide needs this, as
 * `currentIndex` changes in the `then` of `forward()`.
 */
async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

describe('the quiz page', () => {
  it('loads, slides the first question in, then puts its view in place as the header restarts', async () => {
    const { state } = await loaded({ questions: [questionJson(11), questionJson(12, '评价能力')] });
    expect(state.questions!.map((q) => q.id)).toEqual([11, 12]);
    // The first slide: the background comes in over the white base, no view yet.
    expect([state.currentIndex, state.nextIndex, state.nextQuestion?.id]).toEqual([null, 0, 11]);
    // 240 ms is the fifteenth tick of 16 ms, still short of 250; the 20 ms after it take in the
    // sixteenth, at 256.
    await advance(240);
    expect(state.currentIndex).toBeNull();
    await advance(20);
    expect([state.currentIndex, state.nextIndex, state.headerController.isAnimating]).toEqual([0, null, true]);
    // The title "Question #1" types in the first 150 ms of the header clock.
    expect(state.headerTyping!.value).toBe(0);
    // The letters take 5 % of 3000 ms, so 160 ms is past their end at 150 and all 11 characters of
    // the title count.
    await advance(160);
    expect(state.headerTyping!.value).toBe(questionTitle(0).length);

    state.next();
    // The old question stays current while the new one slides in; the header and the view depend
    // on that.
    expect([state.currentIndex, state.nextIndex]).toEqual([0, 1]);
    state.next(); // a second call during the slide has nothing to act on
    await slide();
    expect([state.currentIndex, state.nextIndex, state.currentQuestion?.qtype]).toEqual([1, null, '评价能力']);
    expect(state.finishing).toBe(false);
  });

  it('questions that cannot be answered are skipped when read, and reported; the others are asked in order', async () => {
    server.on('PUT', '/analytics/app_errors', { status: 204 });
    const { state } = await loaded({
      questions: [
        { id: 1, qtype: '认读拼读', skill: { id: 7, displayName: 'fox' } }, // no picture to tap
        { ...questionJson(2), answers: [] }, // choose without answers
        questionJson(3),
        { ...questionJson(4, '排列顺序'), answers: [] },
        { ...questionJson(5, '连词造句'), answers: [] },
        { ...questionJson(6, '词汇能力'), answers: [] },
        { id: 7, qtype: '认读拼读', skill: { id: 7, displayName: 'fox' }, page: { imageUrl: 'https://cdn.x/p.png' } },
        { id: 8, qtype: '评价能力', text: 'The fox is red.' },
      ],
    });
    // Question 7 stays because it has a page picture. Question 8 has no answers either, but its
    // type isn't one that picks among answers, so it stays too.
    expect(state.questions!.map((q) => q.id)).toEqual([3, 7, 8]);
    expect(state.nextQuestion?.id).toBe(3);
    const report = await server.waitForRequest('PUT', '/analytics/app_errors');
    expect(JSON.stringify(report.json)).toContain('1, 2, 4, 5, 6');
  });

  it('a quiz with no question left to answer finishes at once', async () => {
    const { state, log } = await loaded({ questions: [{ ...questionJson(2), answers: [] }] }, { bookId: null });
    expect(state.questions).toEqual([]);
    await until(() => log.length > 0 || state.finishing, 'the finish');
    expect(state.finishing).toBe(true);
  });

  it('the tenth title ends in 10', () => {
    expect([questionTitle(0), questionTitle(9)]).toEqual(['Question #1', 'Question #10']);
  });

  // After each slide `next()` moves on; on the third pass `currentIndex` is 2, the last index, so
  // the same call finishes. The question with a null id is asked like the others but is left out
  // of `questionIds`.
  it('hub mode with a book: the last onNext shows the report; its button closes the page, then finishes', async () => {
    const { state, log } = await loaded({ questions: [questionJson(11), questionJson(null), questionJson(13)] });
    for (let i = 0; i < 3; i++) {
      await slide();
      state.next();
    }
    expect([state.finishing, state.showsReport]).toEqual([true, true]);
    expect(state.questionIds).toEqual([11, 13]);
    await advance(150);
    expect(state.finishController!.value).toBeGreaterThan(0.3);
    expect(state.finishController!.value).toBeLessThan(0.7);
    await advance(200);
    expect(state.finishController!.value).toBe(1);
    // In the hub, finishing alone doesn't call `onFinish`; that waits for the report's button.
    expect(log).toEqual([]);
    state.reportButton();
    state.reportButton();
    // The second press is ignored. The logged time is still OPENED although the clock has moved on
    // by over a second, since `onFinish` receives the start of the quiz and not its end.
    expect(log).toEqual(['close', 'finish ' + OPENED.toISOString()]);
  });

  it.each([
    ['course mode', { mode: 'course' }, false, ['finish ' + OPENED.toISOString()]],
    ['no book id', { bookId: null }, false, []],
  ])('%s: finishing shows no report', async (_what, args, report, log) => {
    const q = await loaded({ questions: [questionJson(11)] }, args);
    // A minute outlasts both the slide and the header, so a step taken by any of the clocks would
    // show here.
    await advance(60_000); // the page itself never moves on
    expect(q.state.finishing).toBe(false);
    q.state.next();
    expect([q.state.finishing, q.state.showsReport]).toEqual([true, report]);
    expect(q.log).toEqual(log);
    // The dim layer still fades in over 300 ms.
    await advance(320);
    expect(q.state.finishController!.value).toBe(1);
  });

  it.each([
    ['in course mode, calls back at once', { mode: 'course' }, ['finish ' + OPENED.toISOString()]],
    ['in the hub, shows the report at once', {}, []],
  ])('an empty question list finishes %s', async (_what, args, log) => {
    const q = await loaded({ questions: [] }, args);
    // With an empty list `next()` goes straight to the finish, so no slide starts and both indexes
    // stay null.
    expect([q.state.finishing, q.state.nextIndex, q.state.currentIndex]).toEqual([true, null, null]);
    expect(q.log).toEqual(log);
  });

  it.each([
    ['a failed request', { status: 400, body: { msg: '没有题目' } }, ['toast 没有题目']],
    ['an answer without questions', { body: {} }, ['toast 信息转换错误']],
  ])('%s: a toast, and the page stays empty', async (_what, answer, log) => {
    server.on('GET', PATH, answer);
    const q = quiz();
    // The load can be awaited directly here. Waiting for `questions`, as `loaded` does, would
    // never end because a failure leaves it null.
    await q.state.load();
    expect([q.state.questions, q.state.currentIndex, q.log]).toEqual([null, null, log]);
  });

  it('an answer that arrives after the page closed changes nothing', async () => {
    server.on('GET', PATH, { body: { questions: [questionJson(11)] }, delayMs: 30 });
    const q = quiz();
    const load = q.state.load();
    // Disposed while the request is in flight: the check after the await must drop the answer,
    // with no toast either.
    q.state.dispose();
    await load;
    expect([q.state.questions, q.log]).toEqual([null, []]);
  });

  it('the back control asks first; leaving closes the page without finishing', async () => {
    const q = await loaded({ questions: [questionJson(11)] });
    q.state.back();
    expect(q.log).toEqual(['confirm']);
    q.leave();
    expect(q.log).toEqual(['confirm', 'close']);
  });

  it('closing releases the clocks', async () => {
    const { state } = await loaded({ questions: [questionJson(11)] });
    await slide();
    // The only question is also the last, so this step creates the finish clock, which `dispose()`
    // then has to release as well.
    state.next();
    state.dispose();
    expect([state.headerController.disposed, state.slideController.disposed, state.finishController!.disposed]).toEqual([true, true, true]);
  });
});

describe('the header and the slide', () => {
  const W = 2000;
  const H = 1000;
  // The identity stands in for `getSize`, so design sizes equal pixels: 50 of 1000 gives the 0.05
  // at the start.
  const g = (x: number) => x;

  it('title and type picture start around the middle and end at (400, 80) and (750, 80)', () => {
    const start = headerFrame(0, W, H, g);
    expect(start).toEqual({
      titleScale: 1,
      titleOffset: { x: 0, y: -0.05 },
      pictureOpacity: 0,
      pictureScale: 0.5,
      pictureOffset: { x: 0, y: 0.05 },
    });
    // The picture's path has two legs that meet at a tenth of the move. Here (0.41 - 0.4) / 0.1 =
    // 0.1, so this checks the joint, where both legs give zero.
    const mid = headerFrame(0.41, W, H, g); // 30 ms into the move: the picture reaches the centre line
    expect(mid.pictureOffset.x).toBeCloseTo(0);
    expect(mid.pictureOffset.y).toBeCloseTo(0);
    const end = headerFrame(1, W, H, g);
    // Offsets are of full-screen layers: the centres end at (400, 80) and (750, 80).
    expect((end.titleOffset.x + 0.5) * W).toBeCloseTo(400);
    expect((end.titleOffset.y + 0.5) * H).toBeCloseTo(80);
    expect((end.pictureOffset.x + 0.5) * W).toBeCloseTo(750);
    expect([end.titleScale, end.pictureOpacity, end.pictureScale]).toEqual([0.5, 1, 1]);
  });

  it('the next background slides from 0.3 of the width in the first 200 ms, fading in over 250 ms', () => {
    expect(slideFrame(0)).toEqual({ offsetX: 0.3, opacity: 0 });
    expect(slideFrame(0.8).offsetX).toBe(0);
    expect(slideFrame(0.8).opacity).toBe(0.8);
  });
});

describe('the question-type dispatch', () => {
  const args = (qtype: string) => ({ question: quizQuestion({ qtype }), onNext: () => undefined, screenWidth: 800, screenHeight: 600 });

  it('picks the view by the exact type text; any other text gets no view', () => {
    expect((buildQuestionView(args('理解能力')) as React.ReactElement).type).toBe((QUESTION_VIEWS['理解能力'](args('理解能力')) as React.ReactElement).type);
    expect(buildQuestionView(args('评价能力'))?.type).not.toBe(buildQuestionView(args('理解能力'))?.type);
    // The trailing space shows that the text isn't trimmed. 'constructor' is a name that plain
    // objects inherit, so a bare property lookup would find something for it.
    for (const other of ['未知题型', '理解能力 ', 'constructor', '']) expect(buildQuestionView(args(other))).toBeNull();
  });
});
