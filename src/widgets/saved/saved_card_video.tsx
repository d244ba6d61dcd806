/*
 * Lays out one video card from its width, stacking the layers by their order in the tree: picture,
 * then frame and play sign, then the mark while managing. Moving a layer changes what covers what.
 * The layers share one rounded box that clips them, and the title sits outside it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AnimatedPlaceholder, TextCustom } from '@/widgets/custom';
import { ImageCustom } from '@/widgets/custom/image_custom';

import { SavedMark } from './saved_mark';

export interface SavedCardVideoProps {
  /**
   * A null id still renders the card; only the test ID changes, to "saved-video-none".
   */
  id: number | null;
  imageUrl: string | null | undefined;
  title: string | null | undefined;
  managing: boolean;
  /**
   * Has an effect only while `managing` is true, as no mark is drawn otherwise.
   */
  selected: boolean;
  /** The card's width, logical pixels. */
  width: number;
}

/** A saved video: its picture in a rounded box with the frame and play sign over it, and its title. */
export function SavedCardVideo({ id, imageUrl, title, managing, selected, width }: SavedCardVideoProps) {
  const inner = width * 0.9;
  // The box is 16:9, since 0.5625 is 9 / 16: a card 200 wide gives 180 by 101.25.
  const height = inner * 0.5625;
  return (
    <View style={[styles.card, { width }]} testID={'saved-video-' + (id ?? 'none')}>
      <View style={[styles.box, { width: inner, height, borderRadius: inner * 0.05 }]}>
        <ImageCustom
          url={imageUrl ?? ''}
          fit="contain"
          style={StyleSheet.absoluteFill}
          posX="center"
          posY="center"
          placeholder={
            <View style={[StyleSheet.absoluteFill, styles.placeholder]}>
              <AnimatedPlaceholder />
            </View>
          }
        />
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
          <ImageCustom name="saved_video_cover" fit="fill" style={StyleSheet.absoluteFill} />
          <ImageCustom name="contents_video_play" width={110} height={110} />
        </View>
        {managing ? <SavedMark selected={selected} /> : null}
      </View>
      <TextCustom text={title ?? ''} fontSize={38} fontWeight={700} color="#FF333333" maxLines={1} overflow="ellipsis" textAlign="center" margin={[14, 0, 0, 0]} style={{ width: inner }} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingVertical: 12 },
  box: { overflow: 'hidden', backgroundColor: '#F2F2F2' },
  placeholder: { backgroundColor: '#FFEDED' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
