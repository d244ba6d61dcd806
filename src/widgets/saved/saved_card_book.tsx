/*
 * Lays out one book card from its width: a square cover, the title under it, and the mark while
 * managing. The mark is a child of the card and not of the cover, so it sits at the card's lower
 * right and the cover's rounded clipping does not cut it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { hexColor } from '@/utils/color_util';
import { AnimatedPlaceholder, TextCustom } from '@/widgets/custom';
import { ImageCustom } from '@/widgets/custom/image_custom';

import { SavedMark } from './saved_mark';

export interface SavedCardBookProps {
  id: number;
  /** The cover without shadow, small. */
  coverUrl: string | null | undefined;
  title: string | null | undefined;
  /** "#AARRGGBB". */
  coverBackgroundColor: string;
  managing: boolean;
  selected: boolean;
  /** The card's width, logical pixels. */
  width: number;
}

/** A saved book: its cover in a rounded square on the cover's colour, and its title. */
export function SavedCardBook({ id, coverUrl, title, coverBackgroundColor, managing, selected, width }: SavedCardBookProps) {
  // A card 200 wide gets a cover of 172 with a corner radius of about 13.8.
  const side = width * 0.86;
  // The colour shows around a cover that does not fill the square, and also behind the
  // placeholder, so the square keeps one colour while loading. When `hexColor` gives nothing, both
  // are transparent.
  const background = hexColor(coverBackgroundColor) ?? 'transparent';
  return (
    <View style={[styles.card, { width }]} testID={'saved-book-' + id}>
      <View style={[styles.cover, { width: side, height: side, borderRadius: side * 0.08, backgroundColor: background }]}>
        <ImageCustom
          url={coverUrl ?? ''}
          fit="contain"
          style={StyleSheet.absoluteFill}
          posX="center"
          posY="center"
          placeholder={
            <View style={[StyleSheet.absoluteFill, { backgroundColor: background }]}>
              <AnimatedPlaceholder />
            </View>
          }
        />
      </View>
      <TextCustom text={title ?? ''} fontSize={38} fontWeight={700} color="#FF333333" maxLines={1} overflow="ellipsis" textAlign="center" margin={[14, 0, 0, 0]} style={{ width: side }} />
      {managing ? <SavedMark selected={selected} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingVertical: 12 },
  cover: { overflow: 'hidden' },
});
