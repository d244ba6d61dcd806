import { reportAppError } from '@/api/app_error_reporter';
import { DioUtil, isDioError } from '@/api/dio_util';
import { ChangeNotifier } from '@/utils/change_notifier';

import { Book } from './book';
import { asJsonObject, optList, optObject, optString, optUrl, readEach, reqString, type JsonObject } from './book_json';
import { BookSet } from './book_set';

export const LIBRARY_CONTENTS_PATH = 'app/contents';

/** One interest tag of the library: its picture, the name its book list is asked by, and its shown name. */
export class LibraryTag {
  constructor(
    readonly iconUrl: string,
    readonly tagName: string,
    readonly displayName: string,
  ) {}

  static fromJson(value: unknown): LibraryTag {
    const json = asJsonObject(value, 'library tag');
    return new LibraryTag(reqString(json, 'iconUrl'), reqString(json, 'tagName'), reqString(json, 'displayName'));
  }
}

/** A section of the answer: its items (null when the answer has no such section) and its title. */
interface Section<T> {
  items: T[];
  title: string | null;
}

interface LibraryAnswer {
  guideAudioUrl: string | null;
  recommendations: Section<Book>;
  recommendedBookSets: Section<BookSet>;
  topPicks: Section<Book>;
  latest: Section<Book>;
  reading: Section<Book>;
  tags: Section<LibraryTag>;
  /** Items that did not read and were left out. */
  skipped: unknown[];
}

/**
 * A section object: its list under `listKey` (missing: empty) and its "displayName". An item
 * that does not read is left out, so one bad book does not empty the whole library.
 */
function readSection<T>(
  json: JsonObject,
  key: string,
  listKey: string,
  read: (item: unknown) => T,
  skipped: unknown[],
): Section<T> {
  const section = optObject(json, key);
  if (!section) return { items: [], title: null };
  const items = readEach(optList(section, listKey) ?? [], read, skipped);
  return { items, title: optString(section, 'displayName') ?? null };
}

function readAnswer(value: unknown): LibraryAnswer {
  const json = asJsonObject(value, 'library contents');
  const skipped: unknown[] = [];
  const books = (key: string) => readSection(json, key, 'books', (b) => Book.fromJson(b), skipped);
  return {
    guideAudioUrl: optUrl(json, 'guideAudioUrl') ?? null,
    recommendations: books('recommendations'),
    recommendedBookSets: readSection(json, 'recommendedBookSets', 'bookSets', (s) => BookSet.fromJson(s), skipped),
    topPicks: books('topPicks'),
    latest: books('latest'),
    reading: books('reading'),
    tags: readSection(json, 'tags', 'tags', (t) => LibraryTag.fromJson(t), skipped),
    skipped,
  };
}

export interface LibraryModelServices {
  /** The signed-in user's phone number; null or empty for a guest. */
  phoneNumber(): string | null;
}

/**
 * The picture-book library: every section of the books sub-tab, filled from one answer of
 * "app/contents". It lives for the whole run and keeps its sections between visits; a load
 * while one runs is ignored. Titles keep the last title the server gave.
 */
export class LibraryModel extends ChangeNotifier {
  private static _services: LibraryModelServices | null = null;

  /** Wires the signed-in user's phone number (start-up and tests). */
  static setServices(services: LibraryModelServices | null): void {
    LibraryModel._services = services;
  }

  recommendationsTitle = '猜你喜欢';
  recommendedBookSetsTitle = '热门系列';
  topPicksTitle = '精选';
  latestTitle = '最新';
  readingTitle = '最近在读';
  tagsTitle = '兴趣';
  /** The library's spoken guide; cleared when a load starts, set from its answer. */
  guideAudioUrl: string | null = null;
  /** A load is running. */
  loading = false;

  private _recommendations: readonly Book[] = [];
  private _recommendedBookSets: readonly BookSet[] = [];
  private _topPicks: readonly Book[] = [];
  private _latest: readonly Book[] = [];
  private _reading: readonly Book[] = [];
  private _tags: readonly LibraryTag[] = [];

  get recommendations(): readonly Book[] {
    return this._recommendations;
  }
  get recommendedBookSets(): readonly BookSet[] {
    return this._recommendedBookSets;
  }
  get topPicks(): readonly Book[] {
    return this._topPicks;
  }
  get latest(): readonly Book[] {
    return this._latest;
  }
  get reading(): readonly Book[] {
    return this._reading;
  }
  get tags(): readonly LibraryTag[] {
    return this._tags;
  }

  /** The library counts as loaded once it holds recommendations. */
  get libraryLoaded(): boolean {
    return this._recommendations.length > 0;
  }

  /**
   * Loads every section, unless a load runs. A failure keeps every section as it was and shows
   * nothing; listeners hear of every end of a load.
   */
  async loadData(): Promise<void> {
    if (this.loading) return;
    const services = LibraryModel._services;
    if (!services) throw new Error('LibraryModel: services not wired (registerLibrary)');
    this.loading = true;
    this.guideAudioUrl = null;
    let answer: LibraryAnswer | null = null;
    try {
      const result = await DioUtil.getInstance().request<unknown>('GET', LIBRARY_CONTENTS_PATH);
      if (result != null && !isDioError(result)) answer = readAnswer(result.data);
    } catch (e) {
      // An answer that does not read at all: reported, and the library stays as it was.
      reportAppError(e);
    }
    this.loading = false;
    if (answer) this._apply(answer, !!services.phoneNumber());
    this.notifyListeners();
  }

  private _apply(answer: LibraryAnswer, signedIn: boolean): void {
    this.guideAudioUrl = answer.guideAudioUrl;
    this._recommendations = answer.recommendations.items;
    this.recommendationsTitle = answer.recommendations.title ?? this.recommendationsTitle;
    this._recommendedBookSets = answer.recommendedBookSets.items;
    this.recommendedBookSetsTitle = answer.recommendedBookSets.title ?? this.recommendedBookSetsTitle;
    this._topPicks = answer.topPicks.items;
    this.topPicksTitle = answer.topPicks.title ?? this.topPicksTitle;
    this._latest = answer.latest.items;
    this.latestTitle = answer.latest.title ?? this.latestTitle;
    // The books being read belong to a signed-in child only.
    if (signedIn) {
      this._reading = answer.reading.items;
      this.readingTitle = answer.reading.title ?? this.readingTitle;
    }
    this._tags = answer.tags.items;
    this.tagsTitle = answer.tags.title ?? this.tagsTitle;
    if (answer.skipped.length > 0) reportAppError(answer.skipped[0]);
  }
}
