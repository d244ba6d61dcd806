/*
 * Draws a red pill labelled "购买" in the size the caller gives and hands each press to the caller's
 * `onPress`. The corner radius is half the height, so both ends are half circles: 34 for a pill 68
 * high.
 */
import React from 'react';
import { Pressable } from 'react-native';

import { getSize } from '@/utils/screen_util';
import { DivCustom, TextCustom } from '@/widgets/custom';

/** The "购买" pill of a set that has a product. */
export function BuyButton({ width, height, fontSize, onPress, testID }: { width: number; height: number; fontSize: number; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="购买" onPress={onPress} testID={testID} style={{ marginLeft: getSize(20) }}>
      <DivCustom width={width} height={height} color="#FFFF5854" radius={height / 2} posX="center" posY="center">
        <TextCustom text="购买" fontSize={fontSize} color="#FFFFFFFF" />
      </DivCustom>
    </Pressable>
  );
}

