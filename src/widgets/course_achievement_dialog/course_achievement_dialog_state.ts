import type { WechatScene } from '@plugins/wechat/types';

import type { WechatShare } from '@/models/wechat_share';
import { ZubResult } from '@/models/zub_result';
import { asJsonObject, optString } from '@/models/book_json';
import { ChangeNotifier } from '@/utils/change_notifier';
import { LatestRequest, OneAtATime } from '@/utils/once';
import { toUrlOrNull } from '@/utils/string_util';

/** What the dialog reads of the day's last lesson step. */
export interface AchievementLesson {
  id: number;
  resultPageType: string | null;
  resultImageUrl: string | null;
  share: WechatShare | null;
}

export type AchievementMode = 'default' | 'showImage' | 'zubShare' | 'posterImage' | 'wechatShare' | string;

/** The view the lesson asks for: its own result page type, else a poster, else a bare share, else the card. */
export function chooseAchievementMode(lesson: AchievementLesson): AchievementMode {
  if (lesson.resultPageType) return lesson.resultPageType;
  if (lesson.share?.posterImageUrl) return 'posterImage';
  if (lesson.share?.title) return 'wechatShare';
  return 'default';
}

export const dayResultPath = (dayId: number) => '/course/day_result/' + dayId;
export const shareDataPath = (dayId: number, userId: number) => 'course_day/' + dayId + '/share_data/' + userId;
export const SHARE_REPORT_PATH = 'pirl/share';
export const SHARE_SHEET_DELAY_MS = 500;

export const RESULT_IMAGE_FAILED = '获取数据失败，请重试';
export const SHARE_FAILED = '分享失败，请重试';

/** The dialog's own player: page sounds and the teacher's comment. */
export interface AchievementPlayer {
  playUrl(url: string): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void> | void;
}

export interface CourseAchievementDeps {
  get(path: string): Promise<unknown>;
  put(path: string, body: Record<string, unknown>): Promise<void>;
  /** The signed-in user's id; null for a guest. */
  userId(): number | null;
  /** The login screen in place of every screen. */
  loginRemovingAll(): void;
  createPlayer(): AchievementPlayer;
  stopBackgroundMusic(): void;
  /** The poster's PNG, or null when it could not be captured. */
  capturePoster(): Promise<Uint8Array | null>;
  shareImage(bytes: Uint8Array, scene: WechatScene): Promise<boolean>;
  shareWebPage(share: WechatShare, scene: WechatScene): Promise<boolean>;
  toast(text: string): void;
  /** Closes the dialog's own route. */
  closeDialog(): void;
  /** Shows the comment's play bar over the dialog; its tap calls `stopComment`. Returns its closer. */
  showCommentBar(): () => void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * The end of a course day: a card, a result picture, a poster or the day's statistics, with a
 * share to WeChat. Everything it starts (requests, the delayed share sheet, the comment) ends
 * with it: answers after closing are dropped and its player is stopped and released.
 */
export class CourseAchievementDialogState extends ChangeNotifier {
  readonly mode: AchievementMode;
  resultImageUrl: string | null = null;
  shareResult: ZubResult | null = null;
  shareSheetOpen = false;
  commentPlaying = false;
  /** The statistics page on show. */
  page = 0;
  private readonly _player: AchievementPlayer;
  private readonly _latest = new LatestRequest();
  private readonly _sharing = new OneAtATime();
  private _sheetTimer: unknown = null;
  private _closeBar: (() => void) | null = null;
  private _closed = false;

  constructor(
    readonly dayId: number,
    readonly lesson: AchievementLesson,
    readonly title: string,
    private readonly _deps: CourseAchievementDeps,
  ) {
    super();
    this.mode = chooseAchievementMode(lesson);
    if (lesson.resultPageType) this.resultImageUrl = lesson.resultImageUrl;
    this._player = _deps.createPlayer();
  }

  get isOpen(): boolean {
    return !this._closed && !this.disposed;
  }

  /** Runs once when the dialog shows. */
  open(): void {
    if (this.mode === 'showImage' && this.resultImageUrl == null) void this._fetchResultImage();
    else if (this.mode === 'zubShare') void this._fetchStatistics();
    else if (this.mode === 'wechatShare') {
      this._sheetTimer = this._deps.setTimeout(() => {
        this._sheetTimer = null;
        if (this.isOpen) this.openShareSheet();
      }, SHARE_SHEET_DELAY_MS);
    }
    this._deps.stopBackgroundMusic();
  }

  private _signedInUser(): number | null {
    const id = this._deps.userId();
    if (id == null) {
      this.close();
      this._deps.loginRemovingAll();
    }
    return id;
  }

  private async _fetchResultImage(): Promise<void> {
    if (this._signedInUser() == null) return;
    const ticket = this._latest.begin();
    try {
      const body = asJsonObject(await this._deps.get(dayResultPath(this.dayId)), 'day result');
      const url = toUrlOrNull(optString(body, 'resultImageUrl'));
      if (!this._latest.isCurrent(ticket) || !this.isOpen) return;
      this.resultImageUrl = url;
      this.notifyListeners();
    } catch {
      if (this._latest.isCurrent(ticket) && this.isOpen) this._deps.toast(RESULT_IMAGE_FAILED);
    }
  }

  private async _fetchStatistics(): Promise<void> {
    const userId = this._signedInUser();
    if (userId == null) return;
    const ticket = this._latest.begin();
    try {
      const result = ZubResult.fromJson(await this._deps.get(shareDataPath(this.dayId, userId)));
      if (!this._latest.isCurrent(ticket) || !this.isOpen) return;
      this.shareResult = result;
      this.notifyListeners();
      this.showPage(0);
    } catch {
      if (this._latest.isCurrent(ticket) && this.isOpen) this._deps.toast(SHARE_FAILED);
    }
  }

  get pages(): readonly { audioUrl: string | null; imageUrl: string | null }[] {
    return this.shareResult?.zubPages ?? [];
  }

  /** "听老师点评" shows only for a comment that has a sound. */
  get commentAudioUrl(): string | null {
    return this.shareResult?.comment?.audioUrl ?? null;
  }

  /** A statistics page became current or was tapped: its sound plays. */
  showPage(index: number): void {
    if (!this.isOpen || index < 0 || index >= this.pages.length) return;
    if (index !== this.page) {
      this.page = index;
      this.notifyListeners();
    }
    const url = this.pages[index].audioUrl;
    if (url) this._play(url);
  }

  private _play(url: string): Promise<void> {
    try {
      return this._player.playUrl(url).catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  }

  /** "听老师点评": the play bar over the dialog while the comment plays; it goes when the sound ends or fails. */
  playComment(): void {
    const url = this.commentAudioUrl;
    if (!this.isOpen || !url || this.commentPlaying) return;
    this.commentPlaying = true;
    this._closeBar = this._deps.showCommentBar();
    void this._play(url).then(() => this._endComment());
  }

  /** A tap on the play bar: it closes and the comment stops. */
  stopComment(): void {
    if (!this.commentPlaying) return;
    void this._player.stop().catch(() => undefined);
    this._endComment();
  }

  private _endComment(): void {
    if (!this.commentPlaying) return;
    this.commentPlaying = false;
    const close = this._closeBar;
    this._closeBar = null;
    close?.();
  }

  openShareSheet(): void {
    if (!this.isOpen || this.shareSheetOpen) return;
    this.shareSheetOpen = true;
    this.notifyListeners();
  }

  /** The sheet closes alone (a drag down); in the bare share mode the empty dialog stays until tapped. */
  dismissShareSheet(): void {
    if (!this.shareSheetOpen) return;
    this.shareSheetOpen = false;
    this.notifyListeners();
  }

  /** "取消", or one of the two targets: the sheet closes, and in the bare share mode the dialog too. */
  private _leaveSheet(): void {
    this.dismissShareSheet();
    if (this.mode === 'wechatShare') this.close();
  }

  cancelShare(): void {
    this._leaveSheet();
  }

  /**
   * Shares to the chat or the timeline: the poster as a picture, else the lesson's web page. The
   * share is reported only when something went to WeChat.
   */
  async share(scene: WechatScene): Promise<void> {
    if (!this.isOpen) return;
    this._leaveSheet();
    await this._sharing.run(async () => {
      let shared = false;
      try {
        if (this.mode === 'posterImage') {
          const bytes = await this._deps.capturePoster();
          if (bytes) shared = await this._deps.shareImage(bytes, scene);
        } else if (this.lesson.share?.url) {
          shared = await this._deps.shareWebPage(this.lesson.share, scene);
        }
      } catch {
        shared = false;
      }
      if (!shared) return;
      try {
        await this._deps.put(SHARE_REPORT_PATH, { ftypeName: '成就页分享', entityId: this.lesson.id, entityType: 'courseLesson' });
      } catch {
        if (this.isOpen) this._deps.toast(SHARE_FAILED);
      }
    });
  }

  /** Closes the dialog's route once. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._deps.closeDialog();
  }

  /** The dialog has left the screen: everything it started stops. */
  override dispose(): void {
    if (this.disposed) return;
    this._closed = true;
    this._latest.cancel();
    if (this._sheetTimer != null) this._deps.clearTimeout(this._sheetTimer);
    this._sheetTimer = null;
    this._endComment();
    const player = this._player;
    void Promise.resolve()
      .then(() => player.stop())
      .catch(() => undefined)
      .then(() => player.dispose())
      .catch(() => undefined);
    super.dispose();
  }
}
