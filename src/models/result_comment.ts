import { asJsonObject, optInt, optString, optUrl, reqInt } from '@/models/book_json';

/** The teacher's spoken comment on a finished course day. */
export class ResultComment {
  private constructor(
    readonly id: number,
    readonly audioUrl: string | null,
  ) {}

  static fromJson(value: unknown): ResultComment {
    const json = asJsonObject(value, 'ResultComment');
    // Read to check their types; the dialog does not use them.
    optString(json, 'comment');
    optInt(json, 'courseDayId');
    optString(json, 'status');
    return new ResultComment(reqInt(json, 'id'), optUrl(json, 'audioUrl') ?? null);
  }
}
