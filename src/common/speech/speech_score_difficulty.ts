import { SpUtil } from '@/utils/sp_util';

const PREF_KEY = 'speech_score_difficulty';

function field<T>(json: Record<string, unknown>, key: string, type: 'string' | 'int', fallback: T): T {
  const v = json[key];
  if (v == null) return fallback;
  if (type === 'string' ? typeof v !== 'string' : !Number.isInteger(v)) {
    throw new TypeError(`speechScoreDifficulty.${key} has the wrong type`);
  }
  return v as T;
}

/** How strictly read-aloud is scored; the server hands it out, the app keeps it. */
export class SpeechScoreDifficulty {
  constructor(
    readonly name: string = 'normal',
    readonly difficulty: number = 0,
    readonly speechGamePassScore: number = 50,
  ) {}

  static fromJson(json: Record<string, unknown>): SpeechScoreDifficulty {
    return new SpeechScoreDifficulty(
      field(json, 'name', 'string', 'normal'),
      field(json, 'difficulty', 'int', 0),
      field(json, 'speechGamePassScore', 'int', 50),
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
