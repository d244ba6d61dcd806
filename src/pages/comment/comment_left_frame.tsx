import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { dataUtil } from '@/utils/data_util';
import { getSize } from '@/utils/screen_util';
import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';

import type { InfoRow } from './comment_left_rows';

export const CORAL = '#FFFF8A80';

/**
 * The shared frame of the three information panes: a bouncing scroll area with a pale pink
 * panel, the item's picture centred over the panel's upper edge and the title first inside it.
 */
export function CommentLeftFrame({
  picture,
  pictureHeight,
  title,
  children,
  testID,
}: {
  picture: React.ReactNode;
  /** Design units; the picture overlaps the panel by half of it. */
  pictureHeight: number;
  title: string | null | undefined;
  children: React.ReactNode;
  testID?: string;
}) {
  const overlap = getSize(pictureHeight / 2);
  return (
    <ScrollView bounces style={styles.scroll} contentContainerStyle={{ paddingTop: getSize(60), paddingBottom: getSize(80) }} testID={testID}>
      <View style={styles.pictureRow}>{picture}</View>
      <DivCustom
        color="#FFFFEDEE"
        radius={45}
        margin={[0, 60, 0, 60]}
        padding={[0, 50, 60, 50]}
        style={{ marginTop: -overlap, paddingTop: overlap + getSize(40) }}
      >
        <TextCustom text={dataUtil.getString(title)} fontFamily="FredokaOne" fontSize={64} color="#FF333333" textAlign="center" />
        {children}
      </DivCustom>
    </ScrollView>
  );
}

/** A row on a coral strip with the star decoration at its right (the audio and video panes). */
export function StarRow({ row, children }: { row: InfoRow | { label: string; value?: undefined }; children?: React.ReactNode }) {
  return (
    <DivCustom width={752} color={CORAL} radius={30} padding={[24, 40, 24, 40]} margin={[30, 0, 0, 0]} style={styles.starRow}>
      <TextCustom text={row.label} fontSize={40} fontWeight={700} color="#FFFFFFFF" margin={[0, 30, 0, 0]} />
      {row.value !== undefined ? <TextCustom text={row.value} fontSize={40} color="#FFFFFFFF" style={styles.grow} /> : null}
      {children}
      <View style={styles.star} pointerEvents="none">
        <ImageCustom name="comment_start" height={110} />
      </View>
    </DivCustom>
  );
}

/** The recommendation between an opening and a closing quote. */
export function QuotedText({ text }: { text: string | null | undefined }) {
  return (
    <View style={{ marginTop: getSize(50) }}>
      <ImageCustom name="common_comment_yinhao1" width={70} style={styles.quoteOpen} />
      <TextCustom text={dataUtil.getString(text)} fontSize={40} color="#FF888888" lineHeight={1.8} padding={[20, 40, 20, 40]} />
      <ImageCustom name="common_comment_yinhao2" width={70} style={styles.quoteClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  pictureRow: { alignItems: 'center', zIndex: 1 },
  starRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', overflow: 'hidden', maxWidth: '100%' },
  grow: { flexShrink: 1 },
  star: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
  quoteOpen: { alignSelf: 'flex-start' },
  quoteClose: { alignSelf: 'flex-end' },
});
