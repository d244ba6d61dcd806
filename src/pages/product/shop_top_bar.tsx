/*
 * Draws a stateless bar whose title, press handler and back-button test id all come from the page
 * that uses it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getSize } from '@/utils/screen_util';
import { APP_FONT } from '@/widgets/custom/fonts';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

/** The shop pages' white top bar: the back button at the left, the title centred on one line. */
export function ShopTopBar({ title, onBack, backTestID }: { title: string; onBack: () => void; backTestID: string }) {
  return (
    <View style={[styles.topBar, { height: getSize(160) }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" testID={backTestID} onPress={onBack} style={styles.back}>
        <PictureOrGlyph name="webpage_back" width={160} height={160} glyph="‹" />
      </Pressable>
      <Text allowFontScaling={false} numberOfLines={1} style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The back button is positioned absolutely, so it takes no part in the centring and the title sits
 * in the middle of the whole bar. The 70% limit leaves 15% free on either side, and a longer title
 * is cut to its one line.
 */
const styles = StyleSheet.create({
  topBar: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  title: { fontFamily: APP_FONT, fontSize: 17, fontWeight: 'bold', color: '#333333', maxWidth: '70%' },
});
