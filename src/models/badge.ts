import { asJsonObject, optBool, optString, optUrl } from '@/models/book_json';
import { parseIsoDateTime } from '@/models/user';

const BEIJING_OFFSET_MS = 8 * 3600 * 1000;

/**
 * The instant of an ISO 8601 date and time; a text without an offset is Beijing time, as the
 * key's name says. Throws on anything else.
 */
export function parseBeijingDateTime(text: string): Date {
  const trimmed = text.trim();
  // The offset, if any, follows the date part ("2024-03-05").
  const hasZone = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i.test(trimmed.slice(10));
  return parseIsoDateTime(hasZone ? trimmed : trimmed + '+08:00');
}

/** Year, month and day of an instant on the Beijing calendar. */
export function beijingDate(at: Date): { year: number; month: number; day: number } {
  const d = new Date(at.getTime() + BEIJING_OFFSET_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** A badge of the collection; earned when it has `createdAtBeijing`. */
export class Badge {
  private constructor(
    readonly createdAtBeijing: Date | null,
    readonly description: string | null,
    readonly isNew: boolean,
    readonly largeUnobtainedUrl: string | null,
    readonly largeUrl: string | null,
    readonly name: string | null,
    readonly smallUnobtainedUrl: string | null,
    readonly smallUrl: string | null,
  ) {}

  get earned(): boolean {
    return this.createdAtBeijing !== null;
  }

  static fromJson(value: unknown): Badge {
    const json = asJsonObject(value, 'Badge');
    const created = optString(json, 'createdAtBeijing');
    return new Badge(
      created === undefined ? null : parseBeijingDateTime(created),
      optString(json, 'description') ?? null,
      optBool(json, 'isNew') ?? false,
      optUrl(json, 'largeUnobtainedUrl') ?? null,
      optUrl(json, 'largeUrl') ?? null,
      optString(json, 'name') ?? null,
      optUrl(json, 'smallUnobtainedUrl') ?? null,
      optUrl(json, 'smallUrl') ?? null,
    );
  }

  /** The small picture on a shelf: in colour once earned, greyed before. */
  get shelfUrl(): string | null {
    return this.earned ? this.smallUrl : this.smallUnobtainedUrl;
  }

  /** The large picture of the overlay: `largeUrl` once earned (when there is one), else the grey one. */
  get largePictureUrl(): string | null {
    return (this.earned ? this.largeUrl : null) ?? this.largeUnobtainedUrl;
  }

  /** "2024年3月5日" on a shelf; a blank for a badge not earned yet. */
  get shelfDateText(): string {
    if (!this.createdAtBeijing) return ' ';
    const { year, month, day } = beijingDate(this.createdAtBeijing);
    return `${year}年${month}月${day}日`;
  }

  /** "2024.3.5" in the overlay; "暂未获得" for a badge not earned yet. */
  get overlayDateText(): string {
    if (!this.createdAtBeijing) return '暂未获得';
    const { year, month, day } = beijingDate(this.createdAtBeijing);
    return `${year}.${month}.${day}`;
  }
}
