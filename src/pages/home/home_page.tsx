import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { UpdateUtil } from '@/utils/update_util';

/** The home hub. (Its tabs and dashboard arrive with the home screens.) */
export function HomePage() {
  useEffect(() => {
    // Every home screen asks; the notice itself shows at most once per run.
    UpdateUtil.checkVersion();
  }, []);

  return (
    <View style={styles.page} testID="home-page">
      <Text style={styles.text}>首页</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: 'yuanti', fontSize: 24, color: '#333333' },
});
