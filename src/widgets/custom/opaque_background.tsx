import React from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { BlurView } from 'expo-blur';

import { toRnColor, type AppColor } from '@/utils/color_util';
import { BLUR_SIGMA3_INTENSITY } from './blur';

export interface OpaqueBackgroundProps {
  /** When given (whatever the value), the screen behind is blurred with sigma 3 as well as dimmed. */
  blur?: number;
  /** Black at 67 % unless given. */
  color?: AppColor;
  /** The layer's opacity, driven by the overlay that owns it. */
  opacity?: Animated.Value | Animated.AnimatedInterpolation<number> | number;
}

/** A screen-sized dimming layer behind an overlay's content; it takes every tap that lands on it. */
export function OpaqueBackground({ blur, color = 0xaa000000, opacity = 1 }: OpaqueBackgroundProps) {
  const { width, height } = useWindowDimensions();
  const layer = (
    <Animated.View
      testID="opaque-background"
      onStartShouldSetResponder={() => true}
      style={{ width, height, backgroundColor: toRnColor(color), opacity }}
    />
  );
  if (blur == null) return layer;
  return (
    <View style={{ width, height }}>
      <BlurView testID="backdrop-blur" pointerEvents="none" intensity={BLUR_SIGMA3_INTENSITY} tint="default" style={StyleSheet.absoluteFill} />
      {layer}
    </View>
  );
}
