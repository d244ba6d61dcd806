/*
 * Draws the account deletion screen and connects `UserDeletionPageState` to the real navigator,
 * toast, dialog and user model. The state object holds the wording, the tick and the request
 * guards; the page redraws when it notifies and passes taps back to it. A deletion runs from the
 * button through the confirmation dialog to the DELETE, and only when the success toast is
 * dismissed are the user forgotten and the home screen opened, in that order.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { User } from '@/models/user';
import { NavigatorUtil, useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { APP_FONT } from '@/widgets/custom/fonts';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

import { parentCenterScreen } from './parent_center_screens';
import { UserDeletionPageState, type UserDeletionDeps } from './user_deletion_page_state';
import { ParentDialog, GREY_BUTTON, RED } from './widgets/parent_dialog';

/**
 * The real dependencies, built around the navigator of the page's own route, so `back` closes that
 * route. Tests can hand the page or the state their own set instead.
 */
export function defaultUserDeletionDeps(nav: RouteNavigator): UserDeletionDeps {
  return {
    nav,
    // `onDismissed` must be passed on: after a successful DELETE the state hangs `forgetUser` and
    // `newHome` on it, and without it the deleted account would stay signed in on this page.
    toast: (text, onDismissed) => void ToastUtil.show(text, { onDismissed }),
    // `keepOpen` leaves the dialog up after a failed DELETE so that the parent can tap again. It
    // also means `ParentDialog` does not swallow double taps here; `doDelete` does that. "暂不" has
    // no handler because closing is all it does. After success the dialog goes away with the rest
    // of the stack in `newHome`.
    showConfirm: (onDelete) =>
      void nav.pushDialog(
        <ParentDialog
          testID="user_deletion_confirm"
          title="确认要注销账号吗?"
          text="提示：账号注销后不可恢复"
          textColor={RED}
          buttons={[{ label: '暂不' }, { label: '注销', red: true, keepOpen: true, onPress: onDelete }]}
        />,
      ),
    // Assigns an empty `User` rather than null, so readers of the model still find an object, with
    // `loggedIn` false.
    forgetUser: () => {
      AppModels.get(CurrentUserModel).user = new User();
    },
    // The screen is looked up at the moment of the call, so it must have been registered under
    // `home` by then; otherwise the stack is left as it is.
    newHome: () => {
      const home = parentCenterScreen('home', {});
      if (home) NavigatorUtil.pushAndRemoveUntil(home);
    },
  };
}

/** Deletes the signed-in account: the server's wording, a tick box, a confirmation. */
export function UserDeletionPage({ deps }: { deps?: UserDeletionDeps } = {}) {
  const nav = useRouteNavigator();
  // The initializer runs once per mount, so the tick and the guard against a second DELETE survive
  // redraws. A `deps` prop that changes later is not picked up.
  const [state] = useState(() => new UserDeletionPageState(deps ?? defaultUserDeletionDeps(nav)));
  useNotifier(state);
  // Loads the wording on mount and disposes the state on unmount. Disposing cancels the pending
  // load, so a late answer neither changes the state nor toasts. `state` keeps its identity, so
  // redraws do not load again.
  useEffect(() => {
    void state.loadData();
    return () => state.dispose();
  }, [state]);
  const S = getSize;
  return (
    <View style={styles.page} testID="user_deletion_page">
      <Text style={[styles.heading, { top: S(60), fontSize: S(56) }]}>账号注销</Text>
      <ScrollView style={[styles.desc, { top: S(250), bottom: S(420) }]} testID="user_deletion_desc">
        <Text style={[styles.title, { fontSize: S(48) }]} testID="user_deletion_title">
          {state.title ?? ''}
        </Text>
        {state.texts.map((text, i) => (
          <Text
            key={i}
            style={[styles.text, { fontSize: S(40), lineHeight: S(60), paddingHorizontal: S(64), paddingVertical: S(16) }]}
            testID={'user_deletion_text_' + i}
          >
            {' ' + text}
          </Text>
        ))}
      </ScrollView>
      <View style={[styles.bottom, { bottom: S(80) }]}>
        {state.checkText != null ? (
          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: state.ticked }}
            testID="user_deletion_check"
            onPress={() => state.setTicked(!state.ticked)}
            style={[styles.checkRow, { marginBottom: S(40) }]}
          >
            <View
              style={[
                styles.box,
                { width: S(48), height: S(48), borderRadius: S(8), marginRight: S(16) },
                state.ticked ? { backgroundColor: RED, borderColor: RED } : null,
              ]}
            >
              {state.ticked ? <Text style={[styles.tick, { fontSize: S(36) }]}>✓</Text> : null}
            </View>
            <Text style={[styles.checkText, { fontSize: S(36) }]}>{state.checkText}</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !state.deleteActive }}
          testID="user_deletion_button"
          onPress={() => state.userDelete()}
          style={[styles.button, { width: S(968), height: S(150), borderRadius: S(75), backgroundColor: state.deleteActive ? RED : GREY_BUTTON }]}
        >
          <Text style={[styles.buttonText, { fontSize: S(48) }]}>申请注销</Text>
        </Pressable>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" testID="user_deletion_back" onPress={() => state.back()} style={[styles.back, { left: S(32), top: S(40) }]}>
        <PictureOrGlyph name="parent_center_back" width={88} height={88} glyph="‹" />
      </Pressable>
    </View>
  );
}

/**
 * Holds the parts that do not go through `getSize`; scaled sizes are set inline at render. The
 * text area and the bottom block are both absolutely positioned, so their offsets must agree: the
 * area ends 420 above the bottom, while the block takes 80 offset + 150 button + 40 gap = 270,
 * leaving 150 for the tick row. A taller row would cover the text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F7F7' },
  heading: { position: 'absolute', left: 0, right: 0, textAlign: 'center', fontFamily: APP_FONT, color: '#333333' },
  desc: { position: 'absolute', left: 0, right: 0 },
  title: { fontFamily: APP_FONT, fontWeight: '700', color: '#333333', textAlign: 'center' },
  text: { fontFamily: APP_FONT, color: '#666666' },
  bottom: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  checkRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  box: { borderWidth: 2, borderColor: '#999999', alignItems: 'center', justifyContent: 'center' },
  tick: { color: '#FFFFFF', fontWeight: '700' },
  checkText: { fontFamily: APP_FONT, color: '#666666', flexShrink: 1 },
  button: { alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontFamily: APP_FONT, color: '#FFFFFF' },
  back: { position: 'absolute' },
});
