import { Skia } from '@shopify/react-native-skia';

/** PNG bytes of a plain image (drawn with Skia: the test file runs in Skia's environment); the width tells pages and qualities apart. */
export function plainPng(width: number, height: number): Uint8Array {
  const surface = Skia.Surface.Make(width, height)!;
  const paint = Skia.Paint();
  paint.setColor(Skia.Color('teal'));
  surface.getCanvas().drawRect({ x: 0, y: 0, width, height }, paint);
  surface.flush();
  return surface.makeImageSnapshot().encodeToBytes();
}
