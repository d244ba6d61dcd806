import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getSizeWithScale } from '@/utils/screen_util';
import { ImageCustom } from '@/widgets/custom';

export interface LessonStageHeaderProps {
  /** The stage's number, drawn at the strip's left. */
  number: string;
  /** The title in the strip. */
  children?: React.ReactNode;
  /** Tablet factor of the strip's offsets. */
  scale?: number;
  /** How far below the strip's top the title stands, design units. */
  titleTop?: number;
}

/** The header strip of a lesson stage: its number at the left, its title in the middle. */
export function LessonStageHeader({ number, children, scale = 0.7, titleTop }: LessonStageHeaderProps) {
  return (
    <View style={styles.strip} pointerEvents="box-none">
      <ImageCustom name="book_lesson_header_bg" width={518} scale={scale} />
      <View style={[StyleSheet.absoluteFill, styles.row]} pointerEvents="box-none">
        <Text allowFontScaling={false} style={[styles.number, { marginLeft: getSizeWithScale(40, scale) }]}>
          {number}
        </Text>
        <View
          style={[
            styles.title,
            titleTop === undefined ? styles.middle : { justifyContent: 'flex-start', paddingTop: getSizeWithScale(titleTop, scale) },
          ]}
          pointerEvents="box-none"
        >
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  // 50 logical pixels whatever the screen.
  number: { fontFamily: 'FredokaOne', fontSize: 50, color: '#FFA1A3' },
  title: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center' },
  middle: { justifyContent: 'center' },
});
