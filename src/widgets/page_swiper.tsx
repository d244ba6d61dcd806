import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { ChangeNotifier } from '@/utils/change_notifier';

/** An arrow's move to the neighbouring page. */
export const PAGE_SWIPER_MOVE_MS = 300;
/** The "ease" curve. */
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);
/** A release faster than this (logical pixels a second) moves one page in its direction. */
const FLING_VELOCITY = 400;
const DRAG_SLOP = 10;

/**
 * Which page a swiper shows. Its owner moves it (the arrows) and the swiper's drags settle it;
 * either way `onPageChanged` hears each new page once, as the move to it starts.
 */
export class PageSwiperController extends ChangeNotifier {
  private _page = 0;
  onPageChanged: ((page: number) => void) | null = null;

  constructor(private _pageCount: number) {
    super();
  }

  get page(): number {
    return this._page;
  }

  get pageCount(): number {
    return this._pageCount;
  }

  /** Moves to `page` (kept within the pages); nothing when it is the page shown. */
  animateToPage(page: number): void {
    const target = Math.max(0, Math.min(this._pageCount - 1, page));
    if (target === this._page || this.disposed) return;
    this._page = target;
    this.notifyListeners();
    this.onPageChanged?.(target);
  }

  override dispose(): void {
    this.onPageChanged = null;
    super.dispose();
  }
}

export interface PageSwiperProps {
  controller: PageSwiperController;
  renderPage: (index: number) => React.ReactNode;
  /** The share of the width one page takes; the neighbours show at the sides. */
  viewportFraction?: number;
  /** False: drags do nothing (the arrows still move it). */
  enabled?: boolean;
  testID?: string;
}

/**
 * A horizontal row of pages, one centred at a time: no looping, no automatic paging, no page
 * indicator. A drag moves it by at most one page; taps go to the pages.
 */
export function PageSwiper({ controller, renderPage, viewportFraction = 0.8, enabled = true, testID }: PageSwiperProps) {
  const window = useWindowDimensions();
  // The window's width until the swiper's own is measured.
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? window.width;
  const translate = useSharedValue(0);
  const dragStart = useRef(0);
  const pageWidth = width * viewportFraction;
  const offsetOf = (page: number) => (width - pageWidth) / 2 - page * pageWidth;

  useEffect(() => {
    if (width === 0) return;
    translate.value = offsetOf(controller.page);
    const follow = () => {
      translate.value = withTiming(offsetOf(controller.page), { duration: PAGE_SWIPER_MOVE_MS, easing: EASE });
    };
    controller.addListener(follow);
    return () => controller.removeListener(follow);
    // offsetOf depends only on width and the fraction
  }, [controller, width, viewportFraction]); // eslint-disable-line react-hooks/exhaustive-deps

  const pan = Gesture.Pan()
    .enabled(enabled && width > 0)
    .runOnJS(true)
    .activeOffsetX([-DRAG_SLOP, DRAG_SLOP])
    .failOffsetY([-DRAG_SLOP, DRAG_SLOP])
    .onStart(() => {
      cancelAnimation(translate);
      dragStart.current = translate.value;
    })
    .onUpdate((e) => {
      const min = offsetOf(controller.pageCount - 1);
      const max = offsetOf(0);
      let x = dragStart.current + e.translationX;
      // Past the first or last page the row only gives a little.
      if (x > max) x = max + (x - max) / 3;
      if (x < min) x = min + (x - min) / 3;
      translate.value = x;
    })
    .onEnd((e) => {
      const from = controller.page;
      let target = Math.round((offsetOf(0) - translate.value) / Math.max(pageWidth, 1));
      if (Math.abs(e.velocityX) > FLING_VELOCITY) target = from + (e.velocityX < 0 ? 1 : -1);
      target = Math.max(from - 1, Math.min(from + 1, target));
      target = Math.max(0, Math.min(controller.pageCount - 1, target));
      if (target === from) {
        translate.value = withTiming(offsetOf(from), { duration: PAGE_SWIPER_MOVE_MS, easing: EASE });
      } else {
        controller.animateToPage(target);
      }
    });

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: translate.value }] }));
  const onLayout = (e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width);

  const pages: React.ReactNode[] = [];
  for (let i = 0; i < controller.pageCount; i++) {
    pages.push(
      <View key={i} style={[styles.page, { width: pageWidth }]}>
        {renderPage(i)}
      </View>,
    );
  }
  return (
    <GestureDetector gesture={pan}>
      <View style={styles.viewport} onLayout={onLayout} testID={testID}>
        {width > 0 ? <Animated.View style={[styles.row, rowStyle]}>{pages}</Animated.View> : null}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { height: '100%', alignItems: 'center', justifyContent: 'center' },
});
