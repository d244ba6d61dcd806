import type { Skill } from '@/models/skill';
import type { Video } from '@/models/video';
import { ChangeNotifier } from '@/utils/change_notifier';

/** The tap-shown buttons hide again after this long. */
export const VIDEO_BUTTONS_HIDE_MS = 3000;

/** What the tab uses of the platform's video player. */
export interface SkillVideoPlayer {
  readonly playing: boolean;
  play(): void;
  pause(): void;
  release(): void;
  addListener(event: 'playingChange', listener: (payload: { isPlaying: boolean }) => void): { remove(): void };
}

export interface SkillVideoPageDeps<P extends SkillVideoPlayer = SkillVideoPlayer> {
  /** A player for the stream address. */
  createPlayer(url: string): P;
  /** The screen's wake lock, on while the tab is open. */
  keepAwake(on: boolean): void;
}

/** The video the tab shows: the word's own, else the one of the word it is a form of. */
export function skillVideoOf(skill: Skill): Video | null {
  return skill.video ?? skill.redirectSkill?.video ?? null;
}

/**
 * The video tab's behaviour: it plays the word's explanation video from the start, follows
 * the player's playing state, and shows the centre and full-screen buttons on a tap for a
 * few seconds. Closing the tab stops the video and releases its player.
 */
export class SkillVideoPageState<P extends SkillVideoPlayer = SkillVideoPlayer> extends ChangeNotifier {
  readonly video: Video | null;
  /** Follows the player's state; true from the start, as the video plays by itself. */
  playing = true;
  /** The centre play/pause button shows. */
  overlayShown = false;
  /** The full-screen button shows while this and `overlayShown` both hold. */
  fullScreenShown = false;
  private _player: P | null = null;
  private _sub: { remove(): void } | null = null;
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;
  private _started = false;

  constructor(
    readonly skill: Skill,
    private readonly _deps: SkillVideoPageDeps<P>,
  ) {
    super();
    this.video = skillVideoOf(skill);
  }

  get player(): P | null {
    return this._player;
  }

  /** The full-screen button shows. */
  get fullScreenButtonShown(): boolean {
    return this.overlayShown && this.fullScreenShown;
  }

  /** The tab opened: the wake lock goes on and the video starts. */
  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this._deps.keepAwake(true);
    if (!this.video) return;
    const player = this._deps.createPlayer(this.video.url480);
    this._player = player;
    this._sub = player.addListener('playingChange', ({ isPlaying }) => {
      if (this.disposed || this.playing === isPlaying) return;
      this.playing = isPlaying;
      this.notifyListeners();
    });
    player.play();
  }

  /** A tap on the video: shows both buttons (or hides them), plays a stopped video. */
  tapVideo(): void {
    if (this.disposed) return;
    this.overlayShown = !this.overlayShown;
    this.fullScreenShown = this.overlayShown;
    if (!this.playing) this._player?.play();
    this._restartHideTimer();
    this.notifyListeners();
  }

  /** The centre button: a pause keeps both buttons on screen; a play hides them again later. */
  tapCentre(): void {
    if (this.disposed) return;
    if (this.playing) {
      this._player?.pause();
      this._cancelHideTimer();
    } else {
      this._player?.play();
      this._restartHideTimer();
    }
    this.fullScreenShown = true;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    this._cancelHideTimer();
    if (this._started) this._deps.keepAwake(false);
    this._sub?.remove();
    this._sub = null;
    const player = this._player;
    this._player = null;
    if (player) {
      try {
        player.pause();
      } catch {
        // already stopped by the platform
      }
      player.release();
    }
    super.dispose();
  }

  private _restartHideTimer(): void {
    this._cancelHideTimer();
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      if (this.disposed) return;
      this.overlayShown = false;
      this.notifyListeners();
    }, VIDEO_BUTTONS_HIDE_MS);
  }

  private _cancelHideTimer(): void {
    if (this._hideTimer != null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
  }
}
