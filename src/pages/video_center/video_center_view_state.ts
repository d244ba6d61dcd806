import type React from 'react';
import type { AppStateStatus } from 'react-native';

import type { VideoCenterEntity } from '@/models/video_center_entity';
import { ChangeNotifier } from '@/utils/change_notifier';
import { LatestRequest } from '@/utils/once';
import { failureToastText } from '@/utils/toast_text';
import type { TrackingVideoPlayerController } from '@/widgets/tracking_video_player_controller';
import { APP_PLAYBACK_SPEEDS, VideoPlayerOptions } from '@/widgets/video_player_options';

export const SHARE_TITLE = '超可爱画风的英文学习视频，一起来看看吧！';
export const LOAD_FAILED_PREFIX = '加载失败: ';
/** The failure view's text when the video itself cannot play. */
export const PLAY_FAILED_TEXT = '视频加载失败';

/** What the page does to its own route (a `RouteNavigator`). */
export interface VideoPageNavigator {
  close(result?: unknown): void;
  push(page: React.ReactElement): Promise<unknown>;
  pushDialog(dialog: React.ReactElement): Promise<unknown>;
}

export interface VideoCenterViewProps {
  contentId: number;
  /** The label every watch report of this page carries. */
  entryPoint: string;
  /** "course" inside a course day, "app" from a course's extra videos; absent elsewhere. */
  source?: string | null;
  /** Runs after each watch report the server accepted. */
  closeCallBack?: (() => void) | null;
  /**
   * The course's continuation, with this page's navigator (to put the next lesson in its
   * place): once when the video ends, and on each tap of the next button.
   */
  onEnd?: ((nav: VideoPageNavigator) => void) | null;
}

/** What the page reaches outside itself; tests replace parts. */
export interface VideoCenterDeps {
  /** The video's detail; rejects with the failure's text (or an error) when it cannot be had. */
  loadDetail(id: number): Promise<VideoCenterEntity>;
  createController(entryPoint: string, url: string, id: number, closeCallBack: (() => void) | null): TrackingVideoPlayerController;
  phoneBound(): boolean;
  keepAwake(on: boolean): void;
  setLandscape(): void;
  stopBackgroundMusic(): void;
  onAppStateChange(listener: (status: AppStateStatus) => void): { remove(): void };
  toast(text: string): void;
  share(id: number, thumbUrl: string | null, title: string): void;
  commentPage(entity: VideoCenterEntity): React.ReactElement;
  /** The like question; `onDone` runs after an answer. */
  likeDialog(id: number, onDone: () => void): React.ReactElement;
}

export type VideoPagePhase = 'loading' | 'ready' | 'failed';

/**
 * The single-video page: it loads the video's detail, plays it through a tracking controller
 * with the app's control bar, and on leaving by its back button asks the like question (unless
 * inside a course, liked today, signed out or not loaded). Closing by any road releases the
 * player, which sends the closing watch report.
 */
export class VideoCenterViewState extends ChangeNotifier {
  phase: VideoPagePhase = 'loading';
  failureText = '';
  entity: VideoCenterEntity | null = null;
  controller: TrackingVideoPlayerController | null = null;
  options: VideoPlayerOptions | null = null;
  /** Mirrors the control bar: the header and the next button show only while it holds. */
  controlsVisible = true;
  /** The header's television toggle: the casting panel replaces the player while on. */
  tvMode = false;
  /** No like question while true (the detail's "todayLiked" once loaded). */
  liked = true;
  /** `onEnd` ran for the end of the video. */
  ended = false;
  wasPlaying = false;
  /** The app is in the background: a video that gets ready now waits there, paused. */
  private _inBackground = false;
  private _looping = false;
  private _started = false;
  private _appSub: { remove(): void } | null = null;
  private readonly _load = new LatestRequest();
  private readonly _videoPlayerListener = () => this._onVideoValue();

  constructor(
    readonly props: VideoCenterViewProps,
    private readonly _nav: VideoPageNavigator,
    private readonly _deps: VideoCenterDeps,
  ) {
    super();
  }

  get isCourse(): boolean {
    return this.props.source === 'course';
  }

  /** The page opened. */
  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this._deps.keepAwake(true);
    this._deps.setLandscape();
    this._appSub = this._deps.onAppStateChange((s) => this.onAppStateChange(s));
    this._deps.stopBackgroundMusic();
    void this._loadData();
  }

  /** The failure view's retry. */
  retry(): void {
    if (this.disposed || this.phase !== 'failed') return;
    this._releasePlayer();
    this.phase = 'loading';
    this.failureText = '';
    this.notifyListeners();
    void this._loadData();
  }

  /** The header's back: the closing report, then the like question or the close. */
  exit(): void {
    if (this.disposed) return;
    this.controller?.sendToServer(true, false);
    const entity = this.entity;
    if (!this.isCourse && this._deps.phoneBound() && entity && !this.liked) {
      void this._nav.pushDialog(this._deps.likeDialog(entity.id, () => this._nav.close()));
    } else {
      this._nav.close();
    }
  }

  /** The failure view's close (no report is open there). */
  close(): void {
    this._nav.close();
  }

  tapNext(): void {
    if (this.disposed) return;
    // A video that cannot play counts as watched: the course goes on.
    if ((this.controller || this.phase === 'failed') && this.props.onEnd) this.props.onEnd(this._nav);
  }

  tapComment(): void {
    const entity = this.entity;
    if (!entity || this.disposed) return;
    void this.controller?.pause();
    void this._nav.push(this._deps.commentPage(entity));
  }

  tapShare(): void {
    const entity = this.entity;
    if (!entity) return;
    this._deps.share(entity.id, entity.imageUrl, SHARE_TITLE);
  }

  savedChanged(saved: boolean): void {
    if (this.entity) this.entity.saved = saved;
  }

  /** The television toggle: on pauses the video (its watch report goes out), off plays it again. */
  tvToggle(on: boolean): void {
    if (this.disposed) return;
    if (on) void this.controller?.pause();
    else void this.controller?.play();
    this.tvMode = on;
    this.notifyListeners();
  }

  loopToggle(on: boolean): void {
    this._looping = on;
    this.options?.setLooping(on);
  }

  /** The control bar showed (false) or hid (true) itself. */
  controlsHidden(hidden: boolean): void {
    if (this.disposed || this.controlsVisible === !hidden) return;
    this.controlsVisible = !hidden;
    this.notifyListeners();
  }

  onAppStateChange(status: AppStateStatus): void {
    if (this.disposed) return;
    if (status === 'background') this._inBackground = true;
    else if (status === 'active') this._inBackground = false;
    if (status === 'background') {
      this.wasPlaying = this.controller?.value.isPlaying ?? false;
      void this.options?.pause();
    } else if (status === 'active' && this.wasPlaying) {
      // It stays paused; the screen may sleep again only once the page closes.
      this._deps.keepAwake(true);
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    this._load.cancel();
    if (this._started) this._deps.keepAwake(false);
    this._appSub?.remove();
    this._appSub = null;
    this._releasePlayer();
    super.dispose();
  }

  private async _loadData(): Promise<void> {
    const ticket = this._load.begin();
    let entity: VideoCenterEntity;
    try {
      entity = await this._deps.loadDetail(this.props.contentId);
    } catch (e) {
      if (!this._load.isCurrent(ticket) || this.disposed) return;
      const message = failureToastText(e);
      this._deps.toast(LOAD_FAILED_PREFIX + message);
      this._fail(LOAD_FAILED_PREFIX + message);
      return;
    }
    if (!this._load.isCurrent(ticket) || this.disposed) return;
    this.entity = entity;
    this.liked = entity.todayLiked;
    const url = entity.url480;
    if (!url) {
      this._fail(PLAY_FAILED_TEXT);
      return;
    }
    const controller = this._deps.createController(this.props.entryPoint, url, this.props.contentId, this.props.closeCallBack ?? null);
    this.controller = controller;
    controller.addListener(this._videoPlayerListener);
    // The player view mounts now: a browser loads the video only once it is shown.
    this.notifyListeners();
    try {
      await controller.initialize();
    } catch {
      if (!this._load.isCurrent(ticket) || this.disposed) return;
      this._fail(PLAY_FAILED_TEXT);
      return;
    }
    if (!this._load.isCurrent(ticket) || this.disposed) return;
    this.options = new VideoPlayerOptions(controller, {
      aspectRatio: controller.value.aspectRatio,
      // Ready while the app is away: it must not start playing there.
      autoPlay: !this._inBackground,
      allowFullScreen: false,
      allowMuting: false,
      looping: this._looping,
      playbackSpeeds: APP_PLAYBACK_SPEEDS,
    });
    this.phase = 'ready';
    this.notifyListeners();
  }

  /** Shows the failure view; the header and its close stay usable. */
  private _fail(text: string): void {
    this.phase = 'failed';
    this.failureText = text;
    this.controlsVisible = true;
    this.notifyListeners();
  }

  private _onVideoValue(): void {
    const c = this.controller;
    if (!c || this.disposed) return;
    const v = c.value;
    if (!(v.isInitialized && v.duration > 0 && v.position === v.duration)) return;
    if (!this.controlsVisible) {
      this.controlsVisible = true;
      this.notifyListeners();
    }
    if (this.ended) return;
    this.ended = true;
    this.props.onEnd?.(this._nav);
  }

  private _releasePlayer(): void {
    const c = this.controller;
    const options = this.options;
    this.controller = null;
    this.options = null;
    if (c) {
      c.removeListener(this._videoPlayerListener);
      void c.dispose();
    }
    options?.dispose();
  }
}
