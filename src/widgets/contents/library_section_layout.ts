import type { BookSet } from '@/models/book_set';

/**
 * Tiles flow in columns: top to bottom while they fit in the card's height (with `gap` between
 * tiles), then on in the next column. Gives the tiles' indices column by column; a tile taller
 * than the card gets a column of its own.
 */
export function flowColumns(heights: readonly number[], cardHeight: number, gap: number): number[][] {
  const columns: number[][] = [];
  let used = 0;
  heights.forEach((h, i) => {
    const column = columns[columns.length - 1];
    if (column && used + gap + h <= cardHeight) {
      column.push(i);
      used += gap + h;
    } else {
      columns.push([i]);
      used = h;
    }
  });
  return columns;
}

/**
 * Which book-set tiles sit lower: the small sets alternate, the first small set lower, the next
 * level, and so on; large sets do not count. Worked out from the tiles' places, so a redraw
 * gives every tile the same offset again.
 */
export function bookSetOffsets(sets: readonly Pick<BookSet, 'isLargeImage'>[]): boolean[] {
  let small = 0;
  return sets.map((set) => (set.isLargeImage ? false : small++ % 2 === 0));
}
