import { requireOptionalNativeModule } from 'expo-modules-core';

import type { WechatNativeModule, WechatSdk } from './types';
import { unavailableWechat } from './unavailable';

let nativeModule: WechatNativeModule | null | undefined;

function native(): WechatNativeModule | null {
  if (nativeModule === undefined) {
    nativeModule = requireOptionalNativeModule<WechatNativeModule>('Wechat');
  }
  return nativeModule;
}

/** Test seam: stand in a fake native side (or null for "no module"). */
export function setWechatNativeModuleForTests(module: WechatNativeModule | null | undefined): void {
  nativeModule = module;
}

export const wechat: WechatSdk = {
  async register(appId, universalLink) {
    const m = native();
    if (!m || !appId) return unavailableWechat.register(appId, universalLink);
    return m.registerApp(appId, universalLink);
  },
  async isInstalled() {
    const m = native();
    return m ? m.isWechatInstalled() : false;
  },
};
