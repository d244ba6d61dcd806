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
