/*
 * Draws a press target from a background picture and an arrow laid over it, and keeps the arrow
 * swinging for as long as the button is enabled. An effect starts an endless animation on a shared
 * angle, and an animated style turns that angle into the arrow's rotation, so the swing needs no
 * React render per frame.
 */
import React, { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { getSize } from '@/utils/screen_util';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

export interface CourseNextButtonProps {
  /**
   * Changes the look only: onPress stays wired in both states, so the caller decides what a press
   * on the grey button does.
   */
  enabled: boolean;
  onPress: () => void;
  testID: string;
  /** The pictures' scale (PictureOrGlyph's own default when absent). */
  scale?: number;
}

/**
 * A course video's next button at the right edge: while enabled its arrow rocks 0.04 rad either
 * way, 200 ms a sweep; disabled it is grey and still.
 */
export function CourseNextButton({ enabled, onPress, testID, scale }: CourseNextButtonProps) {
  const angle = useSharedValue(-0.04);
  useEffect(() => {
    if (!enabled) return;
    // -1 repeats without end and true runs every second sweep backwards, so the arrow returns
    // smoothly instead of jumping: -0.04 to 0.04 and back takes 400 ms.
    angle.value = withRepeat(withTiming(0.04, { duration: 200, easing: Easing.linear }), -1, true);
  }, [angle, enabled]);
  // The fixed 0 while disabled holds the arrow level, whatever the shared angle is at that moment.
  const rocking = useAnimatedStyle(() => ({ transform: [{ rotate: `${enabled ? angle.value : 0}rad` }] }));
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="下一个" testID={testID} onPress={onPress} style={[styles.next, { top: getSize(171) }]}>
      <PictureOrGlyph
        name={enabled ? 'course_next_bg_enable' : 'course_next_bg_disable'}
        width={126}
        height={129}
        scale={scale}
        glyph="●"
        glyphColor={enabled ? '#FC3E41' : '#999999'}
      />
      <Animated.View style={[styles.nextArrow, { paddingLeft: getSize(25) }, rocking]} pointerEvents="none">
        <PictureOrGlyph name="course_next_arrow" width={56} height={41} scale={scale} glyph="➜" glyphColor="#FFFFFF" />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  next: { position: 'absolute', right: 0, alignItems: 'center', justifyContent: 'center' },
  nextArrow: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
});
