import { toUrlNotNull, toUrlOrNull } from '@/utils/string_util';

import { asJsonObject, optString, reqString } from './book_json';

/** One picture card: a picture, optionally a sound and a line of text. */
export class ImagesViewerItem {
  constructor(
    readonly imageUrl: string,
    readonly audioUrl: string | null,
    readonly text: string | null,
  ) {}

  static fromJson(value: unknown): ImagesViewerItem {
    const json = asJsonObject(value, 'picture card');
    const imageUrl = reqString(json, 'imageUrl');
    return new ImagesViewerItem(toUrlNotNull(imageUrl), toUrlOrNull(optString(json, 'audioUrl')), optString(json, 'text') ?? null);
  }
}
