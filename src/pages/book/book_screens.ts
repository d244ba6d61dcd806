import type React from 'react';

import type { Book } from '@/models/book';
import type { RouteNavigator } from '@/utils/navigator_util';

/** Reading modes of a book. Listening is a road of the chooser, not a mode. */
export type BookMode = 'bookLesson' | 'video' | 'read' | 'record';

/**
 * Mode → the entry-point text sent with every report of the screen opened for it. The video
 * mode never reads its entry (it always reports "APPLumo视频").
 */
export interface ModeToEntryPoint {
  readonly bookLesson: string;
  readonly read: string;
  readonly record: string;
  readonly video?: string;
}

/** The maps of the screens that open books, by opener. */
export const BOOK_OPENER_ENTRY_POINTS = {
  /** The library's book lists. */
  library: { bookLesson: 'APP库精读阅读', read: 'APP库阅读', record: 'APP库跟读' },
  /** The printed-book pages. */
  physicalBook: { bookLesson: 'APP实体书精读阅读', read: 'APP实体书阅读', record: 'APP实体书跟读', video: 'APP实体书视频课' },
  /** Home recommendations and the daily task list. */
  home: { bookLesson: 'APP精读阅读', read: 'APP首页Lumo阅读', record: 'APP首页Lumo录音' },
  /** Search results. */
  search: { bookLesson: 'APP搜索精读阅读', read: 'APP搜索阅读', record: 'APP搜索跟读' },
} as const satisfies Record<string, ModeToEntryPoint>;

/** What a reading screen hands to its opener when the child leaves or finishes. */
export interface ReadingEndArgs {
  book: Book | undefined;
  /** When reading began (the reader and the recorder give it). */
  startTime?: Date;
  /** The route of the screen that ended: the opener closes or replaces that one, never the top. */
  route?: RouteNavigator;
}

export type ReadingEndCallback = (args: ReadingEndArgs) => void;

/** The arguments each screen that opens from a book is made with. */
export interface BookScreenArgs {
  /** The read-aloud recorder. */
  recorder: {
    bookId: number;
    entryPoint: string;
    fullNavbar: boolean;
    exitCallback: ReadingEndCallback;
    finishCallback: ReadingEndCallback;
  };
  /** The hub of a book's guided lessons. */
  bookLesson: { lessonKind: 'bookLesson'; bookId: number; entryPoint: string; fromHome: boolean };
  /** The video lesson of a book. */
  courseVideo: { courseVideoId: number; entryPoint: string };
  /** The full player of one playlist group. */
  audioPlayer: { name: string; groupId: number; playNow: boolean; startIndex: number };
  /** The end-of-book page. */
  bookEnd: { bookId: number; mode: BookMode; modeToEntryPoint: ModeToEntryPoint; exitCallback: ReadingEndCallback };
  /** The favourites page; with a tab it opens on it in its editing mode. */
  saved: { tabIndex?: number };
}

export type BookScreenName = keyof BookScreenArgs;

type Factories = { [K in BookScreenName]?: (args: BookScreenArgs[K]) => React.ReactElement };

/*
 * Screens of other features that the book roads open. Each feature registers its factory at
 * start-up, so this folder does not import them (nor they it); until one registers, the road
 * that needs it gets no screen.
 */
const factories: Factories = {};

export function registerBookScreen<K extends BookScreenName>(
  name: K,
  factory: ((args: BookScreenArgs[K]) => React.ReactElement) | null,
): void {
  if (factory) factories[name] = factory as Factories[K];
  else delete factories[name];
}

/** The screen `name` made with `args`, or null while no feature has registered it. */
export function bookScreen<K extends BookScreenName>(name: K, args: BookScreenArgs[K]): React.ReactElement | null {
  const factory = factories[name] as ((a: BookScreenArgs[K]) => React.ReactElement) | undefined;
  return factory ? factory(args) : null;
}

/** Test seam: forget every registration. */
export function resetBookScreensForTests(): void {
  for (const key of Object.keys(factories) as BookScreenName[]) delete factories[key];
}
