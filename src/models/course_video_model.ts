import type { SkPath } from '@shopify/react-native-skia';

import { DioUtil } from '@/api/dio_util';
import { isFiniteNumber } from '@/utils/data_util';
import { PathOp, Skia } from '@/utils/skia_lazy';
import { toUrlNotNull } from '@/utils/string_util';

import {
  asJsonObject,
  isJsonObject,
  JsonReadError,
  optBool,
  optInt,
  optList,
  optNum,
  optObject,
  optString,
  optUrl,
  readEach,
  reqInt,
  reqList,
  type JsonObject,
} from './book_json';
import { phoneBound } from './book_reports';
import { Skill } from './skill';

/** The question types, as the server names them. */
export const VIDEO_QUESTION_TYPES = {
  findTap: '点图题',
  record: '跟读题',
  chooseWord: '选词题',
  choosePicture: '选图题',
} as const;

function reqString(json: JsonObject, key: string): string {
  const value = optString(json, key);
  if (value === undefined) throw new JsonReadError(`"${key}": required text is missing`);
  return value;
}

/** One option of a choose question. */
export class VideoAnswer {
  constructor(
    readonly correct: boolean,
    readonly id: number | undefined,
    readonly imageUrl: string | undefined,
    readonly text: string | undefined,
  ) {}

  static fromJson(value: unknown): VideoAnswer {
    const json = asJsonObject(value, 'video answer');
    return new VideoAnswer(optBool(json, 'correct') ?? false, optInt(json, 'id'), optUrl(json, 'imageUrl'), optString(json, 'text'));
  }
}

/** A picture with its size in pixels. */
export class ImageModel {
  constructor(
    readonly id: number,
    readonly heightPx: number | undefined,
    readonly widthPx: number | undefined,
    readonly url: string | undefined,
  ) {}

  static fromJson(value: unknown): ImageModel {
    const json = asJsonObject(value, 'image');
    return new ImageModel(reqInt(json, 'id'), optInt(json, 'heightPx'), optInt(json, 'widthPx'), optUrl(json, 'url'));
  }
}

export interface RegionPoint {
  x: number;
  y: number;
}

/** One step of an area: a closed polygon added to, or cut out of, the area so far. */
export interface RegionPart {
  operation: 'union' | 'difference';
  points: readonly RegionPoint[];
}

function readRegionPart(value: unknown): RegionPart {
  if (!isJsonObject(value)) throw new JsonReadError('"regions[]": expected an object');
  const operation = value.operation;
  if (operation !== 'union' && operation !== 'difference') {
    throw new JsonReadError('"regions[].operation": expected "union" or "difference"');
  }
  const path = value.path;
  if (!Array.isArray(path)) throw new JsonReadError('"regions[].path": expected a list of points');
  return {
    operation,
    points: path.map((p: unknown) => {
      if (!isJsonObject(p) || !isFiniteNumber(p.x) || !isFiniteNumber(p.y)) {
        throw new JsonReadError('"regions[].path[]": expected {"x": number, "y": number}');
      }
      return { x: p.x, y: p.y };
    }),
  };
}

/** The polygons combined in list order: a difference removes only what came before it. */
export function combineRegionParts(parts: readonly RegionPart[]): SkPath {
  let area = Skia.Path.Make();
  for (const part of parts) {
    const polygon = Skia.PathBuilder.Make()
      .addPoly(part.points.map((p) => ({ x: p.x, y: p.y })), true)
      .detach();
    // A degenerate polygon that the engine cannot combine leaves the area as it was.
    area = Skia.Path.MakeFromOp(area, polygon, part.operation === 'difference' ? PathOp.Difference : PathOp.Union) ?? area;
  }
  return area;
}

/** One tappable area of a find-and-tap picture, in pixels of the picture file. */
export class ImageSkillRegion {
  private _path: SkPath | undefined;

  constructor(
    readonly id: number,
    /** The polygons as read; the area is built from them on first use. */
    readonly parts: readonly RegionPart[],
  ) {}

  /** The area (origin at the picture's top-left corner, y downwards). */
  get path(): SkPath {
    this._path ??= combineRegionParts(this.parts);
    return this._path;
  }

  contains(x: number, y: number): boolean {
    return this.path.contains(x, y);
  }

  static fromJson(value: unknown): ImageSkillRegion {
    const json = asJsonObject(value, 'image region');
    const image = optObject(json, 'image');
    if (image) ImageModel.fromJson(image);
    return new ImageSkillRegion(reqInt(json, 'id'), reqList(json, 'regions').map(readRegionPart));
  }

  /** A "regions" list as one area. */
  static pathFromRegions(regions: readonly unknown[]): SkPath {
    return combineRegionParts(regions.map(readRegionPart));
  }
}

/** The sentence of a read-aloud question. */
export class VideoRecordText {
  constructor(
    readonly id: number | undefined,
    readonly text: string | undefined,
  ) {}

  static fromJson(value: unknown): VideoRecordText {
    const json = asJsonObject(value, 'video record text');
    optString(json, 'singsoundScoreMode');
    optInt(json, 'videoId');
    return new VideoRecordText(optInt(json, 'id'), optString(json, 'text'));
  }
}

/** The server's answer to a read-aloud upload. */
export class VideoRecordTextRecord {
  constructor(
    readonly audioUrl: string | undefined,
    readonly id: number | undefined,
    readonly starCount: number | undefined,
  ) {}

  static fromJson(value: unknown): VideoRecordTextRecord {
    const json = asJsonObject(value, 'video record');
    optNum(json, 'audioDurationSecs');
    optInt(json, 'videoRecordTextId');
    optInt(json, 'score');
    return new VideoRecordTextRecord(optUrl(json, 'audioUrl'), optInt(json, 'id'), optInt(json, 'starCount'));
  }
}

export interface VideoAnswerSendArgs {
  answerId?: number | null;
  correct?: boolean | null;
}

/** One question of a course video. */
export class VideoQuestion {
  constructor(
    readonly answers: readonly VideoAnswer[],
    readonly audioUrl: string | undefined,
    readonly id: number | undefined,
    readonly image: ImageModel | undefined,
    readonly imageRegions: readonly ImageSkillRegion[] | undefined,
    readonly imageUrl: string | undefined,
    /** When it comes, in milliseconds from the video's start. */
    readonly millis: number,
    /** Its rank in the video. */
    readonly position: number,
    readonly qtypeName: string,
    readonly text: string,
    readonly videoRecordText: VideoRecordText | undefined,
  ) {}

  static fromJson(value: unknown): VideoQuestion {
    const json = asJsonObject(value, 'video question');
    const skill = optObject(json, 'skill');
    if (skill) Skill.fromJson(skill);
    const image = optObject(json, 'image');
    const recordText = optObject(json, 'videoRecordText');
    return new VideoQuestion(
      (optList(json, 'answers') ?? []).map((a) => VideoAnswer.fromJson(a)),
      optUrl(json, 'audioUrl'),
      optInt(json, 'id'),
      image ? ImageModel.fromJson(image) : undefined,
      optList(json, 'imageRegions')?.map((r) => ImageSkillRegion.fromJson(r)),
      optUrl(json, 'imageUrl'),
      reqInt(json, 'millis'),
      reqInt(json, 'position'),
      reqString(json, 'qtypeName'),
      optString(json, 'text') ?? '',
      recordText ? VideoRecordText.fromJson(recordText) : undefined,
    );
  }

  /**
   * Reports an answer, fire and forget: POST "app/video_question/{id}/answer" with both keys
   * always present (null when not given). Only for a user with a phone number.
   */
  answerSend({ answerId = null, correct = null }: VideoAnswerSendArgs = {}): void {
    if (!phoneBound() || this.id == null) return;
    void DioUtil.getInstance()
      .request('POST', 'app/video_question/' + this.id + '/answer', (json) => asJsonObject(json), { data: { answerId, correct } })
      .catch(() => undefined);
  }
}

/**
 * Why no question view can show `q` (null when one can): a find-and-tap question needs its
 * picture with both sizes and its areas, a choose question two answers, a read-aloud question
 * its spoken prompt and a sentence with its id; any other type has no view.
 */
export function videoQuestionProblem(q: VideoQuestion): string | null {
  switch (q.qtypeName) {
    case VIDEO_QUESTION_TYPES.findTap: {
      const image = q.image;
      if (!image?.url || !image.heightPx || !image.widthPx || image.heightPx <= 0 || image.widthPx <= 0) return 'find-and-tap question without picture or size';
      if (!q.imageRegions || q.imageRegions.length === 0) return 'find-and-tap question without areas';
      return null;
    }
    case VIDEO_QUESTION_TYPES.chooseWord:
    case VIDEO_QUESTION_TYPES.choosePicture:
      return q.answers.length < 2 ? 'choose question with fewer than two answers' : null;
    case VIDEO_QUESTION_TYPES.record:
      if (!q.audioUrl) return 'read-aloud question without prompt';
      if (!q.videoRecordText?.text || q.videoRecordText.id == null) return 'read-aloud question without sentence';
      return null;
    default:
      return 'unknown question type "' + q.qtypeName + '"';
  }
}

/** A question that was left out when the video was read, and why. */
export class SkippedVideoQuestion extends Error {
  constructor(
    message: string,
    readonly videoId: number | undefined,
  ) {
    super(message);
    this.name = 'SkippedVideoQuestion';
  }
}

/** A course video with its questions (GET "app/course_video/{id}"). */
export class CourseVideoModel {
  constructor(
    readonly id: number | undefined,
    readonly imageUrl: string | undefined,
    readonly url480: string,
    /** The questions a view can show; a missing list is an empty one. The player sorts it. */
    readonly videoQuestions: VideoQuestion[],
    /** The questions left out (unreadable, or no view can show them), for the error report. */
    readonly skipped: readonly unknown[] = [],
  ) {}

  /** Fails without a usable "url480"; a question that does not read, or cannot be shown, is left out. */
  static fromJson(value: unknown): CourseVideoModel {
    const json = asJsonObject(value, 'course video');
    optString(json, 'title');
    const url = optString(json, 'url480');
    if (url === undefined) throw new JsonReadError('"url480": required text is missing');
    const id = optInt(json, 'id');
    const skipped: unknown[] = [];
    const read = readEach(optList(json, 'videoQuestions') ?? [], (q) => VideoQuestion.fromJson(q), skipped);
    const questions: VideoQuestion[] = [];
    for (const q of read) {
      const problem = videoQuestionProblem(q);
      if (problem) skipped.push(new SkippedVideoQuestion('video ' + id + ' question ' + q.id + ': ' + problem, id));
      else questions.push(q);
    }
    return new CourseVideoModel(id, optUrl(json, 'imageUrl'), toUrlNotNull(url), questions, skipped);
  }
}
