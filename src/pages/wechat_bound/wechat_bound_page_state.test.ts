/*
 * Drives the binding state without a screen: a fake WeChat module plays the app, a loopback server
 * answers the API and a mocked view records what the family would see. The usual path is
 * `authorize()`, then an emitted response carrying the request's state, then a request to
 * `/bind_wechat`, and finally a toast and close or the merge dialogs. The groups follow that path
 * from request to merge. Since the work after an emitted response is not awaited, tests poll for
 * an expected effect, or wait a fixed time to show that nothing happened.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { setTimeout as realSetTimeout } from 'node:timers';

import { setWechatNativeModuleForTests, wechat } from '@plugins/wechat/index.native';
import { newAuthState } from '@plugins/wechat/auth_state';
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { User } from '@/models/user';
import { SpUtil } from '@/utils/sp_util';
import { TOAST_TEXT_MAX_CHARS } from '@/utils/toast_text';
import { FakeWechatNative } from '@test/fakes/wechat_native';
import type { TestServer } from '@test/http_server';
import { withLoopbackApi } from '@test/loopback_api';
import { untilReal } from '@test/wait';
import { WechatBoundPageState, type WechatBoundView } from './wechat_bound_page_state';

/**
 * Both accounts have the same child name, so the ids tell them apart in the assertions: 5 is the
 * signed-in user of `beforeEach`, 9 is the other account and has no phone number.
 */
const PHONE_ACCOUNT = { userId: 5, phoneNumber: '86-13800000000', name: '妈妈', childName: '豆豆' };
const WECHAT_ACCOUNT = { userId: 9, phoneNumber: null, name: '微信昵称', childName: '豆豆' };

const server = withLoopbackApi({ silence: [] });

let fake: FakeWechatNative;
let view: jest.Mocked<WechatBoundView>;
let model: CurrentUserModel;
let state: WechatBoundPageState;

// Storage and the model registry are cleared before the model is fetched; fetched earlier, `model`
// would be an instance the registry no longer hands out. Every test then begins as user 5 with the
// token `tok-5`, which later assertions use to show that the account was left alone.
beforeEach(async () => {
  SpUtil.resetForTests();
  await AsyncStorage.clear();
  AppModels.reset();
  model = AppModels.get(CurrentUserModel);
  const me = new User();
  me.userId = 5;
  me.phoneNumber = '86-13800000000';
  me.authorization = 'tok-5';
  model.user = me;
  fake = new FakeWechatNative();
  setWechatNativeModuleForTests(fake);
  view = {
    toast: jest.fn(),
    close: jest.fn(),
    showMergeDialog: jest.fn(),
    closeMergeDialog: jest.fn(),
    showMergeConfirm: jest.fn(),
    closeMergeConfirm: jest.fn(),
  };
  // The real state generator is used, so tests cannot predict a state and must read it back from
  // the fake with `lastAuthState()`.
  state = new WechatBoundPageState(view, { sdk: wechat, newState: newAuthState, currentUser: () => model });
  state.start();
});

afterEach(() => {
  state.dispose();
  setWechatNativeModuleForTests(undefined);
});

/**
 * Gives stray work 40 ms of real time to show itself. It is meant for checks that something did
 * not happen, where there is no condition to poll for.
 */
const settle = () => new Promise((r) => realSetTimeout(r, 40));
const bindRequests = () => server.requests.filter((r) => r.path === '/bind_wechat');

describe('the authorisation request', () => {
  it('asks WeChat for "snsapi_userinfo" with a fresh state each time', async () => {
    await state.authorize();
    await state.authorize();
    // `argsOf` gives one argument list per call, so this picks the first argument of the first and
    // of the second call.
    const [[first], [second]] = fake.argsOf('sendAuth');
    expect(first).toMatchObject({ scope: 'snsapi_userinfo', nonAutomatic: false });
    expect(first.state).toMatch(/^[0-9a-f]{32}$/);
    expect(second.state).not.toBe(first.state);
  });

  it('without WeChat installed sends nothing and says so', async () => {
    fake.installed = false;
    await state.authorize();
    expect(fake.argsOf('sendAuth')).toEqual([]);
    expect(view.toast).toHaveBeenCalledWith('请先安装微信');
    expect(state.hasPendingRequest).toBe(false);
  });

  it('a request WeChat could not take is no longer pending', async () => {
    // Here WeChat is installed but the send itself reports failure, which must clear the pending
    // state just as the missing app does, with a different toast.
    fake.sendResult = false;
    await state.authorize();
    expect(state.hasPendingRequest).toBe(false);
    expect(view.toast).toHaveBeenCalledWith('无法打开微信，请稍后重试');
  });
});

describe('which WeChat responses count', () => {
  // The server would accept a binding, so a response that slipped through would show up as a
  // recorded request and a closed page rather than fail unnoticed.
  beforeEach(() => server.on('GET', '/bind_wechat', { body: { users: [] } }));

  // Each row builds its response from the state, which exists only after `authorize()` has run.
  // Apart from the cancelled one, each row breaks a single condition: "an error code", for
  // example, has a code and the right state, so `errCode` -4 alone must rule it out.
  it.each<[string, (state: string) => unknown]>([
    ['another state', () => ({ type: 'auth', errCode: 0, code: 'c1', state: 'not-ours' })],
    ['no state', () => ({ type: 'auth', errCode: 0, code: 'c1' })],
    ['an empty code', (s) => ({ type: 'auth', errCode: 0, code: '', state: s })],
    ['no code (cancelled)', (s) => ({ type: 'auth', errCode: -2, state: s })],
    ['an error code', (s) => ({ type: 'auth', errCode: -4, code: 'c1', state: s })],
    ['a share response', (s) => ({ type: 'share', errCode: 0, state: s })],
  ])('ignores a response with %s', async (_what, response) => {
    await state.authorize();
    fake.emit(response(fake.lastAuthState()!));
    await settle();
    expect(bindRequests()).toEqual([]);
    expect(view.close).not.toHaveBeenCalled();
  });

  it('binds with the code of the pending request, once', async () => {
    await state.authorize();
    const s = fake.lastAuthState()!;
    fake.emit({ type: 'auth', errCode: 0, code: 'c1', state: s });
    fake.emit({ type: 'auth', errCode: 0, code: 'c2', state: s }); // a replay: no longer pending
    await untilReal(() => view.close.mock.calls.length > 0, 'the page to close');
    // The page closes after the first binding; the extra wait gives a second request, for `c2`,
    // time to arrive before the list is compared.
    await settle();
    expect(bindRequests().map((r) => r.query)).toEqual([{ code: 'c1', wechat_app_type: 'zudide' }]);
  });

  it('ignores every response while no request is pending', async () => {
    // An empty and a null state are the values most easily mistaken for a match when nothing is
    // pending, so both are tried with an otherwise good response.
    fake.emit({ type: 'auth', errCode: 0, code: 'c1', state: '' });
    fake.emit({ type: 'auth', errCode: 0, code: 'c1', state: null });
    await settle();
    expect(bindRequests()).toEqual([]);
  });

  it('a cancelled request is over: its state no longer counts', async () => {
    await state.authorize();
    const s = fake.lastAuthState()!;
    // The cancellation carries the right state and thereby uses it up; the good response after it,
    // with the same state, comes too late.
    fake.emit({ type: 'auth', errCode: -2, state: s });
    fake.emit({ type: 'auth', errCode: 0, code: 'c1', state: s });
    await settle();
    expect(bindRequests()).toEqual([]);
  });

  it('only the newest request counts', async () => {
    await state.authorize();
    const old = fake.lastAuthState()!;
    await state.authorize();
    // The outdated response must be refused without ending the newer request, which is why the new
    // state is still expected to bind afterwards.
    fake.emit({ type: 'auth', errCode: 0, code: 'old', state: old });
    await settle();
    expect(bindRequests()).toEqual([]);
    fake.emit({ type: 'auth', errCode: 0, code: 'new', state: fake.lastAuthState() });
    await untilReal(() => bindRequests().length === 1, 'the binding');
    expect(bindRequests()[0].query.code).toBe('new');
  });

  it('stops listening when the page closes', async () => {
    await state.authorize();
    const s = fake.lastAuthState()!;
    // `afterEach` disposes the same state again, so `dispose()` has to tolerate a second call.
    state.dispose();
    expect(fake.listenerCount).toBe(0);
    fake.emit({ type: 'auth', errCode: 0, code: 'c1', state: s });
    await settle();
    expect(bindRequests()).toEqual([]);
  });
});

describe('binding', () => {
  // Registers the answer first, then plays a complete authorisation. It returns as soon as the
  // response is emitted, not when the binding is done, so callers must wait for an effect
  // themselves.
  async function bindWith(answer: Parameters<TestServer['on']>[2]): Promise<void> {
    server.on('GET', '/bind_wechat', answer);
    await state.authorize();
    fake.emit({ type: 'auth', errCode: 0, code: 'c1', state: fake.lastAuthState() });
  }

  it('with no accounts counts as a success and leaves the account as it was', async () => {
    await bindWith({ body: { users: [] } });
    await untilReal(() => view.close.mock.calls.length > 0, 'the page to close');
    expect(view.toast).toHaveBeenCalledWith('绑定成功');
    expect(model.user.userId).toBe(5);
    expect(model.user.authorization).toBe('tok-5');
  });

  it('with one account makes it the current user before the toast', async () => {
    // Captures the user at the moment of the toast, since a check after closing could not show the
    // order. The served id 6 differs from the signed-in 5, so seeing 6 proves the switch came
    // first.
    let userAtToast: number | null = null;
    view.toast.mockImplementation(() => {
      userAtToast = model.user.userId;
    });
    await bindWith({ body: { users: [{ ...PHONE_ACCOUNT, isBindWechat: true, userId: 6 }] } });
    await untilReal(() => view.close.mock.calls.length > 0, 'the page to close');
    expect(userAtToast).toBe(6);
    expect(model.user.isBindWechat).toBe(true);
  });

  it('with two accounts asks which one survives, and changes nothing yet', async () => {
    await bindWith({ body: { users: [PHONE_ACCOUNT, WECHAT_ACCOUNT] } });
    await untilReal(() => view.showMergeDialog.mock.calls.length > 0, 'the choice');
    const [users] = view.showMergeDialog.mock.calls[0];
    expect(users.map((u) => u.userId)).toEqual([5, 9]);
    // The dialog receives a frozen list, so it cannot alter the accounts the state handed over.
    expect(Object.isFrozen(users)).toBe(true);
    expect(view.close).not.toHaveBeenCalled();
    expect(view.toast).not.toHaveBeenCalled();
    expect(model.user.authorization).toBe('tok-5');
  });

  // The first answer has no message and falls back to the app's own text for a 500; the second
  // shows the server's `msg`.
  it.each([
    [{ status: 500 }, '服务器内部错误'],
    [{ status: 400, body: { msg: '该微信已绑定其他手机号' } }, '该微信已绑定其他手机号'],
  ])('a failure (%j) toasts its text and keeps the page open', async (answer, text) => {
    await bindWith(answer);
    await untilReal(() => view.toast.mock.calls.length > 0, 'the toast');
    expect(view.toast).toHaveBeenCalledWith(text);
    expect(view.close).not.toHaveBeenCalled();
  });

  // The third column is the expected beginning of the toast. A trailing "…" in it is stripped
  // before comparing, so the row documents a cut but the test does not insist on the character.
  it.each<[string, Parameters<TestServer['on']>[2], string]>([
    ['a 5 MB msg', { status: 400, body: { msg: '该微信已绑定其他手机号' + '号'.repeat(5_000_000) } }, '该微信已绑定其他手机号号号'],
    ['a msg over several lines', { status: 400, body: { msg: '该微信已绑定\n    at bind (server.js:1)' } }, '该微信已绑定…'],
    ['an answer that is not a list of accounts', { body: { users: { userId: 1 } } }, '信息转换错误'],
    ['an account that does not read', { body: { users: [{ userId: 'five' }] } }, '信息转换错误'],
  ])('a failure with %s toasts one short line of the app\'s or the server\'s text', async (_n, answer, start) => {
    await bindWith(answer);
    await untilReal(() => view.toast.mock.calls.length > 0, 'the toast');
    const [[text]] = view.toast.mock.calls;
    expect(text.startsWith(start.replace(/…$/, ''))).toBe(true);
    // `Array.from` counts code points, so a character outside the basic plane counts once and not
    // as two UTF-16 units.
    expect(Array.from(text).length).toBeLessThanOrEqual(TOAST_TEXT_MAX_CHARS);
    // Line breaks, double quotes and the words "expected" and "users" would be signs of a raw
    // parser error or stack trace reaching the family.
    expect(text).not.toMatch(/[\n"]|expected|users/);
    expect(view.close).not.toHaveBeenCalled();
  });

  it('a fault of the screen itself is not shown to the family', async () => {
    // The server has answered properly by now and the exception comes from the view, so it must
    // not be reported as a failed binding.
    view.showMergeDialog.mockImplementation(() => {
      throw new Error('Maximum update depth exceeded');
    });
    await bindWith({ body: { users: [PHONE_ACCOUNT, WECHAT_ACCOUNT] } });
    await untilReal(() => view.showMergeDialog.mock.calls.length > 0, 'the choice');
    await settle();
    expect(view.toast).not.toHaveBeenCalled();
  });

  it('shows no toast for a failure without text', async () => {
    // Calls `boundWechat` directly, past the state check, with two queued rejections: the first
    // has the literal text "null", the second an empty message. Both count as having no text.
    jest.spyOn(model, 'bindWechat').mockRejectedValueOnce(new Error('null')).mockRejectedValueOnce(new Error(''));
    await state.boundWechat('c1');
    await state.boundWechat('c2');
    expect(view.toast).not.toHaveBeenCalled();
  });
});

describe('the merge', () => {
  it('confirms, sends both ids and makes the survivor the current user', async () => {
    server.on('GET', '/user_merge/9/5', { body: { ...PHONE_ACCOUNT, isBindWechat: true, authorization: 'tok-merged' } });
    // The order of the ids matters: the arguments 9 and 5 become the path `/user_merge/9/5` in the
    // same order.
    state.onChosen(9, 5);
    expect(view.closeMergeDialog).toHaveBeenCalledTimes(1);
    expect(view.showMergeConfirm).toHaveBeenCalledTimes(1);
    expect(server.requests).toEqual([]); // nothing before the confirmation

    // The view is a mock, so no dialog exists to press; the test runs the callback that was passed
    // to `showMergeConfirm`.
    view.showMergeConfirm.mock.calls[0][0](); // "确定选择"
    expect(view.closeMergeConfirm).toHaveBeenCalledTimes(1);
    const req = await server.waitForRequest('GET', '/user_merge/9/5');
    expect(req.query).toEqual({ wechat_app_type: 'zudide' });
    await untilReal(() => view.close.mock.calls.length > 0, 'the page to close');
    expect(view.toast).toHaveBeenCalledWith('绑定成功');
    expect(model.user.authorization).toBe('tok-merged');
    expect(model.user.isBindWechat).toBe(true);
  });

  it('a failed merge shows nothing and keeps the page and the account', async () => {
    server.on('GET', '/user_merge/9/5', { status: 500 });
    // Unlike a failed binding, which toasts its text for the same status 500, a failed merge stays
    // silent. Awaiting the call directly means it has finished before the absence of a toast is
    // checked.
    await state.userMerge(9, 5);
    expect(view.toast).not.toHaveBeenCalled();
    expect(view.close).not.toHaveBeenCalled();
    expect(model.user.authorization).toBe('tok-5');
  });
});
