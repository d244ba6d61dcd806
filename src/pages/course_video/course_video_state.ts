import type React from 'react';
import type { AppStateStatus } from 'react-native';

import type { CourseVideoModel, VideoQuestion } from '@/models/course_video_model';
import { ChangeNotifier } from '@/utils/change_notifier';
import { LatestRequest, once } from '@/utils/once';
import { failureToastText } from '@/utils/toast_text';
import { AnimationController } from '@/widgets/book_record_result_controller';
import type { TrackingVideoPlayerController } from '@/widgets/tracking_video_player_controller';
import { VideoPlayerOptions } from '@/widgets/video_player_options';

import { buildRegions, positionToIdx, wholeMs, type CourseVideoRegion } from './course_video_regions';

export const LOAD_FAILED_PREFIX = '加载失败: ';
/** The entry point of a course video opened from a course day. */
export const COURSE_VIDEO_ENTRY_POINT = 'APP课程讲解';
/** The controls slide in or out in this time. */
export const CONTROLS_ANIM_MS = 300;
/** The controls slide away this long after the hide timer starts. */
export const CONTROLS_HIDE_MS = 3000;
/** At most this many checks are skipped after a seek while no position of its region has come. */
const SEEK_SKIPS = 4;

/** What the screen does to its own route (a `RouteNavigator`). */
export interface CourseVideoNavigator {
  close(result?: unknown): void;
  pushDialog(dialog: React.ReactElement): Promise<unknown>;
  /** The screen may open a dialog now (it is not covered by one it opened, nor closing). */
  readonly mayOpen: boolean;
}

/** How a question's view hands the video back: answered, or left by its way out. */
export type QuestionClose = (answered?: boolean) => void;

export interface CourseVideoProps {
  /** The course video to load; also the video id of the watch reports. */
  courseVideoId: number;
  /** The label of every watch report. */
  entryPoint: string;
  /** "course" inside a course day: only then the next button shows. */
  source?: string | null;
  /**
   * The lesson is done: runs when the video has played to its end (after the final flag has
   * changed) and on each tap of the next button, with this screen's navigator (to put the next
   * step in this screen's place).
   */
  onFinished?: ((nav: CourseVideoNavigator) => void) | null;
}

/** What the screen reaches outside itself; tests replace parts. */
export interface CourseVideoDeps {
  loadModel(id: number): Promise<CourseVideoModel>;
  createController(entryPoint: string, url: string, id: number): TrackingVideoPlayerController;
  /** The view of a question, shown in a dialog; null when there is none for its type. */
  questionView(question: VideoQuestion, close: QuestionClose): React.ReactElement | null;
  /** "Leave this step?" over the screen. */
  confirmClose(leave: () => void, stay: () => void): void;
  keepAwake(on: boolean): void;
  setLandscape(): void;
  hideSystemBars(): void;
  stopBackgroundMusic(): void;
  onAppStateChange(listener: (status: AppStateStatus) => void): { remove(): void };
  toast(text: string): void;
  /** The app's error report (questions left out of the video). */
  reportError(error: unknown): void;
  /** The bar's width in logical pixels. */
  barWidth(): number;
}

export type CourseVideoPhase = 'loading' | 'ready' | 'failed';

/**
 * The course video: it loads the video with its questions, plays it through a tracking
 * controller and stops at each question (at the first position past its moment), showing the
 * question's view in a dialog; when the view hands back, the region's flag changes and the
 * video plays on. At the end the final flag changes and the course is told.
 */
export class CourseVideoState extends ChangeNotifier {
  phase: CourseVideoPhase = 'loading';
  model: CourseVideoModel | null = null;
  controller: TrackingVideoPlayerController | null = null;
  /** For the player view (no autoplay: the screen starts the video once the flags are up). */
  options: VideoPlayerOptions | null = null;
  regions: CourseVideoRegion[] = [];
  currentIdx = 0;
  showControls = false;
  /** Slides the controls: 0 shown, 1 hidden. */
  readonly controlsAnim = new AnimationController({ durationMs: CONTROLS_ANIM_MS });
  /** The video has played to its end and the listener has not run since. */
  ended = false;
  playing = false;
  /** A question's dialog is open. */
  questionOpen = false;
  readonly barWidth: number;

  private _lastPositionMs = 0;
  private _dragging = false;
  private _wasPlaying = false;
  /**
   * After a seek: the region it went to. Checks are skipped until a position inside it is seen
   * (a position from before the seek can still arrive) or a few have passed.
   */
  private _seekingTo: { start: number; end: number; left: number } | null = null;
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;
  private _appSub: { remove(): void } | null = null;
  private _started = false;
  private readonly _load = new LatestRequest();
  private readonly _listener = () => this._playingListener();

  constructor(
    readonly props: CourseVideoProps,
    private readonly _nav: CourseVideoNavigator,
    private readonly _deps: CourseVideoDeps,
  ) {
    super();
    this.barWidth = _deps.barWidth();
  }

  get isCourse(): boolean {
    return this.props.source === 'course';
  }

  /** Whether a drag on the bar is under way. */
  get dragging(): boolean {
    return this._dragging;
  }

  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this._deps.keepAwake(true);
    this._deps.setLandscape();
    this._deps.hideSystemBars();
    this._appSub = this._deps.onAppStateChange((s) => this.onAppStateChange(s));
    this._deps.stopBackgroundMusic();
    void this._initVideo();
  }

  /** The close button: leave after asking; a video that played goes on when the child stays. */
  tapClose(): void {
    if (this.disposed) return;
    const wasPlaying = this.playing;
    if (wasPlaying) void this.controller?.pause();
    this._deps.confirmClose(
      () => this._nav.close(),
      () => {
        if (wasPlaying && !this.disposed) void this.controller?.play();
      },
    );
  }

  /** The failure view's own close (no controls there). */
  close(): void {
    this._nav.close();
  }

  tapNext(): void {
    if (this.disposed || !this.controller) return;
    this.props.onFinished?.(this._nav);
  }

  /** A tap on the screen outside the controls. */
  videoOnTap(): void {
    if (this.disposed) return;
    this._cancelHideTimer();
    if (this.showControls) {
      void this.controlsAnim.forward().then((done) => {
        if (!done || this.disposed) return;
        this.showControls = false;
        this.notifyListeners();
      });
    } else {
      this.showControls = true;
      this.notifyListeners();
      this._startHideTimer();
      void this.controlsAnim.reverse();
    }
  }

  playOrPause(): void {
    const c = this.controller;
    if (!c || this.disposed) return;
    if (this.playing) {
      void c.pause();
      return;
    }
    const v = c.value;
    if (v.duration > 0 && v.duration === v.position) {
      void c.seekTo(0);
      this.currentIdx = 0;
      this.notifyListeners();
    }
    void c.play();
  }

  /** A marker or a tap on the bar: to the start of region `idx`, playing. */
  seekTo(idx: number | null): void {
    const c = this.controller;
    if (idx == null || !c || this.disposed || !this.regions[idx]) return;
    if (this.playing) void c.pause();
    const target = this.regions[idx];
    this.currentIdx = idx;
    this._seekingTo = null;
    void c.seekTo(target.start / 1000);
    // Set after the seek's own position has been handled: it is the next ones that may be stale.
    this._seekingTo = { start: target.start, end: target.end, left: SEEK_SKIPS };
    this.notifyListeners();
    void c.play();
  }

  // The progress bar's callbacks.

  dragStart(): void {
    this._dragging = true;
    this._cancelHideTimer();
  }

  dragUpdate(positionMs: number): void {
    this._dragging = true;
    const idx = positionToIdx(this.regions, positionMs);
    if (idx != null && idx !== this.currentIdx) {
      this.currentIdx = idx;
      this.notifyListeners();
    }
    this._lastPositionMs = Math.trunc(positionMs);
  }

  dragEnd(): void {
    this._dragging = false;
    this._startHideTimer();
  }

  barTap(positionMs: number): void {
    this.seekTo(positionToIdx(this.regions, positionMs));
  }

  onAppStateChange(status: AppStateStatus): void {
    if (this.disposed) return;
    if (status === 'background') {
      this._wasPlaying = this.playing;
      void this.controller?.pause();
    } else if (status === 'active' && this._wasPlaying) {
      // It stays paused; the screen only keeps awake again.
      this._deps.keepAwake(true);
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    this._load.cancel();
    if (this._started) this._deps.keepAwake(false);
    this._appSub?.remove();
    this._appSub = null;
    this._cancelHideTimer();
    this.controlsAnim.dispose();
    for (const r of this.regions) r.flag.dispose();
    const c = this.controller;
    this.controller = null;
    if (c) {
      c.removeListener(this._listener);
      void c.dispose();
    }
    this.options?.dispose();
    this.options = null;
    super.dispose();
  }

  private async _initVideo(): Promise<void> {
    const ticket = this._load.begin();
    let model: CourseVideoModel;
    try {
      model = await this._deps.loadModel(this.props.courseVideoId);
    } catch (e) {
      if (!this._load.isCurrent(ticket) || this.disposed) return;
      this._deps.toast(LOAD_FAILED_PREFIX + failureToastText(e));
      this.phase = 'failed';
      this.notifyListeners();
      return;
    }
    if (!this._load.isCurrent(ticket) || this.disposed) return;
    for (const e of model.skipped) this._deps.reportError(e);
    this.model = model;
    const controller = this._deps.createController(this.props.entryPoint, model.url480, this.props.courseVideoId);
    this.controller = controller;
    controller.addListener(this._listener);
    // The player view mounts now: a browser loads the video only once it is shown.
    this.notifyListeners();
    try {
      await controller.initialize();
    } catch {
      if (!this._load.isCurrent(ticket) || this.disposed) return;
      this._deps.toast(LOAD_FAILED_PREFIX + '视频加载失败');
      this.phase = 'failed';
      this.notifyListeners();
      return;
    }
    if (!this._load.isCurrent(ticket) || this.disposed) return;
    this.options = new VideoPlayerOptions(controller, { aspectRatio: controller.value.aspectRatio, autoPlay: false, allowFullScreen: false, allowMuting: false });
    await this._initRegions(model, controller);
  }

  private async _initRegions(model: CourseVideoModel, controller: TrackingVideoPlayerController): Promise<void> {
    const durationMs = wholeMs(controller.value.duration);
    this.regions = buildRegions(model.videoQuestions, durationMs, this.barWidth);
    this.phase = 'ready';
    this.showControls = true;
    this.notifyListeners();
    for (const r of this.regions) {
      await r.flag.forward();
      if (this.disposed) return;
    }
    void controller.play();
    this._startHideTimer();
  }

  private _playingListener(): void {
    const c = this.controller;
    if (!c || this.disposed) return;
    const v = c.value;
    if (this.playing !== v.isPlaying || this.ended) {
      this.playing = v.isPlaying;
      this.ended = false;
      this.notifyListeners();
    }
    const p = wholeMs(v.position);
    if (p === this._lastPositionMs) return;
    this._lastPositionMs = p;

    const final = this.regions[this.regions.length - 1];
    if (final && v.isInitialized && v.duration > 0 && v.duration === v.position) {
      if (this.showControls) {
        this._cancelHideTimer();
        this._playEnd(final);
      } else {
        this.showControls = true;
        this.notifyListeners();
        void this.controlsAnim.reverse().then(() => this._playEnd(final));
      }
    }
    if (!this.playing || this._dragging) return;
    const seeking = this._seekingTo;
    if (seeking) {
      if ((seeking.start <= p && p <= seeking.end) || --seeking.left <= 0) this._seekingTo = null;
      return;
    }
    const region = this.regions[this.currentIdx];
    // The stop comes at the first position strictly after the question's moment.
    if (!region?.question || p <= region.end) return;
    void c.pause();
    if (this.showControls) {
      this._cancelHideTimer();
      this._showQuestion(region);
    } else {
      this.showControls = true;
      this.notifyListeners();
      void this.controlsAnim.reverse().then(() => this._showQuestion(region));
    }
  }

  private _playEnd(final: CourseVideoRegion): void {
    if (this.disposed) return;
    void final.flag.reverse().then(() => {
      if (this.disposed) return;
      this.ended = true;
      final.completed = true;
      this.notifyListeners();
      void final.flag.forward().then(() => {
        if (!this.disposed) this.props.onFinished?.(this._nav);
      });
    });
  }

  private _showQuestion(region: CourseVideoRegion): void {
    if (this.disposed || this.questionOpen) return;
    const question = region.question;
    if (!question) return;
    // Covered (the close confirmation, opened while the controls slid in): the question would not
    // open, so the video stays paused at its stop, and the next play stops and asks it again.
    if (!this._nav.mayOpen) return;
    let handedBack = false;
    const close = once((answered: boolean = true) => {
      handedBack = true;
      this.questionOpen = false;
      this._closeCallback(region, answered);
    });
    const view = this._deps.questionView(question, close);
    if (!view) {
      // Nothing can show it (the video was read without it, so this is a safety net): play on.
      close(false);
      return;
    }
    this.questionOpen = true;
    this.notifyListeners();
    void this._nav.pushDialog(view).then(() => {
      // The dialog left without handing back (removed by another road): the video must not stay stuck.
      if (!handedBack) close(false);
    });
  }

  private _closeCallback(region: CourseVideoRegion, answered: boolean): void {
    if (this.disposed) return;
    void region.flag.reverse().then(() => {
      if (this.disposed) return;
      if (answered) region.completed = true;
      if (this.currentIdx < this.regions.length - 1) this.currentIdx += 1;
      this.notifyListeners();
      void region.flag.forward().then(() => {
        if (this.disposed) return;
        void this.controller?.play();
        this._startHideTimer();
      });
    });
  }

  private _startHideTimer(): void {
    if (this.disposed) return;
    this._cancelHideTimer();
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      void this.controlsAnim.forward().then((done) => {
        if (!done || this.disposed) return;
        this.showControls = false;
        this.notifyListeners();
      });
    }, CONTROLS_HIDE_MS);
  }

  private _cancelHideTimer(): void {
    if (this._hideTimer != null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
  }
}
