import type React from 'react';

import type { CourseStyle } from '@/models/course';
import type { CourseDay, CourseDaysAnswer, CourseUnitExtra } from '@/models/course_day';
import type { CourseUnit } from '@/models/course_unit';
import { ChangeNotifier } from '@/utils/change_notifier';
import { LatestRequest } from '@/utils/once';

import { COURSE_SCREEN_UNAVAILABLE_TEXT, type CourseDayNavigator, type CourseLessonDispatch, type CourseLessonTap } from './course_screens';

/** The preference holding the lessons a user without a phone number has opened. */
export const COMPLETE_LESSONS_KEY = 'completeLessons';
/** A lesson that is not open yet (the dispatch's own refusal). */
export const LESSON_ORDER_ALERT = '课程环节需要按顺序学习哦';
/** Any lesson of a day that is not open yet. */
export const DAY_CLOSED_TEXT = '课程环节需要按顺序学习哦~';
/** An extra of a type this version does not know. */
export const UPDATE_APP_ALERT = '当前版本不能打开, 请更新到最新版本';
export const EXTRA_VIDEOS_TYPE = '视频合集';
export const EXTRA_PDF_TYPE = 'PDF';
export const EXTRA_VIDEOS_ENTRY_POINT = 'APP课程讲解';
export const EXTRA_BOOK_ENTRY_POINT = 'APP课程阅读';

/** How the tile of one lesson is drawn. */
export interface LessonMarks {
  open: boolean;
  done: boolean;
  /** The completed cover. */
  cover: boolean;
  /** The grey veil. */
  veil: boolean;
  /** The lock badge. */
  lock: boolean;
}

/**
 * The order rule. With a phone number the server's flags decide (a lesson is done once the one
 * after it is accessible); without one a lesson opens once the one before it has been opened.
 * The last lesson of a day counts as done whenever it is open. Ids compare as decimal text.
 */
export function lessonMarks(day: CourseDay, i: number, loggedIn: boolean, completedLessonIds: readonly string[]): LessonMarks {
  const lessons = day.lessons;
  const n = lessons.length;
  const last = i === n - 1;
  let open: boolean;
  let done: boolean;
  if (loggedIn) {
    open = lessons[i].accessible;
    done = last || lessons[i + 1].accessible;
  } else {
    open = i === 0 || completedLessonIds.includes(String(lessons[i - 1].id));
    done = last || completedLessonIds.includes(String(lessons[i].id));
  }
  const finished = done && open;
  return { open, done, cover: finished && !lessons[i].showImage, veil: !finished, lock: !open || !day.accessible };
}

/** A day's title: its own, else the style's prefix and its 1-based number. */
export function dayTitle(day: CourseDay, dayIndex: number, style: CourseStyle): string {
  return day.title ?? style.dayPrefix + ' ' + (dayIndex + 1);
}

/** The unit title at the top of the page. */
export function unitTitle(unit: CourseUnit, style: CourseStyle): string {
  return style.hideStages ? unit.name : unit.phaseName + ': ' + unit.name;
}

/** A day card's minimum width in design units (the screen's width in design units for one-day units). */
export function dayCardMinWidth(title: string, style: CourseStyle, courseId: number, dayCount: number, screenWidth: number): number {
  if (style.hideDays || courseId === 20) return dayCount >= 2 ? 960 : screenWidth - 460;
  return title.length <= 40 ? 1200 : 30 * title.length;
}

/** The title font: a display face for a few courses, the app's font otherwise. */
export const DISPLAY_TITLE_COURSES: ReadonlySet<number> = new Set([17, 24, 25, 27]);

export interface CourseDayPageProps {
  appStyle: CourseStyle;
  unit: CourseUnit;
  courseId: number;
  /** Told the number of finished days. */
  onDayCompleted: (days: number) => void;
}

export interface CourseDayPageDeps {
  loadDays(courseId: number, unitIdx: number): Promise<CourseDaysAnswer>;
  /** The signed-in user has a phone number (asked afresh at every use). */
  loggedIn(): boolean;
  /** The stored "completeLessons" list. */
  storedCompletedLessons(): string[];
  /** A system-style alert with one "确定". */
  alert(title: string): void;
  /** The white panel "课程环节需要按顺序学习哦~" with a red "确定". */
  showDayClosed(): void;
  toast(text: string): void;
  reportError(error: unknown): void;
  /** The lesson dispatch, while one is registered. */
  dispatch(): CourseLessonDispatch | null;
  videoSetPage(args: { title: string; videoIds: readonly number[]; bgImageUrl: string | null; entryPoint: string; source: string }): React.ReactElement;
  /** The PDF page, while one is registered. */
  pdfPage(url: string): React.ReactElement | null;
  /** The picture-book reader on the day's extra book; both of its ends close it. */
  bookPage(bookId: number, entryPoint: string): React.ReactElement;
}

/** The day page's data and taps; the view draws it. */
export class CourseDayPageState extends ChangeNotifier {
  days: readonly CourseDay[] = [];
  /** Lessons opened by a user without a phone number (decimal ids). */
  readonly completedLessonIds: string[] = [];
  extras: readonly CourseUnitExtra[] = [];
  private readonly _load = new LatestRequest();

  constructor(
    readonly props: CourseDayPageProps,
    private readonly _nav: CourseDayNavigator,
    private readonly _deps: CourseDayPageDeps,
  ) {
    super();
  }

  /** Start: the stored list for a user without a phone number, then the first load. */
  start(): void {
    if (!this._deps.loggedIn()) this.completedLessonIds.push(...this._deps.storedCompletedLessons());
    void this.loadData();
  }

  get loggedIn(): boolean {
    return this._deps.loggedIn();
  }

  marks(day: CourseDay, i: number): LessonMarks {
    return lessonMarks(day, i, this._deps.loggedIn(), this.completedLessonIds);
  }

  /** Loads the days and extras; a failure leaves them as they were and is reported. */
  async loadData(): Promise<void> {
    const ticket = this._load.begin();
    try {
      const answer = await this._deps.loadDays(this.props.courseId, this.props.unit.idx);
      if (!this._load.isCurrent(ticket) || this.disposed) return;
      this.days = answer.days;
      this.extras = answer.extras;
      this.notifyListeners();
    } catch (e) {
      if (this._load.isCurrent(ticket) && !this.disposed) this._deps.reportError(e);
    }
  }

  /** A tap on the tile or button of lesson `lessonIndex` of the day at `dayIndex`. */
  tapLesson(dayIndex: number, lessonIndex: number, open: boolean): void {
    const day = this.days[dayIndex];
    if (!day || !this._nav.isOpen) return;
    if (!day.accessible) {
      this._deps.showDayClosed();
      return;
    }
    if (!open) {
      this._deps.alert(LESSON_ORDER_ALERT);
      return;
    }
    const dispatch = this._deps.dispatch();
    if (!dispatch) {
      this._deps.toast(COURSE_SCREEN_UNAVAILABLE_TEXT);
      return;
    }
    const tap: CourseLessonTap = {
      day,
      dayIndex,
      lessons: day.lessons,
      lessonIndex,
      open,
      nav: this._nav,
      reload: () => void this.loadData(),
      completedLessonIds: this.completedLessonIds,
      redraw: () => this.notifyListeners(),
      onDayCompleted: this.props.onDayCompleted,
      unit: this.props.unit,
      courseId: this.props.courseId,
    };
    dispatch(tap);
  }

  /** One of the unit's extras at the top right. */
  tapExtra(extra: CourseUnitExtra): void {
    if (!this._nav.isOpen) return;
    if (extra.type === EXTRA_VIDEOS_TYPE) {
      if (!extra.videoIds) {
        this._deps.reportError(new Error('unit extra "' + extra.title + '": no video ids'));
        return;
      }
      void this._nav.push(
        this._deps.videoSetPage({
          title: extra.title,
          videoIds: extra.videoIds,
          bgImageUrl: extra.bgImageUrl,
          entryPoint: EXTRA_VIDEOS_ENTRY_POINT,
          source: 'app',
        }),
      );
    } else if (extra.type === EXTRA_PDF_TYPE) {
      if (!extra.url) {
        this._deps.reportError(new Error('unit extra "' + extra.title + '": no pdf url'));
        return;
      }
      const page = this._deps.pdfPage(extra.url);
      if (page) void this._nav.push(page);
      else this._deps.toast(COURSE_SCREEN_UNAVAILABLE_TEXT);
    } else {
      this._deps.alert(UPDATE_APP_ALERT);
    }
  }

  /** The extra-book tab of a day: the picture-book reader; no completion is recorded. */
  tapExtraBook(dayIndex: number): void {
    const day = this.days[dayIndex];
    if (!day || !this._nav.isOpen) return;
    if (day.extraBookId == null) {
      this._deps.reportError(new Error('course day ' + day.id + ': no extra book id'));
      return;
    }
    void this._nav.push(this._deps.bookPage(day.extraBookId, EXTRA_BOOK_ENTRY_POINT));
  }

  override dispose(): void {
    this._load.cancel();
    super.dispose();
  }
}
