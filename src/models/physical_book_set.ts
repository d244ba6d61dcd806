import { Book } from './book';
import { asJsonObject, JsonReadError, optInt, optListOf, reqString } from './book_json';

/** One printed book set of the user, with its books and its place on the shelves. */
export class PhysicalBookSet {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly bookCount: number,
    readonly books: readonly Book[],
    /** Even numbers go on the upper shelf row, odd numbers on the lower one. */
    readonly position: number,
    /** The shop's product of the set; null: no buy button. */
    readonly productId: number | null,
  ) {}

  static fromJson(value: unknown): PhysicalBookSet {
    const json = asJsonObject(value, 'physical book set');
    const id = optInt(json, 'id');
    if (id === undefined) throw new JsonReadError('"id": required integer is missing');
    const name = reqString(json, 'name');
    return new PhysicalBookSet(
      id,
      name,
      optInt(json, 'bookCount') ?? 0,
      optListOf(json, 'books', (b) => Book.fromJson(b)) ?? [],
      optInt(json, 'position') ?? 0,
      optInt(json, 'productId') ?? null,
    );
  }
}
