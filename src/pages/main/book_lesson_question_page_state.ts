import { reportAppError } from '@/api/app_error_reporter';
import { DioUtil, isDioError } from '@/api/dio_util';
import { BookLessonContent, type BookLessonQuestion } from '@/models/book_lesson';
import { ChangeNotifier } from '@/utils/change_notifier';
import type { RouteNavigator } from '@/utils/navigator_util';
import { ToastUtil } from '@/utils/toast_util';
import { failureToastText } from '@/utils/toast_text';
import { interval, lerp, LetterCount } from '@/widgets/book_lesson_question_common';
import { AnimationController } from '@/widgets/book_record_result_controller';
import { showCloseConfirmDialog } from '@/widgets/dialogs';

import type { LessonStageFinish } from './book_lesson_screens';

export const QUIZ_HEADER_MS = 3000;
export const QUIZ_SLIDE_MS = 250;
export const QUIZ_FINISH_MS = 300;
/** The mode the course day page opens the quiz in. */
export const COURSE_MODE = 'course';

export interface BookLessonQuestionPageArgs {
  bookLessonId: number;
  /** "course" from the course day page; null from the lesson hub. */
  mode: string | null;
  /** Handed to the lesson report. */
  bookId: number | null;
  onFinish: LessonStageFinish;
}

export interface BookLessonQuestionPageDeps {
  now: () => Date;
  toast: (text: string) => void;
  /** "Leave this step?"; `leave` runs when the child leaves. */
  confirmLeave: (leave: () => void) => void;
  /** Closes the quiz page's own route. */
  closePage: () => void;
}

/** `route`: the quiz page's own route (the confirmation opens from it, leaving closes it). */
export function defaultQuestionPageDeps(route: RouteNavigator): BookLessonQuestionPageDeps {
  return {
    now: () => new Date(),
    toast: (text) => void ToastUtil.show(text),
    // Opened from the quiz's route: a double tap on back asks once.
    confirmLeave: (leave) => showCloseConfirmDialog(leave, { from: route.id }),
    closePage: () => route.close(),
  };
}

/** The find-and-tap question: the child taps the asked word on the page picture. */
export const FIND_TAP_QTYPE = '认读拼读';
/** The types whose view offers the question's answers to choose, drag, order or build a sentence from. */
const ANSWER_QTYPES: ReadonlySet<string> = new Set(['理解能力', '词汇能力', '词汇迁移', '连词造句', '排列顺序']);

/**
 * Whether the child can answer `question` at all: a find-and-tap question needs its page
 * picture, the others that pick among answers need answers. One that cannot be answered would
 * leave the quiz stuck on it (only back leaves), so it is skipped when the questions are read.
 */
export function canBeAnswered(question: BookLessonQuestion): boolean {
  if (question.qtype === FIND_TAP_QTYPE) return question.page?.imageUrl != null;
  if (ANSWER_QTYPES.has(question.qtype)) return question.answers.length > 0;
  return true;
}

/** "Question #" and the question's number from 1. */
export function questionTitle(index: number): string {
  return 'Question #' + (index + 1);
}

export interface Vec {
  x: number;
  y: number;
}

/** Where the header's two parts stand at progress t of the 3 s header clock. */
export interface HeaderFrame {
  titleScale: number;
  /** Offsets of the full-screen layers, in fractions of the screen's width and height. */
  titleOffset: Vec;
  pictureOpacity: number;
  pictureScale: number;
  pictureOffset: Vec;
}

/**
 * The header at progress t: the title and the type picture appear centred (g(50) above and
 * below the middle), and from 1200 to 1500 ms move to their places at the top-left, the title
 * shrinking to half size; the picture first hops to the centre line (the first tenth of its move).
 */
export function headerFrame(t: number, width: number, height: number, g: (x: number) => number): HeaderFrame {
  const move = interval(t, 0.4, 0.5);
  const appear = interval(t, 0, 0.05);
  const titleFrom = { x: 0, y: -g(50) / height };
  const titleTo = { x: g(400) / width - 0.5, y: g(80) / height - 0.5 };
  const pictureStart = { x: 0, y: g(50) / height };
  const pictureEnd = { x: g(750) / width - 0.5, y: g(80) / height - 0.5 };
  let pictureOffset: Vec;
  if (move <= 0.1) {
    const k = move / 0.1;
    pictureOffset = { x: lerp(pictureStart.x, 0, k), y: lerp(pictureStart.y, 0, k) };
  } else {
    const k = (move - 0.1) / 0.9;
    pictureOffset = { x: lerp(0, pictureEnd.x, k), y: lerp(0, pictureEnd.y, k) };
  }
  return {
    titleScale: lerp(1, 0.5, move),
    titleOffset: { x: lerp(titleFrom.x, titleTo.x, move), y: lerp(titleFrom.y, titleTo.y, move) },
    pictureOpacity: appear,
    pictureScale: lerp(0.5, 1, appear),
    pictureOffset,
  };
}

/** The sliding background of the next question at progress t of the 250 ms slide. */
export function slideFrame(t: number): { offsetX: number; opacity: number } {
  return { offsetX: lerp(0.3, 0, interval(t, 0, 0.8)), opacity: t };
}

/**
 * The after-reading quiz: loads the stage's questions, slides each one in under a typed
 * "Question #n" header and hands its view the step forward; after the last one it shows the
 * lesson report (or, in course mode, hands control straight back). It keeps no score: the
 * server sums up the answers the views send.
 */
export class BookLessonQuestionPageState extends ChangeNotifier {
  readonly startTime: Date;
  questions: BookLessonQuestion[] | null = null;
  currentIndex: number | null = null;
  nextIndex: number | null = null;
  finishing = false;
  readonly headerController = new AnimationController({ durationMs: QUIZ_HEADER_MS });
  readonly slideController = new AnimationController({ durationMs: QUIZ_SLIDE_MS });
  finishController: AnimationController | null = null;
  /** The title's letters over the first 5 % of the header clock; none before the first question. */
  headerTyping: LetterCount | null = null;
  private _reportButtonUsed = false;

  constructor(
    readonly args: BookLessonQuestionPageArgs,
    private readonly _deps: BookLessonQuestionPageDeps,
  ) {
    super();
    this.startTime = _deps.now();
  }

  get courseMode(): boolean {
    return this.args.mode === COURSE_MODE;
  }

  get currentQuestion(): BookLessonQuestion | null {
    return this.currentIndex === null ? null : (this.questions?.[this.currentIndex] ?? null);
  }

  get nextQuestion(): BookLessonQuestion | null {
    return this.nextIndex === null ? null : (this.questions?.[this.nextIndex] ?? null);
  }

  /** The report shows over the finished quiz, except in course mode or without a book. */
  get showsReport(): boolean {
    return this.finishing && !this.courseMode && this.args.bookId != null;
  }

  /** The ids for the report, in the order asked; a question without an id has sent nothing. */
  get questionIds(): number[] {
    return (this.questions ?? []).flatMap((q) => (q.id == null ? [] : [q.id]));
  }

  async load(): Promise<void> {
    let questions: BookLessonQuestion[];
    try {
      const result = await DioUtil.getInstance().request('GET', BookLessonContent.path(this.args.bookLessonId), BookLessonContent.questions);
      if (result === null || this.disposed) return; // the not-authorised road has taken over
      if (isDioError(result)) {
        this._deps.toast(failureToastText(result));
        return;
      }
      questions = result.data;
    } catch (e) {
      if (!this.disposed) this._deps.toast(failureToastText(e));
      return;
    }
    if (this.disposed) return;
    const answerable = questions.filter(canBeAnswered);
    if (answerable.length < questions.length) {
      const ids = questions.filter((q) => !canBeAnswered(q)).map((q) => q.id);
      reportAppError(new Error('quiz ' + this.args.bookLessonId + ': questions that cannot be answered skipped (' + ids.join(', ') + ')'));
    }
    this.questions = answerable;
    this.notifyListeners();
    this.next();
  }

  /** The step forward: the next question slides in, or after the last one the quiz finishes. */
  next(): void {
    const questions = this.questions;
    if (questions === null || this.disposed || this.finishing) return;
    // One step at a time: a call while a question slides in has nothing to act on.
    if (this.nextIndex !== null) return;
    if (questions.length === 0 || this.currentIndex === questions.length - 1) {
      this._finish();
      return;
    }
    const index = this.currentIndex === null ? 0 : this.currentIndex + 1;
    this.nextIndex = index;
    this.headerTyping = new LetterCount(this.headerController, questionTitle(index).length, 0, 0.05);
    this.slideController.reset();
    this.notifyListeners();
    void this.slideController.forward().then((done) => {
      if (!done || this.disposed) return;
      this.currentIndex = index;
      this.nextIndex = null;
      this.headerController.reset();
      void this.headerController.forward();
      this.notifyListeners();
    });
  }

  /** The report's button: the quiz closes first, then the caller hears of the finish. */
  reportButton(): void {
    if (this._reportButtonUsed) return;
    this._reportButtonUsed = true;
    this._deps.closePage();
    this.args.onFinish(this.startTime);
  }

  /** The back control: asks first; leaving closes the page and reports nothing. */
  back(): void {
    this._deps.confirmLeave(() => this._deps.closePage());
  }

  override dispose(): void {
    if (this.disposed) return;
    this.finishController?.dispose();
    this.headerController.dispose();
    this.slideController.dispose();
    super.dispose();
  }

  private _finish(): void {
    this.finishing = true;
    const clock = new AnimationController({ durationMs: QUIZ_FINISH_MS });
    this.finishController = clock;
    void clock.forward();
    this.notifyListeners();
    if (this.courseMode) this.args.onFinish(this.startTime);
  }
}
