import { colorParse } from '@/utils/color_util';
import { nonNull } from '@/utils/map_util';
import { getSize } from '@/utils/screen_util';
import { toUrlNotNull } from '@/utils/string_util';

import { asJsonObject, intElement, optBool, optInt, optList, optNum, optObject, optString, optUrl, reqInt, reqList, type JsonObject } from './book_json';
import { courseRequest } from './course_unit';
import { Video } from './video';

/** Where the day plan's background picture sits. */
export type DayBgAlignment = 'bottomRight' | 'bottomCenter' | 'bottomLeft';

const DAY_BG_ALIGNMENTS: readonly string[] = ['bottomRight', 'bottomCenter', 'bottomLeft'];

/** A colour field: six hex digits (opaque) or eight (alpha first); anything else fails the record. */
function optColor(json: JsonObject, key: string): string | null {
  const text = optString(json, key);
  return text === undefined ? null : colorParse(text);
}

/** How a course dresses its own screens. Every field has a default, so an empty object is a valid style. */
export class CourseStyle {
  /** Background of the unit carousel's all-stages button (the screen's red when none). */
  readonly allStageBgColor: string | null;
  /** Text and arrow of that button (white when none). */
  readonly allStageColor: string | null;
  /** Background picture of the unit carousel. */
  readonly bgImageUrl: string | null;
  /** Width over height of every unit cover. */
  readonly coverImageAspectRatio: number;
  /** Corner radius of unit covers in logical pixels; square corners when none. */
  readonly coverImageRadius: number | null;
  readonly dayBgAlignment: DayBgAlignment;
  readonly dayBgColor: string | null;
  readonly dayBgImageUrl: string | null;
  readonly dayBottomRightImageUrl: string | null;
  readonly dayFgColor: string | null;
  /** An untitled day is called this, a blank and its number. */
  readonly dayPrefix: string;
  readonly hideDays: boolean;
  readonly hideDayTitle: boolean;
  readonly hideProgressBar: boolean;
  readonly hideStages: boolean;
  readonly libraryCrossAxisCount: number;
  readonly libraryBgColor: string | null;
  readonly libraryBgImageUrl: string | null;
  readonly libraryTitleBgColor: string | null;
  readonly progressBarBgImageUrl: string | null;
  readonly progressBarImageUrl: string | null;

  private constructor(json: JsonObject) {
    this.allStageBgColor = optColor(json, 'allStageBgColor');
    this.allStageColor = optColor(json, 'allStageColor');
    this.bgImageUrl = optUrl(json, 'bgImageUrl') ?? null;
    this.coverImageAspectRatio = optNum(json, 'coverImageAspectRatio') ?? 1.0;
    const radius = optNum(json, 'coverImageRadius');
    this.coverImageRadius = radius === undefined ? null : getSize(radius);
    const alignment = optString(json, 'dayBgAlignment');
    this.dayBgAlignment = alignment !== undefined && DAY_BG_ALIGNMENTS.includes(alignment) ? (alignment as DayBgAlignment) : 'bottomCenter';
    this.dayBgColor = optColor(json, 'dayBgColor');
    this.dayBgImageUrl = optUrl(json, 'dayBgImageUrl') ?? null;
    this.dayBottomRightImageUrl = optUrl(json, 'dayBottomRightImageUrl') ?? null;
    this.dayFgColor = optColor(json, 'dayFgColor');
    this.dayPrefix = optString(json, 'dayPrefix') ?? 'Day';
    this.hideDays = optBool(json, 'hideDays') ?? false;
    this.hideDayTitle = optBool(json, 'hideDayTitle') ?? false;
    this.hideProgressBar = optBool(json, 'hideProgressBar') ?? false;
    this.hideStages = optBool(json, 'hideStages') ?? false;
    // Accepted, and without effect.
    optBool(json, 'hideLibraryPage');
    this.libraryCrossAxisCount = optInt(json, 'libraryCrossAxisCount') ?? 4;
    this.libraryBgColor = optColor(json, 'libraryBgColor');
    this.libraryBgImageUrl = optUrl(json, 'libraryBgImageUrl') ?? null;
    this.libraryTitleBgColor = optColor(json, 'libraryTitleBgColor');
    this.progressBarBgImageUrl = optUrl(json, 'progressBarBgImageUrl') ?? null;
    this.progressBarImageUrl = optUrl(json, 'progressBarImageUrl') ?? null;
  }

  /** Throws on a value of the wrong type, a bad colour ("Color parse error …") or a bad address. */
  static fromJson(value: unknown): CourseStyle {
    return new CourseStyle(asJsonObject(value, 'appStyle'));
  }
}

/** One course of the courses tab ("courses" of "app/lessons"). Only `lastUnitIdx` changes after reading. */
export class Course {
  readonly id: number;
  /** Units are numbered 0 to `totalUnits` − 1. */
  readonly totalUnits: number;
  /** The unit the child opened last. */
  lastUnitIdx: number;
  /** Caption of the carousel's button that opens the unit library. */
  readonly allStageTitle: string;
  readonly appStyle: CourseStyle;
  /** The banner of the course's card on the courses tab. */
  readonly appBannerUrl: string;
  /** A badge in the card's lower-right corner. */
  readonly cornerIconUrl: string | null;
  readonly introductionVideo: Video | null;
  /** The unit library's heading when the course hides its stages. */
  readonly libraryTitle: string | null;
  /** The products that sell this course. */
  readonly productIds: readonly number[];
  /** The units planned for today. */
  readonly todayUnitIdxs: ReadonlySet<number>;

  private constructor(json: JsonObject) {
    this.id = reqInt(json, 'id');
    this.totalUnits = reqInt(json, 'totalUnits');
    this.lastUnitIdx = reqInt(json, 'lastUnitIdx');
    this.allStageTitle = optString(json, 'allStageTitle') ?? '全部阶段';
    const style = optObject(json, 'appStyle');
    this.appStyle = CourseStyle.fromJson(style ?? {});
    this.appBannerUrl = toUrlNotNull(nonNull(optString(json, 'appBannerUrl')));
    this.cornerIconUrl = optUrl(json, 'cornerIconUrl') ?? null;
    const video = optObject(json, 'introductionVideo');
    this.introductionVideo = video ? Video.fromJson(video) : null;
    this.libraryTitle = optString(json, 'libraryTitle') ?? null;
    this.productIds = (optList(json, 'productIds') ?? []).map((v) => intElement('productIds', v, false)!);
    this.todayUnitIdxs = new Set(reqList(json, 'todayUnitIdxs').map((v) => intElement('todayUnitIdxs', v, false)!));
    // Read so a malformed address fails the record like the others; nothing shows it.
    optUrl(json, 'bannerUrl');
  }

  /**
   * Reads one course. Fails with "Non Null error [app/lessons] appBannerUrl" without a banner,
   * and on a missing required key, a value of the wrong type, a bad colour or a bad address.
   */
  static fromJson(value: unknown): Course {
    return new Course(asJsonObject(value, 'course'));
  }

  /**
   * Stores the unit the child is on: sets `lastUnitIdx` at once, then PUT "course/" + id +
   * "/last_unit_idx" with {"unitIdx": unitIdx}. The new value stays when the request fails.
   * Callers send it only for a user with a phone number.
   */
  lastUnitIdxUpdate(unitIdx: number): Promise<void> {
    this.lastUnitIdx = unitIdx;
    return courseRequest('PUT', 'course/' + this.id + '/last_unit_idx', null, { data: { unitIdx } }).then(() => undefined);
  }

  toString(): string {
    return `_Course(${this.id})`;
  }
}
