import { DioUtil } from '@/api/dio_util';
import { toUrlNotNull } from '@/utils/string_util';

import { asJsonObject, JsonReadError, optBool, optObject, optString, reqInt, reqList, type JsonObject, reqString } from './book_json';

/** A required flag: absent, null or of another type fails the record. */
export function reqBool(json: JsonObject, key: string): boolean {
  const value = optBool(json, key);
  if (value === undefined) throw new JsonReadError(`"${key}": required flag is missing`);
  return value;
}

/** The stage title a unit without one is grouped under. */
export const DEFAULT_STAGE_TITLE = '阶段';

/**
 * Sends one request through the app's client and reads its body with `read`. Rejects with the
 * client's failure, and with the reader's error when the answer is malformed: a loader never
 * leaves its caller waiting.
 */
export function courseRequest<T>(
  method: 'GET' | 'PUT',
  path: string,
  read: ((body: unknown) => T) | null,
  options: { queryParameters?: Record<string, unknown>; data?: unknown } = {},
): Promise<T> {
  return DioUtil.getInstance().requestData<T>(method, path, read, options);
}

/** One unit of a course; only `daysCompleted` changes after reading (the unit tile raises it). */
export class CourseUnit {
  readonly accessible: boolean;
  daysCompleted: number;
  readonly daysTotal: number;
  /** 0-based position of the unit in its course. */
  readonly idx: number;
  readonly imageUrl: string;
  readonly name: string;
  readonly phaseName: string;
  /** The stage's subtitle, under its title in the carousel. */
  readonly subTitle: string | null;
  /** The stage's title; the library groups units by it. */
  readonly title: string;

  private constructor(json: JsonObject) {
    this.accessible = reqBool(json, 'accessible');
    this.daysCompleted = reqInt(json, 'daysCompleted');
    this.daysTotal = reqInt(json, 'daysTotal');
    this.idx = reqInt(json, 'idx');
    this.imageUrl = toUrlNotNull(reqString(json, 'imageUrl'));
    this.name = reqString(json, 'name');
    this.phaseName = reqString(json, 'phaseName');
    const stage = optObject(json, 'stage');
    if (stage === undefined) throw new JsonReadError('"stage": required object is missing');
    this.subTitle = optString(stage, 'subTitle') ?? null;
    this.title = optString(stage, 'title') ?? DEFAULT_STAGE_TITLE;
  }

  static fromJson(value: unknown): CourseUnit {
    return new CourseUnit(asJsonObject(value, 'CourseUnit'));
  }

  /** Reads the "units" list of an answer; one malformed unit fails the answer. */
  static listFromAnswer(body: unknown): readonly CourseUnit[] {
    return Object.freeze(reqList(asJsonObject(body, 'units answer'), 'units').map((u) => CourseUnit.fromJson(u)));
  }

  /**
   * GET "course/" + courseId + "/units" for the units startIdx..endIdx (both inclusive), in the
   * server's order. No bound is applied here: the callers choose the window.
   */
  static loadMultiple(courseId: number, startIdx: number, endIdx: number): Promise<readonly CourseUnit[]> {
    return courseRequest('GET', 'course/' + courseId + '/units', CourseUnit.listFromAnswer, {
      queryParameters: { startIdx, endIdx },
    });
  }

  toString(): string {
    return `CourseUnit(${this.idx}|${this.name})`;
  }
}
