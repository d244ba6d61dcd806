import { AppState, Dimensions, Platform, type NativeEventSubscription } from 'react-native';

import { DioUtil, isDioError } from '@/api/dio_util';
import { reportAppError } from '@/api/app_error_reporter';
import { AudioPlayer, PlayerState } from '@/common/audio_players/audio_player';
import { AppModels } from '@/models/app_models';
import { Book, BookPage, type BookPageAudioRegion, type BookPageRegion } from '@/models/book';
import { BookViewerModel } from '@/models/book_viewer_model';
import { phoneBound } from '@/models/book_reports';
import { WordHighlightModel } from '@/models/word_highlight_model';
import { switchKeepAwake } from '@/utils/keep_awake_util';
import type { Subscription } from '@/utils/broadcast_stream';
import { BGMUtil } from '@/utils/bgm_util';
import { ChangeNotifier } from '@/utils/change_notifier';
import { RouteNavigator } from '@/utils/navigator_util';
import { setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { SpUtil } from '@/utils/sp_util';
import { showOnlyStatusBar } from '@/utils/system_bars';
import { ToastUtil } from '@/utils/toast_util';

import { AudioPlayAnimController, startAudioPlayAnim } from './book_audio_play_button_controller';
import { Countdown, LinearAnimation } from './book_viewer_timers';
import { ReadingReports } from './reading_reports';

export const WORD_HIGHLIGHT_ON_KEY = 'word_highlight_on';
export const STAR_COLLECTED_SOUND = 'star_collected.mp3';
/** Screens taller than 412:731 show the page area at the screen's own width. */
const WIDE_PAGE_RATIO = 0.5636114911080712;
export const OVERLAY_ANIM_MS = 300;
export const OVERLAY_HIDE_MS = 5000;
export const COUNTDOWN_MS = 4000;
export const COUNTDOWN_TICK_MS = 1000;
const CHINESE_BOOK = '简体中文';
const KEEP_AWAKE_TAG = 'book-viewer';
const NO_REGIONS: readonly BookPageRegion[] = Object.freeze([]);

/** What the reader hands to its opener when the child leaves or finishes. */
export interface BookReadingEndArgs {
  book: Book | undefined;
  /** When the last load began: the start of the reading. */
  startTime: Date;
  /** The reader's own route: the opener closes or replaces it, never the top route. */
  route?: RouteNavigator;
}

export type BookReadingEndCallback = (args: BookReadingEndArgs) => void;

export interface BookViewerProps {
  bookId: number;
  /** Where the book was opened from; sent with the load and with every report. */
  entryPoint: string;
  /** The close or back button of the navigation bar. The reader never pops itself here. */
  exitCallback: BookReadingEndCallback;
  /** The finish button on the last page of the range. */
  finishCallback: BookReadingEndCallback;
  /** Show the swipe hint after narration ends and on pages without narration. */
  flipGuideHint: boolean;
  /** Full header with save, comments and share instead of a lone back button. */
  fullNavbar: boolean;
  /** The Chinese/English switch is allowed (the book must offer it too). */
  zhModeAllowed: boolean;
  /** The book-view report has been accepted. */
  bookViewSuccessCallback?: () => void;
  /** First page index of the range (from 0). */
  pageNumStart?: number;
  /** Last page index of the range; the book's last page when absent. */
  pageNumEnd?: number;
}

/** What the screen's surroundings provide; tests replace parts of it. */
export interface BookViewerEnv {
  /** Closes the reader's route (a failed load). */
  popRoute: () => void;
  /** The reader's own route, handed to the opener's callbacks. */
  route: RouteNavigator;
  windowSize: () => { width: number; height: number };
  createPlayer: () => AudioPlayer;
  keepAwake: (on: boolean) => void;
}

export function defaultBookViewerEnv(): BookViewerEnv {
  return {
    // Outside a navigator nothing closes; the screen binds both to its route.
    popRoute: () => undefined,
    route: new RouteNavigator(null),
    windowSize: () => Dimensions.get('window'),
    createPlayer: () => new AudioPlayer(),
    // In order: a release asked for while the lock is still being taken waits for it.
    keepAwake: (on) => void switchKeepAwake(KEEP_AWAKE_TAG, on),
  };
}

/** A region can be marked only when it has both ends. */
function spanOf(r: BookPageAudioRegion): { start: number; end: number } | null {
  if (r.startMillis == null || r.endMillis == null) return null;
  return { start: r.startMillis, end: r.endMillis };
}

/** Page-text id → the picture regions that show it, over all pages of the book. */
export function buildTextRegions(book: Book): Map<number, BookPageRegion[]> {
  const map = new Map<number, BookPageRegion[]>();
  for (const page of book.zubPages) {
    for (const region of page.pageRegions ?? []) {
      for (const text of region.zubPageTextIds) {
        if (text.id == null) continue;
        let list = map.get(text.id);
        if (!list) {
          list = [];
          map.set(text.id, list);
        }
        list.push(region);
      }
    }
  }
  return map;
}

/**
 * The picture-book reader's logic: loading, narration, the highlight loop, auto mode, the
 * overlays and the reports. The view renders its fields and forwards taps; every "state
 * change" is a notification.
 */
export class BookViewerState extends ChangeNotifier {
  readonly player: AudioPlayer;
  readonly audioPlayAnimController = new AudioPlayAnimController();

  book: Book | undefined = undefined;
  loaded = false;
  loading = true;
  maxPageNum = 0;
  bookViewSent = false;
  collectedSkillCount: number | undefined = undefined;
  collectSkillIds: number[] | undefined = undefined;
  textRegions = new Map<number, BookPageRegion[]>();
  regionCursor = 0;
  playing = false;
  autoMode = false;
  chineseMode = false;
  highlightOn: boolean;
  textExpanded = false;
  tabShown = false;
  textShown = false;
  tabProgress = 1.0;
  textProgress = 1.0;
  showFlipGuide = false;
  pageAreaWidth = 1920;

  private _bookId: number;
  private _bookStartTime = new Date();
  private _pageNumStart = 0;
  private _pageNumInitial = 0;
  private _pageNumCur = 0;
  private _pageNumEnd = 0;
  private _overlayTimer: ReturnType<typeof setTimeout> | null = null;
  private _overlayAnim: LinearAnimation | null = null;
  private _countdown: Countdown | null = null;
  private _stateSub: Subscription | null = null;
  private _positionSub: Subscription | null = null;
  private _appStateSub: NativeEventSubscription | null = null;
  private _loadGeneration = 0;
  /** Bumped by every page change, so only the latest one starts narration after its stop. */
  private _pageChangeGeneration = 0;
  /** Bumped by every narration started, so only the latest one's failure counts. */
  private _narrationSeq = 0;
  /** The page views, and when the book view goes. */
  private readonly _reports = new ReadingReports({
    entryPoint: () => this.props.entryPoint,
    currentPage: () => this.currentPage,
    bookView: () => this._bookView(),
  });
  private _mounted = false;
  private _closed = false;
  private readonly _env: BookViewerEnv;

  /** The latest arguments of the screen (callbacks may change identity between renders). */
  props: BookViewerProps;

  constructor(props: BookViewerProps, env: Partial<BookViewerEnv> = {}) {
    super();
    this.props = props;
    this._env = { ...defaultBookViewerEnv(), ...env };
    this._bookId = props.bookId;
    this.player = this._env.createPlayer();
    this.highlightOn = SpUtil.getBool(WORD_HIGHLIGHT_ON_KEY, true);
  }

  updateProps(props: BookViewerProps): void {
    this.props = props;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  get bookStartTime(): Date {
    return this._bookStartTime;
  }

  get pageNumStart(): number {
    return this._pageNumStart;
  }

  get pageNumInitial(): number {
    return this._pageNumInitial;
  }

  get pageNumCur(): number {
    return this._pageNumCur;
  }

  get pageNumEnd(): number {
    return this._pageNumEnd;
  }

  get currentPage(): BookPage | undefined {
    return this.book?.zubPages[this._pageNumCur];
  }

  /** The picture regions are magnified (else outlined). */
  get zoomHighlight(): boolean {
    return this.highlightOn && !this.textExpanded;
  }

  get onLastPageOfRange(): boolean {
    return this.loaded && this._pageNumCur === this._pageNumEnd;
  }

  get showCoverCard(): boolean {
    return this.currentPage?.pageTypeName === '封面';
  }

  get showPlayButton(): boolean {
    const page = this.currentPage;
    return page?.audio != null || page?.zhAudio != null;
  }

  get showHighlightSwitch(): boolean {
    return this.book?.enableWordHighlight === true;
  }

  get showLanguageSwitch(): boolean {
    return this.book?.enableZhMode === true && this.props.zhModeAllowed;
  }

  get flipGuideVisible(): boolean {
    return this.showFlipGuide && !this.autoMode;
  }

  get countdownRunning(): boolean {
    return this._countdown?.running ?? false;
  }

  // ---- opening and closing ----

  /** The screen has been inserted. */
  init(): void {
    if (this._mounted || this._closed) return;
    this._mounted = true;
    BGMUtil.stop().catch(() => undefined);
    setLandscapeDeviceOrientation();
    this._env.keepAwake(true);
    this._appStateSub = AppState.addEventListener('change', (s) => {
      // Sent to the background: the narration stops; nothing happens on resume.
      if (s === 'background') this.player.stop().catch(() => undefined);
    });
    this.reload(false, this.props.bookId);
    this._stateSub = this.player.onPlayerStateChanged.listen((s) => this._onPlayerState(s));
    this._positionSub = this.player.onPositionChanged.listen((ms) => this._onPosition(ms));
    this.showTitle(true);
    if (Platform.OS === 'android') showOnlyStatusBar();
  }

  override dispose(): void {
    if (this._closed) return;
    // Left without the back button (the system back, an edge swipe, any other pop): the
    // reading is reported as the back button reports it.
    this._reports.leaveOnce();
    this._closed = true;
    this._mounted = false;
    this._env.keepAwake(false);
    this._overlayAnim?.dispose();
    this._overlayAnim = null;
    this.audioPlayAnimController.dispose();
    this._stateSub?.cancel();
    this._positionSub?.cancel();
    this._cancelOverlayTimer();
    this._cancelCountdown();
    this._appStateSub?.remove();
    this._appStateSub = null;
    // The highlight model outlives the reader: the next book must not start with this one's words.
    AppModels.get(WordHighlightModel).clear();
    const player = this.player;
    player
      .stop()
      .then(() => player.dispose())
      .catch(() => undefined);
    super.dispose();
  }

  // ---- loading ----

  reload(autoMode: boolean, bookId: number): void {
    AppModels.get(BookViewerModel).reset();
    this.player.stop().catch(() => undefined);
    const first = this.props.pageNumStart ?? 0;
    this.maxPageNum = 0;
    this._bookStartTime = new Date();
    this.bookViewSent = false;
    this.autoMode = autoMode;
    this.book = undefined;
    this._bookId = bookId;
    this.loading = true;
    this.loaded = false;
    this._pageNumEnd = 0;
    this._pageNumStart = first;
    this._pageNumInitial = first;
    this._pageNumCur = first;
    this.notifyListeners();
    const generation = ++this._loadGeneration;
    DioUtil.getInstance()
      .request<Book>('GET', 'pirl/book/' + bookId, Book.fromJson, {
        queryParameters: { entryPoint: this.props.entryPoint },
      })
      .then(
        (resp) => {
          if (!this._mounted || generation !== this._loadGeneration) return;
          // Not authorised: the login screen has taken over the route.
          if (resp === null) return;
          if (isDioError(resp)) this._loadFailed();
          else this._loadSucceeded(resp.data);
        },
        // An answer that is not a book counts as a failed load.
        () => {
          if (this._mounted && generation === this._loadGeneration) this._loadFailed();
        },
      );
  }

  private _loadFailed(): void {
    this._env.popRoute();
    this.loading = false;
    this.notifyListeners();
  }

  private _loadSucceeded(book: Book): void {
    // An empty answer reads as a book without pages: nothing to read, so a failed load.
    if (book.zubPages.length === 0) {
      this._loadFailed();
      return;
    }
    const { width, height } = this._env.windowSize();
    if (width > 0 && height / width > WIDE_PAGE_RATIO) {
      this.pageAreaWidth = width / (Math.min(width, height) / 1080);
    }
    this.book = book;
    this.collectedSkillCount = book.collectedSkillCount;
    this.collectSkillIds = book.collectSkillIds ? [...book.collectSkillIds] : undefined;
    this._pageNumEnd = this.props.pageNumEnd ?? book.zubPages.length - 1;
    this._reports.pageShown();
    this.textRegions = buildTextRegions(book);
    this.loaded = true;
    this.loading = false;
    this.notifyListeners();
    this.showTitle(true);
    // Opened on the book's last page: the timer that the opening started must not hide them.
    if (this._pageNumCur === book.zubPages.length - 1) this._cancelOverlayTimer();
    this.play();
  }

  // ---- narration ----

  /** The narration button and the language switch: toggles narration of the current page. */
  play(): void {
    if (this.playing) {
      this.player.stop().catch(() => undefined);
      return;
    }
    this.player.stop().catch(() => undefined);
    this._narrateCurrentPage();
  }

  /**
   * Plays the current page in the current language; false when there is nothing to play. A
   * narration that fails to load (the player gives up on one that never loads) counts as
   * nothing to play: in auto mode the page's countdown starts, so reading goes on.
   */
  private _narrateCurrentPage(): boolean {
    const page = this.currentPage;
    const url = this.chineseMode ? page?.zhAudio?.url : page?.audio?.url;
    if (!url) return false;
    const generation = this._pageChangeGeneration;
    const narration = ++this._narrationSeq;
    this.player.playUrl(url).catch(() => {
      if (!this._mounted || generation !== this._pageChangeGeneration || narration !== this._narrationSeq) return;
      if (this.autoMode && !this.playing) this._startCountdown();
    });
    return true;
  }

  private _onPlayerState(state: PlayerState): void {
    if (state === PlayerState.playing) {
      if (this._closed) return;
      this.playing = true;
      this.notifyListeners();
      startAudioPlayAnim(this.audioPlayAnimController);
      return;
    }
    if (state === PlayerState.completed && !this._closed) {
      if (this.autoMode && this._pageNumCur < this._pageNumEnd) {
        AppModels.get(BookViewerModel).pageNumAudioCompletedUpdate(this._pageNumCur);
      }
      if (this._pageNumCur < this._pageNumEnd) {
        this.showFlipGuide = this.props.flipGuideHint;
        this.notifyListeners();
      }
    }
    this._playCancelled();
  }

  private _playCancelled(): void {
    if (!this._mounted) return;
    AppModels.get(WordHighlightModel).clear();
    this.regionCursor = 0;
    this.playing = false;
    this.notifyListeners();
    this.audioPlayAnimController.reset();
  }

  // ---- highlight loop ----

  private _onPosition(positionMs: number): void {
    if (!this._mounted) return;
    const highlight = AppModels.get(WordHighlightModel);
    const book = this.book;
    if (!book || !book.enableWordHighlight || this.chineseMode || this.player.state !== PlayerState.playing) {
      highlight.clear();
      return;
    }
    const pos = Math.trunc(positionMs);
    if (pos < 0) {
      highlight.clear();
      return;
    }
    const regions = this.currentPage?.audioRegions;
    if (!regions || regions.length === 0) {
      highlight.clear();
      return;
    }
    // The cursor only moves forward; a region without both ends is stepped over.
    while (this.regionCursor < regions.length) {
      const span = spanOf(regions[this.regionCursor]);
      if (span && span.end >= pos) break;
      this.regionCursor++;
    }
    if (this.regionCursor === regions.length) {
      highlight.clear();
      return;
    }
    const r = regions[this.regionCursor];
    const span = spanOf(r)!;
    if (pos < span.start) {
      highlight.clear();
      return;
    }
    const textId = r.zubPageText?.id;
    const chinese = book.languageName === CHINESE_BOOK;
    highlight.set({
      audioRegion: r,
      progress: (pos - span.start) / (span.end - span.start),
      regions: (textId != null ? this.textRegions.get(textId) : undefined) ?? NO_REGIONS,
      radius: chinese ? 0 : 10,
      maxScale: chinese ? 1.5 : 2.0,
    });
  }

  // ---- page changes and auto mode ----

  /** The flipper has completed a turn onto `index`. */
  async changePage(index: number): Promise<void> {
    if (!this._mounted) return;
    const generation = ++this._pageChangeGeneration;
    // The page being left is reported with its own time before the index moves.
    this._reports.turning();
    this._pageNumCur = index;
    this.regionCursor = 0;
    const page = this.currentPage;
    this.showFlipGuide = page?.audio == null && index < this._pageNumEnd ? this.props.flipGuideHint : false;
    this.notifyListeners();
    this._cancelCountdown();
    if (page && page.pageNum > this.maxPageNum) this.maxPageNum = page.pageNum;
    if (index === this._pageNumEnd) {
      this._cancelOverlayTimer();
      this.startAnim(true);
    } else {
      this.showTitle(true, { onlyText: true });
    }
    if (this.player.state === PlayerState.playing || this.player.playing) {
      try {
        await this.player.stop();
      } catch {
        // A failed stop leaves nothing to wait for.
      }
    }
    if (!this._mounted || generation !== this._pageChangeGeneration) return;
    if (!this._narrateCurrentPage() && this.autoMode) this._startCountdown();
  }

  private _startCountdown(): void {
    this._cancelCountdown();
    const countdown = new Countdown(COUNTDOWN_MS, COUNTDOWN_TICK_MS, (remaining) => {
      if (remaining !== 0 || this.playing) return;
      this._cancelCountdown();
      if (this._pageNumCur < this._pageNumEnd) {
        AppModels.get(BookViewerModel).pageNumAudioCompletedUpdate(this._pageNumCur);
      }
    });
    this._countdown = countdown;
    countdown.start();
  }

  private _cancelCountdown(): void {
    this._countdown?.cancel();
    this._countdown = null;
  }

  // ---- reports ----

  private _bookView(): void {
    const book = this.book;
    if (!book || this.bookViewSent || !phoneBound()) return;
    this.bookViewSent = true;
    Book.view(book.id, this.props.entryPoint, this.maxPageNum, this._pageNumStart, this._bookStartTime).then(
      () => this.props.bookViewSuccessCallback?.(),
      (e: unknown) => reportAppError(e),
    );
  }

  // ---- leaving and finishing ----

  /** The close or back button of the navigation bar. */
  close(): void {
    this.player.stop().catch(() => undefined);
    this._reports.leave();
    this.props.exitCallback({ book: this.book, startTime: this._bookStartTime, route: this._env.route });
  }

  /** The finish strip on the last page of the range. */
  finish(): void {
    this.player.stop().catch(() => undefined);
    this._reports.leave();
    this.props.finishCallback({ book: this.book, startTime: this._bookStartTime, route: this._env.route });
    this.startAnim(true);
  }

  // ---- switches ----

  toggleHighlight(): void {
    this.highlightOn = !this.highlightOn;
    SpUtil.putBool(WORD_HIGHLIGHT_ON_KEY, this.highlightOn).catch(() => undefined);
    this.notifyListeners();
  }

  toggleLanguage(): void {
    this.playing = false;
    this.chineseMode = !this.chineseMode;
    this.notifyListeners();
    this.play();
    void ToastUtil.show('切换到' + (this.chineseMode ? '中文' : '英文') + '模式');
  }

  toggleAuto(): void {
    this.autoMode = !this.autoMode;
    this.notifyListeners();
  }

  /** A tap on the page area shows or hides the overlays. */
  tapPageArea(): void {
    this.showTitle(!this.tabShown);
  }

  // ---- text panel callbacks ----

  onCollect(skillId: number): void {
    const book = this.book;
    if (book) {
      DioUtil.getInstance()
        .request<unknown>('POST', '/book/' + book.id + '/skill/' + skillId + '/collect')
        .catch(() => undefined);
    }
    this.player.playAsset(STAR_COLLECTED_SOUND).catch(() => undefined);
    if (this.collectSkillIds && this.collectedSkillCount != null) {
      this.collectSkillIds = this.collectSkillIds.filter((id) => id !== skillId);
      this.collectedSkillCount += 1;
      this.notifyListeners();
    }
  }

  onShowChange(open: boolean): void {
    this.textExpanded = open;
    this.notifyListeners();
    if (!open) this.setTimer();
  }

  onStopAudio(): void {
    this.player.stop().catch(() => undefined);
  }

  // ---- overlays ----

  startAnim(show: boolean, { onlyTab = false, onlyText = false }: { onlyTab?: boolean; onlyText?: boolean } = {}): void {
    if (!onlyTab) this.textShown = show;
    if (!onlyText) this.tabShown = show;
    this.notifyListeners();
    this._overlayAnim?.dispose();
    const anim = new LinearAnimation(show ? 0 : 1, show ? 1 : 0, OVERLAY_ANIM_MS, (value) => {
      if (!this._mounted) return;
      if (!onlyText) this.tabProgress = value;
      if (!onlyTab) this.textProgress = value;
      // An opened text panel never hides.
      if (!show && this.textExpanded) {
        this.textProgress = 1;
        this.textShown = true;
      }
      this.notifyListeners();
    });
    this._overlayAnim = anim;
    anim.start();
  }

  showTitle(show: boolean, { onlyText = false }: { onlyText?: boolean } = {}): void {
    if (show && this.tabShown && this.textShown) return;
    if (!show && !this.tabShown && !this.textShown) return;
    this._cancelOverlayTimer();
    if (!show) {
      this.startAnim(false);
      return;
    }
    if (onlyText) {
      if (this.textShown) return;
      this.startAnim(true, { onlyText: true });
    } else if (this.tabShown) {
      this.startAnim(true, { onlyText: true });
    } else {
      this.startAnim(true, { onlyTab: this.textShown });
    }
    this.setTimer();
  }

  /** Hides the overlays 5 seconds from now, except on the book's last page. */
  setTimer(): void {
    this._cancelOverlayTimer();
    if (this.loaded && this.book && this._pageNumCur === this.book.zubPages.length - 1) return;
    this._overlayTimer = setTimeout(() => {
      this._overlayTimer = null;
      if (!this._mounted) return;
      const { tabShown, textShown, textExpanded } = this;
      if (tabShown && textShown && !textExpanded) this.startAnim(false);
      else if (tabShown && ((textShown && textExpanded) || !textShown)) this.startAnim(false, { onlyTab: true });
      else if (!tabShown && textShown && !textExpanded) this.startAnim(false, { onlyText: true });
    }, OVERLAY_HIDE_MS);
  }

  get overlayTimerRunning(): boolean {
    return this._overlayTimer != null;
  }

  private _cancelOverlayTimer(): void {
    if (this._overlayTimer != null) clearTimeout(this._overlayTimer);
    this._overlayTimer = null;
  }
}

