import { toUrlNotNull, toUrlOrNull } from '@/utils/string_util';

import { asJsonObject, JsonReadError, optString } from './book_json';

/** One picture card: a picture, optionally a sound and a line of text. */
export class ImagesViewerItem {
  constructor(
    readonly imageUrl: string,
    readonly audioUrl: string | null,
    readonly text: string | null,
  ) {}

  static fromJson(value: unknown): ImagesViewerItem {
    const json = asJsonObject(value, 'picture card');
    const imageUrl = optString(json, 'imageUrl');
    if (imageUrl === undefined) throw new JsonReadError('"imageUrl": required text is missing');
    return new ImagesViewerItem(toUrlNotNull(imageUrl), toUrlOrNull(optString(json, 'audioUrl')), optString(json, 'text') ?? null);
  }
}
