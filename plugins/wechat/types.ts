/**
 * What the app asks of the WeChat SDK. The device side is a native module; where
 * none is present (tests, the browser) WeChat reports itself as not installed.
 */
export interface WechatSdk {
  /** Registers the app with its WeChat app id and universal link; false when not possible. */
  register(appId: string, universalLink: string): Promise<boolean>;
  /** Whether the WeChat app is installed on this device. */
  isInstalled(): Promise<boolean>;
}

/** The native module's surface, as the device side provides it. */
export interface WechatNativeModule {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWechatInstalled(): Promise<boolean>;
}
