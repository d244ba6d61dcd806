/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { VideoQuestion } from '@/models/course_video_model';
import { withLoopbackApi } from '@test/loopback_api';
import { FakePlayers, markTestRequests } from '@test/quiz_fixtures';
import { signInWithPhone, TEST_PHONE } from '@test/signed_in_user';
import { turn, until } from '@test/wait';

import { BookLessonQuestionAudioPlayState as Speaker } from '../book_lesson_question_audio_play';
import { QUESTION_WAY_OUT_MS, type VideoQuestionBaseState } from './video_question_base_state';
import { VideoQuestionChooseState } from './video_question_choose_state';
import { findTapDeps, VideoQuestionFindTapState } from './video_question_find_tap_state';

/**
 * One server serves the whole file, and answers() reads the requests it has recorded.
 */
const server = withLoopbackApi();

beforeEach(() => {
  // The three callbacks named here stay real, so promise and I/O work still moves on while
  // setTimeout waits for advance. Without them an awaited request could hang under the fake clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  signInWithPhone(TEST_PHONE);
  markTestRequests();
  server.on('POST', /^\/app\/video_question\/\d+\/answer$/, { body: {} });
});
// Real timers come back after each test, so a fake clock cannot leak into the next one.
afterEach(() => jest.useRealTimers());

const PROMPT = 'https://cdn.x/prompt.mp3';
/**
 * The async form lets promise callbacks run between timers, so a timer that is set after an await
 * still fires within the same advance.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * Bodies stay raw JSON text, which also pins the field order and the explicit nulls. Requests
 * without the test header are not counted.
 */
function answers() {
  return server.requests.filter((r) => /\/answer$/.test(r.path) && r.headers['x-quiz-test'] !== undefined).map((r) => r.body);
}

/** The dialog's own route and the hand-back, in the order they happen. */
function harness() {
  // Both callbacks write to one list, so a test can check their order as well as their number. A
  // hand-back without an argument counts as answered.
  const events: string[] = [];
  const nav = { close: () => void events.push('dialog closed') };
  const closeCallback = (answered = true) => void events.push(answered ? 'answered' : 'left');
  return { events, nav, closeCallback };
}

/** Through the fade-in and the intro: the view takes taps from now on. */
async function introDone(state: VideoQuestionBaseState): Promise<void> {
  // 400 ms and then 300 ms bring the clock to 700 ms after open(). The prompt is not due until 900
  // ms, so tests that need it advance another 200.
  await advance(400);
  await advance(300);
  expect(state.introDone).toBe(true);
}

/**
 * Corners run round the outline from the top left, with y growing downwards.
 */
const square = (x: number, y: number, size: number) => [
  { x, y },
  { x: x + size, y },
  { x: x + size, y: y + size },
  { x, y: y + size },
];

function findTap() {
  const h = harness();
  const players = new FakePlayers();
  // The right area is x 380 to 420, y 180 to 220, less its lower right quarter from (400, 200). A
  // height of 2424 pixels shown as 606 gives 4 pixels a point. Scaling alone would put a tap at
  // (101, 51) on (404, 204), inside the cut-out, so the expected results depend on the frame as
  // well.
  const question = VideoQuestion.fromJson({
    id: 31,
    position: 1,
    millis: 1000,
    qtypeName: '点图题',
    text: 'Find the cat',
    audioUrl: PROMPT,
    image: { id: 1, heightPx: 2424, widthPx: 1212, url: 'https://cdn.x/p.png' },
    imageRegions: [{ id: 1, regions: [{ operation: 'union', path: square(380, 180, 40) }, { operation: 'difference', path: square(400, 200, 20) }] }],
  });
  // One design unit is one point here: the picture 606 high in a frame 6 wide.
  const state = new VideoQuestionFindTapState(question, h.nav, h.closeCallback, findTapDeps((x) => x, { createPlayer: players.create }));
  state.open();
  // Players are numbered in the order of their creation, the prompt's first. They are looked up
  // when asked for, so the second need not exist yet when this returns.
  return { ...h, state, players, prompt: () => players.at(0), answer: () => players.at(1) };
}

describe('find and tap', () => {
  it('only the first tap after the intro counts: one report, the mark where it landed, the dialog closed before the hand-back', async () => {
    const { state, events, prompt, answer } = findTap();
    expect(state.layout).toMatchObject({ height: 606, frame: 6 });
    // Both taps come before the intro is over, so neither may set a result or start the prompt.
    state.tapPicture({ x: 101, y: 51 });
    state.tapSpeaker();
    expect(state.correct).toBeNull();
    await advance(400);
    expect(prompt().played).toEqual([]);
    await advance(300);
    await advance(200); // the prompt starts 500 ms into the intro
    expect(prompt().played).toEqual([PROMPT]);
    expect(state.audioPlayState).toBe(Speaker.PLAYING);
    prompt().complete();
    expect(state.audioPlayState).toBe(Speaker.NOT_PLAYING);

    state.tapPicture({ x: 101, y: 51 });
    // This spot is in the cut-out, so a second tap that counted would turn the result to false and
    // move the mark.
    state.tapPicture({ x: 108, y: 58 });
    expect(state.correct).toBe(true);
    expect(state.tapPosition).toEqual({ x: 101, y: 51 });
    expect(answer().played).toEqual(['asset:hooray.mp3']);
    // The report arrives on its own time, so the test waits for the request itself instead of a
    // number of milliseconds.
    await until(() => answers().length === 1, 'the report');
    expect(answers()).toEqual(['{"answerId":null,"correct":true}']);

    // A right answer stays for 2500 ms: nothing has happened at 2499, and both events are in by
    // 2650.
    await advance(2499);
    expect(events).toEqual([]);
    await advance(1 + 150);
    expect(events).toEqual(['dialog closed', 'answered']);
    // A second report would get its chance to arrive here, before the count is checked again.
    await turn();
    expect(answers()).toHaveLength(1);
    state.dispose();
    expect(prompt().disposed && answer().disposed).toBe(true);
  });

  it('a tap inside both areas is wrong and closes sooner; the speaker replays the prompt after the intro', async () => {
    const { state, events, prompt, answer } = findTap();
    await introDone(state);
    // This reaches 900 ms, where the prompt plays by itself; the speaker tap then adds the second
    // entry.
    await advance(200);
    state.tapSpeaker();
    expect(prompt().played).toEqual([PROMPT, PROMPT]);
    state.tapPicture({ x: 108, y: 58 });
    expect(state.correct).toBe(false);
    expect(answer().played).toEqual(['asset:uh_oh.mp3']);
    // A wrong tap has closed the view by 1650 ms, where a right one still shows its result.
    await advance(1500 + 150);
    expect(events).toEqual(['dialog closed', 'answered']);
    await until(() => answers().length === 1, 'the report');
    expect(answers()).toEqual(['{"answerId":null,"correct":false}']);
    state.dispose();
  });
});

function choose(qtypeName: string) {
  const h = harness();
  const players = new FakePlayers();
  const question = VideoQuestion.fromJson({
    id: 32,
    position: 1,
    millis: 1000,
    qtypeName,
    text: 'Which one?',
    audioUrl: PROMPT,
    answers: [
      { id: 1, text: 'cat', imageUrl: 'https://cdn.x/1.png' },
      { id: 2, text: 'dog', imageUrl: 'https://cdn.x/2.png', correct: true },
      { id: 3, text: 'not shown', correct: true },
    ],
  });
  const state = new VideoQuestionChooseState(question, h.nav, h.closeCallback, { createPlayer: players.create });
  state.open();
  return { ...h, state, players };
}

describe('choose', () => {
  it('a word: a tap in the intro does nothing; the first tap after it is sent once and closes 3 s later', async () => {
    const { state, events, players } = choose('选词题');
    // The third answer is marked correct too, yet it must not become a card.
    expect(state.shownAnswers).toHaveLength(2);
    state.tapAnswer(1);
    expect(state.chosen).toBe(false);
    await introDone(state);
    await advance(200);
    const prompt = players.at(0);
    expect(prompt.playing).toBe(true);
    state.tapAnswer(1);
    // Had this second tap counted, wrongIndex would be 0 instead of null, and a further player or
    // report could appear.
    state.tapAnswer(0);
    expect(prompt.playing).toBe(false); // each tap stops the prompt
    expect([state.correctIndex, state.wrongIndex]).toEqual([1, null]);
    expect(players.all).toHaveLength(2);
    expect(players.at(1).played).toEqual(['asset:hooray.mp3']);
    await until(() => answers().length === 1, 'the report');
    // Taps go by position but the report carries the answer's id: index 1 is id 2. Here correct is
    // null, the reverse of find and tap, which sends no id.
    expect(answers()).toEqual(['{"answerId":2,"correct":null}']);
    await advance(2999);
    expect(events).toEqual([]);
    await advance(1 + 150);
    expect(events).toEqual(['dialog closed', 'answered']);
    // The answer sound's player is already released by the closing, before dispose() is called.
    expect(players.at(1).disposed).toBe(true);
    state.dispose();
  });

  it('a picture: the chosen card turns over first, then the buzz; it closes 2.5 s after a wrong tap', async () => {
    const { state, events, players } = choose('选图题');
    await introDone(state);
    state.tapAnswer(0);
    // The choice is marked at once; the sound waits 500 ms for the card to turn.
    expect(state.wrongIndex).toBe(0);
    await advance(499);
    expect(players.at(1).played).toEqual([]);
    await advance(1);
    expect(players.at(1).played).toEqual(['asset:uh_oh.mp3']);
    // 500 ms for the turn and 2000 more make up the 2.5 s.
    await advance(2000 + 150);
    expect(events).toEqual(['dialog closed', 'answered']);
    state.dispose();
  });
});

describe('the way out', () => {
  // Each row holds a function, so the view is built inside its test, after beforeEach has set the
  // fake clock and the sign-in.
  it.each([
    ['find and tap', () => findTap()],
    ['choose', () => choose('选词题')],
  ])('%s: a close shows after a bounded wait and hands the video back unanswered', async (_what, make) => {
    const { state, events } = make();
    // A tap before the close is shown must do nothing, or the events below would come early.
    state.tapWayOut();
    await advance(QUESTION_WAY_OUT_MS - 1);
    expect(state.wayOutShown).toBe(false);
    await advance(1);
    expect(state.wayOutShown).toBe(true);
    state.tapWayOut();
    // The repeated tap must not close the dialog or hand the video back twice.
    state.tapWayOut();
    await advance(150);
    expect(events).toEqual(['dialog closed', 'left']);
    expect(answers()).toEqual([]);
    state.dispose();
  });
});
