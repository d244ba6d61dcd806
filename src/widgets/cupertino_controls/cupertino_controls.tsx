/*
 * Lays video controls over a player and leaves the decisions to a CupertinoControlsState, which
 * owns the timers, the hidden flag and the last seen video value. Presses call methods of that
 * state; it notifies, and the next render reads its mutable fields again. The options reach the
 * state through an effect, so the first render has no video value and falls back to defaults.
 * Fading changes opacity alone, so touches are switched separately: hidden bars let them through,
 * and a full-size press target laid on top brings the bars back.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { BlurView } from 'expo-blur';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { hexColor } from '@/utils/color_util';
import { useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { APP_FONT } from '@/widgets/custom/fonts';

import type { VideoPlayerOptions } from '../video_player_options';
import { CupertinoControlsState } from './cupertino_controls_state';
import { PlaybackSpeedDialog } from './playback_speed_dialog';
import { ScrubBar } from './scrub_bar';
import { VideoIcon } from './video_icons';

/** Bars of the app's video screens: rgb 41 at 70 %, light grey icons. */
export const CONTROLS_BAR_COLOR = '#B2292929';
export const CONTROLS_ICON_COLOR = '#FFC8C8C8';
/** A blur of sigma 10 behind the bars (expo-blur blurs by intensity / 5 points on the web). */
const BAR_BLUR_INTENSITY = 50;

export interface CupertinoControlsProps {
  /**
   * With null the two top buttons are left out, the texts read as zero, and the play, skip and
   * speed buttons do nothing.
   */
  options: VideoPlayerOptions | null;
  /** "#AARRGGBB". */
  backgroundColor?: string;
  /**
   * Also "#AARRGGBB"; it colours the icons as well as the time and speed texts.
   */
  iconColor?: string;
  /** Told the hidden flag each time the bars show or hide. */
  visibilityCallback?: (hidden: boolean) => void;
}

/** Opens the speed list from the route that shows the player. */
function speedChooser(nav: RouteNavigator) {
  // Has the shape of the state's chooseSpeed dependency, which keeps navigation and JSX out of the
  // state class.
  return async (speeds: readonly number[], selected: number): Promise<number | null> => {
    const result = await nav.pushDialog(<PlaybackSpeedDialog speeds={speeds} selected={selected} />, { blockBack: false });
    // Anything but a number counts as closing without a choice, and the state then leaves the
    // speed as it is. The check is on the type, not on truthiness.
    return typeof result === 'number' ? result : null;
  };
}

/**
 * Fades its children in or out over 300 ms. They stay mounted at opacity 0 and could still take
 * touches, so the caller has to block those itself.
 */
function Fade({ hidden, style, children }: { hidden: boolean; style?: object; children: React.ReactNode }) {
  // The dependency on hidden makes the style run again when the flag flips, and that run starts
  // the timing towards the new opacity.
  const animated = useAnimatedStyle(() => ({ opacity: withTiming(hidden ? 0 : 1, { duration: 300 }) }), [hidden]);
  return <Animated.View style={[style, animated]}>{children}</Animated.View>;
}

/**
 * The app's own control overlay of a video: a top bar (full screen, mute) and a bottom bar
 * (skip back 15 s, play or pause, skip forward 15 s, position, scrubbing bar, remaining time,
 * speed). The bars hide 3 s after the last touch while the video plays; while they are hidden
 * a tap only shows them.
 */
export function CupertinoControls({
  options,
  backgroundColor = CONTROLS_BAR_COLOR,
  iconColor = CONTROLS_ICON_COLOR,
  visibilityCallback,
}: CupertinoControlsProps) {
  const nav = useRouteNavigator();
  // The initializer function makes one state for the component's whole life. Building it on each
  // render would lose the hidden flag, the remembered volume and the running timers.
  const [state] = useState(() => new CupertinoControlsState({ chooseSpeed: speedChooser(nav) }, (hidden) => visibilityCallback?.(hidden)));
  // The render reads mutable fields of both objects, such as state.hidden and
  // options.isFullScreen, so it relies on their notifications to be drawn again.
  useNotifier(state);
  useNotifier(options);
  // Passing the same object again does nothing. A new one first drops the old controller's
  // listener and timers, then starts following the new controller.
  useEffect(() => state.setOptions(options), [state, options]);
  // Kept apart from the effect above because a disposed state ignores setOptions for good:
  // disposal belongs to unmounting, not to a change of options.
  useEffect(() => () => state.dispose(), [state]);

  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  // Bar height and side inset go through getSize, with larger inputs in landscape: 157 against 100
  // for the height, 80 against 53 for the inset.
  const barHeight = getSize(landscape ? 157 : 100);
  const sideInset = getSize(landscape ? 80 : 53);
  const bar = hexColor(backgroundColor);
  // The fallback is the default grey without its alpha part, for when hexColor gives no colour.
  const icon = hexColor(iconColor) ?? '#C8C8C8';
  // Null until the effect above has handed the options over, hence the defaults below: volume 1
  // shows the unmuted icon, and position and duration are 0.
  const v = state.latest;
  const hidden = state.hidden;
  const text = { color: icon, fontSize: getSize(60), fontFamily: APP_FONT };

  // Builds one top button with its own fade. The blur fills the button behind the glyph and
  // ignores touches, so presses reach the Pressable.
  const topButton = (testID: string, label: string, onPress: () => void, glyph: React.ReactNode) => (
    <Fade hidden={hidden}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
        onPress={onPress}
        style={[styles.topButton, { height: barHeight, paddingHorizontal: sideInset, backgroundColor: bar }]}
      >
        <BlurView intensity={BAR_BLUR_INTENSITY} tint="dark" style={StyleSheet.absoluteFill} pointerEvents="none" />
        {glyph}
      </Pressable>
    </Fade>
  );

  // Moving a pointer over the overlay counts as a touch and restarts the hide timer. While hidden,
  // the column takes no touches, and the wake target, drawn last, covers everything: the first tap
  // can't also hit an unseen button. While shown, 'box-none' keeps the column itself out of the
  // way and leaves its children pressable.
  return (
    <View style={StyleSheet.absoluteFill} testID="cupertino-controls" onPointerMove={() => state.cancelAndRestartTimer()}>
      <View style={styles.column} pointerEvents={hidden ? 'none' : 'box-none'}>
        <View style={[styles.topBar, { height: barHeight }]} pointerEvents="box-none">
          {options?.allowFullScreen
            ? topButton(
                'video-fullscreen',
                '全屏',
                () => state.expandCollapse(),
                <VideoIcon name={options.isFullScreen ? 'fullscreenExit' : 'fullscreen'} size={getSize(80)} color={icon} />,
              )
            : <View />}
          {options?.allowMuting
            ? topButton(
                'video-mute',
                '静音',
                () => state.toggleMute(),
                <VideoIcon name={(v?.volume ?? 1) > 0 ? 'volumeUp' : 'volumeOff'} size={getSize(80)} color={icon} />,
              )
            : null}
        </View>
        <Pressable accessible={false} testID="video-hit-area" style={styles.hitArea} onPress={() => state.tapHitArea()} />
        <Fade hidden={hidden} style={styles.bottomOuter}>
          <View style={[styles.bottomBar, { height: barHeight, backgroundColor: bar }]}>
            <BlurView intensity={BAR_BLUR_INTENSITY} tint="dark" style={StyleSheet.absoluteFill} pointerEvents="none" />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="后退15秒"
              testID="video-skip-back"
              onPress={() => state.skipBack()}
              style={[styles.button, { marginLeft: getSize(30), paddingHorizontal: getSize(30) }]}
            >
              <VideoIcon name="replay" size={getSize(80)} color={icon} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={v?.isPlaying ? '暂停' : '播放'}
              testID="video-play-pause"
              onPress={() => state.playPause()}
              style={[styles.button, { paddingHorizontal: getSize(30) }]}
            >
              <VideoIcon name={v?.isPlaying ? 'pause' : 'play'} size={getSize(100)} color={icon} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="前进15秒"
              testID="video-skip-forward"
              onPress={() => state.skipForward()}
              style={[styles.button, { paddingLeft: getSize(30), paddingRight: getSize(40), marginRight: getSize(40) }]}
            >
              <VideoIcon name="replay" size={getSize(80)} color={icon} mirrored />
            </Pressable>
            <Text allowFontScaling={false} style={[text, { paddingRight: getSize(30) }]} testID="video-position">
              {state.positionText}
            </Text>
            <View style={[styles.scrub, { paddingRight: getSize(60) }]}>
              <ScrubBar
                position={v?.position ?? 0}
                duration={v?.duration ?? 0}
                buffered={v?.buffered ?? 0}
                onDragStart={() => state.scrubStart()}
                onDragEnd={(s) => state.scrubEnd(s)}
              />
            </View>
            <Text allowFontScaling={false} style={[text, { paddingRight: getSize(30) }]} testID="video-remaining">
              {state.remainingText}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="倍速"
              testID="video-speed"
              onPress={() => void state.chooseSpeed()}
              style={[styles.button, { height: barHeight, paddingLeft: 6, paddingRight: 8, marginRight: 8 }]}
            >
              <Text allowFontScaling={false} style={text}>
                倍速
              </Text>
            </Pressable>
          </View>
        </Fade>
      </View>
      {hidden ? (
        <Pressable accessible={false} testID="video-controls-wake" style={StyleSheet.absoluteFill} onPress={() => state.cancelAndRestartTimer()} />
      ) : null}
    </View>
  );
}

/**
 * The top bar spreads its children to both ends, which is why an empty View stands in for a
 * missing full screen button: without it, mute would move to the left. The hit area takes the
 * height left between the bars, and the scrubbing bar the width left between the texts. Hidden
 * overflow cuts the blur to the rounded corners.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  topBar: { flexDirection: 'row', justifyContent: 'space-between', marginLeft: 5, marginTop: 5, marginRight: 5 },
  topButton: { borderRadius: 10, overflow: 'hidden', justifyContent: 'center' },
  hitArea: { flex: 1 },
  bottomOuter: { margin: 5, justifyContent: 'flex-end' },
  bottomBar: { borderRadius: 10, overflow: 'hidden', flexDirection: 'row', alignItems: 'center' },
  button: { justifyContent: 'center', alignItems: 'center' },
  scrub: { flex: 1 },
});
