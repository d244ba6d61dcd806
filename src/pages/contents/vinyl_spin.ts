import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** One full turn of a record. */
export const VINYL_TURN_MS = 10_000;

/**
 * The angle of a turning record: it turns while `running` and stops where it is otherwise,
 * going on from that angle when it runs again.
 */
export function useVinylSpin(running: boolean): Animated.AnimatedInterpolation<string> {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!running) {
      value.stopAnimation();
      return;
    }
    let cancelled = false;
    const turn = (from: number) => {
      if (cancelled) return;
      value.setValue(from);
      Animated.timing(value, {
        toValue: 360,
        duration: ((360 - from) / 360) * VINYL_TURN_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished) turn(0);
      });
    };
    value.stopAnimation((v) => turn(v % 360));
    return () => {
      cancelled = true;
      value.stopAnimation();
    };
  }, [running, value]);
  return value.interpolate({ inputRange: [0, 360], outputRange: ['0deg', '360deg'] });
}
