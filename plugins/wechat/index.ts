import type { WechatSdk } from './types';
import { unavailableWechat } from './unavailable';

/** Platforms without the device side: not installed, nothing can be sent. */
export const wechat: WechatSdk = unavailableWechat;
