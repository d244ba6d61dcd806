import React, { useEffect } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { getSize } from '@/utils/screen_util';

let onAppSplashShown: (() => void) | null = null;

/**
 * Called once the app's own splash (the splash page's view) is on screen. In the browser the
 * first part of the build draws this view before the app has loaded, and takes it away then.
 */
export function setAppSplashShownListener(listener: (() => void) | null): void {
  onAppSplashShown = listener;
}

/**
 * The splash's picture. `placeholder`: the browser's stand-in drawn before the app has loaded
 * (it does not count as the app's splash being shown).
 */
export function SplashView({ placeholder = false }: { placeholder?: boolean }) {
  const { height } = useWindowDimensions();
  useEffect(() => {
    if (!placeholder) onAppSplashShown?.();
  }, [placeholder]);
  return (
    <View style={styles.page} testID="splash-page">
      <Image
        source={require('../../../assets/splash/splash_image.png')}
        style={{ width: getSize(605), height: getSize(605) * (160 / 240) }}
        resizeMode="contain"
      />
      <Image
        source={require('../../../assets/splash/splash_bg.png')}
        style={[styles.bottom, { height: height / 4, width: (height / 4) * 4 }]}
        resizeMode="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  bottom: { position: 'absolute', bottom: 0, alignSelf: 'center' },
});
