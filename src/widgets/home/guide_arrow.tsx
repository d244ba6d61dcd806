import React, { useEffect } from 'react';
import { View, type ViewStyle } from 'react-native';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { getSize } from '@/utils/screen_util';
import { ImageCustom } from '@/widgets/custom/image_custom';

/** Where the arrow points: up and to the right, or down and to the left. */
export enum GuideArrowDirection {
  topRight = 'topRight',
  bottomLeft = 'bottomLeft',
}

/** "GuideArrowDirection.topRight". */
export function guideArrowDirectionText(direction: GuideArrowDirection): string {
  return 'GuideArrowDirection.' + direction;
}

/** One way of the pulse; it then runs back. */
export const GUIDE_ARROW_PULSE_MS = 500;
export const GUIDE_ARROW_MAX_SCALE = 1.2;

/**
 * How the picture is drawn for `direction`: the corner it pulses about, and its own turn (the
 * picture points up and to the right as stored).
 */
export function guideArrowLayout(direction: GuideArrowDirection): { origin: NonNullable<ViewStyle['transformOrigin']>; turnDeg: number } {
  return direction === GuideArrowDirection.topRight ? { origin: 'right top', turnDeg: 0 } : { origin: 'left bottom', turnDeg: 180 };
}

export interface GuideArrowProps {
  direction: GuideArrowDirection;
  /** The arrow's width in logical pixels; its height follows the picture. */
  size: number;
}

/** The guides' pointer: the arrow picture, pulsing between 1.0 and 1.2 times its size about one corner. */
export function GuideArrow({ direction, size }: GuideArrowProps) {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.value = withRepeat(withTiming(1, { duration: GUIDE_ARROW_PULSE_MS, easing: Easing.linear }), -1, true);
    return () => cancelAnimation(progress);
  }, [progress]);
  const pulse = useAnimatedStyle(() => ({ transform: [{ scale: 1 + (GUIDE_ARROW_MAX_SCALE - 1) * progress.value }] }));
  const { origin, turnDeg } = guideArrowLayout(direction);
  return (
    <Animated.View pointerEvents="none" testID={'guide-arrow-' + direction} style={[{ transformOrigin: origin }, pulse]}>
      <View style={{ transform: [{ rotate: turnDeg + 'deg' }] }}>
        {/* ImageCustom takes design units. */}
        <ImageCustom name="guide_dialog_arrow" width={size / getSize(1)} />
      </View>
    </Animated.View>
  );
}
