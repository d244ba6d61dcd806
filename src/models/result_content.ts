import { asJsonObject, optString, optUrl } from '@/models/book_json';

/** One page of a finished day's statistics: a picture and, maybe, its sound. */
export class ResultContent {
  private constructor(
    readonly audioUrl: string | null,
    readonly imageUrl: string | null,
  ) {}

  static fromJson(value: unknown): ResultContent {
    const json = asJsonObject(value, 'ResultContent');
    for (const key of ['type', 'displayName', 'displayNameZh', 'partOfSpeech', 'pos']) optString(json, key);
    return new ResultContent(optUrl(json, 'audioUrl') ?? null, optUrl(json, 'imageUrl') ?? null);
  }
}
