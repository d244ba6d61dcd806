/*
 * Draws a word's video on a card and turns presses into calls on a SkillVideoPageState, which owns
 * the player and decides which buttons show. The state is made once per mount, started in an
 * effect and disposed by that effect's cleanup, and the view is drawn from its fields. Full screen
 * is the exception: that press goes straight to the native view through a ref, and leaving full
 * screen sets the orientation and hides the system bars again.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { VideoView, createVideoPlayer, type VideoPlayer } from 'expo-video';

import type { Skill } from '@/models/skill';
import { switchKeepAwake } from '@/utils/keep_awake_util';
import { getSize, setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { hideSystemBars } from '@/utils/system_bars';
import { useNotifier } from '@/utils/use_notifier';
import { DivCustom, ImageCustom } from '@/widgets/custom';

import { SkillVideoPageState, type SkillVideoPageDeps } from './skill_video_page_state';

/**
 * Taking and dropping the lock both go through this tag, so the off call matches the earlier on
 * call.
 */
const KEEP_AWAKE_TAG = 'skill-video';
const VIDEO_WIDTH = 706.67;
/**
 * The picture is 4:3, as 530 * 4 / 3 is about 706.67. With 10.6 cut at each edge the window is
 * 508.8 high, and the video view inside it starts 10.6 above its top.
 */
const VIDEO_HEIGHT = 530;
/** 2 % of the picture is cut at the top and at the bottom. */
const VIDEO_CUT = VIDEO_HEIGHT * 0.02;

export function defaultSkillVideoPageDeps(): SkillVideoPageDeps<VideoPlayer> {
  return {
    // A player made this way is not released by React when the view unmounts, so the state's
    // dispose has to release it.
    createPlayer: (url) => createVideoPlayer(url),
    // In order: a release asked for while the lock is still being taken waits for it.
    keepAwake: (on) => void switchKeepAwake(KEEP_AWAKE_TAG, on),
  };
}

/** Back from full screen, the learning screens' landscape and hidden system bars. */
function afterFullscreen(): void {
  setLandscapeDeviceOrientation();
  hideSystemBars();
}

/** The explanation's video tab: the word's video on a white card, with its own tap-shown buttons. */
export function SkillVideoPage({ skill, deps }: { skill: Skill; deps?: SkillVideoPageDeps<VideoPlayer> }) {
  // The initialiser runs once per mount, so a later change of skill or deps does not replace the
  // state.
  const [state] = useState(() => new SkillVideoPageState(skill, deps ?? defaultSkillVideoPageDeps()));
  useNotifier(state);
  const view = useRef<VideoView>(null);
  // Starting after the commit keeps player creation and the wake lock out of rendering, and the
  // cleanup ends both.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const player = state.player;
  // The video is settled in the state's constructor, so a word without one keeps this empty view;
  // start still takes the wake lock for it.
  if (!state.video) return <View testID="skill_video_page_empty" />;
  return (
    <View testID="skill_video_page" style={[styles.centre, { width: getSize(1355), height: getSize(686) }]}>
      <DivCustom
        width={800}
        height={600}
        radius={30}
        color="#ffffffff"
        boxShadow={[{ color: '#2B000000', blurRadius: 12 }]}
        style={styles.centre}
      >
        <View style={{ width: getSize(VIDEO_WIDTH), height: getSize(VIDEO_HEIGHT - 2 * VIDEO_CUT), overflow: 'hidden' }}>
          {player ? (
            <VideoView
              ref={view}
              player={player}
              nativeControls={false}
              contentFit="contain"
              fullscreenOptions={{ enable: true }}
              allowsPictureInPicture={false}
              onFullscreenExit={afterFullscreen}
              style={{ position: 'absolute', top: -getSize(VIDEO_CUT), width: getSize(VIDEO_WIDTH), height: getSize(VIDEO_HEIGHT) }}
            />
          ) : null}
          {/* Takes every tap, so none reaches the player's own controls. */}
          <Pressable testID="skill_video_tap" accessible={false} style={StyleSheet.absoluteFill} onPress={() => state.tapVideo()} />
          {state.overlayShown ? (
            <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.centre]}>
              <Pressable accessibilityRole="button" testID="skill_video_centre" onPress={() => state.tapCentre()}>
                <ImageCustom name={state.playing ? 'contents_video_pause' : 'contents_video_play'} width={174} height={174} />
              </Pressable>
            </View>
          ) : null}
          {state.fullScreenButtonShown ? (
            <Pressable
              accessibilityRole="button"
              testID="skill_video_full"
              onPress={() => void view.current?.enterFullscreen().catch(() => undefined)}
              style={[styles.abs, { top: getSize(32), right: getSize(32) }]}
            >
              <ImageCustom name="contents_video_full" width={132} height={132} />
            </Pressable>
          ) : null}
        </View>
      </DivCustom>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  abs: { position: 'absolute' },
});
