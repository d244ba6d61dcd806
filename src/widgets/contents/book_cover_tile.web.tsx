/**
 * The web form of book_cover_tile.tsx, drawn with the same pixels by fewer boxes: a grid mounts
 * a row of these at every few wheel steps, and each box is a view to render, style and lay out.
 * The cover's square holds the picture itself; its placeholder is one box in the book's colour
 * with the icon as a background (the placeholder of `ImageCustom.getAnimatedPlaceholder`, which
 * takes five boxes and the image widget's two more).
 */
import React from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { getSize, getSizeWithScale } from '@/utils/screen_util';
import { DEFAULT_SCALE, divStyle, imageUrl } from '@/widgets/custom';
import { ICON_BACKGROUND } from '@/widgets/custom/animated_placeholder_icon';
import { scaledDimension } from '@/widgets/custom/box_values';
import { ANIMATED_PLACEHOLDER_RADIUS, PICTURE_FADE_MS } from '@/widgets/custom/image_custom';
import { PlainPicture } from '@/widgets/custom/plain_picture';

import {
  BookCoverTitle,
  COVER_RADIUS,
  COVER_SIDE,
  bookCoverTileHeight,
  tileStyles,
  type BookCoverTileProps,
} from './book_cover_tile_parts';

export { bookCoverTileHeight, type BookCoverTileProps } from './book_cover_tile_parts';

/** The icon, centred in the placeholder, 70 % of its side (as the still placeholder draws it). */
const ICON: React.CSSProperties = { width: '70%', height: '70%', ...ICON_BACKGROUND };
const icon = <div style={ICON} />;

function CoverPicture({ url, color }: { url: string; color: string }) {
  const side = scaledDimension(COVER_SIDE, DEFAULT_SCALE) as number;
  const fill = divStyle({ color }).backgroundColor as string | undefined;
  const uri = imageUrl(url);
  if (!PlainPicture) return null;
  return (
    <PlainPicture
      key={uri}
      uri={uri}
      width={side}
      height={side}
      fit="contain"
      position="50% 50%"
      placeholder={icon}
      placeholderBoxStyle={{ backgroundColor: fill, borderRadius: getSizeWithScale(ANIMATED_PLACEHOLDER_RADIUS, DEFAULT_SCALE) }}
      fillsParent
      fadeMs={PICTURE_FADE_MS}
    />
  );
}

/** What a pressable gives its box in the browser. */
const pressStyles = StyleSheet.create({ press: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle });

/**
 * The tile is the browser's own button, tapped by its click (which the keyboard's Enter and Space
 * give a button too): a Pressable would keep its hover, focus and press as state, so every cover
 * passing under a still pointer during a scroll renders its tile again, and set up a press
 * responder and hover listeners for every tile it mounts.
 */
export function BookCoverTile({ book, width, onPress, testID }: BookCoverTileProps) {
  const url = book.noShadowSmallCoverImageUrl ?? '';
  const cover = divStyle({ width: COVER_SIDE, height: COVER_SIDE, color: book.coverBackgroundColor, radius: COVER_RADIUS });
  // As a pressable takes its click: the tap stays with the tile (a pressable around it, such as
  // the search page's row that puts the keyboard away, does not get it too), and an Alt-click is
  // no tap.
  const click = {
    onClick: (e: { altKey: boolean; stopPropagation(): void }) => {
      e.stopPropagation();
      if (!e.altKey) onPress();
    },
  } as ViewProps;
  return (
    <View
      accessibilityRole="button"
      tabIndex={0}
      testID={testID}
      style={[pressStyles.press, tileStyles.cell, { width, height: bookCoverTileHeight(width) }]}
      {...click}
    >
      <View style={[tileStyles.clip, cover, { marginTop: getSize(8), marginRight: getSize(8) }]}>
        {url !== '' ? <CoverPicture url={url} color={book.coverBackgroundColor} /> : null}
      </View>
      <BookCoverTitle title={book.title} />
    </View>
  );
}
