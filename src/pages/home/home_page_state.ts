import { ChangeNotifier } from '@/utils/change_notifier';
import type { HomeTabIndex } from './home_tab_screens';

/** One tab switch: the new page slides in while the old one slides out. */
export const TAB_SWITCH_MS = 300;
/** The page that slid out is let go this long after the slide, once its last frame is on screen. */
export const TAB_RELEASE_DELAY_MS = 50;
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

/** How the view draws a switch; the hub calls it in this order. */
export interface SwitchSlide {
  /** Puts the pages where the slide starts, before the incoming page is built. */
  prepare(): void;
  /** Runs the slide, `TAB_SWITCH_MS` long. */
  start(): void;
  /** Calls `fn` at the start of the next frame, before it is drawn; the result cancels it. */
  nextFrame(fn: () => void): () => void;
  /**
   * Calls `fn` once the incoming page has been built (a view may build it over several frames
   * while it waits at its start place); the result cancels it. Without it the page is built at once.
   */
  whenBuilt?(fn: () => void): () => void;
}

/**
 * The hub's tab logic. A tap starts a switch, and taps until its slide is over are ignored.
 * With a view attached (`setSwitchAnimation`) a switch runs in frames: the incoming page is
 * built and drawn at its start place first (`SwitchSlide.whenBuilt`), only then does the slide
 * run (so building the page does not stall it), and the page that slid out is let go
 * `TAB_RELEASE_DELAY_MS` after the slide. Pages are `active` from then on. Without a view each
 * step comes at once.
 */
export class HomePageState extends ChangeNotifier {
  currentIndex: HomeTabIndex = DASHBOARD_TAB;
  /** The tab sliding out, held until just after its slide. */
  previousIndex: HomeTabIndex | null = null;
  /** True from a tap until its slide is over: further taps are ignored. */
  switching = false;
  /** +1: the new page rises from below, the old one leaves upwards; -1 the other way. */
  direction: 1 | -1 = 1;
  /** Counts switches, from the frame a switch puts its pages in place. */
  switchCount = 0;

  private _slide: SwitchSlide | null = null;
  private _openingTimer: ReturnType<typeof setTimeout> | null = null;
  private _switchTimer: ReturnType<typeof setTimeout> | null = null;
  private _releaseTimer: ReturnType<typeof setTimeout> | null = null;
  private _cancelFrame: (() => void) | null = null;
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

  /** The view's slide, or null when it goes. */
  setSwitchAnimation(slide: SwitchSlide | null): void {
    this._slide = slide;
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

  /** Switches to tab `index`; ignored for the tab on screen and until the last switch has slid. */
  navbarHandleTap(index: number): void {
    const next = checkTabIndex(index);
    if (this._closed || next === this.currentIndex || this.switching) return;
    this._cancelSteps();
    this.switching = true;
    this.deps.stopGuideVoice();
    this.deps.setGuidePosition(next);
    if (next === COURSES_TAB) this.deps.loadLessons();
    else if (next === WORDS_TAB) this.deps.loadSkills();
    else if (next === LISTENING_TAB) this.deps.loadAudios();
    this._inNextFrame(() => {
      // A page still held from the last switch goes now. The count changes with the pages, so a
      // view that renders before this frame still reports its page under the switch it came with.
      this.switchCount++;
      this.direction = next > this.currentIndex ? 1 : -1;
      this.previousIndex = this.currentIndex;
      this.currentIndex = next;
      this._slide?.prepare();
      this.notifyListeners();
      // The incoming page has been drawn: the slide runs.
      this._afterBuilt(() => {
        this._slide?.start();
        // Taps count again once the slide is over, not while it still runs.
        this._switchTimer = setTimeout(() => {
          this._switchTimer = null;
          this.switching = false;
          if (this.previousIndex === null) this.notifyListeners();
        }, TAB_SWITCH_MS);
        this._releaseTimer = setTimeout(() => {
          this._releaseTimer = null;
          this._inNextFrame(() => {
            this.previousIndex = null;
            this.notifyListeners();
          });
        }, TAB_SWITCH_MS + TAB_RELEASE_DELAY_MS);
      });
    });
  }

  /** True until the opening switch of a hub opened without a tab has started: its first page is left at once. */
  get leavingFirstPage(): boolean {
    return this._initialIndex === undefined && this.switchCount === 0;
  }

  /** True while no switch runs and no page that slid out is held: the pages' `active`. */
  get active(): boolean {
    return !this.switching && this.previousIndex === null;
  }

  private _inNextFrame(fn: () => void): void {
    const slide = this._slide;
    if (!slide) {
      fn();
      return;
    }
    this._cancelFrame = slide.nextFrame(() => {
      this._cancelFrame = null;
      fn();
    });
  }

  /** `fn` in the frame after the incoming page has been built. */
  private _afterBuilt(fn: () => void): void {
    const slide = this._slide;
    if (!slide?.whenBuilt) {
      this._inNextFrame(fn);
      return;
    }
    this._cancelFrame = slide.whenBuilt(() => {
      this._cancelFrame = null;
      this._inNextFrame(fn);
    });
  }

  private _cancelSteps(): void {
    this._cancelFrame?.();
    this._cancelFrame = null;
    if (this._releaseTimer !== null) clearTimeout(this._releaseTimer);
    this._releaseTimer = null;
  }

  override dispose(): void {
    this._closed = true;
    if (this._openingTimer !== null) clearTimeout(this._openingTimer);
    if (this._switchTimer !== null) clearTimeout(this._switchTimer);
    this._openingTimer = this._switchTimer = null;
    this._cancelSteps();
    this._queue?.detach();
    this._queue = null;
    this._slide = null;
    super.dispose();
  }
}
