/*
 * Draws the sign-in screen and connects it to one LoginPageState, which holds the number, the
 * code, the countdown and the field shown. Key and button presses go to the state's methods; the
 * state notifies its listeners, and the views that listen draw again. For toasts, dialogs and page
 * changes the state calls the view object from makeView. One animated value between 0 and 1
 * follows the keypad and moves both the form and the keypad. The state is built on the first
 * render and disposed when the screen goes.
 */
import React, { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  AppState,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type AppStateStatus,
} from 'react-native';
import * as Clipboard from 'expo-clipboard';

import { AppConfig } from '@/config';
import { HomePage } from '@/pages/home/home_page';
import { openWebPage } from '@/pages/webview/open_web_page';
import { NavigatorUtil, useRefuseBackKey, useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { useNotifier, useNotifierValue } from '@/utils/use_notifier';
import { getSize, setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { ToastUtil } from '@/utils/toast_util';
import { DivCustom } from '@/widgets/custom/div_custom';
import { assetImage } from '@/widgets/custom/image_assets';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { TextCustom } from '@/widgets/custom/text_custom';
import { DialogHandle, DialogHandleHost } from '@/widgets/dialog_handle';
import { FinishView } from '@/widgets/dialogs/finish_view';
import { LoadingView } from '@/widgets/dialogs/loading_view';
import { showCustomDialog } from '@/widgets/dialogs/pop_dialog';
import { HomeBackground } from '@/widgets/home/home_background';
import { NumericKeyboard } from '@/widgets/numeric_keyboard';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';
import { AreaCode } from './area_code';
import { LoginPageState, defaultLoginDeps, type LoginPageDeps, type LoginPageView } from './login_page_state';

/**
 * Time for the whole way from 0 to 1; a slide that starts part way takes proportionally less.
 */
const SLIDE_MS = 500;
/**
 * These four carry the alpha first: RED is #FC3E41 with FF in front. React Native's own
 * eight-digit form has the alpha last, so pass them to the custom widgets, as done here, and not
 * into a plain style object.
 */
const DARK = '#FF333333';
const RED = '#FFFC3E41';
const GREY = '#FFC8C8C8';
const FIELD = '#FFF5F5F5';

/** The screen's dialogs, toasts and navigation. */
/** `route`: the login screen's own route (it closes that one, or puts the home page in its place). */
function makeView(route: RouteNavigator): LoginPageView {
  // Shared by showLoading and closeLoading of this one view object, so the state can close the
  // card without holding a handle itself.
  let loading: DialogHandle | null = null;
  return {
    // The result is discarded, so the caller goes on without waiting for the toast.
    toast: (text) => void ToastUtil.show(text),
    showLoading: () => {
      const handle = new DialogHandle();
      loading = handle;
      showCustomDialog(
        <DialogHandleHost handle={handle}>
          <LoadingView text="正在验证" />
        </DialogHandleHost>,
        { outsideDismiss: false },
      );
    },
    closeLoading: () => {
      // Closing when no card is open does nothing, and clearing the handle keeps a second call
      // from closing the same card twice.
      loading?.close();
      loading = null;
    },
    // The state's callback is handed to the finish card, so what follows a successful login waits
    // for the card and not for this call.
    showFinish: (closed) => showCustomDialog(<FinishView text="验证成功" seconds={2} callback={closed} />, { outsideDismiss: false }),
    openHomeAlone: () => NavigatorUtil.pushAndRemoveUntil(<HomePage />),
    leave: () => {
      // When this is the first route, no page lies beneath it to return to, so the home page takes
      // its place. Otherwise closing it uncovers the page that opened the login.
      if (route.isFirst) void route.replace(<HomePage />);
      else route.close();
    },
  };
}

export interface LoginPageProps {
  /** Tests replace the device look-ups. */
  deps?: LoginPageDeps;
}

/** Sign-in by phone number and SMS code, typed on the screen's own keypad. */
export function LoginPage({ deps }: LoginPageProps = {}) {
  // Handed to makeView on the first render, so leave() acts on the login route even while another
  // page lies on top.
  const nav = useRouteNavigator();
  // Because the dependency list is empty, a later change of the deps prop has no effect.
  // Rebuilding the state would lose the typed number and the countdown.
  const state = useMemo(
    () => new LoginPageState(makeView(nav), deps ?? defaultLoginDeps(() => Clipboard.getStringAsync())),
    // One state for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // The page itself follows only the keypad and the field shown; what is typed renders the
  // field's own view (PhoneView, CodeView), not the whole page.
  const keypadShown = useNotifierValue(state, (s) => s.keypadShown);
  // Chooses between CodeView and PhoneView. Switching unmounts one and mounts the other, so
  // anything that must outlive the switch belongs in the state and not in those components.
  const codeMode = useNotifierValue(state, (s) => s.codeMode);
  const { width, height } = useWindowDimensions();
  // 0 means the keypad is away and the form centred; 1 means the keypad is in and the form moved
  // left. The lazy initialiser keeps one value across renders.
  const [controller] = useState(() => new Animated.Value(0));
  // The system back action never leaves this screen (a page opened above it still gets it).
  useRefuseBackKey();

  useEffect(() => {
    setLandscapeDeviceOrientation();
    // Remembers the previous app state so that only a change into "active" counts. Going from
    // background to active calls onAppForeground, which may look for a code on the clipboard; a
    // repeated "active" does not.
    let last: AppStateStatus = AppState.currentState;
    const app = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') void state.onAppForeground();
      last = next;
    });
    // Both dependencies are stable, so this runs when the screen unmounts. Without it the
    // app-state listener would go on calling a state whose screen is gone.
    return () => {
      app.remove();
      controller.stopAnimation();
      state.dispose();
    };
  }, [state, controller]);

  // Both slides follow the keypad: forward when it is shown, backward when it goes.
  useEffect(() => {
    // stopAnimation hands over the value at which the slide was halted, and does so during the
    // call, so current is set before the duration below is worked out.
    let current = 0;
    controller.stopAnimation((v) => (current = v));
    const target = keypadShown ? 1 : 0;
    // The duration shrinks with the distance left, which keeps the speed constant. From 0.4 to 1
    // it is 500 × 0.6 = 300 ms; when the value is already at its target it is 0.
    const anim = Animated.timing(controller, {
      toValue: target,
      duration: SLIDE_MS * Math.abs(target - current),
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    anim.start();
    return () => anim.stop();
  }, [keypadShown, controller]);

  // The form moves left by a quarter of the window, but at least by 450 units, half of its own
  // width of 900.
  const panelShift = Math.max(width / 4, getSize(450));
  // The form uses the first 60% of the progress and then stands still. On the way back it
  // therefore waits until the value has fallen to 0.6, by which time the keypad is well on its way
  // out.
  const panelX = useMemo(
    () => controller.interpolate({ inputRange: [0, 0.6, 1], outputRange: [0, -panelShift, -panelShift], extrapolate: 'clamp' }),
    [controller, panelShift],
  );
  // The keypad rests until 0.4 and then comes in. Its box starts at 60% of the width, so the shift
  // of half a width parks it at 110%, beyond the right edge. In a window 1000 wide that is 600 +
  // 500 = 1100; at 0.7 the shift is 250 and the box stands at 850.
  const keypadX = useMemo(
    () => controller.interpolate({ inputRange: [0, 0.4, 1], outputRange: [width / 2, width / 2, 0], extrapolate: 'clamp' }),
    [controller, width],
  );

  // A stable function, so that a render of the page does not hand the keypad a new prop.
  const onKey = useCallback((k: string) => state.onKey(k), [state]);
  // The on-screen button goes through state.back(), which steps from the code field to the number,
  // then hides the keypad, then leaves. The system back key is refused and does not take this
  // path.
  const onBack = useCallback(() => state.back(), [state]);
  // The moving background does not change with what is typed: the same element each render.
  const background = useMemo(() => <HomeBackground />, []);

  // The area code is read at the press, so the picker opens with the current one marked. The
  // choice comes back through onSelected when the picker's own back button is pressed; closing the
  // picker with the system key leaves the code as it was.
  const openAreaCode = useCallback(
    () => void nav.push(<AreaCode areaCode={state.areaCode} onSelected={(code) => state.setAreaCode(code)} />),
    [nav, state],
  );

  return (
    <View style={styles.page} testID="login-page">
      {background}
      <Animated.View
        style={[
          styles.panel,
          {
            width: getSize(900),
            height: getSize(1080),
            top: getSize(180),
            left: width / 2 - getSize(450),
            transform: [{ translateX: panelX }],
          },
        ]}
      >
        <PictureOrGlyph name="login_logo" width={500} height={160} glyph="Lumo阅读" glyphColor="#FC3E41" />
        <View style={{ height: getSize(82) }} />
        {codeMode ? <CodeView state={state} /> : <PhoneView state={state} onAreaCode={openAreaCode} />}
        {Platform.OS !== 'android' ? <AgreementLine /> : null}
      </Animated.View>

      <Animated.View
        style={[
          styles.keypadBox,
          { left: width * 0.6, top: (height - getSize(768)) / 2, width: getSize(688), height: getSize(768), borderRadius: getSize(64) },
          { transform: [{ translateX: keypadX }] },
        ]}
        testID="login-keypad"
      >
        <NumericKeyboard onKey={onKey} alignment="space-evenly" />
      </Animated.View>

      <BackButton onPress={onBack} />
    </View>
  );
}

/**
 * Memoised, and given the stable onBack, so the switch between the fields does not draw it again.
 */
const BackButton = memo(function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={onPress} style={styles.back} testID="login-back">
      <PictureOrGlyph name="page_back_red" width={171} height={171} glyph="‹" glyphColor="#FC3E41" />
    </Pressable>
  );
});

/** The phone number field; it renders again with each key, the page around it does not. */
function PhoneView({ state, onAreaCode }: { state: LoginPageState; onAreaCode: () => void }) {
  // Listens to the whole state and not to selected values, because this view shows the number, the
  // area code and several flags.
  useNotifier(state);
  // The same handlers each render, so the buttons that show nothing typed need not render again.
  const handlers = useMemo(
    () => ({
      // The wrappers call the method on the state and drop the press event, which would otherwise
      // arrive as an argument.
      focus: () => state.focusField(),
      clear: () => state.clearPhone(),
      next: () => state.next(),
      skip: () => state.skipToCode(),
    }),
    [state],
  );
  // The caret stands before the hint while the number is empty and after the digits once there are
  // some. It shows only with the keypad, since that is when keys can arrive.
  return (
    <View style={styles.column} testID="login-phone-view">
      <PhoneTitle />
      <DivCustom
        width={780}
        height={150}
        radius={95}
        color={FIELD}
       
        margin={[40, 0, 40, 0]}
        style={styles.field}
        padding={[0, 30, 0, 50]}
      >
        <AreaCodeButton areaCode={state.areaCode} onPress={onAreaCode} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="手机号"
          onPress={handlers.focus}
          style={[styles.row, styles.grow, { marginLeft: getSize(30) }]}
          testID="login-phone-field"
        >
          {state.phone === '' ? (
            <>
              {state.keypadShown ? <Cursor /> : null}
              <TextCustom text="请输入手机号" color="#FFAAAAAA" fontSize={48} />
            </>
          ) : (
            <>
              <TextCustom text={state.phone} color={DARK} fontSize={60} fontWeight="bold" testID="login-phone-text" />
              {state.keypadShown ? <Cursor /> : null}
            </>
          )}
        </Pressable>
        {state.hasText ? <ClearButton onPress={handlers.clear} /> : null}
      </DivCustom>
      <NextButton enabled={state.phoneComplete} onPress={handlers.next} />
      {state.phoneComplete ? <SkipLink onPress={handlers.skip} /> : null}
    </View>
  );
}

/**
 * Takes no props, so typing never draws it again.
 */
const PhoneTitle = memo(function PhoneTitle() {
  return <TextCustom text="请登录" color={DARK} fontSize={48} />;
});

/**
 * Draws again when the area code changes, not when digits are typed, as long as onPress stays the
 * same function.
 */
const AreaCodeButton = memo(function AreaCodeButton({ areaCode, onPress }: { areaCode: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row} testID="login-area-code">
      <TextCustom text={'+' + areaCode} color={DARK} fontSize={60} fontWeight="bold" />
      <PictureOrGlyph name="btn_jiantou" width={40} height={40} glyph="▾" />
    </Pressable>
  );
});

/**
 * The box of 98 around a 40-unit picture gives the finger a larger target than the cross itself.
 */
const ClearButton = memo(function ClearButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="清除"
      onPress={onPress}
      style={{ width: getSize(98), height: getSize(98), alignItems: 'center', justifyContent: 'center' }}
      testID="login-phone-clear"
    >
      <PictureOrGlyph name="phone_clear" width={40} height={40} glyph="✕" glyphColor="#999999" />
    </Pressable>
  );
});

/**
 * enabled changes only the face. The button can be pressed in both looks, and state.next() decides
 * whether the number is accepted.
 */
const NextButton = memo(function NextButton({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="下一步" onPress={onPress} testID="login-next">
      <NextFace enabled={enabled} />
    </Pressable>
  );
});

/**
 * Leads to the code field without requesting a new SMS, for someone who already has a code.
 */
const SkipLink = memo(function SkipLink({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID="login-skip">
      <TextCustom text="如果验证码已发送，点击这里跳过" color="#FF999999" fontSize={42} margin={[30, 0, 0, 0]} />
    </Pressable>
  );
});

function NextFace({ enabled }: { enabled: boolean }) {
  const name = enabled ? 'login_next_enable' : 'login_next_unable';
  const testID = enabled ? 'login-next-enabled' : 'login-next-disabled';
  // The picture is used only if the asset table knows its name. Both branches carry the same test
  // id, so tests find the button's look with or without the pictures.
  if (assetImage(name) !== undefined) return <ImageCustom name={name} width={200} height={200} testID={testID} />;
  // Without the pictures, a round arrow in the same colours.
  return (
    <DivCustom width={200} height={200} radius={100} color={enabled ? RED : GREY} posX="center" posY="center" testID={testID}>
      <TextCustom text="→" color="#FFFFFFFF" fontSize={100} fontWeight="bold" />
    </DivCustom>
  );
}

/** The code field; like the phone field, it renders again with each key on its own. */
function CodeView({ state }: { state: LoginPageState }) {
  useNotifier(state);
  // There are always four boxes. For the code "12" the list is "1", "2", "", "": an index past the
  // end gives undefined, which becomes an empty text.
  const digits = [0, 1, 2, 3].map((i) => state.code[i] ?? '');
  // The resend button stays pressable while grey; sendCode() itself refuses while the countdown
  // runs. Pressing anywhere on the row of boxes calls focusField(), as pressing the phone field
  // does.
  return (
    <View style={styles.column} testID="login-code-view">
      <TextCustom text="请输入验证码" color={DARK} fontSize={48} />
      <TextCustom text={state.sentToText} color="#FF999999" fontSize={36} margin={[16, 0, 0, 0]} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="验证码"
        onPress={() => state.focusField()}
        style={[styles.row, { width: getSize(780), height: getSize(150), marginVertical: getSize(40), justifyContent: 'space-between' }]}
        testID="login-code-field"
      >
        {digits.map((d, i) => (
          <DivCustom key={i} width={150} height={150} radius={75} color={FIELD} posX="center" posY="center">
            <TextCustom text={d} color={DARK} fontSize={100} fontWeight="bold" testID={`login-code-digit-${i}`} />
          </DivCustom>
        ))}
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void state.sendCode()} testID="login-resend">
        <DivCustom width={520} height={160} radius={80} color={state.resendGrey ? GREY : RED} posX="center" posY="center">
          <TextCustom text={state.resendText} color="#FFFFFFFF" fontSize={48} testID="login-resend-text" />
        </DivCustom>
      </Pressable>
    </View>
  );
}

/** The caret of the read-only phone field. */
function Cursor() {
  // Two units wide at every screen size, while its height scales with the text beside it.
  return <View style={{ width: 2, height: getSize(70), backgroundColor: '#FC3E41', marginHorizontal: 2 }} />;
}

function AgreementLine() {
  const nav = useRouteNavigator();
  // The route's id goes along with the address, so the web page is opened with reference to the
  // login route.
  const open = () => void openWebPage({ url: AppConfig.userAgreementUrl, title: '用户协议' }, nav.id);
  return (
    <View style={[styles.row, { marginTop: getSize(40) }]}>
      <TextCustom text="登录即表示阅读并同意" color="#FF999999" fontSize={36} />
      <Pressable accessibilityRole="link" onPress={open} testID="login-agreement">
        <TextCustom text="《用户协议》" color={RED} fontSize={36} />
      </Pressable>
    </View>
  );
}

/**
 * The page clips its overflow because the hidden keypad is parked beyond the right edge. Panel,
 * keypad and back button are placed absolutely, so none of them pushes another while they slide.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  panel: { position: 'absolute', alignItems: 'center' },
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  field: { flexDirection: 'row', alignItems: 'center' },
  keypadBox: { position: 'absolute', backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  back: { position: 'absolute', left: 0, top: 0 },
});
