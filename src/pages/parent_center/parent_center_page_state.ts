import type React from 'react';

import { DioUtil, isDioError } from '@/api/dio_util';
import { Achievements } from '@/models/achievements';
import { JsonReadError } from '@/models/book_json';
import { User } from '@/models/user';
import { SCREEN_UNAVAILABLE_TEXT } from '@/pages/home/recommendations_page_state';
import { ChangeNotifier } from '@/utils/change_notifier';
import { isJsonObject, readString, type JsonObject } from '@/utils/data_util';
import { LatestRequest } from '@/utils/once';
import { UNREADABLE_ANSWER_TEXT, failureToastText } from '@/utils/toast_text';

import type { ParentCenterScreenArgs } from './parent_center_screens';
import { bindTipShown, cardLines, isOlderVersion, tokenPageUrl, webPageUrl, wechatUnbound } from './parent_center_rules';

export const PARENT_CENTER_ME_PATH = 'app/me';
export const CLOCK_IN_RECORD_TITLE = '打卡记录';
export const CLOCK_IN_RECORD_FRAGMENT = '#/clock_in_record?token=';
export const SUBSCRIBE_FRAGMENT = '#/app/subscribe';

/** What the answer of "app/me" says; a part left undefined did not read and is skipped. */
export interface MeAnswer {
  initialInfoCollected?: boolean;
  child?: User;
  parent?: User;
  relationTypeName?: string | null;
  latestVersion?: string | null;
  achievements?: Achievements;
}

/**
 * Reads the answer of "app/me" part by part: a part that does not read is left out and its
 * fault returned, the others still count. An answer that is not an object fails as a whole.
 */
export function readMeAnswer(data: unknown): { answer: MeAnswer; faults: Error[] } {
  if (!isJsonObject(data)) throw new JsonReadError('app/me: expected an object');
  const faults: Error[] = [];
  const part = <T>(read: (json: JsonObject) => T): T | undefined => {
    try {
      return read(data);
    } catch (e) {
      faults.push(e instanceof Error ? e : new Error(String(e)));
      return undefined;
    }
  };
  const answer: MeAnswer = {
    initialInfoCollected: part((j) => {
      if (typeof j.initialInfoCollected !== 'boolean') throw new JsonReadError('"initialInfoCollected": expected a boolean');
      return j.initialInfoCollected;
    }),
    child: part((j) => User.fromJson(j.child)),
    parent: part((j) => User.fromJson(j.user)),
    relationTypeName: part((j) => readString(j, 'relationTypeName')),
    latestVersion: part((j) => readString(j, 'latestVersion')),
    achievements: part((j) => Achievements.fromJson(j.achievements)),
  };
  return { answer, faults };
}

/** The screens the parent centre opens. */
export interface ParentCenterPages {
  settings(args: { isWeChatInstalled: boolean; latestVersion: string | null }): React.ReactElement;
  wechatBound(): React.ReactElement;
  webView(url: string, title?: string): React.ReactElement;
  /** Null while the editor is not in this build. */
  childInfoInput(args: ParentCenterScreenArgs['childInfoInput']): React.ReactElement | null;
}

export interface ParentCenterDeps {
  /** Bound to the page's own route: opens are dropped while what it opened last is still open. */
  nav: { push(page: React.ReactElement): unknown; close(): void };
  pages: ParentCenterPages;
  /** The subscription needs WeChat: the binding dialog, which calls `onBind` for "去绑定". */
  showBindDialog(isWeChatInstalled: boolean, onBind: () => void): void;
  toast(text: string): void;
  reportFault(error: unknown): void;
  appVersion(): Promise<string>;
  isWeChatInstalled(): Promise<boolean>;
  /** The signed-in user's token, or the empty text. */
  token(): string;
  webPageBaseUrl: string;
  trustedOrigins: readonly string[];
  setLandscape(): void;
  setDefaultOrientation(): void;
  stopMusic(): void;
}

/**
 * The parent centre without its view: the account, the child and the totals of "app/me", which
 * side of the card is in front, the binding tip and the dots, and where each tile leads.
 */
export class ParentCenterPageState extends ChangeNotifier {
  achievements: Achievements | null = null;
  childUser: User | null = null;
  parentUser: User | null = null;
  initialInfoCollected = true;
  relationTypeName: string | null = null;
  latestVersion: string | null = null;
  appVersion: string | null = null;
  isWeChatInstalled = false;
  isParentFront = true;
  showBindTip = false;
  private readonly _load = new LatestRequest();

  constructor(private readonly _deps: ParentCenterDeps) {
    super();
  }

  /** Opening: music stops, portrait on phones, the installed version and WeChat are asked for, the account loads. */
  start(): void {
    this._deps.stopMusic();
    this._deps.setDefaultOrientation();
    this._deps
      .appVersion()
      .then((v) => {
        if (this.disposed) return;
        this.appVersion = v;
        this.notifyListeners();
      })
      .catch(() => undefined);
    void this.getWeChatInstalled();
    void this.loadData();
  }

  /** Counts from the next time the binding tip is worked out; no screen update of its own. */
  async getWeChatInstalled(): Promise<void> {
    try {
      this.isWeChatInstalled = await this._deps.isWeChatInstalled();
    } catch {
      this.isWeChatInstalled = false;
    }
  }

  /** GET "app/me"; the newest answer wins, and an answer after closing does nothing. */
  async loadData(): Promise<void> {
    const ticket = this._load.begin();
    let result: Awaited<ReturnType<DioUtil['request']>>;
    try {
      result = await DioUtil.getInstance().request<unknown>('GET', PARENT_CENTER_ME_PATH);
    } catch (e) {
      if (!this.disposed && this._load.isCurrent(ticket)) this._deps.reportFault(e);
      return;
    }
    if (this.disposed || !this._load.isCurrent(ticket) || result == null) return;
    if (isDioError(result)) {
      const text = failureToastText(result);
      if (text) this._deps.toast(text);
      return;
    }
    let read: ReturnType<typeof readMeAnswer>;
    try {
      read = readMeAnswer(result.data);
    } catch (e) {
      this._deps.toast(UNREADABLE_ANSWER_TEXT);
      this._deps.reportFault(e);
      return;
    }
    for (const fault of read.faults) this._deps.reportFault(fault);
    this._apply(read.answer);
  }

  private _apply(a: MeAnswer): void {
    if (a.initialInfoCollected !== undefined) this.initialInfoCollected = a.initialInfoCollected;
    if (a.child !== undefined) this.childUser = a.child;
    if (a.parent !== undefined) this.parentUser = a.parent;
    if (a.relationTypeName !== undefined) this.relationTypeName = a.relationTypeName;
    if (a.latestVersion !== undefined) this.latestVersion = a.latestVersion;
    if (a.achievements !== undefined) this.achievements = a.achievements;
    this._evaluateBindTip();
    this.notifyListeners();
  }

  private _evaluateBindTip(): void {
    this.showBindTip = bindTipShown(this.isParentFront, this.isWeChatInstalled, this.parentUser);
  }

  /** Where the card turns to: 0 = the parent in front, 1 = the child. */
  get turnTarget(): 0 | 1 {
    return this.isParentFront ? 0 : 1;
  }

  /** The card's two lines for the side in front. */
  get cardLines(): [string, string] {
    return cardLines({
      isParentFront: this.isParentFront,
      parent: this.parentUser,
      child: this.childUser,
      initialInfoCollected: this.initialInfoCollected,
    });
  }

  get settingsDot(): boolean {
    return isOlderVersion(this.appVersion, this.latestVersion);
  }

  get parentDot(): boolean {
    return wechatUnbound(this.parentUser);
  }

  get childDot(): boolean {
    return !this.initialInfoCollected;
  }

  /** Turns to the parent; only while the child is in front. */
  tapParentAvatar(): void {
    if (this.isParentFront) return;
    this.isParentFront = true;
    this.notifyListeners();
  }

  /** Turns to the child; only while the parent is in front. */
  tapChildAvatar(): void {
    if (!this.isParentFront) return;
    this.isParentFront = false;
    this.notifyListeners();
  }

  /** The turn has stopped at either end: the binding tip is worked out again. */
  turnEnded(): void {
    if (this.disposed) return;
    this._evaluateBindTip();
    this.notifyListeners();
  }

  back(): void {
    this._deps.setLandscape();
    this._deps.nav.close();
  }

  openSettings(): void {
    this._deps.nav.push(this._deps.pages.settings({ isWeChatInstalled: this.isWeChatInstalled, latestVersion: this.latestVersion }));
  }

  openWechatBound(): void {
    this._deps.nav.push(this._deps.pages.wechatBound());
  }

  /** The profile tile (shown once the child is known). */
  openChildInfo(): void {
    const child = this.childUser;
    if (!child) return;
    const page = this._deps.pages.childInfoInput({ relation: this.relationTypeName ?? '', child, orientation: 'vertical' });
    if (page) this._deps.nav.push(page);
    else this._deps.toast(SCREEN_UNAVAILABLE_TEXT);
  }

  /** The address of the clock-in record, or null when its page may not carry the token. */
  get historyUrl(): string | null {
    return tokenPageUrl(this._deps.webPageBaseUrl, CLOCK_IN_RECORD_FRAGMENT, this._deps.token(), this._deps.trustedOrigins);
  }

  /** The clock-in record; opens nothing where the page may not carry the token. */
  openHistory(): void {
    const url = this.historyUrl;
    if (url) this._deps.nav.push(this._deps.pages.webView(url, CLOCK_IN_RECORD_TITLE));
  }

  /** "订阅学习报告": the subscription page for a WeChat-bound account, the binding dialog otherwise. */
  subscribe(): void {
    if (this.parentUser?.isBindWechat === true) {
      this._deps.nav.push(this._deps.pages.webView(webPageUrl(this._deps.webPageBaseUrl, SUBSCRIBE_FRAGMENT)));
      return;
    }
    this._deps.showBindDialog(this.isWeChatInstalled, () => this.openWechatBound());
  }

  override dispose(): void {
    this._load.cancel();
    super.dispose();
  }
}
