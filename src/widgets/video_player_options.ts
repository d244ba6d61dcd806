import { ChangeNotifier } from '@/utils/change_notifier';

import type { VideoPlayerController } from './video_player_controller';

/** The app's playback speeds. */
export const APP_PLAYBACK_SPEEDS: readonly number[] = [0.5, 0.75, 1.0, 1.5, 2.0];

export interface VideoPlayerOptionsInit {
  /** Width over height of the picture (the video's own once initialised). */
  aspectRatio?: number;
  /** The player view plays the video as soon as it shows it. */
  autoPlay?: boolean;
  looping?: boolean;
  /** The control bar shows itself 200 ms after the start. */
  showControlsOnInitialize?: boolean;
  allowFullScreen?: boolean;
  allowMuting?: boolean;
  playbackSpeeds?: readonly number[];
  /** Runs after leaving full screen (the learning screens' orientation and system bars). */
  afterFullScreen?: () => void;
}

/**
 * What the player view and its control bar are given: the controller and how the player
 * behaves. The full-screen flag is the one part that changes; listeners hear it.
 */
export class VideoPlayerOptions extends ChangeNotifier {
  readonly aspectRatio: number;
  readonly autoPlay: boolean;
  readonly showControlsOnInitialize: boolean;
  readonly allowFullScreen: boolean;
  readonly allowMuting: boolean;
  readonly playbackSpeeds: readonly number[];
  readonly afterFullScreen: (() => void) | null;
  private _fullScreen = false;
  private _looping: boolean;

  constructor(
    readonly controller: VideoPlayerController,
    init: VideoPlayerOptionsInit = {},
  ) {
    super();
    this.aspectRatio = init.aspectRatio ?? controller.value.aspectRatio;
    this.autoPlay = init.autoPlay ?? false;
    this.showControlsOnInitialize = init.showControlsOnInitialize ?? true;
    this.allowFullScreen = init.allowFullScreen ?? true;
    this.allowMuting = init.allowMuting ?? true;
    this.playbackSpeeds = init.playbackSpeeds ?? APP_PLAYBACK_SPEEDS;
    this.afterFullScreen = init.afterFullScreen ?? null;
    this._looping = init.looping ?? false;
    if (this._looping) void controller.setLooping(true);
  }

  get isFullScreen(): boolean {
    return this._fullScreen;
  }

  get looping(): boolean {
    return this._looping;
  }

  setLooping(looping: boolean): void {
    this._looping = looping;
    void this.controller.setLooping(looping);
  }

  /** The player view follows: it enters or leaves full screen. */
  toggleFullScreen(): void {
    this._fullScreen = !this._fullScreen;
    this.notifyListeners();
  }

  enterFullScreen(): void {
    if (!this._fullScreen) this.toggleFullScreen();
  }

  /** The platform left full screen by itself (its own button, the back key). */
  exitedFullScreen(): void {
    if (this._fullScreen) {
      this._fullScreen = false;
      this.notifyListeners();
    }
    this.afterFullScreen?.();
  }

  play(): Promise<void> {
    return this.controller.play();
  }

  pause(): Promise<void> {
    return this.controller.pause();
  }
}
