import { numberSequenceAt, type TweenSequenceItem } from '@/utils/tween_sequence_util';

/** The 500 ms shake of the spell game's wrong letters and the speech game's wrong card. */
export const WORD_SHAKE_MS = 500;

const SHAKE: readonly TweenSequenceItem<number>[] = [
  { begin: 0, end: -18, weight: 1 },
  { begin: -18, end: 18, weight: 2 },
  { begin: 18, end: -10, weight: 3 },
  { begin: -10, end: 5, weight: 4 },
  { begin: 5, end: 0, weight: 5 },
];

/** The turn in degrees at progress `t` (0 to 1) of the shake; 0 at rest. */
export function wordShakeDegrees(t: number): number {
  return numberSequenceAt(SHAKE, t);
}
