/*
 * Renders the parent centre: a card that turns between parent and child, tiles, learning totals, a
 * subscribe button and a fixed header. One ParentCenterPageState holds the data and takes the
 * taps; the components only read it and are drawn again when it notifies. A tap on an avatar goes
 * to the state, whose `turnTarget` then starts an animation of the shared `turn` value, and the
 * state is told when that turn has run to its end. Navigation, device calls and dialogs reach the
 * state through its deps, so they can be replaced from outside.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { StatusBar } from 'expo-status-bar';

import { wechat } from '@plugins/wechat';
import { reportAppError } from '@/api/app_error_reporter';
import { AppConfig } from '@/config';
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { useFocusGain } from '@/pages/home/use_focus_gain';
import { WechatBoundPage } from '@/pages/wechat_bound/wechat_bound_page';
import { WebViewPage } from '@/pages/webview/web_view_page';
import { BGMUtil } from '@/utils/bgm_util';
import { DeviceUtil } from '@/utils/device_util';
import { useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { getSize, setDefaultDeviceOrientation, setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { hideSystemBars } from '@/utils/system_bars';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { APP_FONT } from '@/widgets/custom/fonts';
import { assetImage } from '@/widgets/custom/image_assets';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

import { ParentCenterPageState, type ParentCenterDeps } from './parent_center_page_state';
import { parentCenterScreen } from './parent_center_screens';
import { SettingsPage } from './settings_page';
import { ParentDialog, RED } from './widgets/parent_dialog';

/**
 * The time of a whole turn, from 0 to 1; a turn that starts part of the way takes proportionally
 * less.
 */
const TURN_MS = 300;
const PINK = '#FFEDED';

/**
 * Builds the real surroundings of the state. Most entries are functions, so they look up the user,
 * the app version or WeChat when called and not when the page is created.
 */
export function defaultParentCenterDeps(nav: RouteNavigator): ParentCenterDeps {
  return {
    nav,
    pages: {
      // These build elements only; they don't navigate by themselves. The caller has to push what
      // it receives.
      settings: (args) => <SettingsPage isWeChatInstalled={args.isWeChatInstalled} latestVersion={args.latestVersion} />,
      wechatBound: () => <WechatBoundPage />,
      webView: (url, title) => <WebViewPage url={url} title={title} landscapeOnLeave={false} />,
      childInfoInput: (args) => parentCenterScreen('childInfoInput', args),
    },
    // With WeChat installed there are two buttons, and only '去绑定' runs `onBind`. Without it a
    // single acknowledging button is shown, which has no `onPress`, so binding can't be started
    // from the dialog.
    showBindDialog: (installed, onBind) =>
      void nav.pushDialog(
        <ParentDialog
          testID="parent_center_bind_dialog"
          title={'订阅宝贝的学习报告\n需要先绑定微信账号'}
          text={'定期接收宝贝的学习报告\n帮您更好的了解宝贝的学习情况～'}
          buttons={installed ? [{ label: '暂不' }, { label: '去绑定', red: true, onPress: onBind }] : [{ label: '我知道了', red: true }]}
        />,
      ),
    toast: (text) => void ToastUtil.show(text),
    reportFault: (e) => reportAppError(e),
    appVersion: () => DeviceUtil.packageInfo().then((info) => info.version),
    isWeChatInstalled: () => wechat.isInstalled(),
    // Read anew at each call, so the token follows a change of the signed-in user. A user without
    // authorization gives an empty text, not null.
    token: () => AppModels.get(CurrentUserModel).user.authorization ?? '',
    webPageBaseUrl: AppConfig.webPageBaseUrl,
    trustedOrigins: AppConfig.trustedWebOrigins,
    setLandscape: setLandscapeDeviceOrientation,
    setDefaultOrientation: setDefaultDeviceOrientation,
    // The rejection is swallowed here because nobody waits for this promise; a failing stop would
    // otherwise surface as an unhandled rejection.
    stopMusic: () => void BGMUtil.stop().catch(() => undefined),
  };
}

/** The small red dot with a white ring. */
function RedDot({ testID, style }: { testID: string; style: object }) {
  // Half the size as radius makes a circle. React Native draws the border inside the box, so of 36
  // design units, 36 − 2 × 5 = 26 remain red. The dot ignores touches, which lets taps on it reach
  // the button beneath.
  const size = getSize(36);
  return (
    <View
      pointerEvents="none"
      testID={testID}
      style={[{ position: 'absolute', width: size, height: size, borderRadius: size / 2, borderWidth: getSize(5), borderColor: '#FFFFFF', backgroundColor: RED }, style]}
    />
  );
}

/**
 * Picks the picture and the dot for one side. It keeps nothing itself, so a change in the state
 * shows with the page's next render.
 */
function Avatar({ state, side }: { state: ParentCenterPageState; side: 'parent' | 'child' }) {
  if (side === 'parent') {
    // A null address becomes undefined, and an empty one also falls through to the default
    // picture. The sizes fit together: a frame of 180 with a border of 5 leaves 170 for the
    // picture, and the outer radius 30 less 5 gives the inner 25.
    const url = state.parentUser?.iconUrl ?? undefined;
    return (
      <View style={[styles.parentFrame, { width: getSize(180), height: getSize(180), borderWidth: getSize(5), borderRadius: getSize(30) }]}>
        {url ? (
          <ImageCustom url={url} width={170} height={170} radius={[25, 25, 25, 25]} fit="cover" />
        ) : (
          <PictureOrGlyph name="parent_avatar_default" width={170} height={170} glyph="家" glyphColor="#FC3E41" />
        )}
        {state.parentDot ? <RedDot testID="parent_center_parent_dot" style={{ top: -getSize(18), right: -getSize(18) }} /> : null}
      </View>
    );
  }
  // Without a child, or with a gender other than 'M' or 'F', the default picture is used. The
  // chosen name also forms the test ID, so renaming a picture changes what tests look for.
  const gender = state.childUser?.gender;
  const name = gender === 'M' ? 'child_avatar_boy' : gender === 'F' ? 'child_avatar_girl' : 'child_avatar_default';
  return (
    <View>
      <PictureOrGlyph name={name} width={240} height={240} glyph="宝" glyphColor="#FC3E41" testID={'parent_center_' + name} />
      {state.childDot ? <RedDot testID="parent_center_child_dot" style={{ top: getSize(32), right: getSize(52) }} /> : null}
    </View>
  );
}

/**
 * Lays out the card for any position of `turn`: at 0 the parent stands large in the middle and the
 * child small at the right edge, at 1 the child is in the middle and the parent small at the left.
 * Both avatars stay mounted and pressable throughout; only their transforms change.
 */
function Card({ state, turn, width }: { state: ParentCenterPageState; turn: Animated.Value; width: number }) {
  const S = getSize;
  // The left edge that centres a box of 240 units: on a width equal to 1080 units it is 540 − 120
  // = 420. The child hangs from the right edge, and its final shift of 32 − (m + 32) = −m centres
  // it likewise.
  const m = width / 2 - S(120);
  // The common top of both avatars. The side tabs are placed relative to it, so changing it moves
  // the group together.
  const t = S(50);
  // Gives the value for `turn` = 0 first and for 1 second. Scaling works around the centre, so a
  // box of 240 at 2/3 is drawn 160 wide and loses 40 on each side. The resting parent is shifted
  // to −30 and so appears 10 units from the left edge; the resting child is shifted 32 outwards
  // and appears 8 units from the right.
  const lerp = (a: number, b: number) => turn.interpolate({ inputRange: [0, 1], outputRange: [a, b] });
  // The state supplies both lines for the side being shown, so the text changes when the state
  // does and is not tied to the animation's progress.
  const [first, second] = state.cardLines;
  return (
    <View style={{ width, height: S(415) }} testID="parent_center_card">
      <Animated.View style={[styles.tab, { left: 0, top: t + S(44), transform: [{ translateX: lerp(-S(168), 0) }] }]}>
        <PictureOrGlyph name="parent_avatar_bg" width={152} height={152} glyph=" " />
        <Text style={[styles.tabText, { fontSize: S(40) }]}>家长</Text>
      </Animated.View>
      <Animated.View style={[styles.tab, { right: 0, top: t + S(40), transform: [{ translateX: lerp(0, S(160)) }] }]}>
        <PictureOrGlyph name="child_avatar_bg" width={160} height={160} glyph=" " />
        <Text style={[styles.tabText, { fontSize: S(40) }]}>宝贝</Text>
      </Animated.View>
      <Animated.View
        style={[styles.abs, { left: m, top: t, width: S(240), height: S(240) }, { transform: [{ translateX: lerp(0, -(m + S(30))) }, { scale: lerp(1, 2 / 3) }] }]}
      >
        <Pressable accessibilityRole="button" accessibilityLabel="家长" testID="parent_center_parent_avatar" onPress={() => state.tapParentAvatar()} style={styles.centre}>
          <Avatar state={state} side="parent" />
        </Pressable>
      </Animated.View>
      <Animated.View
        style={[styles.abs, { right: 0, top: t, width: S(240), height: S(240) }, { transform: [{ translateX: lerp(S(32), S(32) - (m + S(32))) }, { scale: lerp(2 / 3, 1) }] }]}
      >
        <Pressable accessibilityRole="button" accessibilityLabel="宝贝" testID="parent_center_child_avatar" onPress={() => state.tapChildAvatar()} style={styles.centre}>
          <Avatar state={state} side="child" />
        </Pressable>
      </Animated.View>
      <View style={[styles.lines, { height: S(114) }]} pointerEvents="none">
        <Text style={[styles.firstLine, { fontSize: S(44) }]} testID="parent_center_line_0">
          {first}
        </Text>
        <Text style={[styles.secondLine, { fontSize: S(36) }]} testID="parent_center_line_1">
          {second}
        </Text>
      </View>
      {state.showBindTip ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="绑定微信"
          testID="parent_center_bind_tip"
          onPress={() => state.openWechatBound()}
          style={[styles.abs, { left: m + S(140), top: t }]}
        >
          <PictureOrGlyph name="wechat_tip" width={280} height={100} glyph="绑定微信" glyphColor="#07C160" />
        </Pressable>
      ) : null}
    </View>
  );
}

/** A tile: its picture, or (while the build has none) a labelled box of the same size. */
function Tile({ name, label, onPress, testID }: { name: string; label: string; onPress: () => void; testID: string }) {
  // With its margins a tile takes 480 + 2 × 12 = 504 units, so two fit side by side in 1080; on a
  // narrower row they wrap. The label is also the accessibility label, so the tile is announced
  // alike with or without its picture.
  const S = getSize;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} testID={testID} onPress={onPress} style={[styles.tile, { margin: S(12), width: S(480), height: S(200), borderRadius: S(32) }]}>
      {assetImage(name) !== undefined ? (
        <ImageCustom name={name} width={480} height={200} fit="contain" />
      ) : (
        <Text style={[styles.tileText, { fontSize: S(48) }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Each row holds a label, the key of today's figure and the key of the total. `as const` keeps the
 * keys as literal types, so the compiler checks them against the achievements. The order fixes the
 * index in the test IDs, and the labels serve as React keys, so they must stay distinct.
 */
const ACHIEVEMENT_TILES = [
  ['总阅读量(字)', 'todaySkillCount', 'totalSkillCount'],
  ['新增词汇量(字)', 'todayWordCount', 'totalWordCount'],
  ['学习时长(h)', 'todayDurationHours', 'totalDurationHours'],
  ['读书总量(本)', 'todayBookCount', 'totalBookCount'],
] as const;

function AchievementPanel({ state }: { state: ParentCenterPageState }) {
  // Until achievements have been loaded, the panel shows its title alone, not zeros that could be
  // taken for real totals.
  const a = state.achievements;
  // A tile takes 472 + 2 × 12 = 496 units, so the full width of 1080 holds two (992) but not
  // three, and the four tiles form two rows.
  const S = getSize;
  return (
    <View style={[styles.panel, { marginTop: S(40), paddingVertical: S(40), borderRadius: S(48) }]} testID="parent_center_achievements">
      <Text style={[styles.panelTitle, { fontSize: S(52), marginBottom: S(24) }]}>学习成就</Text>
      {a ? (
        <View style={[styles.wrap, { width: S(1080) }]}>
          {ACHIEVEMENT_TILES.map(([label, today, total], i) => (
            <View
              key={label}
              testID={'parent_center_achievement_' + i}
              style={[styles.achievement, { width: S(472), height: S(300), margin: S(12), borderRadius: S(32), padding: S(32) }]}
            >
              <Text style={[styles.achievementLabel, { fontSize: S(36) }]}>{label}</Text>
              <View style={styles.todayRow}>
                <Text style={[styles.today, { fontSize: S(32) }]}>今日</Text>
                <PictureOrGlyph name="parent_center_arrow_green" width={32} height={32} glyph="↑" glyphColor="#3CB371" />
                <Text style={[styles.today, { fontSize: S(32) }]} testID={'parent_center_today_' + i}>
                  {String(a[today])}
                </Text>
              </View>
              <Text style={[styles.total, { fontSize: S(80) }]} testID={'parent_center_total_' + i}>
                {String(a[total])}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The parent's home: the account and the child on a card that turns, the tiles, the totals. */
export function ParentCenterPage({ deps }: { deps?: ParentCenterDeps } = {}) {
  const nav = useRouteNavigator();
  // The initializer runs once per mounted page, so passing other `deps` in a later render has no
  // effect.
  const [state] = useState(() => new ParentCenterPageState(deps ?? defaultParentCenterDeps(nav)));
  useNotifier(state);
  // Kept in React state so that the same animated value survives each render; a new one would
  // throw the card back to the parent's side.
  const [turn] = useState(() => new Animated.Value(0));
  const { width } = useWindowDimensions();

  // `start` and `dispose` frame the life of the state. The cleanup also hides the system bars
  // again, whichever way the page was left.
  useEffect(() => {
    state.start();
    return () => {
      // Stopped before the state is disposed. A stopped animation ends with `finished` false, so
      // it doesn't report a completed turn.
      turn.stopAnimation();
      state.dispose();
      hideSystemBars();
    };
  }, [state, turn]);

  // Every return to the page (and the app's return to the foreground) loads the account again.
  useFocusGain(() => void state.loadData());

  // Read during render, so a notification from the state that changes the target makes the effect
  // below run again.
  const target = state.turnTarget;
  useEffect(() => {
    let current: number = target;
    // For a value driven from JavaScript the callback runs at once, so `current` holds the card's
    // real position on the next line. If a tap reverses the turn at 0.4, the way back to 0 takes
    // 300 × 0.4 = 120 ms.
    turn.stopAnimation((v) => (current = v));
    // This covers the first render, where the card already stands at its target. No animation
    // starts, so `turnEnded` isn't called either.
    if (current === target) return;
    // A turn from where the card stands takes its share of the 300 ms.
    const anim = Animated.timing(turn, {
      toValue: target,
      duration: Math.round(TURN_MS * Math.abs(target - current)),
      easing: Easing.linear,
      useNativeDriver: false,
    });
    // An interrupted turn arrives here with `finished` false and is ignored; the state hears only
    // of a turn that reached its target.
    anim.start(({ finished }) => {
      if (finished) state.turnEnded();
    });
    // Runs before the effect starts again for a new target, leaving the value where it was so that
    // the next turn continues from there without a jump.
    return () => anim.stop();
  }, [target, turn, state]);

  // The header lies over the page at the top, outside the scrolling content. Its height and the
  // scroll view's top margin are both 242 units and must change together, or the card would slip
  // under the header or leave a gap.
  const S = getSize;
  return (
    <View style={styles.page} testID="parent_center_page">
      <StatusBar style="dark" />
      <ScrollView style={[styles.body, { marginTop: S(242) }]} bounces={false} overScrollMode="never" contentContainerStyle={{ paddingBottom: S(80) }}>
        <Card state={state} turn={turn} width={width} />
        <View style={[styles.tiles, { marginTop: S(24) }]}>
          {state.childUser ? <Tile name="parent_center_infomation" label="宝贝信息" testID="parent_center_info_tile" onPress={() => state.openChildInfo()} /> : null}
          <Tile name="parent_center_history" label="打卡记录" testID="parent_center_history_tile" onPress={() => state.openHistory()} />
        </View>
        <AchievementPanel state={state} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="订阅学习报告"
          testID="parent_center_subscribe"
          onPress={() => state.subscribe()}
          style={[styles.subscribe, { marginTop: S(48), height: S(150), borderRadius: S(75), width: S(768) }]}
        >
          <PictureOrGlyph name="parent_center_add" width={56} height={56} glyph="＋" glyphColor="#FFFFFF" />
          <Text style={[styles.subscribeText, { fontSize: S(48) }]}>订阅学习报告</Text>
        </Pressable>
      </ScrollView>
      <View style={[styles.header, { height: S(242) }]} testID="parent_center_header">
        <Pressable accessibilityRole="button" accessibilityLabel="返回" testID="parent_center_back" onPress={() => state.back()} style={[styles.headerSide, { left: S(32) }]}>
          <PictureOrGlyph name="parent_center_back" width={88} height={88} glyph="‹" />
        </Pressable>
        <Text style={[styles.headerTitle, { fontSize: S(56) }]}>家长中心</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="设置"
          testID="parent_center_settings"
          onPress={() => state.openSettings()}
          style={[styles.headerSide, styles.settings, { right: 0, width: S(140), height: S(100) }]}
        >
          <Text style={[styles.settingsText, { fontSize: S(44) }]}>设置</Text>
          {state.settingsDot ? <RedDot testID="parent_center_settings_dot" style={{ top: 0, right: S(8) }} /> : null}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Only what doesn't depend on the screen is fixed here. Sizes in design units are added inline
 * through `getSize` during render, and as the later entries of the style arrays they win over
 * these.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFF7F8' },
  body: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: PINK, alignItems: 'center', justifyContent: 'center' },
  headerSide: { position: 'absolute', bottom: 0, top: 0, justifyContent: 'center' },
  headerTitle: { fontFamily: APP_FONT, fontWeight: '700', color: '#666666' },
  settings: { alignItems: 'center', alignSelf: 'center' },
  settingsText: { fontFamily: APP_FONT, color: '#666666' },
  abs: { position: 'absolute' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tab: { position: 'absolute', alignItems: 'center' },
  tabText: { fontFamily: APP_FONT, fontWeight: '700', color: '#333333' },
  parentFrame: { backgroundColor: '#FFFFFF', borderColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', shadowColor: '#000000', shadowOpacity: 0.15, shadowRadius: 8, elevation: 3 },
  lines: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'space-evenly' },
  firstLine: { fontFamily: APP_FONT, fontWeight: '700', color: '#333333' },
  secondLine: { fontFamily: APP_FONT, color: '#999999' },
  tiles: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  tile: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  tileText: { fontFamily: APP_FONT, fontWeight: '700', color: RED },
  panel: { backgroundColor: '#FFFFFF', alignItems: 'center', marginHorizontal: 12 },
  panelTitle: { fontFamily: APP_FONT, fontWeight: '700', color: '#333333' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', maxWidth: '100%' },
  achievement: { backgroundColor: PINK, justifyContent: 'space-between', shadowColor: '#000000', shadowOpacity: 0.05, shadowRadius: 4, elevation: 1 },
  achievementLabel: { fontFamily: APP_FONT, color: '#666666' },
  todayRow: { flexDirection: 'row', alignItems: 'center' },
  today: { fontFamily: APP_FONT, color: '#3CB371' },
  total: { fontFamily: APP_FONT, fontWeight: '700', color: '#333333' },
  subscribe: { alignSelf: 'center', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: RED },
  subscribeText: { fontFamily: APP_FONT, fontWeight: '700', color: '#FFFFFF', marginLeft: 8 },
});
