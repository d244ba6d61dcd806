import type { AudioPlayer } from '@/common/audio_players/audio_player';
import type { ReceiveNotification } from '@/models/receive_notification';
import { ChangeNotifier } from '@/utils/change_notifier';
import { compareVersions } from '@/utils/version_util';

/** The celebration runs this long. */
export const REWARD_INTRO_MS = 2000;
/** The foreground animation appears at 0.75 of the intro. */
export const REWARD_FG_SHOW_MS = 1500;
/** The exit: fade out, turn back, shrink and slide away. */
export const REWARD_EXIT_MS = 500;

export type RewardSoundPlayer = Pick<AudioPlayer, 'playUrl' | 'onPlayerComplete' | 'dispose'>;

export interface ReceiveNotificationDialogDeps {
  /** The installed app's version text. */
  installedVersion(): Promise<string>;
  createPlayer(): RewardSoundPlayer;
  /** Pops the dialog's own route. */
  closeRoute(): void;
  /** The queue's close callback, when given. */
  onClose?: () => void;
}

/** The update button shows only for a notice that needs a newer app than the one installed. */
export function needsUpdate(minAppVersion: string | null, installedVersion: string | null): boolean {
  if (minAppVersion == null || minAppVersion.trim() === '' || installedVersion == null) return false;
  return compareVersions(minAppVersion, installedVersion) > 0;
}

/** Whether the card shows its front at this angle (radians about its vertical axis). */
export function cardShowsFront(angle: number): boolean {
  const turn = 2 * Math.PI;
  const a = ((angle % turn) + turn) % turn;
  return a <= Math.PI / 2 || a >= (3 * Math.PI) / 2;
}

/**
 * The reward dialog's life: intro → shown → exit → popped. The sound plays on its own player,
 * which disposes itself when the sound ends; closing the dialog does not stop it. A tap at any
 * time starts the exit; the dialog is popped and the queue told once, when the exit ends.
 */
export class ReceiveNotificationDialogState extends ChangeNotifier {
  installedVersion: string | null = null;
  /** The foreground animation is on (from 1.5 s). */
  fgShown = false;
  exiting = false;

  private _fgTimer: ReturnType<typeof setTimeout> | null = null;
  private _exitTimer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;

  constructor(
    readonly data: ReceiveNotification,
    private readonly deps: ReceiveNotificationDialogDeps,
  ) {
    super();
  }

  get showUpdateButton(): boolean {
    return needsUpdate(this.data.minAppVersion, this.installedVersion);
  }

  start(): void {
    this.deps
      .installedVersion()
      .then((version) => {
        if (this.disposed) return;
        this.installedVersion = version;
        this.notifyListeners();
      })
      .catch(() => undefined);
    this._fgTimer = setTimeout(() => {
      this._fgTimer = null;
      this.fgShown = true;
      this.notifyListeners();
    }, REWARD_FG_SHOW_MS);
    if (this.data.audioUrl) this._playSound(this.data.audioUrl);
  }

  private _playSound(url: string): void {
    let player: RewardSoundPlayer;
    try {
      player = this.deps.createPlayer();
    } catch {
      return;
    }
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      completion.cancel();
      void player.dispose().catch(() => undefined);
    };
    const completion = player.onPlayerComplete.listen(release);
    // The play settles once the playback is over by any road (ended, stopped, failed).
    player.playUrl(url).then(release, release);
  }

  /** A tap on the dialog (anywhere but the update button). */
  tap(): void {
    if (this.exiting || this._closed) return;
    this.exiting = true;
    this.notifyListeners();
    this._exitTimer = setTimeout(() => {
      this._exitTimer = null;
      this._close();
    }, REWARD_EXIT_MS);
  }

  private _close(): void {
    if (this._closed) return;
    this._closed = true;
    this.deps.closeRoute();
    this.deps.onClose?.();
  }

  override dispose(): void {
    if (this._fgTimer !== null) clearTimeout(this._fgTimer);
    if (this._exitTimer !== null) clearTimeout(this._exitTimer);
    this._fgTimer = this._exitTimer = null;
    super.dispose();
  }
}
