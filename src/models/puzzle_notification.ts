import { asJsonObject, JsonReadError, type JsonObject } from './book_json';
import { readBool, readInt, readString, readField, isJsonObject } from '@/utils/data_util';
import { MyPuzzle } from './my_puzzle';

function required<T>(value: T | null, key: string): T {
  if (value === null) throw new JsonReadError(`"${key}": required value is missing`);
  return value;
}

/** A jigsaw piece the server granted: the data of a "拼图获取" notification. */
export class PuzzleNotification {
  constructor(
    /** The puzzle after this piece was added; the new piece is the last of its `obtainedIdxs`. */
    readonly puzzle: MyPuzzle,
    /** This piece finishes the picture. */
    readonly completed: boolean,
    /** Index of the task that earned the piece. */
    readonly taskIdx: number,
    /** Kind of that task ("bookLesson", "book"). */
    readonly taskType: string,
  ) {}

  /** Every key is required and of its type; anything else fails the read. */
  static fromJson(value: unknown): PuzzleNotification {
    const json: JsonObject = asJsonObject(value, 'puzzle notification');
    const puzzle = required(readField(json, 'puzzle', 'object', isJsonObject), 'puzzle');
    return new PuzzleNotification(
      MyPuzzle.fromJson(puzzle),
      required(readBool(json, 'completed'), 'completed'),
      required(readInt(json, 'taskIdx'), 'taskIdx'),
      required(readString(json, 'taskType'), 'taskType'),
    );
  }
}
