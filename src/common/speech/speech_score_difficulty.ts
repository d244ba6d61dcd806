import { isJsonObject, readInt, readString } from '@/utils/data_util';
import { SpUtil } from '@/utils/sp_util';

const PREF_KEY = 'speech_score_difficulty';

/** How strictly read-aloud is scored; the server hands it out, the app keeps it. */
export class SpeechScoreDifficulty {
  constructor(
    readonly name: string = 'normal',
    readonly difficulty: number = 0,
    readonly speechGamePassScore: number = 50,
  ) {}

  /**
   * A missing or null field, or no record at all (null, or anything that is not an object),
   * gives its default; a present field of the wrong type fails the read.
   */
  static fromJson(json: unknown): SpeechScoreDifficulty {
    const record = isJsonObject(json) ? json : {};
    return new SpeechScoreDifficulty(
      readString(record, 'name') ?? 'normal',
      readInt(record, 'difficulty') ?? 0,
      readInt(record, 'speechGamePassScore') ?? 50,
    );
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, difficulty: this.difficulty, speechGamePassScore: this.speechGamePassScore };
  }

  /** Stores it under "speech_score_difficulty". */
  save(): Promise<boolean> {
    return SpUtil.putObject(PREF_KEY, this);
  }

  /** The stored setting, or the defaults when nothing readable is stored. */
  static load(): SpeechScoreDifficulty {
    const json = SpUtil.getObject(PREF_KEY);
    if (!json) return new SpeechScoreDifficulty();
    try {
      return SpeechScoreDifficulty.fromJson(json);
    } catch {
      return new SpeechScoreDifficulty();
    }
  }
}
