import { asJsonObject, optBool, optInt, optString } from './book_json';

/** One book set (series) of the library and of the search results. URLs are kept as sent. */
export class BookSet {
  constructor(
    readonly id: number | null,
    readonly coverImageUrl: string | null,
    readonly isLargeImage: boolean,
    readonly nameZh: string | null,
    readonly libraryImageUrl: string | null,
  ) {}

  static fromJson(value: unknown): BookSet {
    const json = asJsonObject(value, 'book set');
    return new BookSet(
      optInt(json, 'id') ?? null,
      optString(json, 'coverImageUrl') ?? null,
      optBool(json, 'isLargeImage') ?? false,
      optString(json, 'nameZh') ?? null,
      optString(json, 'libraryImageUrl') ?? null,
    );
  }
}
