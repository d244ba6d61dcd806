import React, { useEffect, useId, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { hexColor } from '@/utils/color_util';

/** "#RRGGBBAA" as the colour and opacity a gradient stop takes. */
function stopOf(color: string): { color: string; opacity: number } {
  const rgba = hexColor(color) ?? '#00000000';
  return { color: rgba.slice(0, 7), opacity: parseInt(rgba.slice(7, 9) || 'ff', 16) / 255 };
}

export interface GradientButtonProps {
  /** Logical pixels. */
  width: number;
  height: number;
  radius: number;
  /** The white border's width in logical pixels. */
  borderWidth: number;
  /** Top and bottom colours, alpha first. */
  colors: readonly [string, string];
  onPress?: () => void;
  children?: React.ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The games' button: a vertical gradient in a white-bordered rounded box, its label centred. */
export function GradientButton({ width, height, radius, borderWidth, colors, onPress, children, testID, style }: GradientButtonProps) {
  const id = 'g' + useId().replace(/[^a-zA-Z0-9]/g, '');
  const [top, bottom] = [stopOf(colors[0]), stopOf(colors[1])];
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={[{ width, height, borderRadius: radius, borderWidth, borderColor: '#FFFFFF', overflow: 'hidden' }, styles.centre, style]}
    >
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={top.color} stopOpacity={top.opacity} />
            <Stop offset="1" stopColor={bottom.color} stopOpacity={bottom.opacity} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      {children}
    </Pressable>
  );
}

/** The "ease" curve. */
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

export interface GamePagerProps {
  count: number;
  /** The page shown; a change slides to it. */
  index: number;
  /** How long a slide takes. */
  durationMs: number;
  renderPage: (index: number) => React.ReactNode;
  testID?: string;
}

/** Pages mounted on each side of the page shown. */
export const PAGES_AROUND = 1;

/**
 * The question pages of a game, one screen wide each: they move only when `index` changes
 * (no swiping by hand, no wrap-around, no page indicator).
 */
export function GamePager({ count, index, durationMs, renderPage, testID }: GamePagerProps) {
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const placed = useRef(false);
  // The pages the row has been between since it last came to rest: a slide cut short by a new
  // index starts from wherever it stopped, so every page on its way stays mounted until it ends.
  const [span, setSpan] = useState({ lo: index, hi: index });
  if (index < span.lo || index > span.hi) setSpan({ lo: Math.min(span.lo, index), hi: Math.max(span.hi, index) });

  useEffect(() => {
    const rest = () => setSpan((s) => (s.lo === index && s.hi === index ? s : { lo: index, hi: index }));
    if (width === 0) return rest();
    if (!placed.current) {
      // The first measure places the row without a slide.
      placed.current = true;
      offset.setValue(-index * width);
      return rest();
    }
    const slide = Animated.timing(offset, {
      toValue: -index * width,
      duration: durationMs,
      easing: EASE,
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start(({ finished }) => {
      if (finished) rest();
    });
    return () => slide.stop();
  }, [index, width, durationMs, offset]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w !== width) {
      placed.current = false;
      setWidth(w);
    }
  };
  // Only the page shown, the pages a slide is passing over and their neighbours are mounted; a
  // spacer keeps them in their places of the row.
  const first = Math.max(0, Math.min(index, span.lo) - PAGES_AROUND);
  const last = Math.min(count - 1, Math.max(index, span.hi) + PAGES_AROUND);
  const pages: React.ReactNode[] = [];
  if (first > 0) pages.push(<View key="before" style={{ width: width ? first * width : `${first * 100}%` }} />);
  for (let i = first; i <= last; i++) {
    pages.push(
      <View key={i} style={[styles.page, { width: width || '100%' }]}>
        {renderPage(i)}
      </View>,
    );
  }
  return (
    <View style={styles.viewport} onLayout={onLayout} testID={testID}>
      <Animated.View style={[styles.row, { transform: [{ translateX: offset }] }]}>{pages}</Animated.View>
    </View>
  );
}

export interface GameBoardPagesProps extends GamePagerProps {
  /** Until then "loading...." stands in the board's middle. */
  loaded: boolean;
  /** A new play: its pages start afresh. */
  generation: number;
  loadingColor: string;
  loadingTestID: string;
}

/** A game's board: "loading...." until the words have come, then the question pages. */
export function GameBoardPages({ loaded, generation, loadingColor, loadingTestID, ...pager }: GameBoardPagesProps) {
  if (!loaded) {
    return (
      <View style={styles.loadingBox}>
        <Text style={[styles.loading, { color: loadingColor }]} testID={loadingTestID}>
          loading....
        </Text>
      </View>
    );
  }
  return <GamePager key={generation} {...pager} />;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  loadingBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loading: { fontSize: 20 },
  viewport: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { height: '100%', alignItems: 'center', justifyContent: 'center' },
});
