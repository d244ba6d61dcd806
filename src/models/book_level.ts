import { asJsonObject, JsonReadError, optBool, optInt, optString, optUrl, reqInt, type JsonObject } from './book_json';

/** A colour sent as eight hex digits, alpha first, without a prefix: the 32-bit ARGB value; null when absent. */
function readArgb(json: JsonObject, key: string): number | null {
  const text = optString(json, key);
  if (text === undefined) return null;
  if (!/^[0-9A-Fa-f]{8}$/.test(text)) throw new JsonReadError(`"${key}": expected eight hex digits`);
  return parseInt(text, 16) >>> 0;
}

/** One reading level: the child's level on the dashboard, and each row of the level choice. */
export class BookLevel {
  constructor(
    /** Shown as "Level " followed by it. */
    readonly level: number,
    readonly id: number | null = null,
    readonly name: string | null = null,
    readonly subname: string | null = null,
    readonly color: number | null = null,
    readonly borderColor: number | null = null,
    readonly fontColor: number | null = null,
    readonly isAllowed: boolean = false,
    readonly largeImageUrl: string | null = null,
    readonly smallImageUrl: string | null = null,
  ) {}

  /** "level" is required; everything else may be absent. */
  static fromJson(value: unknown): BookLevel {
    const json = asJsonObject(value, 'book level');
    return new BookLevel(
      reqInt(json, 'level'),
      optInt(json, 'id') ?? null,
      optString(json, 'name') ?? null,
      optString(json, 'subname') ?? null,
      readArgb(json, 'color'),
      readArgb(json, 'borderColor'),
      readArgb(json, 'fontColor'),
      optBool(json, 'isAllowed') ?? false,
      optUrl(json, 'largeImageUrl') ?? null,
      optUrl(json, 'smallImageUrl') ?? null,
    );
  }
}
