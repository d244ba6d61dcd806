import { ChangeNotifier } from '@/utils/change_notifier';
import { AnimationController, pingPong } from '@/widgets/book_record_result_controller';

import type { GameCourseLesson, GameSource, GameType } from '../game_screens';

/** What a game hands its result dialog. */
export interface ResultDialogProps {
  /** Picks the game's look. */
  type: GameType;
  /** The words of the play. */
  total: number;
  /** The words answered wrong at least once, in the order the game met them. */
  wrongWords: readonly string[];
  source?: GameSource | null;
  lessonIndex?: number | null;
  lessons?: readonly GameCourseLesson[] | null;
  /** The again button (lesson mode). */
  onAgainTap: () => void;
  /** The next button (lesson mode). */
  onNextTap: () => void;
  /** "OK" (plain mode): the game closes the dialog and itself, and reports nothing. */
  onOkTap: () => void;
}

/** The next button's pulse: 1.0 to 1.07 in 600 ms and back, without end. */
export const PULSE_MS = 600;
export const PULSE_GROWTH = 0.07;

/** Inside a course day or a book lesson the dialog offers again and next; elsewhere only "OK". */
export function isLessonMode(source: GameSource | null | undefined): boolean {
  return source === 'bookLesson' || source === 'course';
}

/** The three figures of the result card: drilled, mastered, still to practise. */
export function resultFigures(total: number, wrongWords: readonly string[]): [number, number, number] {
  return [total, total - wrongWords.length, wrongWords.length];
}

export const BOOK_LESSON_STAGES = ['预习', '思考', '阅读', '练习', '测验'] as const;

export type LessonStrip =
  /** The book lesson's five stages: the first four done, the quiz to come. */
  | { kind: 'bookLesson'; stages: readonly { label: string; done: boolean }[] }
  /** The course day's lessons, bright up to the game's own. */
  | { kind: 'course'; lessons: readonly { iconUrl: string | null; ltype: string; reached: boolean }[] };

/** With the day's lessons the course strip; without them the book lesson's. */
export function lessonStrip(lessons: readonly GameCourseLesson[] | null | undefined, lessonIndex: number | null | undefined): LessonStrip {
  if (!lessons) {
    return { kind: 'bookLesson', stages: BOOK_LESSON_STAGES.map((label, i) => ({ label, done: i < 4 })) };
  }
  const at = lessonIndex ?? 0;
  return {
    kind: 'course',
    lessons: lessons.map((lesson, i) => ({ iconUrl: lesson.iconUrl ?? null, ltype: lesson.ltype, reached: i <= at })),
  };
}

/** The dialog's own state: which panel shows, and the next button's pulse in lesson mode. */
export class ResultDialogState extends ChangeNotifier {
  /** In lesson mode: the lesson strip while true, the wrong words while false. */
  showLessons = true;
  /** Only in lesson mode. */
  readonly pulse: AnimationController | null;

  constructor(readonly lessonMode: boolean) {
    super();
    this.pulse = lessonMode ? new AnimationController({ durationMs: PULSE_MS }) : null;
    if (this.pulse) void pingPong(this.pulse);
  }

  /** The switch at the panel's corner. */
  toggleLessons(): void {
    if (!this.lessonMode) return;
    this.showLessons = !this.showLessons;
    this.notifyListeners();
  }

  /** Whether the lower panel shows the lesson strip (else the wrong words). */
  get stripShown(): boolean {
    return this.lessonMode && this.showLessons;
  }

  override dispose(): void {
    this.pulse?.dispose();
    super.dispose();
  }
}
