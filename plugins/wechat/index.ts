import type { WechatSdk } from './types';
import { unavailableWechat } from './unavailable';

export const wechat: WechatSdk = unavailableWechat;
