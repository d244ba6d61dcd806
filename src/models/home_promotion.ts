import { asJsonObject, optInt, optString, optUrl } from './book_json';
import { readPromotionShare } from './promotion_share';
import type { WechatShare } from './wechat_share';

/** One promotion of the dashboard: a slide of the strip, the fixed icon or the bottom-right icon. */
export class HomePromotion {
  constructor(
    readonly iconUrl: string | null = null,
    readonly url: string | null = null,
    readonly thumbUrl: string | null = null,
    readonly text: string | null = null,
    readonly title: string | null = null,
    readonly type: string | null = null,
    readonly urlText: string | null = null,
    readonly urlTitle: string | null = null,
    readonly productId: number | null = null,
    readonly share: WechatShare | null = null,
  ) {}

  static fromJson(value: unknown): HomePromotion {
    const json = asJsonObject(value, 'promotion');
    const text = (key: string) => optString(json, key) ?? null;
    const thumb = optString(json, 'thumbUrl');
    return new HomePromotion(
      optUrl(json, 'iconUrl') ?? null,
      optUrl(json, 'url') ?? null,
      // The server sends this one without its scheme.
      thumb === undefined ? null : 'https:' + thumb,
      text('text'),
      text('title'),
      text('type'),
      text('urlText'),
      text('urlTitle'),
      optInt(json, 'productId') ?? null,
      readPromotionShare(json),
    );
  }
}
