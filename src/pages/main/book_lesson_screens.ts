import type React from 'react';

/** A stage screen's finish: the moment the screen opened. */
export type LessonStageFinish = (startTime: Date) => void;

/** The arguments of the lesson stages that other features build. */
export interface BookLessonScreenArgs {
  /** The after-reading quiz ("读后测验"); it closes itself before `onFinish`. */
  bookLessonQuestion: { bookLessonId: number; bookId: number | null; mode: string | null; onFinish: LessonStageFinish };
  /** The find game in its book-lesson mode ("单词练习"); `onFinish` runs while its result dialog is open. */
  findGame: { source: 'bookLesson'; bookLessonId: number; onFinish: LessonStageFinish };
}

export type BookLessonScreenName = keyof BookLessonScreenArgs;

type Factories = { [K in BookLessonScreenName]?: (args: BookLessonScreenArgs[K]) => React.ReactElement };

/*
 * The quiz and the find game live with their own features, which register them at start-up, so
 * the lesson hub does not import them (nor they it). Until one registers, its stage opens nothing.
 */
const factories: Factories = {};

export function registerBookLessonScreen<K extends BookLessonScreenName>(
  name: K,
  factory: ((args: BookLessonScreenArgs[K]) => React.ReactElement) | null,
): void {
  if (factory) factories[name] = factory as Factories[K];
  else delete factories[name];
}

/** The screen `name` made with `args`, or null while no feature has registered it. */
export function bookLessonScreen<K extends BookLessonScreenName>(name: K, args: BookLessonScreenArgs[K]): React.ReactElement | null {
  const factory = factories[name] as ((a: BookLessonScreenArgs[K]) => React.ReactElement) | undefined;
  return factory ? factory(args) : null;
}

/** Test seam: forget every registration. */
export function resetBookLessonScreensForTests(): void {
  for (const key of Object.keys(factories) as BookLessonScreenName[]) delete factories[key];
}
