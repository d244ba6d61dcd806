import React, { useEffect, useState } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { MyPuzzle } from '@/models/my_puzzle';
import { NavigatorUtil, useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { DivCustom } from '@/widgets/custom/div_custom';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { TextCustom } from '@/widgets/custom/text_custom';

import { completedDateText, daysText, MyPuzzlesPageState, tapeName } from './my_puzzles_page_state';

const PAGE_TURN_MS = 380;
const THUMB_MOVE_MS = 400;
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);
const TRACK_HEIGHT = 480;
const TRACK_PADDING = 6;

/** One finished picture on its tilted card, with a strip of tape over the top left corner. */
function PuzzleCard({ puzzle, index }: { puzzle: MyPuzzle; index: number }) {
  return (
    <View testID={'puzzle-card-' + index}>
      <DivCustom
        width={620}
        height={713}
        padding={39}
        margin={[0, 100, 0, 100]}
        radius={21}
        color="#FFFFFFFF"
        boxShadow={[{ color: 0x26520000, offsetY: 2, blurRadius: 4 }]}
        style={{ transform: [{ rotate: '-0.08rad' }] }}
      >
        {/* A picture that cannot be had leaves its grey place. */}
        <ImageCustom url={puzzle.imageUrl} width={542} height={555} fit="fill" bgColor="#FFD8D8D8" />
        <DivCustom margin={[30, 0, 0, 0]} style={styles.spread}>
          <TextCustom text={completedDateText(puzzle)} color="#FF000000" fontSize={38} testID={'puzzle-date-' + index} />
          <TextCustom text={daysText(puzzle)} color="#FF000000" fontSize={38} testID={'puzzle-days-' + index} />
        </DivCustom>
      </DivCustom>
      <View pointerEvents="none" style={[styles.tape, { left: getSize(5), top: getSize(15) }]} testID={'puzzle-tape-' + index}>
        <ImageCustom name={tapeName(index)} width={330} height={90} />
      </View>
    </View>
  );
}

function CardPage({ state, page }: { state: MyPuzzlesPageState; page: number }) {
  const [first, second] = state.cardsOfPage(page);
  return (
    <View style={[styles.row, styles.fill]} testID={'puzzle-page-' + page}>
      <PuzzleCard puzzle={state.puzzles[first]} index={first} />
      {second === null ? <View style={{ width: getSize(820) }} /> : <PuzzleCard puzzle={state.puzzles[second]} index={second} />}
    </View>
  );
}

/**
 * The pager's motion: the page on screen, the page height and the offset of the column of
 * pages. Turns take 380 ms and never loop.
 */
class PagerMotion {
  readonly offset = new Animated.Value(0);
  index: number;
  height = 0;

  constructor(
    private readonly _state: MyPuzzlesPageState,
  ) {
    this.index = _state.currentIndex;
  }

  layout(height: number): void {
    this.height = height;
    this.offset.setValue(-this.index * height);
  }

  goTo(target: number): void {
    const next = Math.max(0, Math.min(this._state.pageCount - 1, target));
    this.index = next;
    Animated.timing(this.offset, { toValue: -next * this.height, duration: PAGE_TURN_MS, easing: EASE, useNativeDriver: false }).start();
    this._state.onPageChanged(next);
  }

  /** On the first page a drag belongs to the page: its end turns to the next page, whichever way it went. */
  readonly pan = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 8 && Math.abs(g.dy) > Math.abs(g.dx),
    onPanResponderMove: (_e, g) => {
      if (this.index > 0) this.offset.setValue(-this.index * this.height + g.dy);
    },
    onPanResponderRelease: (_e, g) => {
      if (this.index === 0) {
        this._state.onFirstPageDragEnd();
        return;
      }
      if (g.dy < -this.height / 5 || g.vy < -0.5) this.goTo(this.index + 1);
      else if (g.dy > this.height / 5 || g.vy > 0.5) this.goTo(this.index - 1);
      else this.goTo(this.index);
    },
    onPanResponderTerminate: () => this.goTo(this.index),
  });
}

/** Pages mounted on each side of the page on screen: enough for a drag or a turn to show its neighbour. */
export const PAGES_AROUND = 1;

/**
 * The vertical pager: one page fills the view. On the first page a vertical drag belongs to
 * the page; on the other pages the pager's own swipes turn the pages. Only the page on screen
 * and its neighbours are mounted, each in its place of the column, so a long album costs no
 * more than a short one.
 */
function VerticalPager({ state }: { state: MyPuzzlesPageState }) {
  const [motion] = useState(() => new PagerMotion(state));
  const [height, setHeight] = useState(0);
  useEffect(() => {
    state.attachSwiper({ next: () => motion.goTo(motion.index + 1) });
    return () => state.attachSwiper(null);
  }, [motion, state]);

  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    motion.layout(h);
    setHeight(h);
  };

  // The turn's target is the current index as soon as it starts, so the page it leaves stays mounted.
  const first = Math.max(0, state.currentIndex - PAGES_AROUND);
  const last = Math.min(state.pageCount - 1, state.currentIndex + PAGES_AROUND);
  const pages: number[] = [];
  for (let k = first; k <= last; k++) pages.push(k);

  return (
    <View style={[styles.fill, styles.clip]} onLayout={onLayout} testID="puzzle-pager" {...motion.pan.panHandlers}>
      <Animated.View style={{ height: height * state.pageCount, transform: [{ translateY: motion.offset }] }}>
        {pages.map((k) => (
          <View key={k} style={[styles.pageSlot, { top: k * height, height }]}>
            <CardPage state={state} page={k} />
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

/** The thumb's place as a fraction of the track; a change moves it over 400 ms. */
class ThumbMotion {
  readonly top: Animated.Value;
  private _target: number;

  constructor(top: number) {
    this.top = new Animated.Value(top);
    this._target = top;
  }

  /** Returns the stop of the move it starts. */
  moveTo(top: number): (() => void) | undefined {
    if (top === this._target) return undefined;
    this._target = top;
    const move = Animated.timing(this.top, { toValue: top, duration: THUMB_MOVE_MS, easing: FAST_OUT_SLOW_IN, useNativeDriver: false });
    move.start();
    return () => move.stop();
  }
}

/** The track at the pager's right middle; the white thumb covers the current page's share. */
function PageIndicator({ state }: { state: MyPuzzlesPageState }) {
  // The track's inside, below and above its padding.
  const inner = getSize(TRACK_HEIGHT) - 2 * Math.floor(getSize(TRACK_PADDING));
  const { top, height } = state.thumb;
  const [thumb] = useState(() => new ThumbMotion(top));
  useEffect(() => thumb.moveTo(top), [thumb, top]);
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.indicatorPlace]}>
      <DivCustom width={48} height={TRACK_HEIGHT} color="#FFFF9797" radius={24} padding={TRACK_PADDING} margin={[0, 36, 0, 0]} testID="puzzle-indicator">
        <View style={styles.fill}>
          <Animated.View
            testID="puzzle-indicator-thumb"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              height: inner * height,
              borderRadius: getSize(24),
              backgroundColor: '#FFFFFF',
              top: thumb.top.interpolate({ inputRange: [0, 1], outputRange: [0, inner] }),
            }}
          />
        </View>
      </DivCustom>
    </View>
  );
}

function EmptyView() {
  return (
    <View style={[styles.fill, styles.centre]} testID="puzzle-album-empty">
      <ImageCustom name="puzzle_empty" height={324} />
      <TextCustom text="目前还没有完成的拼图" fontSize={60} color="#FF666666" fontWeight="bold" margin={[15, 0, 0, 0]} />
      <TextCustom text="去完成每日任务获得拼图碎片吧～" fontSize={42} color="#FF999999" fontWeight="bold" />
    </View>
  );
}

/** The album of finished jigsaw pictures, two cards to a page, paged vertically. */
export function MyPuzzlesPage() {
  const nav = useRouteNavigator();
  const [state] = useState(() => new MyPuzzlesPageState());
  useNotifier(state);
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);

  const empty = state.puzzles.length === 0;
  return (
    <View style={styles.page} testID="my-puzzles-page">
      <DivCustom height={1080} scale={1.055} color="#FFFFD3D3" style={styles.panel}>
        <View pointerEvents="none" style={[styles.cloud, { top: getSize(210), right: getSize(10) }]}>
          <ImageCustom name="my_puzzle_cloud" width={270} />
        </View>
        <View pointerEvents="none" style={[styles.cloud, { top: getSize(567), left: getSize(-30) }]}>
          <ImageCustom name="my_puzzle_cloud" width={270} />
        </View>
        <View pointerEvents="none" style={[styles.cloud, { top: getSize(750), left: getSize(930) }]}>
          <ImageCustom name="my_puzzle_cloud" width={270} />
        </View>
        {empty ? (
          <EmptyView />
        ) : (
          <View style={styles.fill}>
            <VerticalPager state={state} />
            {state.showIndicator ? <PageIndicator state={state} /> : null}
          </View>
        )}
      </DivCustom>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" style={styles.back} onPress={() => nav.close()} testID="puzzle-album-back">
        <ImageCustom name="page_back_red" height={151} />
      </Pressable>
    </View>
  );
}

/** Opens the album over the current screen. */
export function openMyPuzzlesPage(from?: string | null): Promise<unknown> {
  return NavigatorUtil.pushPage(<MyPuzzlesPage />, { from });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  panel: { width: '100%' },
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  pageSlot: { position: 'absolute', left: 0, right: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spread: { flexDirection: 'row', justifyContent: 'space-between' },
  cloud: { position: 'absolute' },
  tape: { position: 'absolute', transform: [{ rotate: '-0.5rad' }] },
  back: { position: 'absolute', left: 0, top: 0 },
  indicatorPlace: { alignItems: 'flex-end', justifyContent: 'center' },
});
