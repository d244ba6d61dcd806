import React from 'react';
import { StyleSheet, View } from 'react-native';
import LottieView from 'lottie-react-native';

// The animation runs 0 to 1 in 2 s; played at its own speed it loops every 2 s.
const placeholderAnimation = require('../../../assets/animations/image_placeholder.json');

/** The looping picture-loading animation, centred in its box. */
export function AnimatedPlaceholder() {
  return (
    <View style={styles.column} pointerEvents="none" testID="animated-placeholder">
      <LottieView source={placeholderAnimation} autoPlay loop resizeMode="contain" style={styles.animation} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'stretch', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
  animation: { height: '70%', aspectRatio: 1 },
});
