/*
 * Draws a fixed orange circle with a short white label in its middle, taking no props.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getSize } from '@/utils/screen_util';
import { APP_FONT } from './fonts';

/** The round orange "New!" mark on badges that are new. */
export function BadgeNewIndicator() {
  // The radius equals the full side, more than the half a circle needs. Only the circle follows
  // the screen; the label stays at 12.
  const size = getSize(90);
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size }]}>
      <Text allowFontScaling={false} style={styles.text}>
        New!
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: '#FF952F', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontSize: 12, fontWeight: '700', fontFamily: APP_FONT, textDecorationLine: 'none' },
});
