/*
 * Shows an alert card that asks the user to log in, with one button to wait and one to go on.
 * `showLoginDialog` hands the card to the app's dialog host, and the card gets its closing
 * function back from that host through a hook. The login button runs the caller's `onLogin` if
 * there is one; otherwise it closes the dialog and navigates to the login screen. Colours follow
 * the system's light or dark scheme at each render.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';
import { BlurView } from 'expo-blur';

import { NavigatorUtil } from '@/utils/navigator_util';
import { APP_FONT } from '@/widgets/custom/fonts';
import { showCustomDialog, useCloseDialog } from '@/widgets/dialogs/pop_dialog';

/**
 * The tests look for this title and the message below as literal strings, so a change of wording
 * has to be made there too.
 */
export const LOGIN_DIALOG_TITLE = 'Lumo阅读温馨提示';
export const LOGIN_DIALOG_MESSAGE = '体验此内容前需要登录进行身份验证\n您现在要登录吗？';

export interface LoginDialogProps {
  /**
   * Runs on "马上登录", and nothing else does. Without one the dialog closes and the login
   * screen opens.
   */
  onLogin?: () => void;
}

/** Closes the dialog, then opens the login screen. */
function useDefaultLogin(): () => void {
  // The hook has to run during render; the function returned below only uses its result, so it can
  // be called later from a press.
  const close = useCloseDialog();
  return () => {
    // Closing comes first so that the prompt is gone when the login screen appears; nothing waits
    // for the result of the login call after it.
    close();
    void NavigatorUtil.login();
  };
}

/** The prompt before an account-only feature, as an iOS-style alert card. */
export function LoginDialog({ onLogin }: LoginDialogProps) {
  const dark = useColorScheme() === 'dark';
  const close = useCloseDialog();
  // Called even when `onLogin` is given, because hooks must run in the same order on every render;
  // the choice between the two is made at the button.
  const defaultLogin = useDefaultLogin();
  const textColor = dark ? '#FFFFFF' : '#000000';
  const actionColor = dark ? '#0A84FF' : '#007AFF';
  const divider = dark ? 'rgba(84, 84, 88, 0.65)' : 'rgba(60, 60, 67, 0.29)';
  const pressedColor = dark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.06)';

  // A plain function that returns elements, not a component: defined inside render, a component
  // would be a new type each time and its buttons would remount, losing their pressed state.
  const action = (label: string, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && { backgroundColor: pressedColor }]}
    >
      <Text allowFontScaling={false} style={[styles.actionText, { color: actionColor }]}>
        {label}
      </Text>
    </Pressable>
  );

  // `box-none` keeps the full-size wrapper from catching touches itself, so a tap beside the card
  // can reach the dialog's surface behind it. The blur is the card's first child, which draws it
  // beneath the texts and buttons, and it ignores touches.
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={[styles.card, { backgroundColor: dark ? 'rgba(30, 30, 30, 0.75)' : 'rgba(242, 242, 242, 0.8)' }]}>
        <BlurView pointerEvents="none" intensity={60} tint={dark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
        <View style={styles.body}>
          <Text allowFontScaling={false} style={[styles.title, { color: textColor }]}>
            {LOGIN_DIALOG_TITLE}
          </Text>
          <Text allowFontScaling={false} style={[styles.message, { color: textColor }]}>
            {LOGIN_DIALOG_MESSAGE}
          </Text>
        </View>
        <View style={[styles.actions, { borderTopColor: divider }]}>
          {action('再等一等', close)}
          <View style={[styles.actionDivider, { backgroundColor: divider }]} />
          {action('马上登录', onLogin ?? defaultLogin)}
        </View>
      </View>
    </View>
  );
}

/** Shows `LoginDialog` as the app's modal (opened from route `from`); a tap outside the card closes it. */
export function showLoginDialog(props: LoginDialogProps = {}, from?: string | null): void {
  // Without props the login button takes the default path, closing the dialog and opening the
  // login screen.
  showCustomDialog(<LoginDialog {...props} />, { from });
}

/**
 * The card's `overflow: 'hidden'` clips the blur to the rounded corners. Both buttons have `flex:
 * 1` and share the 270 width equally, about 135 each; the divider between them sets no height and
 * is stretched to the row's.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { width: 270, borderRadius: 14, overflow: 'hidden' },
  body: { paddingTop: 19, paddingBottom: 19, paddingHorizontal: 16, alignItems: 'center' },
  title: { fontFamily: APP_FONT, fontSize: 17, fontWeight: '600', textAlign: 'center', marginBottom: 4 },
  message: { fontFamily: APP_FONT, fontSize: 13, lineHeight: 18, textAlign: 'center' },
  actions: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  action: { flex: 1, minHeight: 45, alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  actionDivider: { width: StyleSheet.hairlineWidth },
  actionText: { fontFamily: APP_FONT, fontSize: 17 },
});
