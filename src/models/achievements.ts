import { asJsonObject, isFiniteNumber, readInt, readString, type JsonObject } from '@/utils/data_util';

/** A duration the server formats as text ("1.5"); a bare number is taken as its decimal text. */
function readDuration(json: JsonObject, key: string): string {
  const v = json[key];
  if (isFiniteNumber(v)) return String(v);
  return readString(json, key) ?? '0';
}

/** The child's learning totals in the parent centre, today and overall. */
export class Achievements {
  private constructor(
    readonly todayBookCount: number,
    readonly todayDurationHours: string,
    readonly todaySkillCount: number,
    readonly todayWordCount: number,
    readonly totalBookCount: number,
    readonly totalDurationHours: string,
    readonly totalSkillCount: number,
    readonly totalWordCount: number,
  ) {}

  /** A missing or null value takes its default (0, or "0" for a duration); a wrong type fails the read. */
  static fromJson(value: unknown): Achievements {
    const json = asJsonObject(value, 'achievements');
    return new Achievements(
      readInt(json, 'todayBookCount') ?? 0,
      readDuration(json, 'todayDurationHours'),
      readInt(json, 'todaySkillCount') ?? 0,
      readInt(json, 'todayWordCount') ?? 0,
      readInt(json, 'totalBookCount') ?? 0,
      readDuration(json, 'totalDurationHours'),
      readInt(json, 'totalSkillCount') ?? 0,
      readInt(json, 'totalWordCount') ?? 0,
    );
  }
}
