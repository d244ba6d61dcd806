import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';

export interface ViewerEndCardProps {
  /** Design units. */
  height: number;
  /** The picture under the heading ("book_lesson_end_think", "book_lesson_end_read"). */
  lowerImage: string;
  /** Tablet factor of the card's parts. */
  scale?: number;
  /** A tap anywhere on the card; none: the card takes no taps. */
  onPress?: () => void;
  testID?: string;
}

/** The card after the last word or picture: "进入下一环节", a tick and an arrow on a pink panel. */
export function ViewerEndCard({ height, lowerImage, scale = 0.7, onPress, testID }: ViewerEndCardProps) {
  const panel = (
    <DivCustom height={height} radius={46} color="#FFFFE3E4" scale={scale} style={styles.panel}>
      <ImageCustom name="book_lesson_completed_big" width={308} scale={scale} />
      <View style={styles.middle}>
        <TextCustom text="进入下一环节" color="#FFFC3E41" fontSize={86} fontWeight="bold" scale={scale} />
        <View style={styles.centre}>
          <ImageCustom name={lowerImage} width={518} height={115} scale={scale} />
          <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
            <TextCustom text="  " color="#FFFFFFFF" fontSize={46} scale={scale} />
          </View>
        </View>
      </View>
      <ImageCustom name="book_lesson_arrow_yellow" width={300} height={300} scale={scale} />
    </DivCustom>
  );
  if (!onPress) return <View style={styles.fill} testID={testID}>{panel}</View>;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="进入下一环节" onPress={onPress} style={styles.fill} testID={testID}>
      {panel}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', justifyContent: 'center' },
  panel: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  middle: { alignItems: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
