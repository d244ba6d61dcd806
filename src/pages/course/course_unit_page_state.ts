import type { Course } from '@/models/course';
import type { CourseUnit } from '@/models/course_unit';
import { ChangeNotifier } from '@/utils/change_notifier';

export interface CourseUnitPageDeps {
  loadUnits(courseId: number, startIdx: number, endIdx: number): Promise<readonly CourseUnit[]>;
  /** The signed-in user has a phone number. */
  loggedIn(): boolean;
  /** Failures no one is shown (the app's reporting of uncaught errors). */
  reportError(error: unknown): void;
}

/** Units loaded on each side when the child pages to an end of the window. */
export const EARLIER_UNITS = 11;
export const LATER_UNITS = 10;
/** Units on each side of the child's unit in a new window. */
export const WINDOW_HALF = 10;

/**
 * The unit carousel of one course: a window of units around the child's last unit that grows
 * as the child pages towards either end, and is asked again whenever the carousel regains focus.
 */
export class CourseUnitPageState extends ChangeNotifier {
  /** The loaded window, in ascending `idx`. */
  units: CourseUnit[] = [];
  /** Index into `units` of the page shown. */
  currentPage = 0;
  windowFirstIdx: number | null = null;
  windowLastIdx: number | null = null;
  /** The view's page controller: moves the page view without animation. */
  jumpToPage: ((page: number) => void) | null = null;

  /** The view hands over (or, with null, takes back) its page controller. */
  setPageController(jump: ((page: number) => void) | null): void {
    this.jumpToPage = jump;
  }
  /** Raised whenever the window is started anew: answers of an older window are dropped. */
  private _generation = 0;
  /** Loads in flight, by range, so a page change seen twice asks once. */
  private readonly _inFlight = new Set<string>();

  constructor(
    readonly course: Course,
    private readonly _deps: CourseUnitPageDeps,
  ) {
    super();
  }

  /** The carousel gained focus: the first window, or the current window again. */
  onFocus(): void {
    if (this.windowFirstIdx === null) {
      const last = this.course.lastUnitIdx;
      void this.loadData(Math.max(0, last - WINDOW_HALF), last + WINDOW_HALF);
    } else {
      void this.reloadData();
    }
  }

  /** Loads units start..end and merges them into the window. */
  async loadData(start: number, end: number): Promise<void> {
    const key = start + '..' + end;
    if (this._inFlight.has(key)) return;
    const generation = this._generation;
    this._inFlight.add(key);
    let batch: readonly CourseUnit[];
    try {
      batch = await this._deps.loadUnits(this.course.id, start, end);
    } catch (e) {
      if (!this.disposed) this._deps.reportError(e);
      return;
    } finally {
      this._inFlight.delete(key);
    }
    if (this.disposed || generation !== this._generation) return;
    const known = new Set(this.units.map((u) => u.idx));
    const fresh = batch.filter((u) => !known.has(u.idx));
    if (this.units.length > 0 && fresh.length > 0 && fresh[fresh.length - 1].idx < this.units[0].idx) {
      // Earlier units go in front; the unit in view stays in view.
      this.units = [...fresh, ...this.units];
      this.currentPage += fresh.length;
    } else {
      this.units = [...this.units, ...fresh];
      this._pickLastUnitPage();
    }
    this._takeWindow();
    this.notifyListeners();
    this.jumpToPage?.(this.currentPage);
  }

  /** Asks for the current window again and shows the answer in its place. */
  async reloadData(): Promise<void> {
    if (this.windowFirstIdx === null || this.windowLastIdx === null) return;
    const generation = ++this._generation;
    let batch: readonly CourseUnit[];
    try {
      batch = await this._deps.loadUnits(this.course.id, this.windowFirstIdx, this.windowLastIdx);
    } catch (e) {
      if (!this.disposed) this._deps.reportError(e);
      return;
    }
    if (this.disposed || generation !== this._generation) return;
    this.units = [...batch];
    this._pickLastUnitPage();
    this.currentPage = Math.max(0, Math.min(this.currentPage, this.units.length - 1));
    this._takeWindow();
    this.notifyListeners();
  }

  /** The page view settled on page `p`. */
  onPageChanged(p: number): void {
    if (p < 0 || p >= this.units.length) return;
    this.currentPage = p;
    this.notifyListeners();
    const first = this.units[0].idx;
    if (p === 0 && first !== 0) {
      void this.loadData(Math.max(0, first - EARLIER_UNITS), first - 1);
      return;
    }
    const last = this.units[this.units.length - 1].idx;
    if (p === this.units.length - 1 && last + 1 !== this.course.totalUnits) {
      void this.loadData(last + 1, last + LATER_UNITS);
    }
  }

  /** The unit library opened unit `idx`'s day page: follow it here. */
  onUnitPicked(idx: number): void {
    const at = this.units.findIndex((u) => u.idx === idx);
    if (at >= 0) {
      this.currentPage = at;
      this.notifyListeners();
      this.jumpToPage?.(at);
      return;
    }
    this.course.lastUnitIdx = idx;
    this._generation++;
    this.units = [];
    this.currentPage = 0;
    // The old window is gone: a focus before the new one arrives must not bring it back.
    this.windowFirstIdx = null;
    this.windowLastIdx = null;
    this.notifyListeners();
    void this.loadData(Math.max(0, idx - WINDOW_HALF), idx + WINDOW_HALF);
    if (this._deps.loggedIn()) this.course.lastUnitIdxUpdate(idx).catch((e: unknown) => this._deps.reportError(e));
  }

  /** A tile opened its day page: bring it to the centre. */
  onTileOpened(page: number): void {
    this.jumpToPage?.(page);
  }

  /** The unit shown, for the stage title at the top. */
  get currentUnit(): CourseUnit | null {
    return this.units[this.currentPage] ?? null;
  }

  /** While no page is picked yet, the child's last unit is the one shown. */
  private _pickLastUnitPage(): void {
    if (this.currentPage !== 0) return;
    const at = this.units.findIndex((u) => u.idx === this.course.lastUnitIdx);
    if (at >= 0) this.currentPage = at;
  }

  private _takeWindow(): void {
    if (this.units.length === 0) return;
    this.windowFirstIdx = this.units[0].idx;
    this.windowLastIdx = this.units[this.units.length - 1].idx;
  }
}
