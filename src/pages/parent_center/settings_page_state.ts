import type React from 'react';

import { DioUtil, isDioError } from '@/api/dio_util';
import { SpeechScoreDifficulty } from '@/common/speech/speech_score_difficulty';
import { ChangeNotifier } from '@/utils/change_notifier';
import { OneAtATime } from '@/utils/once';
import { failureToastText } from '@/utils/toast_text';

import { isOlderVersion, tokenPageUrl, webPageUrl } from './parent_center_rules';

export const RECOMMEND_CLOSE_KEY = 'recommendClose';
export const SPEECH_DIFFICULTY_PATH = 'app/speech_score_difficulty';
export const REQUEST_FAILED_TEXT = '请求失败';

export type ToggleState = 'on' | 'off' | 'none';

/** A dialog of this screen: a bold title, an optional text, "暂不" at the left unless `single`, and one red button. */
export interface SettingsDialog {
  title: string;
  text?: string;
  /** The text is red (the recommendations' warning); grey otherwise. */
  redText?: boolean;
  /** The red button's label. */
  confirm: string;
  /** Runs after the dialog has closed on the red button; none: the button only closes. */
  onConfirm?: () => void;
  /** Only the red button, no "暂不". */
  single?: boolean;
}

export interface SettingsPages {
  webView(url: string, title: string): React.ReactElement;
  report(): React.ReactElement;
  userDeletion(): React.ReactElement;
}

export interface SettingsDeps {
  nav: { push(page: React.ReactElement): unknown; close(): void };
  pages: SettingsPages;
  showDialog(dialog: SettingsDialog): void;
  toast(text: string): void;
  appVersion(): Promise<string>;
  /** The signed-in user's token, or the empty text. */
  token(): string;
  webPageBaseUrl: string;
  trustedOrigins: readonly string[];
  icpLookupUrl: string;
  /** The app-store page on iOS; none elsewhere (the download page then). */
  appStoreUrl: string | null;
  openExternal(url: string): void;
  prefs: {
    getBool(key: string, def: boolean): boolean;
    putBool(key: string, value: boolean): unknown;
  };
  loadDifficulty(): SpeechScoreDifficulty;
  saveDifficulty(d: SpeechScoreDifficulty): unknown;
  /** Signs out locally (the server is told without waiting). */
  logout(): void;
  /** The login screen with nothing else left on the stack. */
  loginAlone(): void;
}

/** One row of the settings list. */
export interface SettingsRow {
  key: string;
  icon: string;
  title: string;
  toggle: ToggleState;
  onTap: () => void;
}

/**
 * The settings without their view: the web pages, the two switches (the recommendations are a
 * local preference, the speech difficulty follows the server's answer), the abuse report, the
 * account deletion, logout and the version line.
 */
export class SettingsPageState extends ChangeNotifier {
  appVersion: string | null = null;
  readonly latestVersion: string | null;
  readonly isWeChatInstalled: boolean;
  difficulty: SpeechScoreDifficulty;
  private readonly _speech = new OneAtATime();

  constructor(
    args: { isWeChatInstalled: boolean; latestVersion: string | null },
    private readonly _deps: SettingsDeps,
  ) {
    super();
    this.latestVersion = args.latestVersion;
    this.isWeChatInstalled = args.isWeChatInstalled;
    this.difficulty = _deps.loadDifficulty();
  }

  start(): void {
    this._deps
      .appVersion()
      .then((v) => {
        if (this.disposed) return;
        this.appVersion = v;
        this.notifyListeners();
      })
      .catch(() => undefined);
  }

  get recommendClosed(): boolean {
    return this._deps.prefs.getBool(RECOMMEND_CLOSE_KEY, false);
  }

  get speechLower(): boolean {
    return this.difficulty.name === 'lower';
  }

  /** "images/new.png" beside the version. */
  get updateAvailable(): boolean {
    return isOlderVersion(this.appVersion, this.latestVersion);
  }

  get versionText(): string {
    return 'V ' + (this.appVersion ?? '');
  }

  get rows(): SettingsRow[] {
    return [
      { key: 'server', icon: 'parent_center_server', title: '联系客服', toggle: 'none', onTap: () => this.openFaq() },
      { key: 'license', icon: 'parent_center_license', title: '用户协议', toggle: 'none', onTap: () => this._openWeb('#/app/license', '用户协议') },
      { key: 'agreement', icon: 'parent_center_agreement', title: '隐私协议', toggle: 'none', onTap: () => this._openWeb('#/app/privacy', '隐私协议') },
      {
        key: 'recommendation',
        icon: 'parent_center_recommendation',
        title: '个性化推荐',
        toggle: this.recommendClosed ? 'off' : 'on',
        onTap: () => this.recommendToggle(),
      },
      {
        key: 'speech',
        icon: 'parent_center_speech',
        title: '降低语音测试难度',
        toggle: this.speechLower ? 'on' : 'off',
        onTap: () => void this.speechLowerToggle(),
      },
      { key: 'report', icon: 'parent_center_report', title: '涉未成年人举报', toggle: 'none', onTap: () => this._deps.nav.push(this._deps.pages.report()) },
      {
        key: 'user_deletion',
        icon: 'parent_center_user_deletion',
        title: '注销用户',
        toggle: 'none',
        onTap: () => this._deps.nav.push(this._deps.pages.userDeletion()),
      },
      { key: 'logout', icon: 'parent_center_logout', title: '退出登陆', toggle: 'none', onTap: () => this.showLogoutAlert() },
    ];
  }

  /** The help page carries the token: only where it may (https on the trusted hosts). */
  get faqUrl(): string | null {
    return tokenPageUrl(this._deps.webPageBaseUrl, '#/app/faq/', this._deps.token(), this._deps.trustedOrigins);
  }

  openFaq(): void {
    const url = this.faqUrl;
    if (url) this._deps.nav.push(this._deps.pages.webView(url, '联系客服'));
  }

  private _openWeb(fragment: string, title: string): void {
    this._deps.nav.push(this._deps.pages.webView(webPageUrl(this._deps.webPageBaseUrl, fragment), title));
  }

  toICP(): void {
    this._deps.nav.push(this._deps.pages.webView(this._deps.icpLookupUrl, '备案查询'));
  }

  /** Asks the server for the other difficulty; the switch follows its answer. One request at a time. */
  speechLowerToggle(): Promise<void> {
    return this._speech
      .run(async () => {
        const wanted = this.speechLower ? 'normal' : 'lower';
        const result = await DioUtil.getInstance().request<unknown>('POST', SPEECH_DIFFICULTY_PATH, null, {
          data: { difficulty: wanted },
        });
        if (this.disposed || result == null) return;
        if (isDioError(result)) {
          this._deps.toast(failureToastText(result, REQUEST_FAILED_TEXT));
          return;
        }
        let next: SpeechScoreDifficulty;
        try {
          next = SpeechScoreDifficulty.fromJson(result.data);
        } catch (e) {
          this._deps.toast(failureToastText(e, REQUEST_FAILED_TEXT));
          return;
        }
        this.difficulty = next;
        void this._deps.saveDifficulty(next);
        this.notifyListeners();
      })
      .then(() => undefined);
  }

  /** Turning recommendations back on needs no asking; turning them off does. */
  recommendToggle(): void {
    if (this.recommendClosed) {
      void this._deps.prefs.putBool(RECOMMEND_CLOSE_KEY, false);
      this.notifyListeners();
      return;
    }
    this._deps.showDialog({
      title: '是否确定关闭个性化推荐？',
      text: '个性化推荐内容为“猜你喜欢”\n关闭后将不再进行推荐',
      redText: true,
      confirm: '关闭',
      onConfirm: () => {
        if (this.disposed) return;
        void this._deps.prefs.putBool(RECOMMEND_CLOSE_KEY, true);
        this.notifyListeners();
      },
    });
  }

  showLogoutAlert(): void {
    this._deps.showDialog({
      title: '确认要现在退出吗?',
      confirm: '退出',
      onConfirm: () => {
        this._deps.logout();
        this._deps.loginAlone();
      },
    });
  }

  /** The version line: nothing until both versions are known. */
  showUpdate(): void {
    if (this.appVersion == null || this.latestVersion == null) return;
    const latest = this.latestVersion;
    if (!isOlderVersion(this.appVersion, latest)) {
      this._deps.showDialog({ title: '现在已经是最新版本啦！', text: '版本号\n' + latest, confirm: '我知道了', single: true });
      return;
    }
    const title = '现在要更新到最新版本吗？';
    const text = '现在有更新的版本了\n版本号\n' + latest;
    if (!this.isWeChatInstalled) {
      this._deps.showDialog({ title, text, confirm: '我知道了', single: true });
      return;
    }
    this._deps.showDialog({ title, text, confirm: '更新', onConfirm: () => this._openUpdate() });
  }

  private _openUpdate(): void {
    const url = this._deps.appStoreUrl || webPageUrl(this._deps.webPageBaseUrl, '#/app/download');
    this._deps.openExternal(url);
  }

  back(): void {
    this._deps.nav.close();
  }
}
