import React, { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import type { GuideTargetKey } from '@/models/guide_targets';
import { getSize } from '@/utils/screen_util';
import { ImageCustom, TextCustom } from '@/widgets/custom';
import type { DashboardEntry } from '../recommendations_page_state';

/** One way of the badge's wiggle; it then runs back. */
export const BADGE_WIGGLE_MS = 500;
/** The badge's largest turn either way, in turns. */
export const BADGE_TURN = 0.05235987755982989;

/**
 * The badge's turn (in turns) at progress `t` (0 to 1) of one way of the wiggle: five equal
 * parts swinging from +a to -a and back, ending at -a.
 */
export function badgeTurn(t: number): number {
  'worklet';
  const parts = 5;
  const k = Math.min(parts - 1, Math.floor(t * parts));
  const local = t * parts - k;
  const from = k % 2 === 0 ? BADGE_TURN : -BADGE_TURN;
  return from + (-from - from) * local;
}

/** The badge grows from 1.0 to 1.1 over the same way. */
export function badgeScale(t: number): number {
  'worklet';
  return 1 + 0.1 * t;
}

/** The daily-task icon's badge: a network picture that wiggles and pulses for as long as it shows. */
function WigglingBadge({ url }: { url: string }) {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.value = withRepeat(withTiming(1, { duration: BADGE_WIGGLE_MS, easing: Easing.linear }), -1, true);
    return () => cancelAnimation(progress);
  }, [progress]);
  const style = useAnimatedStyle(() => ({
    transform: [{ scale: badgeScale(progress.value) }, { rotate: `${badgeTurn(progress.value) * 360}deg` }],
  }));
  return (
    <Animated.View pointerEvents="none" style={[styles.badge, { top: getSize(16), right: getSize(15) }, style]} testID="home_entry_badge">
      <ImageCustom url={url} width={54} />
    </Animated.View>
  );
}

/**
 * One icon of the dashboard: a 160-unit picture (bundled or network) over its caption. A copy
 * (no key, no tap) looks the same and takes no taps.
 */
export function EntryIcon({ entry, iconKey, onPress }: { entry: DashboardEntry; iconKey?: GuideTargetKey; onPress?: () => void }) {
  const picture = entry.assetName ? (
    <ImageCustom name={entry.assetName.name} ext={entry.assetName.ext} width={160} height={160} fit="contain" />
  ) : entry.remoteName ? (
    <ImageCustom url={entry.remoteName} width={160} height={160} fit="contain" />
  ) : (
    <View style={{ width: getSize(160) }} />
  );
  const body = (
    <View ref={iconKey} collapsable={false} style={styles.column} pointerEvents={onPress ? 'auto' : 'none'}>
      <View>
        {picture}
        {entry.cornerIconUrl ? <WigglingBadge url={entry.cornerIconUrl} /> : null}
      </View>
      <TextCustom text={entry.caption} fontSize={30} fontWeight={100} color={entry.titleColor ?? '#FF000000'} maxLines={1} />
    </View>
  );
  if (!onPress) return body;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={entry.caption} onPress={onPress} testID={'home_entry_' + entry.id}>
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  badge: { position: 'absolute' },
});
