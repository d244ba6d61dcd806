import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { Easing, interpolate, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { ChangeNotifier } from '@/utils/change_notifier';
import { useNotifier } from '@/utils/use_notifier';

/** One turn over. */
export const FLIP_CARD_TURN_MS = 300;

/**
 * Which side of a two-sided card shows. A turn asked for while the card is still turning is
 * ignored.
 */
export class FlipCardController extends ChangeNotifier {
  private _front = true;
  private _turning = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _mounted = false;

  /** A card is built on it now. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** The card built on it appeared (true) or went (false). */
  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }

  get front(): boolean {
    return this._front;
  }

  get turning(): boolean {
    return this._turning;
  }

  /** Turns the card over; false when it was still turning (or is gone). */
  toggle(): boolean {
    if (this._turning || this.disposed) return false;
    this._front = !this._front;
    this._turning = true;
    this._timer = setTimeout(() => {
      this._timer = null;
      this._turning = false;
    }, FLIP_CARD_TURN_MS);
    this.notifyListeners();
    return true;
  }

  override dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    super.dispose();
  }
}

export interface FlipCardProps {
  /** The card's own controller; without one the card makes its own. */
  controller?: FlipCardController;
  front: React.ReactNode;
  back: React.ReactNode;
  testID?: string;
}

/** A card that turns about its vertical axis; a tap turns it over. */
export function FlipCard({ controller: given, front, back, testID }: FlipCardProps) {
  const [own] = useState(() => (given ? null : new FlipCardController()));
  const controller = given ?? own!;
  useNotifier(controller);
  const angle = useSharedValue(controller.front ? 0 : 180);

  useEffect(() => {
    controller.setMounted(true);
    return () => {
      controller.setMounted(false);
      own?.dispose();
    };
  }, [controller, own]);

  useEffect(() => {
    angle.value = withTiming(controller.front ? 0 : 180, { duration: FLIP_CARD_TURN_MS, easing: Easing.inOut(Easing.ease) });
  }, [controller.front, angle]);

  // Each side shows for its half of the turn.
  const frontStyle = useAnimatedStyle(() => ({
    opacity: angle.value < 90 ? 1 : 0,
    transform: [{ perspective: 1000 }, { rotateY: `${interpolate(angle.value, [0, 180], [0, 180])}deg` }],
  }));
  const backStyle = useAnimatedStyle(() => ({
    opacity: angle.value >= 90 ? 1 : 0,
    transform: [{ perspective: 1000 }, { rotateY: `${interpolate(angle.value, [0, 180], [180, 360])}deg` }],
  }));

  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={() => controller.toggle()}>
      <View>
        <Animated.View style={frontStyle} pointerEvents="none">
          {front}
        </Animated.View>
        <Animated.View style={[StyleSheet.absoluteFill, styles.centre, backStyle]} pointerEvents="none">
          {back}
        </Animated.View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
