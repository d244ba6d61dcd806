import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  runOnJS,
  scrollTo,
  useAnimatedReaction,
  useAnimatedRef,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

export type MarqueeCurve = 'ease' | 'easeOut';

/** What the loop needs of a scroll view. */
export interface MarqueeScroller {
  /** False once the scroll view is gone; the loop then ends. */
  readonly attached: boolean;
  readonly maxScrollExtent: number;
  animateTo(offset: number, durationMs: number, curve: MarqueeCurve): Promise<void>;
  jumpTo(offset: number): void;
}

export interface MarqueeTiming {
  /** Forward scroll; 0 jumps to the end at once. */
  scrollDurationMs: number;
  backDurationMs: number;
  pauseMs: number;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Pause, scroll to the end, pause, scroll back; for as long as the scroll view is attached. */
export async function runMarqueeLoop(scroller: MarqueeScroller, timing: MarqueeTiming): Promise<void> {
  while (scroller.attached) {
    await delay(timing.pauseMs);
    if (scroller.attached) {
      if (timing.scrollDurationMs > 0) {
        await scroller.animateTo(scroller.maxScrollExtent, timing.scrollDurationMs, 'ease');
      } else {
        scroller.jumpTo(scroller.maxScrollExtent);
      }
    }
    await delay(timing.pauseMs);
    if (scroller.attached) await scroller.animateTo(0, timing.backDurationMs, 'easeOut');
  }
}

/** 20 ms per logical pixel of text wider than the box; null when the text fits (no scrolling). */
export function marqueeScrollDuration(measuredTextWidth: number, boxWidth: number): number | null {
  const textWidth = Math.ceil(measuredTextWidth);
  return textWidth > boxWidth ? textWidth * 20 : null;
}

const CURVES = {
  ease: Easing.bezier(0.25, 0.1, 0.25, 1),
  easeOut: Easing.bezier(0, 0, 0.58, 1),
};

export interface MarqueeProps extends MarqueeTiming {
  children: ReactNode;
  direction?: 'horizontal' | 'vertical';
  /** Off: the child stays at rest. */
  running?: boolean;
  testID?: string;
}

/** A single-child scroll view that scrolls its child back and forth. */
export function Marquee({
  children,
  direction = 'horizontal',
  scrollDurationMs,
  backDurationMs,
  pauseMs,
  running = true,
  testID,
}: MarqueeProps) {
  const horizontal = direction === 'horizontal';
  const ref = useAnimatedRef<Animated.ScrollView>();
  const offset = useSharedValue(0);
  const extents = useRef({ content: 0, viewport: 0 });
  const pending = useRef<(() => void) | null>(null);

  // A new scroll view already rests at 0: scrolling it there would force a layout in the frame
  // after it is built (in the hub, the first frame of a tab's slide).
  useAnimatedReaction(
    () => offset.value,
    (to, previous) => {
      if (previous === null && to === 0) return;
      if (horizontal) scrollTo(ref, to, 0, false);
      else scrollTo(ref, 0, to, false);
    },
  );

  useEffect(() => {
    if (!running) return;
    let attached = true;
    const finishPending = () => {
      const resolve = pending.current;
      pending.current = null;
      resolve?.();
    };
    const scroller: MarqueeScroller = {
      get attached() {
        return attached;
      },
      get maxScrollExtent() {
        return Math.max(0, extents.current.content - extents.current.viewport);
      },
      animateTo(to, durationMs, curve) {
        return new Promise<void>((resolve) => {
          pending.current = resolve;
          offset.value = withTiming(to, { duration: durationMs, easing: CURVES[curve] }, () => {
            runOnJS(finishPending)();
          });
        });
      },
      jumpTo(to) {
        offset.value = to;
      },
    };
    void runMarqueeLoop(scroller, { scrollDurationMs, backDurationMs, pauseMs });
    return () => {
      attached = false;
      cancelAnimation(offset);
      offset.value = 0;
      finishPending();
    };
  }, [running, scrollDurationMs, backDurationMs, pauseMs, offset]);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      extents.current.viewport = horizontal ? width : height;
    },
    [horizontal],
  );

  return (
    <Animated.ScrollView
      testID={testID}
      ref={ref}
      horizontal={horizontal}
      scrollEnabled={false}
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      onLayout={onLayout}
      onContentSizeChange={(w: number, h: number) => {
        extents.current.content = horizontal ? w : h;
      }}
      contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', alignItems: 'center' }}
    >
      {children}
    </Animated.ScrollView>
  );
}

export interface MarqueeTextProps {
  text: string;
  /** Logical pixels. */
  width: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One line of centred text in a box of the given width; text wider than the box scrolls sideways. */
export function MarqueeText({ text, width, style, testID }: MarqueeTextProps) {
  const [textWidth, setTextWidth] = useState<number | null>(null);
  const scrollDurationMs = textWidth == null ? null : marqueeScrollDuration(textWidth, width);

  return (
    <View testID={testID} style={{ width }}>
      <Marquee
        testID={testID ? `${testID}_marquee` : undefined}
        direction="horizontal"
        running={scrollDurationMs != null}
        scrollDurationMs={scrollDurationMs ?? 0}
        backDurationMs={500}
        pauseMs={1000}
      >
        <Text
          style={[style, { textAlign: 'center' }]}
          numberOfLines={1}
          onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}
        >
          {text}
        </Text>
      </Marquee>
    </View>
  );
}
