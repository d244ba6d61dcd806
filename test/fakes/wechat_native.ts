import type {
  WechatAuthRequest,
  WechatImageMessage,
  WechatMiniProgramMessage,
  WechatNativeModule,
  WechatPayRequest,
  WechatWebPageMessage,
} from '@plugins/wechat/types';

/** The arguments of each method of the device side. */
interface CallArgs {
  registerApp: [string, string];
  isWechatInstalled: [];
  sendAuth: [WechatAuthRequest];
  shareMiniProgram: [WechatMiniProgramMessage];
  shareWebPage: [WechatWebPageMessage];
  shareImage: [WechatImageMessage];
  pay: [WechatPayRequest];
}

type Call = { [M in keyof CallArgs]: { method: M; args: CallArgs[M] } }[keyof CallArgs];

/**
 * A scriptable device side of the WeChat module. Install it with
 * `setWechatNativeModuleForTests(new FakeWechatNative())`; `emit` delivers a raw response
 * event as WeChat would after the user comes back to the app.
 */
export class FakeWechatNative implements WechatNativeModule {
  readonly calls: Call[] = [];
  installed = true;
  /** What every send (auth, share, pay) answers. */
  sendResult = true;
  private listeners = new Set<(event: unknown) => void>();

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    this.calls.push({ method: 'registerApp', args: [appId, universalLink] });
    return true;
  }

  async isWechatInstalled(): Promise<boolean> {
    this.calls.push({ method: 'isWechatInstalled', args: [] });
    return this.installed;
  }

  async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    this.calls.push({ method: 'sendAuth', args: [request] });
    return this.sendResult;
  }

  async shareMiniProgram(message: WechatMiniProgramMessage): Promise<boolean> {
    this.calls.push({ method: 'shareMiniProgram', args: [message] });
    return this.sendResult;
  }

  async shareWebPage(message: WechatWebPageMessage): Promise<boolean> {
    this.calls.push({ method: 'shareWebPage', args: [message] });
    return this.sendResult;
  }

  async shareImage(message: WechatImageMessage): Promise<boolean> {
    this.calls.push({ method: 'shareImage', args: [message] });
    return this.sendResult;
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    this.calls.push({ method: 'pay', args: [request] });
    return this.sendResult;
  }

  addListener(_event: 'onResponse', listener: (event: unknown) => void): { remove(): void } {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(event: unknown): void {
    for (const l of Array.from(this.listeners)) l(event);
  }

  /** The state of the last authorisation request sent. */
  lastAuthState(): string | undefined {
    const auths = this.calls.filter((c) => c.method === 'sendAuth');
    const last = auths[auths.length - 1];
    return last?.method === 'sendAuth' ? last.args[0].state : undefined;
  }

  /** The arguments of every call of one method, in order. */
  argsOf<M extends keyof CallArgs>(method: M): CallArgs[M][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args as CallArgs[M]);
  }
}
