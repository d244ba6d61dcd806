/*
 * Drives `ListenGameState` without a screen: a test server answers the word requests, a fake
 * player records the sounds and recorded dialogs hand their callbacks to the test. Most tests call
 * `open()`, move the fake clock past the prompt and the word with `listen()`, tap cards found by
 * `cardOf`, and then read the state and the reports that reached the server. Game delays pass
 * through the fake timers, whereas requests need real turns, so the tests wait for those
 * separately.
 */
import { FakePlayer } from '@test/fake_player';
import { recordingGameDeps, withGameScreenApi, type GameScreenRecord } from '@test/game_screen_harness';
import { seededRandom } from '@test/seeded_random';
import { turn, until } from '@test/wait';

import { GAME_SOUNDS, ANSWERED_TEXT, FINISH_FIRST_TEXT } from '../com/game_contract';
import type { GameLaunchArgs } from '../game_screens';
import { LISTEN_SOUNDS, ListenGameState, mixCountOf, type ListenGameDeps } from './listen_game_state';

/**
 * Encoded because the server sees the path that way; the same string registers the answer and
 * finds the request.
 */
const REVIEW = encodeURI('/skills/reviewable/听');
/**
 * The extra 250 ms show that the reported start time is rounded down to whole seconds.
 */
const T0 = new Date('2024-05-12T08:00:00.250Z');
const { server, ours } = withGameScreenApi(T0);

/** `n` words (ids 101…) with their sounds and twelve wrong options (ids 201…). */
function answer(n: number, extra: Record<string, unknown> = { extraType: 0 }) {
  // With the default `extraType` of 0, no wrong card comes from the play's own words; all three
  // are drawn from the extras. Passing `{}` as `extra` leaves the field out of the answer
  // altogether.
  return {
    skills: Array.from({ length: n }, (_, i) => ({ id: 101 + i, displayName: 'word' + i, audioUrl: `https://cdn.x/w${i}.mp3`, imageUrl: `https://cdn.x/w${i}.png` })),
    extraSkills: Array.from({ length: 12 }, (_, i) => ({ id: 201 + i, displayName: 'extra' + i })),
    ...extra,
  };
}

/** `dismiss` closes dialog i from outside (a tap beside it). */
interface Harness extends GameScreenRecord {
  state: ListenGameState;
  /**
   * One entry for each no-words dialog shown; calling it stands for closing that dialog.
   */
  noWords: (() => void)[];
}

/**
 * Registers the answer before opening, then waits for `loaded`. The state builds its questions and
 * starts the first prompt in the same step that sets `loaded`, so both are ready when this
 * returns, but taps do not count yet.
 */
async function open(args: GameLaunchArgs = {}, body: unknown = answer(3)): Promise<Harness> {
  server.on('POST', REVIEW, { body });
  // `state` starts as null because its constructor needs deps that already write into this record.
  const h: Harness = Object.assign(recordingGameDeps(7), { state: null as unknown as ListenGameState, noWords: [] as (() => void)[] });
  const deps: ListenGameDeps = { ...h.deps, showNoWords: (onOk) => h.noWords.push(onOk) };
  h.state = new ListenGameState(args, deps);
  h.state.open();
  await until(() => h.state.loaded, 'the word answer');
  return h;
}

const puts = (path: string) => server.requests.filter((r) => ours(r) && r.method === 'PUT' && r.path === path);
/**
 * Pairs of path and "correct", in order of arrival; the prefix keeps the play reports out.
 */
const wordReports = () => server.requests.filter((r) => ours(r) && r.method === 'PUT' && r.path.startsWith('/user_skill/')).map((r) => [r.path, (r.json as { correct: boolean }).correct]);

/** The card of the current question that holds its target (or, with `wrong`, another one). */
function cardOf(state: ListenGameState, wrong = false): number {
  // The options are shuffled, so the position has to be looked up. With `wrong`, the first wrong
  // card is returned, the same one on each call for a question.
  const q = state.questions[state.currentIndex];
  return q.options.findIndex((o) => (wrong ? !o.isAnswer : o.isAnswer));
}

/** Lets the prompt and the word play until taps count. */
function listen(): void {
  // 2000 ms from prompt to word plus 1000 ms until taps count. The second timer is set when the
  // first one fires, and advancing by the sum runs both.
  jest.advanceTimersByTime(3000);
}

describe('ListenGameState', () => {
  // Without word ids the request asks for 8 words; with them the count is 0 and the ids decide.
  // The lesson id is looked up by `lessonIndex`, so index 1 of lessons 60 and 61 gives 61. A quiz
  // id switches from the review POST to the course GET.
  it.each<[string, GameLaunchArgs, string, string, Record<string, unknown>]>([
    ['the start page', {}, 'POST', REVIEW, { count: 8, extraCount: 12, skillIds: null, courseLessonId: null }],
    ['the explanation dialog', { skillIds: [7] }, 'POST', REVIEW, { count: 0, skillIds: [7], courseLessonId: null }],
    [
      'a course lesson without a quiz',
      { skillIds: [7, 8], source: 'course', lessonIndex: 1, lessons: [{ id: 60, ltype: 'a' }, { id: 61, ltype: 'b' }] },
      'POST',
      REVIEW,
      { count: 0, skillIds: [7, 8], courseLessonId: 61 },
    ],
    [
      'a course lesson with its quiz',
      { skillIds: [7], skillQuizId: 9, source: 'course', lessonIndex: 1, lessons: [{ id: 60, ltype: 'a' }, { id: 61, ltype: 'b' }] },
      'GET',
      '/course/skill_quiz/9',
      { extraCount: '12', gameId: '1', courseLessonId: '61' },
    ],
  ])('opened from %s: the word request', async (_, args, method, path, expected) => {
    server.on('GET', '/course/skill_quiz/9', { body: answer(1) });
    await open(args);
    const req = server.requests.find((r) => r.method === method && r.path === path)!;
    // Query values arrive as text, hence '61' in the quiz row against 61 in the JSON rows.
    expect(method === 'GET' ? req.query : req.json).toMatchObject(expected);
  });

  it('the prompt, 2 s later the word; taps count from 3 s; a right tap turns the page 3 s later', async () => {
    const { state, player } = await open();
    expect(player.played).toEqual([LISTEN_SOUNDS.prompt]);
    jest.advanceTimersByTime(1999);
    expect(player.played).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(player.played).toEqual([LISTEN_SOUNDS.prompt, 'https://cdn.x/w0.mp3']);
    jest.advanceTimersByTime(999);
    state.tap(cardOf(state));
    expect(state.questions[0].answered).toBe(false); // too early: nothing happens
    jest.advanceTimersByTime(1);
    state.tap(cardOf(state));
    expect([state.questions[0].answered, state.completedIndex, state.counterText]).toEqual([true, 0, '(累计答对1/3)']);
    expect(player.played.at(-1)).toBe(GAME_SOUNDS.right);
    // Stopping 1 ms short of the 3 s and then taking the last step pins the delay exactly.
    jest.advanceTimersByTime(2999);
    expect(state.currentIndex).toBe(0);
    jest.advanceTimersByTime(1);
    expect([state.currentIndex, state.tappedPosition, state.tapsAccepted]).toEqual([1, null, false]);
    expect(player.played.at(-1)).toBe(LISTEN_SOUNDS.prompt);
    // A tap does not wait for its report, so the request gets a few turns to arrive. The tap made
    // too early must not have produced one either.
    await turn(10);
    expect(wordReports()).toEqual([['/user_skill/101', true]]);
  });

  it('wrong taps then the right one: one report with "correct" false, the word once in the wrong list', async () => {
    const { state, player } = await open();
    listen();
    state.tap(cardOf(state, true));
    state.tap(cardOf(state, true));
    expect(player.played.at(-1)).toBe(GAME_SOUNDS.wrong);
    state.tap(cardOf(state));
    // This fourth tap meets an answered question and returns before any report. The first three
    // each hand over a result, but just the first is sent, so an early mistake decides "correct"
    // for the word.
    state.tap(cardOf(state));
    expect(state.wrongList).toEqual(['word0']);
    await turn(10);
    expect(wordReports()).toEqual([['/user_skill/101', false]]);
  });

  it('a tap on an answered question only says so; next asks for an answer first, and does not wait once answered', async () => {
    const { state, toasts } = await open();
    listen();
    state.next();
    expect(toasts).toEqual([FINISH_FIRST_TEXT]);
    state.tap(cardOf(state));
    state.tap(cardOf(state, true));
    expect(toasts).toEqual([FINISH_FIRST_TEXT, ANSWERED_TEXT]);
    // The right tap has set a page turn for 3 s later. If `next` left it running, the 5 s below
    // would carry the child on to page 2, which exists in this three-word play.
    state.next();
    expect(state.currentIndex).toBe(1);
    jest.advanceTimersByTime(5000);
    expect(state.currentIndex).toBe(1); // the page-turn timer was cancelled
  });

  it('previous keeps a pending page turn, which then turns one page from where the child is', async () => {
    const { state } = await open();
    listen();
    state.tap(cardOf(state));
    jest.advanceTimersByTime(3000);
    listen();
    state.tap(cardOf(state));
    jest.advanceTimersByTime(1000);
    // The pending turn is worked out when it fires, not when it is set. Tapped on page 1, back to
    // page 0 after 1 s, it fires 2 s later and goes to 0 + 1, not to page 2.
    state.previous();
    expect(state.currentIndex).toBe(0);
    jest.advanceTimersByTime(2000);
    expect(state.currentIndex).toBe(1);
  });

  it('the right answer on the last question opens the result dialog at once', async () => {
    const { state, results } = await open({}, answer(2));
    listen();
    state.tap(cardOf(state, true));
    // A wrong tap leaves the question open, so the right card still completes it and the page
    // turns 3 s later.
    state.tap(cardOf(state));
    jest.advanceTimersByTime(3000);
    listen();
    state.tap(cardOf(state));
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({ type: 'listen', total: 2, wrongWords: ['word0'], source: null, lessons: null });
    // The last question sets no page turn, so the index stays at 1 however long the dialog is
    // open.
    jest.advanceTimersByTime(5000);
    expect(state.currentIndex).toBe(1);
  });

  it('in review mode the dialog’s OK closes it and the game without a play report', async () => {
    const h = await open({}, answer(1));
    listen();
    h.state.tap(cardOf(h.state));
    h.results[0].onOkTap();
    expect([h.closedDialogs, h.closed]).toEqual([1, 1]);
    // Leaves time for a stray play report to arrive, as its absence could not be shown right after
    // the tap.
    await turn(10);
    expect(puts('/game/1/play')).toEqual([]);
  });

  it('in a course the dialog’s next sends the play report, closes the dialog and runs onNext once; close reports too', async () => {
    const onNext = jest.fn();
    const h = await open({ source: 'course', onNext, lessons: [{ id: 61, ltype: 'x' }] }, answer(1));
    listen();
    h.state.tap(cardOf(h.state));
    h.results[0].onNextTap();
    // The dialog's buttons share one used mark, so a second tap neither reports nor runs `onNext`
    // again. Closing the screen has a guard of its own, which is why it still sends a second
    // report below.
    h.results[0].onNextTap();
    expect([onNext.mock.calls.length, h.closedDialogs]).toEqual([1, 1]);
    await until(() => puts('/game/1/play').length === 1, 'the report of next');
    h.state.close();
    h.state.close(); // a double tap reports and closes once
    await until(() => puts('/game/1/play').length === 2, 'the report of close');
    // A third report from the second `close()` would need these turns to show up.
    await turn(5);
    expect(puts('/game/1/play')).toHaveLength(2);
    expect(puts('/game/1/play').map((r) => (r.json as { ltypeName: string }).ltypeName)).toEqual(['APP课程', 'APP课程']);
    expect(h.closed).toBe(1);
  });

  it('play again: a report, the same request, a fresh play; reported words stay reported; the duration counts from the opening', async () => {
    const { state, results, player } = await open({}, answer(1));
    listen();
    state.tap(cardOf(state, true));
    state.tap(cardOf(state));
    jest.advanceTimersByTime(10_000);
    results[0].onAgainTap();
    // The request reaches the server before its answer reaches the state, so the emptied wrong
    // list is awaited as well.
    await until(() => server.requests.filter((r) => r.path === REVIEW).length === 2 && state.wrongList.length === 0, 'the second load');
    expect([state.currentIndex, state.completedIndex, state.generation]).toEqual([0, -1, 2]);
    expect(player.played.at(-1)).toBe(LISTEN_SOUNDS.prompt);
    listen();
    state.tap(cardOf(state));
    jest.advanceTimersByTime(2_000);
    results[1].onAgainTap();
    await until(() => puts('/game/1/play').length === 2, 'two play reports');
    const plays = puts('/game/1/play').map((r) => r.json as Record<string, number>);
    expect(plays.map((p) => [p.progress, p.correctRate, p.startTimeStamp, p.durationSecs])).toEqual([
      [1, 0, Math.floor(T0.getTime() / 1000), 13],
      [1, 1, Math.floor(T0.getTime() / 1000), 18],
    ]);
    // The same report keeper serves both plays, so the right answer of the second play does not
    // replace the first result.
    expect(wordReports()).toEqual([['/user_skill/101', false]]);
  });

  it('"correctRate" counts only finished questions: a wrong tap on the open question is not in it', async () => {
    const { state } = await open({}, answer(4));
    listen();
    state.tap(cardOf(state));
    state.next();
    listen();
    state.tap(cardOf(state, true));
    state.tap(cardOf(state));
    state.next();
    listen();
    state.tap(cardOf(state, true));
    state.close();
    await until(() => puts('/game/1/play').length === 1, 'the play report');
    const report = puts('/game/1/play')[0];
    // Two of four questions are finished, so progress is 2/4. Of those two one had a wrong tap,
    // giving (2 - 1)/2 = 0.5; counting the open third question as well would give 0. The wrong
    // list does name its word.
    expect(report.json).toMatchObject({ progress: 0.5, correctRate: 0.5 });
    expect(state.wrongList).toEqual(['word1', 'word2']);
  });

  it('without "extraType" every card is one of the play’s words and only the target is the answer', async () => {
    const { state } = await open({}, answer(4, {}));
    for (const q of state.questions) {
      expect(q.options).toHaveLength(4);
      // Building the questions marks each word as an answer in its own question, so this checks
      // that a word mixed into another question does not bring that mark along.
      expect(q.options.filter((o) => o.isAnswer)).toEqual([q.target]);
      expect(q.options.every((o) => o.id! >= 101 && o.id! <= 104)).toBe(true);
    }
  });

  it.each([
    [-1, [3]],
    [0, [0]],
    [-5, [0]],
    [2, [0, 1, 2]],
    [5, [1, 2, 3]],
    [7, [0]],
  ])('extraType %d mixes in %p of the play’s words', (extraType, allowed) => {
    const random = seededRandom(3);
    // With 200 draws each allowed count turns up, and the fixed seed makes the outcome repeatable.
    // For 5 the count is 1 plus a draw from 0 to 2, hence 1 to 3; from 7 on nothing is mixed in.
    const seen = new Set(Array.from({ length: 200 }, () => mixCountOf(extraType, random)));
    expect([...seen].sort()).toEqual(allowed);
  });

  it('an answer without words opens the no-words dialog, whose OK shows a result of 0 words', async () => {
    const { state, noWords, results } = await open({}, answer(0));
    expect(noWords).toHaveLength(1);
    // Closing the no-words dialog leads straight to the result dialog, so a play without words
    // still offers its buttons.
    noWords[0]();
    expect(results[0]).toMatchObject({ total: 0, wrongWords: [] });
    expect(state.counterText).toBeNull();
  });

  it('a failed request: its toast, an empty board on which next hints, previous and play do nothing, close works', async () => {
    // Set up by hand because `open()` would register a successful answer for the same path.
    server.on('POST', REVIEW, { status: 400, body: { msg: '出错了' } });
    const player = new FakePlayer();
    const toasts: string[] = [];
    let closed = 0;
    const state = new ListenGameState({}, {
      now: () => new Date(),
      random: seededRandom(1),
      createPlayer: () => player,
      toast: (t) => toasts.push(t),
      showResult: () => ({ close: () => undefined }),
      closeScreen: () => void closed++,
      showNoWords: () => undefined,
    });
    state.open();
    await until(() => state.loaded, 'the failure');
    // With no questions `next` falls through to the hint, while `previous` stops at index 0 and
    // `replay` finds no question to play.
    state.next();
    state.previous();
    state.replay();
    expect(toasts).toEqual(['出错了', FINISH_FIRST_TEXT]);
    expect(player.played).toEqual([]);
    state.close();
    expect(closed).toBe(1);
  });

  it('next tapped twice on the last page opens one dialog; once it has gone, next opens it again', async () => {
    const { state, results, dismiss } = await open({}, answer(1));
    // On the last page `next` shows the result even though nothing has been answered, so no
    // listening time is needed here.
    state.next();
    state.next();
    expect(results).toHaveLength(1);
    dismiss[0](); // a tap beside it
    // Gives the closing of the dialog time to be noticed; until then `next` would still count it
    // as open.
    await turn(3);
    state.next();
    expect(results).toHaveLength(2);
  });

  it('play again whose request fails: its toast and an empty board, not the last play’s answered questions', async () => {
    const { state, results, toasts } = await open({}, answer(1));
    listen();
    state.tap(cardOf(state));
    server.on('POST', REVIEW, { status: 400, body: { msg: '出错了' } });
    results[0].onAgainTap();
    // The questions are emptied before the toast is raised, so once the toast is there the board
    // can be checked.
    await until(() => toasts.includes('出错了'), 'the failure');
    expect([state.questions, state.counterText]).toEqual([[], null]);
    state.next();
    expect(toasts.at(-1)).toBe(FINISH_FIRST_TEXT);
  });

  it('closing the screen cancels its timers and releases the player', async () => {
    const { state, player } = await open();
    state.dispose();
    // Long enough for the word at 2 s and the accepted taps at 3 s, had either timer survived the
    // disposal.
    jest.advanceTimersByTime(5000);
    expect(player.played).toEqual([LISTEN_SOUNDS.prompt]);
    expect([player.disposed, state.tapsAccepted]).toEqual([true, false]);
  });
});
