import React from 'react';
import { Pressable, View } from 'react-native';

import { getSize } from '@/utils/screen_util';
import { DivCustom, ImageCustom } from '@/widgets/custom';

import {
  BookCoverTitle,
  COVER_RADIUS,
  COVER_SIDE,
  bookCoverTileHeight,
  tileStyles,
  type BookCoverTileProps,
} from './book_cover_tile_parts';

export { bookCoverTileHeight, type BookCoverTileProps } from './book_cover_tile_parts';

/**
 * One book of a cover grid: its small cover fitted into a rounded square on the book's own
 * colour (the animated placeholder until it has loaded), its title under it in two lines at most.
 * The browser draws the same tile with fewer boxes (book_cover_tile.web.tsx).
 */
export function BookCoverTile({ book, width, onPress, testID }: BookCoverTileProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} style={[tileStyles.cell, { width, height: bookCoverTileHeight(width) }]}>
      <View style={{ marginTop: getSize(8), marginRight: getSize(8) }}>
        <DivCustom width={COVER_SIDE} height={COVER_SIDE} color={book.coverBackgroundColor} radius={COVER_RADIUS} style={tileStyles.clip}>
          <ImageCustom
            url={book.noShadowSmallCoverImageUrl ?? ''}
            width={COVER_SIDE}
            height={COVER_SIDE}
            fit="contain"
            placeholder={ImageCustom.getAnimatedPlaceholder(COVER_SIDE, COVER_SIDE, { color: book.coverBackgroundColor })}
          />
        </DivCustom>
      </View>
      <BookCoverTitle title={book.title} />
    </Pressable>
  );
}
