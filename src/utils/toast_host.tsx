import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { FullWindowOverlay } from 'react-native-screens';

import { getSize } from '@/utils/screen_util';
import { APP_FONT } from '@/widgets/custom/fonts';
import { currentToasts, subscribeToasts, TOAST_ENTER_MS, TOAST_EXIT_MS, type ToastItem } from './toast_util';

function ToastBar({ item, bottom }: { item: ToastItem; bottom: number }) {
  const [progress] = useState(() => new Animated.Value(0));
  const leaving = item.phase === 'leaving';
  useEffect(() => {
    const anim = Animated.timing(progress, {
      toValue: leaving ? 0 : 1,
      duration: leaving ? TOAST_EXIT_MS : TOAST_ENTER_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    anim.start();
    return () => anim.stop();
  }, [leaving, progress]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [16, 0] });
  return (
    <View pointerEvents="none" testID="toast-row" style={[styles.row, { bottom }]}>
      <Animated.View
        testID="toast"
        style={[styles.bar, { borderRadius: getSize(20), opacity: progress, transform: [{ translateY }] }]}
      >
        <Text style={styles.text} allowFontScaling={false}>
          {item.text}
        </Text>
      </Animated.View>
    </View>
  );
}

/**
 * The toasts' layer. The root view mounts it once, after (above) the navigator; on iOS it
 * draws in a window of its own so dialogs presented as native modals do not cover it.
 */
export function ToastHost() {
  const items = useSyncExternalStore(subscribeToasts, currentToasts, currentToasts);
  const { height } = useWindowDimensions();
  if (items.length === 0) return null;
  const bars = (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {items.map((item) => (
        // The bar sits on the bottom edge with a bottom margin of half the screen: its lower edge is the middle.
        <ToastBar key={item.id} item={item} bottom={height / 2} />
      ))}
    </View>
  );
  return Platform.OS === 'ios' ? <FullWindowOverlay>{bars}</FullWindowOverlay> : bars;
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bar: {
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    paddingLeft: 16,
    paddingRight: 16,
    paddingTop: 8,
    paddingBottom: 8,
  },
  text: { color: '#FFFFFF', fontSize: 16, fontFamily: APP_FONT },
});
