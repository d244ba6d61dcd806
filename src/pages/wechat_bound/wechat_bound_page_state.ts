import { wechat } from '@plugins/wechat';
import { newAuthState } from '@plugins/wechat/auth_state';
import type { WechatResponse, WechatSdk, WechatSubscription } from '@plugins/wechat/types';
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import type { User } from '@/models/user';
import { failureToastText } from '@/utils/toast_text';

/** What the binding screen does for the state: toasts, dialogs and leaving. */
export interface WechatBoundView {
  toast(text: string): void;
  /** Closes the binding page, back to the screen that opened it. */
  close(): void;
  showMergeDialog(users: readonly User[], onChosen: (fromUserId: number, toUserId: number) => void): void;
  closeMergeDialog(): void;
  /** The confirmation alert; its "我再想想" closes it without calling `onConfirm`. */
  showMergeConfirm(onConfirm: () => void): void;
  closeMergeConfirm(): void;
}

export interface WechatBoundDeps {
  sdk: WechatSdk;
  newState(): string;
  currentUser(): CurrentUserModel;
}

export function defaultWechatBoundDeps(): WechatBoundDeps {
  return { sdk: wechat, newState: newAuthState, currentUser: () => AppModels.get(CurrentUserModel) };
}

/**
 * Binding WeChat to the signed-in account: one authorisation request at a time, each with a
 * fresh random state; WeChat's answer counts only while that request is pending and only
 * with that state and a code. Two accounts behind the phone and the WeChat identity lead to
 * the merge choice.
 */
export class WechatBoundPageState {
  private subscription: WechatSubscription | null = null;
  /** The state of the authorisation request waiting for WeChat's answer. */
  private pendingState: string | null = null;
  private closed = false;

  constructor(
    private readonly view: WechatBoundView,
    private readonly deps: WechatBoundDeps = defaultWechatBoundDeps(),
  ) {}

  /** Taken when the page opens. */
  start(): void {
    this.subscription ??= this.deps.sdk.onResponse((r) => this.onResponse(r));
  }

  get hasPendingRequest(): boolean {
    return this.pendingState != null;
  }

  /** The WeChat button. */
  async authorize(): Promise<void> {
    if (this.closed) return;
    if (!(await this.deps.sdk.isInstalled())) {
      this.view.toast('请先安装微信');
      return;
    }
    const state = this.deps.newState();
    // A newer request supersedes an older one: only the latest state is accepted.
    this.pendingState = state;
    const sent = await this.deps.sdk.authorize({ scope: 'snsapi_userinfo', state, nonAutomatic: false });
    if (!sent && this.pendingState === state) {
      this.pendingState = null;
      if (!this.closed) this.view.toast('无法打开微信，请稍后重试');
    }
  }

  onResponse(response: WechatResponse): void {
    if (this.closed || response.type !== 'auth') return;
    if (this.pendingState == null || response.state !== this.pendingState) return;
    // Answered: a cancelled or failed request is over as well.
    this.pendingState = null;
    if (response.errCode !== 0 || !response.code) return;
    void this.boundWechat(response.code);
  }

  async boundWechat(code: string): Promise<void> {
    try {
      const users = await this.deps.currentUser().bindWechat(code);
      if (this.closed) return;
      if (users.length < 2) {
        this.pushHomePage();
      } else {
        this.view.showMergeDialog(users, (from, to) => this.onChosen(from, to));
      }
    } catch (e) {
      if (this.closed) return;
      // The request's own text or the server's "msg"; never a developer's message.
      const text = failureToastText(e);
      if (text !== '') this.view.toast(text);
    }
  }

  /** The merge dialog's "确定选择" with a chosen account. */
  onChosen(fromUserId: number, toUserId: number): void {
    this.view.closeMergeDialog();
    this.view.showMergeConfirm(() => void this.userMerge(fromUserId, toUserId));
  }

  async userMerge(fromUserId: number, toUserId: number): Promise<void> {
    this.view.closeMergeConfirm();
    // A failed merge shows nothing; the page stays open.
    await this.deps.currentUser().userMerge(fromUserId, toUserId, () => {
      if (!this.closed) this.pushHomePage();
    });
  }

  private pushHomePage(): void {
    this.view.toast('绑定成功');
    this.view.close();
  }

  dispose(): void {
    this.closed = true;
    this.pendingState = null;
    this.subscription?.cancel();
    this.subscription = null;
  }
}

