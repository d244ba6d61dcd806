/*
 * Draws the small card that tells the user the favourites are full and offers two ways on.
 * `showCollectDialog` puts the card in the app's modal; from there "稍后整理" closes it, while "立即整理"
 * goes through `openSavedPage`, which pushes the favourites above the still open dialog. The one
 * number `kind` travels the whole way and ends as the tab index.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';
import { BlurView } from 'expo-blur';

import { bookScreen } from '@/pages/book/book_screens';
import { NavigatorUtil, useRouteNavigator } from '@/utils/navigator_util';
import { ToastUtil } from '@/utils/toast_util';
import { APP_FONT } from '@/widgets/custom/fonts';
import { TextCustom } from '@/widgets/custom/text_custom';
import { showCustomDialog, useCloseDialog } from '@/widgets/dialogs/pop_dialog';

export const COLLECT_FULL_TITLE = '哎呀，你的收藏夹已经满啦，快去整理一下';

/** Which favourites are full; also the favourites page's tab for them. */
export const CollectKind = { book: 0, audio: 1, video: 2 } as const;
/**
 * The union 0 | 1 | 2, derived from the object above so that the two cannot drift apart.
 */
export type CollectKindValue = (typeof CollectKind)[keyof typeof CollectKind];

export interface CollectViewProps {
  kind: number;
}

/** Opens the favourites on the tab of `kind`, in its editing mode, over the dialog (route `from`). */
export function openSavedPage(kind: number, from?: string | null): void {
  // The page comes from the screen registry, which may have none under 'saved'; the user then gets
  // a toast and the dialog stays as it is.
  const page = bookScreen('saved', { tabIndex: kind });
  if (page) void NavigatorUtil.pushPage(page, { from });
  else void ToastUtil.show('该内容暂未开放');
}

/** "Your favourites are full": later, or tidy them up now. */
export function CollectView({ kind }: CollectViewProps) {
  const dark = useColorScheme() === 'dark';
  const close = useCloseDialog();
  // The dialog's own route; its id is handed on as `from` when the favourites are opened.
  const nav = useRouteNavigator();
  // The same colour in two notations: `TextCustom` takes alpha first, React Native takes it last.
  // '#FF6583FF' given to a plain `Text` would read as red FF, green 65, blue 83, a pink instead of
  // the blue #6583FF.
  const color = dark ? '#FFFFFFFF' : '#FF6583FF';
  const rnColor = dark ? '#FFFFFF' : '#6583FF';
  const divider = dark ? 'rgba(84, 84, 88, 0.65)' : 'rgba(60, 60, 67, 0.29)';

  const action = (label: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.action}>
      <Text allowFontScaling={false} style={[styles.actionText, { color: rnColor }]}>
        {label}
      </Text>
    </Pressable>
  );

  // With `box-none` the full-size centring view takes no touches itself, so a tap beside the card
  // reaches what lies behind it, while the card's buttons still work.
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View
        testID="collect-view"
        style={[styles.card, { backgroundColor: dark ? 'rgba(30, 30, 30, 0.75)' : 'rgba(242, 242, 242, 0.8)' }]}
      >
        <BlurView pointerEvents="none" intensity={60} tint={dark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
        <View style={styles.body}>
          <TextCustom text={COLLECT_FULL_TITLE} fontSize={46} fontWeight={500} color={color} textAlign="center" />
        </View>
        <View style={[styles.actions, { borderTopColor: divider }]}>
          {action('稍后整理', close)}
          <View style={[styles.actionDivider, { backgroundColor: divider }]} />
          {action('立即整理', () => openSavedPage(kind, nav.id))}
        </View>
      </View>
    </View>
  );
}

/** Shows `CollectView` as the app's modal (a tap outside closes it), opened from route `from`. */
export function showCollectDialog(kind: number, from?: string | null): void {
  showCustomDialog(<CollectView kind={kind} />, { from });
}

/**
 * The card's `overflow: 'hidden'` cuts the blur, which fills the whole card, to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { width: 270, borderRadius: 14, overflow: 'hidden' },
  body: { paddingTop: 19, paddingBottom: 19, paddingHorizontal: 16, alignItems: 'center' },
  actions: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  action: { flex: 1, minHeight: 45, alignItems: 'center', justifyContent: 'center' },
  actionDivider: { width: StyleSheet.hairlineWidth },
  actionText: { fontFamily: APP_FONT, fontSize: 17 },
});
