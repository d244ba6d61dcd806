import { Video as FeedVideo } from '@/find/video_entity';
import { ChangeNotifier } from '@/utils/change_notifier';
import { LatestRequest } from '@/utils/once';
import { failureToastText } from '@/utils/toast_text';
import { RefreshController } from '@/widgets/refresh_styles/refresh_controller';
import type { TrackingVideoPlayerController } from '@/widgets/tracking_video_player_controller';
import { APP_PLAYBACK_SPEEDS, VideoPlayerOptions } from '@/widgets/video_player_options';

export const FEED_ENTRY_POINT = 'APPLumo视频';
export const FEED_OVERLAY_HIDE_MS = 3000;

export interface VideosPageDeps {
  /** POST "app/videos" with this body; resolves the answer's data, rejects with the failure. */
  loadPage(body: { ignoreVideoIds: number[] }): Promise<unknown>;
  createController(entryPoint: string, url: string, id: number): TrackingVideoPlayerController;
  keepAwake(on: boolean): void;
  stopBackgroundMusic(): void;
  toast(text: string): void;
  /** A malformed item was left out. */
  reportSkipped(error: unknown): void;
  /** After full screen: the learning screens' orientation and system bars. */
  afterFullScreen(): void;
}

/**
 * The library's video feed: a television on the left showing one video (paused behind its cover
 * until the first tap), a column of cards on the right that loads more as it is scrolled. A card
 * switches the television to its video; the old video's player is released only once the new
 * one is ready.
 */
export class VideosPageState extends ChangeNotifier {
  videos: FeedVideo[] = [];
  index = 0;
  controller: TrackingVideoPlayerController | null = null;
  options: VideoPlayerOptions | null = null;
  /** The next video's controller while it loads (its picture is mounted unseen). */
  pending: TrackingVideoPlayerController | null = null;
  isPlaying = false;
  readonly ignoreVideoIds: number[] = [];
  readonly refreshController = new RefreshController({ controlFinishLoad: true });
  controlsVisible = true;
  fullButtonVisible = false;
  showCover = false;
  started = false;
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;
  private _opened = false;
  private readonly _switch = new LatestRequest();
  private readonly _playingListener = () => this._onPlaying();

  constructor(private readonly _deps: VideosPageDeps) {
    super();
  }

  get current(): FeedVideo | null {
    return this.videos[this.index] ?? null;
  }

  start(): void {
    if (this._opened || this.disposed) return;
    this._opened = true;
    this._deps.keepAwake(true);
    void this.loadData();
  }

  /** Loads the next page: the ids of every video so far are left out. */
  async loadData(): Promise<void> {
    if (this.disposed) return;
    let data: unknown;
    try {
      data = await this._deps.loadPage({ ignoreVideoIds: [...this.ignoreVideoIds] });
    } catch (e) {
      if (this.disposed) return;
      this.refreshController.finishLoad('success');
      this._deps.toast(failureToastText(e));
      return;
    }
    if (this.disposed) return;
    const list = data && typeof data === 'object' && Array.isArray((data as { videos?: unknown }).videos) ? ((data as { videos: unknown[] }).videos) : [];
    this.refreshController.finishLoad(list.length === 0 ? 'noMore' : 'success');
    for (const item of list) {
      let video: FeedVideo;
      try {
        video = FeedVideo.fromJson(item);
      } catch (e) {
        this._deps.reportSkipped(e);
        continue;
      }
      this.videos.push(video);
      this.ignoreVideoIds.push(video.id);
    }
    this.notifyListeners();
    if (!this.started) {
      this.started = true;
      void this._initVideo();
    }
  }

  tapCard(i: number): void {
    if (this.disposed || i < 0 || i >= this.videos.length) return;
    this.index = i;
    this.controlsVisible = true;
    this.fullButtonVisible = false;
    this.notifyListeners();
    void this._initVideo();
  }

  /** A tap anywhere on the television: the overlay toggles, and a stopped video plays. */
  tapFrame(): void {
    if (this.disposed) return;
    this.controlsVisible = !this.controlsVisible;
    this.fullButtonVisible = this.controlsVisible;
    this.notifyListeners();
    if (this.controller && !this.controller.value.isPlaying) void this.options?.play();
    this._startHideTimer();
  }

  tapPlay(): void {
    if (this.disposed) return;
    this._deps.stopBackgroundMusic();
    if (this.isPlaying) {
      void this.options?.pause();
      this._cancelHideTimer();
    } else {
      void this.options?.play();
      this._startHideTimer();
    }
    this.fullButtonVisible = true;
    this.notifyListeners();
  }

  tapFullScreen(): void {
    this.options?.enterFullScreen();
  }

  override dispose(): void {
    if (this.disposed) return;
    this._switch.cancel();
    if (this._opened) this._deps.keepAwake(false);
    this.refreshController.dispose();
    const c = this.controller;
    const options = this.options;
    this.controller = null;
    this.options = null;
    if (c) {
      c.removeListener(this._playingListener);
      void options?.pause();
      void c.dispose();
    }
    options?.dispose();
    this._releasePending();
    this._cancelHideTimer();
    super.dispose();
  }

  private async _initVideo(): Promise<void> {
    const video = this.current;
    if (!video || this.disposed) return;
    const ticket = this._switch.begin();
    // The old video stops (its watch report); a video still loading is given up.
    if (this.options) void this.options.pause();
    else if (this.controller) void this.controller.pause();
    this._releasePending();
    const next = this._deps.createController(FEED_ENTRY_POINT, video.url480, video.id);
    this.pending = next;
    this.notifyListeners();
    let ready = true;
    try {
      await next.initialize();
    } catch {
      ready = false;
    }
    if (!this._switch.isCurrent(ticket) || this.disposed) {
      if (this.pending === next) this.pending = null;
      void next.dispose();
      return;
    }
    this.pending = null;
    const old = this.controller;
    const oldOptions = this.options;
    if (ready) {
      next.addListener(this._playingListener);
      this.controller = next;
      this.options = new VideoPlayerOptions(next, {
        aspectRatio: next.value.aspectRatio,
        autoPlay: false,
        showControlsOnInitialize: false,
        allowFullScreen: true,
        allowMuting: true,
        playbackSpeeds: APP_PLAYBACK_SPEEDS,
        afterFullScreen: () => this._deps.afterFullScreen(),
      });
    } else {
      // A video that cannot play shows its cover; nothing waits for it.
      void next.dispose();
      this.controller = null;
      this.options = null;
    }
    this.isPlaying = false;
    this.showCover = true;
    this.notifyListeners();
    if (old) {
      old.removeListener(this._playingListener);
      void old.dispose();
    }
    oldOptions?.dispose();
  }

  private _releasePending(): void {
    const p = this.pending;
    this.pending = null;
    if (p) void p.dispose();
  }

  private _onPlaying(): void {
    const playing = this.controller?.value.isPlaying ?? false;
    if (playing && !this.isPlaying) {
      this.isPlaying = true;
      this.showCover = false;
      this.notifyListeners();
    } else if (!playing && this.isPlaying) {
      this.isPlaying = false;
      this.notifyListeners();
    }
  }

  private _startHideTimer(): void {
    this._cancelHideTimer();
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      if (this.disposed) return;
      this.controlsVisible = false;
      this.notifyListeners();
    }, FEED_OVERLAY_HIDE_MS);
  }

  private _cancelHideTimer(): void {
    if (this._hideTimer != null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
  }
}
