/** A source of uniform random numbers in [0, 1), as `Math.random` gives them; tests pass a seeded one. */
export type RandomSource = () => number;

// Read once: shuffles run in tight loops, and a global read costs more than a local one
// (about a microsecond each under Jest).
const { floor, min } = Math;

/** Shuffles `list` in place, uniformly (Fisher–Yates), and returns it. */
export function shuffleInPlace<T>(list: T[], random: RandomSource = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = min(i, floor(random() * (i + 1)));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}
