/*
 * Runs the settings' state without a view: taps go through a row's onTap or a method of the state,
 * and their effects are read from the lists that fake collaborators fill. Only the speech switch
 * talks HTTP, to a loopback server. Dialogs are recorded, not shown, so a test plays the parent's
 * consent by calling the recorded onConfirm. The installed version is 2.3.1 throughout, but the
 * state knows it only after start() has run and the promise has settled, which versionRead takes
 * care of.
 */
import type React from 'react';

import { SpeechScoreDifficulty } from '@/common/speech/speech_score_difficulty';
import { withLoopbackApi } from '@test/loopback_api';

import { SettingsPageState, type SettingsDeps, type SettingsDialog } from './settings_page_state';

const server = withLoopbackApi();

/**
 * Defaults apply only to arguments left out, so `latest: null` stays null and means that no newest
 * version is known.
 */
function make(
  { installed = true, latest = '2.4.0' as string | null, stored = null as SpeechScoreDifficulty | null, appStoreUrl = null as string | null } = {},
) {
  const prefs = new Map<string, boolean>();
  const pushed: string[] = [];
  const toasts: string[] = [];
  const dialogs: SettingsDialog[] = [];
  // Closing, opening addresses, logout and login share one list, so a test can check their order
  // and not just that they happened.
  const events: string[] = [];
  const saved: SpeechScoreDifficulty[] = [];
  // A bare object in place of a React element; the fake navigator reads nothing but its `type`.
  const page = (name: string) => ({ type: name, props: {}, key: null }) as unknown as React.ReactElement;
  const deps: SettingsDeps = {
    nav: { push: (p) => pushed.push(String(p.type)), close: () => events.push('close') },
    pages: { webView: (url, title) => page(`web ${title} ${url}`), report: () => page('report'), userDeletion: () => page('userDeletion') },
    showDialog: (d) => dialogs.push(d),
    toast: (t) => toasts.push(t),
    // Async like the real one, so the version is still missing right after the state is built.
    appVersion: async () => '2.3.1',
    // The space is there to make the percent-encoding visible: the help page's address must end in
    // "tok%201".
    token: () => 'tok 1',
    webPageBaseUrl: 'https://h5.example.com/',
    trustedOrigins: ['https://h5.example.com'],
    icpLookupUrl: 'https://beian.example.gov/',
    appStoreUrl,
    openExternal: (url) => events.push('open ' + url),
    prefs: { getBool: (k, d) => prefs.get(k) ?? d, putBool: (k, v) => prefs.set(k, v) },
    // With nothing stored, a difficulty built from its defaults is handed out, and the switch
    // reads it as off.
    loadDifficulty: () => stored ?? new SpeechScoreDifficulty(),
    saveDifficulty: (d) => saved.push(d),
    logout: () => events.push('logout'),
    loginAlone: () => events.push('login alone'),
  };
  const state = new SettingsPageState({ isWeChatInstalled: installed, latestVersion: latest }, deps);
  // Looks the row up again on each call, so `toggle` is the current one and not that of an earlier
  // list.
  const row = (key: string) => state.rows.find((r) => r.key === key)!;
  return { state, row, prefs, pushed, toasts, dialogs, events, saved };
}

/**
 * Starts the state and polls until the version is there, at most 50 short waits. It gives up
 * without an error, so a version that never comes shows as a failed expectation in the test
 * itself.
 */
async function versionRead(state: SettingsPageState): Promise<void> {
  state.start();
  for (let i = 0; i < 50 && state.appVersion == null; i++) await new Promise((r) => setTimeout(r, 1));
}

describe('settings', () => {
  it('lists its eight rows in order', () => {
    expect(make().state.rows.map((r) => r.title)).toEqual([
      '联系客服', '用户协议', '隐私协议', '个性化推荐', '降低语音测试难度', '涉未成年人举报', '注销用户', '退出登陆',
    ]);
  });

  describe('the speech switch follows the server', () => {
    // The columns are the stored difficulty, the name the request must ask for, the server's
    // answer and the switch afterwards. In the last row the answer holds only a name, which is
    // enough to turn the switch off.
    it.each([
      ['nothing stored: off, asks for "lower", and turns on with the answer', null, 'lower', { name: 'lower', difficulty: 1, speechGamePassScore: 30 }, 'on'],
      ['an answer of "normal" to "lower" leaves it off', null, 'lower', { name: 'normal', difficulty: 0, speechGamePassScore: 50 }, 'off'],
      ['on: asks for "normal"', new SpeechScoreDifficulty('lower', 1, 30), 'normal', { name: 'normal' }, 'off'],
    ])('%s', async (_what, stored, asked, answer, after) => {
      server.on('POST', '/app/speech_score_difficulty', { body: answer });
      const h = make({ stored });
      expect(h.row('speech').toggle).toBe(stored ? 'on' : 'off');
      await h.state.speechLowerToggle();
      expect(server.requests.map((r) => r.json)).toEqual([{ difficulty: asked }]);
      expect(h.row('speech').toggle).toBe(after);
      // What is saved is the server's answer, not the wish: in the second row "lower" is asked for
      // and "normal" is stored.
      expect(h.saved.at(-1)?.name).toBe(answer.name);
    });

    it('a failure toasts and moves nothing; one request at a time; busy is cleared after it', async () => {
      // The delay keeps the first request open while the second tap comes in.
      server.on('POST', '/app/speech_score_difficulty', { status: 500, delayMs: 40 });
      const h = make();
      const first = h.state.speechLowerToggle();
      const second = h.state.speechLowerToggle();
      await Promise.all([first, second]);
      expect(server.requests).toHaveLength(1);
      expect(h.toasts).toEqual(['服务器内部错误']);
      expect([h.row('speech').toggle, h.saved]).toEqual(['off', []]);

      // This time the request succeeds but its body is no difficulty. That it is sent at all shows
      // that the earlier failure has released the switch for another try.
      server.on('POST', '/app/speech_score_difficulty', { body: 'not json at all' });
      await h.state.speechLowerToggle();
      expect(server.requests).toHaveLength(2);
      expect(h.row('speech').toggle).toBe('off');
    });
  });

  it('recommendations: on at first; off only after the dialog; back on without one', () => {
    const h = make();
    expect(h.row('recommendation').toggle).toBe('on');
    h.row('recommendation').onTap();
    expect(h.dialogs.map((d) => [d.title, d.confirm, d.single ?? false])).toEqual([['是否确定关闭个性化推荐？', '关闭', false]]);
    // Opening the dialog alone moves nothing; the switch waits for the consent.
    expect(h.row('recommendation').toggle).toBe('on');
    h.dialogs[0].onConfirm!();
    // The stored flag has the opposite sense of the switch: `recommendClose` true means that
    // recommendations are off.
    expect([h.prefs.get('recommendClose'), h.row('recommendation').toggle]).toEqual([true, 'off']);
    h.row('recommendation').onTap();
    // Still the one dialog from before, so turning on again asked nothing.
    expect(h.dialogs).toHaveLength(1);
    expect([h.prefs.get('recommendClose'), h.row('recommendation').toggle]).toEqual([false, 'on']);
  });

  it('logout asks first, then signs out and leaves the login screen alone on the stack', () => {
    const h = make();
    h.row('logout').onTap();
    // Nothing is signed out while the question is open.
    expect(h.events).toEqual([]);
    expect(h.dialogs[0]).toMatchObject({ title: '确认要现在退出吗?', confirm: '退出' });
    h.dialogs[0].onConfirm!();
    // The order counts: the account is signed out before the login screen replaces the stack.
    expect(h.events).toEqual(['logout', 'login alone']);
  });

  it('the help page carries the token only on a trusted https page; the others open their pages', () => {
    const h = make();
    // Only the rows that open a page; the two switches and logout have their own tests.
    for (const key of ['server', 'license', 'agreement', 'report', 'user_deletion']) h.row(key).onTap();
    h.state.toICP();
    // Only the help page's address ends with the token, in encoded form; the two agreements and
    // the ICP page are opened without it.
    expect(h.pushed).toEqual([
      'web 联系客服 https://h5.example.com/#/app/faq/tok%201',
      'web 用户协议 https://h5.example.com/#/app/license',
      'web 隐私协议 https://h5.example.com/#/app/privacy',
      'report',
      'userDeletion',
      'web 备案查询 https://beian.example.gov/',
    ]);
  });

  describe('the version line', () => {
    it('shows "V " alone and the new mark before the installed version is read; a tap then does nothing', () => {
      const h = make();
      // start() has not run, so the installed version is unknown. isOlderVersion counts such a
      // version as "0", which is older than 2.4.0, hence the mark; the dialog still waits for the
      // real number.
      expect([h.state.versionText, h.state.updateAvailable]).toEqual(['V ', true]);
      h.state.showUpdate();
      expect(h.dialogs).toEqual([]);
    });

    // Against the installed 2.3.1, 2.3.0 is older and gives only a notice with one button, while
    // 2.3.10 is newer because its last part is read as the number 10. The final column tells
    // whether the dialog has a single button.
    it.each([
      ['an update with WeChat', { latest: '2.4.0' }, '现在要更新到最新版本吗？', '现在有更新的版本了\n版本号\n2.4.0', '更新', false],
      ['an update without WeChat', { latest: '2.4.0', installed: false }, '现在要更新到最新版本吗？', '现在有更新的版本了\n版本号\n2.4.0', '我知道了', true],
      ['an older newest version', { latest: '2.3.0' }, '现在已经是最新版本啦！', '版本号\n2.3.0', '我知道了', true],
      ['2.3.10 is newer than 2.3.1', { latest: '2.3.10' }, '现在要更新到最新版本吗？', '现在有更新的版本了\n版本号\n2.3.10', '更新', false],
    ])('%s', async (_what, args, title, text, confirm, single) => {
      const h = make(args);
      await versionRead(h.state);
      expect(h.state.versionText).toBe('V 2.3.1');
      h.state.showUpdate();
      expect(h.dialogs.map((d) => [d.title, d.text, d.confirm, d.single ?? false])).toEqual([[title, text, confirm, single]]);
    });

    it('"更新" opens the download page, or the store page where there is one', async () => {
      // Each pair is a store address and the one event expected from it; a store address takes the
      // place of the download page.
      for (const [appStoreUrl, opened] of [
        [null, 'open https://h5.example.com/#/app/download'],
        ['https://apps.example.com/app/1', 'open https://apps.example.com/app/1'],
      ] as const) {
        // A fresh set for each round, so `events` holds only what this round opened.
        const h = make({ appStoreUrl });
        await versionRead(h.state);
        h.state.showUpdate();
        h.dialogs[0].onConfirm!();
        expect(h.events).toEqual([opened]);
      }
    });

    // An unknown newest version counts as "0", and 2.3.1 is not older than that, so no mark
    // appears. The installed version is read first, so the missing dialog is due to the unknown
    // newest version alone.
    it('no newest version: no mark and no dialog', async () => {
      const h = make({ latest: null });
      await versionRead(h.state);
      h.state.showUpdate();
      expect([h.state.updateAvailable, h.dialogs]).toEqual([false, []]);
    });
  });
});
