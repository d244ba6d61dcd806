import { ChangeNotifier } from '@/utils/change_notifier';
import type { HomeTabIndex } from './home_tab_screens';

/** One tab switch: the new page slides in while the old one slides out. */
export const TAB_SWITCH_MS = 300;
/** Opened without a tab, the hub shows the dashboard and slides to the courses tab this much later. */
export const OPENING_SWITCH_DELAY_MS = 100;

export const LIBRARY_TAB: HomeTabIndex = 0;
export const COURSES_TAB: HomeTabIndex = 1;
export const DASHBOARD_TAB: HomeTabIndex = 2;
export const WORDS_TAB: HomeTabIndex = 3;
export const LISTENING_TAB: HomeTabIndex = 4;

export const HOME_TAB_COUNT = 5;

/** The tab index, or the error "Unsupported position <index>". */
export function checkTabIndex(index: number): HomeTabIndex {
  if (!Number.isInteger(index) || index < 0 || index >= HOME_TAB_COUNT) throw new Error('Unsupported position ' + index);
  return index as HomeTabIndex;
}

/** What the hub does to the rest of the app; the view wires the real ones. */
export interface HomePageDeps {
  /** Installs this hub's dialog queue as the app-wide one; `detach` when the hub closes. */
  installDialogQueue(): { detach(): void };
  setLandscape(): void;
  /** Hides the system bars, then shows the status bar again. */
  showOnlyStatusBar(): void;
  checkVersion(): void;
  stopGuideVoice(): void;
  setGuidePosition(index: HomeTabIndex): void;
  loadLessons(): void;
  loadSkills(): void;
  loadAudios(): void;
}

/**
 * The hub's tab logic. It is idle or switching: a switch lasts `TAB_SWITCH_MS`, and taps in that
 * time are ignored. The view draws the slide from `direction` and restarts it whenever
 * `switchCount` changes (`setSwitchAnimation` lets it start the slide before it re-renders).
 */
export class HomePageState extends ChangeNotifier {
  currentIndex: HomeTabIndex = DASHBOARD_TAB;
  /** The tab sliding out while a switch animates. */
  previousIndex: HomeTabIndex | null = null;
  switching = false;
  /** +1: the new page rises from below, the old one leaves upwards; -1 the other way. */
  direction: 1 | -1 = 1;
  /** Counts switches. */
  switchCount = 0;

  private _onSwitchStart: (() => void) | null = null;
  private _openingTimer: ReturnType<typeof setTimeout> | null = null;
  private _switchTimer: ReturnType<typeof setTimeout> | null = null;
  private _queue: { detach(): void } | null = null;
  private _closed = false;
  private readonly _initialIndex: HomeTabIndex | undefined;

  constructor(
    initialIndex: number | undefined,
    private readonly deps: HomePageDeps,
  ) {
    super();
    this._initialIndex = initialIndex === undefined ? undefined : checkTabIndex(initialIndex);
    if (this._initialIndex !== undefined) this.currentIndex = this._initialIndex;
  }

  /** Runs at the start of each switch, before listeners hear of it (the view starts its slide). */
  setSwitchAnimation(start: (() => void) | null): void {
    this._onSwitchStart = start;
  }

  /** The hub opens: its dialog queue, landscape with only the status bar, the update check, the opening slide. */
  open(): void {
    this._queue = this.deps.installDialogQueue();
    this.deps.setLandscape();
    this.deps.showOnlyStatusBar();
    this.deps.checkVersion();
    if (this._initialIndex === undefined) {
      this._openingTimer = setTimeout(() => {
        this._openingTimer = null;
        this.navbarHandleTap(COURSES_TAB);
      }, OPENING_SWITCH_DELAY_MS);
    }
  }

  /** Switches to tab `index`; ignored for the tab on screen and while a switch animates. */
  navbarHandleTap(index: number): void {
    const next = checkTabIndex(index);
    if (this._closed || next === this.currentIndex || this.previousIndex !== null) return;
    this.direction = next > this.currentIndex ? 1 : -1;
    this.previousIndex = this.currentIndex;
    this.currentIndex = next;
    this.switching = true;
    this.switchCount++;
    this.deps.stopGuideVoice();
    this.deps.setGuidePosition(next);
    if (next === COURSES_TAB) this.deps.loadLessons();
    else if (next === WORDS_TAB) this.deps.loadSkills();
    else if (next === LISTENING_TAB) this.deps.loadAudios();
    this._onSwitchStart?.();
    this.notifyListeners();
    this._switchTimer = setTimeout(() => {
      this._switchTimer = null;
      this.previousIndex = null;
      this.switching = false;
      this.notifyListeners();
    }, TAB_SWITCH_MS);
  }

  /** True while no switch animates: the pages' `active`. */
  get active(): boolean {
    return !this.switching;
  }

  override dispose(): void {
    this._closed = true;
    if (this._openingTimer !== null) clearTimeout(this._openingTimer);
    if (this._switchTimer !== null) clearTimeout(this._switchTimer);
    this._openingTimer = this._switchTimer = null;
    this._queue?.detach();
    this._queue = null;
    this._onSwitchStart = null;
    super.dispose();
  }
}
