/*
 * Drives a real `SpellGameState` through whole games, with loopback HTTP for the requests and a
 * fake player for the sounds. `open` wires the state to callbacks that write into a `Harness` and
 * waits for the word answer; `spell` then taps tiles, and `player.complete()` plays the end of a
 * sound. That order matters: after a right answer the state ignores taps until the sound has
 * ended, so a test completes it before spelling the next word. Reports are read back from the
 * server's recorded requests.
 */
import { FakePlayer } from '@test/fake_player';
import type { RecordedRequest } from '@test/http_server';
import { withLoopbackApi } from '@test/loopback_api';
import { seededRandom } from '@test/seeded_random';
import { signInWithPhone, TEST_PHONE } from '@test/signed_in_user';
import { turn, until } from '@test/wait';

import { DioUtil } from '@/api/dio_util';

import { GAME_SOUNDS } from '../com/game_contract';
import type { ResultDialogProps } from '../com/result_dialog_state';
import type { GameLaunchArgs } from '../game_screens';
import { SpellGameState, type SpellGameDeps } from './spell_game_state';
import type { QuestionEntity } from './spell_question';

const server = withLoopbackApi();
/**
 * The state does not wait for its reports, so one sent by an earlier test may arrive during a
 * later one; the header value, new for each test, keeps it out of the counts.
 */
const ours = (r: RecordedRequest) => r.headers['x-test-case'] === String(testCase);
const REVIEW = '/' + encodeURI('skills/reviewable/模仿写');
/**
 * Not a whole second, so the play report's start time shows that it is rounded down.
 */
const T0 = new Date('2024-05-12T08:00:00.250Z');

let testCase = 0;
beforeEach(() => {
  DioUtil.getInstance().setHeader('X-Test-Case', String(++testCase));
  // The clock stands still until a test advances it, which makes durations exact. The functions
  // left real let asynchronous work go on while the timers are frozen.
  jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  signInWithPhone(TEST_PHONE);
  server.on('PUT', /.*/, { body: {} });
});
afterEach(() => jest.useRealTimers());

/**
 * Each word has three different letters, and the swap in `spell` relies on that: two equal letters
 * swapped would still be right.
 */
const WORDS = ['cat', 'dog', 'owl'];

/** Words of at most four letters: every letter is a gap. */
function answer(words: readonly string[] = WORDS) {
  return {
    skills: words.map((w, i) => ({ id: 101 + i, displayName: w, audioUrl: `https://cdn.x/${w}.mp3`, imageUrl: `https://cdn.x/${w}.png` })),
    extraSkills: [],
  };
}

/** A player whose right-answer sound cannot be loaded. */
class NoRightSoundPlayer extends FakePlayer {
  override playUrl(url: string): Promise<void> {
    // The base class still gets the call, but its promise is dropped: the line below decides the
    // outcome, and word sounds must go on succeeding.
    void super.playUrl(url);
    return url === GAME_SOUNDS.right ? Promise.reject(new Error('not found')) : Promise.resolve();
  }
}

interface Harness {
  state: SpellGameState;
  player: FakePlayer;
  toasts: string[];
  results: ResultDialogProps[];
  closedDialogs: number;
  closed: number;
  music: number;
}

async function open(args: GameLaunchArgs = {}, body: unknown = answer(), player = new FakePlayer(), status = 200): Promise<Harness> {
  server.on('POST', REVIEW, { status, body });
  // The callbacks below write into `h`, and the state needs those callbacks to be built, so
  // `state` starts as null and is set before anything reads it.
  const h: Harness = { state: null as unknown as SpellGameState, player, toasts: [], results: [], closedDialogs: 0, closed: 0, music: 0 };
  const deps: SpellGameDeps = {
    now: () => new Date(),
    random: seededRandom(11),
    createPlayer: () => player,
    toast: (t) => h.toasts.push(t),
    showResult: (props) => {
      h.results.push(props);
      return { close: () => void h.closedDialogs++ };
    },
    closeScreen: () => void h.closed++,
    stopMusic: () => void h.music++,
    showNoWords: (onOk) => onOk(),
  };
  h.state = new SpellGameState(args, deps);
  h.state.open();
  // A failed request never sets `loaded`, so the toast has to end the wait as well.
  await until(() => h.state.loaded || h.toasts.length > 0, 'the word answer');
  return h;
}

/** Fills the empty gaps of the word on screen, in the cursor's order: right, or with the first two letters swapped. */
function spell(state: SpellGameState, right = true): void {
  const q = state.current!;
  const n = q.gapCount;
  // Follows the way `placeTile` moves the cursor: from the active gap onwards, wrapping, past
  // filled gaps. With "cat" filled and gaps 0 and 1 mended, the cursor is 0 and the order is [0,
  // 1].
  const order = Array.from({ length: n }, (_, i) => (q.cursor + i) % n).filter((i) => !q.answers[q.blankIndexes[i]].selectedWord);
  const letters = order.map((i) => q.answers[q.blankIndexes[i]].letter);
  // For an empty "cat" the gaps get "act": the first two are wrong, the third is right. At least
  // two gaps must be empty.
  if (!right) [letters[0], letters[1]] = [letters[1], letters[0]];
  // The tile is looked up anew for each letter, since the tap before has marked its tile used; a
  // repeated letter thus finds its second tile.
  for (const l of letters) state.tapTile(q.selectedWords.find((t) => !t.used && t.letter === l)!.index);
}

const wordReports = () =>
  server.requests.filter((r) => ours(r) && r.method === 'PUT' && r.path.startsWith('/user_skill/')).map((r) => [r.path, (r.json as { correct: boolean }).correct]);
const plays = () => server.requests.filter((r) => ours(r) && r.method === 'PUT' && r.path === '/game/4/play').map((r) => r.json as Record<string, unknown>);
const wordOf = (q: QuestionEntity | null) => q?.word;

describe('SpellGameState', () => {
  it.each<[string, GameLaunchArgs, Record<string, unknown>]>([
    ['the start page', {}, { count: 8, extraCount: 0, skillIds: null, courseLessonId: null }],
    ['the explanation dialog', { skillIds: [7] }, { count: 0, extraCount: 0, skillIds: [7], courseLessonId: null }],
    [
      'a course lesson (always review mode)',
      { skillIds: [7, 8], skillQuizId: 5, source: 'course', lessonIndex: 1, lessons: [{ id: 60, ltype: 'a' }, { id: 61, ltype: '拼写游戏' }] },
      { count: 0, extraCount: 0, skillIds: [7, 8], courseLessonId: 61 },
    ],
  ])('opened from %s: the music stops, the words are asked for', async (_, args, body) => {
    const { state, music, player } = await open(args);
    const request = server.requests.find((r) => ours(r) && r.path === REVIEW)!;
    expect(request.method).toBe('POST');
    // Compares the whole body, so `skillQuizId` and `source` of the course case must not turn up
    // in it.
    expect(request.json).toEqual({ wechatAppType: 'zudide', skillTypeName: '词汇', ...body });
    expect(music).toBe(1);
    expect(player.played).toEqual([`https://cdn.x/${wordOf(state.current)}.mp3`]);
    expect(state.counterText).toBe('(累计答对0/3个)');
  });

  it('a wrong first answer: the wrong sound, one report with "correct" false; mended right it shows the overlay without a second report', async () => {
    const { state, player } = await open();
    const first = state.current!;
    spell(state, false);
    expect(player.played.at(-1)).toBe(GAME_SOUNDS.wrong);
    // `finishedCount` stays 0 although the word is already in `wrongList`: it is recalculated only
    // by a right check, and that is what holds the next arrow back.
    expect([state.wrongList, state.rightList, state.finishedCount, state.correctShow, state.shake.isAnimating]).toEqual([[first.word], [], 0, false, true]);
    expect(state.canNext).toBe(false);
    state.goToNext();
    expect(state.currentIndex).toBe(0);

    // With all gaps filled, the first tap makes gap 0 active; the second empties gap 1 and leaves
    // the cursor, so `spell` starts again from gap 0.
    state.tapGap(first.blankIndexes[0]);
    state.tapGap(first.blankIndexes[1]);
    spell(state);
    expect(first.result).toBe(true);
    // `finishedCount` is now 0 right + 1 wrong = 1. The counter shows first-time right answers, so
    // it stays at 0 of 3.
    expect([state.correctShow, state.finishedCount, state.rightList, state.counterText]).toEqual([true, 1, [], '(累计答对0/3个)']);
    expect(player.played.at(-1)).toBe(GAME_SOUNDS.right);
    await turn(10);
    expect(wordReports()).toEqual([['/user_skill/' + first.id, false]]);
  });

  it('the end of the right-answer sound takes the overlay away and turns to the next word, which plays', async () => {
    const { state, player } = await open();
    spell(state);
    // The overlay covers the board: tiles of the next word cannot be reached meanwhile.
    player.complete();
    expect([state.correctShow, state.currentIndex, state.canPrevious]).toEqual([false, 1, true]);
    expect(player.played.at(-1)).toBe(`https://cdn.x/${wordOf(state.current)}.mp3`);
    // The word's own end changes nothing.
    player.complete();
    // The flag for a running right-answer sound was cleared by the first completion, so the end of
    // a word's sound cannot turn the page.
    expect(state.currentIndex).toBe(1);
    state.goToPrevious();
    expect([state.currentIndex, state.canNext]).toEqual([0, true]);
    state.goToNext();
    // One word is solved: index 0 < 1 opens the arrow, index 1 < 1 does not.
    expect([state.currentIndex, state.canNext]).toEqual([1, false]);
  });

  it('taps on the page sliding away (the word before) change nothing on the word now on screen', async () => {
    const { state, player } = await open();
    spell(state);
    player.complete();
    const before = state.questions[0];
    const now = state.current!;
    state.tapTile(0, 0);
    expect([now.filledCount, now.selectedWords.some((t) => t.used)]).toEqual([0, false]);
    state.tapTile(0, 1);
    state.tapTile(1, 1);
    state.tapGap(now.blankIndexes[0], 0);
    state.undo(0);
    // Two tiles went in through page 1. Had the mend or the undo for page 0 got through, the count
    // would have dropped below 2.
    expect([now.filledCount, before.filledCount]).toEqual([2, before.gapCount]);
  });

  it('a right-answer sound that cannot be played moves on all the same', async () => {
    const { state } = await open({}, answer(), new NoRightSoundPlayer());
    spell(state);
    // The rejection reaches the same handler as a normal end, with the number of the sound still
    // current, so the overlay goes and the page turns.
    await until(() => !state.correctShow, 'the failed sound to count as ended');
    expect(state.currentIndex).toBe(1);
  });

  it('the last word: the result dialog opens only when the right-answer sound has ended', async () => {
    const { state, player, results } = await open({}, answer(['cat', 'dog']));
    spell(state, false);
    state.tapGap(state.current!.blankIndexes[0]);
    state.tapGap(state.current!.blankIndexes[1]);
    spell(state);
    player.complete();
    spell(state);
    expect([state.currentIndex, results.length]).toEqual([1, 0]);
    expect(state.canNext).toBe(false);
    // There is no page left to turn to; two solved of two, with the last index on screen, opens
    // the dialog instead.
    player.complete();
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({ type: 'spell', total: 2, wrongWords: [state.questions[0].word], source: null });
  });

  it('in a course: close reports "APPLumo游戏" with the current index as progress; the dialog’s buttons report nothing', async () => {
    const onNext = jest.fn();
    const h = await open({ source: 'course', onNext, lessons: [{ id: 61, ltype: '拼写游戏' }] });
    spell(h.state);
    h.player.complete();
    spell(h.state);
    h.player.complete();
    // The start time was taken in the constructor on the frozen clock, so exactly 4.5 seconds lie
    // between it and the close.
    jest.advanceTimersByTime(4_500);
    h.state.close();
    h.state.close(); // a double tap reports and closes once
    await until(() => plays().length === 1, 'the play report');
    await turn(5);
    expect([plays().length, h.closed]).toEqual([1, 1]);
    expect(plays()[0]).toEqual({
      ltypeName: 'APPLumo游戏',
      progress: 2,
      startTimeStamp: Math.floor(T0.getTime() / 1000),
      durationSecs: 4.5,
    });
    // `close` only calls the callback here and nothing disposes the state, so the third word can
    // still be solved to bring up the dialog.
    spell(h.state);
    h.player.complete();
    // The dialog's buttons share one `used` flag: the second tap neither closes the dialog nor
    // calls `onNext` again.
    h.results[0].onNextTap();
    h.results[0].onNextTap();
    expect([onNext.mock.calls.length, h.closedDialogs]).toEqual([1, 1]);
    await turn(10);
    expect(plays()).toHaveLength(1);
  });

  it('play again: new order and gaps from the kept words, no request, no report again', async () => {
    const { state, player, results } = await open({}, answer(['cat', 'dog']));
    spell(state);
    player.complete();
    spell(state, false);
    state.tapGap(state.current!.blankIndexes[0]);
    state.tapGap(state.current!.blankIndexes[1]);
    spell(state);
    player.complete();
    // Compared with its earlier value, because the pages watch for a change of this number to jump
    // back to the first word.
    const generation = state.generation;
    results[0].onAgainTap();
    expect([state.currentIndex, state.finishedCount, state.rightList, state.wrongList, state.generation]).toEqual([0, 0, [], [], generation + 1]);
    expect(state.questions.map((q) => q.result)).toEqual([null, null]);
    expect(player.played.at(-1)).toBe(`https://cdn.x/${wordOf(state.current)}.mp3`);
    spell(state, false);
    // Ends the wrong-answer sound, which moves nothing on: the game stays on this word.
    player.complete();
    await turn(10);
    expect(server.requests.filter((r) => ours(r) && r.path === REVIEW)).toHaveLength(1);
    // In the new round `result` is null again, so the state hands in a first check once more; the
    // expected count is still the two reports of the first round.
    expect(wordReports()).toHaveLength(2);
    expect(state.wrongList).toHaveLength(1);
  });

  it('review mode: the dialog’s OK closes it and the game without a report', async () => {
    const h = await open({}, answer(['cat']));
    spell(h.state);
    h.player.complete();
    // OK calls `closeScreen` directly and not through `close`, which is where the play report is
    // made.
    h.results[0].onOkTap();
    expect([h.closedDialogs, h.closed]).toEqual([1, 1]);
    await turn(10);
    expect(plays()).toEqual([]);
  });

  it('without a phone number the game plays the same and reports nothing', async () => {
    signInWithPhone('');
    const h = await open({}, answer(['cat']));
    spell(h.state, false);
    h.state.close();
    await turn(10);
    // The lists are kept by the state itself and do not depend on a report being sent.
    expect([wordReports(), plays(), h.state.wrongList]).toEqual([[], [], ['cat']]);
  });

  it('a failed request: its toast, no questions, "0/0", both arrows dimmed, close works', async () => {
    const h = await open({}, { msg: '出错了' }, new FakePlayer(), 400);
    expect(h.toasts).toEqual(['出错了']);
    expect([h.state.loaded, h.state.counterText, h.state.canPrevious, h.state.canNext]).toEqual([false, '(累计答对0/0个)', false, false]);
    h.state.close();
    expect(h.closed).toBe(1);
  });

  it('closing the screen releases the player; a late completion does nothing', async () => {
    const { state, player } = await open();
    // Solving the word first matters: with its sound pending, a completion would turn the page if
    // `dispose` did not cut it off.
    spell(state);
    state.dispose();
    player.complete();
    expect([player.disposed, state.currentIndex]).toEqual([true, 0]);
  });
});
