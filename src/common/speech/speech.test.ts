/*
 * Drives the speech stack from screen calls down to a fake native engine, with warrants served by
 * a loopback HTTP server. The fake records each invocation, and native.call sends engine events
 * back up through SpeechPlugin and SingSound to the collected results and errors. Engine creation
 * is asynchronous, so tests wait for ready, a collected error or a recorded call before they go
 * on. The fake, the microphone answer and the toasts are renewed before each test.
 */
import { withLoopbackServer } from '@test/loopback_api';
import { untilReal as until } from '@test/wait';
import { FakeSpeechNative } from '@test/fakes/speech_native';
import { SpeechPlugin, ENGINE_UNAVAILABLE, type SpeechMap } from '@plugins/speech';
import { DioUtil } from '@/api/dio_util';
import { SingSound, coreTypeFor } from './sing_sound';
import { Speech, type SpeechEnv } from './speech';

const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');

/**
 * Gives pending promises and timers five short rounds to run, for checks that something did not
 * happen and so has no condition to wait for.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 5));
}

describe('speech evaluation', () => {
  const server = withLoopbackServer();
  let native: FakeSpeechNative;
  let granted: boolean;
  let toasts: string[];

  // The default plugin is built at call time, so it wraps the fake that beforeEach has just made.
  // The microphone answer is read through a closure, so a test may change it after this call.
  function makeSpeech(plugin = new SpeechPlugin(native, () => ({ appKey: 'ab12', secretKey: 's'.repeat(32) }))) {
    const env: SpeechEnv = {
      userId: () => 7,
      engineName: () => 'singsound',
      microphoneGranted: async () => granted,
      toast: (t) => void toasts.push(t),
      makeEngine: () => new SingSound(plugin),
    };
    return new Speech(env);
  }

  function collect(speech: Speech) {
    const results: SpeechMap[] = [];
    const errors: SpeechMap[] = [];
    speech.onResult.listen((m) => results.push(m));
    speech.onError.listen((m) => errors.push(m));
    return { results, errors };
  }

  beforeAll(() => DioUtil.getInstance().setBaseUrl(server.url));
  beforeEach(() => {
    // Registered anew for each test because some tests replace this answer with a 500.
    server.on('GET', '/singsound/warrant_id/prod', { body: { expireAt: 1800000000, warrantId: 'w-9' } });
    native = new FakeSpeechNative();
    granted = true;
    toasts = [];
  });

  // 50 words is the last count scored as a sentence and 51 the first scored as a passage. Text
  // with only Chinese characters falls into the branch for at most one word.
  it.each([
    ['one word', 'cat', 'en.word.score'],
    ['two words', 'a cat', 'en.sent.score'],
    ['50 words', words(50), 'en.sent.score'],
    ['51 words', words(51), 'en.pred.score'],
    ['Chinese only', '小猫', 'en.word.score'],
  ])('scores %s', (_label, text, mode) => {
    expect(coreTypeFor(text)).toBe(mode);
  });

  it('creates the engine from the warrant and keeps only results for the latest text', async () => {
    const speech = makeSpeech();
    const screen = {};
    speech.init(screen);
    const { results, errors } = collect(speech);
    await until(() => speech.ready, 'the engine');
    expect(native.invocations[0]).toMatchObject({ method: 'createEngine', args: { warrantExpireAt: '1800000000', warrantId: 'w-9' } });
    expect(speech.ready).toBe(true);

    await speech.start('I like cats');
    expect(native.invocations.at(-1)).toEqual({
      method: 'start',
      args: { refText: 'I like cats', coreType: 'en.sent.score', userId: '7', openFeed: false },
    });
    // The trailing space makes this text differ from the one started. The comparison is exact, so
    // the result is dropped.
    native.call('onSpeechResponse', { refText: 'I like cats ', request_id: 'a' });
    native.call('onSpeechResponse', { refText: 'I like cats', request_id: 'b' });
    // A response with an error is turned into an error map before its text is compared, and errId
    // becomes code.
    native.call('onSpeechResponse', { refText: 'I like cats', error: 'too quiet', errId: 60001 });
    native.call('onSpeechError', { code: 40092 });
    expect(results).toEqual([{ refText: 'I like cats', request_id: 'b' }]);
    expect(errors).toEqual([
      { message: 'too quiet', code: 60001 },
      { code: 40092, message: '录音时间过长，请重试。' },
    ]);
  });

  // Counts warrant requests, which shows whether a restart really fetched a new one.
  const warrants = () => server.requests.filter((r) => r.path === '/singsound/warrant_id/prod').length;

  it('70010 deletes the engine; the screens wait, and the next restart makes one engine again', async () => {
    const speech = makeSpeech();
    speech.init({});
    const { errors } = collect(speech);
    await until(() => speech.ready, 'the engine');
    // Restart works only after the engine was lost, and here it is still up.
    expect(speech.restartEngine()).toBe(false); // an engine that is up is not made again
    native.call('onSpeechError', { code: 70010 });
    expect(native.methods()).toEqual(['createEngine', 'deleteEngine']);
    expect(errors).toEqual([]);
    expect(speech.ready).toBe(false);
    // With ready false, start reports an error and returns before it reaches the plugin.
    await speech.start('cat');
    expect(native.methods()).not.toContain('start');
    expect(errors).toEqual([{ message: '请等待引擎初始化' }]);

    expect(speech.restartEngine()).toBe(true);
    // The first restart marks creation as under way before its first await, so a second call in
    // the same tick is refused.
    expect(speech.restartEngine()).toBe(false); // already on its way
    await until(() => speech.ready, 'the new engine');
    expect(warrants()).toBe(2);
    expect(native.methods()).toEqual(['createEngine', 'deleteEngine', 'createEngine']);
    expect(speech.ready).toBe(true);
    await speech.start('cat');
    expect(native.methods().at(-1)).toBe('start');
  });

  it('an engine that could not be made is made again by the next restart', async () => {
    // A 500 yields no readable warrant, so the adapter marks the engine as lost without calling
    // createEngine. That mark is what lets restartEngine succeed below.
    server.on('GET', '/singsound/warrant_id/prod', { status: 500 });
    const speech = makeSpeech();
    speech.init({});
    const { errors } = collect(speech);
    await until(() => errors.length > 0, 'the warrant failure');
    expect(native.methods()).toEqual([]);
    server.on('GET', '/singsound/warrant_id/prod', { body: { expireAt: 1800000000, warrantId: 'w-9' } });
    expect(speech.restartEngine()).toBe(true);
    await until(() => speech.ready, 'the engine');
    expect(native.methods()).toEqual(['createEngine']);
    expect(speech.ready).toBe(true);
  });

  it('once disposed, creates nothing when the warrant comes late, and late events go nowhere', async () => {
    // The spy still sends the real request. It is there to expose the pending promise, so the test
    // can wait for the very answer that arrives after dispose.
    const request = jest.spyOn(DioUtil.getInstance(), 'request');
    const speech = makeSpeech();
    speech.init({});
    const first = collect(speech);
    speech.dispose(); // the screen was left before the warrant came
    await request.mock.results[0].value; // the warrant arrives
    request.mockRestore();
    await settle();
    expect(warrants()).toBe(1);
    expect(native.methods()).toEqual(['stop', 'deleteEngine']);

    // The next screen gets its own engine; a stray ready before it asked for one changes nothing.
    native.readyOnCreate = false;
    speech.init({});
    const second = collect(speech);
    // The warrant is still being fetched, so no createEngine call is waiting for a ready event and
    // this one is ignored.
    native.call('onSpeechReady', null);
    native.call('onSpeechError', { code: 123 });
    expect(speech.ready).toBe(false);
    // The adapter starts accepting a ready event just before it calls createEngine, so once that
    // call is recorded the next event counts.
    await until(() => native.methods().includes('createEngine'), 'the engine');
    native.call('onSpeechReady', null);
    expect(speech.ready).toBe(true);
    expect(first.errors).toEqual([]);
    expect(second.errors).toEqual([{ code: 123 }]);
    expect(speech.restartEngine()).toBe(false);
  });

  it('reports a failed warrant and an engine that is not in the build', async () => {
    server.on('GET', '/singsound/warrant_id/prod', { status: 500 });
    const failing = makeSpeech();
    failing.init({});
    const a = collect(failing);
    await until(() => a.errors.length > 0, 'the warrant failure');
    expect(a.errors).toEqual([{ message: '获取先声鉴权失败' }]);

    server.on('GET', '/singsound/warrant_id/prod', { body: { expireAt: 1, warrantId: 'w' } });
    // A null native module makes createEngine fail, and the adapter passes the failure's message
    // on as an error map.
    const absent = makeSpeech(new SpeechPlugin(null, () => ({ appKey: 'ab12', secretKey: 's'.repeat(32) })));
    absent.init({});
    const b = collect(absent);
    await until(() => b.errors.length > 0, 'the missing engine');
    expect(b.errors).toEqual([{ message: ENGINE_UNAVAILABLE }]);
    expect(absent.ready).toBe(false);
  });

  it('asks for the microphone first and needs init', async () => {
    const speech = makeSpeech();
    await expect(speech.start('cat')).rejects.toThrow('speech not init');
    speech.init({});
    await until(() => speech.ready, 'the engine');
    // Withdrawn only once the engine is ready, so the missing permission is the one thing that can
    // stop this start.
    granted = false;
    await speech.start('cat');
    expect(toasts).toEqual(['没有录音权限！']);
    expect(native.methods()).not.toContain('start');
  });

  it('a second screen borrows the engine; its dispose only stops recording', async () => {
    const speech = makeSpeech();
    const owner = {};
    const second = {};
    speech.init(owner);
    await until(() => speech.ready, 'the engine');
    speech.init(owner); // same screen again: nothing
    speech.init(second);
    // Dispose takes no screen, so calls must pair with init: the first one here ends the borrowing
    // and the next ends the ownership and deletes the engine.
    speech.dispose(); // the second screen closes
    expect(native.methods()).toEqual(['createEngine', 'stop']);
    expect(speech.ready).toBe(true);
    speech.dispose(); // the owner closes
    expect(native.methods()).toEqual(['createEngine', 'stop', 'stop', 'deleteEngine']);
    expect(speech.ready).toBe(false);
    speech.stopSilently(); // no engine: nothing
    speech.init(owner);
    await until(() => speech.ready, 'the new engine');
    // Two warrants for the owner's two engines; the borrowing screen and the repeated init fetched
    // none.
    expect(server.requests.filter((r) => r.path === '/singsound/warrant_id/prod')).toHaveLength(2);
  });
});
