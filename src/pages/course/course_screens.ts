import type React from 'react';

import type { CourseDay, CourseLesson } from '@/models/course_day';
import type { CourseUnit } from '@/models/course_unit';
import type { RouteNavigator } from '@/utils/navigator_util';

/** Told to the child when a course screen is not in this build yet. */
export const COURSE_SCREEN_UNAVAILABLE_TEXT = '该内容暂未开放';

/** The arguments of the course screens that other features build and register. */
export interface CourseScreenArgs {
  /** The PDF material page; "app" shows no next button, "course" does and runs `next`. */
  pdf: { url: string; source: 'app' | 'course'; next?: () => void };
}

export type CourseScreenName = keyof CourseScreenArgs;

type Factories = { [K in CourseScreenName]?: (args: CourseScreenArgs[K]) => React.ReactElement };

const factories: Factories = {};

/** Registers (or, with null, forgets) the factory of the course screen `name`. */
export function registerCourseScreen<K extends CourseScreenName>(
  name: K,
  factory: ((args: CourseScreenArgs[K]) => React.ReactElement) | null,
): void {
  if (factory) factories[name] = factory as Factories[K];
  else delete factories[name];
}

/** The screen `name` made with `args`, or null while no feature has registered it. */
export function courseScreen<K extends CourseScreenName>(name: K, args: CourseScreenArgs[K]): React.ReactElement | null {
  const factory = factories[name] as ((a: CourseScreenArgs[K]) => React.ReactElement) | undefined;
  return factory ? factory(args) : null;
}

/** What the day page and the dispatch use of the day page's route. */
export type CourseDayNavigator = Pick<RouteNavigator, 'id' | 'isOpen' | 'mayOpen' | 'push' | 'pushDialog' | 'replace'>;

/** An allowed tap on a lesson of an open day, handed to the lesson dispatch. */
export interface CourseLessonTap {
  day: CourseDay;
  dayIndex: number;
  lessons: readonly CourseLesson[];
  lessonIndex: number;
  /** The open flag of the tile's last build. */
  open: boolean;
  /** The day page's own route. */
  nav: CourseDayNavigator;
  /** Reloads the day page's days (after a completion the server recorded). */
  reload: () => void;
  /** The ids (decimal text) of lessons opened without a phone number; the dispatch extends it. */
  completedLessonIds: string[];
  /** Redraws the day page (after `completedLessonIds` changed). */
  redraw: () => void;
  /** The day page's callback for finished days. */
  onDayCompleted: (days: number) => void;
  /** The day page's unit (the achievement dialog's title) and course (the word lists). */
  unit?: CourseUnit;
  courseId?: number;
}

/** Opens a lesson in the player its type names; registered by the lesson dispatch. */
export type CourseLessonDispatch = (tap: CourseLessonTap) => void;

let dispatch: CourseLessonDispatch | null = null;

export function registerCourseLessonDispatch(handler: CourseLessonDispatch | null): void {
  dispatch = handler;
}

export function courseLessonDispatch(): CourseLessonDispatch | null {
  return dispatch;
}

/** Test seam: forget every registration. */
export function resetCourseScreensForTests(): void {
  for (const key of Object.keys(factories) as CourseScreenName[]) delete factories[key];
  dispatch = null;
}
