/**
 * The web form of animated_placeholder.tsx: the same still picture icon, drawn by the browser
 * from one SVG picture (decoded once for every cover of a grid) as a background, instead of a
 * tree of shape views per cover.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ICON_COLOR, ICON_OPACITY } from './animated_placeholder_icon';

const ICON_SVG =
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">` +
      `<rect x="40" y="52" width="120" height="96" rx="14" ry="14" stroke="${ICON_COLOR}" stroke-width="8" fill="none"/>` +
      `<path d="M56 134 L86 102 L106 120 L122 108 L144 134 Z" fill="${ICON_COLOR}"/>` +
      `<circle cx="124" cy="82" r="11" fill="${ICON_COLOR}"/>` +
      `</svg>`,
  );

// A background picture: an image element would be one more load event through React per cover.
const ICON_STYLE: React.CSSProperties = {
  width: '100%',
  height: '100%',
  backgroundImage: `url("${ICON_SVG}")`,
  backgroundSize: '100% 100%',
  opacity: ICON_OPACITY,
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
