/*
 * Drives BookRecorderState through whole recorder sessions with a loopback HTTP server, a fake
 * speech engine and a fake audio player in place of the real surroundings. The beforeEach rebuilds
 * the shared native side, speech service, toast list and default server answers; a test then
 * overrides some of them, and must do so before it opens the screen. A typical run opens the
 * state, waits for the engine, taps record, stops, and plays the engine's answer by hand through
 * native.call. The outcome is read from the state's fields, the toasts, the native method log and
 * the requests the server received. Timeouts are faked, so waits of seconds pass only when a test
 * advances them.
 */
import type { AppStateStatus } from 'react-native';

import { SpeechPlugin } from '@plugins/speech';
import { DioUtil } from '@/api/dio_util';
import { SingSound } from '@/common/speech/sing_sound';
import { Speech, type SpeechEnv } from '@/common/speech/speech';
import { AppModels } from '@/models/app_models';
import { BGMUtil } from '@/utils/bgm_util';
import { readerBookJson, type FixturePage } from '@test/book_viewer_fixture';
import { expoAudioFake } from '@test/fakes/expo_audio';
import { FakeSpeechNative } from '@test/fakes/speech_native';
import type { RecordedRequest } from '@test/http_server';
import { withLoopbackApi } from '@test/loopback_api';
import { signInPhoneUser } from '@test/signed_in_user';
import { turn, until } from '@test/wait';

import {
  BookRecorderState,
  BookRecordingState,
  ENGINE_STARTING_TEXT,
  NAVBAR_HIDE_MS,
  NO_OWN_RECORDING_TEXT,
  NO_RESULT_TEXT,
  RESULT_ANIM_MS,
  RESULT_WAIT_MS,
  type BookRecorderProps,
} from './book_recorder_state';

/**
 * The state addresses pages by position in this list, not by id or pageNum: index 0 is page 601,
 * index 1 is 602. Only the first two have narration.
 */
const PAGES: FixturePage[] = [
  { id: 601, pageNum: 1, type: '封面', audio: 'a/601.mp3' },
  { id: 602, pageNum: 2, audio: 'a/602.mp3' },
  { id: 603, pageNum: 3 },
  { id: 604, pageNum: 4, type: '封底' },
];
/**
 * Matched to PAGES by index. Tests that record on the opening page must answer with exactly 'I see
 * a cat.', and the null leaves page 603 with nothing to read.
 */
const RECORD_TEXTS = ['I see a cat.', 'The cat runs.', null, 'The end.'];

const server = withLoopbackApi({ silence: [] });
let native: FakeSpeechNative;
let speech: Speech;
/**
 * Collects toasts from both the speech service and the recorder state, so an exact comparison also
 * proves that neither of them added a second message.
 */
let toasts: string[];
/**
 * Set while an opened state is subscribed and null again once it is disposed; tests call it to
 * play the app moving between foreground and background.
 */
let appStateListener: ((s: AppStateStatus) => void) | null;

beforeEach(async () => {
  // The timers of the screen stand still until a test advances them, while the callbacks left real
  // here let promises and the loopback requests go on in between.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  expoAudioFake.reset();
  await BGMUtil.resetForTests();
  AppModels.reset();
  toasts = [];
  appStateListener = null;
  native = new FakeSpeechNative();
  // Has to follow the line above, because speechWith hands the current value of native to the
  // plugin; a native made later would not be the one this service talks to.
  speech = speechWith();
  server.on('GET', '/singsound/warrant_id/prod', { body: { expireAt: 1800000000, warrantId: 'w-1' } });
  server.on('PUT', /^\/zub_(page|book)\/\d+\/view$/, { body: {} });
  serveBook();
  // Two stars by default, which is the "Excellent!" cheer; the new recording's id 70 tells it
  // apart from the stored one with id 9.
  answerUpload({ id: 70, audioUrl: server.url + 'own/new.mp3', starCount: 2 });
});

afterEach(() => jest.useRealTimers());

/** The speech service over the fake native side; `env` replaces parts of its surroundings. */
function speechWith(env: Partial<SpeechEnv> = {}): Speech {
  // The plugin is made outside makeEngine, so engines created one after another in a test share
  // one native side and one method log.
  const plugin = new SpeechPlugin(native, () => ({ appKey: 'ab12', secretKey: 's'.repeat(32) }));
  return new Speech({
    userId: () => 1,
    engineName: () => 'singsound',
    microphoneGranted: async () => true,
    toast: (t) => void toasts.push(t),
    makeEngine: () => new SingSound(plugin),
    ...env,
  });
}

/**
 * The keys are page indexes, so the default gives page 602 (index 1) an earlier recording and
 * leaves the opening page without one.
 */
function serveBook(homeworks: Record<number, unknown> = { 1: { id: 9, audioUrl: 'own/602.mp3', starCount: 1 } }): void {
  const json = readerBookJson({ base: server.url, id: 77, pages: PAGES });
  (json.zubPages as Record<string, unknown>[]).forEach((p, i) => {
    p.recordText = RECORD_TEXTS[i];
    const hw = homeworks[i] as { audioUrl?: string } | undefined;
    // The server's address is put in front of the relative path here; an entry without an audioUrl
    // stays without one.
    p.zubPageHomework = hw ? { ...hw, audioUrl: hw.audioUrl && server.url + hw.audioUrl } : null;
  });
  server.on('GET', '/pirl/book/77', { body: json });
}

function answerUpload(body: unknown, status = 200): void {
  server.on('POST', '/zub_page_homework', { status, body });
}

interface Opened {
  state: BookRecorderState;
  props: BookRecorderProps;
}

/**
 * Resolves on a loaded book or on any toast, so a failed load returns too and the caller has to
 * check which of the two happened. The default draw of 0.3 picks "Bravo!" for three stars.
 */
async function open(props: Partial<BookRecorderProps> = {}, random = () => 0.3): Promise<Opened> {
  const full: BookRecorderProps = {
    bookId: 77,
    entryPoint: 'APP库跟读',
    fullNavbar: true,
    exitCallback: jest.fn(),
    finishCallback: jest.fn(),
    ...props,
  };
  const state = new BookRecorderState(full, {
    // Read when init runs, so a test that wants another speech service assigns the variable before
    // calling open.
    speech: () => speech,
    toast: (t) => void toasts.push(t),
    keepAwake: () => undefined,
    random,
    onAppStateChange: (l) => {
      appStateListener = l;
      return { remove: () => (appStateListener = null) };
    },
  });
  state.init();
  await until(() => state.book != null || toasts.length > 0, 'the book');
  return { state, props: full };
}

/**
 * A tap before this point only shows the starting toast, so tests that record wait here first.
 */
async function ready(): Promise<void> {
  await until(() => speech.ready, 'the engine');
}

function warrants(): number {
  return server.requests.filter((r) => r.path === '/singsound/warrant_id/prod').length;
}

function uploads(): RecordedRequest[] {
  return server.requests.filter((r) => r.method === 'POST' && r.path === '/zub_page_homework');
}

/** Taps record and waits until the engine records. */
async function record(state: BookRecorderState): Promise<void> {
  // Counting the earlier starts makes the wait hold for this recording, even when the test has
  // already recorded once. tapRecord resolves before the native start has been seen, hence the
  // second wait.
  const before = native.methods().filter((m) => m === 'start').length;
  await state.tapRecord();
  await until(() => native.methods().filter((m) => m === 'start').length > before, 'the engine to start');
}

/** Record the shown page, stop, and let the engine answer for `text`. */
async function recordAndScore(state: BookRecorderState, text: string, requestId = 'r1'): Promise<void> {
  await record(state);
  state.recordStop();
  native.call('onSpeechResponse', { refText: text, request_id: requestId, result: { overall: 80 } });
}

describe('the recording cycle', () => {
  it('waits for the engine, records, uploads the whole result once and celebrates', async () => {
    // Creating the engine no longer makes it ready, so the test decides when onSpeechReady arrives
    // and can tap before it.
    native.readyOnCreate = false;
    const { state } = await open();
    await state.tapRecord();
    expect(toasts).toEqual([ENGINE_STARTING_TEXT]);
    expect(state.recording).toBe(false);

    await until(() => native.methods().includes('createEngine'), 'the engine');
    native.call('onSpeechReady', null);
    await state.tapRecord();
    expect(state.recording).toBe(true);
    expect(state.recordingState).toBe(BookRecordingState.Start);
    await until(() => native.methods().includes('start'), 'start');
    expect(native.invocations.at(-1)?.args).toMatchObject({ refText: 'I see a cat.', coreType: 'en.sent.score' });
    // The opening animation has finished by now, and its completion moves Start on to Loop.
    await jest.advanceTimersByTimeAsync(60);
    expect(state.recordingState).toBe(BookRecordingState.Loop);

    state.recordStop();
    expect(native.methods().at(-1)).toBe('stop');
    // Stopping already counts as uploading, although no request has gone out yet; this is what
    // blocks a new tap while the score is pending.
    expect(state.uploading).toBe(true);
    await state.tapRecord(); // refused while the score is awaited
    expect(native.methods().filter((m) => m === 'start')).toHaveLength(1);

    const result = { refText: 'I see a cat.', request_id: 'req-1', result: { overall: 88 } };
    native.call('onSpeechResponse', result);
    await until(() => state.resultShown, 'the result');
    // It carries the same request_id 'req-1', which the state remembers from the first delivery,
    // so it returns before a second upload.
    native.call('onSpeechResponse', result); // the same result again
    await turn(5);

    expect(uploads()).toHaveLength(1);
    // The page is the one recorded on, index 0 and so id 601, and the engine's whole map travels
    // as one JSON string rather than just the score.
    expect(uploads()[0].json).toEqual({ zubPageId: 601, singsoundResult: JSON.stringify(result), entryPoint: 'APP库跟读' });
    expect(state.uploading).toBe(false);
    await jest.advanceTimersByTimeAsync(60);
    expect(state.recordingState).toBe(BookRecordingState.Idle);
    expect(state.resultText).toBe('Excellent!');
    expect(state.results.get(0)?.starCount).toBe(2);
    // One thirtieth is the resting frame of the own-recording button for a page that has a
    // recording.
    expect(state.ownAudioAnimController.value).toBeCloseTo(1 / 30);
    await until(() => expoAudioFake.players.some((p) => p.sourceName === 'asset:excellent.mp3'), 'the cheer');

    // The overlay runs its 5 s and then goes.
    void state.resultAnimController.forward();
    // The state only resets this controller and leaves starting it to others, so the test has
    // started it itself; its 'completed' status is what hides the result. The extra 50 ms carry
    // the clock past the end of the run.
    await jest.advanceTimersByTimeAsync(RESULT_ANIM_MS + 50);
    expect(state.resultShown).toBe(false);
    state.dispose();
  });

  // The draw matters only for three stars, where 0.3 and 0.7 fall on different cheers. Without a
  // star count the result is still shown, but with no text and no sound.
  it.each([
    [0, 0.3, 'Try again', 'try_again.mp3'],
    [1, 0.3, 'Good job!', 'good_job.mp3'],
    [2, 0.3, 'Excellent!', 'excellent.mp3'],
    [3, 0.3, 'Bravo!', 'bravo.mp3'],
    [3, 0.7, 'Fantastic!', 'fantastic.mp3'],
    [undefined, 0.3, undefined, null],
  ])('%s stars (draw %s): "%s" and %s', async (stars, draw, text, sound) => {
    // JSON has no undefined, so a missing count is sent as null; the state is expected to hold
    // undefined again.
    answerUpload({ id: 71, audioUrl: server.url + 'own/x.mp3', starCount: stars ?? null });
    const { state } = await open({}, () => draw);
    await ready();
    await recordAndScore(state, 'I see a cat.');
    await until(() => state.resultShown, 'the result');
    expect(state.resultText).toBe(text);
    expect(state.resultStarCount).toBe(stars);
    await turn(5);
    const assets = expoAudioFake.players.flatMap((p) => p.calls).filter((c) => c.startsWith('replace:asset:'));
    expect(assets).toEqual(sound ? ['replace:asset:' + sound] : []);
    state.dispose();
  });

  // The rows hold functions because the table is built before beforeEach has assigned native; a
  // direct call here would have no engine to reach.
  it.each([
    ['an engine error', () => native.call('onSpeechError', { code: 40092 }), '录音时间过长，请重试。[40092]'],
    [
      'a scored result with an error',
      () => native.call('onSpeechResponse', { refText: 'I see a cat.', error: 'too quiet', errId: 60001 }),
      'too quiet[60001]',
    ],
    ['a starting engine', () => native.call('onSpeechError', { code: 70002 }), '正在启动AI纠音功能...[70002]'],
  ])('%s ends the cycle with a "message[code]" toast', async (_label, fail, text) => {
    const { state } = await open();
    await ready();
    await record(state);
    state.recordStop();
    // The error is handled within this call, so the checks below need no wait. It also cancels the
    // 15 s wait for a score that recordStop began.
    fail();
    expect(toasts).toEqual([text]);
    expect(state.recording).toBe(false);
    expect(state.uploading).toBe(false);
    expect(state.recordingState).toBe(BookRecordingState.End);
    await jest.advanceTimersByTimeAsync(60);
    expect(state.recordingState).toBe(BookRecordingState.Idle);
    state.dispose();
  });

  it('an error without a code shows its message alone', async () => {
    const { state } = await open();
    await ready();
    // The native start now fails after the state has already switched to recording. The error then
    // carries a message but no code, so the toast has no bracketed part.
    native.failing.add('start');
    state.tapRecord();
    await until(() => toasts.length > 0, 'the failure');
    expect(toasts).toEqual(['start failed']);
    expect(state.recording).toBe(false);
    state.dispose();
  });

  it('a failed upload toasts its message and lets the child record again', async () => {
    answerUpload({}, 500);
    const { state } = await open();
    await ready();
    await recordAndScore(state, 'I see a cat.');
    await until(() => toasts.length > 0, 'the failure');
    expect(toasts).toEqual(['服务器内部错误']);
    expect(state.uploading).toBe(false);
    expect(state.resultShown).toBe(false);
    // Possible because the failed upload cleared uploading and the stop had cleared recording;
    // either flag left set would refuse this tap.
    await state.tapRecord();
    expect(state.recording).toBe(true);
    state.dispose();
  });

  it('after 70010 the next tap makes one new engine, and the tap after it records', async () => {
    const { state } = await open();
    await ready();
    // This code ends the engine without a toast of its own, as the two texts expected below both
    // come from the taps.
    native.call('onSpeechError', { code: 70010 });
    await state.tapRecord();
    await state.tapRecord(); // the new engine is on its way: not another one
    expect(toasts).toEqual([ENGINE_STARTING_TEXT, ENGINE_STARTING_TEXT]);
    expect(native.methods()).not.toContain('start');
    await ready();
    // The old engine is deleted before its successor is created, and the second tap adds neither a
    // deletion nor a creation.
    expect(native.methods()).toEqual(['createEngine', 'deleteEngine', 'createEngine']);
    // One warrant was fetched for each of the two engines.
    expect(warrants()).toBe(2);
    await record(state);
    expect(state.recording).toBe(true);
    state.dispose();
  });
});

describe('the engine and the microphone', () => {
  it('asks for the microphone before recording; the prompt taking the app out of the foreground ends nothing', async () => {
    let answer!: (granted: boolean) => void;
    const asked: object[] = [];
    speech = speechWith({
      microphoneGranted: (context) => {
        asked.push(context);
        // Keeps the prompt open until the test calls answer, which gives time to act while the
        // question is pending.
        return new Promise<boolean>((r) => (answer = r));
      },
    });
    const { state } = await open();
    await ready();
    // Not awaited, because tapRecord resolves only after the prompt has been answered.
    const tapped = state.tapRecord();
    await turn(3);
    expect(asked).toEqual([state]);
    // The system prompt is up: nothing records yet, and the app's leaving the foreground for it is no stop.
    expect(state.recording).toBe(false);
    expect(state.recordingState).toBe(BookRecordingState.Idle);
    // Ignored because recording is still false: no stop is sent and no reading is marked as
    // abandoned.
    appStateListener?.('inactive');
    await state.tapRecord(); // a second tap while asking does nothing
    expect(native.methods()).toEqual(['createEngine']);

    answer(true);
    await tapped;
    expect(state.recording).toBe(true);
    await until(() => native.methods().includes('start'), 'the engine to start');
    appStateListener?.('active');
    state.recordStop();
    native.call('onSpeechResponse', { refText: 'I see a cat.', request_id: 'first' });
    await until(() => state.resultShown, 'the score');
    // The upload proves that the earlier 'inactive' did not spoil this reading; an abandoned one
    // would have sent nothing.
    expect(uploads()).toHaveLength(1);
    expect(asked).toHaveLength(1); // the grant is kept for the next recordings
    state.dispose();
  });

  it('a refused microphone leaves the screen idle with the refusal toast', async () => {
    speech = speechWith({ microphoneGranted: async () => false });
    const { state } = await open();
    await ready();
    await state.tapRecord();
    // The refusal text comes from the speech service; the state itself just returns when the
    // microphone is not granted.
    expect(toasts).toEqual(['没有录音权限！']);
    expect(state.recording).toBe(false);
    expect(native.methods()).toEqual(['createEngine']);
    state.dispose();
  });

  it('a recorder left before the warrant came creates no engine; the next one gets its own', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds the warrant answer back until release is called, so the screen can be left while its
    // engine is still waiting for it.
    server.on('GET', '/singsound/warrant_id/prod', async () => {
      await held;
      return { body: { expireAt: 1800000000, warrantId: 'w-1' } };
    });
    const request = jest.spyOn(DioUtil.getInstance(), 'request');
    const first = await open();
    // Leaving before the request is out would not test the late answer, so the test first makes
    // sure that the server has it.
    await server.waitForRequest('GET', '/singsound/warrant_id/prod');
    first.state.dispose();
    // Disposal sends both calls even though no engine was created yet; the same list after the
    // warrant arrives shows that nothing followed.
    expect(native.methods()).toEqual(['stop', 'deleteEngine']);
    release();
    // Jest keeps calls and results under the same index, so the position of the warrant call also
    // finds the promise it returned. Awaiting that promise makes the check below come after the
    // answer, not before it.
    const warrant = request.mock.calls.findIndex((c) => c[1] === 'singsound/warrant_id/prod');
    await request.mock.results[warrant].value; // the warrant has come to the left screen's engine
    await turn(3);
    expect(native.methods()).toEqual(['stop', 'deleteEngine']);

    // A different id lets the createEngine arguments show whose warrant was used: 'w-1' must not
    // turn up.
    server.on('GET', '/singsound/warrant_id/prod', { body: { expireAt: 1800000000, warrantId: 'w-2' } });
    const second = await open();
    await ready();
    expect(native.invocations.filter((i) => i.method === 'createEngine').map((i) => i.args?.warrantId)).toEqual(['w-2']);
    await record(second.state);
    second.state.dispose();
  });
});

describe('never stuck, never misfiled', () => {
  it('files a late result under the page it was recorded on', async () => {
    const { state } = await open();
    await ready();
    await record(state);
    state.recordStop();
    // Turns the page while the score is still awaited. The state kept index 0 and page 601 when
    // recording started, so the shown page no longer decides where the result goes.
    state.changePage(1);
    native.call('onSpeechResponse', { refText: 'I see a cat.', request_id: 'late' });
    await until(() => state.resultShown, 'the result');
    expect((uploads()[0].json as { zubPageId: number }).zubPageId).toBe(601);
    expect(state.results.get(0)?.id).toBe(70);
    expect(state.results.get(1)?.id).toBe(9); // the shown page keeps its own recording
    // The button follows the shown page, which has its stored recording, and not the page that has
    // just been scored.
    expect(state.ownAudioAnimController.value).toBeCloseTo(1 / 30);
    state.dispose();
  });

  it('returns to idle when the app leaves the foreground, and drops the cut-short reading', async () => {
    const { state } = await open();
    await ready();
    await record(state);
    appStateListener?.('background');
    expect(state.recording).toBe(false);
    expect(state.uploading).toBe(false);
    expect(native.methods().at(-1)).toBe('stop');
    // The engine may still answer after the stop. The reading was marked as abandoned, so the
    // state returns before any upload.
    native.call('onSpeechResponse', { refText: 'I see a cat.', request_id: 'cut' });
    await turn(5);
    expect(uploads()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(60);
    expect(state.recordingState).toBe(BookRecordingState.Idle);
    // A new recording starts with a fresh, unmarked reading, so the earlier interruption does not
    // carry over.
    await state.tapRecord();
    expect(state.recording).toBe(true);
    state.dispose();
  });

  it('gives up on a score that never comes (its text was dropped by the engine)', async () => {
    const { state } = await open();
    await ready();
    await record(state);
    state.recordStop();
    // The missing full stop makes this an answer for another text, so it never reaches the state
    // and the wait goes on.
    native.call('onSpeechResponse', { refText: 'I see a cat', request_id: 'other' });
    // Checks both sides of the limit: after 14,900 ms the screen still waits, and 200 ms later, at
    // 15,100 ms, it has given up.
    await jest.advanceTimersByTimeAsync(RESULT_WAIT_MS - 100);
    expect(state.uploading).toBe(true);
    await jest.advanceTimersByTimeAsync(200);
    expect(state.uploading).toBe(false);
    expect(toasts).toEqual([NO_RESULT_TEXT]);
    expect(uploads()).toHaveLength(0);
    state.dispose();
  });

  it('a recording the engine ends by itself is scored and leaves the recording state', async () => {
    const { state } = await open();
    await ready();
    await record(state);
    // No recordStop comes first: the result arrives while the state still records. It clears
    // recording before the upload is awaited, so the next line can check it at once.
    native.call('onSpeechResponse', { refText: 'I see a cat.', request_id: 'vad' });
    expect(state.recording).toBe(false);
    await until(() => state.resultShown, 'the result');
    expect(uploads()).toHaveLength(1);
    state.dispose();
  });
});

describe('listening', () => {
  it('plays narration slowed, then the own recording and cheers at normal speed', async () => {
    const { state } = await open({ fullNavbar: false });
    await ready();
    // The opening page has no stored recording, so this toasts and plays nothing.
    state.tapOwnAudio();
    expect(toasts).toEqual([NO_OWN_RECORDING_TEXT]);

    // Must come before the narration tap, because the switch affects only narration started
    // afterwards.
    state.togglePlaySpeed();
    state.tapPageAudio();
    await until(() => expoAudioFake.players.some((p) => p.playing && p.sourceName === server.url + 'a/601.mp3'), 'narration');
    expect(state.player.speed).toBe(0.5);
    // The button's look starts on the player's playing event rather than on the tap, hence the
    // wait.
    await until(() => state.originalAudioAnimController.repeating != null, 'the narration look');

    state.changePage(1); // narration goes on; page 2 has a recording
    expect(state.pageAudioPlaying).toBe(true);
    expect(state.ownAudioAnimController.value).toBeCloseTo(1 / 30);
    // Resets the narration look and puts the speed back from 0.5 to 1 before the recording starts;
    // the slow switch stays on but does not apply here.
    state.tapOwnAudio();
    await until(() => expoAudioFake.players.some((p) => p.playing && p.sourceName === server.url + 'own/602.mp3'), 'own');
    expect(state.player.speed).toBe(1);
    expect(state.pageAudioPlaying).toBe(false);
    expect(state.originalAudioAnimController.repeating).toBeNull();
    state.dispose();
  });
});

describe('navbar and reports', () => {
  it('hides the navbar 3 s after each show', async () => {
    const { state } = await open();
    expect(state.navbarShown).toBe(true);
    // The hide timer fires at 3,000 ms and the slide out takes another 300 ms, so 3,400 ms covers
    // both and the offset reaches −100.
    await jest.advanceTimersByTimeAsync(NAVBAR_HIDE_MS + 400);
    expect(state.navbarShown).toBe(false);
    expect(state.navbarOffset).toBe(-100);
    state.tapPageArea();
    await jest.advanceTimersByTimeAsync(400);
    expect(state.navbarOffset).toBe(0);
    // Together with the 400 ms above this is 3,400 ms since the tap, past the new 3 s timer that
    // the tap started.
    await jest.advanceTimersByTimeAsync(NAVBAR_HIDE_MS);
    expect(state.navbarShown).toBe(false);
    state.dispose();
  });

  it.each([
    ['a phone-bound user', true],
    ['a guest', false],
  ])('reports pages and the book of a course range only for %s', async (_label, bound) => {
    if (bound) signInPhoneUser();
    // The range is given in page indexes: it opens on 602 (index 1) and ends on 603 (index 2), one
    // short of the book's last page.
    const { state, props } = await open({ pageNumStart: 1, pageNumEnd: 2 });
    expect(state.pageNumCur).toBe(1);
    expect(state.onLastPageOfRange).toBe(false);
    state.changePage(2);
    expect(state.onLastPageOfRange).toBe(true);
    state.finish();
    expect(props.finishCallback).toHaveBeenCalledWith(expect.objectContaining({ book: state.book, startTime: state.bookStartTime }));
    // Reports are sent without anyone awaiting them, so both cases need this pause: one for them
    // to arrive, the other to show that none do.
    await turn(10);
    const reports = server.requests.filter((r) => r.method === 'PUT');
    if (!bound) {
      expect(reports).toHaveLength(0);
    } else {
      // Turning reports the page being left, 602, before the index changes; finishing then reports
      // the shown page, 603, and the book.
      expect(reports.map((r) => r.path)).toEqual(['/zub_page/602/view', '/zub_page/603/view', '/zub_book/77/view']);
      // The limits are page indexes too: 2 is the furthest page reached and 1 the start of the
      // range.
      expect(reports[2].json).toMatchObject({ maxPageNum: 2, minPageNum: 1, entryPoint: 'APP库跟读' });
    }
    state.dispose();
  });

  it.each([
    // The pop of either way disposes the screen.
    ['the system back (the screen goes without its back button)', () => undefined, 0],
    ['the back button, then the pop it makes', (s: BookRecorderState) => s.close(), 1],
  ])('leaving by %s sends the last page view and the book view, once', async (_label, leave, exits) => {
    // Without a bound phone no view would be sent, and the wait for three reports below could not
    // end.
    signInPhoneUser();
    const { state, props } = await open();
    state.changePage(1);
    leave(state);
    // In the first row this alone triggers the closing reports. In the second, close has sent them
    // already and disposal must add nothing.
    state.dispose();
    // Anything sent by now arrives before this marker request.
    await DioUtil.getInstance().request('GET', 'marker');
    await until(() => server.requests.filter((r) => r.method === 'PUT').length >= 3, 'the reports');
    // Gives a repeated report time to arrive, which the exact list below would then reveal.
    await turn(5);
    expect(server.requests.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual([
      '/zub_page/601/view',
      '/zub_page/602/view',
      '/zub_book/77/view',
    ]);
    expect(props.exitCallback).toHaveBeenCalledTimes(exits);
  });

  // A book without pages is refused just like an error status, because the state treats an empty
  // page list as a failed load.
  it.each([
    ['an error status', { status: 404, body: {} }],
    ['an empty answer', {}],
    ['{}', { body: {} }],
    ['a book without pages', { body: { id: 77, title: 'Empty', zubPages: [] } }],
  ])('%s is a failed load: a toast and nothing but a way back', async (_label, answer) => {
    server.on('GET', '/pirl/book/77', answer);
    // Returns because of the failure toast, as no book ever arrives.
    const { state, props } = await open();
    expect(toasts).toHaveLength(1);
    expect(state.book).toBeUndefined();
    expect(state.loadFailed).toBe(true);
    state.close();
    // The opener gets no book, and the start time is the one set at construction, since only a
    // successful load replaces it.
    expect(props.exitCallback).toHaveBeenCalledWith(expect.objectContaining({ book: undefined, startTime: state.bookStartTime }));
    state.dispose();
  });
});
