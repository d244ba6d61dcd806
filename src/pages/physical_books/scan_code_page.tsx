/*
 * Draws the scan screen: the camera picture at the back, a tinted layer with a clear window above
 * it, and the back button on top. ScanCodePageState decides whether the scanner is mounted; the
 * page passes the scanner's events to it and renders again when it notifies. Taking the scanner
 * out of the tree is itself a step of the flow, because its unmount calls onDisposed, which starts
 * the post. The default deps turn the state's outcomes into toasts and route changes.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { checkPermission, Permission } from '@/common/permission/permission';
import { RouteNavigator, useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { DivCustom, ImageCustom, TextCustom, assetImage } from '@/widgets/custom';
import { assetSize } from '@/widgets/custom/asset_size';

import { PhysicalBookPage } from './physical_book_page';
import { PhysicalBooksMultiplePage } from './physical_books_multiple_page';
import { codeScanner } from './scanner';
import type { CodeScanner } from './scanner_types';
import { SCANNER_UNAVAILABLE_TEXT, ScanCodePageState, type ScanCodePageDeps } from './scan_code_page_state';

/**
 * Design units, like LINE_WIDTH; getSize converts them. The line is wider than the window, so (962
 * − 758) / 2 = 102 units on each side are cut off by the window's hidden overflow.
 */
const WINDOW = 758;
const LINE_WIDTH = 962;
const LINE_MS = 4000;

/** `route`: the scan screen's own route; a success takes its place by name, back closes it. */
export function defaultScanCodePageDeps(route: RouteNavigator = new RouteNavigator(null)): ScanCodePageDeps {
  return {
    checkCamera: () => checkPermission(Permission.camera),
    toast: (text, onDismissed) => void ToastUtil.show(text, { onDismissed }),
    close: () => route.close(),
    // A null bookId is passed on as it is: the set page then shows the set without scrolling to a
    // book or opening one.
    openSet: (bookId, setId) => void route.replace(<PhysicalBookPage bookId={bookId} physicalBookSetId={setId} />),
    openMultiple: (bookIds) => void route.replace(<PhysicalBooksMultiplePage bookIds={bookIds} />),
  };
}

/** The scan line, sweeping the window down and up (4 s each way) for as long as the screen is open. */
function ScanLine() {
  const [offset] = useState(() => new Animated.Value(-1.5));
  useEffect(() => {
    // The web has no native animation driver. Elsewhere it can carry this sweep because only the
    // transform is animated.
    const useNativeDriver = Platform.OS !== 'web';
    const sweep = (toValue: number) =>
      Animated.timing(offset, { toValue, duration: LINE_MS, easing: Easing.linear, useNativeDriver });
    // The second sweep ends at −1.5, where the first begins, so the loop restarts without a jump.
    const loop = Animated.loop(Animated.sequence([sweep(1.5), sweep(-1.5)]));
    loop.start();
    return () => loop.stop();
  }, [offset]);
  const source = assetImage('scan_code_light');
  const size = source ? assetSize(source) : undefined;
  // Follows the picture's proportions: one of 400 × 100 is drawn a quarter as tall as it is wide.
  // Without a known size, 40 units stand in. Half of this height is also taken off as the top
  // margin, which centres the line on the window's middle at offset 0.
  const height = size ? (getSize(LINE_WIDTH) * size.height) / size.width : getSize(40);
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.line, { marginTop: -height / 2, transform: [{ translateY: Animated.multiply(offset, height) }] }]}
    >
      <ImageCustom name="scan_code_light" width={LINE_WIDTH} />
    </Animated.View>
  );
}

/**
 * One picture serves all four corners. Unturned it belongs at the top right, and the clockwise
 * turns carry it round: 90° bottom right, 180° bottom left, −90° top left.
 */
function Corner({ rotate, position }: { rotate: string; position: object }) {
  return (
    <View style={[styles.corner, position, { transform: [{ rotate }] }]} pointerEvents="none">
      <ImageCustom name="scan_code_corner" width={48} />
    </View>
  );
}

/** The scan window: a clear rounded square in the tint, its corner marks, the scan line and the hint. */
function ScanWindow({ available }: { available: boolean }) {
  const { width, height } = useWindowDimensions();
  // The longer screen side is wide enough for the border to pass every screen edge in either
  // orientation. On a 400 × 800 screen with a 300 window, the square is 300 + 2 × 800 = 1900 wide
  // and its inside is again 300. A border's inner radius is the outer one less the border's width,
  // so band + 32 units leaves the window corners rounded by 32.
  const band = Math.max(width, height);
  const size = getSize(WINDOW);
  const inX = getSize(142);
  const inY = getSize(40);
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={{ width: size, height: size }}>
        {/* The tint is the wide border of a square whose inside is the window. */}
        <View
          pointerEvents="none"
          style={[
            styles.tint,
            {
              left: -band,
              top: -band,
              width: size + 2 * band,
              height: size + 2 * band,
              borderWidth: band,
              borderRadius: band + getSize(32),
            },
          ]}
        />
        <View style={[styles.window, { borderRadius: getSize(32) }]} testID="scan_window" pointerEvents="none">
          <Corner rotate="0deg" position={{ top: inY, right: inX }} />
          <Corner rotate="90deg" position={{ bottom: inY, right: inX }} />
          <Corner rotate="180deg" position={{ bottom: inY, left: inX }} />
          <Corner rotate="-90deg" position={{ top: inY, left: inX }} />
          {available ? <ScanLine /> : null}
          {available ? null : (
            <View style={styles.unavailable}>
              <TextCustom testID="scan_unavailable" text={SCANNER_UNAVAILABLE_TEXT} fontSize={50} color="#FFFFFFFF" textAlign="center" />
            </View>
          )}
        </View>
      </View>
      <DivCustom width={720} height={88} color="#39000000" radius={64} margin={[55, 0, 0, 0]} posX="center" posY="center">
        <TextCustom text="请扫描书后的二维码" fontSize={50} color="#FFFFFFFF" />
      </DivCustom>
    </View>
  );
}

/** Scanning the code on the back of a printed book, which leads to its e-book. */
export function ScanCodePage({ deps, scanner = codeScanner }: { deps?: ScanCodePageDeps; scanner?: CodeScanner }) {
  const nav = useRouteNavigator();
  // Built on the first render only: a later change of `deps` or `scanner` does not reach the
  // state.
  const [state] = useState(() => new ScanCodePageState(scanner.available, deps ?? defaultScanCodePageDeps(nav)));
  // Needed for the flow as well as the picture: without this re-render the scanner would stay
  // mounted after its first code, and nothing would be posted.
  useNotifier(state);
  useEffect(() => {
    void state.start();
    // After this, a camera answer or server answer still on its way no longer routes, toasts or
    // closes.
    return () => state.dispose();
  }, [state]);
  // JSX takes a capitalised name as a component, hence the local name.
  const Scanner = scanner.View;

  // Order matters here: the layers overlap, and later ones are drawn above earlier ones, so the
  // back button has to come last to stay visible and tappable.
  return (
    <View style={styles.page} testID="scan_code_page">
      {state.scannerShown ? (
        <Scanner onRecognize={(code, type) => state.onRecognize(code, type)} onDisposed={() => void state.onDisposed()} />
      ) : null}
      <ScanWindow available={scanner.available} />
      <Pressable accessibilityRole="button" accessibilityLabel="返回" testID="scan_back" onPress={() => nav.close()} style={styles.back}>
        <ImageCustom name="page_back_red" height={171} />
      </Pressable>
    </View>
  );
}

/**
 * `window` needs its hidden overflow to cut the scan line at the sides, and `page` needs its own
 * to cut the tint's border, which is larger than the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  centre: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  tint: { position: 'absolute', borderColor: 'rgba(16, 0, 0, 0.4)' },
  window: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  corner: { position: 'absolute' },
  line: { position: 'absolute', top: '50%', left: 0, right: 0, alignItems: 'center' },
  unavailable: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', padding: 24 },
  back: { position: 'absolute', top: 0, left: 0 },
});
