import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ImageCustom, TextCustom } from '@/widgets/custom';

export interface CommonEmptyWidgetProps {
  retry: () => void;
  loading: boolean;
}

/** A screen's stand-in while its content loads ("正在加载中...") or after it failed, with a retry. */
export function CommonEmptyWidget({ retry, loading }: CommonEmptyWidgetProps) {
  return (
    <View style={styles.fill} testID="common_empty">
      <ImageCustom name={loading ? 'main_loading' : 'image_404'} height={202} margin={[292, 0, 0, 0]} />
      <TextCustom text={loading ? '正在加载中...' : '网络开小差了...'} fontSize={40} color="#FF5979FF" margin={[40, 0, 0, 0]} />
      {loading ? null : (
        <Pressable accessibilityRole="button" accessibilityLabel="重试" onPress={retry} testID="common_empty_retry" style={styles.retry}>
          <ImageCustom name="main_retry" height={100} margin={[30, 0, 0, 0]} />
        </Pressable>
      )}
    </View>
  );
}

/** What the picture-book reader shows while a book loads and after its load failed. */
export function BookEmpty(props: CommonEmptyWidgetProps) {
  return <CommonEmptyWidget {...props} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center' },
  retry: { alignItems: 'center' },
});
