import React, { useEffect, useState } from 'react';
import { Pressable } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { numberSequenceAt, type TweenSequenceItem } from '@/utils/tween_sequence_util';
import { ImageCustom } from '@/widgets/custom';

export type NextButtonImage = 'next_botton_normal' | 'next_botton_pressed';

/** One half-cycle of the pulse; the clock runs forward and back again without end. */
export const NEXT_BUTTON_PULSE_MS = 750;

/** Scale over the clock's progress: a quick bump in the first 30 %, then still. */
export const NEXT_BUTTON_SCALE_ITEMS: readonly TweenSequenceItem<number>[] = [
  { begin: 1.0, end: 1.1, weight: 1 },
  { begin: 1.1, end: 1.0, weight: 2 },
  { begin: 1.0, end: 1.0, weight: 3 },
  { begin: 1.0, end: 1.0, weight: 4 },
];

export function nextButtonScaleForProgress(t: number): number {
  'worklet';
  return numberSequenceAt(NEXT_BUTTON_SCALE_ITEMS, t);
}

/** The scale `ms` after the button appeared (forward 750 ms, reverse 750 ms, repeat). */
export function nextButtonScaleAt(ms: number): number {
  const phase = ms % (2 * NEXT_BUTTON_PULSE_MS);
  const t = phase <= NEXT_BUTTON_PULSE_MS ? phase / NEXT_BUTTON_PULSE_MS : 2 - phase / NEXT_BUTTON_PULSE_MS;
  return nextButtonScaleForProgress(t);
}

export interface NextButtonProps {
  onTap?: () => void;
  /** Design units. */
  width: number;
  /** Design units; without it the picture keeps its proportions. */
  height?: number;
  /** Every caller pulses; false shows the still picture. */
  animated?: boolean;
  testID?: string;
}

/** The pulsing "next" picture button at the end of a book, a recording or a lesson step. */
export function NextButton({ onTap, width, height, animated = true, testID }: NextButtonProps) {
  const [image, setImage] = useState<NextButtonImage>('next_botton_normal');
  const progress = useSharedValue(0);

  useEffect(() => {
    if (!animated) return;
    progress.value = withRepeat(
      withTiming(1, { duration: NEXT_BUTTON_PULSE_MS, easing: Easing.linear }),
      -1,
      true,
    );
    return () => cancelAnimation(progress);
  }, [animated, progress]);

  const scaleStyle = useAnimatedStyle(() => ({
    transform: [{ scale: nextButtonScaleForProgress(progress.value) }],
  }));

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPressIn={() => setImage('next_botton_pressed')}
      onPressOut={() => setImage('next_botton_normal')}
      onPress={() => onTap?.()}
      // A long press shows the pressed picture while held and runs nothing.
      onLongPress={() => setImage('next_botton_pressed')}
    >
      <Animated.View style={scaleStyle}>
        <ImageCustom name={image} width={width} height={height} fit="fill" />
      </Animated.View>
    </Pressable>
  );
}
