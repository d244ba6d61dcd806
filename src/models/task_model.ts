import { asJsonObject, optBool, optInt, optObject, optString, optUrl } from './book_json';
import { ReadDiaryEntry } from './read_diary_entry';

/** One of the day's tasks of a category; every key is optional. */
export class TaskModel {
  constructor(
    /** The category the task belongs to. */
    readonly type: string,
    /** The task's kind; chooses what its go button does. */
    readonly name: string | null,
    /** Done today. */
    readonly completed: boolean,
    readonly description: string | null,
    readonly iconUrl: string | null,
    /** The spoken hint played when the row is selected. */
    readonly audioUrl: string | null,
    /** Books for the diary task: from 2 the diary wizard opens, below 2 the library. */
    readonly bookCount: number,
    /** The day's entry of a finished diary task. */
    readonly readDiaryEntry: ReadDiaryEntry | null,
    readonly posterUrl: string | null,
    /** The QR-code picture laid on the poster. */
    readonly qrcodeUrl: string | null,
    readonly prizeTitle: string | null,
    readonly prizeCount: number | null,
    readonly prizeIconUrl: string | null,
    readonly prizeSubtitle: string | null,
    /** A note under the row. */
    readonly prizeDescription: string | null,
  ) {}

  static fromJson(value: unknown, type: string): TaskModel {
    const json = asJsonObject(value, 'tasks[]');
    const entry = optObject(json, 'readDiaryEntry');
    return new TaskModel(
      type,
      optString(json, 'name') ?? null,
      optBool(json, 'completed') ?? false,
      optString(json, 'description') ?? null,
      optUrl(json, 'iconUrl') ?? null,
      optUrl(json, 'audioUrl') ?? null,
      optInt(json, 'bookCount') ?? 0,
      entry ? ReadDiaryEntry.fromJson(entry) : null,
      optUrl(json, 'posterUrl') ?? null,
      optUrl(json, 'qrcodeUrl') ?? null,
      optString(json, 'prizeTitle') ?? null,
      optInt(json, 'prizeCount') ?? null,
      optUrl(json, 'prizeIconUrl') ?? null,
      optString(json, 'prizeSubtitle') ?? null,
      optString(json, 'prizeDescription') ?? null,
    );
  }
}
