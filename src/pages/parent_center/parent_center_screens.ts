import type React from 'react';

import type { User } from '@/models/user';

/** The arguments each screen that the parents' area opens by name is made with. */
export interface ParentCenterScreenArgs {
  /** The child-profile editor, opened from the parent centre's profile tile. */
  childInfoInput: { relation: string; child: User; orientation: 'vertical' };
  /** A fresh home hub, built without arguments (after the account was deleted). */
  home: Record<string, never>;
}

export type ParentCenterScreenName = keyof ParentCenterScreenArgs;

type Factories = { [K in ParentCenterScreenName]?: (args: ParentCenterScreenArgs[K]) => React.ReactElement };

/*
 * Screens of other features that the parents' area opens. Each feature registers its factory
 * at start-up, so this folder does not import them; until one registers, the tile that needs
 * it tells the parent it is not open yet.
 */
const factories: Factories = {};

export function registerParentCenterScreen<K extends ParentCenterScreenName>(
  name: K,
  factory: ((args: ParentCenterScreenArgs[K]) => React.ReactElement) | null,
): void {
  if (factory) factories[name] = factory as Factories[K];
  else delete factories[name];
}

/** The screen `name` made with `args`, or null while no feature has registered it. */
export function parentCenterScreen<K extends ParentCenterScreenName>(
  name: K,
  args: ParentCenterScreenArgs[K],
): React.ReactElement | null {
  const factory = factories[name] as ((a: ParentCenterScreenArgs[K]) => React.ReactElement) | undefined;
  return factory ? factory(args) : null;
}

/** Test seam: forget every registration. */
export function resetParentCenterScreensForTests(): void {
  for (const key of Object.keys(factories) as ParentCenterScreenName[]) delete factories[key];
}
