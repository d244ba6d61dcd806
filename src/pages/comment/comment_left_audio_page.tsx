/*
 * Lays out the audio's details inside the shared frame. The icon is an avatar of radius 137, 274
 * across, centred on a 480 square that matches the frame's picture height. Below it come the
 * producer rows, keyed by label, so two rows must not share one, and then the recommendation.
 */
import React from 'react';
import { View } from 'react-native';

import { assetImage } from '@/widgets/custom/image_assets';
import { DivCustom } from '@/widgets/custom';

import type { ReviewedAudio } from './comment_item';
import { CommentLeftFrame, QuotedText, StarRow } from './comment_left_frame';
import { producerRows } from './comment_left_rows';
import { ReviewAvatar } from './review_avatar';

/** The audio's pane: its icon on a round background, publisher, series and recommendation. */
export function CommentLeftAudioPage({ audio }: { audio: ReviewedAudio }) {
  // May be missing; the square then stays without a background and the icon is still shown.
  const background = assetImage('comment_audio_bg');
  return (
    <CommentLeftFrame
      testID="comment-left-audio"
      pictureHeight={480}
      title={audio.title}
      picture={
        <DivCustom width={480} height={480} posX="center" posY="center" image={background ? { source: background, fit: 'contain' } : undefined}>
          <ReviewAvatar url={audio.iconUrl} radius={137} />
        </DivCustom>
      }
    >
      <View>
        {producerRows(audio).map((row) => (
          <StarRow key={row.label} row={row} />
        ))}
        <QuotedText text={audio.recommendText} />
      </View>
    </CommentLeftFrame>
  );
}
