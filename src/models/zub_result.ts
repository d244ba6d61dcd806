import { asJsonObject, optList, optObject, type JsonObject } from '@/models/book_json';
import { ResultComment } from '@/models/result_comment';
import { ResultContent } from '@/models/result_content';

/** Any JSON value as the text it shows as (12 → "12"); undefined when absent or null. */
function figureText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value == null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The statistics of a finished course day, shown and shared by the achievement dialog. */
export class ZubResult {
  private constructor(
    readonly zubBookCount: string | null,
    readonly zubFlashcardCount: string | null,
    readonly userFlashcardCount: string | null,
    readonly comment: ResultComment | null,
    readonly zubPages: readonly ResultContent[] | null,
  ) {}

  static fromJson(value: unknown): ZubResult {
    const json = asJsonObject(value, 'ZubResult');
    const comment = optObject(json, 'comment');
    const pages = optList(json, 'zubPages');
    return new ZubResult(
      figureText(json, 'zubBookCount'),
      figureText(json, 'zubFlashcardCount'),
      figureText(json, 'userFlashcardCount'),
      comment ? ResultComment.fromJson(comment) : null,
      pages ? pages.map((p) => ResultContent.fromJson(p)) : null,
    );
  }
}
