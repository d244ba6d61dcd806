/*
 * Draws the screen that asks the family to authorise with WeChat and connects it to a
 * `WechatBoundPageState`, which makes the decisions. The state reaches the screen through the view
 * from `makeView`: toasts, two merge dialogs and closing the route. Input goes the other way, with
 * the icon calling `authorize()` and the dialogs handing the family's choice to callbacks the
 * state supplied. Mounting starts the state and the icon's pulse, and unmounting ends both. Back
 * and "暂不绑定" close the route directly, without asking the state.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '@/config';
import { openWebPage } from '@/pages/webview/open_web_page';
import { useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { ToastUtil } from '@/utils/toast_util';
import { DivCustom } from '@/widgets/custom/div_custom';
import { APP_FONT } from '@/widgets/custom/fonts';
import { assetImage } from '@/widgets/custom/image_assets';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { TextCustom } from '@/widgets/custom/text_custom';
import { DialogHandle, DialogHandleHost } from '@/widgets/dialog_handle';
import { showCustomDialog } from '@/widgets/dialogs/pop_dialog';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';
import { UserMergeConfirm, UserMergeDialog } from '@/widgets/user_merge_dialog';
import { WechatBoundPageState, defaultWechatBoundDeps, type WechatBoundDeps, type WechatBoundView } from './wechat_bound_page_state';

const PULSE_MS = 1000;

/** `route`: the page's own route ("暂不绑定", back and a finished binding close it). */
function makeView(route: RouteNavigator): WechatBoundView {
  // The two handles are shared by the functions below, so the state can open and close dialogs
  // without holding any reference to them. Each remembers just the latest dialog: opening a second
  // one without closing the first would lose the way to close the first.
  let mergeDialog: DialogHandle | null = null;
  let confirm: DialogHandle | null = null;
  return {
    toast: (text) => void ToastUtil.show(text),
    close: () => route.close(),
    showMergeDialog: (users, onChosen) => {
      const handle = new DialogHandle();
      mergeDialog = handle;
      showCustomDialog(
        <DialogHandleHost handle={handle}>
          <UserMergeDialog users={users} onChosen={onChosen} />
        </DialogHandleHost>,
      );
    },
    closeMergeDialog: () => {
      mergeDialog?.close();
      // Forgetting the handle makes a repeated close do nothing, as does a close before any dialog
      // was shown.
      mergeDialog = null;
    },
    // Unlike the choice dialog, this one is opened with `outsideDismiss: false`.
    showMergeConfirm: (onConfirm) => {
      const handle = new DialogHandle();
      confirm = handle;
      showCustomDialog(
        <DialogHandleHost handle={handle}>
          <UserMergeConfirm onConfirm={onConfirm} />
        </DialogHandleHost>,
        { outsideDismiss: false },
      );
    },
    closeMergeConfirm: () => {
      confirm?.close();
      confirm = null;
    },
  };
}

/** Binds the family's WeChat account to the signed-in account. */
export function WechatBoundPage({ deps }: { deps?: WechatBoundDeps } = {}) {
  const nav = useRouteNavigator();
  // `deps` and `nav` are read on the first render alone; passing different ones later has no
  // effect on the running state.
  const state = useMemo(
    () => new WechatBoundPageState(makeView(nav), deps ?? defaultWechatBoundDeps()),
    // One state for the life of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const [pulse] = useState(() => new Animated.Value(0));

  // Start and dispose belong together here: leaving out the dispose would keep the state's WeChat
  // listener alive after the page has gone.
  useEffect(() => {
    state.start();
    // One leg of the pulse. It takes 1000 ms, so growing and shrinking make a beat of 2000 ms. The
    // web build animates from JavaScript, as there is no native driver there.
    const half = (toValue: number) =>
      Animated.timing(pulse, { toValue, duration: PULSE_MS, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' });
    // The sequence ends at 0, where it began, so each repeat continues without a visible jump.
    const loop = Animated.loop(Animated.sequence([half(1), half(0)]));
    loop.start();
    return () => {
      loop.stop();
      state.dispose();
    };
  }, [state, pulse]);

  // Maps the pulse to a size linearly: 0 gives 1, 0.5 gives 1.1 and 1 gives 1.2, so the icon never
  // shrinks below its laid-out size.
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.2] });
  // The agreement opens with `landscapeOnLeave: false`, so on phones leaving it does not turn the
  // screen sideways over this upright page.
  const openAgreement = () => void openWebPage({ url: AppConfig.userAgreementUrl, title: '用户协议', landscapeOnLeave: false }, nav.id);

  return (
    <View style={styles.page} testID="wechat-bound-page">
      {assetImage('login_background') !== undefined ? (
        <View style={styles.bottom} pointerEvents="none">
          <ImageCustom name="login_background" width={Infinity} height={300} fit="fill" style={styles.stretch} />
        </View>
      ) : null}
      <View style={[styles.bar, { height: getSize(192) }]}>
        <TextCustom text="绑定微信" color="#FF333333" fontSize={48} fontWeight="bold" />
        <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={() => nav.close()} style={styles.back} testID="wechat-bound-back">
          <DivCustom width={128} height={128} color="#FFFFFFFF" posX="center" posY="center">
            <PictureOrGlyph name="back_black" width={50} height={50} glyph="‹" />
          </DivCustom>
        </Pressable>
      </View>
      <View style={styles.column}>
        <PictureOrGlyph name="bind_wechat_logo" width={360} height={120} glyph="Lumo阅读" glyphColor="#FC3E41" />
        <TextCustom text="请绑定微信" color="#FF333333" fontSize={60} fontWeight="bold" margin={[30, 0, 10, 0]} />
        <TextCustom text="同步课程权限、课程返现等功能需要绑定微信" color="#FF999999" fontSize={36} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="微信授权"
          onPress={() => void state.authorize()}
          style={{ marginTop: getSize(60) }}
          testID="wechat-bound-authorize"
        >
          <Animated.View style={{ transform: [{ scale }] }}>
            <PictureOrGlyph name="bind_wechat_icon" width={200} height={200} glyph="微" glyphColor="#07C160" />
          </Animated.View>
        </Pressable>
        <TextCustom text="点击进行微信授权" color="#FF333333" fontSize={48} margin={[30, 0, 30, 0]} />
        <Pressable accessibilityRole="button" onPress={() => nav.close()} testID="wechat-bound-later">
          <Text allowFontScaling={false} style={[styles.link, { fontSize: getSize(48) }]}>
            暂不绑定
          </Text>
        </Pressable>
        {Platform.OS !== 'android' ? (
          <View style={[styles.row, { marginTop: getSize(40) }]}>
            <TextCustom text="登录即表示阅读并同意" color="#FF999999" fontSize={36} />
            <Pressable accessibilityRole="link" onPress={openAgreement} testID="wechat-bound-agreement">
              <TextCustom text="《用户协议》" color="#FFFC3E41" fontSize={36} />
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Holds fixed values only. Lengths that go through `getSize` are set inline during render, because
 * here they would be computed once, when the module loads.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  stretch: { alignSelf: 'stretch' },
  bar: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  link: { fontFamily: APP_FONT, color: '#666666', textDecorationLine: 'underline' },
});
