import type { WechatSdk } from './types';

/** The SDK where no native side exists: registration fails and WeChat is not installed. */
export const unavailableWechat: WechatSdk = {
  register: async () => false,
  isInstalled: async () => false,
};
