import React, { useEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { getSize } from '@/utils/screen_util';
import { ImageCustom } from '@/widgets/custom';
import { indicatorBoxStyle } from './indicator_box';
import type { IndicatorState } from './indicator';

export const NO_MORE_TEXT = '没有更多了';
export const SPINNER_TURN_MS = 2200;

/** The list indicator: "images/loadMore.png" turning, or the end text once there is no more. */
export function SpinnerRefreshIndicator({ state }: { state: IndicatorState }) {
  const noMore = state.result === 'noMore';
  return (
    <View style={indicatorBoxStyle(state)}>
      {noMore ? <Text style={{ color: '#999999' }}>{NO_MORE_TEXT}</Text> : <Spinner />}
    </View>
  );
}

/**
 * In the browser the turn is a CSS animation: the compositor turns it, and a footer the list keeps
 * mounted below the screen costs no script work per frame. Same curve as the native one
 * ("ease-in-out" is the cubic 0.42, 0, 0.58, 1).
 */
const webTurn = StyleSheet.create({
  spin: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: `${SPINNER_TURN_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

function Spinner() {
  return Platform.OS === 'web' ? <WebSpinner /> : <NativeSpinner />;
}

/**
 * Holds a running CSS animation of `el` while the element is out of the window's view: even a
 * turn the compositor draws is restyled on every frame the page draws.
 */
function pauseWhileHidden(el: HTMLElement | null): (() => void) | undefined {
  if (!el?.style || typeof IntersectionObserver !== 'function') return undefined;
  const seen = new IntersectionObserver((entries) => {
    const entry = entries[entries.length - 1];
    if (entry) el.style.animationPlayState = entry.isIntersecting ? 'running' : 'paused';
  });
  seen.observe(el);
  return () => seen.disconnect();
}

function WebSpinner() {
  const side = getSize(60);
  const box = useRef<View>(null);
  useEffect(() => pauseWhileHidden(box.current as unknown as HTMLElement | null), []);
  return (
    <View ref={box} testID="refresh_spinner" style={[{ width: side, height: side }, webTurn.spin]}>
      <ImageCustom name="loadMore" width={60} height={60} fit="fill" />
    </View>
  );
}

function NativeSpinner() {
  const turn = useSharedValue(0);

  useEffect(() => {
    // each turn eases in and out (slow at its start and end)
    turn.value = withRepeat(
      withTiming(1, { duration: SPINNER_TURN_MS, easing: Easing.bezier(0.42, 0, 0.58, 1) }),
      -1,
      false,
    );
    return () => cancelAnimation(turn);
  }, [turn]);

  const style = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value * 360}deg` }] }));
  const side = getSize(60);

  return (
    <Animated.View testID="refresh_spinner" style={[{ width: side, height: side }, style]}>
      <ImageCustom name="loadMore" width={60} height={60} fit="fill" />
    </Animated.View>
  );
}
