import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';

import { getSize } from '@/utils/screen_util';
import { assetImage } from '@/widgets/custom';
import { assetSize } from '@/widgets/custom/asset_size';

const MIDDLE = ['physical_book_shelf2', 'physical_book_shelf3', 'physical_book_shelf4'] as const;
/** Far more middle pieces than any printed set needs: a malformed cover size cannot make a shelf of millions of pictures. */
export const MAX_SHELF_MIDDLE_PIECES = 1000;

/**
 * The pictures of a shelf `width` wide and `height` high (logical pixels): the left end, as many
 * middle pieces as fit beside the two ends (each 280/185 of the height wide), the right end.
 */
export function shelfPieces(height: number, width: number, endsWidth: number = getSize(202)): string[] {
  const pieceWidth = (height * 280) / 185;
  const fit = pieceWidth > 0 ? Math.trunc((width - endsWidth) / pieceWidth) : 0;
  const n = Number.isFinite(fit) ? Math.min(MAX_SHELF_MIDDLE_PIECES, Math.max(0, fit)) : 0;
  return ['physical_book_shelf1', ...Array.from({ length: n }, (_, k) => MIDDLE[k % 3]), 'physical_book_shelf5'];
}

/**
 * The width to ask of a shelf `height` high so that it spans at least `width` (logical pixels):
 * the shelf is whole pieces, so a width between two piece counts is rounded up to the next one.
 */
export function shelfWidthCovering(height: number, width: number, endsWidth: number = getSize(202)): number {
  const pieceWidth = (height * 280) / 185;
  if (!(pieceWidth > 0) || !Number.isFinite(width) || width <= endsWidth) return Math.max(width, endsWidth);
  const pieces = Math.min(MAX_SHELF_MIDDLE_PIECES, Math.ceil((width - endsWidth) / pieceWidth));
  // A hair more than whole pieces, so the truncating count in `shelfPieces` lands on `pieces`.
  return endsWidth + pieces * pieceWidth + 0.5;
}

/** The shelf graphic under a row of covers. */
export function PhysicalBookShelf({ height, width, testID }: { height: number; width: number; testID?: string }) {
  return (
    <View style={[styles.row, { height, width }]} pointerEvents="none" testID={testID}>
      {shelfPieces(height, width).map((name, i) => {
        const source = assetImage(name);
        if (!source) return null;
        const size = assetSize(source);
        const aspect = size && size.height > 0 ? size.width / size.height : 280 / 185;
        return <Image key={i} source={source} style={{ height, width: height * aspect }} contentFit="fill" transition={null} />;
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', overflow: 'hidden' },
});
