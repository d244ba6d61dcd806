/** A two-dimensional offset; for shakes, a fraction of the shaken view's size. */
export interface Offset {
  dx: number;
  dy: number;
}

/** One leg of a tween sequence: a linear tween from `begin` to `end` taking `weight` of the whole. */
export interface TweenSequenceItem<T> {
  begin: T;
  end: T;
  weight: number;
}

/**
 * Which item covers progress t (0..1) and how far into it we are.
 * Worklet: the sequences are evaluated inside animated styles too.
 */
function sequenceSlot(weights: readonly number[], t: number): { index: number; local: number } {
  'worklet';
  const last = weights.length - 1;
  if (t >= 1) return { index: last, local: 1 };
  const total = weights.reduce((sum, w) => sum + w, 0);
  let start = 0;
  for (let i = 0; i < last; i++) {
    const end = start + weights[i] / total;
    if (t < end) return { index: i, local: Math.max(0, (t - start) / (end - start)) };
    start = end;
  }
  return { index: last, local: (t - start) / (1 - start) };
}

/** The value of a sequence of number tweens at progress t (0..1). */
export function numberSequenceAt(items: readonly TweenSequenceItem<number>[], t: number): number {
  'worklet';
  if (items.length === 0) return 0;
  const { index, local } = sequenceSlot(
    items.map((item) => item.weight),
    t,
  );
  const item = items[index];
  return item.begin + (item.end - item.begin) * local;
}

/** The value of a sequence of offset tweens at progress t (0..1). */
export function offsetSequenceAt(items: readonly TweenSequenceItem<Offset>[], t: number): Offset {
  'worklet';
  if (items.length === 0) return { dx: 0, dy: 0 };
  const { index, local } = sequenceSlot(
    items.map((item) => item.weight),
    t,
  );
  const { begin, end } = items[index];
  return { dx: begin.dx + (end.dx - begin.dx) * local, dy: begin.dy + (end.dy - begin.dy) * local };
}

export class TweenSequenceUtil {
  /**
   * One horizontal shake for a wrong answer: left by x, across to the right by x, back to rest.
   * Callers chain several copies into one sequence.
   */
  static leftToRightSequenceItems(x: number): TweenSequenceItem<Offset>[] {
    return [
      { begin: { dx: 0, dy: 0 }, end: { dx: -x, dy: 0 }, weight: 25 },
      { begin: { dx: -x, dy: 0 }, end: { dx: x, dy: 0 }, weight: 50 },
      { begin: { dx: x, dy: 0 }, end: { dx: 0, dy: 0 }, weight: 25 },
    ];
  }
}
