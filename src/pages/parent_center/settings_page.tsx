/*
 * Draws the parents' settings screen and supplies what its state needs from the app: pages,
 * dialogs, the version, stored switches and logout. SettingsPageState holds the rows, their tap
 * handlers and the version line; the view turns them into elements and passes taps back. Because
 * those needs come in through one deps object, the state can also run without any of this. It is
 * made once per mount, started after the first render and disposed on unmount.
 */
import React, { useEffect, useState } from 'react';
import { Linking, Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppConfig } from '@/config';
import { SpeechScoreDifficulty } from '@/common/speech/speech_score_difficulty';
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { WebViewPage } from '@/pages/webview/web_view_page';
import { DeviceUtil } from '@/utils/device_util';
import { NavigatorUtil, useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { SpUtil } from '@/utils/sp_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { APP_FONT } from '@/widgets/custom/fonts';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

import { ReportPage } from './report_page';
import { SettingsPageState, type SettingsDeps, type SettingsRow } from './settings_page_state';
import { UserDeletionPage } from './user_deletion_page';
import { ParentDialog } from './widgets/parent_dialog';

/**
 * The functions here are called when the state needs them, but the addresses are fixed once the
 * object is built. The store address is null except on iOS with one configured; without it, "更新"
 * leads to the web download page.
 */
export function defaultSettingsDeps(nav: RouteNavigator): SettingsDeps {
  return {
    nav,
    pages: {
      webView: (url, title) => <WebViewPage url={url} title={title} landscapeOnLeave={false} />,
      report: () => <ReportPage />,
      userDeletion: () => <UserDeletionPage />,
    },
    // The parent's choice is not returned: it reaches the state only through d.onConfirm. A dialog
    // marked `single` has just the confirming button. Otherwise "暂不" stands in front of it without
    // a handler, so declining changes nothing in the settings.
    showDialog: (d) =>
      void nav.pushDialog(
        <ParentDialog
          testID="settings_dialog"
          title={d.title}
          text={d.text}
          textColor={d.redText ? '#FC3E41' : undefined}
          buttons={d.single ? [{ label: d.confirm, red: true, onPress: d.onConfirm }] : [{ label: '暂不' }, { label: d.confirm, red: true, onPress: d.onConfirm }]}
        />,
      ),
    toast: (text) => void ToastUtil.show(text),
    // The version arrives later through a promise, so the version line is first drawn without a
    // number.
    appVersion: () => DeviceUtil.packageInfo().then((info) => info.version),
    // Read at the moment of the call, so the current account's token is used and not one
    // remembered from when the page opened. No token gives the empty text.
    token: () => AppModels.get(CurrentUserModel).user.authorization ?? '',
    webPageBaseUrl: AppConfig.webPageBaseUrl,
    trustedOrigins: AppConfig.trustedWebOrigins,
    icpLookupUrl: AppConfig.icpLookupUrl,
    appStoreUrl: Platform.OS === 'ios' && AppConfig.appStoreUrl ? AppConfig.appStoreUrl : null,
    // openURL rejects when the address cannot be opened; the catch keeps that from becoming an
    // unhandled rejection, and the parent sees no message.
    openExternal: (url) => void Linking.openURL(url).catch(() => undefined),
    prefs: { getBool: (k, d) => SpUtil.getBool(k, d), putBool: (k, v) => SpUtil.putBool(k, v) },
    loadDifficulty: () => SpeechScoreDifficulty.load(),
    saveDifficulty: (d) => d.save(),
    logout: () => AppModels.get(CurrentUserModel).logout(),
    // Asks for the login screen with nothing beneath it, so that going back does not lead into the
    // settings of an account that has signed out.
    loginAlone: () => void NavigatorUtil.login({ removeUntil: true }),
  };
}

/**
 * The switch is only a picture; the whole row is the button. It shows row.toggle, so a tap does
 * not move it until the state has changed, and a declined dialog or a failed request leaves it as
 * it was. The switch's test id includes its position, such as "settings_switch_speech_on".
 */
function Row({ row, width }: { row: SettingsRow; width: number }) {
  const S = getSize;
  // The divider is 136 units shorter than the window and sits at the right, so it starts just past
  // the icon, which ends at 32 + 100 = 132 units.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.title}
      testID={'settings_row_' + row.key}
      onPress={row.onTap}
      style={[styles.row, { height: S(164), paddingHorizontal: S(32) }]}
    >
      <PictureOrGlyph name={row.icon} width={100} height={100} glyph="●" glyphColor="#FC3E41" />
      <Text style={[styles.rowTitle, { fontSize: S(44), marginLeft: S(20) }]}>{row.title}</Text>
      {row.toggle !== 'none' ? (
        <View style={{ position: 'absolute', right: S(32) }} testID={'settings_switch_' + row.key + '_' + row.toggle}>
          <PictureOrGlyph
            name={row.toggle === 'on' ? 'button_switch_on' : 'button_switch_off'}
            width={128}
            height={72}
            glyph={row.toggle === 'on' ? '开' : '关'}
            glyphColor={row.toggle === 'on' ? '#FC3E41' : '#AAAAAA'}
          />
        </View>
      ) : null}
      <View style={[styles.divider, { height: S(2), width: width - S(136), right: 0 }]} />
    </Pressable>
  );
}

export interface SettingsPageProps {
  /**
   * Decides what an update dialog offers: "更新" with WeChat, only "我知道了" without it.
   */
  isWeChatInstalled: boolean;
  /**
   * Null while no newest version is known; then there is neither a mark nor a dialog.
   */
  latestVersion: string | null;
  /**
   * Replaces the real collaborators as a whole, not one by one.
   */
  deps?: SettingsDeps;
}

/** The parent's settings: help and agreements, two switches, report, deletion, logout, the version. */
export function SettingsPage({ isWeChatInstalled, latestVersion, deps }: SettingsPageProps) {
  const nav = useRouteNavigator();
  // Built on the first render only, so later changes of the props do not reach the state.
  const [state] = useState(() => new SettingsPageState({ isWeChatInstalled, latestVersion }, deps ?? defaultSettingsDeps(nav)));
  useNotifier(state);
  const { width } = useWindowDimensions();
  // Starting belongs in the effect because a render must have no side effects; the cleanup pairs
  // each start with a dispose.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const S = getSize;
  // The list's margins keep room for the parts placed over the page: 250 units above for the
  // header of 242, and 200 below for the version and ICP lines, which sit 128 and 64 units from
  // the bottom. The header comes last, so it is drawn on top.
  return (
    <View style={styles.page} testID="settings_page">
      <ScrollView style={{ marginTop: S(250), marginBottom: S(200) }} testID="settings_rows">
        {state.rows.map((row) => (
          <Row key={row.key} row={row} width={width} />
        ))}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        testID="settings_version"
        onPress={() => state.showUpdate()}
        style={[styles.fixedLine, { bottom: S(128) }]}
      >
        <Text style={[styles.version, { fontSize: S(36) }]}>{state.versionText}</Text>
        {state.updateAvailable ? (
          <View style={{ marginLeft: S(20) }} testID="settings_version_new">
            <PictureOrGlyph name="new" width={108} height={48} glyph="NEW" glyphColor="#FC3E41" />
          </View>
        ) : null}
      </Pressable>
      <Pressable accessibilityRole="link" testID="settings_icp" onPress={() => state.toICP()} style={[styles.fixedLine, { bottom: S(64) }]}>
        <Text style={[styles.icp, { fontSize: S(30) }]}>{'ICP备案号: ' + AppConfig.icpNumber + ' >'}</Text>
      </Pressable>
      <View style={[styles.header, { height: S(242) }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" testID="settings_back" onPress={() => state.back()} style={[styles.back, { left: S(32) }]}>
          <PictureOrGlyph name="back_black" width={88} height={88} glyph="‹" />
        </Pressable>
        <Text style={[styles.title, { fontSize: S(56) }]}>设置</Text>
      </View>
    </View>
  );
}

/**
 * `back` stretches from the header's top to its bottom, which centres the arrow without a height.
 * `fixedLine` leaves out `bottom`, because its two users each set their own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F7F7' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  title: { fontFamily: APP_FONT, fontWeight: '700', color: '#333333' },
  row: { backgroundColor: '#FFFFFF', flexDirection: 'row', alignItems: 'center' },
  rowTitle: { fontFamily: APP_FONT, color: '#666666' },
  divider: { position: 'absolute', bottom: 0, backgroundColor: '#EEEEEE' },
  fixedLine: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  version: { fontFamily: APP_FONT, color: '#999999' },
  icp: { fontFamily: APP_FONT, color: '#BBBBBB' },
});
