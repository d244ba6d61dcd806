import React from 'react';
import { StyleSheet, View } from 'react-native';

import { toRnColor, type AppColor } from '@/utils/color_util';

export interface StripedBackgroundProps {
  color1?: AppColor;
  color2?: AppColor;
  /** Number of equal vertical stripes. */
  count: number;
}

/** Vertical stripes filling the space: even ones in `color1`, odd ones in `color2`, no seams. */
export function StripedBackground({ color1 = 0xfffdedba, color2 = 0xfffbe1a6, count }: StripedBackgroundProps) {
  const stripes = [];
  for (let i = 0; i < count; i++) {
    const color = toRnColor(i % 2 === 0 ? color1 : color2);
    stripes.push(<View key={i} testID="stripe" style={[styles.stripe, { backgroundColor: color, borderColor: color }]} />);
  }
  return <View style={styles.row}>{stripes}</View>;
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  // A hairline of the stripe's own colour hides the seam between neighbours.
  stripe: { flex: 1, borderWidth: StyleSheet.hairlineWidth },
});
