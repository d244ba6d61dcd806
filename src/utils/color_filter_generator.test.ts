/*
 * Checks the numbers of the colour matrices without drawing anything. Saturation and brightness
 * matrices are compared cell by cell with values worked out here, and the conversion for Skia is
 * checked on a brightness matrix. Neutral input must give the exact identity, in an array of its
 * own.
 */
import {
  ColorFilterGenerator,
  IDENTITY_COLOR_MATRIX,
  toSkiaColorMatrix,
} from './color_filter_generator';

/**
 * Compares to ten decimals because the cells come from floating-point sums. The length is checked
 * first, since the loop visits only the cells that `actual` has.
 */
const expectMatrix = (actual: number[], expected: number[]) => {
  expect(actual).toHaveLength(20);
  actual.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 10));
};

describe('saturationAdjustMatrix', () => {
  it('is the identity at 0', () => {
    expect(ColorFilterGenerator.saturationAdjustMatrix(0)).toEqual(IDENTITY_COLOR_MATRIX);
  });

  // s = 1 + 3v for positive values, 1 + v for negative ones
  it.each([
    [0.5, 2.5],
    [1, 4],
    [-0.5, 0.5],
    [-1, 0],
  ])('value %p uses s = %p', (value, s) => {
    // For value 0.5, s is 2.5, so r = 0.3086 × −1.5 = −0.4629 and the first cell is r + s =
    // 2.0371.
    const r = 0.3086 * (1 - s);
    const g = 0.6094 * (1 - s);
    const b = 0.082 * (1 - s);
    expectMatrix(ColorFilterGenerator.saturationAdjustMatrix(value), [
      r + s, g, b, 0, 0,
      r, g + s, b, 0, 0,
      r, g, b + s, 0, 0,
      0, 0, 0, 1, 0,
    ]);
  });

  it('turns every colour grey at −1 (all rows equal the luminance weights)', () => {
    const m = ColorFilterGenerator.saturationAdjustMatrix(-1);
    // Exact equality holds here because s is 0, so adding it on the diagonal changes nothing.
    expect(m.slice(0, 5)).toEqual(m.slice(5, 10));
    expect(m.slice(0, 5)).toEqual(m.slice(10, 15));
    expectMatrix(m, [
      0.3086, 0.6094, 0.082, 0, 0, 0.3086, 0.6094, 0.082, 0, 0, 0.3086, 0.6094, 0.082, 0, 0, 0, 0, 0, 1, 0,
    ]);
  });
});

describe('brightnessAdjustMatrix', () => {
  it.each([
    [0, 0],
    [0.2, 20],
    [1, 100],
    [-0.2, -51],
    [-1, -255],
  ])('value %p adds %p to red, green and blue', (value, offset) => {
    const m = ColorFilterGenerator.brightnessAdjustMatrix(value);
    if (offset === 0) {
      expect(m).toEqual(IDENTITY_COLOR_MATRIX);
      return;
    }
    expectMatrix(m, [1, 0, 0, 0, offset, 0, 1, 0, 0, offset, 0, 0, 1, 0, offset, 0, 0, 0, 1, 0]);
  });

  it('returns a fresh array each time', () => {
    const a = ColorFilterGenerator.brightnessAdjustMatrix(0);
    // Writing into the result must not reach the shared identity constant, which later calls copy
    // from.
    a[0] = 5;
    expect(ColorFilterGenerator.brightnessAdjustMatrix(0)[0]).toBe(1);
    expect(IDENTITY_COLOR_MATRIX[0]).toBe(1);
  });
});

describe('toSkiaColorMatrix', () => {
  it('moves only the offset column onto the 0..1 scale', () => {
    // The generator turns −0.2 into −51, and dividing by 255 brings it back to −0.2.
    expectMatrix(toSkiaColorMatrix(ColorFilterGenerator.brightnessAdjustMatrix(-0.2)), [
      1, 0, 0, 0, -0.2, 0, 1, 0, 0, -0.2, 0, 0, 1, 0, -0.2, 0, 0, 0, 1, 0,
    ]);
  });
});
