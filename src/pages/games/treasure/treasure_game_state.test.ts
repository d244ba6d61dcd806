/*
 * Drives TreasureGameState through whole games without a view: questions come from a loopback
 * server, sounds go to a fake player, and time is moved by hand. The harness opens a game and
 * records what it asks of the chests, the toast, the end page and the screen. A test then
 * alternates between ending the current sound with `complete()` and letting timers run with
 * `wait()`, because the game moves on by both. `drops` and `present` bundle the steps up to the
 * question and up to the end of the last word, and must start while the first drop sound is
 * playing.
 */
import { FakePlayer } from '@test/fake_player';
import type { RecordedRequest } from '@test/http_server';
import { withLoopbackApi } from '@test/loopback_api';
import { seededRandom } from '@test/seeded_random';
import { signInWithPhone, TEST_PHONE } from '@test/signed_in_user';
import { turn, until } from '@test/wait';

import { DioUtil } from '@/api/dio_util';

import type { TreasureGameArgs } from '../game_screens';
import type { ChestHandle } from './treasure_animation_image_state';
import {
  DROP_MS,
  END_PAGE_MS,
  IDLE_MS,
  NEXT_QUESTION_MS,
  SETTLE_MS,
  TREASURE_SOUNDS,
  TreasureGameState,
  WORD_PAUSE_MS,
  type TreasureEndArgs,
} from './treasure_game_state';

const server = withLoopbackApi();
/**
 * Keeps requests of other tests out of the checks: each test sends its own number as a header.
 * `testCase` is read at the call, so its declaration further down is no problem.
 */
const ours = (r: RecordedRequest) => r.headers['x-test-case'] === String(testCase);
/**
 * The quarter second matters: the play report's start time is expected in whole seconds, rounded
 * down.
 */
const T0 = new Date('2024-05-12T08:00:00.250Z');
const { drop: DROP, correct: CORRECT, wrong1: W1, wrong2: W2, wrong3: W3 } = TREASURE_SOUNDS;

let testCase = 0;
beforeEach(() => {
  DioUtil.getInstance().setHeader('X-Test-Case', String(++testCase));
  // The game's timeouts and clock stand still until a test moves them, while the exempted calls
  // stay real so that network and promise steps can still proceed.
  jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  signInWithPhone(TEST_PHONE);
  server.on('PUT', /.*/, { body: {} });
});
afterEach(() => jest.useRealTimers());

/**
 * The sound's address is built from the name, so the player's list tells which word was said.
 */
const word = (id: number, name: string) => ({ id, displayName: name, audioUrl: `https://cdn.x/${name}.mp3` });

/** Question n asks "ask<n>"; "right<n>" answers it; three wrong words. */
function question(n: number, overrides: Record<string, unknown> = {}) {
  // Ids never clash between questions: question 0 has wrong words 600 to 602, question 1 has 610
  // to 612. The game draws two of the three wrong words, so tests look up the chests instead of
  // assuming them. Overrides come last and replace whole fields.
  return {
    id: 900 + n,
    questionText: `Which one is ${n}?`,
    questionAudioUrl: `https://cdn.x/q${n}.mp3`,
    skill: word(800 + n, 'ask' + n),
    correctSkills: [word(700 + n, 'right' + n)],
    wrongSkills: [word(600 + n * 10, 'a' + n), word(601 + n * 10, 'b' + n), word(602 + n * 10, 'c' + n)],
    ...overrides,
  };
}

/**
 * Lesson index 1 points at the second lesson, so 61 is the course lesson id expected in the
 * request.
 */
const ARGS: TreasureGameArgs = { skillQuizId: 44, lessonIndex: 1, lessons: [{ id: 60, ltype: '听力游戏' }, { id: 61, ltype: '宝箱游戏' }] };

/** A player whose sounds at `failing` cannot be loaded. */
class FailingPlayer extends FakePlayer {
  constructor(private readonly failing: readonly string[]) {
    super();
  }
  /**
   * The sound is still handed to the fake first, and its own result is dropped so that the answer
   * here decides whether loading failed.
   */
  override playUrl(url: string): Promise<void> {
    void super.playUrl(url);
    return this.failing.includes(url) ? Promise.reject(new Error('not found')) : Promise.resolve();
  }
}

interface Harness {
  state: TreasureGameState;
  player: FakePlayer;
  /**
   * Runs asked of the chests in order, such as "0:open" or "2:wrong".
   */
  chests: string[];
  ends: TreasureEndArgs[];
  toasts: string[];
  closed: number;
}

async function open(body: unknown = { questions: [question(0), question(1)] }, player: FakePlayer = new FakePlayer(), status = 200): Promise<Harness> {
  server.on('GET', '/course/skill_quiz/44', { status, body });
  // The harness exists before the state because the callbacks below write into it; `state` is
  // filled in on the next statement.
  const h: Harness = { state: null as unknown as TreasureGameState, player, chests: [], ends: [], toasts: [], closed: 0 };
  h.state = new TreasureGameState(ARGS, {
    now: () => new Date(),
    random: seededRandom(9),
    createPlayer: () => player,
    toast: (t) => h.toasts.push(t),
    closeScreen: () => void h.closed++,
    setLandscape: () => undefined,
    showStatusBar: () => undefined,
    openEndPage: (a) => h.ends.push(a),
  });
  // Handles are attached before opening, so no run asked of a chest goes unrecorded.
  for (let i = 0; i < 3; i++) {
    const chest: ChestHandle = { open: () => h.chests.push(i + ':open'), wrong: () => h.chests.push(i + ':wrong'), right: () => h.chests.push(i + ':right') };
    h.state.attachChest(i, chest);
  }
  h.state.open();
  // Three ways to be done: questions arrived, a toast was shown, or the request at least reached
  // the server. The last is needed for an empty question list, which brings neither of the others;
  // the turns after it let the answer be handled.
  await until(() => h.state.questions.length > 0 || h.toasts.length > 0 || server.requests.some((r) => ours(r) && r.method === 'GET'), 'the questions');
  await turn(5);
  return h;
}

const last = (h: Harness) => h.player.played.at(-1);
const optionUrl = (h: Harness, i: number) => h.state.options[i].audioUrl!;
/**
 * Found by identity, since the options hold the question's own `correctSkill` object at a shuffled
 * place.
 */
const rightChest = (h: Harness) => h.state.options.indexOf(h.state.current!.correctSkill);
/**
 * The `nth` wrong chest from the left: with the right word in chest 1, `nth` 0 gives chest 0 and
 * `nth` 1 gives chest 2.
 */
const wrongChest = (h: Harness, nth = 0) => h.state.options.map((_, i) => i).filter((i) => i !== rightChest(h))[nth];

/** Animations move in frames of 16 ms. */
const FRAME_MS = 16;

/** Lets time pass, running the promise steps between the timers. */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** The chests drop with their sounds until the question is asked. */
async function drops(h: Harness): Promise<void> {
  h.player.complete(); // the first drop sound: chest 0 drops
  await wait(800); // chest 1 with its drop sound at 400 ms, the third drop sound at 800 ms
  h.player.complete(); // chest 2 drops
  // One frame more than the drop, as 600 is no multiple of 16: counted from the drop's start, the
  // first frame past the end comes at 608 ms, within the 616 waited. The question sound starts
  // then.
  await wait(DROP_MS + FRAME_MS);
}

/** A whole presentation, from the first drop sound to the end of the last chest's word. */
async function present(h: Harness): Promise<void> {
  await drops(h);
  // The question and the asked word follow each other without a pause, so their ends need no
  // waiting between them; only the chests' words are spaced by timers.
  h.player.complete(); // the question
  h.player.complete(); // the asked word
  h.player.complete(); // chest 0's word
  await wait(WORD_PAUSE_MS);
  h.player.complete(); // chest 1's word
  await wait(WORD_PAUSE_MS);
  h.player.complete(); // chest 2's word
  // Passes no game time. The caller resumes at the very start of both the settling second and the
  // seven-second countdown.
  await turn(1);
}

describe('TreasureGameState: the presentation', () => {
  it('drops the chests, asks the question, says the asked word and each chest’s word as the chest opens and its word rises', async () => {
    const h = await open();
    const request = server.requests.find((r) => ours(r) && r.path === '/course/skill_quiz/44')!;
    expect(request.query).toEqual({ gameId: '5', courseLessonId: '61' });
    // The first drop sound plays, but no chest moves until it has ended.
    expect([h.state.questionText, h.state.badgeText, h.player.played]).toEqual(['Which one is 0?', '1/2', [DROP]]);

    h.player.complete();
    expect(h.state.drops.map((d) => d.isAnimating)).toEqual([true, false, false]);
    await wait(400);
    expect([h.state.drops[1].isAnimating, h.player.played]).toEqual([true, [DROP, DROP]]);
    await wait(400);
    // The third chest differs from the second: at 800 ms only its sound starts, and the chest
    // drops when that sound ends.
    expect(h.player.played).toEqual([DROP, DROP, DROP]);
    h.player.complete();
    expect(h.state.drops[2].isAnimating).toBe(true);
    await wait(DROP_MS - FRAME_MS);
    expect(last(h)).toBe(DROP);
    await wait(2 * FRAME_MS); // the drop ends on the first animation frame from 600 ms on
    expect(last(h)).toBe('https://cdn.x/q0.mp3');

    h.state.tap(0); // before the presentation has ended: not taken
    h.player.complete();
    expect([last(h), h.state.intro]).toEqual(['https://cdn.x/ask0.mp3', true]);
    h.player.complete();
    // The end of the asked word ends the intro, and chest 0's word starts in the same step.
    expect([last(h), h.state.intro]).toEqual([optionUrl(h, 0), false]);
    h.player.complete();
    expect(h.chests).toEqual(['0:open']);
    await wait(199);
    expect(h.state.rises[0].isAnimating).toBe(false);
    await wait(1);
    expect(h.state.rises[0].isAnimating).toBe(true);
    // 199 + 1 + 1299 ms make 1499 since the word ended, one short of the pause; the next
    // millisecond brings chest 1's word.
    await wait(WORD_PAUSE_MS - 201);
    expect(last(h)).toBe(optionUrl(h, 0));
    await wait(1);
    expect(last(h)).toBe(optionUrl(h, 1));
    h.player.complete();
    await wait(WORD_PAUSE_MS);
    h.player.complete();
    expect(h.chests).toEqual(['0:open', '1:open', '2:open']);
    // Ready and busy together: taps are already taken, while replay is refused until the settling
    // second is over.
    expect([h.state.ready, h.state.busy, h.state.idleSecondsLeft]).toEqual([true, true, 7]);
    await wait(SETTLE_MS);
    expect(h.state.busy).toBe(false);
    expect(h.player.played.slice(3)).toEqual(['https://cdn.x/q0.mp3', 'https://cdn.x/ask0.mp3', optionUrl(h, 0), optionUrl(h, 1), optionUrl(h, 2)]);
    // Only the right word is certain to be among the options; the two others depend on the draw.
    expect(h.state.options.map((o) => o.displayName).sort()).toEqual(expect.arrayContaining(['right0']));
    h.state.dispose();
  });

  it('seven seconds without a tap: the chests vanish and the whole presentation starts again', async () => {
    const h = await open();
    await present(h);
    // The countdown ticks once a second, so after 6999 ms six ticks have passed and one second is
    // left.
    await wait(IDLE_MS - 1);
    expect(h.player.played.filter((u) => u === DROP)).toHaveLength(3);
    await wait(1);
    expect([last(h), h.state.ready, h.state.drops.map((d) => d.value)]).toEqual([DROP, false, [0, 0, 0]]);
    await present(h);
    expect(h.state.ready).toBe(true);
    // The restart keeps the words in their chests, so chest 2's sound is the same one, now said
    // twice.
    expect(h.player.played.filter((u) => u === optionUrl(h, 2))).toHaveLength(2);
    h.state.dispose();
  });

  it('sounds that are missing or fail to load do not stall it', async () => {
    const body = { questions: [question(0, { questionAudioUrl: null })] };
    const h = await open(body, new FailingPlayer(['https://cdn.x/ask0.mp3']));
    await drops(h);
    // No `complete()` is needed here: a null sound and a failed one both count as ended, and the
    // game walks through both steps to chest 0's word.
    await turn(5); // no question sound, and the asked word fails
    expect(last(h)).toBe(optionUrl(h, 0));
    h.state.dispose();
  });

  it('a question with fewer than two wrong words is left out; without questions nothing plays', async () => {
    const h = await open({ questions: [question(0, { wrongSkills: [word(1, 'x')] }), question(1)] });
    // Filtering happens before counting, so the badge shows 1/1 rather than 1/2.
    expect([h.state.questions.map((q) => q.id), h.state.badgeText]).toEqual([[901], '1/1']);
    h.state.dispose();
    const empty = await open({ questions: [] });
    empty.state.replay();
    expect([empty.player.played, empty.state.badgeText]).toEqual([[], null]);
    empty.state.dispose();
  });
});

describe('TreasureGameState: taps', () => {
  it('a wrong tap in the second after the last word: three wrong sounds, the chest’s wrong run, the word listed; then the last word again and a new countdown', async () => {
    const h = await open();
    await present(h);
    const wrong = wrongChest(h);
    h.state.tap(wrong);
    // The word has ended, but the game is still busy in its settling second, so chest 2 is
    // remembered as the step to go on from and the countdown is cancelled.
    expect([last(h), h.state.resumeStep, h.state.idleSecondsLeft]).toEqual([W1, 'chest2', null]);
    h.player.complete();
    expect([h.chests.at(-1), h.state.practiceList, last(h)]).toEqual([wrong + ':wrong', [h.state.options[wrong].displayName], W2]);
    h.state.tap(rightChest(h)); // not ready during the wrong sounds
    h.player.complete();
    expect(last(h)).toBe(W3);
    h.player.complete();
    // The resume step is cleared as soon as it is read; the word itself follows only after the
    // pause.
    expect([h.state.ready, h.state.resumeStep]).toEqual([true, null]);
    await wait(WORD_PAUSE_MS - 1);
    expect(last(h)).toBe(W3);
    await wait(1);
    expect(last(h)).toBe(optionUrl(h, 2));
    h.player.complete();
    expect([h.chests.at(-1), h.state.idleSecondsLeft]).toEqual(['2:open', 7]);

    // The same word again is listed once; another wrong word joins.
    await wait(SETTLE_MS);
    h.state.tap(wrong);
    h.player.complete();
    h.player.complete();
    h.player.complete();
    expect(h.state.idleSecondsLeft).toBe(7); // nothing was cut off: a new countdown
    h.state.tap(wrongChest(h, 1));
    h.player.complete();
    expect(h.state.practiceList).toEqual([h.state.options[wrong].displayName, h.state.options[wrongChest(h, 1)].displayName]);
    h.state.dispose();
  });

  it('a wrong tap in the second after the last word keeps the game busy through the wrong sounds: replay cannot cut them and leave it stuck', async () => {
    const h = await open();
    await present(h);
    h.state.tap(wrongChest(h));
    h.player.complete();
    // The settling step runs now, sees that another sound has started since, and leaves the game
    // busy.
    await wait(SETTLE_MS);
    expect([last(h), h.state.busy]).toEqual([W2, true]);
    h.state.replay();
    expect(last(h)).toBe(W2);
    h.player.complete();
    h.player.complete();
    await wait(WORD_PAUSE_MS);
    expect(last(h)).toBe(optionUrl(h, 2));
    h.player.complete();
    expect([h.state.ready, h.state.idleSecondsLeft]).toEqual([true, 7]);
    await wait(SETTLE_MS);
    expect(h.state.busy).toBe(false);
    h.state.dispose();
  });

  it('a wrong tap in the middle of a replayed presentation resumes from the word it cut off', async () => {
    const h = await open();
    await present(h);
    await wait(SETTLE_MS);
    // Replay starts at the question without dropping the chests and leaves `ready` true, which is
    // why the tap further down is taken in mid-presentation.
    h.state.replay();
    expect(last(h)).toBe('https://cdn.x/q0.mp3');
    h.player.complete();
    h.player.complete();
    h.player.complete(); // chest 0's word: the pause before chest 1's begins
    await wait(500);
    h.state.tap(wrongChest(h));
    // In the pause the current step is still the word that has just ended, so chest 0 is the one
    // to repeat, not chest 1.
    expect(h.state.resumeStep).toBe('chest0');
    await wait(WORD_PAUSE_MS); // the pause's step sees the cut and does nothing
    expect(last(h)).toBe(W1);
    h.player.complete();
    h.player.complete();
    h.player.complete();
    expect(last(h)).toBe(optionUrl(h, 0)); // at once, from the cut-off word
    h.player.complete();
    // With the resume step cleared, the repeated word leads on to the next chest as in an ordinary
    // presentation.
    await wait(WORD_PAUSE_MS);
    expect(last(h)).toBe(optionUrl(h, 1));
    h.player.complete();
    await wait(WORD_PAUSE_MS);
    h.player.complete();
    expect([h.state.ready, h.state.idleSecondsLeft]).toEqual([true, 7]);
    h.state.dispose();
  });

  it('right: the chest’s right run and "correct4"; 4 s after it the next question drops; right on the last opens the end page 2 s after it', async () => {
    const h = await open();
    await present(h);
    const right = rightChest(h);
    h.state.tap(right);
    expect([last(h), h.chests.at(-1), h.state.rises[right].isAnimating, h.state.answered]).toEqual([CORRECT, right + ':right', true, true]);
    h.player.complete();
    // The game is ready again after "correct" but still busy and in its intro, and such a tap is
    // swallowed.
    h.state.tap(right); // lost: the next question is on its way
    await wait(NEXT_QUESTION_MS - 1);
    expect(h.state.currentIndex).toBe(0);
    await wait(1);
    expect([h.state.currentIndex, h.state.badgeText, h.state.questionText, last(h)]).toEqual([1, '2/2', 'Which one is 1?', DROP]);

    await present(h);
    const wrong = wrongChest(h);
    h.state.tap(wrong);
    h.player.complete();
    h.player.complete();
    h.player.complete();
    await wait(WORD_PAUSE_MS);
    h.player.complete();
    h.state.tap(rightChest(h));
    h.player.complete();
    await wait(END_PAGE_MS - 1);
    expect(h.ends).toEqual([]);
    await wait(1);
    // The list spans the whole game, not one question; here just the last question adds to it.
    // `onNext` is null because the arguments carry none.
    expect(h.ends).toEqual([{ practiceList: [h.state.options[wrong].displayName], lessonIndex: 1, onNext: null, lessons: ARGS.lessons }]);
    h.state.dispose();
  });

  it('a right tap while a word is said cuts it: that chest does not open afterwards, and nothing of the old sequence plays', async () => {
    const h = await open();
    await present(h);
    await wait(SETTLE_MS);
    h.state.replay();
    h.player.complete();
    h.player.complete(); // chest 0's word plays
    // The new sequence is counted before the player stops, so the step waiting for chest 0's word
    // finds itself outdated and does not open the chest.
    h.state.tap(rightChest(h));
    // The "correct" sound is never ended here, so no next question drops, however long the wait.
    await wait(NEXT_QUESTION_MS);
    // The three openings are from the first presentation; the cut-off word adds none.
    expect(h.chests).toEqual(['0:open', '1:open', '2:open', rightChest(h) + ':right']);
    expect(last(h)).toBe(CORRECT);
    h.state.dispose();
  });

  it('the back button reports "APP课程" with the question index; closing stops everything', async () => {
    const h = await open();
    await present(h);
    h.state.close();
    h.state.close(); // a double tap reports and closes once
    await until(() => server.requests.some((r) => ours(r) && r.path === '/game/5/play'), 'the play report');
    await turn(5);
    expect(server.requests.filter((r) => ours(r) && r.path === '/game/5/play')).toHaveLength(1);
    const report = server.requests.find((r) => ours(r) && r.path === '/game/5/play')!;
    expect(report.json).toEqual({ ltypeName: 'APP课程', progress: 0, startTimeStamp: Math.floor(T0.getTime() / 1000), durationSecs: expect.any(Number) });
    expect(h.closed).toBe(1);
    // Leaving does not dispose the state, so the test does it, as the page does when it unmounts.
    h.state.dispose();
    const played = h.player.played.length;
    // The countdown was running since the presentation ended; had it survived, this wait would
    // have brought a new drop sound.
    await wait(IDLE_MS);
    expect([h.player.played.length, h.player.disposed]).toEqual([played, true]);
  });

  it('a failed request shows its toast and leaves the screen without chests', async () => {
    const h = await open({ msg: '出错了' }, new FakePlayer(), 400);
    // The toast carries the server's own message, and with no questions there is neither a badge
    // nor a sound.
    expect([h.toasts, h.state.badgeText, h.player.played]).toEqual([['出错了'], null, []]);
    h.state.dispose();
  });
});
