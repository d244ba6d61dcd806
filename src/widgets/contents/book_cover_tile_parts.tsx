import React from 'react';
import { StyleSheet } from 'react-native';

import type { Book } from '@/models/book';
import { TextCustom } from '@/widgets/custom';

const DARK = '#FF333333';
/** A tile's width over its height. */
const TILE_ASPECT = 0.8182;

/** The height of a tile `width` wide; a grid row of tiles is this high. */
export function bookCoverTileHeight(width: number): number {
  return width / TILE_ASPECT;
}

export interface BookCoverTileProps {
  book: Book;
  /** The grid cell's width in logical pixels; the tile is centred in it. */
  width: number;
  onPress: () => void;
  testID?: string;
}

/** Design units of the cover's square, and of its corners. */
export const COVER_SIDE = 360;
export const COVER_RADIUS = 24;

/** The title under the cover, two lines at most. */
export function BookCoverTitle({ title }: { title: string | null | undefined }) {
  return (
    <TextCustom
      text={title ?? ''}
      width={360}
      height={80}
      margin={[24, 0, 0, 0]}
      fontSize={30}
      fontWeight={700}
      color={DARK}
      textAlign="center"
      maxLines={2}
    />
  );
}

export const tileStyles = StyleSheet.create({
  cell: { alignItems: 'center' },
  clip: { overflow: 'hidden' },
});
