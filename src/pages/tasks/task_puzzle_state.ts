import { MyPuzzle } from '@/models/my_puzzle';
import { MyPuzzleModel, PUZZLE_PIECE_COUNT } from '@/models/my_puzzle_model';
import { ChangeNotifier } from '@/utils/change_notifier';
import { Curves } from '@/utils/curves';
import { AnimationController, type AnimationStatus } from '@/widgets/book_record_result_controller';

import { TaskPuzzlePiece } from './task_puzzle_piece';

/** What the parent gives the puzzle view. */
export interface TaskPuzzleConfig {
  imageUrl: string;
  /** Earned piece indexes (0 to 8) in earning order. */
  obtainedIdxs: readonly number[];
  /** Restart the reveal from this list at the next build. */
  replay: boolean;
}

/** One pop of an earned piece. */
export const POP_MS = 150;

/** The pop's scale at progress t: 0.5 up to 1.2 over the first 60 %, back to 1.0 over the rest. */
export function popScaleAt(t: number): number {
  if (t < 0.6) return 0.5 + 0.7 * Curves.ease(Math.max(0, t) / 0.6);
  return 1.2 - 0.2 * Curves.ease(Math.min(1, (t - 0.6) / 0.4));
}

const inGrid = (i: number | undefined): i is number => i !== undefined && Number.isInteger(i) && i >= 0 && i < PUZZLE_PIECE_COUNT;

/**
 * The reveal of one 3 × 3 puzzle: the earned pieces show one after another in earning order,
 * each popping in as it is revealed. The view calls `start` once, `build` after every render
 * (every model notification and every change of this state) and `dispose` at the end.
 */
export class TaskPuzzleState extends ChangeNotifier {
  readonly controller = new AnimationController({ durationMs: POP_MS });
  /** Position in `obtainedIdxs` of the last piece shown as earned; −1 shows none. */
  revealIdx = -1;
  /** The piece (0 to 8) that pops, if any. */
  popPieceIdx: number | undefined;
  /** A replay request was taken and its reveal has not finished. */
  reloadHandled = false;
  private _config: TaskPuzzleConfig;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _statusListener = (status: AnimationStatus) => this._onStatus(status);
  private _pieces: TaskPuzzlePiece[] | null = null;
  /** What `_pieces` were made from: the picture, the nine overlays and the nine hidden flags. */
  private _piecesFor: unknown[] | null = null;

  constructor(
    private readonly _model: MyPuzzleModel,
    config: TaskPuzzleConfig,
  ) {
    super();
    this._config = config;
  }

  get config(): TaskPuzzleConfig {
    return this._config;
  }

  /** The current scale of the popping piece. */
  get popScale(): number {
    return popScaleAt(this.controller.value);
  }

  start(): void {
    this._initAnim();
  }

  /** One build of the view with the parent's current configuration. */
  build(config: TaskPuzzleConfig): void {
    if (this.disposed) return;
    this._config = config;
    if (!this._model.imagesLoaded) return;
    if (config.replay && !this.reloadHandled) {
      this.reloadHandled = true;
      this._initAnim();
      // The reveal starts at the next build, which the model's notifications bring.
      this.controller.reset();
    } else if (!this.controller.isAnimating) {
      // Starts the pending pop; nothing once the controller has finished.
      void this.controller.forward();
    }
  }

  /** Per piece 0 to 8: only its overlay is drawn (not shown as earned). */
  hiddenPieces(): boolean[] {
    const list = this._model.puzzle?.obtainedIdxs ?? [];
    const revealed = this.revealIdx;
    if (revealed < 0 || revealed >= list.length) return new Array<boolean>(PUZZLE_PIECE_COUNT).fill(true);
    const shown = new Set(list.slice(0, revealed + 1));
    return Array.from({ length: PUZZLE_PIECE_COUNT }, (_, i) => !shown.has(i));
  }

  /** The nine pieces drawn from the model's pictures, without a rim. */
  createPieces(model: MyPuzzleModel = this._model): TaskPuzzlePiece[] {
    const hidden = this.hiddenPieces();
    return hidden.map(
      (hide, i) => new TaskPuzzlePiece(MyPuzzleModel.pieceDimensionConfigGet(i), model.image, model.effectImages[i], hide),
    );
  }

  /**
   * The pieces to draw, the same list for as long as the pictures and the shown pieces stay the
   * same, so a build that changes neither records no new picture.
   */
  pieces(): readonly TaskPuzzlePiece[] {
    const model = this._model;
    const inputs = [model.image, ...model.effectImages, ...this.hiddenPieces()];
    const last = this._piecesFor;
    if (!this._pieces || !last || last.length !== inputs.length || inputs.some((v, i) => v !== last[i])) {
      this._pieces = this.createPieces(model);
      this._piecesFor = inputs;
    }
    return this._pieces;
  }

  /** The piece to draw last at the pop's scale; indexes outside the grid never pop. */
  get poppingPiece(): number | undefined {
    return inGrid(this.popPieceIdx) ? this.popPieceIdx : undefined;
  }

  override dispose(): void {
    if (this.disposed) return;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this.controller.removeStatusListener(this._statusListener);
    this.controller.dispose();
    super.dispose();
  }

  private _initAnim(): void {
    this.controller.removeStatusListener(this._statusListener);
    this.controller.addStatusListener(this._statusListener);
    const { imageUrl, obtainedIdxs } = this._config;
    if (obtainedIdxs.length > 0) {
      this.revealIdx = 0;
      this.popPieceIdx = obtainedIdxs[0];
    } else {
      this.revealIdx = -1;
      this.popPieceIdx = undefined;
    }
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (this.disposed) return;
      this._model.setPuzzle(new MyPuzzle({ imageUrl, obtainedIdxs: [...obtainedIdxs] }));
      this._model.loadImages();
    }, 0);
    this._timers.add(timer);
  }

  private _onStatus(status: AnimationStatus): void {
    if (status !== 'completed' || this.disposed) return;
    const list = this._config.obtainedIdxs;
    if (this.revealIdx >= 0 && this.revealIdx < list.length - 1) {
      this.revealIdx++;
      this.popPieceIdx = list[this.revealIdx];
      // Back to 0 before the rebuild that this change brings starts the next pop.
      this.controller.reset();
      this.notifyListeners();
    } else {
      this.reloadHandled = false;
    }
  }
}
