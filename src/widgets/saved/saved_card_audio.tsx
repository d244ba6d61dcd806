/*
 * Lays out one audio card from the width it is given: the sleeve, the icon and the title's box are
 * all fractions of it, while font size and paddings are passed as fixed numbers. The card keeps no
 * state and handles no presses; `managing` and `selected` only decide which mark is drawn.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { TextCustom } from '@/widgets/custom';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { assetImage } from '@/widgets/custom/image_assets';
import { DivCustom } from '@/widgets/custom/div_custom';

import { SavedMark } from './saved_mark';

export interface SavedCardAudioProps {
  id: number;
  iconUrl: string | null | undefined;
  title: string | null | undefined;
  managing: boolean;
  selected: boolean;
  /** The card's width, logical pixels. */
  width: number;
}

/** A saved audio: its icon over the left of the record sleeve, and its title below. */
export function SavedCardAudio({ id, iconUrl, title, managing, selected, width }: SavedCardAudioProps) {
  const inner = width * 0.9;
  // Keeps the sleeve at 560 by 300. A card 200 wide gives a sleeve of 180 by about 96.4 and an
  // icon of about 75.2.
  const height = inner * (300 / 560);
  const icon = height * 0.78;
  // Without a background image the box keeps its size, so the icon and title stay in place.
  const background = assetImage('saved_audio_bg');
  return (
    <View style={[styles.card, { width }]} testID={'saved-audio-' + id}>
      <DivCustom image={background ? { source: background, fit: 'fill' } : undefined} style={{ width: inner, height }}>
        <View style={[styles.icon, { width: icon, height: icon, left: inner * 0.06, top: height - icon - height * 0.06, borderRadius: icon * 0.12 }]}>
          <ImageCustom url={iconUrl ?? ''} fit="cover" style={StyleSheet.absoluteFill} />
          {managing ? <SavedMark selected={selected} /> : null}
        </View>
      </DivCustom>
      <TextCustom text={title ?? ''} fontSize={38} fontWeight={700} color="#FF333333" maxLines={2} overflow="ellipsis" textAlign="center" margin={[14, 0, 0, 0]} style={{ width: inner }} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingVertical: 12 },
  icon: { position: 'absolute', overflow: 'hidden', backgroundColor: '#EEEEEE' },
});
