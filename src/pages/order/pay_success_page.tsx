/*
 * Draws the payment result screen and joins a PaySuccessPageState to the navigator, the gallery,
 * toasts and the device's orientation. The state is built once per mounted page and decides what
 * leaving and saving do; `makeView` gives it the calls it needs. The title bar's arrow and the
 * hardware back key both end in `state.leave`, while the save button runs `state.saveQrCode`,
 * which captures the QR region through a ref shared with the rendered tree.
 */
import React, { createRef, useContext, useEffect, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

import { AppConfig } from '@/config';
import { GallerySaverUtil } from '@/utils/gallery_saver_util';
import { RepaintBoundary, widgetToImage } from '@/utils/image_util';
import { NavigatorUtil, useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { getSize, setDefaultDeviceOrientation, setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { ToastUtil } from '@/utils/toast_util';
import { APP_FONT } from '@/widgets/custom/fonts';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

import { OrderTitleBar } from './order_title_bar';
import { PaySuccessPageState, type PaySuccessArgs, type PaySuccessView } from './pay_success_page_state';

export type { PaySuccessArgs } from './pay_success_page_state';

function makeView(nav: RouteNavigator, capture: PaySuccessView['capture']): PaySuccessView {
  return {
    capture,
    // The promise is handed back, not dropped, because the state waits for it: anything but true,
    // a rejection included, ends in the failure toast.
    saveToGallery: (picture) => GallerySaverUtil.imageSave({ localImage: picture }),
    toast: (text) => void ToastUtil.show(text),
    setLandscape: setLandscapeDeviceOrientation,
    close: (two) => {
      // Closing two pages needs this route's id; without one, only this page is closed even when
      // `two` is true.
      if (two && nav.id) NavigatorUtil.popRouteAndAbove(nav.id, 1);
      else nav.close();
    },
  };
}

/**
 * "支付成功": the official account's QR code to save to the gallery. Leaving (the arrow, the back
 * key) closes this page, or this page and the product page beneath it, so the buyer lands where
 * the product page was opened.
 */
export function PaySuccessPage(props: PaySuccessArgs) {
  const nav = useRouteNavigator();
  const navigation = useContext(NavigationContext);
  // The QR region's key is made with the state, which captures the region through it.
  const [{ state, qrKey }] = useState(() => {
    // The ref itself is captured, not its `current`, which is still null here because nothing is
    // mounted yet.
    const key = createRef<View>();
    // The state keeps the props of the first render, so later changes to `popTwo` or
    // `landscapeOnLeave` don't reach it.
    return { state: new PaySuccessPageState(props, makeView(nav, (ratio) => widgetToImage(key, ratio))), qrKey: key };
  });
  // Disposing doesn't cancel a save that is still running; it only keeps that save from showing
  // its toast after the page has gone.
  useEffect(() => {
    setDefaultDeviceOrientation();
    return () => state.dispose();
  }, [state]);
  // The back key leaves as the arrow does, only while this page is on top.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // Returning false passes the key on to other handlers, since this listener stays registered
      // while another page covers this one. Without a navigation context the page counts as being
      // on top.
      if (navigation && !navigation.isFocused()) return false;
      state.leave();
      // The key counts as handled even on a second press, when `leave` does nothing more, so a
      // quick double press can't fall through to another handler.
      return true;
    });
    return () => sub.remove();
  }, [navigation, state]);

  const qrSize = getSize(400);
  return (
    <View style={styles.page} testID="pay-success-page">
      <OrderTitleBar title="支付成功" onBack={() => state.leave()} testID="pay-success-back" />
      <ScrollView contentContainerStyle={styles.body} bounces={false}>
        <View style={styles.background}>
          <PictureOrGlyph name="pay_success_bg" width={1080} height={1500} scale={1} glyph="" />
          <View style={[styles.over, { bottom: getSize(123) }]}>
            <RepaintBoundary ref={qrKey} style={{ width: qrSize, height: qrSize }} testID="pay-success-qr">
              {props.qrcodeUrl ? <ImageCustom url={props.qrcodeUrl} width={400} height={400} scale={1} fit="contain" /> : null}
            </RepaintBoundary>
            <Pressable accessibilityRole="button" testID="pay-success-save" onPress={() => void state.saveQrCode()} style={styles.saveButton}>
              <Text allowFontScaling={false} style={styles.saveText}>
                下载公众号二维码
              </Text>
            </Pressable>
            <Text allowFontScaling={false} style={styles.white}>
              或
            </Text>
            <Text allowFontScaling={false} style={[styles.white, styles.bold]}>
              {'在微信中搜索“' + AppConfig.officialAccountName + '”'}
            </Text>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FC3E41' },
  body: { flexGrow: 1 },
  background: { alignItems: 'center', minHeight: 420 },
  over: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  saveButton: { marginTop: 16, backgroundColor: '#FFFFFF', borderRadius: 20, paddingHorizontal: 20, paddingVertical: 8 },
  saveText: { fontFamily: APP_FONT, fontSize: 15, fontWeight: 'bold', color: '#FC3E41' },
  white: { marginTop: 8, fontFamily: APP_FONT, fontSize: 14, color: '#FFFFFF' },
  bold: { fontWeight: 'bold' },
});
