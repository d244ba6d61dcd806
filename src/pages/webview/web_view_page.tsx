/*
 * Draws the in-app web page and ties it to React's life cycle, while the decisions are left to one
 * WebViewPageState. That object is created on the first render, opened after mounting and disposed
 * on unmounting; button taps go straight to it, and the web view is given it as a prop. It gets
 * two callbacks bound to this page's own route, one to leave and one to ask whether the route is
 * on top. The refresh spinner listens to the state's indicator by itself, so a pull redraws the
 * spinner and not the whole page.
 */
import React, { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigatorUtil, RouteIdContext } from '@/utils/navigator_util';
import { useNotifier } from '@/utils/use_notifier';
import { getSize } from '@/utils/screen_util';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { TextCustom } from '@/widgets/custom/text_custom';
import type { IndicatorNotifier } from '@/widgets/refresh_styles/indicator';
import { PlatformWebView } from './platform_web_view';
import { WebViewPageState, defaultWebViewPageDeps, type WebViewPageArgs, type WebViewPageDeps } from './web_view_page_state';

export type WebViewPageProps = WebViewPageArgs & {
  /** Test seam: the page's services. */
  deps?: WebViewPageDeps;
};

export const SHARE_BAR_TEXT = '分享到微信';
const RED = '#FC3E41';

/**
 * The in-app web page: a white top bar with the back button and the title, the web page with
 * pull-to-refresh below it, and the share bar at the bottom when the caller shares.
 */
export function WebViewPage({ deps, ...args }: WebViewPageProps) {
  // Null outside a navigator route. Leaving then does nothing, and the page counts as being on
  // top.
  const routeId = useContext(RouteIdContext);
  // The initializer runs once, so the state keeps the props of the first render. New callbacks or
  // a new title passed later do not reach it; the `url` handed to PlatformWebView below is read
  // afresh on each render.
  const [state] = useState(
    () =>
      new WebViewPageState(
        args,
        () => {
          // Pops this page's own route by its id, so a route that has meanwhile opened above it is
          // not closed by mistake.
          if (routeId) NavigatorUtil.popRoute(routeId);
        },
        deps ?? defaultWebViewPageDeps(routeId),
        () => (routeId ? NavigatorUtil.isTopRoute(routeId) : true),
      ),
  );
  // Disposal hangs on unmounting, not on the back button, so it also runs when the back key or a
  // replaced route removes the page.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.page} testID="web-view-page">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() => state.back()}
          style={[styles.back, { top: insets.top, padding: getSize(15) }]}
          testID="web-view-back"
        >
          <ImageCustom name="webpage_back" width={150} height={150} />
        </Pressable>
        <View style={[styles.titleRow, { minHeight: Math.max(56, getSize(180)) }]}>
          {state.title ? (
            <TextCustom text={state.title} color="#FF333333" fontSize={54} fontWeight="bold" maxLines={1} testID="web-view-title" />
          ) : null}
        </View>
      </View>
      <View style={styles.body}>
        <PlatformWebView url={args.url} state={state} />
        <RefreshSpinner indicator={state.refreshIndicator} />
      </View>
      {state.hasShareBar ? (
        <Pressable accessibilityRole="button" onPress={() => state.share()} testID="web-view-share">
          <View style={[styles.shareBar, { height: getSize(160), paddingBottom: insets.bottom }]}>
            <ImageCustom name="share_wechat_friend" width={80} height={80} />
            <TextCustom text={SHARE_BAR_TEXT} color="#FF999999" fontSize={40} margin={[0, 0, 0, 20]} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The red spinner of a pull, near the middle of the screen; it stays until the reload has loaded. */
function RefreshSpinner({ indicator }: { indicator: IndicatorNotifier }) {
  // Redraws on each change of the indicator; without it the opacity would not follow the finger.
  useNotifier(indicator);
  const { height } = useWindowDimensions();
  const { mode, offset } = indicator.state;
  // In the remaining modes there is nothing to show, so the spinner is unmounted.
  if (mode !== 'drag' && mode !== 'armed' && mode !== 'processing') return null;
  // Share of the way to the trigger, capped at 1 for a longer pull. Half way gives 0.5 and so an
  // opacity of 0.3 + 0.7 × 0.5 = 0.65; once armed or processing it is fully opaque.
  const armedShare = mode === 'drag' ? Math.min(1, offset / indicator.settings.triggerOffset) : 1;
  return (
    <View
      pointerEvents="none"
      style={[styles.spinnerRow, { top: height / 2 - getSize(170), opacity: 0.3 + 0.7 * armedShare }]}
      testID="web-view-refresh"
    >
      <View style={styles.spinnerDisc}>
        <ActivityIndicator color={RED} animating={mode === 'processing'} />
      </View>
    </View>
  );
}

/**
 * The back button lies over the bar instead of beside the title, so the title is centred on the
 * full width; zIndex keeps the button above the title row that is drawn after it, and the side
 * padding holds a long title off the edges. On the disc, elevation gives the shadow on Android and
 * the shadow properties give it on iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF' },
  back: { position: 'absolute', left: 0, zIndex: 1, backgroundColor: 'transparent' },
  titleRow: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 72 },
  body: { flex: 1 },
  spinnerRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  spinnerDisc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  shareBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
