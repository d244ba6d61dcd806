import type React from 'react';

import type { GuidePart } from './guide_part';

/**
 * Makes the dialog of one onboarding step; `close` is the queue's close, called once after the
 * dialog has popped its own route.
 */
export type GuideDialogFactory = (part: GuidePart, close: () => void) => React.ReactElement;

/*
 * The guide dialogs by the "type" of their step ("总介绍", "级别", "精读", "兴趣", "任务"). The
 * guides register theirs at start-up; a step whose dialog nobody registered queues nothing.
 */
const factories = new Map<string, GuideDialogFactory>();

export function registerGuideDialog(type: string, factory: GuideDialogFactory | null): void {
  if (factory) factories.set(type, factory);
  else factories.delete(type);
}

export function guideDialogFactory(type: string): GuideDialogFactory | undefined {
  return factories.get(type);
}

/** Test seam: forget every registration. */
export function resetGuideDialogsForTests(): void {
  factories.clear();
}
