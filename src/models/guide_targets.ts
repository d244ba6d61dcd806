import type { ReactElement, RefObject } from 'react';
import type { View } from 'react-native';

/** The handle on a dashboard part that a guide spotlights: the mounted view, to measure it. */
export type GuideTargetKey = RefObject<View | null>;

/** A copy of a dashboard part, drawn by a guide at the target's place; copies take no taps. */
export type GuideTargetCopy = ReactElement;

/** The dashboard's horizontally scrolling recommendation row, as the guides read and move it. */
export interface GuideRowScroll {
  /** Scroll offset in logical pixels. */
  readonly offset: number;
  /** How far the row can scroll (0 when its content fits). */
  readonly maxScrollExtent: number;
  scrollTo(offset: number, animated?: boolean): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}
