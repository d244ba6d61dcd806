import type { Course } from '@/models/course';
import type { CourseUnit } from '@/models/course_unit';
import { ChangeNotifier } from '@/utils/change_notifier';
import { RefreshController } from '@/widgets/refresh_styles/refresh_controller';

/** Units in one window of the library. */
export const LIBRARY_WINDOW = 20;
/** Toast of a failed load or reload. */
export const LIBRARY_LOAD_FAILED_TEXT = '加载失败，请重试';
/** The scroll is this close to the end (logical pixels): load more. */
export const LOAD_MORE_DISTANCE = 200;
/** The scroll is further than this from the end: load-more may run again. */
export const LOAD_MORE_RESET_DISTANCE = 400;

export type LibraryLoadReason = 'onFocus' | 'onRefresh' | 'onLoad';

export interface UnitLibraryPageDeps {
  loadUnits(courseId: number, startIdx: number, endIdx: number): Promise<readonly CourseUnit[]>;
  toast(text: string): void;
  debugPrint(line: string): void;
}

/** One row of the library's list: a stage title, or a row of tiles under it. */
export type LibraryRow =
  | { kind: 'title'; key: string; title: string }
  | { kind: 'units'; key: string; units: readonly CourseUnit[] };

/**
 * The unit library of one course: every unit shown so far, grouped by stage, fetched in windows
 * of 20 units as the child scrolls (later units) or pulls down (earlier units).
 */
export class UnitLibraryPageState extends ChangeNotifier {
  readonly refreshController = new RefreshController({ controlFinishRefresh: true, controlFinishLoad: true });
  loadedOnce = false;
  /** The inclusive range of the last load request. */
  windowStart = 0;
  windowEnd = LIBRARY_WINDOW - 1;
  /** Every unit shown, in display order. */
  units: CourseUnit[] = [];
  stageUnits = new Map<string, CourseUnit[]>();
  stageTitles: string[] = [];
  /** Raised after every change of the three collections. */
  dataVersion = 0;
  reloading = false;
  loading = false;
  /** The windows whose answers brought units, in the order they were asked. */
  private _shownWindows: [number, number][] = [];
  /** Indicators started while a reload ran: nothing else would ever end them. */
  private readonly _endWithReload = new Set<LibraryLoadReason>();

  constructor(
    readonly course: Course,
    private readonly _deps: UnitLibraryPageDeps,
  ) {
    super();
  }

  /** The page gained focus: the first load, or after one the reload of what is shown. */
  onFocus(): void {
    if (this.loadedOnce) void this.reloadData();
    else void this.loadData('onFocus');
  }

  private _focusWindow(): [number, number] {
    const last = this.course.lastUnitIdx;
    return last > 10 ? [last - 10, last + 10] : [0, LIBRARY_WINDOW - 1];
  }

  private _finish(reason: LibraryLoadReason, result: 'success' | 'fail' | 'noMore'): void {
    const c = this.refreshController;
    if (reason === 'onRefresh') {
      c.finishRefresh(result);
      c.resetFooter();
    } else {
      c.finishLoad(result);
    }
  }

  async loadData(reason: LibraryLoadReason): Promise<void> {
    if (this.reloading) {
      // A pull or a load-more while the reload runs: its indicator ends with the reload.
      if (reason !== 'onFocus') this._endWithReload.add(reason);
      return;
    }
    if (reason === 'onLoad' && this.loading) return;
    this.loading = true;
    let window: [number, number];
    if (reason === 'onFocus') {
      window = this._focusWindow();
    } else if (reason === 'onRefresh') {
      window = this.units.length === 0 ? this._focusWindow() : [this.units[0].idx - LIBRARY_WINDOW, this.units[0].idx - 1];
    } else {
      if (this.units.length === 0) {
        this.refreshController.finishLoad('noMore');
        return;
      }
      const last = this.units[this.units.length - 1].idx;
      window = [last + 1, last + LIBRARY_WINDOW];
    }
    [this.windowStart, this.windowEnd] = window;
    if (!(window[1] >= 0 && window[0] < this.course.totalUnits)) {
      if (reason !== 'onLoad') this.loading = false;
      this._finish(reason, 'noMore');
      return;
    }
    let batch: readonly CourseUnit[];
    try {
      batch = await this._deps.loadUnits(this.course.id, window[0], window[1]);
    } catch {
      this.loading = false;
      this._finish(reason, 'fail');
      if (!this.disposed) this._deps.toast(LIBRARY_LOAD_FAILED_TEXT);
      return;
    }
    // Units already shown (a window asked twice) are not added again.
    const known = new Set(this.units.map((u) => u.idx));
    const fresh = batch.filter((u) => !known.has(u.idx));
    if (fresh.length === 0) {
      this.loading = false;
      this._finish(reason, 'noMore');
      return;
    }
    if (reason === 'onRefresh') this._prepend(fresh);
    else this._append(fresh);
    this._shownWindows.push(window);
    this.dataVersion++;
    this.loadedOnce = true;
    this.notifyListeners();
    this.loading = false;
    this._finish(reason, 'success');
  }

  /**
   * Asks again for every window shown so far (so the library never shrinks to the last window
   * asked), and shows the answers in place of what was shown. A failure keeps what is shown.
   */
  async reloadData(): Promise<void> {
    if (this.reloading) return;
    this.reloading = true;
    let result: 'success' | 'fail' = 'success';
    try {
      const windows = this._shownWindows.length > 0 ? [...this._shownWindows].sort((a, b) => a[0] - b[0]) : [this._focusWindow()];
      const batches = await Promise.all(windows.map(([s, e]) => this._deps.loadUnits(this.course.id, s, e)));
      const byIdx = new Map<number, CourseUnit>();
      for (const batch of batches) for (const u of batch) if (!byIdx.has(u.idx)) byIdx.set(u.idx, u);
      this.units = [];
      this.stageTitles = [];
      this.stageUnits = new Map();
      this._append([...byIdx.values()].sort((a, b) => a.idx - b.idx));
      this.dataVersion++;
      this.notifyListeners();
    } catch (e) {
      result = 'fail';
      this._deps.debugPrint('reloadData error: ' + String(e));
      if (!this.disposed) this._deps.toast(LIBRARY_LOAD_FAILED_TEXT);
    } finally {
      this.reloading = false;
      const waiting = [...this._endWithReload];
      this._endWithReload.clear();
      if (!this.disposed) for (const reason of waiting) this._finish(reason, result);
    }
  }

  /** Every scroll update of the list: `position` and `max` in logical pixels. */
  onScroll(position: number, max: number): void {
    if (this.loading && position < max - LOAD_MORE_RESET_DISTANCE) this.loading = false;
    if (!this.loading && position >= max - LOAD_MORE_DISTANCE) void this.loadData('onLoad');
  }

  private _append(batch: readonly CourseUnit[]): void {
    for (const u of batch) {
      if (!this.stageUnits.has(u.title)) {
        this.stageTitles.push(u.title);
        this.stageUnits.set(u.title, []);
      }
      this.stageUnits.get(u.title)!.push(u);
      this.units.push(u);
    }
  }

  private _prepend(batch: readonly CourseUnit[]): void {
    this.units = [...batch, ...this.units];
    // Runs of one stage, in the batch's order.
    const runs: { title: string; units: CourseUnit[] }[] = [];
    for (const u of batch) {
      const run = runs[runs.length - 1];
      if (run && run.title === u.title) run.units.push(u);
      else runs.push({ title: u.title, units: [u] });
    }
    // Each run goes in front of its stage; walking the runs backwards keeps the batch's order.
    for (let i = runs.length - 1; i >= 0; i--) {
      const { title, units } = runs[i];
      this.stageUnits.set(title, [...units, ...(this.stageUnits.get(title) ?? [])]);
    }
    const newTitles: string[] = [];
    for (const u of batch) if (!this.stageTitles.includes(u.title) && !newTitles.includes(u.title)) newTitles.push(u.title);
    this.stageTitles = [...newTitles, ...this.stageTitles];
  }

  private _rows: LibraryRow[] | null = null;
  private _builtVersion = -1;
  private _builtColumns = -1;

  /** The list's rows, rebuilt only when the data (or the column count) changed. */
  rows(columns: number): readonly LibraryRow[] {
    if (this._rows && this._builtVersion === this.dataVersion && this._builtColumns === columns) return this._rows;
    const rows: LibraryRow[] = [];
    const grid = (key: string, units: readonly CourseUnit[]) => {
      for (let at = 0; at < units.length; at += columns) rows.push({ kind: 'units', key: key + '_' + at / columns, units: units.slice(at, at + columns) });
    };
    if (this.course.appStyle.hideStages) {
      if (this.course.libraryTitle) rows.push({ kind: 'title', key: 'stage_library', title: this.course.libraryTitle });
      grid('grid', this.units);
    } else {
      this.stageTitles.forEach((title, i) => {
        rows.push({ kind: 'title', key: 'stage_' + i, title });
        grid('grid_' + i, this.stageUnits.get(title) ?? []);
      });
    }
    this._rows = rows;
    this._builtVersion = this.dataVersion;
    this._builtColumns = columns;
    return rows;
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}

/** A grid cell's width over its height. */
export function libraryCellAspect(columns: number, coverImageAspectRatio: number): number {
  return 0.4 * coverImageAspectRatio + (columns === 4 ? 0.5 : 0.4);
}

/** The tile size and text size of the library's grid. */
export function libraryTileSize(columns: number): { size: 'small' | 'middle' | 'large'; largeText: boolean } {
  return { size: columns === 2 ? 'large' : columns === 3 ? 'middle' : 'small', largeText: columns < 4 };
}
