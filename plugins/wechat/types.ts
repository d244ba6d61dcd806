/**
 * What the app asks of the WeChat SDK: registration, the installed check, the login
 * authorisation (to bind WeChat to a signed-in account), three share messages and payment.
 * The device side is a native module; where none is present (tests, the browser) WeChat
 * reports itself as not installed, every request answers false and no response ever comes.
 */

/** Where a web page or a picture is shared: the chat or the moments feed. */
export type WechatScene = 'session' | 'timeline';

/**
 * A picture handed to the SDK. `network` is downloaded by the device side; `asset` names a
 * picture bundled with the app (`uri` is the bundler's address of it, when the app has one);
 * `bytes` is an encoded picture in memory.
 */
export type WechatImage =
  | { kind: 'network'; url: string; suffix: string }
  | { kind: 'asset'; name: string; uri: string | null; suffix: string }
  | { kind: 'bytes'; bytes: Uint8Array; suffix: string };

/** A card that opens a page of the maker's mini program (always shared to a chat). */
export interface WechatMiniProgramMessage {
  /** The mini program's user name, the identifier WeChat gives it. */
  userName: string;
  miniProgramType: 'release' | 'test' | 'preview';
  path: string;
  title: string;
  description: string;
  /** Shown by WeChat versions without mini programs. */
  webPageUrl: string;
  withShareTicket: boolean;
  thumbnail: WechatImage;
  compressThumbnail: boolean;
}

export interface WechatWebPageMessage {
  webPage: string;
  title: string;
  description: string;
  thumbnail: WechatImage;
  compressThumbnail: boolean;
  scene: WechatScene;
}

export interface WechatImageMessage {
  image: WechatImage;
  thumbnail: WechatImage;
  compressThumbnail: boolean;
  scene: WechatScene;
}

/** A login authorisation; the answer comes later as a `WechatAuthResponse`. */
export interface WechatAuthRequest {
  scope: 'snsapi_userinfo';
  /** Echoed back by WeChat in the response; ties the answer to this request. */
  state: string;
  /** The SDK's flag for a request the user did not start; the app never sets it. */
  nonAutomatic: boolean;
}

/** A payment order as the server signed it; the answer comes later as a `WechatPayResponse`. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  signType?: string;
  extData?: string;
}

/** errCode 0 is success; WeChat's own codes otherwise (-2 cancelled by the user, ...). */
export interface WechatAuthResponse {
  type: 'auth';
  errCode: number;
  errStr: string | null;
  code: string | null;
  state: string | null;
}

export interface WechatShareResponse {
  type: 'share';
  errCode: number;
  errStr: string | null;
}

export interface WechatPayResponse {
  type: 'pay';
  errCode: number;
  errStr: string | null;
  extData: string | null;
}

export type WechatResponse = WechatAuthResponse | WechatShareResponse | WechatPayResponse;

export interface WechatSubscription {
  cancel(): void;
}

export interface WechatSdk {
  /** Registers the app with its WeChat app id and universal link; false when not possible. */
  register(appId: string, universalLink: string): Promise<boolean>;
  /** Whether the WeChat app is installed on this device. */
  isInstalled(): Promise<boolean>;
  /** Opens WeChat for a login authorisation; false when the request could not be sent. */
  authorize(request: WechatAuthRequest): Promise<boolean>;
  shareMiniProgram(message: WechatMiniProgramMessage): Promise<boolean>;
  shareWebPage(message: WechatWebPageMessage): Promise<boolean>;
  shareImage(message: WechatImageMessage): Promise<boolean>;
  /** Opens WeChat Pay for a signed order; false when it could not be opened. */
  pay(request: WechatPayRequest): Promise<boolean>;
  /** Every response WeChat delivers to the app from now on (auth, share, pay). */
  onResponse(listener: (response: WechatResponse) => void): WechatSubscription;
}

/** The native module "Wechat", as the device side provides it. */
export interface WechatNativeModule {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWechatInstalled(): Promise<boolean>;
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
  shareMiniProgram(message: WechatMiniProgramMessage): Promise<boolean>;
  shareWebPage(message: WechatWebPageMessage): Promise<boolean>;
  shareImage(message: WechatImageMessage): Promise<boolean>;
  pay(request: WechatPayRequest): Promise<boolean>;
  /** Raw response events, e.g. {type: "auth", errCode: 0, code: "…", state: "…"}. */
  addListener(event: 'onResponse', listener: (event: unknown) => void): { remove(): void };
}
