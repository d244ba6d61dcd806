import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NavigatorUtil } from '@/utils/navigator_util';
import { getSize, isTablet, setDefaultDeviceOrientation, setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { PlatformWebView } from './platform_web_view';

export interface WebViewPageProps {
  url: string;
  title?: string;
  onClose?: () => void;
  /** Lock landscape again when the page is left (callers that are landscape screens). */
  landscapeOnLeave: boolean;
}

/** The in-app web page: a white bar with a back button and title, the page below. */
export function WebViewPage({ url, title, onClose, landscapeOnLeave }: WebViewPageProps) {
  useEffect(() => {
    setDefaultDeviceOrientation();
    return () => {
      if (landscapeOnLeave || isTablet()) setLandscapeDeviceOrientation();
      onClose?.();
    };
    // The page is configured once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page} testID="web-view-page">
      <View style={[styles.bar, { height: getSize(120) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() => NavigatorUtil.pop()}
          style={[styles.back, { width: getSize(120) }]}
          testID="web-view-back"
        >
          <Text style={{ fontSize: getSize(48) }}>‹</Text>
        </Pressable>
        {title ? <Text style={[styles.title, { fontSize: getSize(40) }]}>{title}</Text> : null}
      </View>
      <PlatformWebView url={url} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  back: { position: 'absolute', left: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: 'yuanti', color: '#333333' },
});
