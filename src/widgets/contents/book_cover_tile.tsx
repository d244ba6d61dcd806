import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Book } from '@/models/book';
import { getSize } from '@/utils/screen_util';
import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';

const DARK = '#FF333333';
/** A tile's width over its height. */
const TILE_ASPECT = 0.8182;

/** The height of a tile `width` wide; a grid row of tiles is this high. */
export function bookCoverTileHeight(width: number): number {
  return width / TILE_ASPECT;
}

/**
 * One book of a cover grid: its small cover fitted into a rounded square on the book's own
 * colour (the animated placeholder until it has loaded), its title under it in two lines at most.
 */
export function BookCoverTile({
  book,
  width,
  onPress,
  testID,
}: {
  book: Book;
  /** The grid cell's width in logical pixels; the tile is centred in it. */
  width: number;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} style={[styles.cell, { width, height: bookCoverTileHeight(width) }]}>
      <View style={{ marginTop: getSize(8), marginRight: getSize(8) }}>
        <DivCustom width={360} height={360} color={book.coverBackgroundColor} radius={24} style={styles.clip}>
          <ImageCustom
            url={book.noShadowSmallCoverImageUrl ?? ''}
            width={360}
            height={360}
            fit="contain"
            placeholder={ImageCustom.getAnimatedPlaceholder(360, 360, { color: book.coverBackgroundColor })}
          />
        </DivCustom>
      </View>
      <TextCustom
        text={book.title ?? ''}
        width={360}
        height={80}
        margin={[24, 0, 0, 0]}
        fontSize={30}
        fontWeight={700}
        color={DARK}
        textAlign="center"
        maxLines={2}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { alignItems: 'center' },
  clip: { overflow: 'hidden' },
});
