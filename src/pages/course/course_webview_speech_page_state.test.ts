/*
 * Runs the read-aloud lesson's state against the app's speech classes, with fakes at the edges:
 * the native engine, the player, the route, the web view and a loopback server. `open` builds and
 * starts everything, `page` and `post` speak as the lesson, and `native.call` speaks as the
 * engine. A recording goes from `tapRecord` through `recordStop` and the engine's answer to the
 * upload, whose reply brings the stars. `beforeEach` renews the fake engine, the microphone grant,
 * the toasts and the default replies, so a test changes them before the step that uses them.
 */
import type { AppStateStatus } from 'react-native';

import { FakeSpeechNative } from '@test/fakes/speech_native';
import type { RecordedRequest } from '@test/http_server';
import { withLoopbackApi } from '@test/loopback_api';
import { turn, until } from '@test/wait';
import { SpeechPlugin } from '@plugins/speech';
import { PlayerState } from '@/common/audio_players/audio_player';
import { SingSound } from '@/common/speech/sing_sound';
import { Speech } from '@/common/speech/speech';
import { ENGINE_STARTING_TEXT } from '@/pages/book/book_recorder_state';
import { StreamController } from '@/utils/broadcast_stream';

import {
  CourseWebviewSpeechPageState,
  defaultSpeechPageDeps,
  NO_RECORD_TEXT,
  NO_RESULT_TEXT,
  RESULT_WAIT_MS,
  type LessonPlayer,
  type SpeechPageDeps,
} from './course_webview_speech_page_state';
import { PAUSE_SCRIPT } from './lesson_web_bridge';

/**
 * Listed in `trustedOrigins`, and also the origin of the address that each posted message carries.
 */
const TRUSTED = 'https://h5.maker.example';
const LESSON = TRUSTED + '/read/3.html';

const server = withLoopbackApi({ silence: [] });
let native: FakeSpeechNative;
let granted: boolean;
let toasts: string[];

beforeEach(() => {
  // The clock is faked so that the wait for a result can be skipped. setImmediate, nextTick and
  // queueMicrotask stay real, since promises and the loopback server's input and output depend on
  // them to move on.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  native = new FakeSpeechNative();
  granted = true;
  toasts = [];
  server.on('GET', '/singsound/warrant_id/prod', { body: { expireAt: 1800000000, warrantId: 'w-1' } });
  // The default reply to the upload: three stars. Tests about other answers register their own on
  // the same path.
  server.on('POST', '/course/lesson_homework', { body: { starCount: 3, audioUrl: 'https://cdn.example/own/1.mp3', overall: 90 } });
});
afterEach(() => jest.useRealTimers());

/**
 * Notes each call in order and reports playing and stopped on its stream. `playAsset` reports no
 * state, so a feedback sound is seen in `calls` only.
 */
function fakePlayer() {
  const states = new StreamController<PlayerState>();
  const calls: string[] = [];
  const player: LessonPlayer & { calls: string[] } = {
    calls,
    playUrl: jest.fn(async (url: string) => {
      calls.push('url ' + url);
      states.add(PlayerState.playing);
    }),
    playAsset: jest.fn(async (name: string) => void calls.push('asset ' + name)),
    stop: jest.fn(async () => {
      calls.push('stop');
      states.add(PlayerState.stopped);
    }),
    dispose: jest.fn(async () => void calls.push('dispose')),
    onPlayerStateChanged: states.stream,
  };
  return player;
}

function open({ platform = 'android', random = (): number => 0.3 }: { platform?: string; random?: () => number } = {}) {
  const speech = new Speech({
    userId: () => 1,
    engineName: () => 'singsound',
    microphoneGranted: async () => granted,
    toast: (t) => void toasts.push(t),
    makeEngine: () => new SingSound(new SpeechPlugin(native, () => ({ appKey: 'ab12', secretKey: 's'.repeat(32) }))),
  });
  const player = fakePlayer();
  const events: string[] = [];
  let lifecycle: ((s: AppStateStatus) => void) | null = null;
  const route = {
    open: true,
    close: jest.fn(() => void (route.open = false)),
    get isOpen() {
      return this.open;
    },
  };
  // The overrides follow the spread so that they win over the defaults. The frame and wait hooks
  // finish at once, and `events` collects keep-awake, music, close and script calls in one list,
  // so that their order can be checked.
  const deps: SpeechPageDeps = {
    ...defaultSpeechPageDeps(),
    platform,
    userId: () => 5,
    trustedOrigins: [TRUSTED],
    isTablet: () => false,
    setLandscape: () => undefined,
    openExternal: () => undefined,
    afterNextFrame: (fn) => fn(),
    wait: async () => undefined,
    // The arrow stores the listener and, through the comma operator, returns its subscription;
    // after `remove` the `lifecycle` helper does nothing.
    onAppStateChange: (l) => ((lifecycle = l), { remove: () => (lifecycle = null) }),
    speech: () => speech,
    createPlayer: () => player,
    toast: (t) => void toasts.push(t),
    keepAwake: (on) => void events.push('awake ' + on),
    stopBgm: () => void events.push('bgm stop'),
    random,
  };
  const onClose = jest.fn(() => events.push('onClose'));
  const onNext = jest.fn();
  const state = new CourseWebviewSpeechPageState({ courseLessonId: 31, h5Url: LESSON, onClose, onNext }, route, deps);
  const web = {
    injectJavaScript: jest.fn((js: string) => void events.push(js === PAUSE_SCRIPT ? 'pause' : js)),
    goBack: jest.fn(),
    loadBlank: jest.fn(async () => undefined),
  };
  state.start();
  state.attachWebView(web);
  // Messages are JSON inside JSON: the outer text names the channel, and `page` packs a second
  // JSON text into `message`.
  const post = (channel: string, message: string) => state.onMessage({ url: LESSON, data: JSON.stringify({ channel, message }) });
  const page = (data: Record<string, unknown>) => post('appChannel', JSON.stringify({ type: 'newscore', data }));
  return { state, speech, player, events, route, web, onClose, onNext, post, page, lifecycle: (s: AppStateStatus) => lifecycle?.(s) };
}

const uploads = (): RecordedRequest[] => server.requests.filter((r) => r.method === 'POST' && r.path === '/course/lesson_homework');
const starts = () => native.methods().filter((m) => m === 'start').length;

/**
 * A tap before the engine is ready only brings the starting toast, so tests that record wait here
 * first.
 */
async function ready(speech: Speech) {
  await until(() => speech.ready, 'the engine');
}

describe('pages of the lesson', () => {
  it('the first "newscore" for an index decides its page; later ones only make it current; malformed ones are dropped', () => {
    const h = open();
    h.page({ index: 2, text: 'First text.' });
    h.page({ index: 0, text: 'Zero.' });
    h.page({ index: 2, text: 'Second text.', starCount: 3 });
    expect(h.state.pageNum).toBe(2);
    expect(h.state.currentPage).toMatchObject({ text: 'First text.', starCount: null });
    // A wrong type in a single field rejects the whole message: index as text or as a fraction,
    // text as a number, stars or score as text. Page 2 stays current and no entry 1 appears.
    for (const bad of [{ index: '1', text: 'x' }, { index: 1.5 }, { index: 1, text: 5 }, { index: 1, starCount: '2' }, { index: 1, score: 'high' }]) {
      h.page(bad);
    }
    expect(h.state.pageNum).toBe(2);
    expect(h.state.speechDataByIndex.has(1)).toBe(false);
    h.state.dispose();
  });

  it('every "appChannel" message stops the player, an empty one too; "finish" closes and advances once', () => {
    const h = open();
    h.post('appChannel', '');
    h.post('appChannel', '{"type":"other"}');
    expect(h.player.calls.filter((c) => c === 'stop')).toHaveLength(2);
    h.post('appChannel', '{"type":"finish"}');
    // Sent right after the finish to show that the lesson neither closes nor advances a second
    // time.
    h.post('quizAppChannel', '');
    return turn(3).then(() => {
      expect(h.route.close).toHaveBeenCalledTimes(1);
      expect(h.onNext).toHaveBeenCalledTimes(1);
    });
  });
});

describe('the record button', () => {
  it('says the engine is starting, then that the page has no text', async () => {
    // Holds back the engine's ready event, which is sent by hand further down once createEngine
    // has been called.
    native.readyOnCreate = false;
    const h = open();
    await h.state.tapRecord();
    expect(toasts).toEqual([ENGINE_STARTING_TEXT]);
    await until(() => native.methods().includes('createEngine'), 'the engine');
    native.call('onSpeechReady', null);
    await h.state.tapRecord();
    expect(toasts.at(-1)).toBe(NO_RECORD_TEXT);
    // A page with empty text is refused in the same way as no page at all.
    h.page({ index: 0, text: '' });
    await h.state.tapRecord();
    expect(toasts.at(-1)).toBe(NO_RECORD_TEXT);
    expect(starts()).toBe(0);
    h.state.dispose();
  });

  it('records, uploads once and files the stars under the recorded page even when the lesson moved on', async () => {
    const h = open();
    await ready(h.speech);
    h.page({ index: 0, text: 'I see a cat.' });
    await h.state.tapRecord();
    expect(h.state.recording).toBe(true);
    await until(() => starts() === 1, 'the engine to start');
    expect(native.invocations.at(-1)?.args).toMatchObject({ refText: 'I see a cat.' });
    h.state.recordStop();
    expect(h.state.uploading).toBe(true);
    await h.state.tapRecord(); // ignored while uploading
    expect(starts()).toBe(1);

    // The lesson moves on before the score arrives. The upload must still carry pageNum 0, the
    // page that was recorded, and the stars must not land on page 1.
    h.page({ index: 1, text: 'The cat runs.' });
    const result = { refText: 'I see a cat.', request_id: 'req-1', result: { overall: 90 } };
    native.call('onSpeechResponse', result);
    await until(() => h.state.showResult, 'the result');
    native.call('onSpeechResponse', result);
    await turn(5);

    expect(uploads()).toHaveLength(1);
    expect(uploads()[0].json).toEqual({ courseLessonId: 31, singsoundResult: JSON.stringify(result), pageNum: 0 });
    expect(h.state.uploading).toBe(false);
    expect(h.state.speechDataByIndex.get(0)).toMatchObject({ starCount: 3, audioUrl: 'https://cdn.example/own/1.mp3' });
    expect(h.state.speechDataByIndex.get(1)).toMatchObject({ starCount: null, audioUrl: null });
    expect(h.state.resultMessage).toBe('Bravo!');
    expect(h.player.calls.at(-1)).toBe('asset bravo.mp3');
    h.state.hideResult();
    expect(h.state.showResult).toBe(false);
    h.state.dispose();
  });

  // The draw picks between two praises at three stars: 0.3 gives Bravo! in the test above and 0.7
  // gives Fantastic! here. Stars or overall of the wrong type leave the page without stars and
  // show nothing; a wrong audioUrl keeps the 2 stars but still shows no result.
  it.each([
    [{ starCount: 0 }, 0.3, 'Try again', 'try_again.mp3'],
    [{ starCount: 3 }, 0.7, 'Fantastic!', 'fantastic.mp3'],
    [{ starCount: '3' }, 0.3, null, null],
    [{ starCount: 2, overall: 'x' }, 0.3, null, null],
    [{ starCount: 2, audioUrl: 7 }, 0.3, null, null],
  ])('the answer %j (draw %s) shows %s with %s', async (answer, draw, text, sound) => {
    server.on('POST', '/course/lesson_homework', { body: answer });
    const h = open({ random: () => Number(draw) });
    await ready(h.speech);
    h.page({ index: 0, text: 'Hi.' });
    await h.state.tapRecord();
    await until(() => starts() === 1, 'start');
    h.state.recordStop();
    native.call('onSpeechResponse', { refText: 'Hi.', request_id: 'r' });
    // The request reaching the server is not the end: `uploading` falls only once the reply has
    // been handled, so both are awaited.
    await until(() => uploads().length === 1 && !h.state.uploading, 'the upload');
    await turn(3);
    expect(h.state.showResult).toBe(text != null);
    expect(h.state.resultMessage).toBe(text);
    expect(h.player.calls.includes('asset ' + sound)).toBe(sound != null);
    // A wrongly typed recording address still brings the page its stars.
    expect(h.state.currentPage?.starCount).toBe('audioUrl' in answer ? 2 : text == null ? null : answer.starCount);
    h.state.dispose();
  });

  it('an upload failure is toasted and frees the button', async () => {
    server.on('POST', '/course/lesson_homework', { status: 500, body: {} });
    const h = open();
    await ready(h.speech);
    h.page({ index: 0, text: 'Hi.' });
    await h.state.tapRecord();
    await until(() => starts() === 1, 'start');
    h.state.recordStop();
    native.call('onSpeechResponse', { refText: 'Hi.', request_id: 'r' });
    await until(() => toasts.length > 0, 'the toast');
    expect(h.state.uploading).toBe(false);
    expect(h.state.currentPage?.starCount).toBeNull();
    h.state.dispose();
  });

  it('no result in time, or a result without a request id, frees the button', async () => {
    const h = open();
    await ready(h.speech);
    h.page({ index: 0, text: 'Hi.' });
    await h.state.tapRecord();
    await until(() => starts() === 1, 'start');
    h.state.recordStop();
    // Moves the faked clock on by the whole wait and lets promise callbacks run on the way, so the
    // timeout fires without real time passing.
    await jest.advanceTimersByTimeAsync(RESULT_WAIT_MS);
    expect(h.state.uploading).toBe(false);
    expect(toasts).toEqual([NO_RESULT_TEXT]);

    await h.state.tapRecord();
    await until(() => starts() === 2, 'start again');
    h.state.recordStop();
    // Without a request_id nothing is uploaded, yet the button must come free.
    native.call('onSpeechResponse', { refText: 'Hi.' });
    await turn(3);
    expect(h.state.uploading).toBe(false);
    expect(uploads()).toHaveLength(0);
    h.state.dispose();
  });

  it('a refused microphone shows its toast and leaves the page ready; a speech error is toasted with its code', async () => {
    granted = false;
    const h = open();
    await ready(h.speech);
    h.page({ index: 0, text: 'Hi.' });
    await h.state.tapRecord();
    expect(toasts).toEqual(['没有录音权限！']);
    // One check for both flags: the `||` is false only if neither is set.
    expect(h.state.recording || h.state.uploading).toBe(false);
    granted = true;
    await h.state.tapRecord();
    expect(h.state.recording).toBe(true);
    await until(() => starts() === 1, 'start');
    // The error comes without a `recordStop`, so it has to end the recording by itself. Its code
    // is added to the toast in brackets.
    native.call('onSpeechError', { code: 40092 });
    expect(h.state.recording || h.state.uploading).toBe(false);
    expect(toasts.at(-1)).toBe('录音时间过长，请重试。[40092]');
    h.state.dispose();
  });
});

describe('the own recording', () => {
  it('plays the page recording; a second tap stops its sound', () => {
    const h = open();
    h.page({ index: 0, text: 'Hi.', audioUrl: 'https://cdn.example/own/0.mp3' });
    h.state.tapOwnAudio();
    expect(h.state.ownAudioPlaying).toBe(true);
    expect(h.player.calls.at(-1)).toBe('url https://cdn.example/own/0.mp3');
    h.state.tapOwnAudio();
    expect(h.state.ownAudioPlaying).toBe(false);
    expect(h.player.calls.at(-1)).toBe('stop');
    h.state.dispose();
  });
});

describe('the lifecycle and closing', () => {
  it('going to the background while recording stops the engine, which scores and uploads; the lesson is paused', async () => {
    const h = open({ platform: 'macos' });
    await ready(h.speech);
    h.page({ index: 0, text: 'Hi.' });
    await h.state.tapRecord();
    await until(() => starts() === 1, 'start');
    h.lifecycle('background');
    await turn(3);
    expect(native.methods().at(-1)).toBe('stop');
    expect(h.state.recording).toBe(false);
    expect(h.events).toContain('pause');
    // The score arrives while the app is still in the background and is uploaded all the same.
    native.call('onSpeechResponse', { refText: 'Hi.', request_id: 'bg' });
    await until(() => uploads().length === 1, 'the upload');
    h.lifecycle('background');
    h.lifecycle('active');
    await turn(3);
    // One pause for each move to the background; becoming active adds none.
    expect(h.events.filter((e) => e === 'pause')).toHaveLength(2);
    h.state.dispose();
  });

  it('closing: keep-awake off, onClose, then the pause script; a late answer changes nothing', async () => {
    const h = open();
    await ready(h.speech);
    h.page({ index: 0, text: 'Hi.' });
    await h.state.tapRecord();
    await until(() => starts() === 1, 'start');
    h.state.recordStop();
    // The delay keeps the upload's reply back until after the state is disposed.
    server.on('POST', '/course/lesson_homework', { body: { starCount: 2 }, delayMs: 50 });
    native.call('onSpeechResponse', { refText: 'Hi.', request_id: 'late' });
    // Cleared so that the list checked below holds only what `dispose` did.
    h.events.length = 0;
    h.state.dispose();
    expect(h.events).toEqual(['awake false', 'onClose', 'pause']);
    await until(() => uploads().length === 1, 'the upload');
    // The global setTimeout is faked, so the real one is taken here. 80 ms outlast the reply's
    // delay of 50 ms, so the late answer has had its chance to change the page.
    await new Promise((r) => jest.requireActual('node:timers').setTimeout(r, 80));
    expect(h.state.currentPage?.starCount).toBeNull();
    expect(h.state.showResult).toBe(false);
    await turn(3);
    // The player is stopped first and disposed last, with no sound started in between by the late
    // answer.
    expect(h.player.calls.slice(-2)).toEqual(['stop', 'dispose']);
  });
});
