import React from 'react';
import { StyleSheet, View } from 'react-native';

export interface HomeBackgroundProps {
  /** The horizontal scroll the background follows; without one it stays in place. */
  scrollX?: number;
}

/**
 * The white page behind the home and login screens. The looping hills animation along its
 * bottom edge ("animations/home_bg.json") is drawn here once the build bundles it.
 */
export function HomeBackground(_props: HomeBackgroundProps) {
  return <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.page]} testID="home-background" />;
}

const styles = StyleSheet.create({
  page: { backgroundColor: '#FFFFFF' },
});
