import React from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { ICON_COLOR, ICON_OPACITY } from './animated_placeholder_icon';

/**
 * The picture-loading placeholder, centred in its box: the loading animation's picture icon
 * (a framed landscape with a sun) standing still. Many of these show at once in a cover grid,
 * so it is a few vector shapes and no player, timer or animation of its own.
 */
export function AnimatedPlaceholder() {
  return (
    <View style={styles.column} pointerEvents="none" testID="animated-placeholder">
      <View style={styles.icon}>
        <Svg width="100%" height="100%" viewBox="0 0 200 200" opacity={ICON_OPACITY}>
          <Rect x={40} y={52} width={120} height={96} rx={14} ry={14} stroke={ICON_COLOR} strokeWidth={8} fill="none" />
          <Path d="M56 134 L86 102 L106 120 L122 108 L144 134 Z" fill={ICON_COLOR} />
          <Circle cx={124} cy={82} r={11} fill={ICON_COLOR} />
        </Svg>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'stretch', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
  icon: { height: '70%', aspectRatio: 1 },
});
