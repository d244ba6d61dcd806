import type { WechatSdk } from './types';

/**
 * The SDK where no native side exists: registration fails, WeChat is not installed,
 * nothing can be sent and no response ever comes.
 */
export const unavailableWechat: WechatSdk = {
  register: async () => false,
  isInstalled: async () => false,
  authorize: async () => false,
  shareMiniProgram: async () => false,
  shareWebPage: async () => false,
  shareImage: async () => false,
  pay: async () => false,
  onResponse: () => ({ cancel: () => undefined }),
};
