import React, { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import LottieView from '@/widgets/custom/lottie_view';

import { ChangeNotifier } from '@/utils/change_notifier';
import { getSize } from '@/utils/screen_util';

// 4000 × 600, 18 s at 30 frames a second: played at its own speed it loops every 18 s.
const homeBgAnimation = require('../../../assets/animations/home_bg.json');
const ANIMATION_ASPECT = 4000 / 600;
/** The animation's height in design units. */
const ANIMATION_HEIGHT = 600;

/** A horizontally scrolling row that the background follows. */
export interface FollowedScroll {
  /** The row's scroll offset in logical pixels. */
  readonly offset: number;
  /** How far the row can scroll (0 when its content fits). */
  readonly maxScrollExtent: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * The scroll position of a horizontal row, for views that follow it: hand `onScroll`,
 * `onLayout` and `onContentSizeChange` to the row's scroll view.
 */
export class RowScrollController extends ChangeNotifier implements FollowedScroll {
  offset = 0;
  private _viewport = 0;
  private _content = 0;

  get maxScrollExtent(): number {
    return Math.max(0, this._content - this._viewport);
  }

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.offset = event.nativeEvent.contentOffset.x;
    this.notifyListeners();
  };

  readonly onLayout = (event: LayoutChangeEvent): void => {
    this._viewport = event.nativeEvent.layout.width;
    this.notifyListeners();
  };

  readonly onContentSizeChange = (width: number): void => {
    this._content = width;
    this.notifyListeners();
  };
}

/**
 * Where the background stands for a row at `rowOffset`: the same share of its own extent.
 * null leaves it where it is (the row cannot scroll, or the share falls outside the extent).
 */
export function backgroundFollowOffset(backgroundMax: number, rowOffset: number, rowMax: number): number | null {
  if (!(rowMax > 0)) return null;
  const v = (backgroundMax * rowOffset) / rowMax;
  return v > 0 && v < backgroundMax ? v : null;
}

export interface HomeBackgroundProps {
  /** The row the background follows; without one it stays in place. */
  scrollController?: FollowedScroll;
  /**
   * While true the hills stand still (a page sliding in or out keeps the frame free for the
   * slide). On the web, where mounting the player is itself a long frame, they first appear once
   * it is false; on a device they show from the start, standing still.
   */
  paused?: boolean;
  /**
   * Web: a background built unpaused waits this long before it mounts the player, and does not
   * mount it at all if it is paused meanwhile (a page left at once, as the hub's first page is by
   * its opening switch, does not pay for a player it would hardly show).
   */
  startDelayMs?: number;
}

/**
 * The white page behind the home dashboard and the login screen, with the looping hills
 * animation along its bottom edge. The user cannot scroll it; it follows a row when given one.
 */
export function HomeBackground({ scrollController, paused = false, startDelayMs = 0 }: HomeBackgroundProps) {
  const scroll = useRef<ScrollView>(null);
  const hills = useRef<LottieView>(null);
  const web = Platform.OS === 'web';
  const [holding, setHolding] = useState(web && !paused && startDelayMs > 0);
  const [started, setStarted] = useState(!web || (!paused && !holding));
  if (holding && paused) setHolding(false);
  if (!paused && !started && !holding) setStarted(true);
  useEffect(() => {
    if (!holding) return;
    const timer = setTimeout(() => setHolding(false), startDelayMs);
    return () => clearTimeout(timer);
  }, [holding, startDelayMs]);
  const extent = useRef({ viewport: 0, content: 0 });
  const height = getSize(ANIMATION_HEIGHT);

  useEffect(() => {
    if (!scrollController) return;
    const follow = () => {
      const max = Math.max(0, extent.current.content - extent.current.viewport);
      const v = backgroundFollowOffset(max, scrollController.offset, scrollController.maxScrollExtent);
      if (v !== null) scroll.current?.scrollTo({ x: v, animated: false });
    };
    scrollController.addListener(follow);
    return () => scrollController.removeListener(follow);
  }, [scrollController]);

  // Told to go on only after it was stopped: a player that never stood still plays as it always has.
  const stopped = useRef(false);
  useEffect(() => {
    const player = hills.current;
    if (paused && player) {
      player.pause();
      stopped.current = true;
    } else if (!paused && stopped.current) {
      player?.resume();
      stopped.current = false;
    }
  }, [paused]);

  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.page]} testID="home-background">
      <ScrollView
        ref={scroll}
        horizontal
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        style={[styles.strip, { height }]}
        onLayout={(e) => (extent.current.viewport = e.nativeEvent.layout.width)}
        onContentSizeChange={(w) => (extent.current.content = w)}
      >
        {/* The web player reads its size from `webStyle` only. */}
        {started ? (
          <LottieView
            ref={hills}
            source={homeBgAnimation}
            autoPlay
            loop
            resizeMode="cover"
            style={{ height, width: height * ANIMATION_ASPECT }}
            webStyle={{ height, width: height * ANIMATION_ASPECT }}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: '#FFFFFF' },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
