import type React from 'react';

import type { Book } from '@/models/book';
import type { HomePageModel } from '@/models/home_page_model';
import type { HomePromotion } from '@/models/home_promotion';
import type { HomeRecommendation } from '@/models/home_recommendation';
import { PURCHASE_TYPE } from '@/models/image_h5_notification';
import type { WechatShare } from '@/models/wechat_share';
import { hasHomeScreen, homeScreen, type HomeScreenArgs, type HomeScreenName } from './home_screens';

/** What an entry, a card or a promotion says when the screen behind it is not in this build yet. */
export const SCREEN_UNAVAILABLE_TEXT = '该内容暂未开放';

/** The promotion type that opens a product page (the picture notices use the same). */
export { PURCHASE_TYPE };

/** The entry point a book lesson opened from the dashboard reports. */
export const HOME_BOOK_LESSON_ENTRY_POINT = 'APP精读阅读';

export const TASK_TITLE_DEFAULT = '今日任务';
/** The daily-task caption's colour when the server names today's task. */
export const TASK_TITLE_COLOR = '#FFFC3D41';

export type EntryId = 'tasks' | 'achievements' | 'entranceTest' | 'permanent' | 'scholarshipMall' | 'parentCenter';

/** One icon of the top row. */
export interface DashboardEntry {
  id: EntryId;
  caption: string;
  /** Alpha-first colour of the caption; black when null. */
  titleColor: string | null;
  /** A bundled picture (base name and extension) … */
  assetName?: { name: string; ext?: string };
  /** … or a network one. */
  remoteName?: string;
  /** The daily-task icon's badge. */
  cornerIconUrl?: string | null;
}

type EntrySource = Pick<HomePageModel, 'taskTitle' | 'taskCornerIconUrl' | 'entranceTest' | 'permanent' | 'scholarshipMall'>;

/** The icon of a promotion (fixed or bottom right); left out without a title or an icon. */
export function promotionEntry(id: EntryId, promotion: HomePromotion | null): DashboardEntry | null {
  if (!promotion?.title || !promotion.iconUrl) return null;
  return { id, caption: promotion.title, titleColor: null, remoteName: promotion.iconUrl };
}

/** The entries of the top row, in their order; the daily tasks only for a signed-in user. */
export function dashboardEntries(model: EntrySource, loggedIn: boolean): DashboardEntry[] {
  const entries: (DashboardEntry | null)[] = [
    loggedIn
      ? {
          id: 'tasks',
          caption: model.taskTitle || TASK_TITLE_DEFAULT,
          titleColor: model.taskTitle ? TASK_TITLE_COLOR : null,
          assetName: { name: 'home_icon_daily_task' },
          cornerIconUrl: model.taskCornerIconUrl,
        }
      : null,
    { id: 'achievements', caption: '我的成就', titleColor: null, assetName: { name: 'home_achievements_icon' } },
    model.entranceTest ? { id: 'entranceTest', caption: '入门测试', titleColor: null, assetName: { name: 'tests_icon', ext: 'jpg' } } : null,
    promotionEntry('permanent', model.permanent),
    model.scholarshipMall?.iconUrl
      ? { id: 'scholarshipMall', caption: '奖学金', titleColor: null, remoteName: model.scholarshipMall.iconUrl }
      : null,
    { id: 'parentCenter', caption: '家长中心', titleColor: null, assetName: { name: 'home_icon_parent_center' } },
  ];
  return entries.filter((e): e is DashboardEntry => e !== null);
}

/**
 * A promotion's web address as the in-app web page may open it: https as it is, http upgraded to
 * https; anything else opens nothing.
 */
export function secureWebUrl(url: string | null): string | null {
  if (!url) return null;
  if (/^https:\/\/[^/\s]/i.test(url)) return url;
  if (/^http:\/\/[^/\s]/i.test(url)) return 'https' + url.slice('http'.length);
  return null;
}

export type PromotionRoad =
  | { kind: 'product'; productId: number; title: string }
  | { kind: 'web'; url: string; title: string; share: WechatShare | null }
  | { kind: 'none' };

/** Where a tap on a promotion leads. */
export function promotionRoad(promotion: HomePromotion): PromotionRoad {
  if (promotion.type === PURCHASE_TYPE && promotion.productId != null) {
    return { kind: 'product', productId: promotion.productId, title: promotion.urlTitle ?? '' };
  }
  const url = secureWebUrl(promotion.url);
  if (url) return { kind: 'web', url, title: promotion.urlTitle ?? '', share: promotion.share?.url ? promotion.share : null };
  return { kind: 'none' };
}

/** What the dashboard does to the rest of the app; the view wires the real ones. */
export interface RecommendationsPageDeps {
  /** Whether the dashboard's route is the focused one (no screen or dialog above it). */
  isOnTop(): boolean;
  loggedIn(): boolean;
  setLandscape(): void;
  playHomeMusic(): void;
  stopMusic(): void;
  login(): void;
  toast(text: string): void;
  /** Pushes an entry's screen (it slides down from the top). */
  pushPage(page: React.ReactElement): void;
  /** Opens today's tasks (the tasks feature's own road to its page). */
  openTaskPage(): void;
  /** The scholarship mall page, or null while the shop has not supplied it. */
  scholarshipMallPage(): React.ReactElement | null;
  /** Shows the parent gate's panel in the app's modal; `onPassed` runs after the modal closed on success. */
  showParentGate(gate: (onSuccess: () => void) => React.ReactElement, onPassed: () => void): void;
  hasProductPage(): boolean;
  openProductPage(productId: number, title: string): void;
  openWebPage(url: string, title: string, share: WechatShare | null): void;
  /** The book-lesson hub of a book, or null while it is not in this build. */
  bookLessonPage(bookId: number): React.ReactElement | null;
  /** Pushes the book-lesson hub (it slides up from the bottom). */
  pushBookLessonPage(page: React.ReactElement): void;
  /** The mode chooser of a book, with the dashboard's entry points. */
  openBook(book: Book): void;
}


/**
 * The dashboard's behaviour: its three load triggers (an empty first build, every focus gain
 * while the tab is active, the retry button), the music, and the screens behind its entries,
 * promotions and cards.
 */
export class RecommendationsPageState {
  /** The shell's `active`: no tab switch animates. Kept up to date by the view. */
  private _active = false;
  /** The empty-build load has been asked for (once per page: an answer without recommendations does not loop). */
  private _emptyBuildLoaded = false;
  private _disposed = false;

  constructor(
    readonly model: HomePageModel,
    private readonly _deps: RecommendationsPageDeps,
  ) {}

  get active(): boolean {
    return this._active;
  }

  setActive(active: boolean): void {
    this._active = active;
  }

  get loggedIn(): boolean {
    return this._deps.loggedIn();
  }

  /** The first load runs and nothing is there yet. */
  get showLoading(): boolean {
    return this.model.loading && !this.model.homeLoaded;
  }

  /** The last load gave up and nothing is there to show. */
  get showFailed(): boolean {
    return this.model.loadFailed && !this.model.homeLoaded;
  }

  entries(): DashboardEntry[] {
    return dashboardEntries(this.model, this.loggedIn);
  }

  get bottomRightEntry(): DashboardEntry | null {
    return promotionEntry('permanent', this.model.bottomRightPromotion);
  }

  /** The page became fully visible (or the app came back while it was). */
  onFocusGained(): void {
    if (this._disposed) return;
    this._deps.setLandscape();
    if (!this._active) return;
    this._deps.playHomeMusic();
    this.model.loadHomeData();
  }

  /** After a build: a model with nothing, neither loading nor given up, is loaded. */
  afterBuild(): void {
    if (this._disposed || this._emptyBuildLoaded) return;
    const m = this.model;
    if (m.loading || m.homeLoaded || m.loadFailed) return;
    this._emptyBuildLoaded = true;
    m.loadHomeData();
  }

  retry(): void {
    this.model.retryLoadHomeData();
  }

  /**
   * Taps open something only while nothing stands over the page: the second tap of a double tap
   * finds the first one's screen (or dialog, or the login) already on top and opens nothing.
   */
  private _takesTaps(): boolean {
    return !this._disposed && this._deps.isOnTop();
  }

  tapEntry(id: EntryId): void {
    if (!this._takesTaps()) return;
    switch (id) {
      case 'permanent':
        if (this.model.permanent) this._openPromotion(this.model.permanent);
        return;
      case 'tasks':
        if (this._signedIn()) this._deps.openTaskPage();
        return;
      case 'scholarshipMall':
        if (this._signedIn()) this._pushOrSay(this._deps.scholarshipMallPage());
        return;
      case 'achievements':
        this.pushPage('achievements', {});
        return;
      case 'entranceTest':
        this.pushPage('entranceTest', { mode: 'entranceTest', orientation: 'landscape' });
        return;
      case 'parentCenter':
        this.pushPage('parentCenter', {}, { parentValid: true });
        return;
    }
  }

  /** A guest signs in first: true when the user is signed in. */
  private _signedIn(): boolean {
    if (this.loggedIn) return true;
    this._deps.login();
    return false;
  }

  private _pushOrSay(page: React.ReactElement | null): void {
    if (page) this._deps.pushPage(page);
    else this._deps.toast(SCREEN_UNAVAILABLE_TEXT);
  }

  /** Opens an entry's screen: a guest signs in first; with `parentValid` the parent gate comes before it. */
  pushPage<K extends HomeScreenName>(name: K, args: HomeScreenArgs[K], { parentValid = false }: { parentValid?: boolean } = {}): void {
    if (!this._signedIn()) return;
    const open = () => this._pushOrSay(homeScreen(name, args));
    if (!parentValid) {
      if (hasHomeScreen(name)) open();
      else this._deps.toast(SCREEN_UNAVAILABLE_TEXT);
      return;
    }
    // Without the gate the parents' area stays shut; behind it, a screen not open yet says so.
    if (!hasHomeScreen('parentGate')) {
      this._deps.toast(SCREEN_UNAVAILABLE_TEXT);
      return;
    }
    this._deps.showParentGate((onSuccess) => homeScreen('parentGate', { onSuccess })!, open);
  }

  openPromotion(promotion: HomePromotion): void {
    if (this._takesTaps()) this._openPromotion(promotion);
  }

  private _openPromotion(promotion: HomePromotion): void {
    const road = promotionRoad(promotion);
    switch (road.kind) {
      case 'product':
        if (this._deps.hasProductPage()) this._deps.openProductPage(road.productId, road.title);
        else this._deps.toast(SCREEN_UNAVAILABLE_TEXT);
        return;
      case 'web':
        this._deps.openWebPage(road.url, road.title, road.share);
        return;
      case 'none':
        return;
    }
  }

  /** The level card: the level choice, on the child's level. */
  tapLevel(level: number): void {
    if (!this._takesTaps()) return;
    this._pushOrSay(homeScreen('levelSelect', { level }));
  }

  /** A recommendation card: a book lesson opens its hub, anything else the book's mode chooser. */
  tapRecommendation(recommendation: HomeRecommendation): void {
    if (!this._takesTaps()) return;
    if (recommendation.rtypeName === 'bookLesson') {
      const page = this._deps.bookLessonPage(recommendation.book.id);
      if (page) this._deps.pushBookLessonPage(page);
      else this._deps.toast(SCREEN_UNAVAILABLE_TEXT);
      return;
    }
    this._deps.openBook(recommendation.book);
  }

  dispose(): void {
    this._disposed = true;
    this._deps.stopMusic();
  }
}
