/*
 * Checks how a flat list is cut into arrays of a fixed size and, above all, which of those arrays
 * come back unchanged on a later call. Contents are compared with toEqual and identity with toBe,
 * because a memoized view skips its render only when it is handed the very same array. The second
 * half feeds the rows of one grouping into another, the way the grid builds its blocks.
 */
import type { Book } from '@/models/book';

import { Grouped } from './book_rows';

const books = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }) as Book);

describe('a grid of books in rows', () => {
  it('cuts the books into rows of four; the same books give the same rows', () => {
    const all = books(1, 10);
    const grid = new Grouped<Book>(4);
    const rows = grid.groups(all);
    expect(rows.map((r) => r.map((b) => b.id))).toEqual([[1, 2, 3, 4], [5, 6, 7, 8], [9, 10]]);
    expect(grid.groups(all)).toBe(rows);
    // A copied list still gives the old rows: the items are compared one by one, not the array
    // that holds them.
    expect(grid.groups([...all])).toBe(rows);
  });

  it('a page appended keeps the rows it left alone; the grown row and the new ones are new', () => {
    const all = books(1, 10);
    const grid = new Grouped<Book>(4);
    const before = grid.groups(all);
    // The list grows in place, so the grouping must hold its own copy of the items; comparing the
    // array with itself would return the stale three rows.
    all.push(...books(11, 6));
    const after = grid.groups(all);
    expect(after.map((r) => r.length)).toEqual([4, 4, 4, 4]);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    expect(after[2]).not.toBe(before[2]);
    expect(after[2].map((b) => b.id)).toEqual([9, 10, 11, 12]);
  });

  it('other books in the same places make new rows', () => {
    const grid = new Grouped<Book>(4);
    const first = books(1, 8);
    const before = grid.groups(first);
    const after = grid.groups([...first.slice(0, 4), ...books(50, 4)]);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[1].map((b) => b.id)).toEqual([50, 51, 52, 53]);
  });
});

describe('rows in blocks, one list item each', () => {
  const rowsOf = (n: number) => new Grouped<Book>(4).groups(books(1, n));

  it.each([
    [0, []],
    [3, [[1]]],
    [16, [[4]]],
    [18, [[4], [1]]],
    [40, [[4], [4], [2]]],
  ])('%i books make blocks of up to four rows: %j', (n, want) => {
    const blocks = new Grouped<readonly Book[]>(4).groups(rowsOf(n));
    expect(blocks.map((b) => [b.length])).toEqual(want);
    expect(blocks.flat()).toEqual(rowsOf(n));
  });

  it('a page appended keeps the full blocks; the grown block and the new ones are new', () => {
    const all = books(1, 20);
    const grid = new Grouped<Book>(4);
    const blocks = new Grouped<readonly Book[]>(4);
    const before = blocks.groups(grid.groups(all));
    expect(blocks.groups(grid.groups([...all]))).toBe(before);
    all.push(...books(21, 20));
    const after = blocks.groups(grid.groups(all));
    expect(after.map((b) => b.length)).toEqual([4, 4, 2]);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    // Books 17 to 20 already filled the fifth row, so it keeps its array although the block around
    // it grew from one row to four.
    expect(after[1][0]).toBe(before[1][0]);
  });
});
