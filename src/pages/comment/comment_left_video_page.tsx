/*
 * Builds the left pane of the review screen for a video. The picture, set in a tilted frame, goes
 * to CommentLeftFrame, which places it over the panel; the rows from producerRows, an optional tag
 * row and the quoted recommendation follow as its children. Nothing is kept between renders: the
 * pane is derived from the video alone.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { getSize } from '@/utils/screen_util';
import { assetImage } from '@/widgets/custom/image_assets';
import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';

import type { ReviewedVideo } from './comment_item';
import { CommentLeftFrame, QuotedText, StarRow } from './comment_left_frame';
import { producerRows, videoTags } from './comment_left_rows';

/** The frame leans a fourteenth of a half turn to the left. */
const FRAME_TURN = `${-180 / 14}deg`;

/**
 * Passed straight to map, so i is the tag's position; putting it in the key keeps keys distinct
 * when a video carries the same tag twice. The dot is a 16-unit square with radius 8, which makes
 * it a circle.
 */
function getHotTag(tag: string, i: number) {
  return (
    <DivCustom
      key={i + ':' + tag}
      color="#B3FFFFFF"
      radius={40}
      padding={[12, 28, 12, 24]}
      margin={[8, 12, 8, 0]}
      boxShadow={[{ color: '#1A000000', offsetY: 2, blurRadius: 6 }]}
      style={styles.tag}
    >
      <View style={{ width: getSize(16), height: getSize(16), borderRadius: getSize(8), backgroundColor: '#FF8208', marginRight: getSize(12) }} />
      <TextCustom text={tag} fontFamily="FredokaOne" fontSize={36} color="#FF5D82FF" />
    </DivCustom>
  );
}

/** The video's pane: its picture in a tilted frame, publisher, series, tags and recommendation. */
export function CommentLeftVideoPage({ video }: { video: ReviewedVideo }) {
  const background = assetImage('video_comment_bg');
  const tags = videoTags(video);
  // pictureHeight must match the frame's height: 424 makes the panel start 212 units up, behind
  // the picture's lower half. The rotation is a transform, so it does not change that layout. The
  // tag row passes no value, so StarRow draws the tags in its place.
  return (
    <CommentLeftFrame
      testID="comment-left-video"
      pictureHeight={424}
      title={video.title}
      picture={
        <DivCustom
          width={494}
          height={424}
          posX="center"
          posY="center"
          image={background ? { source: background, fit: 'fill' } : undefined}
          style={{ transform: [{ rotate: FRAME_TURN }] }}
        >
          <ImageCustom url={video.imageUrl ?? ''} height={250} width={400} fit="contain" />
        </DivCustom>
      }
    >
      <View>
        {producerRows(video).map((row) => (
          <StarRow key={row.label} row={row} />
        ))}
        {tags.length > 0 ? (
          <StarRow row={{ label: '标签' }}>
            <View style={styles.tags}>{tags.map(getHotTag)}</View>
          </StarRow>
        ) : null}
        <QuotedText text={video.recommendText} />
      </View>
    </CommentLeftFrame>
  );
}

const styles = StyleSheet.create({
  tags: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, alignItems: 'center' },
  tag: { flexDirection: 'row', alignItems: 'center' },
});
