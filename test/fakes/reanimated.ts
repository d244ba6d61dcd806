/**
 * The parts of react-native-reanimated the app uses, as its own Jest mock gives them
 * (react-native-reanimated/mock: animations end at once, styles are computed on each render),
 * without loading the library (about 300 modules). test/setup.ts installs it behind
 * `lazyModule`, so anything not listed here still comes from the library's mock.
 */
import { Animated as AnimatedRN, Image, Text, View } from 'react-native';

const NOOP = () => undefined;
const ID = <T>(t: T): T => t;

type Callback = ((finished?: boolean) => void) | undefined;

function useSharedValue<T>(init: T) {
  const value = { value: init };
  return new Proxy(value, {
    get(target, prop) {
      if (prop === 'value') return target.value;
      if (prop === 'get') return () => target.value;
      if (prop === 'set') {
        return (next: T | ((current: T) => T)) => {
          target.value = typeof next === 'function' ? (next as (current: T) => T)(target.value) : next;
        };
      }
      return undefined;
    },
    set(target, prop, next) {
      if (prop !== 'value') return false;
      target.value = next as T;
      return true;
    },
  });
}

const Easing = {
  linear: ID,
  ease: ID,
  quad: ID,
  cubic: ID,
  poly: ID,
  sin: ID,
  circle: ID,
  exp: ID,
  elastic: ID,
  back: ID,
  bounce: ID,
  bezier: () => ({ factory: ID }),
  bezierFn: ID,
  steps: ID,
  in: ID,
  out: ID,
  inOut: ID,
};

const Animated = {
  View,
  Text,
  Image,
  get ScrollView() {
    return AnimatedRN.ScrollView;
  },
  get FlatList() {
    return AnimatedRN.FlatList;
  },
  interpolate: NOOP,
  interpolateColor: NOOP,
  clamp: NOOP,
  createAnimatedComponent: ID,
  addWhitelistedUIProps: NOOP,
  addWhitelistedNativeProps: NOOP,
};

export const reanimatedFake = {
  default: Animated,
  useSharedValue,
  useAnimatedStyle: <T>(updater: () => T): T => updater(),
  useAnimatedProps: <T>(updater: () => T): T => updater(),
  useAnimatedRef: () => ({ current: null }),
  useDerivedValue: <T>(processor: () => T) => {
    const result = processor();
    return { value: result, get: () => result };
  },
  useAnimatedReaction: NOOP,
  useEvent: () => NOOP,
  // Not in the library's mock either; gesture-handler checks for it and puts in its own.
  setGestureState: undefined,
  useAnimatedScrollHandler: () => NOOP,
  cancelAnimation: NOOP,
  withTiming: <T>(toValue: T, _config?: unknown, callback?: Callback): T => {
    callback?.(true);
    return toValue;
  },
  withSpring: <T>(toValue: T, _config?: unknown, callback?: Callback): T => {
    callback?.(true);
    return toValue;
  },
  withDelay: <T>(_delayMs: number, next: T): T => next,
  withRepeat: ID,
  withSequence: () => 0,
  runOnJS: ID,
  runOnUI: ID,
  scrollTo: NOOP,
  measure: () => ({ x: 0, y: 0, width: 0, height: 0, pageX: 0, pageY: 0 }),
  interpolate: NOOP,
  Easing,
};
