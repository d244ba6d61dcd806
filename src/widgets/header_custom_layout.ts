import { getSizeWithScale } from '@/utils/screen_util';

/** Height of the content header's red bar, in logical px. */
export function headerBarHeight(): number {
  return getSizeWithScale(104, 0.6);
}

/** The free space kept above and below a control in the bar. */
function barMargin(): number {
  return getSizeWithScale(5, 0.6);
}

/**
 * The side of a control's picture in the bar: its own size (logical px), or less, so that it
 * fits inside the bar with a small margin above and below. Controls laid over the bar by the
 * pages (the reader's switches) use the same rule, so everything sits inside the bar.
 */
export function fitInHeaderBar(size: number): number {
  return Math.min(size, headerBarHeight() - 2 * barMargin());
}
