/*
 * Implements the WeChat calls for device builds by forwarding them to an optional native module.
 * Each method gets the module through one cached lookup and falls back to false or to the
 * unavailable form when it is missing. Requests resolve to whether the native side answered
 * exactly true; WeChat's own answer arrives separately through onResponse.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

import { parseWechatResponse } from './response';
import type { WechatNativeModule, WechatSdk } from './types';
import { unavailableWechat } from './unavailable';

/**
 * Here undefined means not looked up yet and null means looked up and absent, so a missing module
 * is not searched for again.
 */
let nativeModule: WechatNativeModule | null | undefined;

function native(): WechatNativeModule | null {
  if (nativeModule === undefined) {
    nativeModule = requireOptionalNativeModule<WechatNativeModule>('Wechat');
  }
  return nativeModule;
}

/** Test seam: stand in a fake native side (null for "no module", undefined to look it up again). */
export function setWechatNativeModuleForTests(module: WechatNativeModule | null | undefined): void {
  nativeModule = module;
}

/** A native answer that is not exactly true counts as "not done". */
async function ask(call: () => Promise<unknown>): Promise<boolean> {
  return (await call()) === true;
}

export const wechat: WechatSdk = {
  async register(appId, universalLink) {
    const m = native();
    // An empty appId takes the same path as a missing module, so it is never sent to the native
    // side.
    if (!m || !appId) return unavailableWechat.register(appId, universalLink);
    return ask(() => m.registerApp(appId, universalLink));
  },
  async isInstalled() {
    const m = native();
    return m ? ask(() => m.isWechatInstalled()) : false;
  },
  async authorize(request) {
    const m = native();
    return m ? ask(() => m.sendAuth(request)) : false;
  },
  async shareMiniProgram(message) {
    const m = native();
    return m ? ask(() => m.shareMiniProgram(message)) : false;
  },
  async shareWebPage(message) {
    const m = native();
    return m ? ask(() => m.shareWebPage(message)) : false;
  },
  async shareImage(message) {
    const m = native();
    return m ? ask(() => m.shareImage(message)) : false;
  },
  async pay(request) {
    const m = native();
    return m ? ask(() => m.pay(request)) : false;
  },
  onResponse(listener) {
    const m = native();
    if (!m) return unavailableWechat.onResponse(listener);
    const sub = m.addListener('onResponse', (raw) => {
      const response = parseWechatResponse(raw);
      // Answers for which the parser gives nothing are dropped.
      if (response) listener(response);
    });
    let active = true;
    return {
      cancel: () => {
        // Makes a repeated cancel do nothing, so remove runs at most once per subscription.
        if (!active) return;
        active = false;
        sub.remove();
      },
    };
  },
};
