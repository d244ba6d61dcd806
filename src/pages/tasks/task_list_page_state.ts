import { DioUtil, isDioError } from '@/api/dio_util';
import type { AudioPlayer } from '@/common/audio_players/audio_player';
import type { Book } from '@/models/book';
import { asJsonObject, optListOf } from '@/models/book_json';
import type { HomeRecommendation } from '@/models/home_recommendation';
import type { ReadDiaryEntry } from '@/models/read_diary_entry';
import { TaskModel } from '@/models/task_model';
import { DASHBOARD_TAB, LIBRARY_TAB, LISTENING_TAB } from '@/pages/home/home_page_state';
import type { HomeTabIndex } from '@/pages/home/home_tab_screens';
import { ChangeNotifier } from '@/utils/change_notifier';
import { LatestRequest, OneAtATime } from '@/utils/once';

import { BEANS_TYPE, SCHOLARSHIP_TYPE } from './task_page_state';

export const TASK_LIST_PATH = 'app/tasks/';
export const SHARE_REPORT_PATH = 'pirl/share';
export const SHARE_REPORT_BODY = { ftypeName: 'app任务海报分享', wechatAppType: 'zudide' } as const;
export const POSTER_ERROR_TEXT = '海报错误，请联系客服';
export const BEAN_MALL_TEXT = '即将开放, 敬请期待';
export const DIARY_TASK = '阅读日记';
/** A screen this build does not have yet. */
export const UNAVAILABLE_TEXT = '该内容暂未开放';
/** From this many books the diary task opens the wizard; below, the library. */
export const DIARY_MIN_BOOKS = 2;

/** The category type goes into the path as one percent-encoded segment. */
export function taskListPath(type: string): string {
  return TASK_LIST_PATH + encodeURIComponent(type);
}

/** The colours and corner button of a category's list. */
export interface TaskListTheme {
  accent: string;
  card: string;
  tab: string;
  border: string;
  corner: { image: string; width: number; place: 'bottomRight' | 'topRight' };
}

export function taskListTheme(type: string): TaskListTheme {
  if (type === SCHOLARSHIP_TYPE) {
    return {
      accent: '#ffedae00',
      card: '#fffff59c',
      tab: '#fffff067',
      border: '#ffd47d00',
      corner: { image: 'task_list_scholarship_mall', width: 229, place: 'bottomRight' },
    };
  }
  if (type === BEANS_TYPE) {
    return {
      accent: '#ffec8770',
      card: '#ffffd0c5',
      tab: '#ffffb5a4',
      border: '#ffed3f18',
      corner: { image: 'task_list_bean_mall', width: 229, place: 'bottomRight' },
    };
  }
  return {
    accent: '#ff14c23b',
    card: '#ffc6ffd2',
    tab: '#ffaaffbd',
    border: '#ff42c45f',
    corner: { image: 'task_list_my_puzzles', width: 119, place: 'topRight' },
  };
}

/** The reward's amount: " ¥5" for a scholarship, " x5" otherwise. */
export function prizeAmountText(task: TaskModel): string {
  return ' ' + (task.prizeTitle === SCHOLARSHIP_TYPE ? '¥' : 'x') + String(task.prizeCount ?? '');
}

/** The poster pictures of a poster task. */
export interface PosterPictures {
  posterUrl: string;
  qrcodeUrl: string | null;
}

export type TaskListPlayer = Pick<AudioPlayer, 'playUrl' | 'stop' | 'dispose'>;

export interface TaskListPageDeps {
  createPlayer(): TaskListPlayer;
  toast(text: string): void;
  reportError(error: unknown): void;
  /** Today's recommendations of the dashboard model, in order. */
  recommendations(): readonly HomeRecommendation[];
  /** Pushes a book's lesson hub; `then` runs when it closes. False when the hub is not in this build. */
  openBookLesson(bookId: number, then: () => void): boolean;
  /** The mode chooser of a book; `then` runs when the chosen screen closes. */
  openBook(book: Book, then: () => void): void;
  /** The finished diary's card, in a dialog, without an upload. */
  openDiaryCard(entry: ReadDiaryEntry): void;
  /** The diary wizard in place of the list. */
  openDiaryWizard(onCompleted: () => void): void;
  /** A new home shell on a tab, in place of the list. */
  openHome(index: HomeTabIndex): void;
  loadAudios(): void;
  openAlbum(): void;
  /** False when the mall is not in this build. */
  openScholarshipMall(): boolean;
  /** Fetches a picture so it can be drawn at once; false when it cannot be had. */
  prefetchPicture(url: string): Promise<boolean>;
  /** The poster dialog; it hands over the captured bytes (and closes) or stays open. */
  showPosterDialog(pictures: PosterPictures, onCaptured: (png: Uint8Array) => Promise<void>): void;
  /** The poster to the WeChat moments; completes with the SDK's answer. */
  shareToTimeline(png: Uint8Array): Promise<boolean>;
}

/**
 * The tasks of one category: the list (reloaded after a task's screen closes, and after a
 * poster's share was reported), the selected row with its spoken hint, and what each task's
 * go button starts.
 */
export class TaskListPageState extends ChangeNotifier {
  /** Null until the first answer. */
  tasks: readonly TaskModel[] | null = null;
  /** Kept across reloads; may point past a shorter list, which then selects nothing. */
  currentSelectedIdx = 0;
  readonly theme: TaskListTheme;
  private readonly _player: TaskListPlayer;
  /** A poster's pictures are being fetched (its dialog is on its way): one poster at a time. */
  private readonly _poster = new OneAtATime();
  /** A reload overtaken by a newer one shows nothing of its answer. */
  private readonly _load = new LatestRequest();

  constructor(
    readonly type: string,
    private readonly _deps: TaskListPageDeps,
  ) {
    super();
    this.theme = taskListTheme(type);
    this._player = _deps.createPlayer();
  }

  /** Loads or reloads the list; a failure shows nothing and keeps what was shown. */
  readonly loadData = async (): Promise<void> => {
    // The page may have ended (replaced by the wizard, which hands this back as its completion).
    if (this.disposed) return;
    const ticket = this._load.begin();
    let result;
    try {
      result = await DioUtil.getInstance().request('GET', taskListPath(this.type), (body: unknown) =>
        optListOf(asJsonObject(body, 'tasks answer'), 'tasks', (item) => TaskModel.fromJson(item, this.type)) ?? [],
      );
    } catch (e) {
      if (!this.disposed) this._deps.reportError(e);
      return;
    }
    if (this.disposed || !this._load.isCurrent(ticket) || result == null || isDioError(result)) return;
    this.tasks = result.data;
    this.notifyListeners();
    this._stopVoice();
    const task = this.selectedTask;
    if (task?.audioUrl && !task.completed) this._play(task.audioUrl);
  };

  get selectedTask(): TaskModel | undefined {
    return this.tasks?.[this.currentSelectedIdx];
  }

  /** The go button shows on the selected row while its task is open, and always for the diary. */
  showsGoButton(index: number): boolean {
    const task = this.tasks?.[index];
    if (!task || index !== this.currentSelectedIdx) return false;
    return !task.completed || task.name === DIARY_TASK;
  }

  /** A tap on a row outside its go button. */
  select(index: number): void {
    const task = this.tasks?.[index];
    if (!task || this.disposed) return;
    this._stopVoice();
    if (task.audioUrl && !task.completed) this._play(task.audioUrl);
    this.currentSelectedIdx = index;
    this.notifyListeners();
  }

  /** The go button of the selected row. */
  go(): void {
    // What opens, opens from the list's route: a double tap opens one screen or dialog.
    if (this.disposed || this._poster.busy) return;
    if (!this.showsGoButton(this.currentSelectedIdx)) return;
    const task = this.selectedTask!;
    this._stopVoice();
    const d = this._deps;
    switch (task.name) {
      case '精读': {
        const rec = this._recommendation('bookLesson');
        // Without today's recommendation the dashboard, which shows them, opens instead.
        if (!rec) d.openHome(DASHBOARD_TAB);
        else if (!d.openBookLesson(rec.book.id, this.loadData)) d.toast(UNAVAILABLE_TEXT);
        return;
      }
      case '拓展': {
        const rec = this._recommendation('book');
        if (!rec) d.openHome(DASHBOARD_TAB);
        else d.openBook(rec.book, this.loadData);
        return;
      }
      case DIARY_TASK:
        if (task.completed) {
          if (task.readDiaryEntry) d.openDiaryCard(task.readDiaryEntry);
        } else if (task.bookCount >= DIARY_MIN_BOOKS) {
          d.openDiaryWizard(this.loadData);
        } else {
          d.openHome(LIBRARY_TAB);
        }
        return;
      case '听书':
        d.loadAudios();
        d.openHome(LISTENING_TAB);
        return;
      case '每日学习':
        d.openHome(DASHBOARD_TAB);
        return;
      case '分享海报':
        void this.sharePoster(task);
        return;
      default:
        return;
    }
  }

  /** The corner button: the category's reward place. */
  openCorner(): void {
    if (this.disposed) return;
    if (this.type === SCHOLARSHIP_TYPE) {
      if (!this._deps.openScholarshipMall()) this._deps.toast(UNAVAILABLE_TEXT);
    } else if (this.type === BEANS_TYPE) {
      this._deps.toast(BEAN_MALL_TEXT);
    } else {
      this._deps.openAlbum();
    }
  }

  /**
   * The poster: both pictures fetched (in either order), the dialog, and once its capture has
   * been handed to WeChat (whatever the answer) the share report; its success reloads the list.
   */
  async sharePoster(task: TaskModel): Promise<void> {
    const posterUrl = task.posterUrl;
    if (!posterUrl) {
      this._deps.toast(POSTER_ERROR_TEXT);
      return;
    }
    const qrcodeUrl = task.qrcodeUrl;
    const fetched = await this._poster.run(() =>
      Promise.all([
        this._deps.prefetchPicture(posterUrl).catch(() => false),
        qrcodeUrl ? this._deps.prefetchPicture(qrcodeUrl).catch(() => false) : Promise.resolve(true),
      ]),
    );
    if (this.disposed || !fetched?.every(Boolean)) return;
    this._deps.showPosterDialog({ posterUrl, qrcodeUrl }, (png) => this._shareCaptured(png));
  }

  override dispose(): void {
    if (this.disposed) return;
    this._load.cancel();
    void this._player.dispose().catch(() => undefined);
    super.dispose();
  }

  private async _shareCaptured(png: Uint8Array): Promise<void> {
    await this._deps.shareToTimeline(png).catch(() => false);
    let result;
    try {
      result = await DioUtil.getInstance().request('PUT', SHARE_REPORT_PATH, null, { data: { ...SHARE_REPORT_BODY } });
    } catch {
      return;
    }
    if (result == null || isDioError(result)) return;
    await this.loadData();
  }

  private _recommendation(rtypeName: string): HomeRecommendation | undefined {
    return this._deps.recommendations().find((r) => r.rtypeName === rtypeName);
  }

  private _play(url: string): void {
    void this._player.playUrl(url).catch(() => undefined);
  }

  private _stopVoice(): void {
    void this._player.stop().catch(() => undefined);
  }
}
