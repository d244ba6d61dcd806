import { DioUtil, isDioError } from '@/api/dio_util';
import { NotificationDialogQueueItem, queueDialog } from '@/api/queued_dialogs';
import type { AudioPlayer } from '@/common/audio_players/audio_player';
import { SpeechScoreDifficulty } from '@/common/speech/speech_score_difficulty';
import { staticAppUrl } from '@/config';
import { ChangeNotifier } from '@/utils/change_notifier';
import { debugInfo } from '@/utils/debug_info';
import { DisplayLockUtil } from '@/utils/display_lock_util';
import { ToastUtil } from '@/utils/toast_util';
import { failureToastText } from '@/utils/toast_text';

import { asJsonObject, JsonReadError, optBool, optList, optObject, optString, optUrl, readEach, readPart, reqList, type JsonObject } from './book_json';
import { BookLevel } from './book_level';
import { guideDialogFactory } from './guide_dialog_kinds';
import { GuidePart } from './guide_part';
import { HomePromotion } from './home_promotion';
import type { HomeRecommendation } from './home_recommendation';
import { ScholarshipMall } from './scholarship_mall';

export const HOME_PATH = 'app/home';
/** One try's time-out. */
export const HOME_LOAD_TIMEOUT_MS = 15_000;
/** The wait before an automatic retry. */
export const HOME_RETRY_DELAY_MS = 3_000;
/** Automatic retries after the first failure of a load. */
export const HOME_MAX_RETRIES = 2;
export const WELCOME_SOUND = 'sounds/welcome.mp3';
/** The welcome sound holds the pop-up lock at most this long, whatever the player reports. */
export const WELCOME_MAX_HOLD_MS = 15_000;
/** Added to the sound's own length before the lock is taken back from a sound that never ends. */
export const WELCOME_MARGIN_MS = 2_000;

export const LOAD_FAILED_TEXT = '请求失败';
export const LOAD_TIMEOUT_TEXT = '加载超时，请点击重试';

/** "app/home", read completely before any of it is applied. */
interface HomeAnswer {
  /** Parts and items that did not read and were left out (reported, the rest is shown). */
  skipped: unknown[];
  guideParts: GuidePart[];
  recommendations: HomeRecommendation[];
  dailyFirstLogin: boolean;
  bookLevel?: BookLevel;
  bottomRightPromotion?: HomePromotion;
  entranceTest?: boolean;
  marquee?: HomePromotion[];
  permanent?: HomePromotion;
  productType: string | null;
  scholarshipMall?: ScholarshipMall;
  task?: { title: string | null; cornerIconUrl: string | null };
  speechScoreDifficulty?: SpeechScoreDifficulty;
}

/** The player of the welcome sound: the app's audio player. */
export type WelcomeSoundPlayer = Pick<AudioPlayer, 'playUrl' | 'onPlayerComplete' | 'onDurationChanged' | 'dispose'>;

/**
 * What the model takes from outside the models' layer (the book record and the audio player
 * reach the app-wide models themselves, so importing them here would make a cycle). Wired at
 * start-up by the home feature (`registerHome`).
 */
export interface HomePageModelServices {
  /** One item of "recommendations"; null for an item that shows nothing. Throws on a malformed item. */
  readRecommendation(value: unknown): HomeRecommendation | null;
  createPlayer(): WelcomeSoundPlayer;
}

/**
 * Reads "app/home" part by part. Its core is the object with its "recommendations" list: without
 * it (or when not one recommendation reads) the load fails. Any other part, and any item of a
 * list, that does not read is left out and kept in `skipped`, so one bad guide step, promotion or
 * recommendation does not blank the dashboard.
 */
function readAnswer(value: unknown, services: HomePageModelServices): HomeAnswer {
  const json: JsonObject = asJsonObject(value, 'home');
  const list = reqList(json, 'recommendations');
  const skipped: unknown[] = [];
  const part = <T>(read: () => T) => readPart(read, skipped);
  const recommendations = readEach(list, (r) => services.readRecommendation(r), skipped).filter(
    (r): r is HomeRecommendation => r !== null,
  );
  if (list.length > 0 && skipped.length === list.length) {
    throw new JsonReadError('"recommendations": no item reads (' + String(skipped[0]) + ')');
  }
  const promotions = part(() => optObject(json, 'promotions')) ?? {};
  const marquee = part(() => optList(promotions, 'marquee'));
  const object = (from: JsonObject, key: string) => part(() => optObject(from, key));
  const bookLevel = object(json, 'bookLevel');
  const bottomRight = object(json, 'bottomRightPromotion');
  const permanent = object(promotions, 'permanent');
  const mall = object(json, 'scholarshipMall');
  const task = object(json, 'task');
  const difficulty = object(json, 'speechScoreDifficulty');
  return {
    skipped,
    guideParts: readEach(part(() => optList(json, 'guideParts')) ?? [], (p) => GuidePart.fromJson(p), skipped),
    recommendations,
    dailyFirstLogin: part(() => optBool(json, 'dailyFirstLogin')) ?? false,
    bookLevel: bookLevel && part(() => BookLevel.fromJson(bookLevel)),
    bottomRightPromotion: bottomRight && part(() => HomePromotion.fromJson(bottomRight)),
    entranceTest: part(() => optBool(json, 'entranceTest')),
    marquee: marquee && readEach(marquee, (p) => HomePromotion.fromJson(p), skipped),
    permanent: permanent && part(() => HomePromotion.fromJson(permanent)),
    productType: part(() => optString(json, 'productType')) ?? null,
    scholarshipMall: mall && part(() => ScholarshipMall.fromJson(mall)),
    task: task && part(() => ({ title: optString(task, 'title') ?? null, cornerIconUrl: optUrl(task, 'cornerIconUrl') ?? null })),
    speechScoreDifficulty: difficulty && part(() => SpeechScoreDifficulty.fromJson(difficulty)),
  };
}

/**
 * The dashboard's app-wide model. A load GETs "app/home" with a 15-second time-out per try and
 * up to two automatic retries 3 s apart; a load started while another runs starts a new try at
 * once, and the answer handled last wins. A success stores the dashboard's parts and starts
 * the welcome sound of the day (under the pop-up lock) or queues the onboarding guides.
 */
export class HomePageModel extends ChangeNotifier {
  private static _services: HomePageModelServices | null = null;

  /** Wires the book reader and the sound player (start-up and tests). */
  static setServices(services: HomePageModelServices | null): void {
    HomePageModel._services = services;
  }

  /** The speech engine named by "app/init"; the speech service reads it on every init. */
  speechPlugin = 'singsound';
  /** The product type named by the server ("app/init" and every home load). */
  productType: string | null = null;

  guideParts: readonly GuidePart[] = [];
  /** A load is under way (also while a retry waits). */
  loading = false;
  /** The last load gave up. */
  loadFailed = false;
  bookLevel: BookLevel | null = null;
  marquee: readonly HomePromotion[] = [];
  permanent: HomePromotion | null = null;
  bottomRightPromotion: HomePromotion | null = null;
  scholarshipMall: ScholarshipMall | null = null;
  entranceTest = false;
  taskTitle: string | null = null;
  taskCornerIconUrl: string | null = null;

  private _homeRecommendations: HomeRecommendation[] = [];
  private _failureCount = 0;
  /** The one pending timer: the time-out of the try in flight or the wait before the next try. */
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _welcomeStarted = false;
  /** Guide dialogs this model queued that have not ended yet. */
  private _guideDialogsPending = 0;

  get homeRecommendations(): readonly HomeRecommendation[] {
    return this._homeRecommendations;
  }

  get homeLoaded(): boolean {
    return this._homeRecommendations.length > 0;
  }

  /** Starts a load with the failure count reset. */
  loadHomeData(): void {
    this._startLoad(false);
  }

  /** Starts a load that keeps the failure count (the dashboard's retry button). */
  retryLoadHomeData(): void {
    this._startLoad(true);
  }

  private static _requireServices(): HomePageModelServices {
    const services = HomePageModel._services;
    if (!services) throw new Error('HomePageModel: services not wired (registerHome)');
    return services;
  }

  /** A disposed model loads no more: its retry or time-out timer goes, and no new one starts. */
  override dispose(): void {
    this._cancelTimer();
    super.dispose();
  }

  private _setTimer(ms: number, run: () => void): void {
    this._cancelTimer();
    if (this.disposed) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      run();
    }, ms);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _startLoad(retry: boolean): void {
    if (!retry) this._failureCount = 0;
    this.loadFailed = false;
    this.loading = true;
    this.notifyListeners();
    let timedOut = false;
    this._setTimer(HOME_LOAD_TIMEOUT_MS, () => {
      if (!this.loading) return;
      timedOut = true;
      this._onLoadFailed(null, true);
    });
    DioUtil.getInstance()
      .request<unknown>('GET', HOME_PATH)
      .then(
        (result) => {
          if (result == null) {
            // The login screen has taken over: nothing to retry until the user is back.
            this._cancelTimer();
            this.loading = false;
            this.notifyListeners();
            return;
          }
          if (isDioError(result)) {
            this._onTryFailed(result, timedOut);
            return;
          }
          let answer: HomeAnswer;
          try {
            answer = readAnswer(result.data, HomePageModel._requireServices());
          } catch (e) {
            DioUtil.getInstance().reportAppError(e);
            this._onTryFailed(e, timedOut);
            return;
          }
          // What was left out is told once; the rest is shown.
          if (answer.skipped.length > 0) DioUtil.getInstance().reportAppError(answer.skipped[0]);
          this._onSuccess(answer);
        },
        (e: unknown) => this._onTryFailed(e, timedOut),
      );
  }

  /** A try ended in an error. One that already counted as timed out does not count again. */
  private _onTryFailed(error: unknown, timedOut: boolean): void {
    if (timedOut) return;
    this._cancelTimer();
    this._onLoadFailed(error, false);
  }

  private _onLoadFailed(error: unknown, timeout: boolean): void {
    this._failureCount++;
    if (this._failureCount > HOME_MAX_RETRIES) {
      this.loading = false;
      this.loadFailed = true;
      this.notifyListeners();
      const text = error != null ? failureToastText(error, LOAD_FAILED_TEXT) : timeout ? LOAD_TIMEOUT_TEXT : LOAD_FAILED_TEXT;
      void ToastUtil.show(text);
      return;
    }
    debugInfo(
      '今日推荐加载失败，' + HOME_RETRY_DELAY_MS / 1000 + 's 后重试 (' + this._failureCount + '/' + HOME_MAX_RETRIES + ')',
    );
    this._setTimer(HOME_RETRY_DELAY_MS, () => this._startLoad(true));
  }

  private _onSuccess(answer: HomeAnswer): void {
    this._cancelTimer();
    this.loading = false;
    this.loadFailed = false;
    this._failureCount = 0;
    this.guideParts = answer.guideParts;
    this._homeRecommendations = answer.recommendations;
    if (!this._welcomeStarted && answer.dailyFirstLogin && this.guideParts.length === 0) {
      this._welcomeStarted = true;
      void this._playWelcome();
    } else if (this.guideParts.length > 0) {
      this._addGuidePartDialogs();
    }
    if (answer.bookLevel) this.bookLevel = answer.bookLevel;
    if (answer.bottomRightPromotion) this.bottomRightPromotion = answer.bottomRightPromotion;
    if (answer.entranceTest !== undefined) this.entranceTest = answer.entranceTest;
    if (answer.marquee) this.marquee = answer.marquee;
    if (answer.permanent) this.permanent = answer.permanent;
    this.productType = answer.productType;
    if (answer.scholarshipMall) this.scholarshipMall = answer.scholarshipMall;
    this.taskTitle = answer.task?.title ?? null;
    this.taskCornerIconUrl = answer.task?.cornerIconUrl ?? null;
    if (answer.speechScoreDifficulty) void answer.speechScoreDifficulty.save();
    this.notifyListeners();
  }

  /**
   * Plays the welcome sound while holding the pop-up lock, so queued dialogs wait for it. The
   * lock is given back when the sound ends, fails or stops, or, at the latest, its length plus a
   * margin (never more than 15 s) after the sound started.
   */
  private async _playWelcome(): Promise<void> {
    await DisplayLockUtil.acquire();
    let player: WelcomeSoundPlayer;
    try {
      player = HomePageModel._requireServices().createPlayer();
    } catch (e) {
      DisplayLockUtil.release();
      DioUtil.getInstance().reportAppError(e);
      return;
    }
    const startedAt = Date.now();
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(guard);
      completion.cancel();
      duration.cancel();
      void player.dispose().catch(() => undefined);
      DisplayLockUtil.release();
      this.notifyListeners();
    };
    let guard = setTimeout(finish, WELCOME_MAX_HOLD_MS);
    const completion = player.onPlayerComplete.listen(finish);
    const duration = player.onDurationChanged.listen((ms) => {
      if (done || !(ms > 0)) return;
      clearTimeout(guard);
      const limit = Math.min(ms + WELCOME_MARGIN_MS, WELCOME_MAX_HOLD_MS);
      guard = setTimeout(finish, Math.max(0, limit - (Date.now() - startedAt)));
    });
    try {
      // Settles once the playback is over by any road (ended, stopped, never started).
      await player.playUrl(staticAppUrl(WELCOME_SOUND));
    } catch {
      // a sound that cannot be played holds nothing up
    }
    finish();
  }

  /**
   * Queues one guide dialog per step, in order, on a fully transparent barrier. While a tour
   * queued earlier is still showing or waiting, a reload (the dashboard reloads on every return
   * to it) queues nothing, so the tour never runs twice over itself.
   */
  private _addGuidePartDialogs(): void {
    if (this._guideDialogsPending > 0) return;
    for (const part of this.guideParts) {
      const factory = guideDialogFactory(part.type);
      if (!factory) continue;
      const done = () => {
        this._guideDialogsPending--;
      };
      queueDialog(new NotificationDialogQueueItem((close) => factory(part, close), 0x00000000, done));
      this._guideDialogsPending++;
    }
  }
}
