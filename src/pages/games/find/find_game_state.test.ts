/*
 * Drives the find game's state object without rendering anything: an HTTP server supplies the word
 * and stage answers, recording deps collect toasts, sounds, dialogs and closes, and the test moves
 * the timers by hand. A test registers its server answers first, then builds and opens the state,
 * since opening sends the first request at once. Timed steps are crossed with
 * `advanceTimersByTime`, while network results are awaited with `until` or `turn`. Expectations
 * then compare the state's fields with what the deps and the server's request log recorded.
 */
import { recordingGameDeps, withGameScreenApi, type GameScreenRecord } from '@test/game_screen_harness';
import { turn, until } from '@test/wait';

import { ANSWERED_TEXT, FINISH_FIRST_TEXT, GAME_SOUNDS } from '../com/game_contract';
import type { FindGameArgs } from '../game_screens';
import { FIND_SOUNDS, FindGameState, wordPlacement, type FindGameDeps } from './find_game_state';

/**
 * The path holds a non-ASCII character, so both the registered answer and the comparisons with
 * logged requests use its percent-encoded form.
 */
const REVIEW = encodeURI('/skills/reviewable/读');
const T0 = new Date('2024-05-12T08:00:00.000Z');
const { server, ours } = withGameScreenApi(T0);

/**
 * Targets get ids from 101 and extras 201 to 212, so an id above 200 marks an extra. `answer(2)`
 * gives targets 101 and 102, named word0 and word1, with the same twelve extras.
 */
function answer(n: number) {
  return {
    skills: Array.from({ length: n }, (_, i) => ({ id: 101 + i, displayName: 'word' + i, imageUrl: `https://cdn.x/w${i}.png` })),
    extraSkills: Array.from({ length: 12 }, (_, i) => ({ id: 201 + i, displayName: 'extra' + i })),
  };
}

/** `dismiss` closes dialog i from outside (the lesson hub). */
interface Harness extends GameScreenRecord {
  state: FindGameState;
  leaves: (() => void)[];
  stays: (() => void)[];
}

function make(args: FindGameArgs): Harness {
  // `state` starts as null because the state's constructor needs the deps, which are built from
  // this same record; it is filled before `make` returns.
  const h: Harness = Object.assign(recordingGameDeps(11), { state: null as unknown as FindGameState, leaves: [] as (() => void)[], stays: [] as (() => void)[] });
  const deps: FindGameDeps = {
    ...h.deps,
    // Only stores the two callbacks. Nothing leaves or stays until a test calls `h.leaves[i]` or
    // `h.stays[i]`, where i counts the calls of `back()`.
    confirmLeave: (leave, stay) => {
      h.leaves.push(leave);
      h.stays.push(stay);
    },
  };
  h.state = new FindGameState(args, deps);
  h.state.open();
  return h;
}

/**
 * Registers the POST answer before `make`, whose `open()` sends the request. Roads that start with
 * a GET need that answer registered by the test beforehand. `loaded` also turns true when the word
 * request fails, so waiting for it does not prove that there are questions.
 */
async function open(args: FindGameArgs = {}, body: unknown = answer(3)): Promise<Harness> {
  server.on('POST', REVIEW, { body });
  const h = make(args);
  await until(() => h.state.loaded, 'the word answer');
  return h;
}

const puts = (prefix: string) => server.requests.filter((r) => ours(r) && r.method === 'PUT' && r.path.startsWith(prefix));

/** The picture of the current question that shows its target (or, with `wrong`, another one). */
function pictureOf(state: FindGameState, wrong = false): number {
  const q = state.questions[state.currentIndex];
  // Options are shuffled, so the position has to be looked up. Comparing by identity works because
  // the same word object is both the target and one of the options, which is also how `tap`
  // decides right from wrong.
  return q.options.findIndex((o) => (wrong ? o !== q.target : o === q.target));
}

/** Waits out the reveal, so the pictures can be tapped. */
function reveal(): void {
  jest.advanceTimersByTime(2800);
}

describe('FindGameState', () => {
  // Each row gives the opening args and the request they must lead to. In the course row
  // `lessonIndex` 2 picks the third lesson, hence id 62. In the book row the skill ids 5 and 6
  // come from the stage request, not from the args.
  it.each<[string, FindGameArgs, string, string, Record<string, unknown>]>([
    ['the start page', {}, 'POST', REVIEW, { count: 8, extraCount: 12, skillIds: null, courseLessonId: null }],
    ['the explanation dialog', { skillIds: [7] }, 'POST', REVIEW, { count: 0, skillIds: [7] }],
    [
      'a course day',
      { skillQuizId: 9, source: 'course', lessonIndex: 2, lessons: [{ id: 60, ltype: 'a' }, { id: 61, ltype: 'b' }, { id: 62, ltype: 'c' }] },
      'GET',
      '/course/skill_quiz/9',
      { extraCount: '12', gameId: '3', courseLessonId: '62' },
    ],
    ['a book lesson', { source: 'bookLesson', bookLessonId: 103, onFinish: () => undefined }, 'POST', REVIEW, { count: 8, skillIds: [5, 6], courseLessonId: null }],
  ])('opened from %s: the word request', async (_, args, method, path, expected) => {
    server.on('GET', '/book/lesson/103', { body: { skillIds: [5, 6] } });
    server.on('GET', '/course/skill_quiz/9', { body: answer(1) });
    await open(args);
    const req = server.requests.find((r) => r.method === method && r.path === path)!;
    // Query values arrive as strings ('12', '62'), JSON values as numbers and nulls.
    // `toMatchObject` lets the request carry further fields.
    expect(method === 'GET' ? req.query : req.json).toMatchObject(expected);
  });

  it('a failed stage request: its toast, no word request, the loading text stays; back still works', async () => {
    server.on('GET', '/book/lesson/103', { status: 400, body: { msg: '没有这一课' } });
    const h = make({ source: 'bookLesson', bookLessonId: 103 });
    await until(() => h.toasts.length === 1, 'the toast');
    // Gives a wrongly sent word request time to reach the log; without the wait, the check for its
    // absence could pass too early.
    await turn(10);
    expect([h.toasts, h.state.loaded]).toEqual([['没有这一课'], false]);
    expect(server.requests.some((r) => r.path === REVIEW)).toBe(false);
    h.state.back();
    h.leaves[0]();
    expect(h.closed).toBe(1);
  });

  it('each question: the target and three extra words; the word alone first, its pictures 2.8 s later', async () => {
    // The default answer has three words, so the loop covers three questions and the counter below
    // ends in /3.
    const { state, player } = await open();
    for (const q of state.questions) {
      expect(q.options).toHaveLength(4);
      expect(q.options.filter((o) => o.isAnswer)).toEqual([q.target]);
      expect(q.options.filter((o) => o !== q.target).every((o) => o.id! > 200)).toBe(true);
    }
    expect(player.played).toEqual([FIND_SOUNDS.prompt]);
    expect(state.picturesVisible(0)).toBe(false);
    jest.advanceTimersByTime(800);
    // Both growths are at 1 after 800 ms: 80 + 140 = 220 for the size, 160 + 240 = 400 for the
    // top.
    expect(wordPlacement(state.textScaleAnimation.value, state.textTranslateAnimation.value)).toEqual({ fontSize: 220, top: 400 });
    // 800 + 1999 = 2799 ms, one short of the reveal, so the tap on the right picture must be
    // ignored.
    jest.advanceTimersByTime(1999);
    state.tap(pictureOf(state));
    expect(state.questions[0].answered).toBe(false); // nothing to tap yet
    jest.advanceTimersByTime(1);
    expect(state.picturesVisible(0)).toBe(true);
    jest.advanceTimersByTime(800);
    // The pictures have grown to 1 while the word ran back to 0, both started by the reveal's
    // timer 800 ms earlier.
    expect([state.imgScaleAnimation.value, state.textScaleAnimation.value, state.textTranslateAnimation.value]).toEqual([1, 0, 0]);
    // The counter shows the current page's number, so it reads 1 although nothing has been
    // answered yet.
    expect(state.counterText).toBe('累计答对1/3个');
  });

  it('a wrong tap, then the right one: one report with "correct" false; the page turns 3 s after the right one', async () => {
    const { state, player } = await open();
    reveal();
    state.tap(pictureOf(state, true));
    // The repeated wrong tap must add neither a second entry to `wrongList` nor a second report.
    state.tap(pictureOf(state, true));
    expect(player.played.at(-1)).toBe(GAME_SOUNDS.wrong);
    state.tap(pictureOf(state));
    expect(player.played.at(-1)).toBe(GAME_SOUNDS.right);
    jest.advanceTimersByTime(2999);
    expect(state.currentIndex).toBe(0);
    jest.advanceTimersByTime(1);
    expect([state.currentIndex, state.picturesVisible(1)]).toEqual([1, false]);
    expect(player.played.at(-1)).toBe(FIND_SOUNDS.prompt);
    expect(state.wrongList).toEqual(['word0']);
    await turn(10);
    // Three taps leave one PUT: the first result for a word stands, so the later right tap does
    // not turn `correct` to true.
    expect(puts('/user_skill/').map((r) => [r.path, (r.json as { correct: boolean; bookLessonId: null }).correct, (r.json as object)])).toEqual([
      ['/user_skill/101', false, expect.objectContaining({ ability: '读', logType: '游乐场读测验', bookLessonId: null })],
    ]);
  });

  it('a tap on an answered question: its toast and no report; an answered page shows its pictures without a reveal', async () => {
    const { state, toasts, player } = await open();
    reveal();
    state.tap(pictureOf(state));
    state.tap(pictureOf(state, true));
    expect(toasts).toEqual([ANSWERED_TEXT]);
    // Moves on at once and cancels the pending page turn; otherwise that timer could still fire
    // after the return to page 0.
    state.next();
    state.previous();
    expect(player.played.at(-1)).toBe(FIND_SOUNDS.prompt); // the one of page 1, none for page 0
    // `picturesShown` is false here, as page 1's reveal has not finished; page 0 shows its
    // pictures only because it is answered.
    expect([state.currentIndex, state.picturesVisible(0), state.tappedPosition]).toEqual([0, true, null]);
    await turn(10);
    expect(puts('/user_skill/')).toHaveLength(1);
  });

  it('previous within 3 s of a right answer: the pending turn goes one page on from there', async () => {
    const { state } = await open();
    reveal();
    state.tap(pictureOf(state));
    state.next();
    reveal();
    state.tap(pictureOf(state));
    jest.advanceTimersByTime(1000);
    // Unlike `next`, `previous` keeps the timer. It fires 1000 + 2000 = 3000 ms after the tap and
    // counts from the page then current: 0 + 1 = 1.
    state.previous();
    jest.advanceTimersByTime(2000);
    expect(state.currentIndex).toBe(1);
  });

  it('next: a hint before an answer; on the last page the result dialog, answered or not', async () => {
    const { state, toasts, results } = await open({}, answer(2));
    state.next();
    expect(toasts).toEqual([FINISH_FIRST_TEXT]);
    reveal();
    state.tap(pictureOf(state));
    state.next();
    expect(state.currentIndex).toBe(1);
    // Page 1 is the last of two, where `next` opens the result without checking for an answer. The
    // unanswered word counts in `total` but not in `wrongWords`.
    state.next();
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({ type: 'find', total: 2, wrongWords: [] });
  });

  it('book lesson: the stage words, "bookLessonId" in each word report; the end sound, then the dialog, whose next hands back the start time', async () => {
    server.on('GET', '/book/lesson/103', { body: { skillIds: [101] } });
    const onFinish = jest.fn();
    const h = await open({ source: 'bookLesson', bookLessonId: 103, onFinish }, answer(1));
    reveal();
    h.state.tap(pictureOf(h.state, true));
    h.state.tap(pictureOf(h.state));
    jest.advanceTimersByTime(2999);
    expect(h.results).toHaveLength(0);
    jest.advanceTimersByTime(1);
    // The end sound belongs to the book-lesson road and is played when the timer runs out on the
    // last question, just before the dialog opens.
    expect(h.player.played.slice(-2)).toEqual([GAME_SOUNDS.right, FIND_SOUNDS.stageEnd]);
    expect(h.results[0]).toMatchObject({ source: 'bookLesson', total: 1, wrongWords: ['word0'] });
    h.results[0].onNextTap();
    expect(onFinish).toHaveBeenCalledWith(T0);
    expect(h.closedDialogs).toBe(1); // the dialog closes itself; the hub replaces the game by its route
    await turn(10);
    expect((puts('/user_skill/')[0].json as { bookLessonId: number }).bookLessonId).toBe(103);
    // Finishing through the dialog hands over to `onFinish` and sends no play report; that report
    // goes out on leaving.
    expect(puts('/game/')).toEqual([]);
  });

  it('book lesson: back asks first; leaving sends the play report by "APPLumo精读" and closes', async () => {
    // With null as the stage's skill ids the word request still goes out, falling back to the
    // args' ids, here also null.
    server.on('GET', '/book/lesson/103', { body: { skillIds: null } });
    const h = await open({ source: 'bookLesson', bookLessonId: 103 });
    h.state.back();
    expect(h.closed).toBe(0);
    h.leaves[0]();
    await until(() => puts('/game/3/play').length === 1, 'the play report');
    const report = puts('/game/3/play')[0];
    expect(report.json).toMatchObject({ ltypeName: 'APPLumo精读', progress: 0 });
    expect(h.closed).toBe(1);
  });

  it('double taps in a book lesson: next twice on the last page opens one dialog, which closes itself; leaving reports once', async () => {
    server.on('GET', '/book/lesson/103', { body: { skillIds: [101] } });
    const onFinish = jest.fn();
    const h = await open({ source: 'bookLesson', bookLessonId: 103, onFinish }, answer(1));
    // With one question the first page is also the last, so `next` opens the result with nothing
    // answered.
    h.state.next();
    h.state.next();
    expect(h.results).toHaveLength(1);
    h.results[0].onNextTap();
    h.results[0].onNextTap();
    // The game can open another result only once the dialog slot is free again, so the closing
    // gets a few turns to settle.
    await turn(3); // with no next stage, the game stays
    h.state.next();
    expect([h.results.length, onFinish.mock.calls.length]).toEqual([2, 1]);

    // The confirmation opens from the game's route (one per double tap); leaving runs once.
    h.state.back();
    h.stays[0]();
    h.state.back();
    // Each `back()` hands out the same once-only leave function that `close()` uses, so these
    // three calls add up to one report and one close.
    h.leaves[1]();
    h.leaves[1]();
    h.state.close();
    await until(() => puts('/game/3/play').length === 1, 'the play report');
    await turn(10);
    expect([puts('/game/3/play').length, h.closed]).toEqual([1, 1]);
  });

  it('play again whose request fails: its toast and an empty board', async () => {
    const h = await open({}, answer(1));
    reveal();
    h.state.tap(pictureOf(h.state));
    jest.advanceTimersByTime(3000);
    // Replaces the successful answer for the same route, so only the replay's request fails.
    server.on('POST', REVIEW, { status: 400, body: { msg: '出错了' } });
    h.results[0].onAgainTap();
    await until(() => h.toasts.includes('出错了'), 'the failure');
    // The old question was answered and would still show its pictures, so a failed replay has to
    // empty the list.
    expect([h.state.questions, h.state.counterText, h.state.picturesVisible(0)]).toEqual([[], null, false]);
  });

  it('course: next closes the dialog and runs onNext; play again asks again without a report, keeping reported words', async () => {
    server.on('GET', '/course/skill_quiz/9', { body: answer(1) });
    const onNext = jest.fn();
    const h = await open({ skillQuizId: 9, source: 'course', onNext, lessons: [{ id: 60, ltype: 'a' }] });
    reveal();
    h.state.tap(pictureOf(h.state));
    jest.advanceTimersByTime(3000);
    h.results[0].onAgainTap();
    // The request is logged before its answer is applied. Waiting for `completedIndex` to return
    // to -1 as well keeps the next tap off the first play's answered question.
    await until(() => server.requests.filter((r) => r.path === '/course/skill_quiz/9').length === 2 && h.state.completedIndex === -1, 'the second load');
    reveal();
    h.state.tap(pictureOf(h.state));
    jest.advanceTimersByTime(3000);
    h.results[1].onNextTap();
    expect([onNext.mock.calls.length, h.closedDialogs]).toEqual([1, 2]);
    await turn(10);
    // The replay resets the pages but keeps the report keeper, so word 101, answered right in both
    // plays, is sent once.
    expect(puts('/user_skill/')).toHaveLength(1);
    expect(puts('/game/')).toEqual([]);
  });

  it('close: the play report with the share of questions answered', async () => {
    const { state } = await open({}, answer(8));
    for (let i = 0; i < 3; i++) {
      reveal();
      state.tap(pictureOf(state));
      // Each round crosses the page turn, which starts the next word's reveal. Three of eight
      // answered gives 3 / 8 = 0.375.
      jest.advanceTimersByTime(3000);
    }
    state.close();
    state.close(); // a double tap reports once
    await until(() => puts('/game/3/play').length === 1, 'the play report');
    await turn(5);
    expect(puts('/game/3/play')).toHaveLength(1);
    const report = puts('/game/3/play')[0];
    // Comparing the key list pins the exact fields and their order, which `toMatchObject` would
    // not.
    expect(Object.keys(report.json as object)).toEqual(['ltypeName', 'progress', 'startTimeStamp', 'durationSecs']);
    expect(report.json).toMatchObject({ ltypeName: 'APPLumo游戏', progress: 0.375 });
  });

  it('a failed word request: its toast and an empty board; next hints, close works; closing cancels every timer', async () => {
    server.on('POST', REVIEW, { status: 400, body: { msg: '出错了' } });
    const h = make({});
    await until(() => h.state.loaded, 'the failure');
    h.state.next();
    h.state.previous();
    expect([h.toasts, h.state.counterText]).toEqual([['出错了', FINISH_FIRST_TEXT], null]);

    const g = await open();
    g.state.dispose();
    // Well past the 2800 ms reveal that was pending at `dispose`; had its timer survived,
    // `picturesShown` would be true.
    jest.advanceTimersByTime(10_000);
    expect([g.state.picturesShown, g.player.disposed]).toEqual([false, true]);
  });
});
