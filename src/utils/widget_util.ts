import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface Offset {
  dx: number;
  dy: number;
}

export interface GlobalRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

type Measurable = Pick<View, 'measureInWindow'>;

function measured(ref: RefObject<Measurable | null>): Promise<GlobalRect | null> {
  const view = ref.current;
  if (!view) return Promise.resolve(null);
  return new Promise((resolve) => {
    view.measureInWindow((x, y, width, height) => {
      // A view that was never laid out measures as nothing at all.
      if (x == null || y == null || Number.isNaN(x) || Number.isNaN(y)) resolve(null);
      else resolve({ left: x, top: y, width, height });
    });
  });
}

export class WidgetUtil {
  /** The window rectangle of the mounted view behind `ref`, or null when it has none. */
  static findGlobalRect(ref: RefObject<Measurable | null>): Promise<GlobalRect | null> {
    return measured(ref);
  }

  /** The window position of the top-left corner of the view behind `ref`; null while it is not mounted. */
  static async getOffset(ref: RefObject<Measurable | null>): Promise<Offset | null> {
    const rect = await measured(ref);
    return rect ? { dx: rect.left, dy: rect.top } : null;
  }
}
