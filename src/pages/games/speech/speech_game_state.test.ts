/*
 * Drives a real `SpeechGameState` with the real speech service and engine adapter over a fake
 * native module, a fake player and a loopback server. `open` builds the whole set and waits for
 * the words; `recordAndStop` then takes the game to the point where it waits for a score, and
 * `score` delivers one as the engine would. Tests check the state's fields, the sounds played and
 * the requests that reached the server. Time stands still unless a test advances it, which makes
 * the waits and durations exact.
 */
import type { AppStateStatus } from 'react-native';

import { SpeechPlugin } from '@plugins/speech';
import { FakePlayer } from '@test/fake_player';
import { FakeSpeechNative } from '@test/fakes/speech_native';
import type { RecordedRequest } from '@test/http_server';
import { withLoopbackApi } from '@test/loopback_api';
import { seededRandom } from '@test/seeded_random';
import { signInWithPhone, TEST_PHONE } from '@test/signed_in_user';
import { turn, until } from '@test/wait';

import { DioUtil } from '@/api/dio_util';
import { SingSound } from '@/common/speech/sing_sound';
import { Speech, type SpeechEnv } from '@/common/speech/speech';

import { GAME_SOUNDS } from '../com/game_contract';
import type { ResultDialogProps } from '../com/result_dialog_state';
import type { GameLaunchArgs } from '../game_screens';
import { ENGINE_NOT_READY_TEXT, NO_SCORE_TEXT, SCORE_WAIT_MS, SpeechGameState, type SpeechGameDeps } from './speech_game_state';

const server = withLoopbackApi({ silence: [] });
/**
 * Requests carry the number of the test that was running, so one left over from an earlier test is
 * not counted in this one.
 */
const ours = (r: RecordedRequest) => r.headers['x-test-case'] === String(testCase);
/**
 * Percent-encoded, because it is compared with the path as the server receives it.
 */
const REVIEW = '/' + encodeURI('skills/reviewable/模仿说');
const T0 = new Date('2024-05-12T08:00:00.250Z');

let testCase = 0;
let native: FakeSpeechNative;
let envToasts: string[];
/**
 * A variable, so that a test can change the answer even after the service has been built;
 * `speechService` calls it through an arrow function for that reason.
 */
let microphone: () => Promise<boolean>;

beforeEach(() => {
  DioUtil.getInstance().setHeader('X-Test-Case', String(++testCase));
  // Dates and timeouts are faked, but these three stay real: promises and the loopback traffic
  // need them to make progress while the clock stands still.
  jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The engine adapter's trace lines; some come after a test has ended.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Uploads and reports are sent only for a user with a phone number, so that is the starting
  // point; one test takes the number away again.
  signInWithPhone(TEST_PHONE);
  native = new FakeSpeechNative();
  envToasts = [];
  microphone = async () => true;
  server.on('GET', '/singsound/warrant_id/prod', { body: { expireAt: 1800000000, warrantId: 'w-1' } });
  server.on('PUT', /.*/, { body: {} });
  server.on('POST', '/skill_homework', { body: {} });
});
afterEach(() => jest.useRealTimers());

function speechService(): Speech {
  const plugin = new SpeechPlugin(native, () => ({ appKey: 'ab12', secretKey: 's'.repeat(32) }));
  // The service's own toasts go to `envToasts`, apart from the `toasts` of the game state, so a
  // test can tell which of the two spoke.
  const env: SpeechEnv = {
    userId: () => 1,
    engineName: () => 'singsound',
    microphoneGranted: () => microphone(),
    toast: (t) => void envToasts.push(t),
    makeEngine: () => new SingSound(plugin),
  };
  return new Speech(env);
}

/**
 * Makes `n` words with ids counted from 101: `answer(2)` gives 101 `word0` and 102 `word1`. With 0
 * the list is empty, which leads to the no-words dialog.
 */
function answer(n: number) {
  return {
    skills: Array.from({ length: n }, (_, i) => ({ id: 101 + i, displayName: 'word' + i, audioUrl: `https://cdn.x/w${i}.mp3`, imageUrl: null })),
    extraSkills: [],
  };
}

interface Harness {
  state: SpeechGameState;
  speech: Speech;
  player: FakePlayer;
  toasts: string[];
  results: ResultDialogProps[];
  noWords: (() => void)[];
  appState: ((s: AppStateStatus) => void) | null;
  promptShowing: boolean;
}

/**
 * The route is set up before the state opens, since opening sends the request. The wait also ends
 * on a toast or the no-words dialog, so an answer that loads no words does not hang it. Pass
 * `ready` as false when the engine is not meant to come up, or the second wait would never finish.
 */
async function open(args: GameLaunchArgs = {}, body: unknown = answer(3), ready = true): Promise<Harness> {
  server.on('POST', REVIEW, { body });
  const player = new FakePlayer();
  const speech = speechService();
  // The harness has to exist before the state does, because the dependencies below write into it;
  // `state` is filled in right after.
  const h: Harness = { state: null as unknown as SpeechGameState, speech, player, toasts: [], results: [], noWords: [], appState: null, promptShowing: false };
  const deps: SpeechGameDeps = {
    now: () => new Date(),
    random: seededRandom(3),
    createPlayer: () => player,
    toast: (t) => h.toasts.push(t),
    showResult: (props) => {
      h.results.push(props);
      return { close: () => undefined };
    },
    closeScreen: () => undefined,
    speech: () => speech,
    passScore: () => 50,
    stopMusic: () => undefined,
    showNoWords: (onOk) => h.noWords.push(onOk),
    // Keeps the listener so a test can play the system's part. Removing it sets the field back to
    // null, which is how the last test sees that the state unsubscribed.
    onAppStateChange: (l) => {
      h.appState = l;
      return { remove: () => (h.appState = null) };
    },
    permissionPromptShowing: () => h.promptShowing,
  };
  h.state = new SpeechGameState(args, deps);
  h.state.open();
  await until(() => h.state.loaded || h.toasts.length > 0 || h.noWords.length > 0, 'the words');
  if (ready) await until(() => speech.ready, 'the engine');
  return h;
}

const starts = () => native.invocations.filter((i) => i.method === 'start');

/** Records the word on screen and stops; resolves once the engine was started. */
async function recordAndStop(h: Harness): Promise<void> {
  // Counted beforehand because a test may record several times: on the second recording this is 1
  // and the wait is for a second start. The engine must have started before the next toggle, which
  // is meant as the stop.
  const before = starts().length;
  await h.state.recordToggle();
  await until(() => starts().length > before, 'the engine to start');
  expect(h.state.recording).toBe(true);
  await h.state.recordToggle();
  expect([h.state.recording, h.state.waiting]).toEqual([false, true]);
}

/**
 * Takes the word on screen at the moment of the call. The result is handled synchronously, so
 * tests can check the verdict on the next line. A default id is built from the score, such as
 * `req-50`; pass one to repeat or vary it.
 */
function score(h: Harness, overall: number, requestId = 'req-' + overall): void {
  native.call('onSpeechResponse', { refText: h.state.current!.displayName, request_id: requestId, result: { overall } });
}

const homework = () => server.requests.filter((r) => ours(r) && r.method === 'POST' && r.path === '/skill_homework');
/**
 * Pairs of path and `correct`, for example `/user_skill/101` with true.
 */
const wordReports = () =>
  server.requests.filter((r) => ours(r) && r.method === 'PUT' && r.path.startsWith('/user_skill/')).map((r) => [r.path, (r.json as { correct: boolean }).correct]);
const plays = () => server.requests.filter((r) => ours(r) && r.method === 'PUT' && r.path === '/game/2/play').map((r) => r.json as Record<string, unknown>);

describe('SpeechGameState: the words', () => {
  it.each<[string, GameLaunchArgs, Record<string, unknown>]>([
    ['the start page', {}, { wechatAppType: 'zudide', count: 8, extraCount: 0, skillIds: null, skillTypeName: '词汇', courseLessonId: null }],
    ['the explanation dialog', { skillIds: [7] }, { wechatAppType: 'zudide', count: 0, extraCount: 0, skillIds: [7], skillTypeName: '词汇', courseLessonId: null }],
  ])('review mode from %s: the body, keys in order', async (_, args, body) => {
    const h = await open(args);
    const request = server.requests.find((r) => ours(r) && r.path === REVIEW)!;
    // Compared as strings because `toEqual` would ignore the order of the keys.
    expect(JSON.stringify(request.json)).toBe(JSON.stringify(body));
    // The first word is heard as soon as the words are loaded, without a tap.
    expect(h.player.played).toEqual([h.state.current!.audioUrl]);
    h.state.dispose();
  });

  it('course mode: GET the quiz with "gameId" 2 and the lesson, and only its words are read', async () => {
    server.on('GET', '/course/skill_quiz/31', { body: { skills: answer(2).skills } });
    const h = await open({ skillQuizId: 31, source: 'course', lessonIndex: 0, lessons: [{ id: 70, ltype: '跟读游戏' }] });
    const request = server.requests.find((r) => ours(r) && r.path === '/course/skill_quiz/31')!;
    expect(request.query).toEqual({ gameId: '2', courseLessonId: '70' });
    // Sorted so that the check does not depend on the order in which the game holds the words.
    expect(h.state.skills.map((s) => s.id).sort()).toEqual([101, 102]);
    h.state.dispose();
  });

  it('an answer without words: the no-words dialog, whose OK opens an empty result', async () => {
    const h = await open({}, answer(0));
    expect(h.noWords).toHaveLength(1);
    // Pressing OK is simulated by calling the callback the dialog was given.
    h.noWords[0]();
    expect(h.results[0]).toMatchObject({ type: 'speech', total: 0, wrongWords: [] });
    h.state.dispose();
  });
});

describe('SpeechGameState: recording and judging', () => {
  // The two sides of the limit: a score equal to the pass score is right, one point less is wrong.
  it.each([
    [50, 'right', GAME_SOUNDS.right],
    [49, 'wrong', GAME_SOUNDS.wrong],
  ])('a score of %d against the pass score 50 is %s', async (overall, verdict, sound) => {
    const h = await open();
    const word = h.state.current!;
    await recordAndStop(h);
    score(h, overall);
    expect([h.state.verdict, h.state.waiting, h.player.played.at(-1)]).toEqual([verdict, false, sound]);
    await until(() => wordReports().length === 1 && homework().length === 1, 'the reports');
    expect(wordReports()).toEqual([['/user_skill/' + word.id, verdict === 'right']]);
    // The engine's whole answer is uploaded as one JSON string, not as a nested object.
    expect(homework()[0].json).toEqual({
      skillId: word.id,
      singsoundResult: JSON.stringify({ refText: word.displayName, request_id: 'req-' + overall, result: { overall } }),
      courseLessonId: null,
    });
    h.state.dispose();
  });

  it('only the first result after a tap counts; each "request_id" is uploaded once', async () => {
    const h = await open();
    await recordAndStop(h);
    score(h, 20, 'a');
    // The first result, 20, has already ended the wait, so this 90 changes neither the verdict nor
    // the uploads.
    score(h, 90, 'b'); // a second result of the same recording: ignored
    expect([h.state.verdict, h.player.played.filter((u) => u === GAME_SOUNDS.right)]).toEqual(['wrong', []]);
    await recordAndStop(h);
    // The new tap makes a result count again, so 90 gives a right verdict. Its id `a` was uploaded
    // with the first result, so the upload count stays at one.
    score(h, 90, 'a'); // the same engine result again after a new tap
    expect(h.state.verdict).toBe('right');
    // Gives stray requests time to arrive; without it the counts below could pass too early.
    await turn(10);
    expect(homework()).toHaveLength(1);
    // Wrong first, right later: one report (false); the counter does not count the word.
    expect(wordReports()).toEqual([['/user_skill/' + h.state.current!.id, false]]);
    expect(h.state.counterText).toBe('0/3');
    const first = h.state.currentIndex;
    h.player.complete(); // the right-answer sound ends: on to the next word
    expect([h.state.currentIndex, h.state.verdict]).toEqual([first + 1, null]);
    h.state.dispose();
  });

  it('a right-answer sound that fails to play counts as ended: on to the next word', async () => {
    const h = await open();
    const first = h.state.currentIndex;
    // Only the right-answer sound fails. The words' own audio still resolves, so the move to the
    // next word can come only from that failure.
    h.player.playUrl = (url: string) => {
      h.player.played.push(url);
      return url === GAME_SOUNDS.right ? Promise.reject(new Error('no sound')) : Promise.resolve();
    };
    await recordAndStop(h);
    score(h, 90);
    expect(h.state.verdict).toBe('right');
    await until(() => h.state.currentIndex === first + 1, 'the next word');
    expect(h.state.verdict).toBeNull();
    h.state.dispose();
  });

  it('without a phone number nothing is uploaded or reported, and the game plays the same', async () => {
    signInWithPhone(null);
    const h = await open();
    await recordAndStop(h);
    score(h, 80);
    // Closing would normally send the play report, so its absence is covered as well.
    h.state.close();
    await turn(10);
    expect([homework(), wordReports(), plays(), h.state.verdict]).toEqual([[], [], [], 'right']);
    h.state.dispose();
  });

  it('a double tap on close sends one play report', async () => {
    const h = await open();
    h.state.close();
    h.state.close();
    await until(() => plays().length === 1, 'the play report');
    // A second report could arrive a little later than the first, so the count is taken again
    // after a pause.
    await turn(5);
    expect(plays()).toHaveLength(1);
    h.state.dispose();
  });

  it('a refused microphone: no recording, the service says why, the engine is not started', async () => {
    microphone = async () => false;
    const h = await open();
    await h.state.recordToggle();
    // `starting` must be cleared too, not only `recording`: the refusal comes while the recording
    // is still being set up.
    expect([h.state.recording, h.state.starting, envToasts, starts()]).toEqual([false, false, ['没有录音权限！'], []]);
    h.state.dispose();
  });

  it('an engine that is not up: the waiting toast and no recording', async () => {
    // Set before `open`, because the engine is created while the game opens.
    native.readyOnCreate = false;
    const h = await open({}, answer(3), false);
    await h.state.recordToggle();
    expect([h.state.recording, h.toasts, starts()]).toEqual([false, [ENGINE_NOT_READY_TEXT], []]);
    h.state.dispose();
  });

  it('an engine that refuses to start undoes the recording and says why', async () => {
    const h = await open();
    native.failing.add('start');
    await h.state.recordToggle();
    await until(() => h.toasts.length > 0, 'the failure');
    expect([h.state.recording, h.state.waiting, h.toasts]).toEqual([false, false, ['start failed']]);
    // The engine works again from here, which shows that the failed start left nothing behind to
    // block the next recording.
    native.failing.delete('start');
    await recordAndStop(h);
    h.state.dispose();
  });

  it('an engine error shows "message[code]" and lets the child record again', async () => {
    const h = await open();
    await recordAndStop(h);
    // An error comes through the same callback as a score, so it must end the wait without giving
    // a verdict.
    native.call('onSpeechResponse', { refText: h.state.current!.displayName, error: 'too quiet', errId: 60001 });
    expect([h.state.waiting, h.state.verdict, h.toasts]).toEqual([false, null, ['too quiet[60001]']]);
    await recordAndStop(h);
    h.state.dispose();
  });

  it('a score that never comes ends the wait after a bounded time; recording again works', async () => {
    const h = await open();
    await recordAndStop(h);
    await h.state.recordToggle(); // ignored while waiting
    expect(starts()).toHaveLength(1);
    // Checks the exact limit: one millisecond before it the game still waits, and the next one
    // ends the wait with the toast.
    jest.advanceTimersByTime(SCORE_WAIT_MS - 1);
    expect(h.state.waiting).toBe(true);
    jest.advanceTimersByTime(1);
    expect([h.state.waiting, h.toasts]).toEqual([false, [NO_SCORE_TEXT]]);
    await recordAndStop(h);
    score(h, 70);
    expect(h.state.verdict).toBe('right');
    h.state.dispose();
  });

  // Both halves send an app state change. While the permission question shows, the change is
  // ignored and the sound goes on; without it, leaving acts like the stop tap, and the recording
  // made so far is still judged.
  it('the permission question does not count as leaving; leaving while recording stops the engine and waits for its score', async () => {
    const h = await open();
    let answerPrompt!: (granted: boolean) => void;
    microphone = () => new Promise((r) => (answerPrompt = r));
    const tap = h.state.recordToggle();
    // The tap is not awaited yet: it stays pending until the question is answered further down.
    await until(() => answerPrompt != null, 'the question');
    h.promptShowing = true;
    h.appState!('inactive');
    expect(h.player.stops).toBe(0);
    h.promptShowing = false;
    answerPrompt(true);
    await tap;
    await until(() => starts().length === 1, 'the engine to start');
    h.appState!('background');
    expect(native.methods().at(-1)).toBe('stop');
    expect([h.state.recording, h.state.waiting]).toEqual([false, true]);
    score(h, 60);
    expect(h.state.verdict).toBe('right');
    h.state.dispose();
  });
});

describe('SpeechGameState: moving and the result', () => {
  // The word scored 10 is below 50 and counts as wrong, which also unlocks next. The last word was
  // never scored, so it is in the total of 2 but not among the wrong words.
  it('previous on the first word and next on an unscored word do nothing; next on the last word opens the result', async () => {
    const h = await open({}, answer(2));
    h.state.goBack();
    h.state.next();
    expect([h.state.currentIndex, h.results]).toEqual([0, []]);
    await recordAndStop(h);
    score(h, 10);
    expect(h.state.canNext).toBe(true);
    h.state.next();
    expect(h.state.currentIndex).toBe(1);
    h.state.next(); // the last word, never scored
    expect(h.results).toHaveLength(1);
    expect(h.results[0]).toMatchObject({ total: 2, wrongWords: [h.state.skills[0].displayName] });
    h.state.dispose();
  });

  // Two paths lead to the result here, the tap on next and the end of the sound. Whichever comes
  // first opens the dialog, and the other must find it already open.
  it('next on the last word while the right-answer sound plays: its end opens no second result dialog', async () => {
    const h = await open({}, answer(1));
    await recordAndStop(h);
    score(h, 80);
    h.state.next();
    h.player.complete();
    expect(h.results).toHaveLength(1);
    h.results[0].onAgainTap(); // the dialog closes: the next end of the game may open one again
    await until(() => server.requests.filter((r) => ours(r) && r.path === REVIEW).length === 2, 'the second load');
    h.state.next();
    expect(h.results).toHaveLength(2);
    h.state.dispose();
  });

  // Durations count from the first opening: 3 seconds at play again, then 2 more make 5.
  // Restarting the clock would give 2. The single word is reported in both rounds, so what was
  // reported in the first must be forgotten on reloading.
  it('play again reloads, reports the same words again and keeps the opening time', async () => {
    const h = await open({ source: 'course', lessons: [{ id: 61, ltype: '跟读游戏' }] }, answer(1));
    await recordAndStop(h);
    score(h, 80);
    h.player.complete();
    expect(h.results).toHaveLength(1);
    jest.advanceTimersByTime(3_000);
    h.results[0].onAgainTap();
    // Waiting for the request alone is not enough: the emptied `rightIds` shows that the new round
    // has begun.
    await until(() => server.requests.filter((r) => ours(r) && r.path === REVIEW).length === 2 && h.state.rightIds.size === 0, 'the second load');
    await turn(5);
    await recordAndStop(h);
    score(h, 80, 'second');
    h.player.complete();
    jest.advanceTimersByTime(2_000);
    h.results[1].onNextTap();
    await until(() => plays().length === 2 && wordReports().length === 2, 'the reports');
    expect(plays().map((p) => [p.ltypeName, p.progress, p.durationSecs])).toEqual([
      ['APP课程', 0, 3],
      ['APP课程', 0, 5],
    ]);
    expect(plays()[0]).not.toHaveProperty('correctRate');
    h.state.dispose();
  });

  // Disposes in the middle of a wait, the moment when a score can still arrive. The 90 would
  // otherwise be judged right, so a null verdict proves it was dropped.
  it('closing releases the player, the engine and the subscriptions; a late result does nothing', async () => {
    const h = await open();
    await recordAndStop(h);
    h.state.dispose();
    score(h, 90);
    expect([h.state.verdict, h.player.disposed, h.appState]).toEqual([null, true, null]);
    expect(native.methods()).toContain('deleteEngine');
  });
});
