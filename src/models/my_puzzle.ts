import { asJsonObject, intElement, JsonReadError, optInt, optList, optString, type JsonObject } from './book_json';
import { toUrlNotNull } from '@/utils/string_util';

/** One jigsaw picture cut into a 3 × 3 grid, with the pieces the child has earned. */
export class MyPuzzle {
  readonly id: number | undefined;
  /** The whole picture. */
  readonly imageUrl: string;
  /** When the picture was finished (local time on display). */
  readonly completedAt: Date | undefined;
  /** Earned piece indexes (0 to 8), in the order they were earned. */
  readonly obtainedIdxs: readonly number[];
  /** Days taken to finish the picture. */
  readonly days: number;
  /** Beans granted for finishing it. */
  readonly beanCount: number;

  constructor({
    id,
    imageUrl,
    completedAt,
    obtainedIdxs = [],
    days = 0,
    beanCount = 0,
  }: {
    id?: number;
    imageUrl: string;
    completedAt?: Date;
    obtainedIdxs?: readonly number[];
    days?: number;
    beanCount?: number;
  }) {
    this.id = id;
    this.imageUrl = imageUrl;
    this.completedAt = completedAt;
    this.obtainedIdxs = obtainedIdxs;
    this.days = days;
    this.beanCount = beanCount;
  }

  static fromJson(value: unknown): MyPuzzle {
    const json: JsonObject = asJsonObject(value, 'puzzle');
    const id = optInt(json, 'id');
    const image = optString(json, 'imageUrl');
    if (image === undefined) throw new JsonReadError('Puzzle(id: ' + String(id ?? null) + ') Error no image');
    return new MyPuzzle({
      id,
      imageUrl: toUrlNotNull(image),
      completedAt: readTimestamp(json, 'completedAtTimestamp'),
      obtainedIdxs: (optList(json, 'obtainedIdxs') ?? []).map((v) => intElement('obtainedIdxs', v, false)!),
      days: optInt(json, 'days') ?? 0,
      beanCount: optInt(json, 'beanCount') ?? 0,
    });
  }
}

/** Whole seconds since 1970-01-01 UTC; a value outside the date range fails the read. */
function readTimestamp(json: JsonObject, key: string): Date | undefined {
  const seconds = optInt(json, key);
  if (seconds === undefined) return undefined;
  const date = new Date(seconds * 1000);
  if (Number.isNaN(date.getTime())) throw new JsonReadError(`"${key}": ${seconds} is outside the date range`);
  return date;
}
