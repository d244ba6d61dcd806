/**
 * A 4 × 5 colour matrix, row by row (red, green, blue, alpha); columns red, green, blue, alpha, offset.
 * Offsets are on the 0..255 scale.
 */
export type ColorMatrix = number[];

export const IDENTITY_COLOR_MATRIX: readonly number[] = [
  1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0,
];

// Luminance weights of the saturation matrix.
const LUM_R = 0.3086;
const LUM_G = 0.6094;
const LUM_B = 0.082;

export class ColorFilterGenerator {
  /** value in −1..1: −1 is grey, 0 unchanged, positive values strengthen colour (0.5 gives 2.5×). */
  static saturationAdjustMatrix(value: number): ColorMatrix {
    let v = value * 100;
    if (v === 0) return [...IDENTITY_COLOR_MATRIX];
    v = v > 0 ? (3 * v) / 100 : v / 100;
    const s = 1 + v;
    const r = LUM_R * (1 - s);
    const g = LUM_G * (1 - s);
    const b = LUM_B * (1 - s);
    return [r + s, g, b, 0, 0, r, g + s, b, 0, 0, r, g, b + s, 0, 0, 0, 0, 0, 1, 0];
  }

  /** value in −1..1: adds value × 100 (brighter) or value × 255 (darker) to red, green and blue. */
  static brightnessAdjustMatrix(value: number): ColorMatrix {
    const v = value > 0 ? value * 100 : value * 255;
    if (v === 0) return [...IDENTITY_COLOR_MATRIX];
    return [1, 0, 0, 0, v, 0, 1, 0, 0, v, 0, 0, 1, 0, v, 0, 0, 0, 1, 0];
  }
}

/**
 * Skia's colour-matrix filter takes its offsets on the 0..1 scale; ours are on 0..255.
 * Pass the result to Skia's `ColorMatrix` / `Skia.ColorFilter.MakeMatrix`.
 */
export function toSkiaColorMatrix(matrix: readonly number[]): number[] {
  return matrix.map((value, i) => (i % 5 === 4 ? value / 255 : value));
}
