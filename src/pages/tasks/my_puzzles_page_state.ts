import { reportAppError } from '@/api/app_error_reporter';
import { DioUtil } from '@/api/dio_util';
import { MyPuzzle } from '@/models/my_puzzle';
import { asJsonObject, reqList } from '@/models/book_json';
import { ChangeNotifier } from '@/utils/change_notifier';

export const MY_PUZZLES_PATH = 'app/puzzles';

/** Six strips of tape, used in turn. */
export const TAPE_COUNT = 6;

/** The tape picture over card `index`: "puzzle_tape_0" … "puzzle_tape_5", repeating. */
export function tapeName(index: number): string {
  return 'puzzle_tape_' + (index % TAPE_COUNT);
}

/** "2024年3月5日" in local time, without leading zeros; "" without a completion time. */
export function completedDateText(puzzle: MyPuzzle): string {
  const d = puzzle.completedAt;
  if (!d) return '';
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

export function daysText(puzzle: MyPuzzle): string {
  return '用时' + String(puzzle.days) + '天';
}

/** Turns the album's pager. */
export interface PageSwiper {
  next(): void;
}

function parsePuzzles(body: unknown): MyPuzzle[] {
  return reqList(asJsonObject(body, 'puzzles answer'), 'puzzles').map((item) => MyPuzzle.fromJson(item));
}

/**
 * The album of finished pictures, two to a page: loaded once per opening, in the server's
 * order. A failed load leaves the empty view.
 */
export class MyPuzzlesPageState extends ChangeNotifier {
  puzzles: readonly MyPuzzle[] = [];
  /** The page on screen. */
  currentIndex = 0;
  private _swiper: PageSwiper | null = null;

  /** n / 2 pages, rounded up. */
  get pageCount(): number {
    return Math.ceil(this.puzzles.length / 2);
  }

  /** The page indicator shows only with more than one page. */
  get showIndicator(): boolean {
    return this.puzzles.length > 2;
  }

  /** The two cards of page `k`: puzzle indexes 2k and 2k + 1, null where there is none. */
  cardsOfPage(k: number): [number, number | null] {
    const second = 2 * k + 1;
    return [2 * k, second < this.puzzles.length ? second : null];
  }

  /** The indicator's thumb as fractions of its track: the current page's share. */
  get thumb(): { top: number; height: number } {
    const pages = Math.max(1, this.pageCount);
    return { top: this.currentIndex / pages, height: 1 / pages };
  }

  attachSwiper(swiper: PageSwiper | null): void {
    this._swiper = swiper;
  }

  async load(): Promise<void> {
    try {
      await DioUtil.getInstance().request('GET', MY_PUZZLES_PATH, null, {
        success: (resp) => {
          const puzzles = parsePuzzles(resp.data);
          if (this.disposed) return;
          this.puzzles = puzzles;
          this.notifyListeners();
        },
      });
    } catch (e) {
      // An answer that cannot be read leaves the empty view; only the app's error report hears of it.
      if (!this.disposed) reportAppError(e);
    }
  }

  onPageChanged(index: number): void {
    if (index === this.currentIndex || this.disposed) return;
    this.currentIndex = index;
    this.notifyListeners();
  }

  /** A vertical drag on the first page, in either direction, turns to the next page. */
  onFirstPageDragEnd(): void {
    if (this.currentIndex === 0 && this.pageCount > 1) this._swiper?.next();
  }

  override dispose(): void {
    this._swiper = null;
    super.dispose();
  }
}
