import { DioUtil, isDioError } from '@/api/dio_util';
import { Book } from '@/models/book';
import { asJsonObject, optListOf, reqInt } from '@/models/book_json';
import { BOOK_OPENER_ENTRY_POINTS, type ModeToEntryPoint } from '@/pages/book/book_screens';
import { ChangeNotifier } from '@/utils/change_notifier';
import { pathWithSegment } from '@/utils/path_segment';
import { failureToastText } from '@/utils/toast_text';
import { RefreshController } from '@/widgets/refresh_styles/refresh_controller';

/** The failure text of the library's book lists when the failure has none of its own. */
export const LIBRARY_BOOKS_FAILED_TEXT = '网络错误，请重试';

/** What a book list reaches outside itself. */
export interface PagedBooksDeps {
  toast(text: string): void;
  openBook(book: Book, modeToEntryPoint: ModeToEntryPoint): void;
}

interface BooksPage {
  count: number;
  books: Book[];
}

function readPage(value: unknown): BooksPage {
  const json = asJsonObject(value, 'books page');
  return { count: reqInt(json, 'count'), books: optListOf(json, 'books', (b) => Book.fromJson(b)) ?? [] };
}

/**
 * A grid of books that pages by exclusion: each request names the ids of every book already
 * shown, and the answer brings the next ones. One load runs at a time: the footer asking again
 * meanwhile joins it, so no page is appended twice; answers after the page closed are dropped.
 */
export abstract class PagedBooksState extends ChangeNotifier {
  /** The header line under the title: the list's total, "12本". */
  countText = '';
  /** Paging has ended. */
  noMore = false;
  /** The footer's loads are finished by this state. */
  readonly refreshController = new RefreshController({ controlFinishLoad: true });

  private readonly _books: Book[] = [];
  private readonly _ignoreBookIds: number[] = [];
  private _inFlight: Promise<void> | null = null;

  constructor(protected readonly deps: PagedBooksDeps) {
    super();
  }

  get books(): readonly Book[] {
    return this._books;
  }

  /** The ids of the books shown, in the order received. */
  get ignoreBookIds(): readonly number[] {
    return this._ignoreBookIds;
  }

  /** The request path; null when the list's key cannot be sent. */
  protected abstract path(): string | null;
  protected abstract body(ignoreBookIds: number[]): Record<string, unknown>;
  /** Whether the list has ended after an answer of `received` books. */
  protected abstract ended(answer: BooksPage, received: number): boolean;
  protected abstract readonly fallbackText: string;
  protected abstract readonly entryPoints: ModeToEntryPoint;

  /** One page of books; the first when the page opens, then one per pull at the end of the list. */
  loadData(): Promise<void> {
    if (this.noMore || this.disposed) return Promise.resolve();
    if (this._inFlight) return this._inFlight;
    const run = this._load().finally(() => {
      if (this._inFlight === run) this._inFlight = null;
    });
    this._inFlight = run;
    return run;
  }

  tapBook(book: Book): void {
    this.deps.openBook(book, this.entryPoints);
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }

  private async _load(): Promise<void> {
    const path = this.path();
    if (path == null) {
      // Nothing can be asked for such a key: the list is empty and complete.
      this.noMore = true;
      this.refreshController.finishLoad('noMore');
      this.notifyListeners();
      return;
    }
    let page: BooksPage;
    try {
      const result = await DioUtil.getInstance().request<unknown>('POST', path, null, {
        data: this.body([...this._ignoreBookIds]),
      });
      if (this.disposed) return;
      if (result == null) {
        // The login screen has taken over: the footer goes back to idle, so a later pull asks again.
        this.refreshController.finishLoad('success');
        return;
      }
      if (isDioError(result)) {
        this._failed(result);
        return;
      }
      page = readPage(result.data);
    } catch (e) {
      if (!this.disposed) this._failed(e);
      return;
    }
    if (this.disposed) return;
    this.countText = page.count + '本';
    for (const book of page.books) {
      this._ignoreBookIds.push(book.id);
      this._books.push(book);
    }
    if (this.ended(page, page.books.length)) this.noMore = true;
    this.refreshController.finishLoad(this.noMore ? 'noMore' : 'success');
    this.notifyListeners();
  }

  private _failed(error: unknown): void {
    this.refreshController.finishLoad('success');
    // A failure without any text (and the set page's empty fallback) shows no empty toast.
    const text = failureToastText(error, this.fallbackText);
    if (text !== '') this.deps.toast(text);
  }
}

/** Where a library list comes from: a section of the library, or an interest tag. */
export type LibraryBooksKind = 'content' | 'tag';

const KIND_PREFIX: Record<LibraryBooksKind, string> = { content: 'app/content/', tag: 'app/tag/' };

/** The whole list behind a section's more tile or an interest tag; an empty page ends it. */
export class LibraryBooksPageState extends PagedBooksState {
  protected readonly fallbackText = LIBRARY_BOOKS_FAILED_TEXT;
  protected readonly entryPoints = BOOK_OPENER_ENTRY_POINTS.library;

  constructor(
    readonly kind: LibraryBooksKind,
    /** The section key or the tag name, sent as one path segment. */
    readonly key: string,
    deps: PagedBooksDeps,
  ) {
    super(deps);
  }

  protected path(): string | null {
    return pathWithSegment(KIND_PREFIX[this.kind], this.key);
  }

  protected body(ignoreBookIds: number[]): Record<string, unknown> {
    return { ignoreBookIds };
  }

  protected ended(_answer: BooksPage, received: number): boolean {
    return received === 0;
  }
}

/** The books of one book set; the list ends once it holds the answer's "count" books. */
export class BooksetPageState extends PagedBooksState {
  protected readonly fallbackText = '';
  protected readonly entryPoints = BOOK_OPENER_ENTRY_POINTS.search;

  constructor(
    readonly bookSetId: number,
    /** The search text the set was found with; null when opened from the library. */
    readonly fromTerm: string | null,
    deps: PagedBooksDeps,
  ) {
    super(deps);
  }

  protected path(): string | null {
    return pathWithSegment('app/book_set/', this.bookSetId);
  }

  protected body(ignoreBookIds: number[]): Record<string, unknown> {
    return { fromTerm: this.fromTerm, ignoreBookIds };
  }

  protected ended(answer: BooksPage): boolean {
    // Never more than the set holds: a count below what is shown ends it as well.
    return this.books.length >= answer.count;
  }
}
