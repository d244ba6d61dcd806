import type React from 'react';

import { DioUtil, isDioError } from '@/api/dio_util';
import { BOOK_LESSON_KIND, BOOK_LESSON_TYPES, BookLesson, BookLessonList } from '@/models/book_lesson';
import type { BookReadingEndArgs, BookViewerProps } from '@/pages/book/book_viewer_state';
import { ChangeNotifier } from '@/utils/change_notifier';
import { debugInfo } from '@/utils/debug_info';
import { once } from '@/utils/once';
import { failureToastText } from '@/utils/toast_text';
import { AnimationController, pingPong } from '@/widgets/book_record_result_controller';

import type { StageCallback } from './book_lesson_stage_page_state';
import type { BookLessonScreenArgs, BookLessonScreenName } from './book_lesson_screens';

/** Shown when a stage's screen is not part of this build yet. */
export const STAGE_UNAVAILABLE_TEXT = '该内容暂未开放';
/** The cover colour until the stage list brings one; also the loading lines' placeholder. */
export const PLACEHOLDER_COLOR = '#88CBCBCB';
export const STAR_FRAME_COUNT = 50;
export const LOCK_SHAKE_MS = 100;
export const STAR_FRAMES_MS = 3000;
export const SELECTION_PULSE_MS = 3000;

/** "images/novice_guide_star00.png" … "images/novice_guide_star49.png", by base name. */
export const STAR_FRAME_NAMES: readonly string[] = Array.from(
  { length: STAR_FRAME_COUNT },
  (_, i) => 'novice_guide_star' + (i < 10 ? '0' + i : String(i)),
);

export interface BookLessonPageArgs {
  lessonKind: string;
  bookId: number;
  /** Handed to the reader for its reports. */
  entryPoint: string;
  fromHome: boolean;
}

export interface StagePageArgs {
  lessonId: number;
  exitCallback: StageCallback;
  finishCallback: StageCallback;
}

export interface GoodJobArgs {
  lessons: readonly BookLesson[];
  currentIndex: number;
  onNext: () => void;
}

/** The screens a stage opens; null when this build has none for it. */
export interface StageScreens {
  preview: (args: StagePageArgs) => React.ReactElement;
  think: (args: StagePageArgs) => React.ReactElement;
  reader: (args: BookViewerProps) => React.ReactElement;
  other: <K extends BookLessonScreenName>(name: K, args: BookLessonScreenArgs[K]) => React.ReactElement | null;
}

export interface BookLessonPageDeps {
  screens: StageScreens;
  /**
   * Opens a stage screen from the hub's route (dropped while what the hub opened last is open),
   * or with `replacing` in the place of that route; `opened` hears the new route's id.
   */
  pushPage: (page: React.ReactElement, options: { replacing: string | null; opened: (id: string) => void }) => void;
  /** Closes the route `id` (a stage screen), wherever it stands. */
  closeRoute: (id: string) => void;
  /** Closes the hub. */
  closeHub: () => void;
  /** The good-job dialog over the stage screen; a tap outside does nothing. */
  showGoodJob: (args: GoodJobArgs) => void;
  toast: (text: string) => void;
  stopMusic: () => void;
  /** The lesson intro sound, at most once a day. */
  lessonIntro: () => void;
  setLandscape: () => void;
  showStatusbar: () => void;
}

export type TileKind = 'locked' | 'open' | 'done';


/**
 * The lesson hub: the book's card, one tile per stage and the reward tile, and the start
 * button. The selection follows the server: after each load it lands one past the last
 * completed stage. Each stage hands its opening time back, the hub reports the view and, for
 * the first three stages, shows the good-job dialog whose button opens the next stage in
 * place of the finished one.
 */
export class BookLessonPageState extends ChangeNotifier {
  lessons: BookLesson[] = [];
  coverImageUrl = '';
  title = '';
  coverColor = PLACEHOLDER_COLOR;
  topic: string | null = null;
  wordCount = 0;
  keyWordCount = 0;
  seenTestCount = 0;
  readTestCount = 0;
  /** Until the first stage list has arrived. */
  loading = true;
  /** The tile the start button acts on; the stage count means the reward tile. */
  selectedIndex = 0;
  /** The locked tile tapped last. */
  lockedTapIndex: number | null = null;
  readonly lockShake = new AnimationController({ durationMs: LOCK_SHAKE_MS });
  readonly starFrames = new AnimationController({ durationMs: STAR_FRAMES_MS });
  readonly selectionPulse = new AnimationController({ durationMs: SELECTION_PULSE_MS });
  private _opened = false;
  /** The route of the stage screen opened last ("next" replaces it by name). */
  private _stageRoute: string | null = null;
  /** A good-job dialog is up; the stage under it finishing again changes nothing. */
  private _goodJobOpen = false;

  constructor(
    readonly args: BookLessonPageArgs,
    private readonly _deps: BookLessonPageDeps,
  ) {
    super();
  }

  /** Opening: landscape, the status bar, the animations and, for a picture-book lesson, the intro sound. */
  open(): void {
    if (this._opened || this.disposed) return;
    this._opened = true;
    this._deps.setLandscape();
    this._deps.showStatusbar();
    void pingPong(this.starFrames);
    void pingPong(this.selectionPulse);
    if (this.args.lessonKind === BOOK_LESSON_KIND) this._deps.lessonIntro();
  }

  get rewardIndex(): number {
    return this.lessons.length;
  }

  /** The last stage is completed: the cup is won. */
  get rewardEarned(): boolean {
    return this.lessons.length > 0 && this.lessons[this.lessons.length - 1].completed;
  }

  /** The start button shows while a stage is selected, the finish button on the reward tile. */
  get showsStart(): boolean {
    return this.selectedIndex < this.lessons.length;
  }

  /** The frame the stars show now, 0 … 49. */
  get starFrame(): number {
    return Math.min(STAR_FRAME_COUNT - 1, Math.floor(this.starFrames.value * (STAR_FRAME_COUNT - 1)));
  }

  tileKind(lesson: BookLesson): TileKind {
    if (!lesson.accessible) return 'locked';
    return lesson.completed ? 'done' : 'open';
  }

  /** Count items of the book card, leaving out those at 0. */
  get countItems(): { label: string; count: number; unit: string }[] {
    return [
      { label: '本书长度', count: this.wordCount, unit: '词' },
      { label: '重点单词', count: this.keyWordCount, unit: '词' },
      { label: '读图测试', count: this.seenTestCount, unit: '题' },
      { label: '阅读理解', count: this.readTestCount, unit: '题' },
    ].filter((item) => item.count !== 0);
  }

  /** The hub gains focus (first showing, a screen above it closed): nothing lies over it now. */
  focus(): Promise<void> {
    this._goodJobOpen = false;
    return this.load();
  }

  /** Each time the hub gains focus. Loads are not serialised: each answer is applied as it comes. */
  async load(): Promise<void> {
    const { lessonKind, bookId, fromHome } = this.args;
    let list: BookLessonList;
    try {
      const result = await DioUtil.getInstance().request('GET', BookLessonList.path(lessonKind, bookId, fromHome), (json) =>
        BookLessonList.fromJson(json, lessonKind),
      );
      if (result === null) return; // the not-authorised road has taken over
      if (isDioError(result)) {
        if (!this.disposed) this._deps.toast(failureToastText(result));
        return;
      }
      list = result.data;
    } catch (e) {
      // An answer that does not read as a stage list keeps what the screen shows.
      if (!this.disposed) this._deps.toast(failureToastText(e));
      return;
    }
    if (this.disposed) return;
    this.lessons = [...list.lessons];
    // Not reset first: with nothing completed the selection stays where it was.
    list.lessons.forEach((lesson, i) => {
      if (lesson.completed) this.selectedIndex = i + 1;
    });
    this.coverImageUrl = list.coverImageNoshadowUrl;
    this.title = list.title;
    if (list.coverBackgroundColor != null) this.coverColor = '#FF' + list.coverBackgroundColor;
    this.topic = list.bookLessonsTopic;
    this.wordCount = list.wordCount;
    this.keyWordCount = list.keyWordCount;
    this.seenTestCount = list.seenTestCount;
    this.readTestCount = list.readTestCount;
    this.loading = false;
    this.notifyListeners();
  }

  /** A tap on tile `i` (the stage count is the reward tile). */
  tapTile(i: number): void {
    if (i < this.lessons.length && !this.lessons[i].accessible) {
      this.lockedTapIndex = i;
      this.notifyListeners();
      void this.lockShake.animateTo(1).then((done) => {
        if (done) void this.lockShake.animateTo(0);
      });
      return;
    }
    if (i === this.lessons.length && !this.rewardEarned) return;
    if (i > this.lessons.length) return;
    this.selectedIndex = i;
    this.notifyListeners();
  }

  /** The start button; the hub's route opens one stage screen at a time (a double tap opens one). */
  startLesson(): void {
    this._deps.stopMusic();
    this.nextLesson(this.selectedIndex, false);
  }

  /** The finish button on the reward tile, and the back button. */
  close(): void {
    this._deps.closeHub();
  }

  /**
   * Opens stage `index`: over the hub, or in place of the finished stage's screen (by its route,
   * whatever stands above it). True when a screen was opened.
   */
  nextLesson(index: number, replacement: boolean): boolean {
    if (index >= this.lessons.length || index < 0) return false;
    const screen = this._stageScreen(this.lessons[index], index);
    if (screen === undefined) return false; // a stage type this app does not know
    if (screen === null) {
      this._deps.toast(STAGE_UNAVAILABLE_TEXT);
      return false;
    }
    this._deps.pushPage(screen, {
      replacing: replacement ? this._stageRoute : null,
      opened: (id) => (this._stageRoute = id),
    });
    return true;
  }

  /**
   * After stage `index`: the good-job dialog (which closes itself), whose button opens the next
   * stage in the finished stage's place.
   */
  finishCallback(index: number): void {
    this._goodJobOpen = true;
    this._deps.showGoodJob({
      lessons: this.lessons,
      currentIndex: index,
      onNext: once(() => {
        this._goodJobOpen = false;
        this.nextLesson(index + 1, true);
      }),
    });
  }

  /** A stage screen finished: the view report and the good job, unless a good job is up already. */
  private _stageFinished(startTime: Date, lessonId: number, index: number): void {
    if (this._goodJobOpen) return; // its end card tapped again before the dialog covered it
    BookLesson.view(startTime, lessonId, true);
    this.finishCallback(index);
  }

  private _closeStage(): void {
    if (this._stageRoute) this._deps.closeRoute(this._stageRoute);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.lockShake.dispose();
    this.starFrames.dispose();
    this.selectionPulse.dispose();
    super.dispose();
  }

  private _stageScreen(lesson: BookLesson, index: number): React.ReactElement | null | undefined {
    const { screens } = this._deps;
    const id = lesson.id;
    const stagePage = (): StagePageArgs => ({
      lessonId: id,
      exitCallback: (startTime) => BookLesson.view(startTime, id, false),
      finishCallback: (startTime) => this._stageFinished(startTime, id, index),
    });
    switch (lesson.ltypeName) {
      case BOOK_LESSON_TYPES.preview:
        return screens.preview(stagePage());
      case BOOK_LESSON_TYPES.think:
        return screens.think(stagePage());
      case BOOK_LESSON_TYPES.read:
        return screens.reader({
          bookId: lesson.bookId,
          entryPoint: this.args.entryPoint,
          // The reader closes its own route, not whatever is on top (a second confirmation).
          exitCallback: once(({ startTime, route }: BookReadingEndArgs) => {
            BookLesson.view(startTime, id, false);
            if (route) route.close();
            else this._closeStage();
          }),
          finishCallback: ({ startTime }) => {
            debugInfo('book viewer finish callback');
            this._stageFinished(startTime, id, index);
          },
          flipGuideHint: true,
          fullNavbar: false,
          zhModeAllowed: false,
        });
      case BOOK_LESSON_TYPES.practice: {
        let finished = false;
        return screens.other('findGame', {
          source: 'bookLesson',
          bookLessonId: id,
          onFinish: (startTime) => {
            // Once per opening: a second call would close the next stage's screen. When no
            // next stage opens the game stays, and its next play can finish again.
            if (finished) return;
            finished = true;
            BookLesson.view(startTime, id, true);
            if (!this.nextLesson(index + 1, true)) finished = false;
          },
        });
      }
      case BOOK_LESSON_TYPES.quiz:
        return screens.other('bookLessonQuestion', {
          bookLessonId: id,
          bookId: lesson.bookId,
          mode: null,
          onFinish: (startTime) => BookLesson.view(startTime, id, true),
        });
      default:
        return undefined;
    }
  }
}
