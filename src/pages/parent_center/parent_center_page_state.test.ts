/*
 * Drives the page state with fake dependencies that write each call into plain arrays, while
 * "app/me" is answered by a loopback server. `make` builds a state with its recorders, `opened`
 * starts it and waits for the first answer, and the tests then compare the recorded pages, toasts,
 * faults and events. A test registers its server answer before it opens the page, because `start`
 * sends the request straight away. Tests that need no account skip `opened` and call the state
 * directly.
 */
import type React from 'react';

import { withLoopbackApi } from '@test/loopback_api';

import { ParentCenterPageState, readMeAnswer, type ParentCenterDeps } from './parent_center_page_state';

const server = withLoopbackApi();

/**
 * The spread is shallow, so an override replaces a whole top-level part: `{ user: { name: '旧' } }`
 * also drops the phone number and `isBindWechat`.
 */
function meJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    initialInfoCollected: true,
    child: { name: '小明', gender: 'M', birthdate: '2018-05-20' },
    user: { name: '妈妈', phoneNumber: '86-13812345678', isBindWechat: false },
    relationTypeName: '妈妈',
    latestVersion: '2.4.0',
    achievements: { todayBookCount: 2, todayDurationHours: '0.5', totalBookCount: 40, totalDurationHours: '12.5', totalWordCount: 300 },
    ...over,
  };
}

interface Harness {
  state: ParentCenterPageState;
  pushed: string[];
  toasts: string[];
  faults: unknown[];
  /**
   * `onBind` is kept so that a test can press "去绑定" itself; until then nothing is pushed.
   */
  dialogs: { installed: boolean; onBind: () => void }[];
  events: string[];
}

/**
 * `over` is spread last and wins over the defaults. `installed` and `childInfo` only steer the
 * default fakes, so overriding `isWeChatInstalled` or `pages` makes the matching option
 * ineffective.
 */
function make(over: Partial<ParentCenterDeps> = {}, { installed = true, childInfo = false } = {}): Harness {
  const pushed: string[] = [];
  const toasts: string[] = [];
  const faults: unknown[] = [];
  const events: string[] = [];
  const dialogs: Harness['dialogs'] = [];
  // The fake element carries the screen's name and arguments in its `type`, which `nav.push`
  // records as text. One string comparison thus checks both which screen opened and what it was
  // given.
  const page = (name: string) => ({ type: name, props: {}, key: null }) as unknown as React.ReactElement;
  const deps: ParentCenterDeps = {
    nav: { push: (p) => pushed.push(String(p.type)), close: () => events.push('close') },
    pages: {
      settings: (a) => page(`settings ${a.isWeChatInstalled} ${a.latestVersion}`),
      wechatBound: () => page('wechatBound'),
      webView: (url, title) => page(`web ${title ?? '-'} ${url}`),
      // Null stands for a build without the editor and leads `openChildInfo` to its toast.
      childInfoInput: (a) => (childInfo ? page(`childInfo ${a.relation} ${a.child.name} ${a.orientation}`) : null),
    },
    showBindDialog: (installedNow, onBind) => dialogs.push({ installed: installedNow, onBind }),
    toast: (t) => toasts.push(t),
    reportFault: (e) => faults.push(e),
    appVersion: async () => '2.3.1',
    isWeChatInstalled: async () => installed,
    // The slash makes the encoding visible: the address must hold `tok%2F1`.
    token: () => 'tok/1',
    webPageBaseUrl: 'https://h5.example.com/',
    trustedOrigins: ['https://h5.example.com'],
    setLandscape: () => events.push('landscape'),
    setDefaultOrientation: () => events.push('portrait'),
    stopMusic: () => events.push('music stops'),
    ...over,
  };
  return { state: new ParentCenterPageState(deps), pushed, toasts, faults, dialogs, events };
}

/** Opens the page and waits until its first "app/me" answer is applied. */
async function opened(h: Harness): Promise<void> {
  let applied = false;
  // The installed version also notifies listeners, so a notification alone doesn't prove that the
  // account arrived; `parentUser` must be set. Once true, the flag stays true.
  h.state.addListener(() => (applied = h.state.parentUser != null || applied));
  h.state.start();
  // Polls every 5 ms, at most 200 times, so about a second. A toast ends the wait too, since a
  // failed answer never sets `parentUser`. Running out of turns throws nothing; the caller's own
  // expectations fail instead.
  for (let i = 0; i < 200 && !applied && h.toasts.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
}

describe('the parent centre', () => {
  it('opening stops the music, turns to portrait, and applies "app/me": card, dots, totals, bind tip', async () => {
    server.on('GET', '/app/me', { body: meJson() });
    const h = make();
    expect(h.state.cardLines).toEqual(['家长', '']);
    expect(h.state.childDot).toBe(false);
    await opened(h);
    // One shared list holds all these events, so the slice checks their order as well.
    expect(h.events.slice(0, 2)).toEqual(['music stops', 'portrait']);
    expect(h.state.cardLines).toEqual(['妈妈', '86-138****5678']);
    expect(h.state.parentDot).toBe(true);
    expect(h.state.showBindTip).toBe(true);
    expect(h.state.settingsDot).toBe(true); // 2.3.1 installed, 2.4.0 newest
    // `meJson` sends no `todaySkillCount`; the absent count reads as 0.
    expect(h.state.achievements).toMatchObject({ todayBookCount: 2, todaySkillCount: 0, totalDurationHours: '12.5', totalWordCount: 300 });
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /app/me']);
  });

  it('without WeChat the dot shows but not the tip, and the subscription dialog offers only "I see"', async () => {
    server.on('GET', '/app/me', { body: meJson() });
    const h = make({}, { installed: false });
    await opened(h);
    expect(h.state.parentDot).toBe(true);
    // The dot depends on the account alone, while the tip also needs WeChat installed and the
    // parent side in front.
    expect(h.state.showBindTip).toBe(false);
    h.state.subscribe();
    expect(h.dialogs.map((d) => d.installed)).toEqual([false]);
    expect(h.pushed).toEqual([]);
  });

  it('a bound account: no dot, no tip, and the subscription opens its web page', async () => {
    server.on('GET', '/app/me', { body: meJson({ user: { name: '爸爸', isBindWechat: true } }) });
    const h = make();
    await opened(h);
    expect([h.state.parentDot, h.state.showBindTip]).toEqual([false, false]);
    h.state.subscribe();
    // The `-` is the fake's mark for a missing title: `subscribe` passes none, and its address
    // carries no token.
    expect(h.pushed).toEqual(['web - https://h5.example.com/#/app/subscribe']);
  });

  it('before the first answer the subscription asks to bind; "去绑定" opens the binding page', () => {
    const h = make();
    // `parentUser` is still null, and only `isBindWechat === true` leads to the web page, so an
    // unknown account is treated as unbound.
    h.state.subscribe();
    expect(h.dialogs).toHaveLength(1);
    h.dialogs[0].onBind();
    expect(h.pushed).toEqual(['wechatBound']);
  });

  it('the bind tip is worked out only when a turn ends: it stays during the turn to the child', async () => {
    server.on('GET', '/app/me', { body: meJson() });
    const h = make();
    await opened(h);
    h.state.tapParentAvatar(); // already in front: nothing
    expect(h.state.turnTarget).toBe(0);
    h.state.tapChildAvatar();
    // The tap flips the side at once but leaves the tip alone. It is true here although the parent
    // is no longer in front, and `turnEnded` corrects it.
    expect([h.state.turnTarget, h.state.showBindTip]).toEqual([1, true]);
    // The age grows with the real date, so only its form is checked.
    expect(h.state.cardLines).toEqual(['小明', expect.stringMatching(/^\d+岁$/)]);
    h.state.turnEnded();
    expect(h.state.showBindTip).toBe(false);
    h.state.tapParentAvatar();
    h.state.turnEnded();
    expect(h.state.showBindTip).toBe(true);
  });

  it('a malformed part is skipped and reported; the rest still shows', async () => {
    // Two parts are unreadable, `child` and `achievements`, which gives the two faults below.
    // `initialInfoCollected: false` is a valid boolean and still counts, hence the child's dot.
    server.on('GET', '/app/me', { body: meJson({ child: 'nope', achievements: { totalBookCount: 'many' }, initialInfoCollected: false }) });
    const h = make();
    await opened(h);
    expect(h.state.parentUser?.name).toBe('妈妈');
    expect(h.state.childUser).toBeNull();
    expect(h.state.achievements).toBeNull();
    expect(h.state.childDot).toBe(true);
    expect(h.faults).toHaveLength(2);
    expect(h.toasts).toEqual([]);
  });

  it('a duration sent as a number shows as its decimal text', () => {
    expect(readMeAnswer(meJson({ achievements: { todayDurationHours: 1.5 } })).answer.achievements?.todayDurationHours).toBe('1.5');
  });

  it.each([
    ['an error answer toasts the client\'s text for it', { status: 500, body: {} }, ['服务器内部错误']],
    ['an answer that is not an object toasts that it cannot be read', { body: [1, 2] }, ['信息转换错误']],
  ])('%s and keeps what the screen showed', async (_what, answer, toasts) => {
    server.on('GET', '/app/me', answer);
    const h = make();
    // In both rows the toast ends the wait, as no account is ever applied.
    await opened(h);
    expect(h.toasts).toEqual(toasts);
    expect(h.state.cardLines).toEqual(['家长', '']);
  });

  it('the newest answer wins, and an answer after closing does nothing', async () => {
    let n = 0;
    server.on('GET', '/app/me', () => {
      n++;
      // The first answer is held back 150 ms so that it arrives after the second. Its ticket is
      // outdated by then, and "旧" must not overwrite "新".
      return n === 1 ? { body: meJson({ user: { name: '旧' } }), delayMs: 150 } : { body: meJson({ user: { name: '新' } }) };
    });
    const h = make();
    const first = h.state.loadData();
    const second = h.state.loadData();
    // Waiting for both loads matters: checking after the second alone would pass before the late
    // answer had its chance to do harm.
    await Promise.all([first, second]);
    expect(h.state.parentUser?.name).toBe('新');

    const late = make();
    server.on('GET', '/app/me', { body: meJson(), delayMs: 50 });
    const pending = late.state.loadData();
    // Closing happens while the request is still under way; `pending` then resolves without
    // applying anything.
    late.state.dispose();
    await pending;
    expect(late.state.parentUser).toBeNull();
  });

  describe('the tiles', () => {
    it('the clock-in record carries the token in its fragment, only on a trusted https page', () => {
      const h = make();
      h.state.openHistory();
      expect(h.pushed).toEqual(['web 打卡记录 https://h5.example.com/#/clock_in_record?token=tok%2F1']);

      // Same host as the trusted origin but plain http; the next state has https on an unlisted
      // host. Either way `historyUrl` is null and nothing is pushed.
      const plain = make({ webPageBaseUrl: 'http://h5.example.com/' });
      plain.state.openHistory();
      const elsewhere = make({ webPageBaseUrl: 'https://other.example.com/' });
      elsewhere.state.openHistory();
      expect([plain.pushed, elsewhere.pushed]).toEqual([[], []]);
    });

    it('the profile tile opens the editor by name, or says it is not open yet', async () => {
      server.on('GET', '/app/me', { body: meJson() });
      const missing = make();
      // With no child the method returns before it asks for the editor, so not even the "not open
      // yet" toast appears.
      missing.state.openChildInfo(); // no child yet: nothing
      expect(missing.toasts).toEqual([]);
      await opened(missing);
      missing.state.openChildInfo();
      expect(missing.toasts).toEqual(['该内容暂未开放']);

      const there = make({}, { childInfo: true });
      await opened(there);
      there.state.openChildInfo();
      expect(there.pushed).toEqual(['childInfo 妈妈 小明 vertical']);
    });

    it('settings get the WeChat check and the newest version; back turns to landscape and closes', async () => {
      server.on('GET', '/app/me', { body: meJson() });
      const h = make();
      await opened(h);
      h.state.openSettings();
      h.state.back();
      // Both values come from `opened`; before it they would be `false` and `null`.
      expect(h.pushed).toEqual(['settings true 2.4.0']);
      // The screen turns before the page closes, and the slice skips the two events recorded on
      // opening.
      expect(h.events.slice(-2)).toEqual(['landscape', 'close']);
    });
  });
});
