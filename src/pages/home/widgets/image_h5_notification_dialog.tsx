import React, { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PURCHASE_TYPE, type ImageH5Notification } from '@/models/image_h5_notification';
import { openWebPage } from '@/pages/webview/open_web_page';
import { NavigatorUtil, useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { useCloseDialog } from '@/widgets/dialogs/pop_dialog';
import { secureWebUrl } from '../recommendations_page_state';
import { NetworkPicture } from './network_picture';

export interface ImageH5NotificationDialogProps {
  data: ImageH5Notification;
  onClose?: () => void;
}

/**
 * A picture notice. A tap on the picture opens its product page (the notice stays under it) or
 * its web page (leaving the web page ends the notice); a tap anywhere else closes it.
 */
export function ImageH5NotificationDialog({ data, onClose }: ImageH5NotificationDialogProps) {
  const closeRoute = useCloseDialog();
  const closed = useRef(false);
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    closeRoute();
    onClose?.();
  }, [closeRoute, onClose]);

  // Pages open from the notice's own route: a double tap on the picture opens one page, and
  // back from the product page the picture opens it again.
  const nav = useRouteNavigator();
  const openNotice = () => {
    if (closed.current) return;
    if (data.type === PURCHASE_TYPE) {
      // The notice stays open under the product page.
      if (data.productId != null) NavigatorUtil.pushPurchasePage(false, { id: data.productId, title: data.title ?? '', from: nav.id });
      return;
    }
    // Only an https page opens (an http one is upgraded); any other address opens nothing.
    const url = secureWebUrl(data.url);
    if (!url) return;
    void openWebPage({ url, title: data.title ?? '', share: data.share?.url ? data.share : null, onClose: close }, nav.id);
  };

  return (
    <View style={StyleSheet.absoluteFill} testID="image-h5-notification-dialog">
      <View pointerEvents="none" style={[styles.close, { top: getSize(48), right: getSize(63) }]}>
        <ImageCustom name="close_white" width={96} height={96} />
      </View>
      <Pressable accessible={false} style={StyleSheet.absoluteFill} onPress={close} testID="image-h5-notification-outside" />
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
        {data.imageUrl ? (
          <Pressable accessibilityRole="button" onPress={openNotice} testID="image-h5-notification-picture">
            <NetworkPicture uri={data.imageUrl} width={getSize(1521)} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  close: { position: 'absolute' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
