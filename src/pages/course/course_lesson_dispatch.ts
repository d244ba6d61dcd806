import type React from 'react';

import type { CourseLesson } from '@/models/course_day';
import type { CourseUnit } from '@/models/course_unit';
import type { ImagesViewerItem } from '@/models/images_viewer_item';
import type { Skill } from '@/models/skill';

import { LESSON_ORDER_ALERT } from './course_day_page_state';
import { COURSE_SCREEN_UNAVAILABLE_TEXT, type CourseLessonTap } from './course_screens';

export const UPDATE_LESSON_ALERT = '当前版本不能打开此课程环节, 请更新到最新版本';
export const ACHIEVEMENT_TYPE = '学习成就';
export const LESSON_VIDEO_ENTRY_POINT = 'APP课程讲解';
export const LESSON_AUDIO_ENTRY_POINT = 'APP课程节奏说唱';
export const LESSON_READ_ENTRY_POINT = 'APP课程阅读';
export const LESSON_RECORD_ENTRY_POINT = 'APP课程跟读';

/** What each lesson player is made with. */
export interface LessonPlayerArgs {
  video: { contentId: number; source: 'course'; entryPoint: string };
  courseVideo: { courseVideoId: number; entryPoint: string; source: 'course' };
  audio: { contentId: number; source: 'course'; entryPoint: string };
  /** The picture-book reader: flip hint off, short navigation bar, Chinese allowed. */
  bookRead: { bookId: number; entryPoint: string; flipGuideHint: false; fullNavbar: false; zhModeAllowed: true; pageNumStart: number | null; pageNumEnd: number | null };
  bookRecord: { bookId: number; entryPoint: string; fullNavbar: false; pageNumStart: number | null; pageNumEnd: number | null };
  listenGame: { skillIds: readonly number[]; skillQuizId: number | null; source: 'course'; lessons: readonly CourseLesson[]; lessonIndex: number };
  speechGame: { skillQuizId: number; source: 'course'; lessons: readonly CourseLesson[]; lessonIndex: number };
  findGame: { skillQuizId: number; source: 'course'; lessons: readonly CourseLesson[]; lessonIndex: number };
  bookLessonQuiz: { bookLessonId: number; mode: 'course'; bookId: number | null };
  spellGame: { skillIds: readonly number[]; source: 'course'; lessonIndex: number; lessons: readonly CourseLesson[] };
  treasureGame: { skillQuizId: number; lessonIndex: number; lessons: readonly CourseLesson[] };
  flashcards: { skills: readonly Skill[]; courseLessonId: number; source: 'course' };
  pictureCards: { items: readonly ImagesViewerItem[] };
  pdf: { url: string; source: 'course' };
  wordList: { reviewStatus: 'toReview' | 'reviewed'; title: string; courseLessonId: number; courseId: number };
  quizWeb: { courseLessonId: number; h5Url: string };
  readAloudWeb: { courseLessonId: number; h5Url: string };
}

export type LessonPlayerName = keyof LessonPlayerArgs;

/** What follows a player's end: the good-job dialog, the next lesson at once, or nothing. */
export type LessonEnd = 'goodJob' | 'nextLesson' | 'none';

export type LessonRoad =
  | { [K in LessonPlayerName]: { kind: 'player'; name: K; args: LessonPlayerArgs[K]; end: LessonEnd } }[LessonPlayerName]
  | { kind: 'achievement'; dayId: number; title: string }
  | { kind: 'update' }
  | { kind: 'error'; error: Error };

export interface LessonPlace {
  lessons: readonly CourseLesson[];
  lessonIndex: number;
  dayId: number;
  dayIndex: number;
  unit: Pick<CourseUnit, 'phaseName' | 'name'> | null;
  courseId: number | null;
}

function missing(lesson: CourseLesson, suffix: string): LessonRoad {
  return { kind: 'error', error: new Error('lesson(id: ' + lesson.id + ')' + suffix) };
}

/** The road of a lesson by its type; a required field the server left out is an error, and nothing opens. */
export function lessonRoad(lesson: CourseLesson, place: LessonPlace): LessonRoad {
  const { lessons, lessonIndex } = place;
  const player = <K extends LessonPlayerName>(name: K, args: LessonPlayerArgs[K], end: LessonEnd) => ({ kind: 'player', name, args, end }) as LessonRoad;
  switch (lesson.appLtype) {
    case '视频':
      if (lesson.videoId == null) return missing(lesson, ' no video id');
      return player('video', { contentId: lesson.videoId, source: 'course', entryPoint: LESSON_VIDEO_ENTRY_POINT }, 'goodJob');
    case '视频课':
      if (lesson.videoId == null) return missing(lesson, ' no video id');
      return player('courseVideo', { courseVideoId: lesson.videoId, entryPoint: LESSON_VIDEO_ENTRY_POINT, source: 'course' }, 'goodJob');
    case '音频':
      if (lesson.audioId == null) return missing(lesson, ' no audio id');
      return player('audio', { contentId: lesson.audioId, source: 'course', entryPoint: LESSON_AUDIO_ENTRY_POINT }, 'goodJob');
    case '绘本阅读':
      if (lesson.bookId == null) return missing(lesson, ' no book id');
      return player(
        'bookRead',
        {
          bookId: lesson.bookId,
          entryPoint: LESSON_READ_ENTRY_POINT,
          flipGuideHint: false,
          fullNavbar: false,
          zhModeAllowed: true,
          pageNumStart: lesson.pageNumStart,
          pageNumEnd: lesson.pageNumEnd,
        },
        'goodJob',
      );
    case '绘本录音':
      if (lesson.bookId == null) return missing(lesson, ' no book id');
      return player(
        'bookRecord',
        { bookId: lesson.bookId, entryPoint: LESSON_RECORD_ENTRY_POINT, fullNavbar: false, pageNumStart: lesson.pageNumStart, pageNumEnd: lesson.pageNumEnd },
        'goodJob',
      );
    case '听力游戏':
      return player('listenGame', { skillIds: lesson.skillIds, skillQuizId: lesson.skillQuizId, source: 'course', lessons, lessonIndex }, 'nextLesson');
    case '跟读游戏':
      if (lesson.skillQuizId == null) return missing(lesson, ' no skill quiz id');
      return player('speechGame', { skillQuizId: lesson.skillQuizId, source: 'course', lessons, lessonIndex }, 'nextLesson');
    case '认词游戏':
      if (lesson.skillQuizId == null) return missing(lesson, ' no skill quiz id');
      return player('findGame', { skillQuizId: lesson.skillQuizId, source: 'course', lessons, lessonIndex }, 'nextLesson');
    case '单词拖选':
    case '精读测验':
      if (lesson.bookLessonId == null) return missing(lesson, ' no book lesson id');
      return player('bookLessonQuiz', { bookLessonId: lesson.bookLessonId, mode: 'course', bookId: lesson.bookId }, 'goodJob');
    case '拼写游戏':
      if (lesson.skills == null) return missing(lesson, ' no skills id');
      return player('spellGame', { skillIds: lesson.skills.map((s) => s.id), source: 'course', lessonIndex, lessons }, 'nextLesson');
    case '宝箱游戏':
      if (lesson.skillQuizId == null) return missing(lesson, ' no skill quiz id');
      return player('treasureGame', { skillQuizId: lesson.skillQuizId, lessonIndex, lessons }, 'nextLesson');
    case '单词闪卡':
      if (lesson.skills == null) return missing(lesson, ' no skills id');
      return player('flashcards', { skills: lesson.skills, courseLessonId: lesson.id, source: 'course' }, 'goodJob');
    case '图文讲解':
      if (lesson.imagesViewerItems == null) return missing(lesson, ' no images viewer items id');
      return player('pictureCards', { items: lesson.imagesViewerItems }, 'goodJob');
    case 'PDF':
      if (lesson.pdfUrl == null) return missing(lesson, ' no pdf url');
      return player('pdf', { url: lesson.pdfUrl, source: 'course' }, 'goodJob');
    case '复习单词表':
    case '掌握单词表':
      return player(
        'wordList',
        {
          reviewStatus: lesson.appLtype === '复习单词表' ? 'toReview' : 'reviewed',
          title: lesson.ltype,
          courseLessonId: lesson.id,
          courseId: place.courseId ?? 0,
        },
        'none',
      );
    case 'H5测试':
      if (lesson.h5Url == null) return missing(lesson, ' no h5 url');
      return player('quizWeb', { courseLessonId: lesson.id, h5Url: lesson.h5Url }, 'goodJob');
    case 'H5跟读':
      if (lesson.h5Url == null) return missing(lesson, ' no h5 url');
      return player('readAloudWeb', { courseLessonId: lesson.id, h5Url: lesson.h5Url }, 'goodJob');
    case ACHIEVEMENT_TYPE: {
      const unit = place.unit;
      const title = (unit ? unit.phaseName + ': ' + unit.name : '') + ' \nDay' + (place.dayIndex + 1);
      return { kind: 'achievement', dayId: place.dayId, title };
    }
    default:
      return { kind: 'update' };
  }
}

/** How a player tells that it has ended: the dispatch knows its route already. */
export type LessonPlayerEndCallback = () => void;

/** Makes a player; null while its feature is not in this build. */
export type LessonPlayerFactory = <K extends LessonPlayerName>(name: K, args: LessonPlayerArgs[K], ended: LessonPlayerEndCallback) => React.ReactElement | null;

/** The day page's tap (its unit names the achievement dialog, its course the word lists). */
export type LessonTap = Omit<CourseLessonTap, 'unit'> & { unit?: Pick<CourseUnit, 'phaseName' | 'name'> | null };

export interface LessonDispatchDeps {
  players: LessonPlayerFactory;
  loggedIn(): boolean;
  storeCompletedLessons(ids: string[]): void;
  /** A system-style alert with one "确定", opened from the route `from`. */
  alert(title: string, from: string | null): void;
  toast(text: string): void;
  /** Reaches the app's error report. */
  reportError(error: unknown): void;
  /**
   * The good-job dialog over the route `from`; `next` runs from its button (the dialog has closed
   * itself). Completes when the dialog has closed (or was not opened).
   */
  showGoodJob(lessons: readonly CourseLesson[], currentIndex: number, next: () => void, from: string | null): Promise<unknown> | void;
  showAchievement(dayId: number, lesson: CourseLesson, title: string, from: string | null): void;
  /** The screen is not wider than it is high. */
  isPortrait(): boolean;
  setLandscape(): void;
  /** The route system: open (push / replace by key), close by key, ask. */
  routes: {
    isOpen(id: string): boolean;
    replace(id: string, page: React.ReactElement, opened: (id: string) => void): void;
    close(id: string): void;
  };
}

/**
 * The day page's road into its lessons: records the opening, opens the player the lesson's type
 * names (in the finished player's place when moving on), shows the good-job dialog after a
 * lesson and opens the next one.
 */
export class CourseLessonDispatch {
  constructor(private readonly _deps: LessonDispatchDeps) {}

  /** A tap on an open lesson's tile (the day page has applied the order rule). */
  readonly onTap = (tap: LessonTap): void => {
    // While a player opened from the day page is still open, a second tap opens and records nothing.
    if (!tap.nav.mayOpen) return;
    this.onLessonClick(tap, tap.lessonIndex, tap.open, null);
  };

  /**
   * Opens lesson `lessonIndex` of the tap's day: with `replacing` (the finished player's route)
   * in that route's place, else over the day page.
   */
  onLessonClick(tap: LessonTap, lessonIndex: number, open: boolean, replacing: string | null): void {
    const lesson = tap.lessons[lessonIndex];
    if (!lesson) return;
    // Moving on, an alert or the achievement dialog shows over the finished player (the day page
    // below it may open nothing while that player covers it).
    const from = replacing != null && this._deps.routes.isOpen(replacing) ? replacing : tap.nav.id;
    if (!open) {
      this._deps.alert(LESSON_ORDER_ALERT, from);
      return;
    }
    this._record(tap, lesson, lessonIndex);
    const road = lessonRoad(lesson, {
      lessons: tap.lessons,
      lessonIndex,
      dayId: tap.day.id,
      dayIndex: tap.dayIndex,
      unit: tap.unit ?? null,
      courseId: tap.courseId ?? null,
    });
    switch (road.kind) {
      case 'error':
        this._deps.reportError(road.error);
        return;
      case 'update':
        this._deps.alert(UPDATE_LESSON_ALERT, from);
        return;
      case 'achievement':
        this._deps.showAchievement(road.dayId, lesson, road.title, from);
        return;
      case 'player':
        this._openPlayer(tap, lessonIndex, road, replacing);
    }
  }

  private _openPlayer(tap: LessonTap, lessonIndex: number, road: Extract<LessonRoad, { kind: 'player' }>, replacing: string | null): void {
    let playerId: string | null = null;
    // One end at a time and one move on per opening: a player that reports its end again while
    // its good job shows, a double tap on that dialog's next, or a game that ends twice opens
    // (and records) the next lesson once.
    let goodJobShowing = false;
    let movedOn = false;
    const moveOn = () => {
      if (movedOn || !tap.nav.isOpen) return;
      movedOn = true;
      this.nextLesson(tap, lessonIndex + 1, playerId);
    };
    const ended = () => {
      if (movedOn || goodJobShowing) return;
      if (road.end === 'goodJob') {
        goodJobShowing = true;
        void Promise.resolve(this.showGoodJob(tap, lessonIndex, playerId, moveOn)).finally(() => (goodJobShowing = false));
      } else if (road.end === 'nextLesson') {
        moveOn();
      }
    };
    const page = this._deps.players(road.name, road.args as never, ended);
    if (!page) {
      this._deps.toast(COURSE_SCREEN_UNAVAILABLE_TEXT);
      return;
    }
    const opened = (id: string) => (playerId = id);
    if (replacing != null && this._deps.routes.isOpen(replacing)) {
      this._deps.routes.replace(replacing, page, opened);
    } else {
      const web = road.name === 'quizWeb' || road.name === 'readAloudWeb';
      void tap.nav.push(page, { opened, ...(web ? { fromBottom: true } : {}) });
    }
  }

  /** The opening counts before the player opens: on the server with a phone number, else in the stored list. */
  private _record(tap: LessonTap, lesson: CourseLesson, lessonIndex: number): void {
    if (this._deps.loggedIn()) {
      lesson.complete().then(
        () => {
          if (lessonIndex === tap.lessons.length - 2) tap.onDayCompleted(tap.dayIndex + 1);
          tap.reload();
        },
        (e: unknown) => this._deps.reportError(e),
      );
      return;
    }
    const id = String(lesson.id);
    if (!tap.completedLessonIds.includes(id)) {
      tap.completedLessonIds.push(id);
      tap.redraw();
    }
    this._deps.storeCompletedLessons(tap.completedLessonIds);
  }

  /**
   * After a lesson: the good-job dialog over the finished player while it is open, else over the
   * day page; its button opens the next lesson in the player's place while the day page is shown.
   */
  showGoodJob(
    tap: LessonTap,
    lessonIndex: number,
    playerId: string | null,
    next: () => void = () => this.nextLesson(tap, lessonIndex + 1, playerId),
  ): Promise<unknown> | void {
    if (this._deps.isPortrait()) this._deps.setLandscape();
    const over = playerId != null && this._deps.routes.isOpen(playerId) ? playerId : tap.nav.id;
    return this._deps.showGoodJob(
      tap.lessons,
      lessonIndex,
      () => {
        if (tap.nav.isOpen) next();
      },
      over,
    );
  }

  /** Opens lesson `i` of the day in place of the finished player (the order rule is not asked). */
  nextLesson(tap: LessonTap, i: number, playerId: string | null): void {
    const n = tap.lessons.length;
    if (i > n - 1 || !tap.nav.isOpen) return;
    if (i === n - 1 && tap.lessons[i].appLtype === ACHIEVEMENT_TYPE) {
      // The dialog shows over the day page.
      if (playerId != null && this._deps.routes.isOpen(playerId)) this._deps.routes.close(playerId);
      this.onLessonClick(tap, i, true, null);
      return;
    }
    this.onLessonClick(tap, i, true, playerId);
  }
}
