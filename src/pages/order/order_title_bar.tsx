import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getSize } from '@/utils/screen_util';
import { APP_FONT } from '@/widgets/custom/fonts';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

/** Design units. */
const BAR_HEIGHT = 160;

/** The shop pages' white title bar with the red back arrow. */
export function OrderTitleBar({ title, onBack, testID }: { title: string; onBack: () => void; testID: string }) {
  return (
    <View style={[styles.bar, { height: getSize(BAR_HEIGHT) }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" testID={testID} onPress={onBack} style={styles.back}>
        <PictureOrGlyph name="page_back_red" width={BAR_HEIGHT} height={BAR_HEIGHT} glyph="‹" glyphColor="#FC3E41" />
      </Pressable>
      <Text allowFontScaling={false} style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  title: { fontFamily: APP_FONT, fontSize: 17, fontWeight: 'bold', color: '#333333' },
});
