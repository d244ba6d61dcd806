/*
 * Runs VideoQuestionRecordState through the real speech classes and the real upload function, with
 * the native speech layer and the players faked and a loopback server answering the requests. The
 * tests open a question and step the fake clock through the intro; most then end the prompt by
 * hand and feed in engine events with native.call. advance moves the clock, while until waits for
 * work that finishes on its own. Each test disposes its state at the end.
 */
import { SpeechPlugin } from '@plugins/speech';
import { SingSound } from '@/common/speech/sing_sound';
import { Speech } from '@/common/speech/speech';
import { VideoQuestion } from '@/models/course_video_model';
import { FakeSpeechNative } from '@test/fakes/speech_native';
import { withLoopbackApi } from '@test/loopback_api';
import { FakePlayers } from '@test/quiz_fixtures';
import { until } from '@test/wait';

import { BookLessonQuestionAudioPlayState as Speaker } from '../book_lesson_question_audio_play';
import { QUESTION_WAY_OUT_MS } from './video_question_base_state';
import {
  ENGINE_STARTING_TEXT,
  NO_RESULT_TEXT,
  RESULT_SHOW_MS,
  SCORE_WAIT_MS,
  UPLOAD_FAILED_TEXT,
  uploadVideoRecord,
  VideoQuestionRecordState,
} from './video_question_record_state';

const server = withLoopbackApi();
const PROMPT = 'https://cdn.x/prompt.mp3';
const SENTENCE = 'I see a cat.';
/**
 * The 61 is the id of the sentence to read (videoRecordText), not the question's own id, 33.
 */
const UPLOAD = '/app/video_text/61/record';

let native: FakeSpeechNative;
let toasts: string[];

beforeEach(() => {
  // The clock stands still unless a test moves it; the functions left real let promises and
  // requests go on meanwhile.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  native = new FakeSpeechNative();
  toasts = [];
  // These are the answers of the good path. A test that needs a failure registers the upload route
  // again, and the later answer counts.
  server.on('GET', '/singsound/warrant_id/prod', { body: { expireAt: 1800000000, warrantId: 'w-1' } });
  server.on('POST', UPLOAD, { body: { id: 5, starCount: 2, score: 80, audioUrl: '//cdn.x/r.mp3' } });
});
afterEach(() => jest.useRealTimers());

/**
 * The async form also lets promise callbacks run between timers, which chained waits need.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * The praise is drawn with random, so a fixed value makes its text predictable: 0.2 gives
 * "Excellent!" for two stars.
 */
function open(random = () => 0.2) {
  const events: string[] = [];
  const players = new FakePlayers();
  const plugin = new SpeechPlugin(native, () => ({ appKey: 'ab12', secretKey: 's'.repeat(32) }));
  // Speech and the state write to the same toasts list, so the exact comparisons also catch a
  // message shown twice.
  const speech = new Speech({
    userId: () => 1,
    engineName: () => 'singsound',
    microphoneGranted: async () => true,
    toast: (t) => void toasts.push(t),
    makeEngine: () => new SingSound(plugin),
  });
  // The bubble's text and the sentence to read differ on purpose: the engine must be given the
  // sentence.
  const question = VideoQuestion.fromJson({
    id: 33,
    position: 1,
    millis: 1000,
    qtypeName: '跟读题',
    text: 'Read it!',
    audioUrl: PROMPT,
    videoRecordText: { id: 61, text: SENTENCE },
  });
  // Both ways of closing write to events, which shows their order. A callback without an argument
  // counts as answered; only false is noted as left.
  const state = new VideoQuestionRecordState(
    question,
    { close: () => void events.push('dialog closed') },
    (answered = true) => void events.push(answered ? 'answered' : 'left'),
    { createPlayer: players.create, speech: () => speech, toast: (t) => void toasts.push(t), upload: uploadVideoRecord, random },
  );
  state.open();
  // The prompt's player is the first one created, and it is looked up at each call.
  return { state, events, speech, prompt: () => players.at(0) };
}

/** Through the intro to the prompt's start. */
async function promptPlaying(state: VideoQuestionRecordState): Promise<void> {
  await advance(400 + 500);
  expect(state.audioPlayState).toBe(Speaker.PLAYING);
}

/**
 * A count, not a flag, lets a test tell a second recording from the first.
 */
const starts = () => native.methods().filter((m) => m === 'start').length;
const uploads = () => server.requests.filter((r) => r.path === UPLOAD);

/** The engine scores the stopped recording. */
function score(requestId = 'r1') {
  // The overall value is the engine's own score; the stars come from the server's answer to the
  // upload.
  native.call('onSpeechResponse', { refText: SENTENCE, request_id: requestId, result: { overall: 80 } });
}

describe('read aloud', () => {
  it('the prompt\'s end starts recording; a tap stops it; the server\'s stars bring the praise, then the view closes', async () => {
    const { state, events, speech, prompt } = open();
    // The engine has to be ready before the prompt ends, otherwise the state waits for a tap and
    // does not record by itself.
    await until(() => speech.ready, 'the engine');
    state.tapRecordArea(); // before the prompt has ended: nothing
    await promptPlaying(state);
    expect(prompt().played).toEqual([PROMPT]);
    prompt().complete();
    expect(state.recording).toBe(true);
    // The flag changes at once, but the native start follows asynchronous steps such as the
    // microphone check, so it has to be waited for.
    await until(() => starts() === 1, 'the recording');
    expect(native.invocations.at(-1)?.args).toMatchObject({ refText: SENTENCE });

    state.tapRecordArea();
    // Stopping goes straight to scoring, before any engine event arrives.
    expect([state.recording, state.scoring]).toEqual([false, true]);
    state.tapRecordArea(); // while scoring: nothing
    expect(starts()).toBe(1);
    score();
    await until(() => state.resultShown, 'the result');
    expect(uploads()).toHaveLength(1);
    // The engine's own result goes up as it came; the stars shown are the server's.
    expect(JSON.parse((uploads()[0].json as { singsoundResult: string }).singsoundResult)).toEqual({ refText: SENTENCE, request_id: 'r1', result: { overall: 80 } });
    expect([state.starCount, state.resultText]).toEqual([2, 'Excellent!']);
    // The praise plays on the prompt's player, so that player completes a second time; this must
    // not be taken for the end of the prompt.
    expect(prompt().played).toEqual([PROMPT, 'asset:excellent.mp3']);
    prompt().complete(); // the praise's end starts nothing
    expect(starts()).toBe(1);
    // With the result on screen a tap must not begin another recording.
    state.tapRecordArea();
    expect(state.recording).toBe(false);

    state.resultFinished(); // the star result has run its 5 s
    await advance(150);
    // The dialog closes before the callback runs.
    expect(events).toEqual(['dialog closed', 'answered']);
    state.dispose();
    // Disposing the state must release the native engine as its last call.
    expect(native.methods().at(-1)).toBe('deleteEngine');
  });

  it('an engine not ready yet: the toast, then a tap starts the recording', async () => {
    // The fake now holds back its ready event, which the test sends itself further down.
    native.readyOnCreate = false;
    const { state, speech, prompt } = open();
    await promptPlaying(state);
    prompt().complete();
    expect(state.tapToStart).toBe(true);
    expect(toasts).toEqual([ENGINE_STARTING_TEXT]);
    expect(starts()).toBe(0);
    // Creating the engine is asynchronous, so the ready event has to wait until it exists.
    await until(() => native.methods().includes('createEngine'), 'the engine');
    native.call('onSpeechReady', null);
    expect(speech.ready).toBe(true);
    state.tapRecordArea();
    expect(state.recording).toBe(true);
    await until(() => starts() === 1, 'the recording');
    state.dispose();
  });

  it('an engine error shows its message and code and leaves a tap to record again', async () => {
    const { state, speech, prompt } = open();
    await until(() => speech.ready, 'the engine');
    await promptPlaying(state);
    prompt().complete();
    // The error comes before any tap to stop, so it has to end a recording that is still running.
    native.call('onSpeechError', { code: 40092 });
    // The code follows the message in square brackets.
    expect(toasts).toEqual(['录音时间过长，请重试。[40092]']);
    expect([state.recording, state.scoring, state.tapToStart]).toEqual([false, false, true]);
    state.tapRecordArea();
    // The count includes the first recording, so 2 proves that the tap began a new one.
    await until(() => starts() === 2, 'the second recording');
    state.dispose();
  });

  // The first row fails as a request; the other two succeed but carry no usable star count. All
  // three must end in the same reset, and only the toast differs.
  it.each([
    ['a failed upload (the error\'s own text)', { status: 500, body: {} }, '服务器内部错误'],
    ['stars outside 0 to 3', { body: { id: 5, starCount: 4 } }, UPLOAD_FAILED_TEXT],
    ['an answer without stars', { body: { id: 5 } }, UPLOAD_FAILED_TEXT],
  ])('%s resets to a tap, with a toast, and shows no result', async (_what, answer, toast) => {
    server.on('POST', UPLOAD, answer);
    const { state, speech, prompt } = open();
    await until(() => speech.ready, 'the engine');
    await promptPlaying(state);
    prompt().complete();
    // The recording has to have started natively before it is stopped and scored.
    await until(() => starts() === 1, 'the recording');
    state.tapRecordArea();
    score();
    await until(() => toasts.length > 0, 'the failure');
    expect(toasts[0]).toBe(toast);
    expect([state.resultShown, state.scoring, state.tapToStart, state.recording]).toEqual([false, false, true, false]);
    // The reset has to be complete enough for a whole new recording, not just for the flags to
    // look right.
    state.tapRecordArea();
    await until(() => starts() === 2, 'a new recording');
    state.dispose();
  });

  it('three stars draw "Bravo!" or "Fantastic!"', async () => {
    server.on('POST', UPLOAD, { body: { id: 5, starCount: 3 } });
    // A draw of 0.7 gives the second of the two praises.
    const { state, speech, prompt } = open(() => 0.7);
    await until(() => speech.ready, 'the engine');
    await promptPlaying(state);
    prompt().complete();
    await until(() => starts() === 1, 'the recording');
    state.tapRecordArea();
    score();
    await until(() => state.resultShown, 'the result');
    expect(state.resultText).toBe('Fantastic!');
    state.dispose();
  });
});

describe('bounded waits of read aloud', () => {
  it('a score that never comes gives the tap back after a while', async () => {
    const { state, speech, prompt } = open();
    await until(() => speech.ready, 'the engine');
    await promptPlaying(state);
    prompt().complete();
    state.tapRecordArea();
    // No score is sent, so only the wait that began with the stopping tap can end the scoring.
    await advance(SCORE_WAIT_MS);
    expect(toasts).toEqual([NO_RESULT_TEXT]);
    expect([state.scoring, state.tapToStart]).toEqual([false, true]);
    state.dispose();
  });

  it('the way out needs neither the engine nor the network', async () => {
    // The engine stays unready and the prompt is never completed, so the close button can depend
    // on its own timer alone.
    native.readyOnCreate = false;
    const { state, events } = open();
    await advance(QUESTION_WAY_OUT_MS);
    expect(state.wayOutShown).toBe(true);
    state.tapWayOut();
    await advance(150);
    // Leaving this way passes false to the callback, so the question does not count as answered.
    expect(events).toEqual(['dialog closed', 'left']);
    // The first test calls resultFinished by hand, so the length of the star result is checked
    // here.
    expect(RESULT_SHOW_MS).toBe(5000);
    state.dispose();
  });
});
