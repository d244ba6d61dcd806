import { AppState, Linking, Platform, type AppStateStatus } from 'react-native';

import { AppConfig } from '@/config';
import { AppModels } from '@/models/app_models';
import { AppChannelData } from '@/models/app_channel_data';
import { CurrentUserModel } from '@/models/current_user_model';
import { isTrustedWebPage, navigationDecision, webOrigin } from '@/pages/webview/web_origin';
import { ChangeNotifier } from '@/utils/change_notifier';
import { isTablet, setLandscapeDeviceOrientation } from '@/utils/screen_util';

import {
  APP_CHANNEL,
  lessonWebAddress,
  PAUSE_SCRIPT,
  pausesMedia,
  QUIZ_APP_CHANNEL,
  readLessonChannelMessage,
  swipeScriptFor,
  type LessonChannel,
} from './lesson_web_bridge';

/** What a lesson page needs of its web view. */
export interface LessonWebHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
  /** Shows "about:blank" in place of the lesson. */
  loadBlank(): Promise<void>;
}

export interface LessonWebPageArgs {
  courseLessonId: number;
  h5Url: string;
  /** Runs once when the page goes, however it was left. */
  onClose: () => void;
  /** Runs after the page has closed itself because the lesson finished. */
  onNext: () => void;
}

/** The page's own route. */
export interface LessonWebRoute {
  close(): void;
  readonly isOpen: boolean;
}

export interface LessonWebPageDeps {
  /** "ios", "android", "web", ... */
  platform: string;
  userId(): number | null;
  /** Origins whose https pages may post to the lesson's channels. */
  trustedOrigins: readonly string[];
  isTablet(): boolean;
  setLandscape(): void;
  openExternal(url: string): void;
  /** Runs `fn` after the next frame has been drawn. */
  afterNextFrame(fn: () => void): void;
  wait(ms: number): Promise<void>;
  onAppStateChange(listener: (state: AppStateStatus) => void): { remove(): void };
}

export function defaultLessonWebPageDeps(): LessonWebPageDeps {
  return {
    platform: Platform.OS,
    userId: () => AppModels.get(CurrentUserModel).user.userId ?? null,
    trustedOrigins: AppConfig.trustedWebOrigins,
    isTablet,
    setLandscape: setLandscapeDeviceOrientation,
    openExternal: (url) => void Linking.openURL(url).catch(() => undefined),
    afterNextFrame: (fn) => void requestAnimationFrame(() => setTimeout(fn, 0)),
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    onAppStateChange: (listener) => AppState.addEventListener('change', listener),
  };
}

/** How long the iOS web view gets to show "about:blank" before the page leaves. */
export const IOS_DETACH_WAIT_MS = 80;

/**
 * What both web lessons share: the address, the channels (heard only from https pages on the
 * trusted hosts), navigation kept on the lesson's hosts, the swipe scripts, and the one
 * close-and-advance: a second finish while the page is closing does nothing.
 */
export abstract class LessonWebPageState extends ChangeNotifier {
  /** The address the web view loads (read once, with the user's id as it is now). */
  readonly address: string;
  protected _webView: LessonWebHandle | null = null;
  private _canGoBack = false;
  private _started = false;
  protected _closing = false;
  protected _closed = false;
  private _userGesture = false;
  private _appStateSub: { remove(): void } | null = null;
  private readonly _navigationOrigins: readonly string[];

  constructor(
    readonly args: LessonWebPageArgs,
    protected readonly _route: LessonWebRoute,
    protected readonly _deps: LessonWebPageDeps,
  ) {
    super();
    this.address = lessonWebAddress(args.h5Url, _deps.userId(), args.courseLessonId);
    const own = webOrigin(args.h5Url);
    this._navigationOrigins = own ? [..._deps.trustedOrigins, own] : _deps.trustedOrigins;
  }

  /** Whether this platform shows the lesson in a web view with channels (not the browser preview). */
  get hasWebView(): boolean {
    return this._deps.platform === 'ios' || this._deps.platform === 'android';
  }

  get closing(): boolean {
    return this._closing || this._closed;
  }

  /** The page has been inserted: it watches the app's lifecycle until it goes. */
  start(): void {
    if (this._started || this._closed) return;
    this._started = true;
    this._appStateSub = this._deps.onAppStateChange((s) => {
      if (!this._closed) this.onAppState(s);
    });
    this.onStart();
  }

  protected onStart(): void {}

  attachWebView(handle: LessonWebHandle | null): void {
    if (this._closed) return;
    this._webView = handle;
  }

  onNavigationStateChange({ canGoBack }: { canGoBack: boolean }): void {
    this._canGoBack = canGoBack;
  }

  /** A touch of the child's on the lesson (a script cannot make one). */
  onUserTouch(): void {
    if (!this._closed) this._userGesture = true;
  }

  /**
   * Pages of the lesson's hosts load in the web view; other web, phone and mail addresses go to
   * the system (once per touch of the child, while the page is open); anything else is refused.
   */
  shouldStartLoad({ url, isTopFrame }: { url: string; isTopFrame?: boolean }): boolean {
    if (isTopFrame === false) return true;
    const decision = navigationDecision(url, this._navigationOrigins);
    if (decision === 'external' && this._userGesture && !this.closing) {
      this._userGesture = false;
      this._deps.openExternal(url);
    }
    return decision === 'load';
  }

  /** A message from the web view: only https pages on the trusted hosts are heard. */
  onMessage({ url, data }: { url?: string; data?: unknown }): void {
    if (this.closing || !isTrustedWebPage(url, this._deps.trustedOrigins)) return;
    const message = readLessonChannelMessage(data);
    if (!message) return;
    this.onChannelMessage(message.channel, message.message);
  }

  protected onChannelMessage(channel: LessonChannel, message: string): void {
    if (channel === QUIZ_APP_CHANNEL) {
      // Any text, an empty one too.
      this.closeAndAdvance();
    } else if (channel === APP_CHANNEL) {
      this.handleAppChannelMessage(message);
    }
  }

  /** "appChannel": {"type": "finish"} closes and advances; anything else is ignored here. */
  handleAppChannelMessage(text: string): void {
    const data = this.readAppChannelData(text);
    if (data?.type === 'finish') this.closeAndAdvance();
  }

  /** The message, or null for an empty or unreadable one (dropped). */
  protected readAppChannelData(text: string): AppChannelData | null {
    if (text === '') return null;
    try {
      return AppChannelData.fromJsonString(text);
    } catch {
      return null;
    }
  }

  /** A finished one-finger drag over the lesson. */
  onSwipe(dx: number, dy: number, velocityX: number): void {
    const script = swipeScriptFor(dx, dy, velocityX);
    if (script && !this.closing) this.runScript(script);
  }

  /** Runs a script in the lesson; not waited for, and its failure is ignored. */
  protected runScript(script: string): void {
    try {
      this._webView?.injectJavaScript(script);
    } catch {
      // The page has its own troubles; the app carries on.
    }
  }

  /** The iOS web view gives up its surface before the page leaves; elsewhere nothing. */
  protected async detachIosWebViewSurface(pause: boolean): Promise<void> {
    if (this._deps.platform !== 'ios' || !this._webView) return;
    try {
      if (pause) this.runScript(PAUSE_SCRIPT);
      await this._webView.loadBlank();
    } catch {
      // The wait still follows.
    }
    await this._deps.wait(IOS_DETACH_WAIT_MS);
  }

  protected abstract detachBeforeLeaving(): Promise<void>;

  /**
   * The lesson has finished: the page closes its own route, and `onNext` runs after the next
   * frame. Once the page is closing, further finishes do nothing.
   */
  closeAndAdvance(): void {
    if (this._closing || this._closed) return;
    this._closing = true;
    void (async () => {
      await this.detachBeforeLeaving();
      if (this._route.isOpen) this._route.close();
      this._deps.afterNextFrame(() => this.args.onNext());
    })();
  }

  /** The back button: one step back in the lesson's history where the page offers one; else it closes. */
  async back(): Promise<void> {
    if (this.closing) return;
    if (this.backStepsHistory && this._canGoBack && this._webView) {
      this._webView.goBack();
      return;
    }
    this._closing = true;
    this.beforeBackClose();
    await this.detachBeforeLeaving();
    if (this._route.isOpen) this._route.close();
  }

  /** Whether the back button first steps back in the web history. */
  protected abstract get backStepsHistory(): boolean;

  protected beforeBackClose(): void {}

  protected abstract onAppState(state: AppStateStatus): void;

  /** The page has gone, by whatever road. */
  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this._appStateSub?.remove();
    this._appStateSub = null;
    this.onDispose();
    this._webView = null;
    super.dispose();
  }

  protected abstract onDispose(): void;
}

/** The interactive web lesson ("H5测试"). */
export class CourseWebViewPageState extends LessonWebPageState {
  constructor(args: LessonWebPageArgs, route: LessonWebRoute, deps: LessonWebPageDeps = defaultLessonWebPageDeps()) {
    super(args, route, deps);
  }

  protected get backStepsHistory(): boolean {
    return true;
  }

  protected override beforeBackClose(): void {
    if (this._deps.isTablet()) this._deps.setLandscape();
  }

  protected detachBeforeLeaving(): Promise<void> {
    return this.detachIosWebViewSurface(true);
  }

  /** Leaving the foreground pauses the lesson's media (devices only). */
  protected onAppState(state: AppStateStatus): void {
    if (pausesMedia(state)) this.pauseWebAudioForLifecycle();
  }

  pauseWebAudioForLifecycle(): void {
    if (this.hasWebView && this._webView) this.runScript(PAUSE_SCRIPT);
  }

  protected onDispose(): void {
    this.pauseWebAudioForLifecycle();
    this.args.onClose();
  }
}
