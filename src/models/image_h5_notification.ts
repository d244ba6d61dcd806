import { asJsonObject, optInt, optString, optUrl } from './book_json';
import { readPromotionShare } from './promotion_share';
import type { WechatShare } from './wechat_share';

/** The `type` of a notice that sells a product. */
export const PURCHASE_TYPE = '购买';

/** A picture notice: the record of an "H5通知" notification. */
export class ImageH5Notification {
  constructor(
    readonly imageUrl: string | null = null,
    readonly url: string | null = null,
    readonly productId: number | null = null,
    readonly share: WechatShare | null = null,
    readonly title: string | null = null,
    /** "购买" marks a notice for the product `productId`; any other opens `url`. */
    readonly type: string | null = null,
  ) {}

  /** Every field may be absent; one of the wrong type (or an address that is no address) fails the read. */
  static fromJson(value: unknown): ImageH5Notification {
    const json = asJsonObject(value, 'web notice');
    return new ImageH5Notification(
      optUrl(json, 'imageUrl') ?? null,
      optUrl(json, 'url') ?? null,
      optInt(json, 'productId') ?? null,
      readPromotionShare(json),
      optString(json, 'title') ?? null,
      optString(json, 'type') ?? null,
    );
  }
}
