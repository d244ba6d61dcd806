import type React from 'react';

import type { Course } from '@/models/course';

/** The arguments each screen that the home tabs open is made with. */
export interface HomeScreenArgs {
  /** Badges and achievements. */
  achievements: Record<string, never>;
  /** The child-profile form on its way into the entrance test. */
  entranceTest: { mode: 'entranceTest'; orientation: 'landscape' };
  /** The parent centre (opened behind the parent gate). */
  parentCenter: Record<string, never>;
  /** The reading-level choice, opened on the child's level. */
  levelSelect: { level: number };
  /** The unit page of one course. */
  courseUnit: { course: Course };
  /**
   * The parent gate's panel, which the opener shows in the app's modal. It never closes itself on
   * success: it calls `onSuccess`, and the opener closes the modal and goes on.
   */
  parentGate: { onSuccess: () => void };
}

export type HomeScreenName = keyof HomeScreenArgs;

type Factories = { [K in HomeScreenName]?: (args: HomeScreenArgs[K]) => React.ReactElement };

/*
 * Screens of other features that the dashboard's entries and the courses tab open (the daily
 * tasks and the scholarship mall have their own roads in tasks/task_screens.ts). Each feature
 * registers its factory at start-up, so the home folder does not import them (nor they it);
 * until one registers, the entry that needs it tells the child it is not open yet.
 */
const factories: Factories = {};

export function registerHomeScreen<K extends HomeScreenName>(
  name: K,
  factory: ((args: HomeScreenArgs[K]) => React.ReactElement) | null,
): void {
  if (factory) factories[name] = factory as Factories[K];
  else delete factories[name];
}

/** Whether a feature has registered the screen `name`. */
export function hasHomeScreen(name: HomeScreenName): boolean {
  return factories[name] !== undefined;
}

/** The screen `name` made with `args`, or null while no feature has registered it. */
export function homeScreen<K extends HomeScreenName>(name: K, args: HomeScreenArgs[K]): React.ReactElement | null {
  const factory = factories[name] as ((a: HomeScreenArgs[K]) => React.ReactElement) | undefined;
  return factory ? factory(args) : null;
}

/** Test seam: forget every registration. */
export function resetHomeScreensForTests(): void {
  for (const key of Object.keys(factories) as HomeScreenName[]) delete factories[key];
}
