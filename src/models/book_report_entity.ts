/*
 * Reads the study report of one book from parsed JSON into read-only objects and writes such
 * objects back as plain JSON. Reading starts at the report, whose `fromJson` checks the body and
 * hands the book and the user to their own readers; the user does the same for the child. A
 * missing single value becomes null and a missing list becomes empty, so code using a report never
 * meets undefined. Writing follows the same nesting, but a nested object that is null is left out,
 * while a null plain value keeps its key.
 */
import {
  asJsonObject,
  JsonReadError,
  optInt,
  optList,
  optNum,
  optObject,
  optString,
  type JsonObject,
} from './book_json';

/** A list of texts; null gives an empty list, any other element fails the read. */
function textList(json: JsonObject, key: string): string[] {
  return (optList(json, key) ?? []).map((v) => {
    if (typeof v !== 'string') throw new JsonReadError(`"${key}[]": expected text`);
    return v;
  });
}

/**
 * Calls `read` only when `optObject` gives a value. The readers are passed as bare static methods,
 * detached from their class, so they must name the class instead of using `this`.
 */
function nested<T>(json: JsonObject, key: string, read: (v: JsonObject) => T): T | null {
  const value = optObject(json, key);
  return value === undefined ? null : read(value);
}

/**
 * The book part of the report; each text may be missing and is then null.
 */
export class BookReportZubbook {
  constructor(
    readonly coverImageUrl: string | null = null,
    readonly title: string | null = null,
    readonly zubSeriesName: string | null = null,
  ) {}

  static fromJson(value: unknown): BookReportZubbook {
    const json = asJsonObject(value, 'zubBook');
    // The cover address is read as ordinary text with `optString`, so no address check is asked
    // for here.
    return new BookReportZubbook(
      optString(json, 'coverImageUrl') ?? null,
      optString(json, 'title') ?? null,
      optString(json, 'zubSeriesName') ?? null,
    );
  }

  toJson(): JsonObject {
    // Writes all three keys even when their values are null; leaving the whole book out is up to
    // the caller.
    return { coverImageUrl: this.coverImageUrl, title: this.title, zubSeriesName: this.zubSeriesName };
  }
}

export class BookReportUserChild {
  constructor(readonly name: string | null = null) {}

  static fromJson(value: unknown): BookReportUserChild {
    return new BookReportUserChild(optString(asJsonObject(value, 'child'), 'name') ?? null);
  }

  toJson(): JsonObject {
    return { name: this.name };
  }
}

/**
 * The user the report belongs to, with the child nested one level below.
 */
export class BookReportUser {
  constructor(
    readonly iconUrl: string | null = null,
    readonly id: number | null = null,
    readonly child: BookReportUserChild | null = null,
  ) {}

  static fromJson(value: unknown): BookReportUser {
    const json = asJsonObject(value, 'user');
    return new BookReportUser(
      optString(json, 'iconUrl') ?? null,
      optInt(json, 'id') ?? null,
      nested(json, 'child', BookReportUserChild.fromJson),
    );
  }

  toJson(): JsonObject {
    // `iconUrl` and `id` are written even when null, but `child` gets a key only when there is
    // one: a user without any data gives { iconUrl: null, id: null }.
    const out: JsonObject = { iconUrl: this.iconUrl, id: this.id };
    if (this.child) out.child = this.child.toJson();
    return out;
  }
}

/**
 * Input for the constructor, where leaving a field out and giving it as null mean the same. The
 * two lists may be left out but not given as null.
 */
export interface BookReportFields {
  bookWordCount?: number | null;
  zubBook?: BookReportZubbook | null;
  totalSkillsCount?: number | null;
  /** Seconds, despite the name. */
  bookViewDurationMs?: number | null;
  todayBooks?: string[];
  totalBookReadCount?: number | null;
  /** Seconds, despite the name. */
  todayDurationMs?: number | null;
  user?: BookReportUser | null;
  todayWordCount?: number | null;
  qrcodeUrl?: string | null;
  tags?: string[];
}

/** The study report of one book: the whole body of its answer. */
export class BookReportEntity {
  readonly bookWordCount: number | null;
  readonly zubBook: BookReportZubbook | null;
  readonly totalSkillsCount: number | null;
  readonly bookViewDurationMs: number | null;
  /** Cover addresses of the books read. */
  readonly todayBooks: string[];
  readonly totalBookReadCount: number | null;
  readonly todayDurationMs: number | null;
  readonly user: BookReportUser | null;
  readonly todayWordCount: number | null;
  readonly qrcodeUrl: string | null;
  readonly tags: string[];

  /**
   * `??` replaces only null and undefined, so a count of 0 or an empty text is kept. The lists are
   * stored without copying, so a caller that later changes its array changes the report too.
   */
  constructor(fields: BookReportFields = {}) {
    this.bookWordCount = fields.bookWordCount ?? null;
    this.zubBook = fields.zubBook ?? null;
    this.totalSkillsCount = fields.totalSkillsCount ?? null;
    this.bookViewDurationMs = fields.bookViewDurationMs ?? null;
    this.todayBooks = fields.todayBooks ?? [];
    this.totalBookReadCount = fields.totalBookReadCount ?? null;
    this.todayDurationMs = fields.todayDurationMs ?? null;
    this.user = fields.user ?? null;
    this.todayWordCount = fields.todayWordCount ?? null;
    this.qrcodeUrl = fields.qrcodeUrl ?? null;
    this.tags = fields.tags ?? [];
  }

  static fromJson(value: unknown): BookReportEntity {
    const json = asJsonObject(value, 'report');
    // Counts are read as integers, but the two durations go through `optNum`, since a number of
    // seconds can have a fraction, such as 12.5.
    return new BookReportEntity({
      bookWordCount: optInt(json, 'bookWordCount'),
      zubBook: nested(json, 'zubBook', BookReportZubbook.fromJson),
      totalSkillsCount: optInt(json, 'totalSkillsCount'),
      bookViewDurationMs: optNum(json, 'bookViewDurationMs'),
      todayBooks: textList(json, 'todayBooks'),
      totalBookReadCount: optInt(json, 'totalBookReadCount'),
      todayDurationMs: optNum(json, 'todayDurationMs'),
      user: nested(json, 'user', BookReportUser.fromJson),
      todayWordCount: optInt(json, 'todayWordCount'),
      qrcodeUrl: optString(json, 'qrcodeUrl'),
      tags: textList(json, 'tags'),
    });
  }

  /**
   * Keys are added in the order of the fields, with `zubBook` and `user` present only when set.
   * `fromJson` reads a left-out key back as null.
   */
  toJson(): JsonObject {
    const out: JsonObject = { bookWordCount: this.bookWordCount };
    if (this.zubBook) out.zubBook = this.zubBook.toJson();
    out.totalSkillsCount = this.totalSkillsCount;
    out.bookViewDurationMs = this.bookViewDurationMs;
    // Copied so that changing the written JSON cannot alter the report's own list; `tags` is
    // treated the same way.
    out.todayBooks = [...this.todayBooks];
    out.totalBookReadCount = this.totalBookReadCount;
    out.todayDurationMs = this.todayDurationMs;
    if (this.user) out.user = this.user.toJson();
    out.todayWordCount = this.todayWordCount;
    out.qrcodeUrl = this.qrcodeUrl;
    out.tags = [...this.tags];
    return out;
  }
}
