import { Image } from 'react-native';

import { wechat } from '@plugins/wechat';
import type { WechatImage, WechatScene } from '@plugins/wechat/types';
import { AppConfig } from '@/config';
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import type { WechatShare } from '@/models/wechat_share';
import { assetImage } from '@/widgets/custom/image_assets';

const REFERRAL_TYPE_NAME = 'APP分享到小程序借阅';
const DEFAULT_THUMB = 'wechat_share_default';
const THUMB_SUFFIX = '.jpeg';

/**
 * The referral data of a mini-program card: compact JSON, percent-encoded as one URI
 * component (letters, digits and - _ . ! ~ * ' ( ) stay; every other UTF-8 byte is %XX).
 */
export function referralData(referrerId: number | null): string {
  return encodeURIComponent(JSON.stringify({ referralTypeName: REFERRAL_TYPE_NAME, referrerId }));
}

/** The mini program's page for an item; `type` and `id` go in as they are. */
export function miniProgramPath(type: string, id: string, referrerId: number | null): string {
  return '/pages/index/main?type=' + type + '&id=' + id + '&referData=' + referralData(referrerId);
}

function defaultThumbnail(): WechatImage {
  const id = assetImage(DEFAULT_THUMB);
  // The web export gives the address itself (react-native-web has no resolveAssetSource).
  const uri = id == null ? null : typeof id === 'object' ? id.uri : (Image.resolveAssetSource(id)?.uri ?? null);
  return { kind: 'asset', name: 'images/' + DEFAULT_THUMB + '.png', uri, suffix: THUMB_SUFFIX };
}

function thumbnailOf(url: string | null | undefined): WechatImage {
  return url ? { kind: 'network', url, suffix: THUMB_SUFFIX } : defaultThumbnail();
}

/** Sharing to WeChat. Each operation completes with the SDK's answer (false where WeChat is missing). */
export class ShareUtil {
  /** A mini-program card for a book ("bookId") or a video ("videoId"). */
  static share(type: string, id: string | number, thumbUrl: string | null | undefined, title: string): Promise<boolean> {
    const referrerId = AppModels.get(CurrentUserModel).user.userId ?? null;
    return wechat.shareMiniProgram({
      userName: AppConfig.wechatMiniProgramUserName,
      miniProgramType: 'release',
      path: miniProgramPath(type, String(id), referrerId),
      title,
      description: title,
      // WeChat needs some fallback address; the card is only meant for the mini program.
      webPageUrl: ' ',
      withShareTicket: false,
      thumbnail: thumbnailOf(thumbUrl),
      compressThumbnail: true,
    });
  }

  /** A web page described by a server record; false when the record has no address. */
  static async shareWebPage(share: WechatShare, scene: WechatScene): Promise<boolean> {
    const url = share.url;
    if (!url) return false;
    return wechat.shareWebPage({
      webPage: url,
      title: share.title ?? '',
      description: share.description ?? url,
      thumbnail: thumbnailOf(share.thumbUrl),
      compressThumbnail: true,
      scene,
    });
  }

  /** An encoded picture (a poster the app rendered); it is its own thumbnail. */
  static shareImage(bytes: Uint8Array, scene: WechatScene): Promise<boolean> {
    const image: WechatImage = { kind: 'bytes', bytes, suffix: THUMB_SUFFIX };
    return wechat.shareImage({ image, thumbnail: image, compressThumbnail: true, scene });
  }
}
