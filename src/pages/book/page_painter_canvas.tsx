import React from 'react';
import { Canvas, Picture, type SkPicture } from '@shopify/react-native-skia';

export interface PagePictureCanvasProps {
  /** The frame to show. */
  picture: SkPicture;
  /** Logical px. */
  width: number;
  height: number;
}

/**
 * Shows one recorded frame of the page area. On devices Skia's own canvas does it, and a frame
 * is freed by the garbage collector once nothing holds it (the UI thread may still replay the
 * previous frame, so it is not deleted by hand). The browser has its own view of this
 * (page_painter_canvas.web.tsx).
 */
export function PagePictureCanvas({ picture, width, height }: PagePictureCanvasProps) {
  return (
    <Canvas style={{ width, height }}>
      <Picture picture={picture} />
    </Canvas>
  );
}
