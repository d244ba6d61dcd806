import type React from 'react';

/** The four review games, by the names the start page, its resources and the result dialog use. */
export type GameType = 'listen' | 'speech' | 'find' | 'spell';

/** Where a game was opened from: a course day, a book lesson's word practice, or neither (absent). */
export type GameSource = 'course' | 'bookLesson';

/** What the games read of a course day's lesson. */
export interface GameCourseLesson {
  /** The `courseLessonId` of the games' requests and reports. */
  readonly id: number;
  /** The lesson's icon picture. */
  readonly iconUrl?: string | null;
  /** The lesson's label. */
  readonly ltype: string;
}

/**
 * The launch parameters the word games share; all optional, and a game never changes them.
 * Without `skillQuizId` a game loads its words in review mode, with it in course mode.
 */
export interface GameLaunchArgs {
  /** The words to drill. */
  skillIds?: readonly number[] | null;
  /** The course lesson's word quiz. */
  skillQuizId?: number | null;
  source?: GameSource | null;
  /** The course day's next-lesson step; the result dialog's next button runs it. */
  onNext?: (() => void) | null;
  /** The lesson's place in `lessons`. */
  lessonIndex?: number | null;
  /** The course day's lessons. */
  lessons?: readonly GameCourseLesson[] | null;
}

/** The find game's own launch parameters, for a book lesson's word practice. */
export interface FindGameArgs extends GameLaunchArgs {
  /** The book-lesson stage that opened the game. */
  bookLessonId?: number | null;
  /** The lesson hub's finish, given the moment the game opened; it runs while the result dialog is open. */
  onFinish?: ((startTime: Date) => void) | null;
}

/** The treasure game of a course day (no review mode, no source, no words of its own). */
export interface TreasureGameArgs {
  /** The lesson's skill quiz, which holds the questions. */
  skillQuizId: number;
  /** The lesson's place in `lessons`. */
  lessonIndex: number;
  /** The course day's next-lesson step; the end page's next button runs it. */
  onNext?: (() => void) | null;
  lessons?: readonly GameCourseLesson[] | null;
}

/** The arguments each game screen is made with. */
export interface GameScreenArgs {
  /** The start page of a review game. */
  gameStart: { gameType: GameType };
  listen: GameLaunchArgs;
  find: FindGameArgs;
  spell: GameLaunchArgs;
  speech: GameLaunchArgs;
  treasure: TreasureGameArgs;
}

export type GameScreenName = keyof GameScreenArgs;

type Factories = { [K in GameScreenName]?: (args: GameScreenArgs[K]) => React.ReactElement };

/*
 * The game screens that the words tab and the word records open. The games register their
 * factories at start-up, so the openers do not import them (nor they the openers); until one
 * registers, the road that needs it gets no screen.
 */
const factories: Factories = {};

export function registerGameScreen<K extends GameScreenName>(
  name: K,
  factory: ((args: GameScreenArgs[K]) => React.ReactElement) | null,
): void {
  if (factory) factories[name] = factory as Factories[K];
  else delete factories[name];
}

/** The screen `name` made with `args`, or null while no game has registered it. */
export function gameScreen<K extends GameScreenName>(name: K, args: GameScreenArgs[K]): React.ReactElement | null {
  const factory = factories[name] as ((a: GameScreenArgs[K]) => React.ReactElement) | undefined;
  return factory ? factory(args) : null;
}

/** Test seam: forget every registration. */
export function resetGameScreensForTests(): void {
  for (const key of Object.keys(factories) as GameScreenName[]) delete factories[key];
}
