/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia } from '@shopify/react-native-skia';

import { ColorFilterGenerator, toSkiaColorMatrix } from './color_filter_generator';

/** Paints one grey pixel (100, 100, 100) through the matrix and reads it back. */
function throughSkia(matrix: number[]): number[] {
  const surface = Skia.Surface.Make(1, 1)!;
  const canvas = surface.getCanvas();
  const paint = Skia.Paint();
  paint.setColor(Skia.Color('rgb(100, 100, 100)'));
  // The generator's offsets are on the 0..255 scale, so they must be converted before Skia gets
  // them.
  paint.setColorFilter(Skia.ColorFilter.MakeMatrix(toSkiaColorMatrix(matrix)));
  canvas.drawRect(Skia.XYWHRect(0, 0, 1, 1), paint);
  surface.flush();
  const pixels = surface.makeImageSnapshot().readPixels(0, 0)!;
  // Keeps red, green and blue and drops the alpha byte.
  return Array.from(pixels.slice(0, 3));
}

describe('colour matrices drawn by Skia', () => {
  it.each([
    [0.2, 120],
    [-0.2, 49],
    [0, 100],
  ])('brightness %p turns grey 100 into %p', (value, expected) => {
    // 0.2 adds 20 and gives 120; −0.2 adds −51 and gives 49. One step of tolerance allows for
    // rounding to bytes.
    throughSkia(ColorFilterGenerator.brightnessAdjustMatrix(value)).forEach((c) =>
      expect(Math.abs(c - expected)).toBeLessThanOrEqual(1),
    );
  });

  it('saturation leaves a grey pixel grey', () => {
    // The luminance weights add up to 1, so a grey pixel's row sums to 100 × ((1 − s) + s) = 100
    // for whatever s.
    throughSkia(ColorFilterGenerator.saturationAdjustMatrix(0.5)).forEach((c) =>
      expect(Math.abs(c - 100)).toBeLessThanOrEqual(1),
    );
  });
});
