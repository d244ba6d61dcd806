import { DioUtil, isDioError, type DioResponse } from '@/api/dio_util';

import {
  asJsonObject,
  intElement,
  isSaveLimitBody,
  JsonReadError,
  optBool,
  optInt,
  optList,
  optListOf,
  optNum,
  optObject,
  optString,
  optUrl,
  type JsonObject,
} from './book_json';
import { BookPage } from './book_page';
import { durationSecsSince, readingReportsAllowed } from './book_reports';
import { Skill } from './skill';

export { BookPage, BookPageAudioRegion, BookPageRegion, BookPageText, parseHighlightColor } from './book_page';
export { BookPageHomework } from './book_page_homework';
export { BookPageSkillRegion } from './book_page_skill_region';

/** The favourites are full: the server refused to save another book. */
export class BookSaveLimitReachedError extends Error {
  constructor() {
    super('book save limit reached');
    this.name = 'BookSaveLimitReachedError';
  }
}

/**
 * Any other failure of saving or removing a book. `response` is the server's answer when
 * there was one; the message is the request road's text, or a fixed text without an answer.
 */
export class BookRequestError extends Error {
  constructor(
    message: string,
    readonly response?: DioResponse,
  ) {
    super(message);
    this.name = 'BookRequestError';
  }
}

export class BookSeries {
  constructor(
    readonly id?: number,
    readonly name?: string,
  ) {}

  static fromJson(value: unknown): BookSeries {
    const json = asJsonObject(value, 'series');
    return new BookSeries(optInt(json, 'id'), optString(json, 'name'));
  }
}

function readSkills(json: JsonObject): Map<number, Skill> | undefined {
  const list = optList(json, 'skills');
  if (list === undefined) return undefined;
  // A later item with the same id replaces the value but keeps the first one's position.
  const skills = new Map<number, Skill>();
  for (const item of list) {
    const skillJson = asJsonObject(item, 'skills[]');
    const id = skillJson.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new JsonReadError('"skills[].id": expected integer');
    skills.set(id, Skill.fromJson(skillJson));
  }
  return skills;
}

/** "#FF" + the server's six hex digits (opaque, alpha first); fully transparent without a value. */
function readCoverBackgroundColor(json: JsonObject): string {
  const value = optString(json, 'coverBackgroundColor');
  return value === undefined ? '#00000000' : '#FF' + value;
}

export interface BookFields {
  id: number;
  title?: string;
  author?: string;
  illustrator?: string;
  publisherName?: string;
  publishedYear?: number;
  languageName?: string;
  lexile?: string;
  pageCount?: number;
  series?: BookSeries;
  coverImageUrl?: string;
  smallCoverImageUrl?: string;
  noShadowCoverImageUrl?: string;
  noShadowSmallCoverImageUrl?: string;
  coverAspectRatio: number;
  coverBackgroundColor: string;
  isLargeImage: boolean;
  appText?: string;
  appCornerText?: string;
  courseVideoId?: number;
  hasBookLessons: boolean;
  hasRead: boolean;
  hasRecord: boolean;
  hasAudio: boolean;
  enableWordHighlight: boolean;
  enableZhMode: boolean;
  saved: boolean;
  todayLiked: boolean;
  reviewCount: number;
  collectedSkillCount?: number;
  collectSkillIds?: readonly number[];
  skills?: ReadonlyMap<number, Skill>;
  zubPages: readonly BookPage[];
}

/** One picture book as the server describes it; pages only in the reader's answer. */
export class Book implements BookFields {
  readonly id: number = 0;
  readonly title?: string;
  readonly author?: string;
  readonly illustrator?: string;
  readonly publisherName?: string;
  readonly publishedYear?: number;
  readonly languageName?: string;
  readonly lexile?: string;
  readonly pageCount?: number;
  readonly series?: BookSeries;
  readonly coverImageUrl?: string;
  readonly smallCoverImageUrl?: string;
  readonly noShadowCoverImageUrl?: string;
  readonly noShadowSmallCoverImageUrl?: string;
  readonly coverAspectRatio: number = 1.0;
  readonly coverBackgroundColor: string = '#00000000';
  readonly isLargeImage: boolean = false;
  readonly appText?: string;
  readonly appCornerText?: string;
  /** Its presence offers the video mode. */
  readonly courseVideoId?: number;
  readonly hasBookLessons: boolean = false;
  readonly hasRead: boolean = false;
  readonly hasRecord: boolean = false;
  readonly hasAudio: boolean = false;
  readonly enableWordHighlight: boolean = false;
  readonly enableZhMode: boolean = false;
  /** In the user's favourites; follows the save button while the book's screen is open. */
  saved: boolean = false;
  /** The like question has been answered for this loaded book. */
  todayLiked: boolean = false;
  readonly reviewCount: number = 0;
  readonly collectedSkillCount?: number;
  /** Words of the book the child can still collect. */
  readonly collectSkillIds?: readonly number[];
  /** Skill id → word, in the order the ids first appear. */
  readonly skills?: ReadonlyMap<number, Skill>;
  readonly zubPages: readonly BookPage[] = [];

  constructor(fields: BookFields) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Book {
    const json = asJsonObject(value, 'book');
    // Read for their types only.
    for (const key of ['ageStart', 'ageEnd', 'likeCount', 'viewCount']) optInt(json, key);
    for (const key of ['nameZh', 'recommendText']) optString(json, key);
    const series = optObject(json, 'series');
    return new Book({
      id: optInt(json, 'id') ?? 0,
      title: optString(json, 'title'),
      author: optString(json, 'author'),
      illustrator: optString(json, 'illustrator'),
      publisherName: optString(json, 'publisherName'),
      publishedYear: optInt(json, 'publishedYear'),
      languageName: optString(json, 'languageName'),
      lexile: optString(json, 'lexile'),
      pageCount: optInt(json, 'pageCount'),
      series: series && BookSeries.fromJson(series),
      coverImageUrl: optUrl(json, 'coverImageUrl'),
      smallCoverImageUrl: optUrl(json, 'smallCoverImageUrl'),
      noShadowCoverImageUrl: optUrl(json, 'noShadowCoverImageUrl'),
      noShadowSmallCoverImageUrl: optUrl(json, 'noShadowSmallCoverImageUrl'),
      coverAspectRatio: optNum(json, 'coverAspectRatio') ?? 1.0,
      coverBackgroundColor: readCoverBackgroundColor(json),
      isLargeImage: optBool(json, 'isLargeImage') ?? false,
      appText: optString(json, 'appText'),
      appCornerText: optString(json, 'appCornerText'),
      courseVideoId: optInt(json, 'courseVideoId'),
      hasBookLessons: optBool(json, 'hasBookLessons') ?? false,
      hasRead: optBool(json, 'hasRead') ?? false,
      hasRecord: optBool(json, 'hasRecord') ?? false,
      hasAudio: optBool(json, 'hasAudio') ?? false,
      enableWordHighlight: optBool(json, 'enableWordHighlight') ?? false,
      enableZhMode: optBool(json, 'enableZhMode') ?? false,
      saved: optBool(json, 'saved') ?? false,
      todayLiked: optBool(json, 'todayLiked') ?? false,
      reviewCount: optInt(json, 'reviewCount') ?? 0,
      collectedSkillCount: optInt(json, 'collectedSkillCount'),
      collectSkillIds: optList(json, 'collectSkillIds')?.map((v) => intElement('collectSkillIds', v, false) as number),
      skills: readSkills(json),
      zubPages: optListOf(json, 'zubPages', BookPage.fromJson) ?? [],
    });
  }

  /**
   * Reports one reading of a book. Only for a user with a phone number (a guest's call
   * sends nothing). Fails with the request's message text, or "Book view error".
   */
  static async view(
    bookId: number,
    entryPoint: string | null | undefined,
    maxPageNum: number,
    minPageNum: number,
    startTime?: Date | null,
  ): Promise<void> {
    if (!readingReportsAllowed()) return;
    const result = await DioUtil.getInstance().request<unknown>('PUT', 'zub_book/' + bookId + '/view', null, {
      data: {
        durationSecs: durationSecsSince(startTime),
        entryPoint: entryPoint ?? null,
        maxPageNum,
        minPageNum,
      },
    });
    if (isDioError(result)) throw new Error(result.message || 'Book view error');
    // The 401 road answers nothing: the report did not arrive.
    if (result === null) throw new Error('Book view error');
  }

  /** Saves the book to the favourites; `BookSaveLimitReachedError` when they are full. */
  static async save(bookId: number): Promise<void> {
    const result = await DioUtil.getInstance().request<unknown>('POST', 'app/book/' + bookId + '/save');
    if (isDioError(result)) {
      const response = result.response;
      if (response && isSaveLimitBody(response.data)) throw new BookSaveLimitReachedError();
      throw new BookRequestError(response ? result.message : 'save limit', response);
    }
    if (result === null) throw new BookRequestError('save limit');
  }

  /** Removes the book from the favourites. */
  static async unsave(bookId: number): Promise<void> {
    const result = await DioUtil.getInstance().request<unknown>('DELETE', 'app/book/saves', null, {
      queryParameters: { bookIds: String(bookId) },
    });
    if (isDioError(result)) {
      throw new BookRequestError(result.response ? result.message : 'book save error', result.response);
    }
    if (result === null) throw new BookRequestError('book save error');
  }
}
