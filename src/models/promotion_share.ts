import { WechatShare } from './wechat_share';
import { optObject, optString, optUrl, type JsonObject } from './book_json';

/**
 * The "share" object of a promotion or a web notice ({"shareDesc", "shareImageUrl",
 * "shareTitle", "shareUrl"}) as a share card; null when the record has none.
 */
export function readPromotionShare(json: JsonObject): WechatShare | null {
  const share = optObject(json, 'share');
  if (!share) return null;
  const card = new WechatShare();
  card.description = optString(share, 'shareDesc') ?? null;
  card.thumbUrl = optUrl(share, 'shareImageUrl') ?? null;
  card.title = optString(share, 'shareTitle') ?? null;
  card.url = optUrl(share, 'shareUrl') ?? null;
  return card;
}
