/** The average advance of a Latin letter in the rounded display font, as a share of its size. */
const LETTER_WIDTH_EM = 0.58;
const LINE_HEIGHT_EM = 1.25;

/**
 * The largest design font size from `max` down to `min`, in steps of 1, at which `text` fits on
 * one line in a box `width` wide (and `height` high when given); `min` when none does. The
 * text's width is estimated from its letter count, as the fonts are not measured here.
 */
export function fitFontSize(text: string, { max, min, width, height }: { max: number; min: number; width: number; height?: number }): number {
  const letters = Math.max(1, Array.from(text).length);
  for (let size = max; size > min; size--) {
    const fitsWidth = letters * LETTER_WIDTH_EM * size <= width;
    const fitsHeight = height === undefined || size * LINE_HEIGHT_EM <= height;
    if (fitsWidth && fitsHeight) return size;
  }
  return min;
}
