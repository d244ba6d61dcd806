/*
 * Runs ShareUtil and the WechatShare record behind it against a fake of the WeChat native module,
 * so the checks land on the exact message that would reach the SDK. Each case puts a fresh fake in
 * place, calls one share operation, then reads the recorded arguments by native method name. The
 * promise's boolean is checked apart from the message, since it carries the SDK's answer or an
 * early false. The last group covers the record's parsing, which the web page cases rely on for
 * finished addresses.
 */
import { setWechatNativeModuleForTests } from '@plugins/wechat/index.native';
import { AppConfig } from '@/config';
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { User } from '@/models/user';
import { WechatShare } from '@/models/wechat_share';
import { FakeWechatNative } from '@test/fakes/wechat_native';
import { ShareUtil } from './share_util';

/**
 * A guest's data still carries the referrerId key, with null as its value: share turns a missing
 * id into null, because JSON.stringify would drop an undefined key and change the text.
 */
const ENCODED_GUEST =
  '%7B%22referralTypeName%22%3A%22APP%E5%88%86%E4%BA%AB%E5%88%B0%E5%B0%8F%E7%A8%8B%E5%BA%8F%E5%80%9F%E9%98%85%22%2C%22referrerId%22%3Anull%7D';
/**
 * Differs from the guest's text only at the tail, where the id stands as a bare number, without
 * encoded quotes.
 */
const ENCODED_USER_7 =
  '%7B%22referralTypeName%22%3A%22APP%E5%88%86%E4%BA%AB%E5%88%B0%E5%B0%8F%E7%A8%8B%E5%BA%8F%E5%80%9F%E9%98%85%22%2C%22referrerId%22%3A7%7D';

let fake: FakeWechatNative;

// Models are reset as well as the fake, otherwise the user signed in by one case would still be
// the referrer in the next.
beforeEach(() => {
  AppModels.reset();
  fake = new FakeWechatNative();
  setWechatNativeModuleForTests(fake);
});
// Takes the fake out with undefined, not null: null stands for a device where WeChat is missing,
// as one case below uses it.
afterEach(() => setWechatNativeModuleForTests(undefined));

/**
 * Writes the user straight into the model that ShareUtil.share reads; of the two fields only
 * userId reaches the card.
 */
function signIn(userId: number): void {
  const u = new User();
  u.userId = userId;
  u.phoneNumber = '13800000000';
  AppModels.get(CurrentUserModel).user = u;
}

describe('ShareUtil.share (mini-program card)', () => {
  it.each([
    ['a guest', null, ENCODED_GUEST],
    ['a signed-in user', 7, ENCODED_USER_7],
  ])('for %s carries the referral data percent-encoded byte for byte', async (_who, userId, encoded) => {
    // The guest case leaves the freshly reset model alone, so its user must have no id.
    if (userId != null) signIn(userId);
    await expect(ShareUtil.share('bookId', 42, 'https://cdn.example/cover.png', '这么棒的英文绘本现在居然免费！快替宝宝收了')).resolves.toBe(true);
    const [message] = fake.argsOf('shareMiniProgram')[0];
    // The whole message is compared, so an added or lost field fails too. The numeric id 42
    // appears in the path as text, and the title serves as the description.
    expect(message).toEqual({
      userName: AppConfig.wechatMiniProgramUserName,
      miniProgramType: 'release',
      path: '/pages/index/main?type=bookId&id=42&referData=' + encoded,
      title: '这么棒的英文绘本现在居然免费！快替宝宝收了',
      description: '这么棒的英文绘本现在居然免费！快替宝宝收了',
      webPageUrl: ' ',
      withShareTicket: false,
      thumbnail: { kind: 'network', url: 'https://cdn.example/cover.png', suffix: '.jpeg' },
      compressThumbnail: true,
    });
  });

  it('uses the default picture without a cover address, and passes the SDK refusal on', async () => {
    fake.sendResult = false;
    await expect(ShareUtil.share('videoId', '9', null, '超可爱画风的英文学习视频，一起来看看吧！')).resolves.toBe(false);
    const [message] = fake.argsOf('shareMiniProgram')[0];
    // Only the start of the path is compared, as the referral data after it is pinned down by the
    // cases above.
    expect(message.path.startsWith('/pages/index/main?type=videoId&id=9&referData=')).toBe(true);
    expect(message.thumbnail).toMatchObject({ kind: 'asset', name: 'images/wechat_share_default.png', suffix: '.jpeg' });
  });

  it('answers false where WeChat is missing', async () => {
    setWechatNativeModuleForTests(null);
    await expect(ShareUtil.share('bookId', 1, null, 't')).resolves.toBe(false);
  });
});

describe('ShareUtil.shareWebPage', () => {
  it('sends the page with its title, description and thumbnail to the chosen scene', async () => {
    const share = WechatShare.fromJson({
      title: '阅读报告',
      description: '宝贝本周读了 5 本书',
      url: '//h5.example/report?id=1',
      thumbUrl: 'cdn.example/t.png',
    });
    await expect(ShareUtil.shareWebPage(share, 'timeline')).resolves.toBe(true);
    expect(fake.argsOf('shareWebPage')[0][0]).toEqual({
      webPage: 'https://h5.example/report?id=1',
      title: '阅读报告',
      description: '宝贝本周读了 5 本书',
      thumbnail: { kind: 'network', url: 'https://cdn.example/t.png', suffix: '.jpeg' },
      compressThumbnail: true,
      scene: 'timeline',
    });
  });

  it('fills an absent title with "" and an absent description with the address', async () => {
    await ShareUtil.shareWebPage(WechatShare.fromJson({ url: 'https://h5.example/a' }), 'session');
    const [message] = fake.argsOf('shareWebPage')[0];
    expect(message).toMatchObject({ title: '', description: 'https://h5.example/a', scene: 'session' });
    expect(message.thumbnail.kind).toBe('asset');
  });

  it('cannot share a record without an address', async () => {
    await expect(ShareUtil.shareWebPage(WechatShare.fromJson({ title: 'x' }), 'session')).resolves.toBe(false);
    // The empty call list shows that false came from the early return, before the native module
    // was reached, and not from a refusal by the SDK.
    expect(fake.calls).toEqual([]);
  });
});

describe('ShareUtil.shareImage', () => {
  it('sends the bytes as both picture and thumbnail', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    await expect(ShareUtil.shareImage(png, 'timeline')).resolves.toBe(true);
    const [message] = fake.argsOf('shareImage')[0];
    expect(message).toEqual({
      image: { kind: 'bytes', bytes: png, suffix: '.jpeg' },
      thumbnail: { kind: 'bytes', bytes: png, suffix: '.jpeg' },
      compressThumbnail: true,
      scene: 'timeline',
    });
  });
});

describe('WechatShare.fromJson', () => {
  it('normalises every address and leaves absent fields null', () => {
    // One input for each outcome: a full address is kept, "//p/q.png" gains "https:", the empty
    // text becomes null, and an explicit null reads the same as the absent description and
    // thumbUrl.
    const s = WechatShare.fromJson({ url: 'https://a/b', posterImageUrl: '//p/q.png', qrcodeUrl: '', title: null });
    expect(s.toJson()).toEqual({
      title: null,
      description: null,
      url: 'https://a/b',
      thumbUrl: null,
      posterImageUrl: 'https://p/q.png',
      qrcodeUrl: null,
    });
  });

  // Three kinds of bad input: an address with an unsupported scheme, a field of the wrong type,
  // and no record at all.
  it.each([[{ url: 'ftp://a/b' }], [{ title: 3 }], [null]])('fails on %j', (json) => {
    expect(() => WechatShare.fromJson(json)).toThrow();
  });
});
