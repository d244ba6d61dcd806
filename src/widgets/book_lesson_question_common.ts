import type { AnimationObject } from 'lottie-react-native';

import { AudioPlayer } from '@/common/audio_players/audio_player';
import type { BookLessonQuestion } from '@/models/book_lesson';
import type { Stream } from '@/utils/broadcast_stream';
import { colorFromArgb } from '@/utils/color_util';
import { offsetSequenceAt, TweenSequenceUtil, type Offset, type TweenSequenceItem } from '@/utils/tween_sequence_util';

import type { AnimationController, ValueListenable } from './book_record_result_controller';

/**
 * What the quiz page gives every question view, and all it gives: the question (the page's own
 * object, so a view that shuffles the answers shuffles them in the page's list) and the step
 * forward, called at most once when the question is done. Nothing flows back to the page.
 */
export interface BookLessonQuestionViewProps {
  question: BookLessonQuestion;
  onNext?: () => void;
}

/** The feedback sounds of every quiz question (app sound assets). */
export const FEEDBACK_SOUNDS = { right: 'hooray.mp3', wrong: 'uh_oh.mp3' } as const;

/** What a question view needs of its players (the app's `AudioPlayer`). */
export interface QuestionPlayer {
  readonly onPlayerComplete: Stream<boolean>;
  playUrl(url: string): Promise<void>;
  playAsset(name: string): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void> | void;
}

export function createQuestionPlayer(): QuestionPlayer {
  return new AudioPlayer();
}

/** Best effort: a sound that fails to load or play is simply not heard. */
export function playSafely(step: () => Promise<void>): void {
  try {
    void step().catch(() => undefined);
  } catch {
    // ignored
  }
}

/** Stops and releases a view's player when the view closes; failures are left alone. */
export function releaseQuestionPlayer(player: QuestionPlayer): void {
  playSafely(() => player.stop());
  playSafely(() => Promise.resolve(player.dispose()));
}

/**
 * A view's delayed steps: each one runs only while the view is open, and closing the view
 * cancels whatever is still pending.
 */
export class QuestionTimers {
  private readonly _pending = new Set<ReturnType<typeof setTimeout>>();
  private _closed = false;

  after(ms: number, step: () => void): void {
    if (this._closed) return;
    const id = setTimeout(() => {
      this._pending.delete(id);
      if (!this._closed) step();
    }, ms);
    this._pending.add(id);
  }

  dispose(): void {
    this._closed = true;
    for (const id of this._pending) clearTimeout(id);
    this._pending.clear();
  }
}

/**
 * The pacing of a question-then-answers read-out: each next answer is read after a pause, and
 * a restart (or stop) of the read-out makes any step still pending from before do nothing.
 */
export class AnswerReadOut {
  private _seq = 0;

  constructor(
    private readonly _timers: QuestionTimers,
    private readonly _gapMs: number,
    private readonly _readAnswer: (i: number) => void,
  ) {}

  /** The read-out starts over or stops: pending steps are stale from now on. */
  restart(): void {
    this._seq++;
  }

  /** Reads answer i after the pause, unless the read-out restarts in the meantime. */
  readAfterGap(i: number): void {
    const seq = this._seq;
    this._timers.after(this._gapMs, () => {
      if (seq === this._seq) this._readAnswer(i);
    });
  }
}

/** Progress 0..1 of `t` through the interval [begin, end] of a clock (linear). */
export function interval(t: number, begin: number, end: number): number {
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return (t - begin) / (end - begin);
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Two alpha-first colours mixed channel by channel, as a React Native colour. */
export function lerpArgb(a: number, b: number, t: number): string {
  const ch = (v: number, shift: number) => (v >>> shift) & 0xff;
  let out = 0;
  for (const shift of [24, 16, 8, 0]) out = out * 256 + Math.round(lerp(ch(a, shift), ch(b, shift), t));
  return colorFromArgb(out);
}

/**
 * A letter count that follows a clock: `count` × the clock's progress through [begin, end],
 * floored (or rounded), for `TypedText`.
 */
export class LetterCount implements ValueListenable<number> {
  constructor(
    private readonly _clock: AnimationController,
    readonly count: number,
    private readonly _begin: number,
    private readonly _end: number,
    private readonly _round: 'floor' | 'round' = 'floor',
  ) {}

  get value(): number {
    const v = this.count * interval(this._clock.value, this._begin, this._end);
    return this._round === 'floor' ? Math.floor(v) : Math.round(v);
  }

  addListener(listener: () => void): void {
    this._clock.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this._clock.removeListener(listener);
  }
}

/** Three wrong-answer shakes in a row: fractions of the shaken view's width. */
const THREE_SHAKES: TweenSequenceItem<Offset>[] = [1, 2, 3].flatMap(() => TweenSequenceUtil.leftToRightSequenceItems(0.1));

/** The horizontal offset of a wrong answer's shake at progress t (0..1), as a fraction of its width. */
export function shakeAt(t: number): number {
  return offsetSequenceAt(THREE_SHAKES, t).dx;
}

/** A bundled JSON vector animation's own length in milliseconds. */
export function animationDurationMs(animation: { fr: number; ip: number; op: number }): number {
  return ((animation.op - animation.ip) / animation.fr) * 1000;
}

/** A bundled JSON vector animation, as `require` gives it. */
export type BundledAnimation = AnimationObject;

/** The right and wrong figures: the true-or-false answers and the find-and-tap marks. */
export const QUESTION_FIGURES: Readonly<Record<'true' | 'false', BundledAnimation>> = {
  true: require('../../assets/animations/book_lesson_question_true.json'),
  false: require('../../assets/animations/book_lesson_question_false.json'),
};

/** The celebration over a right answer, played over and over. */
export const QUESTION_CORRECT_ANIMATION: BundledAnimation = require('../../assets/animations/question_correct.json');
