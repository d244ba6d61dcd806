/** A rectangle by its edges, in whatever frame the caller measures in. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export class RectUtil {
  /** `rect` grown (or shrunk) by `factor` about its centre. */
  static scale(rect: Rect, factor: number): Rect {
    const w = rect.right - rect.left;
    const h = rect.bottom - rect.top;
    const left = rect.left - (w * factor - w) / 2;
    const top = rect.top - (h * factor - h) / 2;
    return { left, top, right: left + w * factor, bottom: top + h * factor };
  }
}
