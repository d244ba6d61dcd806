import { ChangeNotifier } from '@/utils/change_notifier';

import type { VideoValue } from '../video_player_controller';
import type { VideoPlayerOptions } from '../video_player_options';

export const CONTROLS_HIDE_MS = 3000;
export const CONTROLS_FIRST_SHOW_MS = 200;
export const CONTROLS_EXPAND_COLLAPSE_MS = 300;
export const SKIP_MS = 15_000;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "mm:ss", or "hh:mm:ss" once there are hours (whole seconds, cut, not rounded). */
export function formatVideoTime(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds + 1e-9 : 0));
  const h = Math.floor(total / 3600);
  const m = Math.floor(total / 60) % 60;
  const s = total % 60;
  return (h !== 0 ? two(h) + ':' : '') + two(m) + ':' + two(s);
}

/** A speed as the list names it: "正常" for 1, else its shortest decimal form (at least one decimal) and "倍". */
export function speedLabel(speed: number): string {
  if (speed === 1) return '正常';
  return (Number.isInteger(speed) ? speed.toFixed(1) : String(speed)) + '倍';
}

export interface CupertinoControlsDeps {
  /** Opens the speed list; completes with the chosen speed, or null when closed without one. */
  chooseSpeed(speeds: readonly number[], selected: number): Promise<number | null>;
}

/**
 * The control bar's behaviour: its bars show and hide (3 s after the last touch while the video
 * plays), and its buttons skip, play and pause, mute, scrub, change the speed and toggle full
 * screen, all through the options' controller (a tracking controller reports each of them).
 */
export class CupertinoControlsState extends ChangeNotifier {
  hidden = true;
  latest: VideoValue | null = null;
  rememberedVolume: number | null = null;
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;
  private _initTimer: ReturnType<typeof setTimeout> | null = null;
  private _expandTimer: ReturnType<typeof setTimeout> | null = null;
  private _options: VideoPlayerOptions | null = null;
  private readonly _updateState = () => {
    if (this.disposed || !this._options) return;
    this.latest = this._options.controller.value;
    this.notifyListeners();
  };

  constructor(
    private readonly _deps: CupertinoControlsDeps,
    private readonly _visibilityCallback: ((hidden: boolean) => void) | null = null,
  ) {
    super();
  }

  get options(): VideoPlayerOptions | null {
    return this._options;
  }

  /** Follows the player's options: a new options object starts the bar over. */
  setOptions(options: VideoPlayerOptions | null): void {
    if (options === this._options || this.disposed) return;
    this._stop();
    this._options = options;
    this._initialize();
  }

  get positionText(): string {
    return formatVideoTime(this.latest?.position ?? 0);
  }

  get remainingText(): string {
    const v = this.latest;
    return '-' + formatVideoTime(v ? v.duration - v.position : 0);
  }

  /** Any touch on the overlay (and a hover): shows the bars for another 3 s. */
  cancelAndRestartTimer(): void {
    this._cancelHideTimer();
    this._setHidden(false);
    this._startHideTimer();
  }

  /** A tap on the video area between the bars. */
  tapHitArea(): void {
    if (!this.hidden) {
      this._setHidden(true);
    } else if (this.latest?.isPlaying) {
      this.cancelAndRestartTimer();
    } else {
      this._cancelHideTimer();
      this._setHidden(false);
    }
  }

  playPause(): void {
    const options = this._options;
    if (!options) return;
    const c = options.controller;
    const v = this.latest ?? c.value;
    const finished = v.duration > 0 && v.position >= v.duration;
    if (c.value.isPlaying) {
      this._setHidden(false);
      this._cancelHideTimer();
      void c.pause();
    } else {
      this.cancelAndRestartTimer();
      if (c.value.isInitialized) {
        void (async () => {
          if (finished) await c.seekTo(0);
          await c.play();
        })();
      } else {
        void c
          .initialize()
          .then(() => c.play())
          .catch(() => undefined);
      }
    }
    this.notifyListeners();
  }

  skipBack(): void {
    const c = this._options?.controller;
    if (!c) return;
    this.cancelAndRestartTimer();
    const positionMs = Math.round((this.latest?.position ?? 0) * 1000);
    void c.seekTo(Math.max(0, positionMs - SKIP_MS) / 1000);
  }

  skipForward(): void {
    const c = this._options?.controller;
    if (!c) return;
    this.cancelAndRestartTimer();
    const v = this.latest;
    const positionMs = Math.round((v?.position ?? 0) * 1000);
    const durationMs = Math.round((v?.duration ?? 0) * 1000);
    void c.seekTo(Math.min(durationMs, positionMs + SKIP_MS) / 1000);
  }

  toggleMute(): void {
    const c = this._options?.controller;
    if (!c) return;
    this.cancelAndRestartTimer();
    if ((this.latest?.volume ?? c.value.volume) !== 0) {
      this.rememberedVolume = c.value.volume;
      void c.setVolume(0);
    } else {
      void c.setVolume(this.rememberedVolume ?? 0.5);
    }
  }

  expandCollapse(): void {
    const options = this._options;
    if (!options) return;
    this._setHidden(true);
    options.toggleFullScreen();
    if (this._expandTimer != null) clearTimeout(this._expandTimer);
    this._expandTimer = setTimeout(() => {
      this._expandTimer = null;
      this.cancelAndRestartTimer();
    }, CONTROLS_EXPAND_COLLAPSE_MS);
  }

  /** The speed button: the list opens; a chosen speed is applied. */
  async chooseSpeed(): Promise<void> {
    const options = this._options;
    if (!options) return;
    this._cancelHideTimer();
    const chosen = await this._deps.chooseSpeed(options.playbackSpeeds, this.latest?.playbackSpeed ?? options.controller.value.playbackSpeed);
    if (this.disposed || options !== this._options) return;
    if (chosen != null) await options.controller.setPlaybackSpeed(chosen);
    if (this.disposed) return;
    if (this.latest?.isPlaying) this._startHideTimer();
  }

  /** A drag on the scrubbing bar began: the bars stay. */
  scrubStart(): void {
    this._cancelHideTimer();
  }

  /** The drag ended at `seconds`. */
  scrubEnd(seconds: number): void {
    const c = this._options?.controller;
    if (c) void c.seekTo(Math.max(0, seconds));
    this._startHideTimer();
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }

  private _initialize(): void {
    const options = this._options;
    if (!options) return;
    options.controller.addListener(this._updateState);
    this._updateState();
    if (options.controller.value.isPlaying || options.autoPlay) this._startHideTimer();
    if (options.showControlsOnInitialize) {
      this._initTimer = setTimeout(() => {
        this._initTimer = null;
        this._setHidden(false);
      }, CONTROLS_FIRST_SHOW_MS);
    }
  }

  private _stop(): void {
    this._options?.controller.removeListener(this._updateState);
    this._cancelHideTimer();
    if (this._initTimer != null) clearTimeout(this._initTimer);
    if (this._expandTimer != null) clearTimeout(this._expandTimer);
    this._initTimer = null;
    this._expandTimer = null;
  }

  private _startHideTimer(): void {
    this._cancelHideTimer();
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      this._setHidden(true);
    }, CONTROLS_HIDE_MS);
  }

  private _cancelHideTimer(): void {
    if (this._hideTimer != null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
  }

  /** Shows or hides the bars and tells the owner, which mirrors them. */
  private _setHidden(hidden: boolean): void {
    if (this.disposed || this.hidden === hidden) return;
    this.hidden = hidden;
    this.notifyListeners();
    this._visibilityCallback?.(hidden);
  }
}
