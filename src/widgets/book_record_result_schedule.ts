/**
 * The record result's timeline as plain numbers: every value the overlay draws, for a point
 * `t` (0 to 1) of the caller's run. Each piece is linear on its own slice of the run and holds
 * its first value before the slice and its last after it.
 */

/** Every caller runs the overlay's controller for this long. */
export const RESULT_DURATION_MS = 5000;

export const BOX_START_WIDTH = 300;
export const BOX_FINAL_WIDTH = 1100;

/** The slices of the run (begin, end) of each yellow star, in star order. */
export const STAR_YELLOW_INTERVALS: readonly (readonly [number, number])[] = [
  [0.25, 0.3],
  [0.275, 0.325],
  [0.3, 0.35],
];

/** Progress through the slice [begin, end]: 0 before it, 1 after it. */
export function intervalProgress(t: number, begin: number, end: number): number {
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return (t - begin) / (end - begin);
}

function lerp(a: number, b: number, p: number): number {
  return a + (b - a) * p;
}

/** Weighted linear pieces over one progress value: [weight, from, to]. */
function sequence(p: number, items: readonly (readonly [number, number, number])[]): number {
  const total = items.reduce((sum, [w]) => sum + w, 0);
  let start = 0;
  for (let i = 0; i < items.length; i++) {
    const [w, from, to] = items[i];
    const end = start + w / total;
    if (p < end || i === items.length - 1) return lerp(from, to, intervalProgress(p, start, end));
    start = end;
  }
  return 0;
}

export interface RecordResultFrame {
  /** Width of the message box, design units. */
  boxWidth: number;
  /** Mascot scale, 0 to 1. */
  vurScale: number;
  /** Letters of the message shown (UTF-16 code units). */
  lettersShown: number;
  /** The grey stars are shown. */
  starsGreyShown: boolean;
  /** One scale per earned star, in star order. */
  starYellowScales: number[];
  /** Rotation of the light rays, radians. */
  lightAngle: number;
  /** Opacity of the box, mascot and stars. */
  opacity: number;
  lightOpacity: number;
  /** Strength of the backdrop: blur deviation is twice this, darkening half of it. */
  blur: number;
  streamersOpacity: number;
  /** The light rays are drawn (a good result, from the moment their angle reaches 0). */
  showLight: boolean;
  /** The falling streamers are drawn. */
  showStreamers: boolean;
}

export function recordResultFrame(t: number, starCount: number, messageLength: number): RecordResultFrame {
  const earned = Math.max(0, Math.min(3, Math.floor(starCount)));
  const lightAngle = sequence(intervalProgress(t, 0, 1), [
    [30, -1, 0],
    [70, 0, Math.PI],
  ]);
  const streamersOpacity = sequence(intervalProgress(t, 0, 1), [
    [10, 0, 1],
    [80, 1, 1],
    [10, 1, 0],
  ]);
  const starYellowScales = STAR_YELLOW_INTERVALS.slice(0, earned).map(([begin, end]) =>
    sequence(intervalProgress(t, begin, end), [
      [60, 0, 1.2],
      [40, 1.2, 1.0],
    ]),
  );
  return {
    boxWidth: lerp(BOX_START_WIDTH, BOX_FINAL_WIDTH, intervalProgress(t, 0, 0.025)),
    vurScale: intervalProgress(t, 0.05, 0.1),
    lettersShown: Math.floor(lerp(0, messageLength, intervalProgress(t, 0.1, 0.15))),
    starsGreyShown: Math.floor(intervalProgress(t, 0, 0.2)) >= 1,
    starYellowScales,
    lightAngle,
    opacity: lerp(1, 0, intervalProgress(t, 0.85, 0.9)),
    lightOpacity: lerp(0.5, 0, intervalProgress(t, 0.9, 0.95)),
    blur: lerp(1, 0, intervalProgress(t, 0.95, 1)),
    streamersOpacity,
    showLight: earned > 0 && lightAngle >= 0,
    showStreamers: earned > 0 && streamersOpacity > 0,
  };
}
