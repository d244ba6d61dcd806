/*
 * Draws a picture button placed absolutely in its parent's top-left corner, so it takes no room in
 * the layout; what a press does is left wholly to the caller's `onPress`.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ImageCustom } from '@/widgets/custom';

/** The red back picture at a lesson screen's top-left corner. */
export function LessonBackButton({ onPress, testID = 'lesson-back' }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={onPress} style={styles.corner} testID={testID}>
      <ImageCustom name="page_back_red" width={151} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', left: 0, top: 0 },
});
