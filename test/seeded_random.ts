import type { RandomSource } from '@/utils/random_util';

// Read once: under Jest every read of a global (such as `Math`) goes through the test context's
// interceptor and costs about a microsecond, which the statistical tests pay a million times.
const { imul } = Math;

/** A deterministic random source (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = imul(t ^ (t >>> 15), t | 1);
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
