import { AudioPlayer } from '@/common/audio_players/audio_player';
import { AppConfig } from '@/config';
import { MyPuzzleModel } from '@/models/my_puzzle_model';
import type { PuzzleNotification } from '@/models/puzzle_notification';
import { ChangeNotifier } from '@/utils/change_notifier';
import { numberSequenceAt } from '@/utils/tween_sequence_util';
import { AnimationController, type AnimationStatus } from '@/widgets/book_record_result_controller';

/** The spoken sounds of the dialog, by task kind and index, on the content host. */
export const PUZZLE_AUDIO_PATHS: Readonly<Record<string, string>> = {
  bookLesson0: 'common/audios/guide/06-%E9%A6%96%E9%A1%B5%E6%AF%8F%E6%97%A5%E4%BB%BB%E5%8A%A1.mp3',
  bookLesson1: 'common/audios/guide/08-%E9%A6%96%E9%A1%B5%E6%AF%8F%E6%97%A5%E4%BB%BB%E5%8A%A1.mp3',
  book0: 'common/audios/guide/07-%E9%A6%96%E9%A1%B5%E6%AF%8F%E6%97%A5%E4%BB%BB%E5%8A%A1.mp3',
  book1: 'common/audios/guide/09-%E9%A6%96%E9%A1%B5%E6%AF%8F%E6%97%A5%E4%BB%BB%E5%8A%A1.mp3',
  complete: 'common/audios/guide/10-%E9%A6%96%E9%A1%B5%E6%AF%8F%E6%97%A5%E4%BB%BB%E5%8A%A1.mp3',
};

/** The sound for `key` ("book1", "complete"); undefined for a task the table has no sound for. */
export function puzzleAudioUrl(key: string): string | undefined {
  const path = Object.prototype.hasOwnProperty.call(PUZZLE_AUDIO_PATHS, key) ? PUZZLE_AUDIO_PATHS[key] : undefined;
  return path === undefined ? undefined : AppConfig.contentBaseUrl + path;
}

/** The title and the button rise into place: opacity t, shifted down by 100 − 100·t design units, scale 0.9 + 0.1·t. */
export function entryMotion(t: number): { opacity: number; shiftDown: number; scale: number } {
  return { opacity: t, shiftDown: 100 - 100 * t, scale: 0.9 + 0.1 * t };
}

/** The time between "下一步" and the badge. */
export const BADGE_DELAY_MS = 1000;

export interface PuzzleDialogDeps {
  model: MyPuzzleModel;
  /** Pops the dialog's own route. */
  closeRoute: () => void;
  /** Opens the album (sliding down from the top). */
  openAlbum: () => void;
  player?: AudioPlayer;
}

/**
 * The piece dialog's clock and choices: the entry animations, the wiggle that repeats every
 * second, the task's sound, "下一步" to the completed view (badge, then the bean count) and
 * the two ways out, which pop the dialog and then call the queue's close exactly once.
 */
export class PuzzlePieceDialogState extends ChangeNotifier {
  readonly backgroundController = new AnimationController({ durationMs: 10_000 });
  readonly fadeAnimationController = new AnimationController({ durationMs: 250 });
  readonly puzzleFadeAnimationController = new AnimationController({ durationMs: 250 });
  readonly puzzleInAnimationController = new AnimationController({ durationMs: 750 });
  readonly wiggleAnimationController = new AnimationController({ durationMs: 1000 });
  readonly titleAnimationController = new AnimationController({ durationMs: 350 });
  readonly btnAnimationController = new AnimationController({ durationMs: 350 });
  /** Only for a piece that completes the picture. */
  readonly completedIconController: AnimationController | null;
  readonly beanController: AnimationController | null;
  /** Which view shows: false the new piece, true the completed picture. */
  showCompleted = false;
  private readonly _player: AudioPlayer;
  private _closed = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _statusListeners: [AnimationController, (s: AnimationStatus) => void][] = [];

  constructor(
    readonly data: PuzzleNotification,
    private readonly _onClose: () => void,
    private readonly _deps: PuzzleDialogDeps,
  ) {
    super();
    this._player = _deps.player ?? new AudioPlayer();
    this.completedIconController = data.completed ? new AnimationController({ durationMs: 300 }) : null;
    this.beanController = data.completed ? new AnimationController({ durationMs: 2500 }) : null;
  }

  get player(): AudioPlayer {
    return this._player;
  }

  /** "bookLesson0", "book1", …: the task's kind followed by its index. */
  get soundKey(): string {
    return this.data.taskType + String(this.data.taskIdx);
  }

  /** A completed picture has no close button in its first view: "下一步" is the only way on. */
  get showCloseButton(): boolean {
    return this.showCompleted || !this.data.completed;
  }

  start(): void {
    this.backgroundController.repeat();
    void this.fadeAnimationController.forward();
    void this.puzzleFadeAnimationController.forward();
    this._onComplete(this.puzzleInAnimationController, () => void this.wiggleAnimationController.forward());
    // The wiggle runs again every second for as long as the dialog is open.
    this._onComplete(this.wiggleAnimationController, () => {
      this.wiggleAnimationController.reset();
      void this.wiggleAnimationController.forward();
    });
    void this.puzzleInAnimationController.forward();
    this._onComplete(this.titleAnimationController, () => void this.btnAnimationController.forward());
    void this.titleAnimationController.forward();
    if (this.completedIconController && this.beanController) {
      const bean = this.beanController;
      this._onComplete(this.completedIconController, () => void bean.forward());
    }

    this._play(this.soundKey);
    this._later(0, () => {
      this._deps.model.setPuzzle(this.data.puzzle);
      this._deps.model.loadImages();
    });
  }

  /** The button or the hint of the first view; only a completed picture goes on. */
  next(): void {
    if (!this.data.completed || this.showCompleted || this.disposed) return;
    this._play('complete');
    this.showCompleted = true;
    this.notifyListeners();
    this._later(BADGE_DELAY_MS, () => void this.completedIconController?.forward());
  }

  /** Pops the dialog, then lets the queue go on; only the first call counts. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._deps.closeRoute();
    this._onClose();
  }

  /** "去拼图册查看": the dialog closes first, then the album opens. */
  pushTaskPage(): void {
    if (this._closed) return;
    this.close();
    this._deps.openAlbum();
  }

  // Values of the animations, read by the view on each tick.

  /** The piece grows past full size in the first tenth, settles by 30 % and holds. */
  get puzzleInScale(): number {
    return numberSequenceAt(
      [
        { begin: 0, end: 1.1, weight: 1 },
        { begin: 1.1, end: 1.0, weight: 2 },
        { begin: 1.0, end: 1.0, weight: 3 },
        { begin: 1.0, end: 1.0, weight: 4 },
      ],
      this.puzzleInAnimationController.value,
    );
  }

  /** The wiggle's turn, radians. */
  get rotateIn(): number {
    return numberSequenceAt(
      [
        { begin: 0, end: -0.2, weight: 1 },
        { begin: -0.2, end: 0.2, weight: 2 },
        { begin: 0.2, end: -0.2, weight: 3 },
        { begin: -0.2, end: 0, weight: 4 },
        { begin: 0, end: 0, weight: 5 },
        { begin: 0, end: 0, weight: 6 },
      ],
      this.wiggleAnimationController.value,
    );
  }

  /** The wiggle's swell. */
  get scaleIn(): number {
    return numberSequenceAt(
      [
        { begin: 1.0, end: 1.1, weight: 1 },
        { begin: 1.1, end: 1.0, weight: 2 },
        { begin: 1.0, end: 1.0, weight: 3 },
      ],
      this.wiggleAnimationController.value,
    );
  }

  get badgeOpacity(): number {
    return this.completedIconController?.value ?? 0;
  }

  /** The badge drops from twice its size into place. */
  get badgeScale(): number {
    return 2 - (this.completedIconController?.value ?? 0);
  }

  /** The bean count so far, cut to a whole number. */
  get beanCount(): number {
    return Math.trunc((this.beanController?.value ?? 0) * this.data.puzzle.beanCount);
  }

  override dispose(): void {
    if (this.disposed) return;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const [controller, listener] of this._statusListeners) controller.removeStatusListener(listener);
    for (const c of [
      this.backgroundController,
      this.fadeAnimationController,
      this.puzzleFadeAnimationController,
      this.puzzleInAnimationController,
      this.wiggleAnimationController,
      this.titleAnimationController,
      this.btnAnimationController,
      this.completedIconController,
      this.beanController,
    ]) {
      c?.dispose();
    }
    const player = this._player;
    void player
      .stop()
      .catch(() => undefined)
      .then(() => player.dispose())
      .catch(() => undefined);
    super.dispose();
  }

  private _play(key: string): void {
    const url = puzzleAudioUrl(key);
    // A task kind the table has no sound for plays nothing.
    if (url) void this._player.playUrl(url).catch(() => undefined);
  }

  private _onComplete(controller: AnimationController, then: () => void): void {
    const listener = (status: AnimationStatus) => {
      if (status === 'completed' && !this.disposed) then();
    };
    controller.addStatusListener(listener);
    this._statusListeners.push([controller, listener]);
  }

  private _later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this._timers.add(timer);
  }
}
