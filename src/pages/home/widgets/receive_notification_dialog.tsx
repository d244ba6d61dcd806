/*
 * Shows a received reward as a stack of animated layers and takes it away on a tap.
 * `ReceiveNotificationDialogState` decides when things happen (exit, foreground animation, update
 * button, closing), while this component turns its flags into motion. Three animated values drive
 * the picture: `intro` runs once on mount, `turn` loops behind the card, and `exit` runs once
 * after the state reports that it is exiting. The front picture's loaded height feeds back into
 * the distances the card travels. Unmounting stops the animations and disposes of the state.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Linking, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import LottieView from '@/widgets/custom/lottie_view';

import { AudioPlayer } from '@/common/audio_players/audio_player';
import type { ReceiveNotification } from '@/models/receive_notification';
import { DeviceUtil } from '@/utils/device_util';
import { getSize } from '@/utils/screen_util';
import { updatePageUrl } from '@/utils/update_util';
import { useNotifier } from '@/utils/use_notifier';
import { APP_FONT } from '@/widgets/custom/fonts';
import { OpaqueBackground } from '@/widgets/custom/opaque_background';
import { useCloseDialog } from '@/widgets/dialogs/pop_dialog';
import { NetworkPicture } from './network_picture';
import {
  REWARD_EXIT_MS,
  REWARD_INTRO_MS,
  ReceiveNotificationDialogState,
  cardShowsFront,
  type ReceiveNotificationDialogDeps,
} from './receive_notification_dialog_state';

const BACKGROUND_TURN_MS = 20_000;
/**
 * Must stay a whole number, or the card would not end its spin with the front facing the viewer.
 */
const CARD_TURNS = 3;
const linear = Easing.linear;

/** The intro value (0 to 1 over 2 s) as the card's angle about its vertical axis, in radians. */
function cardAngle(intro: number): number {
  // The card turns only while the intro goes from 0.1 to 0.8 and is held still outside that range.
  // At 0.45, `t` is 0.35 / 0.7 = 0.5, which gives 3π: one and a half turns, so the back shows. The
  // range must match the `rotateY` interpolation below, or the faces would swap at the wrong
  // moment.
  const t = Math.min(1, Math.max(0, (intro - 0.1) / 0.7));
  return t * CARD_TURNS * 2 * Math.PI;
}

/**
 * Without a store address the button does nothing. A failed open is swallowed, so it does not
 * surface as an unhandled rejection.
 */
function openStorePage(): void {
  const url = updatePageUrl();
  if (url) void Linking.openURL(url).catch(() => undefined);
}

export interface ReceiveNotificationDialogProps {
  data: ReceiveNotification;
  onClose?: () => void;
  /** Test seam. */
  deps?: Partial<Omit<ReceiveNotificationDialogDeps, 'closeRoute' | 'onClose'>>;
}

/**
 * "Something received": the card spins in three turns and settles, the title plate rises under
 * it, the sound plays and the foreground animation starts; a tap anywhere sends it all away.
 * When the notice needs a newer app than the one installed, a button opens the store page.
 */
export function ReceiveNotificationDialog({ data, onClose, deps }: ReceiveNotificationDialogProps) {
  const closeRoute = useCloseDialog();
  // Built once, so the state keeps the `data`, `closeRoute`, `onClose` and `deps` of the first
  // render; later props do not reach it. The layers below do read the current `data`.
  const [state] = useState(
    () =>
      new ReceiveNotificationDialogState(data, {
        installedVersion: deps?.installedVersion ?? (async () => (await DeviceUtil.packageInfo()).version),
        createPlayer: deps?.createPlayer ?? (() => new AudioPlayer()),
        closeRoute,
        onClose,
      }),
  );
  useNotifier(state);
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const [intro] = useState(() => new Animated.Value(0));
  const [turn] = useState(() => new Animated.Value(0));
  const [exit] = useState(() => new Animated.Value(0));
  const [front, setFront] = useState(true);
  // The height is 0 until the front picture has loaded. Until then the card's rise in the intro
  // and its vertical travel in the exit are both 0, as they are multiples of this height.
  const [card, setCard] = useState(() => ({ width: getSize(500), height: 0 }));
  const [plateHeight, setPlateHeight] = useState(0);
  // Lets the exit animation start only once, because the effect that starts it runs after every
  // render.
  const exitStarted = useRef(false);

  useEffect(() => {
    state.start();
    const introAnim = Animated.timing(intro, { toValue: 1, duration: REWARD_INTRO_MS, easing: linear, useNativeDriver: false });
    const turnAnim = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: BACKGROUND_TURN_MS, easing: linear, useNativeDriver: false }),
    );
    // Added before the intro starts, so no value is missed. It fires on each animation update, but
    // setting the same boolean again changes nothing, so the faces swap only when the card passes
    // edge-on.
    const id = intro.addListener(({ value }) => setFront(cardShowsFront(cardAngle(value))));
    introAnim.start();
    turnAnim.start();
    // `exit` is started by another effect but stopped here. Disposing of the state as well covers
    // a route that goes away before the exit has ended.
    return () => {
      intro.removeListener(id);
      introAnim.stop();
      turnAnim.stop();
      exit.stopAnimation();
      state.dispose();
    };
  }, [state, intro, turn, exit]);

  // `state` stays the same object while its flags change, so a dependency on it would not notice
  // `exiting`. The effect instead checks after each render, and `useNotifier` brings one about
  // when the state changes.
  useEffect(() => {
    if (!state.exiting || exitStarted.current) return;
    exitStarted.current = true;
    Animated.timing(exit, { toValue: 1, duration: REWARD_EXIT_MS, easing: linear, useNativeDriver: false }).start();
  });

  // Maps a slice of the intro to an output range and holds the end values outside it.
  // `introPart(0.7, 0.8, [0, 1])` is 0 before 0.7, 0.5 at 0.75 and 1 from 0.8 on.
  const introPart = (from: number, to: number, out: [number, number]) =>
    intro.interpolate({ inputRange: [from, to], outputRange: out, extrapolate: 'clamp' });
  const exitPart = (out: [number, number]) => exit.interpolate({ inputRange: [0, 1], outputRange: out });
  // Degrees to radians for the direction in which the card leaves. Screen y grows downwards, so 0
  // sends it right by its own width and 90 sends it down by its own height.
  const exitRadians = (data.exitAngle * Math.PI) / 180;

  // Later siblings lie on top, so the order matters. The picture layers ignore touches, and the
  // full-screen `Pressable` above them catches a tap anywhere. The update button comes after it to
  // receive its own presses, and its row is `box-none` so that taps beside the button still fall
  // through and close the dialog. In the card's transforms `perspective` stands before `rotateY`,
  // which gives the spin its depth.
  return (
    <Animated.View
      style={[styles.box, { width: screenWidth, height: screenHeight, opacity: exitPart([1, 0]) }]}
      testID="receive-notification-dialog"
    >
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <OpaqueBackground opacity={introPart(0, 0.1, [0, 0.8])} />
      </View>
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        <Animated.View
          style={{
            transform: [{ scale: 2 }, { rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }],
          }}
        >
          <NetworkPicture uri={data.rotateBgImageUrl} width={screenWidth} />
        </Animated.View>
      </View>
      <View style={[StyleSheet.absoluteFill, styles.centre, { paddingBottom: getSize(300) }]} pointerEvents="none">
        <Animated.View
          style={{
            transform: [
              { translateX: exitPart([0, Math.cos(exitRadians) * card.width]) },
              { translateY: exitPart([0, Math.sin(exitRadians) * card.height]) },
              { rotate: exit.interpolate({ inputRange: [0, 1], outputRange: ['360deg', '0deg'] }) },
              { scale: exitPart([1, 0.3]) },
            ],
          }}
        >
          <Animated.View
            testID={front ? 'reward-card-front' : 'reward-card-back'}
            style={{
              transform: [
                { translateY: introPart(0.1, 0.8, [0.5 * card.height, 0]) },
                { scale: introPart(0.1, 0.8, [0, 1]) },
                { perspective: 500 },
                {
                  rotateY: intro.interpolate({
                    inputRange: [0.1, 0.8],
                    outputRange: ['0rad', `${CARD_TURNS * 2 * Math.PI}rad`],
                    extrapolate: 'clamp',
                  }),
                },
              ],
            }}
          >
            {/* Both faces stay loaded; the angle decides which one shows. */}
            <View style={{ opacity: front ? 1 : 0 }}>
              <NetworkPicture
                uri={data.imageFrontUrl}
                width={card.width}
                onSize={(height) => setCard((c) => (c.height === height ? c : { ...c, height }))}
              />
            </View>
            <View style={[StyleSheet.absoluteFill, { opacity: front ? 0 : 1 }]}>
              <NetworkPicture uri={data.imageBackUrl} width={card.width} />
            </View>
          </Animated.View>
        </Animated.View>
      </View>
      <Animated.View
        pointerEvents="none"
        style={[
          styles.plate,
          {
            left: screenWidth / 2 - getSize(650) / 2,
            top: screenHeight / 2 + getSize(50),
            width: getSize(650),
            opacity: introPart(0.7, 0.8, [0, 1]),
            transform: [{ scale: introPart(0.7, 0.8, [0.8, 1]) }, { translateY: introPart(0.7, 0.8, [0.6 * plateHeight, 0]) }],
          },
        ]}
        testID="reward-title-plate"
      >
        <NetworkPicture uri={data.titleBgImageUrl} width={getSize(650)} onSize={setPlateHeight} />
        <Text allowFontScaling={false} style={[styles.title, { top: getSize(20) }]}>
          {data.title ?? ''}
        </Text>
        <Text allowFontScaling={false} style={[styles.subtitle, { top: getSize(150) }]}>
          {data.subtitle ?? ''}
        </Text>
      </Animated.View>
      {state.fgShown && data.fgAnimationUrl ? (
        <View style={styles.foreground} pointerEvents="none" testID="reward-foreground">
          <LottieView source={{ uri: data.fgAnimationUrl }} autoPlay style={{ width: screenWidth, height: screenHeight / 2 }} />
        </View>
      ) : null}
      <Pressable accessible={false} style={StyleSheet.absoluteFill} onPress={() => state.tap()} testID="reward-dialog-tap" />
      {state.showUpdateButton ? (
        <View style={[styles.updateRow, { bottom: getSize(100) }]} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            onPress={openStorePage}
            style={[styles.updateButton, { width: getSize(500), height: getSize(120), borderRadius: getSize(60) }]}
            testID="reward-update-button"
          >
            <Text allowFontScaling={false} style={styles.updateText}>
              {data.appUpdateText ?? ''}
            </Text>
          </Pressable>
        </View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  plate: { position: 'absolute' },
  title: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: '#000000',
    fontFamily: APP_FONT,
    fontWeight: 'bold',
    fontSize: 20,
  },
  subtitle: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: '#FFFFFF',
    fontFamily: APP_FONT,
    fontWeight: 'bold',
    fontSize: 16,
  },
  foreground: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  updateRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  updateButton: {
    backgroundColor: '#FF0000',
    borderWidth: 3,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  updateText: { color: '#FFFFFF', fontFamily: APP_FONT, fontSize: 14 },
});
