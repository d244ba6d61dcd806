import type { DimensionValue, FlexAlignType, ViewStyle } from 'react-native';

import { getSizeWithScale } from '@/utils/screen_util';

/** One number for all four sides, or a list top, right, bottom, left (missing entries are 0). */
export type FourSided = number | readonly number[];
/** One number for all four corners, or a list top-left, top-right, bottom-right, bottom-left. */
export type Corners = number | readonly number[];

export type Sides = [top: number, right: number, bottom: number, left: number];

export const DEFAULT_SCALE = 0.7;

function fourOf(value: unknown): Sides {
  if (typeof value === 'number') return [value, value, value, value];
  if (Array.isArray(value)) {
    const at = (i: number) => (typeof value[i] === 'number' ? (value[i] as number) : 0);
    return [at(0), at(1), at(2), at(3)];
  }
  return [0, 0, 0, 0];
}

/** A four-sided value as top, right, bottom, left; anything that is not a number or a list is zeros. */
export function fourSides(value: unknown): Sides {
  return fourOf(value);
}

/** A corner value as top-left, top-right, bottom-right, bottom-left. */
export function corners(value: unknown): Sides {
  return fourOf(value);
}

/** Design units to logical pixels with the view's tablet factor; an infinite size fills the parent. */
export function scaledDimension(value: number, scale: number): DimensionValue {
  if (value === Infinity) return '100%';
  return getSizeWithScale(value, scale);
}

/** Margins and paddings are whole logical pixels, rounded down. */
export function scaledSpacing(value: unknown, scale: number): Sides {
  return fourSides(value).map((v) => Math.floor(getSizeWithScale(v, scale))) as Sides;
}

/** "top"/"left" are the start (-1), "bottom"/"right" the end (+1); anything else is the middle. */
export function positionOf(word: string | null | undefined): -1 | 0 | 1 {
  switch (word) {
    case 'top':
    case 'left':
      return -1;
    case 'bottom':
    case 'right':
      return 1;
    default:
      return 0;
  }
}

const flexPlace: Record<-1 | 0 | 1, FlexAlignType & ('flex-start' | 'center' | 'flex-end')> = {
  [-1]: 'flex-start',
  0: 'center',
  1: 'flex-end',
};

/**
 * The child's placement inside the box: none when neither word is given (the child keeps its
 * natural place), otherwise the point (posX, posY) of the position table.
 */
export function alignmentStyle(posX: string | null | undefined, posY: string | null | undefined): ViewStyle | null {
  if (posX == null && posY == null) return null;
  return {
    flexDirection: 'column',
    alignItems: flexPlace[positionOf(posX)],
    justifyContent: flexPlace[positionOf(posY)],
  };
}
