/*
 * Pins the two pure layout rules of the library cards with the sizes those cards really use, such
 * as 778 for a large cover with its margin.
 */
import { bookSetOffsets, flowColumns } from './library_section_layout';

describe('flowColumns', () => {
  // Two small covers fit because 370 + 39 + 370 = 779 is within 798; a third would need 1188.
  it.each([
    ['one large cover, then small ones two by two, then the more tile', [778, 370, 370, 370, 370, 370], 798, 39, [[0], [1, 2], [3, 4], [5]]],
    ['large covers among small ones start their own columns', [370, 778, 370, 370], 798, 39, [[0], [1], [2, 3]]],
    ['a tile taller than the card still gets its column', [900, 370], 798, 39, [[0], [1]]],
    ['tags three high would not fit: two per column', [324, 324, 324], 768, 54, [[0, 1], [2]]],
    ['nothing to lay out', [], 798, 39, []],
  ])('%s', (_name, heights, cardHeight, gap, columns) => {
    expect(flowColumns(heights, cardHeight, gap)).toEqual(columns);
  });
});

describe('bookSetOffsets', () => {
  const small = { isLargeImage: false };
  const large = { isLargeImage: true };

  it('alternates the small sets, starting lower, skipping the large ones', () => {
    // The large set at index 2 does not advance the alternation, so index 3 is lower again.
    expect(bookSetOffsets([small, small, large, small, small, small])).toEqual([true, false, false, true, false, true]);
  });

  it('gives the same offsets on every redraw', () => {
    const sets = [small, large, small, small];
    expect(bookSetOffsets(sets)).toEqual(bookSetOffsets(sets));
    expect(bookSetOffsets(sets)).toEqual([true, false, false, true]);
  });
});
