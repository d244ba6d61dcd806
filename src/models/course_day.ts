import { toUrlNotNull } from '@/utils/string_util';

import { asJsonObject, intElement, JsonReadError, optBool, optInt, optList, optObject, optString, optUrl, reqInt, reqList, reqString, type JsonObject } from './book_json';
import { courseRequest, reqBool } from './course_unit';
import { ImagesViewerItem } from './images_viewer_item';
import { Skill } from './skill';
import { WechatShare } from './wechat_share';

const opt = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/** Extra material of a unit: a list of videos ("视频合集") or a PDF ("PDF"). */
export class CourseUnitExtra {
  readonly icon: string;
  readonly title: string;
  readonly type: string;
  readonly bgImageUrl: string | null;
  readonly url: string | null;
  readonly videoIds: readonly number[] | null;

  private constructor(json: JsonObject) {
    this.icon = toUrlNotNull(reqString(json, 'icon'));
    this.title = reqString(json, 'title');
    this.type = reqString(json, 'type');
    this.bgImageUrl = opt(optUrl(json, 'bgImageUrl'));
    this.url = opt(optUrl(json, 'url'));
    const ids = optList(json, 'videoIds');
    this.videoIds = ids === undefined ? null : Object.freeze(ids.map((v) => intElement('videoIds', v, false)!));
  }

  static fromJson(value: unknown): CourseUnitExtra {
    return new CourseUnitExtra(asJsonObject(value, 'CourseUnitExtra'));
  }
}

/** One lesson step of a course day, opened in the player its `appLtype` names. */
export class CourseLesson {
  /** The server's order flag (it decides for users with a phone number). */
  readonly accessible: boolean;
  readonly appLtype: string;
  readonly audioId: number | null;
  readonly bookId: number | null;
  readonly bookLessonId: number | null;
  /** With it, the tile shows a button with this label instead of the `ltype` label. */
  readonly buttonText: string | null;
  readonly h5Url: string | null;
  readonly id: number;
  readonly imagesViewerItems: readonly ImagesViewerItem[] | null;
  /** The lesson type's display label. */
  readonly ltype: string;
  readonly pageNumEnd: number | null;
  readonly pageNumStart: number | null;
  readonly resultPageType: string | null;
  readonly resultImageUrl: string | null;
  readonly skillIds: readonly number[];
  readonly videoId: number | null;
  readonly iconUrl: string | null;
  readonly imageUrl: string | null;
  readonly pdfUrl: string | null;
  readonly skillQuizId: number | null;
  readonly skills: readonly Skill[] | null;
  /** The tile shows `imageUrl` alone (never the completed cover). */
  readonly showImage: boolean;
  readonly lockBackgroundUrl: string | null;
  readonly unlockBackgroundUrl: string | null;
  readonly share: WechatShare | null;

  private constructor(json: JsonObject) {
    this.accessible = reqBool(json, 'accessible');
    this.appLtype = reqString(json, 'appLtype');
    this.audioId = opt(optInt(json, 'audioId'));
    this.bookId = opt(optInt(json, 'bookId'));
    this.bookLessonId = opt(optInt(json, 'bookLessonId'));
    this.buttonText = opt(optString(json, 'buttonText'));
    this.h5Url = opt(optUrl(json, 'h5Url'));
    this.id = reqInt(json, 'id');
    const items = optList(json, 'imagesViewerItems');
    this.imagesViewerItems = items === undefined ? null : Object.freeze(items.map((i) => ImagesViewerItem.fromJson(i)));
    this.ltype = reqString(json, 'ltype');
    this.pageNumEnd = opt(optInt(json, 'pageNumEnd'));
    this.pageNumStart = opt(optInt(json, 'pageNumStart'));
    this.resultPageType = opt(optString(json, 'resultPageType'));
    this.resultImageUrl = opt(optUrl(json, 'resultImageUrl'));
    this.skillIds = Object.freeze(reqList(json, 'skillIds').map((v) => intElement('skillIds', v, false)!));
    this.videoId = opt(optInt(json, 'videoId'));
    this.iconUrl = opt(optString(json, 'iconUrl'));
    this.imageUrl = opt(optUrl(json, 'imageUrl'));
    this.pdfUrl = opt(optUrl(json, 'pdfUrl'));
    this.skillQuizId = opt(optInt(json, 'skillQuizId'));
    const skills = optList(json, 'skills');
    this.skills = skills === undefined ? null : Object.freeze(skills.map((s) => Skill.fromJson(s)));
    this.showImage = optBool(json, 'showImage') ?? false;
    this.lockBackgroundUrl = opt(optString(json, 'lockBackgroundUrl'));
    this.unlockBackgroundUrl = opt(optString(json, 'unlockBackgroundUrl'));
    const share = optObject(json, 'share');
    this.share = share === undefined ? null : WechatShare.fromJson(share);
  }

  static fromJson(value: unknown): CourseLesson {
    return new CourseLesson(asJsonObject(value, 'CourseLesson'));
  }

  /** PUT "course/lesson/" + id + "/completed" (sent for users with a phone number). */
  complete(): Promise<void> {
    return courseRequest('PUT', 'course/lesson/' + this.id + '/completed', null).then(() => undefined);
  }

  toString(): string {
    return `CourseLesson(${this.id}|ltype ${this.ltype}|accessible ${this.accessible})`;
  }
}

/** The days answer of one unit. */
export interface CourseDaysAnswer {
  readonly days: readonly CourseDay[];
  readonly extras: readonly CourseUnitExtra[];
}

/** One day of a unit: its lesson steps in the order they are studied. */
export class CourseDay {
  readonly id: number;
  /** The day is open for study; lessons of a closed day cannot be started. */
  readonly accessible: boolean;
  readonly title: string | null;
  readonly lessons: readonly CourseLesson[];
  readonly extraBookId: number | null;
  /** The extra-book tab's label; the tab shows only with it. */
  readonly extraTitle: string | null;

  private constructor(json: JsonObject) {
    this.id = reqInt(json, 'id');
    this.accessible = optBool(json, 'accessible') ?? false;
    this.title = opt(optString(json, 'title'));
    this.lessons = Object.freeze(reqList(json, 'lessons').map((l) => CourseLesson.fromJson(l)));
    this.extraBookId = opt(optInt(json, 'extraBookId'));
    this.extraTitle = opt(optString(json, 'extraTitle'));
  }

  static fromJson(value: unknown): CourseDay {
    return new CourseDay(asJsonObject(value, 'CourseDay'));
  }

  /** Reads a days answer: "days" is required, "extras" absent or null gives none. */
  static answerFromJson(body: unknown): CourseDaysAnswer {
    const json = asJsonObject(body, 'days answer');
    const days = optList(json, 'days');
    if (days === undefined) throw new JsonReadError('"days": required list is missing');
    return {
      days: Object.freeze(days.map((d) => CourseDay.fromJson(d))),
      extras: Object.freeze((optList(json, 'extras') ?? []).map((e) => CourseUnitExtra.fromJson(e))),
    };
  }

  /** GET "course/" + courseId + "/unit/" + unitIdx + "/days2": the unit's days and extras. */
  static loadForUnit(courseId: number, unitIdx: number): Promise<CourseDaysAnswer> {
    return courseRequest('GET', 'course/' + courseId + '/unit/' + unitIdx + '/days2', CourseDay.answerFromJson);
  }

  toString(): string {
    return `CourseDay(accessible ${this.accessible})`;
  }
}
