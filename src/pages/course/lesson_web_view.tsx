/*
 * Shows the lesson in a native web view and links it to the page state in both directions.
 * Touches, swipes, messages and navigation events go to the state, which answers through the
 * handle given to `attachWebView`. The one value held here is `blank`, which swaps the lesson's
 * address for an empty page when the state asks for it.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { WebView } from 'react-native-webview';

import { LESSON_CHANNEL_SCRIPT } from './lesson_web_bridge';
import type { LessonWebViewProps } from './lesson_web_view_types';

/**
 * The web view hands addresses outside its whitelist to the system by itself; the wildcard lets
 * `shouldStartLoad` make that decision instead.
 */
const ALL_ORIGINS = ['*'];
const BLANK = 'about:blank';

/**
 * The lesson on devices: a web view with the two channels and pinch zoom; a one-finger flick
 * beside the web view's own touches turns the lesson's page.
 */
export function LessonWebView({ state }: LessonWebViewProps) {
  const ref = useRef<WebView>(null);
  const [blank, setBlank] = useState(false);

  useEffect(() => {
    // The instance is kept: the page pauses the lesson while it closes, after the ref has gone.
    const view = ref.current;
    // `loadBlank` resolves once the change is requested, not once the blank page is drawn, which
    // is why the state waits a little afterwards.
    state.attachWebView({
      injectJavaScript: (script) => view?.injectJavaScript(script),
      goBack: () => view?.goBack(),
      loadBlank: async () => setBlank(true),
    });
  }, [state]);

  // Stands for the web view's own touch handling. The pan names this same object as simultaneous,
  // so scrolling and flicking do not cancel each other; memoising keeps the pair matched across
  // renders.
  const native = useMemo(() => Gesture.Native(), []);
  const swipe = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .maxPointers(1)
        .onEnd((e) => state.onSwipe(e.translationX, e.translationY, e.velocityX))
        .simultaneousWithExternalGesture(native),
    [state, native],
  );

  return (
    <GestureDetector gesture={swipe}>
      <View style={{ flex: 1 }} collapsable={false} onTouchStart={() => state.onUserTouch()}>
        <GestureDetector gesture={native}>
          <WebView
            ref={ref}
            testID="lesson-web-view"
            source={{ uri: blank ? BLANK : state.address }}
            style={{ flex: 1 }}
            javaScriptEnabled
            scalesPageToFit
            setBuiltInZoomControls
            setDisplayZoomControls={false}
            originWhitelist={ALL_ORIGINS}
            setSupportMultipleWindows={false}
            mediaPlaybackRequiresUserAction={false}
            allowsInlineMediaPlayback
            injectedJavaScriptBeforeContentLoaded={LESSON_CHANNEL_SCRIPT}
            onMessage={(e) => state.onMessage({ url: e.nativeEvent.url, data: e.nativeEvent.data })}
            onNavigationStateChange={(n) => state.onNavigationStateChange(n)}
            onShouldStartLoadWithRequest={(request) => state.shouldStartLoad(request)}
          />
        </GestureDetector>
      </View>
    </GestureDetector>
  );
}
