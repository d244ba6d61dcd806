import { Book } from './book';
import { asJsonObject, optBool, optInt, optList, optObject, optString } from './book_json';

/** One of today's recommendations on the dashboard: a book to read or a guided book lesson. */
export class HomeRecommendation {
  constructor(
    readonly book: Book,
    /** Lessons of the book the child has completed. */
    readonly completedLessonCount: number,
    /** Every lesson is completed (so a book without lessons counts as finished). */
    readonly finished: boolean,
    readonly id: number | null,
    /** "bookLesson" (a guided book lesson) or "book" (a book to read). */
    readonly rtypeName: string,
  ) {}
}

/**
 * One item of the "recommendations" of "app/home": {"id", "rtypeName", "book": a book with a
 * "lessons" list of {"completed"}}. An item without a book has nothing to show: null. A book
 * without "lessons" has none. A value of the wrong type fails the read.
 */
export function readHomeRecommendation(value: unknown): HomeRecommendation | null {
  const json = asJsonObject(value, 'recommendations[]');
  const bookJson = optObject(json, 'book');
  if (!bookJson) return null;
  const lessons = (optList(bookJson, 'lessons') ?? []).map((l) => asJsonObject(l, 'lessons[]'));
  const completed = lessons.filter((l) => optBool(l, 'completed') === true).length;
  return new HomeRecommendation(
    Book.fromJson(bookJson),
    completed,
    completed >= lessons.length,
    optInt(json, 'id') ?? null,
    optString(json, 'rtypeName') ?? '',
  );
}
