/*
 * Draws the two buttons that the wizard's steps share. Neither keeps state: the done button
 * reports presses to its caller, and the back button closes the route behind the navigator it is
 * given.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { RouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { APP_FONT } from '@/widgets/custom/fonts';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

/** The wizard steps' red "选好啦" at the bottom; faded while it cannot go on. */
export function WizardDoneButton({ enabled = true, onPress, testID }: { enabled?: boolean; onPress: () => void; testID: string }) {
  // `enabled` changes only the look and the accessibility state; `onPress` still fires while the
  // button is faded. The caller's handler therefore has to check for itself, as the interest
  // step's `done` does with `canGoOn`. A radius of 55 is half the height of 110, which makes the
  // ends round.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      onPress={onPress}
      style={[styles.button, { opacity: enabled ? 1 : 0.4, width: getSize(500), height: getSize(110), borderRadius: getSize(55), marginBottom: getSize(60) }]}
      testID={testID}
    >
      <Text style={[styles.buttonText, { fontSize: getSize(44) }]}>选好啦</Text>
    </Pressable>
  );
}

/** The wizard steps' back button at the top left: closes its own step. */
export function WizardBackButton({ nav, testID }: { nav: RouteNavigator; testID: string }) {
  // Positioned absolutely, so it takes no room in the step's column and can be placed last in it.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={() => nav.close()} style={styles.back} testID={testID}>
      <PictureOrGlyph name="parent_center_back" width={90} height={90} glyph="‹" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: '#FC3E41', alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontFamily: APP_FONT, color: '#FFFFFF', fontWeight: '700' },
  back: { position: 'absolute', top: 16, left: 16 },
});
