import { failureToastText } from '@/utils/toast_text';
import { DioUtil, isDioError } from '@/api/dio_util';
import type { AudioPlayer } from '@/common/audio_players/audio_player';
import { readTasksAnswer, type TaskCategoryModel } from '@/models/task_category_model';
import { ChangeNotifier } from '@/utils/change_notifier';
import { LatestRequest } from '@/utils/once';
import { toHttpsUrl } from '@/utils/string_util';
import { AnimationController } from '@/widgets/book_record_result_controller';

export const TASKS_PATH = 'app/tasks';
export const TASKS_FAILED_TEXT = '网络错误，请重试';
export const DEFAULT_BUTTON_TEXT = '查看详情';
export const PUZZLE_TYPE = '拼图';
export const SCHOLARSHIP_TYPE = '奖学金';
export const BEANS_TYPE = '彩虹豆';
export const TIPS_MS = 250;
/** One full turn of the tips light. */
export const TIPS_TURN_MS = 10_000;

/** The card types that carry a tips button. */
export function hasTips(type: string | null): boolean {
  return type === PUZZLE_TYPE || type === SCHOLARSHIP_TYPE;
}

export type TaskPagePlayer = Pick<AudioPlayer, 'playUrl' | 'stop' | 'dispose'>;

export interface TaskPageDeps {
  createPlayer(): TaskPagePlayer;
  /** Pushes the task list of a category over the page, from the page's route (one per double tap). */
  openList(type: string): void;
  /** Whether the page is the screen on top (nothing pushed over it): its voice plays only then. */
  isFocused(): boolean;
  toast(text: string): void;
  reportError(error: unknown): void;
}

/**
 * The daily tasks page: one load of "app/tasks" on opening and one after each return from a
 * category list (when the page is on top again, the list's replacement closed included), the
 * introduction voice (only while the page is on top), the tips overlay and the one-shot replay
 * of the first puzzle after such a return.
 */
export class TaskPageState extends ChangeNotifier {
  /** Null until the first answer. */
  categories: readonly TaskCategoryModel[] | null = null;
  /** The card type whose tips are open. */
  tipsType: string | null = null;
  readonly tipsController = new AnimationController({ durationMs: TIPS_MS });
  readonly rotateController = new AnimationController({ durationMs: TIPS_TURN_MS });
  /** Set by a load after a return from a list until a build has handed it to one puzzle. */
  private _replayPending = false;
  /** A category list was opened and the page has not been on top again since. */
  private _listOpen = false;
  private readonly _player: TaskPagePlayer;
  /** A reload overtaken by a newer one shows nothing of its answer. */
  private readonly _load = new LatestRequest();

  constructor(private readonly _deps: TaskPageDeps) {
    super();
    this._player = _deps.createPlayer();
  }

  open(): void {
    this.rotateController.repeat();
    void this.loadTasks();
  }

  async loadTasks({ reload = false }: { reload?: boolean } = {}): Promise<void> {
    const ticket = this._load.begin();
    let result;
    try {
      result = await DioUtil.getInstance().request('GET', TASKS_PATH, readTasksAnswer);
    } catch (e) {
      // An answer that cannot be read: the page keeps what it showed.
      if (this.disposed || !this._load.isCurrent(ticket)) return;
      this._deps.reportError(e);
      this._deps.toast(TASKS_FAILED_TEXT);
      return;
    }
    if (this.disposed || !this._load.isCurrent(ticket) || result == null) return;
    if (isDioError(result)) {
      this._deps.toast(failureToastText(result, TASKS_FAILED_TEXT));
      return;
    }
    const { categories, audioUrl } = result.data;
    this.categories = categories;
    this._replayPending = reload;
    this.notifyListeners();
    if (audioUrl != null && this._deps.isFocused()) {
      void this._player.playUrl(toHttpsUrl(audioUrl)).catch(() => undefined);
    }
  }

  /** The card that asks its puzzle to replay in the coming build: the first puzzle card, after a return. */
  get replayIndex(): number | null {
    if (!this._replayPending || !this.categories) return null;
    const i = this.categories.findIndex((c) => c.obtainedIdxs !== null);
    return i < 0 ? null : i;
  }

  /** A build has handed the replay to its puzzle; later builds hand none. */
  replayHandedOver(): void {
    if (this.replayIndex !== null) this._replayPending = false;
  }

  /** A tap on a card outside its tips button. A card without a type has no list to open. */
  openCategory(category: TaskCategoryModel): void {
    // The list opens from the page's route: a double tap opens one.
    if (this.disposed || category.type == null) return;
    this._stopVoice();
    this._listOpen = true;
    this._deps.openList(category.type);
  }

  /** The page is on top again: after a category list (or what replaced it), it reloads. */
  onFocus(): void {
    if (!this._listOpen || this.disposed) return;
    this._listOpen = false;
    void this.loadTasks({ reload: true });
  }

  /** Something covers the page: its voice stops. */
  onBlur(): void {
    this._stopVoice();
  }

  openTips(type: string): void {
    if (this.disposed) return;
    this.tipsType = type;
    this.notifyListeners();
    void this.tipsController.forward();
  }

  /** The overlay goes at once; its fade runs back, so the next opening starts from nothing. */
  closeTips(): void {
    if (this.disposed || this.tipsType === null) return;
    this.tipsType = null;
    this.notifyListeners();
    void this.tipsController.reverse();
  }

  override dispose(): void {
    if (this.disposed) return;
    this._load.cancel();
    this.tipsController.dispose();
    this.rotateController.dispose();
    void this._player.dispose().catch(() => undefined);
    super.dispose();
  }

  private _stopVoice(): void {
    void this._player.stop().catch(() => undefined);
  }
}
