import { Linking } from 'react-native';

import { AppConfig } from '@/config';
import { ChangeNotifier } from '@/utils/change_notifier';
import { NavigatorUtil } from '@/utils/navigator_util';
import { isTablet, setDefaultDeviceOrientation, setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { ToastUtil } from '@/utils/toast_util';
import { HEADER_SETTINGS, IndicatorNotifier } from '@/widgets/refresh_styles/indicator';
import {
  PULL_ARM_FRACTION,
  PullNotificationIndicator,
  PullRefreshGestrueRecognizer,
} from '@/widgets/refresh_styles/pull_refresh_gestrue_recognizer';
import { readProductRedirect } from './product_page_redirect';
import { DOWNLOAD_IMAGE_CHANNEL, PRODUCT_PAGE_REDIRECT_CHANNEL, readChannelMessage } from './web_channels';
import { saveWebImage } from './web_image_save';
import { navigationDecision, webOrigin } from './web_origin';

export interface WebViewPageArgs {
  /** Loaded unchanged. */
  url: string;
  /** The top bar's title; none when absent. */
  title?: string;
  /** When given, the share bar is shown and a tap on it runs this. */
  onShare?: () => void;
  /** Runs once when the page goes, however it was left. */
  onClose?: () => void;
  /** Turn back to landscape when the page is left (callers that are landscape screens). */
  landscapeOnLeave: boolean;
}

/** What the page needs of the web view itself. */
export interface WebViewHandle {
  goBack(): void;
  reload(): void;
}

export interface WebViewPageDeps {
  /** Origins whose pages may post to the channels. */
  trustedOrigins: readonly string[];
  isTablet: () => boolean;
  setLandscape: () => void;
  setDefaultOrientation: () => void;
  toast: (text: string) => void;
  /** Puts a web picture into the gallery; true when saved. `signal` ends it unsaved. */
  saveImage: (url: string, signal: AbortSignal) => Promise<boolean>;
  /** The product page in place of this page; true when it opened. */
  openProductPage: (productId: number, landscapeOnLeave: boolean) => boolean;
  /** Hands an address to the system (browser, phone, mail). */
  openExternal: (url: string) => void;
}

/** The page's services; `routeId` is the page's own route (the product page takes its place by name). */
export function defaultWebViewPageDeps(routeId: string | null = null): WebViewPageDeps {
  return {
    trustedOrigins: AppConfig.trustedWebOrigins,
    isTablet,
    setLandscape: setLandscapeDeviceOrientation,
    setDefaultOrientation: setDefaultDeviceOrientation,
    toast: (text) => void ToastUtil.show(text),
    saveImage: (url, signal) => saveWebImage(url, { signal }),
    openProductPage: (id, landscapeOnLeave) =>
      NavigatorUtil.pushPurchasePage(landscapeOnLeave, { id, title: '', replace: true, from: routeId }),
    openExternal: (url) => void Linking.openURL(url).catch(() => undefined),
  };
}

export const IMAGE_SAVED_TEXT = '保存成功';

/** Refresh indicator: the pull is measured against this synthetic extent. */
const DRAG_HEIGHT_END = 200;
const DRAG_START_Y_DIFF = 10;
const WAIT_TO_RESTART_MS = 3000;

export interface WebNavigationRequest {
  url: string;
  /** iOS tells frames apart; a frame inside the page loads as the page wants. */
  isTopFrame?: boolean;
}

export interface WebMessage {
  /** The address of the page that posted. */
  url?: string;
  data?: unknown;
}

/**
 * The in-app web page without its view: history back before leaving, orientation on enter and
 * leave, pull-to-refresh wiring, navigation rules and the two channels.
 */
export class WebViewPageState extends ChangeNotifier {
  readonly recognizer: PullRefreshGestrueRecognizer;
  /** The page's refresh indicator, fed by the recogniser. */
  readonly refreshIndicator = new IndicatorNotifier('header');
  private _webView: WebViewHandle | null = null;
  private _canGoBack = false;
  private _scrollY = 0;
  private _opened = false;
  private _closed = false;
  /**
   * The child has touched the page since it last handed an address to the system: the next
   * external address may go out. A script cannot set it, so a page that keeps sending the app
   * to the dialer gets one go per touch at most.
   */
  private _userGesture = false;
  /** The product page has taken this page's place, and with it the turn to landscape on leaving. */
  private _handedOver = false;
  /** Ends the picture downloads still running when the page goes. */
  private readonly _downloads = new AbortController();
  /** Navigation may stay on the trusted origins and on the origin of the page the caller gave. */
  private readonly _navigationOrigins: readonly string[];

  constructor(
    readonly args: WebViewPageArgs,
    /** Leaves the page by closing its route. */
    private readonly _leave: () => void,
    private readonly _deps: WebViewPageDeps = defaultWebViewPageDeps(),
    /** Whether the page's route is the top one; covered, its page cannot act on the app. */
    private readonly _isOnTop: () => boolean = () => true,
  ) {
    super();
    this.recognizer = new PullRefreshGestrueRecognizer()
      .setDragHeightEnd(DRAG_HEIGHT_END)
      .setDragStartYDiff(DRAG_START_Y_DIFF)
      .setWaitToRestart(WAIT_TO_RESTART_MS);
    this.refreshIndicator.configure(
      { ...HEADER_SETTINGS, triggerOffset: DRAG_HEIGHT_END * PULL_ARM_FRACTION, processedDurationMs: 0 },
      () => this.recognizer.refresh(),
    );
    this.recognizer.setContext(new PullNotificationIndicator(this.refreshIndicator).handle);
    this.recognizer.setController({ reload: () => this._webView?.reload(), getScrollY: () => this._scrollY });
    const own = webOrigin(args.url);
    this._navigationOrigins = own ? [..._deps.trustedOrigins, own] : _deps.trustedOrigins;
  }

  get title(): string | undefined {
    return this.args.title;
  }

  get hasShareBar(): boolean {
    return this.args.onShare != null;
  }

  get canGoBack(): boolean {
    return this._canGoBack;
  }

  /** The page has opened: parent screens stand upright on phones. */
  open(): void {
    if (this._opened) return;
    this._opened = true;
    this._deps.setDefaultOrientation();
  }

  attachWebView(handle: WebViewHandle | null): void {
    this._webView = handle;
  }

  // --- web view events -----------------------------------------------------------------------

  onLoadStart(): void {
    this.recognizer.started();
  }

  onLoadEnd(): void {
    this.recognizer.finished();
  }

  onLoadError(description: string): void {
    console.debug('MyWebViewWidget:onWebResourceError(): ' + description);
    this.recognizer.finished();
  }

  onNavigationStateChange({ canGoBack }: { canGoBack: boolean }): void {
    this._canGoBack = canGoBack;
  }

  onScroll(y: number): void {
    this._scrollY = y;
  }

  /** A touch on the web page (the child's, never a script's). */
  onUserTouch(): void {
    if (this._closed) return;
    this._userGesture = true;
  }

  /**
   * Whether the web view loads a navigation itself. Other web, phone and mail addresses go to the
   * system, but only from the open page on top, and at most once per touch of the child: a page
   * under the login screen, a closed one, or a script repeating `location.href = "tel:…"` opens
   * nothing outside the app.
   */
  shouldStartLoad({ url, isTopFrame }: WebNavigationRequest): boolean {
    if (isTopFrame === false) return true;
    const decision = navigationDecision(url, this._navigationOrigins);
    if (decision === 'external' && this._mayOpenExternal()) {
      this._userGesture = false;
      this._deps.openExternal(url);
    }
    return decision === 'load';
  }

  private _mayOpenExternal(): boolean {
    return this._opened && !this._closed && this._userGesture && this._isOnTop();
  }

  /**
   * A message posted by the page; only pages of trusted origins are heard, and only while the
   * page is on top (not under a login screen it opened, nor replaced a moment ago).
   */
  onMessage({ url, data }: WebMessage): void {
    if (this._closed || !url || !this._isOnTop()) return;
    const origin = webOrigin(url);
    if (!origin || !this._deps.trustedOrigins.includes(origin)) return;
    const message = readChannelMessage(data);
    if (!message) return;
    if (message.channel === DOWNLOAD_IMAGE_CHANNEL) this.handleDownloadImageMessage(message.message);
    else if (message.channel === PRODUCT_PAGE_REDIRECT_CHANNEL) this.handleProductPageRedirectMessage(message.message);
  }

  // --- channels ------------------------------------------------------------------------------

  /**
   * {"url": text}: the picture goes into the gallery in the background; a saved one is confirmed.
   * Leaving the page ends a download still running: nothing is saved, asked or shown after it.
   */
  handleDownloadImageMessage(text: string): void {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return;
    const url = (json as Record<string, unknown>).url;
    if (typeof url !== 'string' || url === '') return;
    this._deps.saveImage(url, this._downloads.signal).then(
      (saved) => {
        if (saved && !this._closed) this._deps.toast(IMAGE_SAVED_TEXT);
      },
      () => undefined,
    );
  }

  /** {"productId": 12 or "12"}: the product page takes this page's place. */
  handleProductPageRedirectMessage(text: string): void {
    const redirect = readProductRedirect(text);
    if (redirect.kind === 'toast') this._deps.toast(redirect.text);
    if (redirect.kind !== 'open') return;
    const { landscapeOnLeave } = this.args;
    this.goBack(() => {
      this._handedOver = this._deps.openProductPage(redirect.productId, landscapeOnLeave);
    }, false);
  }

  // --- leaving -------------------------------------------------------------------------------

  /**
   * One step back in the web history when there is one; otherwise landscape again (when asked or
   * on a tablet), then `leave`.
   */
  goBack(leave: () => void, landscape: boolean): void {
    if (this._canGoBack && this._webView) {
      this._webView.goBack();
      return;
    }
    if (landscape || this._deps.isTablet()) this._deps.setLandscape();
    leave();
  }

  /** The top bar's back button. */
  back(): void {
    this.goBack(this._leave, this.args.landscapeOnLeave);
  }

  share(): void {
    this.args.onShare?.();
  }

  /** The page has gone, by whatever road. */
  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this._downloads.abort();
    this.recognizer.dispose();
    this.refreshIndicator.dispose();
    this._webView = null;
    this.args.onClose?.();
    // Once replaced by the product page, landscape here would turn that upright page sideways;
    // it was given this page's landscapeOnLeave and turns back itself when it is left.
    if (!this._handedOver && (this.args.landscapeOnLeave || this._deps.isTablet())) this._deps.setLandscape();
    super.dispose();
  }
}
