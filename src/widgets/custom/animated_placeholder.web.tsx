/**
 * The web form of animated_placeholder.tsx: the same still picture icon, drawn by the browser
 * from one SVG picture (decoded once for every cover of a grid) as a background, instead of a
 * tree of shape views per cover.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ICON_BACKGROUND } from './animated_placeholder_icon';

// A background picture: an image element would be one more load event through React per cover.
const ICON_STYLE: React.CSSProperties = {
  width: '100%',
  height: '100%',
  ...ICON_BACKGROUND,
};

export function AnimatedPlaceholder() {
  return (
    <View style={styles.column} testID="animated-placeholder">
      <View style={styles.icon}>
        <div style={ICON_STYLE} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'stretch', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  icon: { height: '70%', aspectRatio: 1 },
});
