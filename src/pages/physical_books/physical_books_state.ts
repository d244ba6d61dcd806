import { DioUtil, isDioError } from '@/api/dio_util';
import { Book } from '@/models/book';
import { asJsonObject, optList, optListOf } from '@/models/book_json';
import { PhysicalBookSet } from '@/models/physical_book_set';
import { BOOK_OPENER_ENTRY_POINTS } from '@/pages/book/book_screens';
import { ChangeNotifier } from '@/utils/change_notifier';
import { NavigatorUtil } from '@/utils/navigator_util';
import { encodePathSegment } from '@/utils/path_segment';
import { failureToastText } from '@/utils/toast_text';

/** The labels every book opened from a printed set reports. */
export const PHYSICAL_BOOK_LABELS = BOOK_OPENER_ENTRY_POINTS.physicalBook;

/** The set page's cover height, design units. */
export const SET_PAGE_BOOK_HEIGHT = 387;
/** How long the set page scrolls to a scanned book. */
export const SCROLL_TO_BOOK_MS = 200;

/**
 * The buy buttons' road: the shop's product page for the set's product, restoring landscape when
 * it closes, with no title. On iOS only the product type "wechat" may be sold (otherwise nothing
 * happens), and a user without a phone number signs in first.
 */
export function buyPhysicalBookSet(productId: number, from?: string | null): void {
  NavigatorUtil.pushPurchasePage(true, { id: productId, title: '', from });
}

/** Cover widths in design units: the sum of (aspect × `height` + `gap`) over the books. */
export function coversWidth(books: readonly Book[], height: number, gap: number): number {
  return books.reduce((sum, book) => sum + book.coverAspectRatio * height + gap, 0);
}

/** The user's printed sets, read set by set: a set that does not read is left off the shelves. */
function readSets(value: unknown): PhysicalBookSet[] {
  const sets: PhysicalBookSet[] = [];
  for (const item of optList(asJsonObject(value, 'physical book sets'), 'physicalBookSets') ?? []) {
    try {
      sets.push(PhysicalBookSet.fromJson(item));
    } catch {
      // left off
    }
  }
  return sets;
}

export interface PhysicalBooksPageDeps {
  openSet(physicalBookSetId: number): void;
  openScan(): void;
  buy(productId: number): void;
}

/** The shelves of the user's printed sets: loaded once per opening, a failure shows nothing. */
export class PhysicalBooksPageState extends ChangeNotifier {
  /** Null until loaded. */
  sets: PhysicalBookSet[] | null = null;

  constructor(private readonly _deps: PhysicalBooksPageDeps) {
    super();
  }

  /** Sets with an even position, in the answer's order. */
  get upperRow(): PhysicalBookSet[] {
    return (this.sets ?? []).filter((s) => s.position % 2 === 0);
  }

  /** Sets with an odd position. */
  get lowerRow(): PhysicalBookSet[] {
    return (this.sets ?? []).filter((s) => s.position % 2 !== 0);
  }

  async load(): Promise<void> {
    try {
      const result = await DioUtil.getInstance().request<unknown>('GET', 'physical_book_sets');
      if (this.disposed || result == null || isDioError(result)) return;
      this.sets = readSets(result.data);
    } catch {
      return;
    }
    this.notifyListeners();
  }

  tapSet(set: PhysicalBookSet): void {
    this._deps.openSet(set.id);
  }

  tapBuy(set: PhysicalBookSet): void {
    if (set.productId != null) this._deps.buy(set.productId);
  }

  tapScan(): void {
    this._deps.openScan();
  }
}

export interface PhysicalBookPageDeps {
  openBook(book: Book): void;
  buy(productId: number): void;
  /** The screen's width, logical pixels. */
  screenWidth(): number;
  /** Design units to logical pixels. */
  toPixels(units: number): number;
  /** Scrolls the shelf to `x` (logical pixels) over 200 ms; resolves when the scroll has ended. */
  scrollTo(x: number): Promise<void>;
}

/**
 * One printed set on its shelf. Opened with a scanned book, it scrolls to that book once the set
 * has loaded and then opens it, once per page.
 */
export class PhysicalBookPageState extends ChangeNotifier {
  set: PhysicalBookSet | null = null;
  /** The covers' total width, design units (0 until loaded). */
  booksWidth = 0;
  private _opened = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly bookId: number | null,
    readonly physicalBookSetId: number,
    private readonly _deps: PhysicalBookPageDeps,
  ) {
    super();
  }

  get opened(): boolean {
    return this._opened;
  }

  async load(): Promise<void> {
    const id = encodePathSegment(this.physicalBookSetId);
    if (id == null) return;
    let set: PhysicalBookSet;
    try {
      const result = await DioUtil.getInstance().request<unknown>('GET', 'physical_book_set/' + id);
      if (this.disposed || result == null || isDioError(result)) return;
      set = PhysicalBookSet.fromJson(result.data);
    } catch {
      return;
    }
    if (this.disposed) return;
    this.set = set;
    this.booksWidth = coversWidth(set.books, SET_PAGE_BOOK_HEIGHT, 40);
    this.notifyListeners();
    this._scheduleScanned();
  }

  tapBook(book: Book): void {
    this._deps.openBook(book);
  }

  tapBuy(): void {
    if (this.set?.productId != null) this._deps.buy(this.set.productId);
  }

  /** Where the shelf scrolls to show the `i`-th of `n` books (logical pixels, never below 0). */
  scrollTarget(index: number): number {
    const n = this.set?.books.length ?? 0;
    if (n === 0) return 0;
    const target = (index + 1) * (this._deps.toPixels(this.booksWidth) / n) - this._deps.screenWidth() / 2;
    return Math.max(0, target);
  }

  override dispose(): void {
    if (this._timer != null) clearTimeout(this._timer);
    this._timer = null;
    super.dispose();
  }

  /** Right after the frame that shows the set: scroll to the scanned book, then open it. */
  private _scheduleScanned(): void {
    if (this.bookId == null || this._opened || !this.set) return;
    const set = this.set;
    const index = set.books.findIndex((b) => b.id === this.bookId);
    if (index < 0) {
      // A book the set does not hold: the set is shown, nothing scrolls or opens.
      this._opened = true;
      return;
    }
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this.disposed) return;
      void this._deps.scrollTo(this.scrollTarget(index)).then(() => {
        if (this.disposed || this._opened) return;
        this._opened = true;
        this._deps.openBook(set.books[index]);
      });
    }, 0);
  }
}

export interface PhysicalBooksMultiplePageDeps {
  openBook(book: Book): void;
  toast(text: string): void;
}

/** The books that one scanned code names, to choose from. */
export class PhysicalBooksMultiplePageState extends ChangeNotifier {
  /** Null until loaded. */
  books: Book[] | null = null;

  constructor(
    readonly bookIds: readonly number[],
    private readonly _deps: PhysicalBooksMultiplePageDeps,
  ) {
    super();
  }

  async load(): Promise<void> {
    // Whole numbers only, so the joined ids cannot shape the path.
    if (this.bookIds.length === 0 || !this.bookIds.every((id) => Number.isInteger(id))) return;
    let books: Book[];
    try {
      const result = await DioUtil.getInstance().request<unknown>('GET', 'physical_books/' + this.bookIds.join(','));
      if (this.disposed || result == null) return;
      if (isDioError(result)) {
        this._toast(failureToastText(result));
        return;
      }
      books = optListOf(asJsonObject(result.data, 'physical books'), 'books', (b) => Book.fromJson(b)) ?? [];
    } catch (e) {
      if (!this.disposed) this._toast(failureToastText(e));
      return;
    }
    this.books = books;
    this.notifyListeners();
  }

  tapBook(book: Book): void {
    this._deps.openBook(book);
  }

  private _toast(text: string): void {
    if (text !== '') this._deps.toast(text);
  }
}
