import { asJsonObject, optInt, optString, reqString } from '@/models/book_json';
import { toUrlNotNull } from '@/utils/string_util';

/** One of the child's achievement counters (books read, stars, …) with its icon. */
export class Achievement {
  private constructor(
    readonly count: number,
    readonly description: string,
    readonly iconUrl: string,
    readonly name: string,
  ) {}

  /** "iconUrl" is required; the other keys default to 0 and "". A wrong type fails the read. */
  static fromJson(value: unknown): Achievement {
    const json = asJsonObject(value, 'Achievement');
    const icon = reqString(json, 'iconUrl');
    return new Achievement(optInt(json, 'count') ?? 0, optString(json, 'description') ?? '', toUrlNotNull(icon), optString(json, 'name') ?? '');
  }
}
