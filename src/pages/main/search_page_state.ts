import { reportAppError } from '@/api/app_error_reporter';
import { DioUtil, isDioError } from '@/api/dio_util';
import { Book } from '@/models/book';
import { asJsonObject, isJsonObject, optList, readEach } from '@/models/book_json';
import { BookSet } from '@/models/book_set';
import { ChangeNotifier } from '@/utils/change_notifier';
import { pathWithSegment } from '@/utils/path_segment';
import { failureToastText } from '@/utils/toast_text';

export const POPULAR_PATH = 'search';

/** A popular set offered under the search box: searching its name finds it. */
export interface PopularBookSet {
  name: string;
  coverImageUrl: string | null;
}

export interface SearchPageDeps {
  toast(text: string): void;
  dismissKeyboard(): void;
  openBook(book: Book): void;
  openBookset(bookSetId: number, title: string | null, fromTerm: string): void;
}

/**
 * Reads the items of a list that read; the others are left out (the first one that does not
 * read is reported), so one bad item hides nothing else. An item read as null is left out too.
 */
function readItems<T>(value: unknown, key: string, read: (item: unknown) => T | null): T[] {
  const skipped: unknown[] = [];
  const items = readEach(optList(asJsonObject(value, 'search answer'), key) ?? [], read, skipped);
  if (skipped.length > 0) reportAppError(skipped[0]);
  return items.filter((item): item is T => item != null);
}

function readPopularSet(item: unknown): PopularBookSet | null {
  if (!isJsonObject(item) || typeof item.name !== 'string') return null;
  return { name: item.name, coverImageUrl: typeof item.coverImageUrl === 'string' ? item.coverImageUrl : null };
}

/**
 * The search screen's behaviour. Each change of the text searches at once unless a search is
 * under way; when a search ends while the box holds newer text, that text is searched next, so
 * the results always come to match the box. An empty text searches nothing and returns to the
 * books mode with the popular terms and sets.
 */
export class SearchPageState extends ChangeNotifier {
  /** True: books ("绘本"); false: book sets ("系列"). */
  searchBooks = true;
  loading = false;
  failed = false;
  empty = false;
  /** The text of the last search that started. */
  searchedText = '';
  /** The search box's text. */
  text = '';
  popularTerms: string[] = [];
  popularBookSets: PopularBookSet[] = [];
  books: Book[] = [];
  bookSets: BookSet[] = [];

  constructor(private readonly _deps: SearchPageDeps) {
    super();
  }

  /** The popular terms and sets show while nothing is searched, found or failing. */
  get showPopular(): boolean {
    return this.books.length === 0 && this.bookSets.length === 0 && !this.loading && !this.failed && !this.empty;
  }

  get showFailure(): boolean {
    return this.books.length === 0 && this.bookSets.length === 0 && !this.loading && this.failed;
  }

  get showEmpty(): boolean {
    return this.empty && !this.loading && !this.failed;
  }

  get emptyText(): string {
    return '没有找到与“' + this.searchedText + '”相关的' + (this.searchBooks ? '绘本' : '系列') + '\n请换一下搜索关键词试试';
  }

  /** The grid shows the current mode's results only. */
  get showResults(): boolean {
    return (this.books.length > 0 || this.bookSets.length > 0) && !this.loading;
  }

  /** Once, when the screen opens. */
  async loadPopular(): Promise<void> {
    let terms: string[];
    let sets: PopularBookSet[];
    try {
      const result = await DioUtil.getInstance().request<unknown>('GET', POPULAR_PATH);
      if (this.disposed || result == null) return;
      if (isDioError(result)) {
        this._toast(failureToastText(result));
        return;
      }
      terms = readItems(result.data, 'popularSearchBookTerms', (t) => (typeof t === 'string' ? t : null));
      sets = readItems(result.data, 'popularSearchBookSets', readPopularSet);
    } catch (e) {
      if (!this.disposed) this._toast(failureToastText(e));
      return;
    }
    this.popularTerms = terms;
    this.popularBookSets = sets;
    this.notifyListeners();
  }

  /** Any edit of the box's text. */
  editText(text: string): Promise<void> {
    this.text = text;
    this.notifyListeners();
    return this.search();
  }

  /** The keyboard's search action. */
  submit(): Promise<void> {
    this._deps.dismissKeyboard();
    return this.search();
  }

  /** The clear icon. */
  clear(): Promise<void> {
    this.text = '';
    this._deps.dismissKeyboard();
    this.notifyListeners();
    return this.search();
  }

  tapTerm(term: string): Promise<void> {
    this.text = term;
    this.notifyListeners();
    return this.search();
  }

  tapPopularSet(set: PopularBookSet): Promise<void> {
    this.text = set.name;
    this.searchBooks = false;
    this.notifyListeners();
    return this.search();
  }

  /** A mode button; also searches again when its mode is already selected. Ignored while searching. */
  tapMode(books: boolean): Promise<void> {
    if (this.loading) return Promise.resolve();
    this.searchBooks = books;
    if (books) this.books = [];
    else this.bookSets = [];
    this.notifyListeners();
    return this.search();
  }

  tapBook(book: Book): void {
    this._deps.openBook(book);
  }

  tapBookSet(set: BookSet): void {
    if (set.id == null) return;
    this._deps.openBookset(set.id, set.nameZh, this.searchedText);
  }

  /** Runs one search of the box's text; dropped while another runs (its end picks up newer text). */
  async search(): Promise<void> {
    if (this.loading || this.disposed) return;
    const text = this.text;
    this.searchedText = text;
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    if (text === '') {
      this.searchBooks = true;
      this.books = [];
      this.bookSets = [];
      this.empty = false;
      this.loading = false;
      this.notifyListeners();
      return;
    }
    const books = this.searchBooks;
    // "." and ".." name no text the server could search: they find nothing.
    const path = pathWithSegment(books ? 'search/book/' : 'search/book_set/', text);
    let found: Book[] | BookSet[] | null = path == null ? [] : null;
    let failure: unknown = null;
    if (path != null) {
      try {
        const result = await DioUtil.getInstance().request<unknown>('GET', path);
        if (this.disposed) return;
        if (result == null) {
          // The login screen has taken over.
          this.loading = false;
          this.notifyListeners();
          return;
        }
        if (isDioError(result)) failure = result;
        else found = books ? readItems(result.data, 'zubBooks', (b) => Book.fromJson(b)) : readItems(result.data, 'bookSets', (s) => BookSet.fromJson(s));
      } catch (e) {
        if (this.disposed) return;
        failure = e;
      }
    }
    this.loading = false;
    if (found != null) {
      // The mode cannot change while a search runs, so this is the mode it was sent for.
      if (this.searchBooks) this.books = found as Book[];
      else this.bookSets = found as BookSet[];
      this.empty = found.length === 0;
    } else {
      this.failed = true;
      this._toast(failureToastText(failure));
    }
    this.notifyListeners();
    if (this.text !== this.searchedText) await this.search();
  }

  private _toast(text: string): void {
    if (text !== '') this._deps.toast(text);
  }
}
