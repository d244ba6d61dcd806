import { asJsonObject, readString } from '@/utils/data_util';
import { toUrlOrNull } from '@/utils/string_util';

/** How a server answer describes a web page to share. Every field may be absent. */
export class WechatShare {
  title: string | null = null;
  description: string | null = null;
  url: string | null = null;
  thumbUrl: string | null = null;
  posterImageUrl: string | null = null;
  /** A QR code of the page, for screens that cannot hand the page to WeChat. */
  qrcodeUrl: string | null = null;

  /** Throws on a value of the wrong type or an address the normaliser rejects. */
  static fromJson(value: unknown): WechatShare {
    const json = asJsonObject(value, 'WechatShare');
    const share = new WechatShare();
    share.title = readString(json, 'title');
    share.description = readString(json, 'description');
    share.url = toUrlOrNull(readString(json, 'url'));
    share.thumbUrl = toUrlOrNull(readString(json, 'thumbUrl'));
    share.posterImageUrl = toUrlOrNull(readString(json, 'posterImageUrl'));
    share.qrcodeUrl = toUrlOrNull(readString(json, 'qrcodeUrl'));
    return share;
  }

  toJson(): Record<string, string | null> {
    return {
      title: this.title,
      description: this.description,
      url: this.url,
      thumbUrl: this.thumbUrl,
      posterImageUrl: this.posterImageUrl,
      qrcodeUrl: this.qrcodeUrl,
    };
  }
}
