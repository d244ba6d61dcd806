/*
 * Exercises LoginPageState without drawing a screen. Keys go straight into onKey, requests go to a
 * loopback server, and what the user would see is read from the state's fields and from a mocked
 * view. The state, the view and the clipboard are shared variables rebuilt before each test, so a
 * test changes a server answer or the clipboard only for itself. Tests that expect a request wait
 * for it, while those that expect none allow a short real delay before they look.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { setTimeout as realSetTimeout } from 'node:timers';

import { DioUtil } from '@/api/dio_util';
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import type { DeviceInfo } from '@/utils/device_util';
import { isChinaPhoneLegal } from '@/utils/phone_util';
import { SpUtil } from '@/utils/sp_util';
import { withLoopbackApi } from '@test/loopback_api';
import { untilReal } from '@test/wait';
import { LoginPageState, isClipboardCode, type LoginPageView } from './login_page_state';

/**
 * Two fields are enough, since the login test only checks that this object arrives in the posted
 * body unchanged.
 */
const SYSTEM_INFO = { appVersion: '1.0.0', devicePixelRatio: 3 } as unknown as DeviceInfo;
/**
 * The answer to a successful login. Its authorization value must turn up later as a request
 * header, and its userId in the current user.
 */
const USER_JSON = { userId: 7, phoneNumber: '86-13800000000', name: '妈妈', authorization: 'tok-7' };

const server = withLoopbackApi({ silence: [] });

let view: jest.Mocked<LoginPageView>;
let clipboard: jest.Mock<Promise<string>, []>;
let state: LoginPageState;

beforeEach(async () => {
  // The default answers are successes. A test that needs a failure registers another answer for
  // the same route.
  server.on('GET', /^\/sms_code_send\//, { body: {} });
  server.on('POST', '/app_login', { body: USER_JSON });
  // Preferences, storage and models outlive a single test, so without these resets one test's
  // login would still be present in the next.
  SpUtil.resetForTests();
  await AsyncStorage.clear();
  AppModels.reset();
  view = {
    toast: jest.fn(),
    showLoading: jest.fn(),
    closeLoading: jest.fn(),
    showFinish: jest.fn(),
    openHomeAlone: jest.fn(),
    leave: jest.fn(),
  };
  // Empty by default, so coming to the foreground finds no code unless a test supplies one.
  clipboard = jest.fn(async () => '');
  state = new LoginPageState(view, {
    idfa: async () => 'IDFA-1',
    systemInfo: async () => SYSTEM_INFO,
    readClipboard: clipboard,
    // Looked up at each call, so the state and the assertions reach the same model after the reset
    // above.
    currentUser: () => AppModels.get(CurrentUserModel),
  });
});

afterEach(() => {
  // Disposed while the test's own clock is still installed, before real timers return.
  state.dispose();
  jest.useRealTimers();
});

/**
 * Keys are separated by commas because "del" is one key with three letters. Empty pieces are
 * dropped, so an empty string presses nothing.
 */
function type(keys: string): void {
  for (const k of keys.split(',').filter((x) => x !== '')) state.onKey(k);
}

/**
 * Turns "138" into "1,3,8", the form that type() reads.
 */
const digits = (s: string) => s.split('').join(',');

describe('the phone number on the keypad', () => {
  // With 86 the number is complete at eleven digits and takes no more. With another area code any
  // key press completes it, whatever the length: "852" with "del" leaves an empty number that
  // still counts as complete, yet shows no clear button.
  it.each<[string, string, string, boolean, boolean]>([
    // area code, keys, phone, complete, clear button
    ['86', digits('1380000000'), '1380000000', false, true],
    ['86', digits('13800000000'), '13800000000', true, true],
    ['86', digits('138000000009'), '13800000000', true, true], // the twelfth digit is ignored
    ['86', digits('12') + ',del', '1', false, true],
    ['86', 'del', '', false, false],
    ['1', '5', '5', true, true], // complete after the first key
    ['1', digits('123456789012345'), '123456789012345', true, true],
    ['852', 'del', '', true, false],
  ])('area %s, keys %s → %s (complete %s, clear %s)', (area, keys, phone, complete, hasText) => {
    // Set before typing, because the flags are worked out at a key press and not when the area
    // code changes.
    state.setAreaCode(area);
    type(keys);
    expect(state.phone).toBe(phone);
    expect(state.phoneComplete).toBe(complete);
    expect(state.hasText).toBe(hasText);
  });

  // Eleven digits under 86 set the flag, and the change to 1 leaves it alone. After clearing, a
  // single 5 under 86 is again incomplete, which shows that the rule of the new area code applies
  // from the next key.
  it('keeps the flags when only the area code changes; the clear button resets them', () => {
    type(digits('13800000000'));
    state.setAreaCode('1');
    expect(state.phoneComplete).toBe(true);
    state.clearPhone();
    expect([state.phone, state.hasText, state.phoneComplete]).toEqual(['', false, false]);
    state.setAreaCode('86');
    type('5');
    expect(state.phoneComplete).toBe(false);
  });

  // The refused samples are one digit short, one digit long, led by a 2, ended by a letter, and
  // written in full-width digits.
  it.each([
    ['13800000000', true],
    ['1380000000', false],
    ['138000000001', false],
    ['23800000000', false],
    ['1380000000a', false],
    ['１３８００００００００', false],
  ])('isChinaPhoneLegal(%s) = %s', (text, legal) => {
    expect(isChinaPhoneLegal(text)).toBe(legal);
  });
});

describe('the next button and the SMS request', () => {
  // The number has eleven digits and so looks complete; its leading 2 is what fails the check made
  // on pressing next.
  it('refuses a mainland number that is not legal, sending nothing', async () => {
    type(digits('23800000000'));
    state.next();
    expect(view.toast).toHaveBeenCalledWith('请输入正确的手机号');
    expect(state.codeMode).toBe(false);
    expect(state.countdown).toBe(0);
    // An absent request gives nothing to wait for, so 30 ms of real time are allowed in which a
    // stray one could arrive.
    await new Promise((r) => realSetTimeout(r, 30));
    expect(server.requests).toEqual([]);
  });

  it('switches to the code view and requests a code for area code and number', async () => {
    type(digits('13800000000'));
    state.next();
    expect(state.codeMode).toBe(true);
    // Read without any await after next(), so the countdown must start with the press and not with
    // the server's answer.
    expect(state.countdown).toBe(60); // before the answer
    const req = await server.waitForRequest('GET', /^\/sms_code_send\//);
    expect(req.path).toBe('/sms_code_send/86-13800000000');
    await untilReal(() => view.toast.mock.calls.length > 0, 'the toast');
    expect(view.toast).toHaveBeenCalledWith('验证码已发送，请注意查收');
    expect(state.sentToText).toBe('验证码已发送至 +86-13800000000');
  });

  // The legality check belongs to area code 86 alone. With 1 and no digits the path simply ends
  // after the hyphen.
  it('with another area code tests nothing, even for an empty number', async () => {
    state.setAreaCode('1');
    state.next();
    const req = await server.waitForRequest('GET', /^\/sms_code_send\//);
    expect(req.path).toBe('/sms_code_send/1-');
  });

  it('toasts the failure text and lets the countdown go on', async () => {
    // A failed request does not give the 60 seconds back, so the user still has to wait before
    // asking again.
    server.on('GET', /^\/sms_code_send\//, { status: 500 });
    type(digits('13800000000'));
    state.next();
    await untilReal(() => view.toast.mock.calls.length > 0, 'the toast');
    expect(view.toast).toHaveBeenCalledWith('服务器内部错误');
    expect(state.countdown).toBe(60);
    expect(state.countdownRunning).toBe(true);
  });
});

describe('the countdown', () => {
  // The clock is faked, but nextTick, setImmediate and microtasks stay real. The loopback requests
  // need them to finish while the countdown stands still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

  it('counts 60 down to 1, then shows the bare "重新发送" and stops its timer on the next tick', async () => {
    type(digits('13800000000'));
    state.next();
    await server.waitForRequest('GET', /^\/sms_code_send\//);
    expect(state.resendText).toBe('重新发送(60)');
    expect(state.resendGrey).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(state.countdown).toBe(59);
    // One tick made it 59, and 58 more leave 1, the last number shown in brackets.
    jest.advanceTimersByTime(58_000);
    expect(state.resendText).toBe('重新发送(1)');
    jest.advanceTimersByTime(1000);
    expect(state.resendText).toBe('重新发送');
    expect(state.resendGrey).toBe(false);
    // At the 60th tick the value is 0 and the button is free, but the timer is stopped only by the
    // 61st, which finds nothing left to count.
    expect(state.countdownRunning).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(state.countdownRunning).toBe(false);
    expect(state.countdown).toBe(0);
  });

  it('refuses re-sends while it runs, also from the next button, and allows one at 0', async () => {
    type(digits('13800000000'));
    state.next();
    await server.waitForRequest('GET', /^\/sms_code_send\//);
    jest.advanceTimersByTime(30_000);
    // At 30 this call must send nothing, and so must next() below, which may still change the
    // view.
    await state.sendCode(); // the resend button
    state.focusField();
    state.back(); // back to the phone view
    expect(state.codeMode).toBe(false);
    state.next(); // still switches to the code view
    expect(state.codeMode).toBe(true);
    // Uses the timer imported from node:timers, because the global setTimeout is faked here and
    // would not fire until the clock is advanced.
    await new Promise((r) => realSetTimeout(r, 30));
    expect(server.requests.filter((r) => r.path.startsWith('/sms_code_send/'))).toHaveLength(1);
    expect(state.countdown).toBe(30);

    jest.advanceTimersByTime(30_000); // now at 0, the timer not yet cancelled
    // Not awaited at once, so that the line below sees the countdown back at 60 before the answer
    // comes.
    const again = state.sendCode();
    expect(state.countdown).toBe(60);
    await again;
    expect(server.requests.filter((r) => r.path.startsWith('/sms_code_send/'))).toHaveLength(2);
    jest.advanceTimersByTime(1000);
    // One second takes off exactly one. A second timer started beside the old one would have left
    // 58.
    expect(state.countdown).toBe(59); // the old timer goes on ticking
  });
});

describe('logging in', () => {
  // Reaches the code field through the skip link, so no SMS is requested and no countdown starts
  // on this path.
  async function enterCode(code: string): Promise<void> {
    type(digits('13800000000'));
    state.skipToCode();
    type(digits(code));
  }

  it('starts at the fourth digit, posts the login body and makes the answer the current user', async () => {
    const model = AppModels.get(CurrentUserModel);
    await enterCode('123');
    // Three digits must start nothing; the fourth key alone sets off the login, with no button to
    // confirm it.
    expect(view.showLoading).not.toHaveBeenCalled();
    state.onKey('4');
    expect(view.showLoading).toHaveBeenCalledTimes(1);
    expect(state.verifying).toBe(true);
    expect(state.resendText).toBe('验证中…');

    const req = await server.waitForRequest('POST', '/app_login');
    // Checks the order of the keys as well, which the toEqual below does not look at.
    expect(Object.keys(req.json as object)).toEqual(['idfa', 'phoneNumber', 'systemInfo', 'wechatAppType', 'verifyCode']);
    expect(req.json).toEqual({
      idfa: 'IDFA-1',
      phoneNumber: '86-13800000000',
      systemInfo: SYSTEM_INFO,
      wechatAppType: 'zudide',
      verifyCode: '1234',
    });
    // The finish card comes after the answer has been processed, so the user, the header and the
    // closed loading card can be checked once it shows.
    await untilReal(() => view.showFinish.mock.calls.length > 0, 'the finish card');
    expect(view.closeLoading).toHaveBeenCalledTimes(1);
    expect(state.verifying).toBe(false);
    expect(model.user.userId).toBe(7);
    expect(model.loggedIn).toBe(true);
    expect(DioUtil.getInstance().headers.Authorization).toBe('tok-7');
    expect(view.openHomeAlone).not.toHaveBeenCalled();
    // Calls the callback given to the card, as the card would on closing. Until then the home page
    // must not open.
    view.showFinish.mock.calls[0][0](); // the card closes itself after 2 s
    expect(view.openHomeAlone).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the server text of a refused code', { status: 400, body: { msg: '验证码错误' } }, '验证码错误'],
    ['the client text of a server fault', { status: 500 }, '服务器内部错误'],
    ['"验证失败" for an account it cannot read', { body: { userId: 'seven' } }, '验证失败'],
    // The 401 road opens no second login screen above this one: the card must not stay.
    ['"验证失败" for a 401', { status: 401 }, '验证失败'],
  ])('a failure toasts %s, empties the code and frees the resend button', async (_what, answer, text) => {
    server.on('POST', '/app_login', answer);
    type(digits('13800000000'));
    state.next(); // countdown running
    await enterCode('5678');
    await untilReal(() => view.toast.mock.calls.some(([t]) => t === text), 'the failure toast');
    expect(view.closeLoading).toHaveBeenCalledTimes(1);
    expect(view.showFinish).not.toHaveBeenCalled();
    // The countdown was at 60 when the login began. A failure sets it to 0 and stops the timer, so
    // a new code can be requested at once, and the keypad stays up for another try.
    expect(state).toMatchObject({ verifying: false, countdown: 0, code: '', keypadShown: true });
    expect(state.countdownRunning).toBe(false);
    expect(AppModels.get(CurrentUserModel).loggedIn).toBe(false);
  });
});

describe('a code from the clipboard', () => {
  // Leaves the state on the code view with a code requested, the two conditions under which the
  // clipboard is read.
  async function requestCode(): Promise<void> {
    type(digits('13800000000'));
    state.next();
    await server.waitForRequest('GET', /^\/sms_code_send\//);
  }

  // Exactly four ASCII digits pass. Nothing is trimmed, so a space in front or a line break behind
  // is enough to refuse the text.
  it.each([
    ['1234', true],
    ['0000', true],
    ['12345', false],
    ['123', false],
    ['12a4', false],
    [' 1234', false],
    ['1234\n', false],
    ['１２３４', false], // full-width digits
    ['٣٤٥٦', false], // Arabic-Indic digits
  ])('%j is used: %s', (text, used) => {
    expect(isClipboardCode(text)).toBe(used);
  });

  it('logs in with four digits on the code view after a code was requested', async () => {
    await requestCode();
    // Set after the request, as when the user copies the code from the message and then returns to
    // the app.
    clipboard.mockResolvedValue('4321');
    await state.onAppForeground();
    const req = await server.waitForRequest('POST', '/app_login');
    expect((req.json as { verifyCode: string }).verifyCode).toBe('4321');
  });

  // The code stays empty as well, so rejected text does not appear in the boxes either.
  it('never sends other clipboard text', async () => {
    await requestCode();
    clipboard.mockResolvedValue('my password');
    await state.onAppForeground();
    expect(view.showLoading).not.toHaveBeenCalled();
    expect(state.code).toBe('');
  });

  // Each condition is tried with a valid code on the clipboard, so only the state's own checks can
  // keep it from being read.
  it('is not looked at on the phone view, after the skip link only, or during a login', async () => {
    clipboard.mockResolvedValue('1234');
    await state.onAppForeground(); // phone view
    type(digits('13800000000'));
    state.skipToCode();
    await state.onAppForeground(); // code view, but no code requested here
    expect(clipboard).not.toHaveBeenCalled();

    // Now a code has been requested on the code view, which leaves the running login as the one
    // reason not to read the clipboard.
    await state.sendCode();
    type(digits('9999')); // a login under way
    expect(state.verifying).toBe(true);
    await state.onAppForeground();
    expect(clipboard).not.toHaveBeenCalled();
    // The single call belongs to the typed code; coming to the foreground must not start a second
    // login.
    expect(view.showLoading).toHaveBeenCalledTimes(1);
    // Waits for the login to end, so its answer does not arrive during the next test.
    await untilReal(() => view.showFinish.mock.calls.length > 0, 'the typed login');
  });
});

describe('the back button', () => {
  // Each press undoes one step. The first leaves the code view with the keypad still up, the
  // second hides the keypad, and the third calls leave().
  it('returns from the code view, then hides the keypad, then leaves', () => {
    state.focusField();
    type(digits('13800000000'));
    state.skipToCode();
    state.back();
    expect([state.codeMode, state.keypadShown]).toEqual([false, true]);
    state.back();
    expect([state.codeMode, state.keypadShown]).toEqual([false, false]);
    expect(view.leave).not.toHaveBeenCalled();
    state.back();
    expect(view.leave).toHaveBeenCalledTimes(1);
  });
});
