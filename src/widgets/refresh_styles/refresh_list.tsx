import React, { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type Ref } from 'react';
import {
  FlatList,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { HeaderPullTracker } from './header_pull_tracker';
import type { IndicatorAxis, IndicatorNotifier, IndicatorState, IndicatorTask, RefreshIndicatorStyle } from './indicator';
import { RefreshController } from './refresh_controller';
import { RefreshFooter } from './refresh_footer';
import { RefreshHeader } from './refresh_header';
import { useWheelPassthrough } from './wheel_passthrough';

export interface RefreshListProps<T> extends Omit<FlatListProps<T>, 'refreshing' | 'refreshControl' | 'onRefresh'> {
  /** Made by the page when it finishes loads itself; otherwise the list keeps its own. */
  controller?: RefreshController;
  /** Pull-down refresh; without it the list has no header. */
  onRefresh?: IndicatorTask;
  /** Load more at the end; without it the list has no footer. */
  onLoad?: IndicatorTask;
  header?: RefreshIndicatorStyle;
  footer?: RefreshIndicatorStyle;
  ref?: Ref<FlatList<T>>;
}

const DEFAULT_HEADER = new RefreshHeader();
const DEFAULT_FOOTER = new RefreshFooter();
const SETTLE_MS = 200;

function useIndicatorState(notifier: IndicatorNotifier): IndicatorState {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.state);
}

/**
 * A FlatList with the app's pull-to-refresh header and load-more footer. The footer loads as soon as
 * the end of a non-empty list comes into view; after `finishLoad('noMore')` it shows "没有更多了"
 * and loads nothing more until `resetFooter()`.
 */
export function RefreshList<T>(props: RefreshListProps<T>) {
  const {
    controller: given,
    onRefresh,
    onLoad,
    header = DEFAULT_HEADER,
    footer = DEFAULT_FOOTER,
    ref,
    horizontal,
    data,
    onScroll,
    onLayout,
    onContentSizeChange,
    ListFooterComponent,
    scrollEnabled,
    style,
    ...rest
  } = props;

  const [own] = useState(() => new RefreshController());
  useEffect(() => () => own.dispose(), [own]);
  const controller = given ?? own;

  const axis: IndicatorAxis = horizontal ? 'horizontal' : 'vertical';
  const headerStyle = onRefresh ? header : null;
  const footerStyle = onLoad ? footer : null;
  controller.header.configure(headerStyle?.settings, onRefresh ?? null);
  controller.footer.configure(footerStyle?.settings, onLoad ?? null);

  const listRef = useWheelPassthrough<FlatList<T>>(ref, rest.inverted === true);

  const hasItems = (data?.length ?? 0) > 0;

  // Where the list is, for the header's edge test and the footer's end test.
  const metrics = useRef({ offset: 0, content: 0, viewport: 0 });
  const contentAtLoadStart = useRef(-1);

  const checkEnd = useCallback(() => {
    const settings = footerStyle?.settings;
    if (!settings || settings.infiniteOffset == null || !hasItems) return;
    const { offset, content, viewport } = metrics.current;
    if (viewport <= 0 || content <= 0) return;
    const itemsEnd = content - settings.triggerOffset;
    if (offset + viewport >= itemsEnd - settings.infiniteOffset - 1 && controller.footer.start()) {
      contentAtLoadStart.current = content;
    }
  }, [footerStyle, hasItems, controller]);

  // A load that grew the list but left its end in view goes on loading; one that failed or grew
  // nothing waits for the next scroll, so a failing server is not asked in a loop. The footer's
  // changes are followed here without rendering the list: its look is the footer slot's own.
  useEffect(() => {
    const notifier = controller.footer;
    let was = notifier.state.mode;
    const onChange = () => {
      const { mode, result } = notifier.state;
      const before = was;
      was = mode;
      if (before !== 'inactive' && mode === 'inactive' && result === 'success') {
        if (metrics.current.content !== contentAtLoadStart.current) checkEnd();
      }
    };
    notifier.addListener(onChange);
    return () => notifier.removeListener(onChange);
  }, [controller, checkEnd]);

  const [pulling, setPulling] = useState(false);
  const tracker = useMemo(() => new HeaderPullTracker(controller.header, setPulling), [controller]);

  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      metrics.current = horizontal
        ? { offset: contentOffset.x, content: contentSize.width, viewport: layoutMeasurement.width }
        : { offset: contentOffset.y, content: contentSize.height, viewport: layoutMeasurement.height };
      tracker.setScrollOffset(metrics.current.offset);
      checkEnd();
      onScroll?.(e);
    },
    [horizontal, checkEnd, onScroll, tracker],
  );

  const handleLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      metrics.current.viewport = horizontal ? width : height;
      checkEnd();
      onLayout?.(e);
    },
    [horizontal, checkEnd, onLayout],
  );

  const handleContentSize = useCallback(
    (w: number, h: number) => {
      metrics.current.content = horizontal ? w : h;
      checkEnd();
      onContentSizeChange?.(w, h);
    },
    [horizontal, checkEnd, onContentSizeChange],
  );

  const listFooter = (
    <>
      {renderOwnFooter(ListFooterComponent)}
      {footerStyle ? <FooterSlot footerStyle={footerStyle} notifier={controller.footer} axis={axis} hasItems={hasItems} /> : null}
    </>
  );

  const pullable = headerStyle != null && !horizontal;

  const list = (
    <FlatList
      {...rest}
      ref={listRef}
      data={data}
      horizontal={horizontal}
      style={pullable ? undefined : style}
      scrollEnabled={scrollEnabled !== false && !pulling}
      onScroll={handleScroll}
      scrollEventThrottle={rest.scrollEventThrottle ?? 16}
      onLayout={handleLayout}
      onContentSizeChange={handleContentSize}
      ListFooterComponent={listFooter}
      // the header takes the pull; the list itself does not bounce
      bounces={pullable ? false : rest.bounces}
      overScrollMode={pullable ? 'never' : rest.overScrollMode}
    />
  );

  if (!pullable) return list;
  return (
    <PullArea style={style} headerStyle={headerStyle} notifier={controller.header} tracker={tracker}>
      {list}
    </PullArea>
  );
}

/**
 * The load-more footer, rendering by itself as its state changes: a load's start, result and
 * settling would otherwise each render the whole list and every row it has mounted.
 */
const FooterSlot = React.memo(function FooterSlot({
  footerStyle,
  notifier,
  axis,
  hasItems,
}: {
  footerStyle: RefreshIndicatorStyle;
  notifier: IndicatorNotifier;
  axis: IndicatorAxis;
  hasItems: boolean;
}) {
  const state = useIndicatorState(notifier);
  return hasItems || state.result === 'noMore' ? footerStyle.build({ ...state, axis }) : null;
});

function renderOwnFooter(footer: FlatListProps<unknown>['ListFooterComponent']) {
  if (footer == null) return null;
  if (React.isValidElement(footer)) return footer;
  const Footer = footer as React.ComponentType;
  return <Footer />;
}

interface PullAreaProps {
  style: FlatListProps<unknown>['style'];
  headerStyle: RefreshIndicatorStyle;
  notifier: IndicatorNotifier;
  tracker: HeaderPullTracker;
  children: React.ReactElement;
}

/** The header above the list: the list slides down by the pull and the header fills the gap. */
function PullArea({ style, headerStyle, notifier, tracker, children }: PullAreaProps) {
  const state = useIndicatorState(notifier);

  const native = useMemo(() => Gesture.Native(), []);
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId('refresh_list_pull')
        .activeOffsetY([-8, 8])
        .simultaneousWithExternalGesture(native)
        .onStart(() => tracker.begin())
        .onChange((e) => tracker.move(e.changeY))
        .onEnd((_e, success) => (success ? tracker.end() : tracker.cancel())),
    [native, tracker],
  );

  const shown = useSharedValue(0);
  const dragging = state.mode === 'drag' || state.mode === 'armed';
  useEffect(() => {
    shown.value = dragging ? state.offset : withTiming(state.offset, { duration: SETTLE_MS });
  }, [dragging, state.offset, shown]);
  const contentStyle = useAnimatedStyle(() => ({ transform: [{ translateY: shown.value }] }));
  const gapStyle = useAnimatedStyle(() => ({ height: shown.value }));

  return (
    <GestureDetector gesture={pan}>
      <View style={[{ flex: 1, overflow: 'hidden' }, style]}>
        <Animated.View style={[{ flex: 1 }, contentStyle]}>
          <GestureDetector gesture={native}>{children}</GestureDetector>
        </Animated.View>
        <Animated.View
          testID="refresh_header"
          pointerEvents="none"
          style={[{ position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', zIndex: 1 }, gapStyle]}
        >
          {state.mode !== 'inactive' ? headerStyle.build(state) : null}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}
