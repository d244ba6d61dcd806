import React from 'react';

import type { WechatShare } from '@/models/wechat_share';
import { NavigatorUtil } from '@/utils/navigator_util';
import { ShareUtil } from '@/utils/share_util';

import { WebViewPage } from './web_view_page';

export interface WebPageOpening {
  url: string;
  title: string;
  /** Back to landscape when the page closes (default true). */
  landscapeOnLeave?: boolean;
  /** Given, the page's share button sends it to a WeChat chat. */
  share?: WechatShare | null;
  onClose?: () => void;
}

/**
 * The one road to the in-app web page with its share button: opened from route `from`, so a
 * double tap on the opener opens one page.
 */
export function openWebPage({ url, title, landscapeOnLeave = true, share, onClose }: WebPageOpening, from?: string | null): Promise<unknown> {
  return NavigatorUtil.pushPage(
    <WebViewPage
      url={url}
      title={title}
      landscapeOnLeave={landscapeOnLeave}
      onShare={share ? () => void ShareUtil.shareWebPage(share, 'session').catch(() => undefined) : undefined}
      onClose={onClose}
    />,
    { from },
  );
}
