import type { Book } from '@/models/book';

/**
 * The books in rows of `columns`. A row whose books have not changed keeps its array, so its view
 * skips the list's renders; the state only appends, so only the last row grows when a page arrives.
 */
export class BookRows {
  private _rows: (readonly Book[])[] = [];
  private _books: readonly Book[] = [];

  constructor(private readonly columns: number) {}

  rows(books: readonly Book[]): readonly (readonly Book[])[] {
    if (books.length === this._books.length && books.every((b, i) => b === this._books[i])) return this._rows;
    const rows: (readonly Book[])[] = [];
    for (let start = 0; start < books.length; start += this.columns) {
      const row = books.slice(start, start + this.columns);
      const was = this._rows[rows.length];
      rows.push(was && was.length === row.length && was.every((b, i) => b === row[i]) ? was : row);
    }
    this._rows = rows;
    this._books = [...books];
    return rows;
  }
}

/**
 * Rows in blocks of `size`, each block one item of the list: the list then moves its window a
 * block at a time, so a scroll mounts and unmounts a block's rows together instead of committing
 * once for every row it passes. A block keeps its array while its rows are the same arrays.
 */
export class RowBlocks<Row> {
  private _blocks: (readonly Row[])[] = [];
  private _rows: readonly Row[] = [];

  constructor(private readonly size: number) {}

  blocks(rows: readonly Row[]): readonly (readonly Row[])[] {
    if (rows === this._rows) return this._blocks;
    const blocks: (readonly Row[])[] = [];
    for (let start = 0; start < rows.length; start += this.size) {
      const block = rows.slice(start, start + this.size);
      const was = this._blocks[blocks.length];
      blocks.push(was && was.length === block.length && was.every((r, i) => r === block[i]) ? was : block);
    }
    this._blocks = blocks;
    this._rows = rows;
    return blocks;
  }
}
