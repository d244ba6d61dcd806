/*
 * Drives the speech plugin in both directions over a fake native engine. Outgoing calls are
 * compared as recorded invocations; incoming ones are pushed with native.call, whose result
 * carries the plugin's answer. The plugin attaches its native listener on the first outgoing call,
 * so cases that push events call stop first just to trigger that. Stream results are read right
 * after the push, which works only if delivery is synchronous.
 */
import { FakeSpeechNative } from '@test/fakes/speech_native';
import { ENGINE_UNAVAILABLE, SpeechPlugin } from './speech_plugin';

const keys = () => ({ appKey: 'ab12', secretKey: 'k'.repeat(32) });

/**
 * Subscribes to all six streams before anything is sent, so a case can also show that nothing
 * arrived on any of them.
 */
function setup() {
  const native = new FakeSpeechNative();
  const plugin = new SpeechPlugin(native, keys);
  const seen: Record<string, unknown[]> = { ready: [], error: [], response: [], feed: [], vad: [], test: [] };
  plugin.readyFromSpeech.listen(() => seen.ready.push(true));
  plugin.errorFromSpeech.listen((m) => seen.error.push(m));
  plugin.responseFromSpeech.listen((m) => seen.response.push(m));
  plugin.feedFromSpeech.listen((m) => seen.feed.push(m));
  plugin.vadTimeoutFromSpeech.listen((t) => seen.vad.push(t));
  plugin.testFromSpeech.listen((t) => seen.test.push(t));
  return { native, plugin, seen };
}

describe('SpeechPlugin', () => {
  it('sends the argument maps of the four calls', async () => {
    const { native, plugin } = setup();
    await plugin.createEngine(1700000000, 'w-1');
    await plugin.start('en.sent.score', 'I see a cat', 42);
    // A null user becomes the empty text, while 42 above is sent as '42'.
    await plugin.start('en.word.score', 'cat', null);
    await plugin.stop();
    await plugin.deleteEngine();
    expect(native.invocations).toEqual([
      {
        method: 'createEngine',
        args: { appKey: 'ab12', secretKey: 'k'.repeat(32), warrantExpireAt: '1700000000', warrantId: 'w-1', vadFrontTime: 10, vadBackTime: 3 },
      },
      { method: 'start', args: { refText: 'I see a cat', coreType: 'en.sent.score', userId: '42', openFeed: false } },
      { method: 'start', args: { refText: 'cat', coreType: 'en.word.score', userId: '', openFeed: false } },
      { method: 'stop', args: null },
      { method: 'deleteEngine', args: null },
    ]);
  });

  // Codes 40092 and 70002 get fixed messages, the second replacing the 'x' that was sent; 123
  // passes through unchanged. One error row and the response row give the payload as JSON text,
  // and the number 7 becomes '7'.
  it.each([
    ['onSpeechError', { code: 40092 }, 'error', { code: 40092, message: '录音时间过长，请重试。' }],
    ['onSpeechError', '{"code":70002,"message":"x"}', 'error', { code: 70002, message: '正在启动AI纠音功能...' }],
    ['onSpeechError', { code: 123 }, 'error', { code: 123 }],
    ['onSpeechResponse', '{"refText":"cat"}', 'response', { refText: 'cat' }],
    ['onSpeechFeed', { f: 1 }, 'feed', { f: 1 }],
    ['onSpeechVADTimeout', 7, 'vad', '7'],
    ['onSpeechReady', 'ignored', 'ready', true],
    ['onSpeechStart', null, 'test', 'onSpeechStart'],
    ['onWarrantIdNeedUpdate', null, 'test', 'onWarrantIdNeedUpdate'],
  ])('%s %j reaches the %s stream and is answered true', (method, payload, stream, expected) => {
    const { native, plugin, seen } = setup();
    expect(native.call(method, payload)).toBeUndefined(); // no handler before the first outgoing call
    void plugin.stop();
    expect(native.call(method, payload)).toEqual({ ok: true, value: true });
    expect(seen[stream]).toEqual([expected]);
  });

  // Each row fails at a different point: no numeric code, valid JSON that is an array, text that
  // JSON.parse rejects, and a number that is neither map nor text.
  it.each([
    ['onSpeechError', { message: 'no code' }],
    ['onSpeechError', '["not", "a map"]'],
    ['onSpeechResponse', 'not json'],
    ['onSpeechFeed', 12],
  ])('%s with %j fails back to the native side and reaches no stream', (method, payload) => {
    const { native, plugin, seen } = setup();
    void plugin.stop();
    expect(native.call(method, payload)?.ok).toBe(false);
    expect(Object.values(seen).flat()).toEqual([]);
  });

  it('refuses an unknown method with its name and arguments', () => {
    const { native, plugin } = setup();
    void plugin.stop();
    expect(native.call('onSomething', { a: 1 })).toEqual({ ok: false, error: 'Unhandled method onSomething {"a":1}' });
  });

  it('fails clearly without a native engine or without the build keys', async () => {
    await expect(new SpeechPlugin(null, keys).createEngine(1, 'w')).rejects.toThrow(ENGINE_UNAVAILABLE);
    const native = new FakeSpeechNative();
    await expect(new SpeechPlugin(native, () => ({ appKey: '', secretKey: '' })).createEngine(1, 'w')).rejects.toThrow(
      ENGINE_UNAVAILABLE,
    );
    // Missing keys must stop the call before anything is sent.
    expect(native.invocations).toEqual([]);
  });
});
