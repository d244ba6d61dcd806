/*
 * Runs the WeChat SDK without a device side and over a fake native module, then the response
 * parser and the state generator on their own. The fake stands in for the module, not for the SDK,
 * so calls still pass through the real wrapper before the fake records them. Raw events take the
 * opposite way: the fake emits them and a listener receives what the parser accepts. The fake is
 * set through an override shared by the whole file, so it must be put in place before the SDK is
 * called and taken out after the test.
 */
import { FakeWechatNative } from '@test/fakes/wechat_native';
import { newAuthState } from './auth_state';
import { setWechatNativeModuleForTests, wechat } from './index.native';
import { wechat as webWechat } from './index.web';
import { parseWechatResponse } from './response';
import type { WechatResponse, WechatSdk } from './types';

const webPage = {
  webPage: 'https://a.example/p',
  title: 't',
  description: 'd',
  thumbnail: { kind: 'network' as const, url: 'https://a.example/t.png', suffix: '.jpeg' },
  compressThumbnail: true,
  scene: 'session' as const,
};

// The cases without a native module depend on this reset: a fake left in place would answer true
// for them.
afterEach(() => setWechatNativeModuleForTests(undefined));

// The SDK is given as a function, so it is looked up when the test runs and not while the table is
// built.
describe.each<[string, () => WechatSdk]>([
  ['without the native module', () => wechat],
  ['in the browser', () => webWechat],
])('WeChat %s', (_name, sdk) => {
  it('is not installed, sends nothing and never answers', async () => {
    // Nothing registers "Wechat" in the test runtime: the real lookup finds no module.
    const s = sdk();
    await expect(s.register('wx123', 'https://link/')).resolves.toBe(false);
    await expect(s.isInstalled()).resolves.toBe(false);
    await expect(s.authorize({ scope: 'snsapi_userinfo', state: 'x', nonAutomatic: false })).resolves.toBe(false);
    await expect(s.shareWebPage(webPage)).resolves.toBe(false);
    await expect(s.pay({ appId: 'a', partnerId: 'p', prepayId: 'pp', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1, sign: 's' })).resolves.toBe(false);
    const listener = jest.fn();
    s.onResponse(listener).cancel();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('WeChat over the native module', () => {
  it('hands every request to the device side and passes its answer on', async () => {
    const fake = new FakeWechatNative();
    setWechatNativeModuleForTests(fake);
    await expect(wechat.register('wx123', 'https://link/')).resolves.toBe(true);
    await expect(wechat.isInstalled()).resolves.toBe(true);
    await expect(wechat.authorize({ scope: 'snsapi_userinfo', state: 's1', nonAutomatic: false })).resolves.toBe(true);
    await expect(wechat.shareWebPage(webPage)).resolves.toBe(true);
    // The whole list is compared, so an extra, missing or reordered native call fails too. The
    // names differ on the two sides: authorize arrives as sendAuth, isInstalled as
    // isWechatInstalled.
    expect(fake.calls.map((c) => c.method)).toEqual(['registerApp', 'isWechatInstalled', 'sendAuth', 'shareWebPage']);
    expect(fake.argsOf('sendAuth')[0][0]).toEqual({ scope: 'snsapi_userinfo', state: 's1', nonAutomatic: false });

    // The fake changes its mind after it has answered true, so a wrapper that remembered the first
    // answers would fail here.
    fake.sendResult = false;
    fake.installed = false;
    await expect(wechat.isInstalled()).resolves.toBe(false);
    await expect(wechat.shareWebPage(webPage)).resolves.toBe(false);
  });

  it('registers nothing without an app id', async () => {
    const fake = new FakeWechatNative();
    setWechatNativeModuleForTests(fake);
    await expect(wechat.register('', '')).resolves.toBe(false);
    // The refusal has to come from the wrapper itself: the empty id must not reach the module at
    // all.
    expect(fake.calls).toEqual([]);
  });

  it('counts a native answer that is not exactly true as not done', async () => {
    const fake = new FakeWechatNative();
    // The cast gets past the declared boolean. 'yes' is truthy, so a loose check would count the
    // picture as sent.
    (fake as unknown as { shareImage: () => Promise<unknown> }).shareImage = async () => 'yes';
    setWechatNativeModuleForTests(fake);
    const image = { kind: 'bytes' as const, bytes: new Uint8Array([1]), suffix: '.jpeg' };
    await expect(wechat.shareImage({ image, thumbnail: image, compressThumbnail: true, scene: 'timeline' })).resolves.toBe(false);
  });

  it('delivers parsed responses until the subscription is cancelled', () => {
    const fake = new FakeWechatNative();
    setWechatNativeModuleForTests(fake);
    const got: WechatResponse[] = [];
    const sub = wechat.onResponse((r) => got.push(r));
    fake.emit({ type: 'auth', errCode: 0, code: 'c1', state: 's1' });
    // Neither this event nor the text after it reaches the listener: an unknown type and a
    // non-object both parse to null.
    fake.emit({ type: 'launch' }); // not a response the app knows
    fake.emit('garbage');
    sub.cancel();
    // Cancelling twice must do no harm, since a caller may clean up on more than one path.
    sub.cancel();
    fake.emit({ type: 'auth', errCode: 0, code: 'c2', state: 's1' });
    expect(got).toEqual([{ type: 'auth', errCode: 0, errStr: null, code: 'c1', state: 's1' }]);
    // The listener has to be removed from the module as well, not merely ignored by the wrapper.
    expect(fake.listenerCount).toBe(0);
  });
});

describe('parseWechatResponse', () => {
  // Missing or non-text fields become null, so code 42 is lost while errCode stays 0. The text '0'
  // is read as the number 0, and a missing errCode becomes -1, so it cannot pass for success. A
  // list has typeof 'object' and is refused by a check of its own.
  it.each<[unknown, WechatResponse | null]>([
    [{ type: 'auth', errCode: -2, errStr: 'cancel', state: 's' }, { type: 'auth', errCode: -2, errStr: 'cancel', code: null, state: 's' }],
    [{ type: 'auth', errCode: '0', code: 'c', state: 's' }, { type: 'auth', errCode: 0, errStr: null, code: 'c', state: 's' }],
    [{ type: 'auth', code: 'c', state: 's' }, { type: 'auth', errCode: -1, errStr: null, code: 'c', state: 's' }],
    [{ type: 'auth', errCode: 0, code: 42, state: 's' }, { type: 'auth', errCode: 0, errStr: null, code: null, state: 's' }],
    [{ type: 'share', errCode: 0 }, { type: 'share', errCode: 0, errStr: null }],
    [{ type: 'pay', errCode: -1, extData: 'order-1' }, { type: 'pay', errCode: -1, errStr: null, extData: 'order-1' }],
    [{ type: 'other', errCode: 0 }, null],
    [[{ type: 'auth' }], null],
    [null, null],
  ])('%j', (raw, expected) => {
    expect(parseWechatResponse(raw)).toEqual(expected);
  });
});

describe('newAuthState', () => {
  it('is 32 hex digits and fresh every time', () => {
    // A set drops duplicates, so 50 entries mean that no two of the 50 states were equal.
    const states = new Set(Array.from({ length: 50 }, () => newAuthState()));
    expect(states.size).toBe(50);
    for (const s of states) expect(s).toMatch(/^[0-9a-f]{32}$/);
  });
});
