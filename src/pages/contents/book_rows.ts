/**
 * Items in groups of `size`: books in rows, rows in blocks of the list. A group whose items have
 * not changed keeps its array, so its view skips the list's renders; the state only appends, so
 * only the last group grows when a page arrives. Rows in blocks let the list move its window a
 * block at a time, so a scroll mounts and unmounts a block's rows together instead of committing
 * once for every row it passes.
 */
export class Grouped<T> {
  private _groups: (readonly T[])[] = [];
  private _items: readonly T[] = [];

  constructor(private readonly size: number) {}

  groups(items: readonly T[]): readonly (readonly T[])[] {
    if (items.length === this._items.length && items.every((x, i) => x === this._items[i])) return this._groups;
    const groups: (readonly T[])[] = [];
    for (let start = 0; start < items.length; start += this.size) {
      const group = items.slice(start, start + this.size);
      const was = this._groups[groups.length];
      groups.push(was && was.length === group.length && was.every((x, i) => x === group[i]) ? was : group);
    }
    this._groups = groups;
    this._items = [...items];
    return groups;
  }
}
