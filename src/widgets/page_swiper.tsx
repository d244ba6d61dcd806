import React, { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';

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

/** The row's position: follows the controller, and drags move it by at most one page. */
class SwiperMotion {
  private _width = 0;
  private _fraction = 0.8;
  private _dragStart = 0;

  constructor(
    private readonly _translate: SharedValue<number>,
    private readonly _controller: PageSwiperController,
  ) {}

  private get _pageWidth(): number {
    return this._width * this._fraction;
  }

  private _offsetOf(page: number): number {
    return (this._width - this._pageWidth) / 2 - page * this._pageWidth;
  }

  /** A new width or fraction: the shown page is put in place at once. */
  layout(width: number, fraction: number): void {
    this._width = width;
    this._fraction = fraction;
    this._translate.value = this._offsetOf(this._controller.page);
  }

  /** Moves to the controller's page. */
  follow(): void {
    this._translate.value = withTiming(this._offsetOf(this._controller.page), { duration: PAGE_SWIPER_MOVE_MS, easing: EASE });
  }

  dragStart(): void {
    cancelAnimation(this._translate);
    this._dragStart = this._translate.value;
  }

  dragUpdate(dx: number): void {
    const min = this._offsetOf(this._controller.pageCount - 1);
    const max = this._offsetOf(0);
    let x = this._dragStart + dx;
    // Past the first or last page the row only gives a little.
    if (x > max) x = max + (x - max) / 3;
    if (x < min) x = min + (x - min) / 3;
    this._translate.value = x;
  }

  dragEnd(velocityX: number): void {
    const from = this._controller.page;
    let target = Math.round((this._offsetOf(0) - this._translate.value) / Math.max(this._pageWidth, 1));
    if (Math.abs(velocityX) > FLING_VELOCITY) target = from + (velocityX < 0 ? 1 : -1);
    target = Math.max(from - 1, Math.min(from + 1, target));
    target = Math.max(0, Math.min(this._controller.pageCount - 1, target));
    if (target === from) this.follow();
    else this._controller.animateToPage(target);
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
  const [motion] = useState(() => new SwiperMotion(translate, controller));
  const pageWidth = width * viewportFraction;

  useLayoutEffect(() => motion.layout(width, viewportFraction), [motion, width, viewportFraction]);
  useEffect(() => {
    const follow = () => motion.follow();
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller, motion]);

  const pan = Gesture.Pan()
    .enabled(enabled && width > 0)
    .runOnJS(true)
    .activeOffsetX([-DRAG_SLOP, DRAG_SLOP])
    .failOffsetY([-DRAG_SLOP, DRAG_SLOP])
    .onStart(() => motion.dragStart())
    .onUpdate((e) => motion.dragUpdate(e.translationX))
    .onEnd((e) => motion.dragEnd(e.velocityX));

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
