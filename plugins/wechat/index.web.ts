import type { WechatSdk } from './types';
import { unavailableWechat } from './unavailable';

/** Browsers have no WeChat SDK: not installed, nothing can be sent. */
export const wechat: WechatSdk = unavailableWechat;
