import React, { useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { WebView } from 'react-native-webview';

import type { PlatformWebViewProps } from './platform_web_view_types';
import { channelScript } from './web_channels';

const CHANNEL_SCRIPT = channelScript();
const ALL_ORIGINS = ['*'];

/** The page's web view on devices: the channels, history, navigation events and pull-to-refresh. */
export function PlatformWebView({ url, state }: PlatformWebViewProps) {
  const ref = useRef<WebView>(null);

  useEffect(() => {
    state.attachWebView({ goBack: () => ref.current?.goBack(), reload: () => ref.current?.reload() });
    return () => state.attachWebView(null);
  }, [state]);

  // The web view keeps its own touches; the pull recogniser watches the same drag beside it.
  const native = useMemo(() => Gesture.Native(), []);
  const pull = useMemo(() => state.recognizer.gesture().simultaneousWithExternalGesture(native), [state, native]);

  return (
    <GestureDetector gesture={pull}>
      {/* Touches on the page bubble here: only the child's own touch lets an address leave the app. */}
      <View style={{ flex: 1 }} collapsable={false} onTouchStart={() => state.onUserTouch()}>
        <GestureDetector gesture={native}>
          <WebView
            ref={ref}
            testID="web-view"
            source={{ uri: url }}
            style={{ flex: 1 }}
            javaScriptEnabled
            // Every address goes through the page's own rule: the library's default list would hand
            // any other scheme (app links, intents, files) straight to the system.
            originWhitelist={ALL_ORIGINS}
            // Android would load `window.open` and target="_blank" in a bare second web view that
            // skips the rule below; with one window they navigate this one, through the rule.
            setSupportMultipleWindows={false}
            injectedJavaScriptBeforeContentLoaded={CHANNEL_SCRIPT}
            onMessage={(e) => state.onMessage({ url: e.nativeEvent.url, data: e.nativeEvent.data })}
            onLoadStart={() => state.onLoadStart()}
            onLoadEnd={() => state.onLoadEnd()}
            onError={(e) => state.onLoadError(e.nativeEvent.description)}
            onNavigationStateChange={(n) => state.onNavigationStateChange(n)}
            onScroll={(e) => state.onScroll(e.nativeEvent.contentOffset.y)}
            onShouldStartLoadWithRequest={(request) => state.shouldStartLoad(request)}
          />
        </GestureDetector>
      </View>
    </GestureDetector>
  );
}
