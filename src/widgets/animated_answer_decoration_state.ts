import { ChangeNotifier } from '@/utils/change_notifier';
import { offsetSequenceAt, TweenSequenceUtil, type Offset, type TweenSequenceItem } from '@/utils/tween_sequence_util';

import { animationDurationMs, QUESTION_FIGURES } from './book_lesson_question_common';
import { AnimationController } from './book_record_result_controller';

/** The wrong mark shakes this long: six shakes of 100 ms. */
export const DECORATION_SHAKE_MS = 600;
/** The right or wrong figure stops (and holds) at this point of its artwork. */
export const DECORATION_FIGURE_END = 0.8;

const SIX_SHAKES: TweenSequenceItem<Offset>[] = [0, 1, 2, 3, 4, 5].flatMap(() => TweenSequenceUtil.leftToRightSequenceItems(0.1));

/** The wrong mark's horizontal offset at progress t of its shake, as a fraction of its box's width. */
export function decorationShakeAt(t: number): number {
  return offsetSequenceAt(SIX_SHAKES, t).dx;
}

export interface DecorationDeps {
  /** The length of a figure's artwork, in milliseconds. */
  figureDurationMs: (correct: boolean) => number;
}

const defaultDeps: DecorationDeps = {
  figureDurationMs: (correct) => animationDurationMs(QUESTION_FIGURES[correct ? 'true' : 'false']),
};

/**
 * The clocks of a right or wrong mark: the figure plays once at its own speed to 80 % of its
 * length and holds there; a wrong mark also shakes for 600 ms from the moment it shows.
 */
export class AnimatedAnswerDecorationState extends ChangeNotifier {
  /** The figure's progress through its artwork. */
  readonly figure = new AnimationController();
  readonly shake = new AnimationController({ durationMs: DECORATION_SHAKE_MS });
  private _shown = false;

  constructor(
    /** Read once, when the mark first shows: a wrong mark shakes. */
    readonly correctAtStart: boolean,
    private readonly _deps: DecorationDeps = defaultDeps,
  ) {
    super();
  }

  /** The horizontal shake, as a fraction of the mark's width (0 at rest). */
  get shift(): number {
    return decorationShakeAt(this.shake.value);
  }

  show(): void {
    if (this._shown || this.disposed) return;
    this._shown = true;
    if (!this.correctAtStart) void this.shake.forward();
    const length = this._deps.figureDurationMs(this.correctAtStart);
    void this.figure.animateTo(DECORATION_FIGURE_END, { durationMs: DECORATION_FIGURE_END * length });
  }

  override dispose(): void {
    if (this.disposed) return;
    this.figure.dispose();
    this.shake.dispose();
    super.dispose();
  }
}
