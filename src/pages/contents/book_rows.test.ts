import type { Book } from '@/models/book';

import { BookRows } from './book_rows';

const books = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }) as Book);

describe('a grid of books in rows', () => {
  it('cuts the books into rows of four; the same books give the same rows', () => {
    const all = books(1, 10);
    const grid = new BookRows(4);
    const rows = grid.rows(all);
    expect(rows.map((r) => r.map((b) => b.id))).toEqual([[1, 2, 3, 4], [5, 6, 7, 8], [9, 10]]);
    expect(grid.rows(all)).toBe(rows);
    expect(grid.rows([...all])).toBe(rows);
  });

  it('a page appended keeps the rows it left alone; the grown row and the new ones are new', () => {
    const all = books(1, 10);
    const grid = new BookRows(4);
    const before = grid.rows(all);
    all.push(...books(11, 6));
    const after = grid.rows(all);
    expect(after.map((r) => r.length)).toEqual([4, 4, 4, 4]);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    expect(after[2]).not.toBe(before[2]);
    expect(after[2].map((b) => b.id)).toEqual([9, 10, 11, 12]);
  });

  it('other books in the same places make new rows', () => {
    const grid = new BookRows(4);
    const first = books(1, 8);
    const before = grid.rows(first);
    const after = grid.rows([...first.slice(0, 4), ...books(50, 4)]);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[1].map((b) => b.id)).toEqual([50, 51, 52, 53]);
  });
});
