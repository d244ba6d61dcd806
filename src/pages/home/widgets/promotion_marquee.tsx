import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { HomePromotion } from '@/models/home_promotion';
import { ChangeNotifier } from '@/utils/change_notifier';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';

/** A slide stays this long before the next one comes. */
export const MARQUEE_INTERVAL_MS = 5000;
/** One slide's move. */
export const MARQUEE_SLIDE_MS = 300;
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);
/** The strip's height in design units. */
const SLIDE_HEIGHT = 96;

/**
 * The strip's clock: every 5 s the next slide, and after the last the first again. `step` only
 * grows, so the view always moves the same way; the slide shown is `step` modulo the count.
 */
export class PromotionCarouselState extends ChangeNotifier {
  private _step = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly count: number) {
    super();
  }

  get step(): number {
    return this._step;
  }

  /** The slide on screen. */
  get index(): number {
    return this.count > 0 ? this._step % this.count : 0;
  }

  start(): void {
    if (this._timer != null || this.count < 2 || this.disposed) return;
    this._timer = setInterval(() => {
      this._step++;
      this.notifyListeners();
    }, MARQUEE_INTERVAL_MS);
  }

  override dispose(): void {
    if (this._timer != null) clearInterval(this._timer);
    this._timer = null;
    super.dispose();
  }
}

function Slide({ promotion, onPress }: { promotion: HomePromotion; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.slide, { height: getSize(SLIDE_HEIGHT), paddingHorizontal: getSize(24) }]}>
      <View style={styles.start}>
        {promotion.thumbUrl ? <ImageCustom url={promotion.thumbUrl} width={30} height={30} margin={[0, 12, 0, 0]} /> : null}
        <TextCustom text={promotion.text ?? ''} fontSize={36} fontWeight="bold" color="#FF3E3E3E" maxLines={1} style={styles.text} />
      </View>
      {promotion.url ? (
        <DivCustom
          width={145}
          height={62}
          radius={31}
          color="#FFFC3D41"
          boxShadow={[{ color: 0xffc80004, offsetY: getSize(4) }]}
          posX="center"
          posY="center"
        >
          <TextCustom text={promotion.urlText ?? ''} fontSize={34} fontWeight="bold" color="#FFFFFFFF" maxLines={1} />
        </DivCustom>
      ) : null}
    </Pressable>
  );
}

function Carousel({ promotions, onOpen }: { promotions: readonly HomePromotion[]; onOpen: (p: HomePromotion) => void }) {
  const [state] = useState(() => new PromotionCarouselState(promotions.length));
  useNotifier(state);
  const height = getSize(SLIDE_HEIGHT);
  const offset = useSharedValue(0);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const { index, step, count } = state;
  useEffect(() => {
    if (step === 0) return;
    // From the last slide the strip moves on to a copy of the first, then stands on the first.
    const target = index === 0 ? count : index;
    offset.value = withTiming(-target * height, { duration: MARQUEE_SLIDE_MS, easing: EASE }, (finished) => {
      if (finished && target === count) offset.value = 0;
    });
  }, [step, index, count, height, offset]);

  const style = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));
  const slides = count > 1 ? [...promotions, promotions[0]] : promotions;
  return (
    <View style={{ height, overflow: 'hidden' }} testID="home_marquee">
      <Animated.View style={style}>
        {slides.map((p, i) => (
          <Slide key={i} promotion={p} onPress={() => onOpen(p)} />
        ))}
      </Animated.View>
    </View>
  );
}

/** The dashboard's promotion strip: a pink pill with the promotions sliding up one by one. Empty without promotions. */
export function PromotionMarquee({ promotions, onOpen }: { promotions: readonly HomePromotion[]; onOpen: (p: HomePromotion) => void }) {
  if (promotions.length === 0) return null;
  return (
    <DivCustom width={707} height={96} radius={48} color="#FFFFE6E6" style={{ overflow: 'hidden' }}>
      {/* A new list starts over on its first slide. */}
      <Carousel key={promotions.length + ':' + promotions.map((p) => p.text ?? '').join('|')} promotions={promotions} onOpen={onOpen} />
    </DivCustom>
  );
}

const styles = StyleSheet.create({
  slide: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  start: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  text: { flexShrink: 1 },
});
