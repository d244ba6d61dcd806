import React from 'react';
import { StyleSheet, useWindowDimensions, type ImageStyle, type StyleProp } from 'react-native';
import { Image } from 'expo-image';

import { getSizeWithScale } from '@/utils/screen_util';
import { assetSize, type AssetModule } from '@/widgets/custom/asset_size';

import { readerImage, type ReaderImageName } from './book_viewer_images';

export interface ReaderImageProps {
  name?: ReaderImageName;
  /** A required picture, when not one of the named ones. */
  source?: AssetModule;
  /** Design units; with only one side given the other follows the picture's proportions. */
  width?: number;
  height?: number;
  scale?: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

function aspectOf(source: AssetModule): number {
  const size = assetSize(source);
  return size ? size.width / size.height : 1;
}

/** Styles written inline at each render are the same when they hold the same values. */
function sameStyle(a: StyleProp<ImageStyle>, b: StyleProp<ImageStyle>): boolean {
  return a === b || JSON.stringify(StyleSheet.flatten(a)) === JSON.stringify(StyleSheet.flatten(b));
}

/**
 * One of the reader's bundled pictures at a design size. It renders again only when what it
 * shows changes: the reader re-renders often around it (its overlays slide frame by frame), and
 * each render of a picture in the browser measures its element.
 */
export const ReaderImage = React.memo(
  ReaderImageView,
  (a, b) =>
    a.name === b.name &&
    a.source === b.source &&
    a.width === b.width &&
    a.height === b.height &&
    a.scale === b.scale &&
    a.testID === b.testID &&
    sameStyle(a.style, b.style),
);

function ReaderImageView({ name, source, width, height, scale = 0.7, style, testID }: ReaderImageProps) {
  // Its size follows the window's: a resize renders it again, as the memo above would not.
  useWindowDimensions();
  const src = source ?? (name ? readerImage(name) : undefined);
  if (src == null) return null;
  const size: ImageStyle = {};
  if (width != null) size.width = getSizeWithScale(width, scale);
  if (height != null) size.height = getSizeWithScale(height, scale);
  if (width == null || height == null) size.aspectRatio = aspectOf(src);
  return <Image source={src} style={[size, style]} contentFit="contain" transition={null} testID={testID} />;
}
