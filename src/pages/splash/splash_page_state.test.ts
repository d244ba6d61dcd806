/*
 * Tests the start-up order of SplashPageState without rendering anything. setup() builds the state
 * over fakes that log their calls, and the tests settle each app/init request by hand while fake
 * timers move the clock. Between the two they call flush(), because promise callbacks do not run
 * when the fake clock advances.
 */
import { SplashPageState, type InitOutcome, type SplashDeps } from './splash_page_state';

/**
 * `calls` is one shared log, so comparing indexes proves order. `answers` and `bodies` grow by one
 * entry per request, so answers[1] settles the second. Overrides are spread last and replace the
 * logging fakes, whose entries then no longer appear.
 */
function setup(overrides: Partial<SplashDeps> = {}) {
  const calls: string[] = [];
  const answers: ((o: InitOutcome) => void)[] = [];
  const bodies: Record<string, unknown>[] = [];
  let agreed = false;
  const deps: SplashDeps = {
    platform: 'ios',
    openPreferences: async () => void calls.push('prefs'),
    agreedEula: () => agreed,
    storeAgreedEula: async () => {
      agreed = true;
      calls.push('store');
    },
    exitApp: () => void calls.push('exit'),
    registerWechat: async () => void calls.push('wechat'),
    isWechatInstalled: async () => false,
    loadUser: async () => void calls.push('user'),
    idfa: async () => 'IDFA',
    deviceInfo: async () => ({ model: 'x' }) as never,
    packageInfo: async () => ({ version: '1.2.3', buildNumber: '45' }) as never,
    postInit: (body) => {
      bodies.push(body);
      calls.push('init');
      return new Promise<InitOutcome>((resolve) => answers.push(resolve));
    },
    applyInitAnswer: (a) => void calls.push('apply:' + JSON.stringify(a)),
    replaceWithHome: () => void calls.push('home'),
    ...overrides,
  };
  const view = { showAgreement: jest.fn(() => void calls.push('dialog')), closeAgreement: jest.fn() };
  const state = new SplashPageState(deps, view);
  return { state, calls, answers, bodies, view, setAgreed: (v: boolean) => (agreed = v) };
}

/**
 * start() does not wait for the device values or the request, so these ten microtask turns carry
 * that chain up to postInit, or an answer through its handler.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('SplashPageState', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends app/init with the three values in order and moves on once when the answer wins', async () => {
    const { state, calls, answers, bodies } = setup();
    await state.start();
    await flush();
    expect(bodies).toEqual([
      { appBuildNumber: '45', appVersion: '1.2.3', deviceInfo: { model: 'x' }, idfa: 'IDFA' },
    ]);
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(bodies[0])).toEqual(['appBuildNumber', 'appVersion', 'deviceInfo', 'idfa']);
    jest.advanceTimersByTime(500);
    answers[0]({ ok: true, data: { speechPlugin: 'other' } });
    await flush();
    // Goes far past the 2-second fallback to show that the answer at 500 ms cancelled it and home
    // is not opened twice.
    jest.advanceTimersByTime(5000);
    expect(calls.filter((c) => c === 'home')).toHaveLength(1);
    expect(calls).toContain('apply:{"speechPlugin":"other"}');
    expect(calls.indexOf('wechat')).toBeLessThan(calls.indexOf('user'));
  });

  it('moves on after 2 seconds without an answer and ignores the late answer', async () => {
    const { state, calls, answers } = setup();
    await state.start();
    await flush();
    // One millisecond short of the fallback, then exactly on it.
    jest.advanceTimersByTime(1999);
    expect(calls).not.toContain('home');
    jest.advanceTimersByTime(1);
    expect(calls.filter((c) => c === 'home')).toHaveLength(1);
    state.dispose(); // the home screen replaced the splash
    answers[0]({ ok: true, data: { speechPlugin: 'late' } });
    await flush();
    expect(calls.some((c) => c.startsWith('apply'))).toBe(false);
    expect(calls.filter((c) => c === 'home')).toHaveLength(1);
  });

  it('retries "设备网络错误" every second with the same body, even after the splash is gone', async () => {
    const { state, answers, bodies, calls } = setup();
    await state.start();
    await flush();
    answers[0]({ ok: false, message: '设备网络错误' });
    // The retry timer is only set once the failed answer has been handled, so this must come
    // before the clock moves.
    await flush();
    jest.advanceTimersByTime(999);
    expect(bodies).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual(bodies[0]);
    // The clock now stands at 2000 ms: requests went out at 0 and 1000, and the fallback fires
    // here. The second failure is answered after that, so the third request leaves at 3000. Its
    // good answer is not applied, since the state is disposed.
    jest.advanceTimersByTime(1000); // the fallback takes the child home meanwhile
    state.dispose();
    answers[1]({ ok: false, message: '设备网络错误' });
    await flush();
    jest.advanceTimersByTime(1000);
    expect(bodies).toHaveLength(3);
    answers[2]({ ok: true, data: {} });
    await flush();
    expect(calls.filter((c) => c === 'home')).toHaveLength(1);
    expect(calls.some((c) => c.startsWith('apply'))).toBe(false);
  });

  it('does not retry other failures', async () => {
    const { state, answers, bodies } = setup();
    await state.start();
    await flush();
    answers[0]({ ok: false, message: '服务器内部错误' });
    await flush();
    jest.advanceTimersByTime(10000);
    expect(bodies).toHaveLength(1);
  });

  // Columns are the platform, whether the agreement was accepted earlier, and whether the dialog
  // is expected.
  it.each([
    ['android', false, true],
    ['android', true, false],
    ['ios', false, false],
  ])('on %s with agreed=%s the agreement shows: %s', async (platform, agreed, shows) => {
    const { state, view, setAgreed, calls } = setup({ platform });
    setAgreed(agreed);
    await state.start();
    expect(view.showAgreement).toHaveBeenCalledTimes(shows ? 1 : 0);
    // start() returns right after showing the dialog, so the user is loaded only when no dialog
    // appears.
    expect(calls.includes('user')).toBe(!shows);
  });

  it('"同意" stores the choice before going on; "拒绝" exits and stores nothing', async () => {
    const first = setup({ platform: 'android' });
    await first.state.start();
    await first.state.agree();
    // agree() awaits the write before going on, so "store" must precede "user" in the log.
    expect(first.calls.indexOf('store')).toBeLessThan(first.calls.indexOf('user'));
    expect(first.view.closeAgreement).toHaveBeenCalled();

    const second = setup({ platform: 'android' });
    await second.state.start();
    second.state.refuse();
    expect(second.calls).toContain('exit');
    expect(second.calls).not.toContain('store');
  });

  it('skips WeChat off Android and iOS, and still goes home when WeChat fails', async () => {
    const web = setup({ platform: 'web' });
    await web.state.start();
    expect(web.calls).not.toContain('wechat');

    // The rejection is caught inside home(), which still loads the user and arms the fallback. The
    // request is never answered here, so the timer alone leads home at 2000 ms.
    const broken = setup({ registerWechat: () => Promise.reject(new Error('no sdk')) });
    await broken.state.start();
    jest.advanceTimersByTime(2000);
    expect(broken.calls).toContain('home');
  });
});
