import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getSize } from '@/utils/screen_util';
import { APP_FONT } from '@/widgets/custom/fonts';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

/** Design units. */
const BAR_HEIGHT = 160;

export interface OrderTitleBarProps {
  title: string;
  onBack: () => void;
  testID: string;
  /** The back button's picture: the red arrow of the order pages, or the web pages' arrow (the product pages). */
  back?: 'page_back_red' | 'webpage_back';
}

/** The shop pages' white title bar: the back arrow at the left, the title centred on one line. */
export function OrderTitleBar({ title, onBack, testID, back = 'page_back_red' }: OrderTitleBarProps) {
  return (
    <View style={[styles.bar, { height: getSize(BAR_HEIGHT) }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" testID={testID} onPress={onBack} style={styles.back}>
        {back === 'page_back_red' ? (
          <PictureOrGlyph name="page_back_red" width={BAR_HEIGHT} height={BAR_HEIGHT} glyph="‹" glyphColor="#FC3E41" />
        ) : (
          <PictureOrGlyph name="webpage_back" width={BAR_HEIGHT} height={BAR_HEIGHT} glyph="‹" />
        )}
      </Pressable>
      <Text allowFontScaling={false} numberOfLines={1} style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  title: { fontFamily: APP_FONT, fontSize: 17, fontWeight: 'bold', color: '#333333', maxWidth: '70%' },
});
