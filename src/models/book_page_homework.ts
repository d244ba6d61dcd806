import { asJsonObject, optInt, optNum, optString, optUrl } from './book_json';

/** The child's last recording of a page (also the answer of a recording upload). */
export class BookPageHomework {
  constructor(
    readonly id?: number,
    /** The child's recording. */
    readonly audioUrl?: string,
    /** 0 to 3. */
    readonly starCount?: number,
  ) {}

  static fromJson(value: unknown): BookPageHomework {
    const json = asJsonObject(value, 'page homework');
    // Read for their types only.
    optNum(json, 'audioDurationSecs');
    optInt(json, 'zubPageId');
    optString(json, 'createdAt');
    optInt(json, 'score');
    return new BookPageHomework(optInt(json, 'id'), optUrl(json, 'audioUrl'), optInt(json, 'starCount'));
  }
}
