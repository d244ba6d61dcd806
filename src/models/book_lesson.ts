import { DioUtil } from '@/api/dio_util';
import { asJsonObject, intElement, JsonReadError, optBool, optInt, optList, optNum, optObject, optString, optUrl, reqInt, reqList, reqString } from './book_json';
import { BookPage } from './book_page';
import { phoneBound } from './book_reports';
import { ImagesViewerItem } from './images_viewer_item';
import { Skill } from './skill';

/** The kind of lesson every screen that opens a lesson hub passes. */
export const BOOK_LESSON_KIND = 'bookLesson';

/** The stage types, by the names the server gives them. */
export const BOOK_LESSON_TYPES = {
  preview: '单词预习',
  think: '读前思考',
  read: '阅读绘本',
  practice: '单词练习',
  quiz: '读后测验',
} as const;




/** Fire and forget: the answer, and any failure, is dropped. */
function post(path: string, data: Record<string, unknown>): void {
  void DioUtil.getInstance()
    .request('POST', path, null, { data })
    .catch(() => undefined);
}

/**
 * Seconds between two moments as the server wants them: the elapsed time cut to whole
 * milliseconds, then divided by 1000 (12 345.9 ms gives 12.345).
 */
export function durationSecsBetween(startMs: number, nowMs: number): number {
  return Math.trunc(nowMs - startMs) / 1000;
}

/** One stage of a book's guided lesson. */
export class BookLesson {
  constructor(
    /** The stage may be started from its tile. */
    readonly accessible: boolean,
    readonly bookId: number,
    readonly completed: boolean,
    readonly id: number,
    readonly imageUrl: string | null,
    /** The stage type; also its label. */
    readonly ltypeName: string,
  ) {}

  static fromJson(value: unknown): BookLesson {
    const json = asJsonObject(value, 'lesson');
    return new BookLesson(
      optBool(json, 'accessible') ?? false,
      reqInt(json, 'bookId'),
      optBool(json, 'completed') ?? false,
      reqInt(json, 'id'),
      optUrl(json, 'imageUrl') ?? null,
      reqString(json, 'ltypeName'),
    );
  }

  /**
   * Reports that the stage's screen was shown from `startTime` until now, finished or left.
   * Sent only for a signed-in user and only for a stage with an id; not awaited.
   */
  static view(startTime: Date, lessonId: number | null | undefined, completed: boolean, now: Date = new Date()): void {
    if (!phoneBound() || lessonId == null) return;
    post('/book/lesson/' + lessonId + '/view', {
      durationSecs: durationSecsBetween(startTime.getTime(), now.getTime()),
      completed,
    });
  }
}

/** One answer offered by a quiz question. */
export class BookLessonAnswer {
  constructor(
    readonly audioUrl: string | null,
    readonly correct: boolean,
    readonly id: number | null,
    /** The answer's place in the right order, from 0 (sort question). */
    readonly position: number | null,
    readonly text: string | null,
  ) {}

  static fromJson(value: unknown): BookLessonAnswer {
    const json = asJsonObject(value, 'answer');
    return new BookLessonAnswer(
      optUrl(json, 'audioUrl') ?? null,
      optBool(json, 'correct') ?? false,
      optInt(json, 'id') ?? null,
      optInt(json, 'position') ?? null,
      optString(json, 'text') ?? null,
    );
  }
}

export interface AnswerSendArgs {
  answer?: boolean | null;
  answerId?: number | null;
  correct?: boolean | null;
}

/** One question of the after-reading quiz. */
export class BookLessonQuestion {
  constructor(
    /** In server order; the views that shuffle reorder this list in place. */
    readonly answers: BookLessonAnswer[],
    readonly audioUrl: string | null,
    readonly blankEnd: number | null,
    readonly blankStart: number | null,
    readonly id: number | null,
    readonly imageUrl: string | null,
    readonly page: BookPage | null,
    /** Chooses the question's view. */
    readonly qtype: string,
    readonly qtypeImageUrl: string | null,
    /** The word to find (find-and-tap question). */
    readonly skill: Skill | null,
    readonly text: string | null,
  ) {}

  static fromJson(value: unknown): BookLessonQuestion {
    const json = asJsonObject(value, 'question');
    const page = optObject(json, 'page');
    const skill = optObject(json, 'skill');
    return new BookLessonQuestion(
      (optList(json, 'answers') ?? []).map((a) => BookLessonAnswer.fromJson(a)),
      optUrl(json, 'audioUrl') ?? null,
      optInt(json, 'blankEnd') ?? null,
      optInt(json, 'blankStart') ?? null,
      optInt(json, 'id') ?? null,
      optUrl(json, 'imageUrl') ?? null,
      page ? BookPage.fromJson(page) : null,
      reqString(json, 'qtype'),
      optUrl(json, 'qtypeImageUrl') ?? null,
      skill ? Skill.fromJson(skill) : null,
      optString(json, 'text') ?? null,
    );
  }

  /**
   * Reports the child's answer; the fields not given go as null. Sent only for a signed-in
   * user and only for a question with an id; not awaited.
   */
  answerSend({ answer = null, answerId = null, correct = null }: AnswerSendArgs = {}): void {
    if (!phoneBound() || this.id == null) return;
    post('book/lesson/question/' + this.id + '/answer', { answer, answerId, correct });
  }
}

/** The stage list of a book, with the book card's texts. */
export class BookLessonList {
  constructor(
    readonly lessons: BookLesson[],
    readonly coverImageNoshadowUrl: string,
    /** `title` for a picture-book lesson, `name` for any other kind. */
    readonly title: string,
    /** Six hexadecimal digits, as sent. */
    readonly coverBackgroundColor: string | null,
    readonly bookLessonsTopic: string | null,
    readonly wordCount: number,
    readonly keyWordCount: number,
    readonly seenTestCount: number,
    readonly readTestCount: number,
  ) {}

  static fromJson(value: unknown, lessonKind: string): BookLessonList {
    const json = asJsonObject(value, 'lessons');
    // Sent, but not used; their types are still checked.
    optInt(json, 'uniqueWordCount');
    optString(json, 'lexile');
    return new BookLessonList(
      reqList(json, 'lessons').map((l) => BookLesson.fromJson(l)),
      reqString(json, 'coverImageNoshadowUrl'),
      reqString(json, lessonKind === BOOK_LESSON_KIND ? 'title' : 'name'),
      optString(json, 'coverBackgroundColor') ?? null,
      optString(json, 'bookLessonsTopic') ?? null,
      optInt(json, 'wordCount') ?? 0,
      optInt(json, 'keyWordCount') ?? 0,
      optInt(json, 'seenTestCount') ?? 0,
      optInt(json, 'readTestCount') ?? 0,
    );
  }

  /** The stage list's address for a lesson kind. */
  static path(lessonKind: string, bookId: number, fromHome: boolean): string {
    if (lessonKind === BOOK_LESSON_KIND) return '/book/' + bookId + '/lessons?fromHome=' + (fromHome ? 'true' : 'false');
    return '/book/' + bookId + '/expand_lessons';
  }
}

/** The content of one stage: GET "/book/lesson/" + id; its keys depend on the stage type. */
export const BookLessonContent = {
  path(lessonId: number): string {
    return '/book/lesson/' + lessonId;
  },
  /** Word preview: the words (none when absent). */
  skills(value: unknown): Skill[] {
    return (optList(asJsonObject(value, 'lesson'), 'skills') ?? []).map((s) => Skill.fromJson(s));
  },
  /** Pre-reading: the picture cards (none when absent). */
  pictureCards(value: unknown): ImagesViewerItem[] {
    return (optList(asJsonObject(value, 'lesson'), 'questions') ?? []).map((q) => ImagesViewerItem.fromJson(q));
  },
  /** Quiz: the questions in the order they are asked (required). */
  questions(value: unknown): BookLessonQuestion[] {
    return reqList(asJsonObject(value, 'lesson'), 'questions').map((q) => BookLessonQuestion.fromJson(q));
  },
  /** Word practice: the word ids, or null. */
  skillIds(value: unknown): number[] | null {
    const list = optList(asJsonObject(value, 'lesson'), 'skillIds');
    if (list === undefined) return null;
    return list.map((id) => intElement('skillIds', id, false) as number);
  },
};

/** The lesson report the server computes from the quiz's answers. */
export class BookLessonReport {
  constructor(
    readonly starCount: number,
    readonly bookTitle: string,
    readonly lexile: string | null,
    readonly difficultyLevel: string | null,
    readonly viewDurationSecs: number,
    readonly correctWordCount: number,
    readonly score: number,
    readonly encourageText: string | null,
  ) {}

  static fromJson(value: unknown): BookLessonReport {
    const json = asJsonObject(value, 'report');
    const duration = optNum(json, 'viewDurationSecs');
    if (duration === undefined) throw new JsonReadError('"viewDurationSecs": required number is missing');
    const score = optNum(json, 'score');
    if (score === undefined) throw new JsonReadError('"score": required number is missing');
    return new BookLessonReport(
      reqInt(json, 'starCount'),
      reqString(json, 'bookTitle'),
      optString(json, 'lexile') ?? null,
      optString(json, 'difficultyLevel') ?? null,
      duration,
      reqInt(json, 'correctWordCount'),
      score,
      optString(json, 'encourageText') ?? null,
    );
  }

  static path(bookId: number): string {
    return '/book/' + bookId + '/lessons/report';
  }
}
