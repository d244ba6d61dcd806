/*
 * Draws the treasure screen and ties one TreasureGameState to the router, the device and the three
 * chest views. The state is created during rendering and opened by an effect after mounting; from
 * then on it drives the game, and the page renders again from its plain fields when it notifies.
 * Taps go to the state by chest index, and each chest hands the state a handle through which its
 * runs are started. Animation progress bypasses the page: each chest and word listens to its own
 * controller.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { PixelRatio, Platform, Pressable, StyleSheet, View } from 'react-native';

import { AudioPlayer } from '@/common/audio_players/audio_player';
import { useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { getSize, setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { showOnlyStatusBar } from '@/utils/system_bars';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { useListenableValue } from '@/widgets/book_record_result_controller';
import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';

import type { TreasureGameArgs } from '../game_screens';
import { TreasureAnimationImage } from './treasure_animation_image';
import type { ChestHandle } from './treasure_animation_image_state';
import { TreasureEndPage } from './treasure_end_page';
import type { ChestFrames } from './treasure_chest_frames';
import { createChestFrames } from './treasure_frame_decoder';
import { TreasureGameState, dropOffset, riseOffset, type TreasureGameDeps } from './treasure_game_state';

/**
 * The device side of the game when the page is given no `deps`. The state reaches the clock,
 * chance, sound and the router through this object, so a caller can swap all of them at once.
 */
function defaultDeps(route: RouteNavigator): TreasureGameDeps {
  return {
    now: () => new Date(),
    random: Math.random,
    createPlayer: () => new AudioPlayer(),
    toast: (text) => void ToastUtil.show(text),
    closeScreen: () => route.close(),
    setLandscape: setLandscapeDeviceOrientation,
    showStatusBar: () => {
      if (Platform.OS === 'android') showOnlyStatusBar();
    },
    // The game's route stays beneath the end page, which therefore also gets that route's id.
    openEndPage: (args) => void route.push(<TreasureEndPage {...args} gameRouteId={route.id} />),
  };
}

/** Chest `i`, shown with its drop's opacity and offset. */
function Chest({ state, i, size, frames, onHandle }: { state: TreasureGameState; i: number; size: number; frames: ChestFrames; onHandle: (h: ChestHandle | null) => void }) {
  // Progress of the drop, used directly as the opacity: a reset chest (t = 0) is invisible, a
  // landed one (t = 1) opaque. Listening here keeps the moving value out of the page, which need
  // not render for each animation frame.
  const t = useListenableValue(state.drops[i]);
  return (
    <Pressable accessibilityRole="button" onPress={() => state.tap(i)} testID={'treasure_chest_' + i} style={{ opacity: t, transform: [{ translateY: dropOffset(t) }] }}>
      <TreasureAnimationImage width={size} height={size} frames={frames} onHandle={onHandle} />
    </Pressable>
  );
}

/** Chest `i`'s word, visible only while it rises. */
function Word({ state, i }: { state: TreasureGameState; i: number }) {
  // At rest t is 0 and the word is transparent; it goes to 1 as the word rises and back to 0 as it
  // sinks. The word lies over its chest, so a press on it counts as a tap on that chest.
  const t = useListenableValue(state.rises[i]);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => state.tap(i)}
      style={[styles.word, { width: getSize(430), opacity: t, transform: [{ translateY: riseOffset(t) }] }]}
      testID={'treasure_word_' + i}
    >
      <TextCustom
        text={state.options[i]?.displayName ?? ''}
        color="#FFEB5E6F"
        fontFamily="FredokaOne"
        fontSize={80}
        textAlign="center"
        shadows={[{ color: '#FFFFFFFF', blurRadius: 3 }]}
      />
    </Pressable>
  );
}

/** The treasure game of a course day: tap the chest that answers the question. */
export function TreasureGamePage({ deps, ...args }: TreasureGameArgs & { deps?: TreasureGameDeps }) {
  const nav = useRouteNavigator();
  // The state is kept across renders, so later changes of `args` or `deps` do not reach a running
  // game.
  const [state] = useState(() => new TreasureGameState(args, deps ?? defaultDeps(nav)));
  // A layout size; frames are decoded in device pixels, hence the pixel ratio below. A size of 150
  // at ratio 3 asks for 450 pixels.
  const size = getSize(435);
  // The chests' frames are decoded once for the screen and given back with it.
  const [frames] = useState(() => createChestFrames(size * PixelRatio.get()));
  // One callback per chest, kept as long as the state is, so that a render of the page does not
  // hand the chests a changed `onHandle`.
  const handles = useMemo(() => [0, 1, 2].map((i) => (h: ChestHandle | null) => state.attachChest(i, h)), [state]);
  useEffect(() => {
    // Not awaited: the game opens at once, whether or not the frames are decoded.
    void frames.load();
    state.open();
    return () => {
      // The state goes first: it stops its timers and lets go of the chest handles, so no step of
      // the game starts a chest run once the frames are released.
      state.dispose();
      frames.release();
    };
  }, [state, frames]);
  useNotifier(state);
  const badge = state.badgeText;
  // False until the questions are there, and for good when the request fails or no question is
  // playable; back still works then, and replay does nothing. A playable question yields exactly
  // three options: the right word and two wrong ones.
  const withChests = state.options.length === 3;

  return (
    <View style={styles.screen} testID="treasure_game">
      <ImageCustom name="treasure_play_bg" width={Infinity} height={Infinity} fit="cover" style={StyleSheet.absoluteFill} />
      <View style={[styles.top, { paddingTop: getSize(30), paddingLeft: getSize(40) }]}>
        <Pressable accessibilityRole="button" onPress={() => state.close()} testID="treasure_back">
          <ImageCustom name="treasure_back_btn" width={126} height={126} />
        </Pressable>
        <TextCustom text={state.questionText} color="#FF126E53" fontFamily="FredokaOne" fontSize={60} margin={[0, 0, 0, 30]} style={styles.question} testID="treasure_question" />
      </View>
      <View style={[styles.right, { top: getSize(30) }]}>
        <ImageCustom name="treasure_play_title" width={400} height={120} />
        <DivCustom color="#FFA0F8DF" radius={[40, 0, 0, 40]} padding={[10, 30, 10, 20]} margin={[20, 0, 0, 0]} style={styles.badge}>
          <ImageCustom name="treasure_right" width={70} height={70} />
          {badge ? <TextCustom text={badge} color="#FF15916E" fontFamily="FredokaOne" fontSize={56} margin={[0, 0, 0, 16]} testID="treasure_badge" /> : null}
        </DivCustom>
      </View>
      <Pressable accessibilityRole="button" onPress={() => state.replay()} style={[styles.replay, { top: getSize(40) }]} testID="treasure_replay">
        <ImageCustom name="treasure_play_btn" width={140} height={140} />
      </Pressable>
      {withChests ? (
        <View style={styles.chests}>
          {[0, 1, 2].map((i) => (
            <View key={i} style={styles.column}>
              <Chest state={state} i={i} size={size} frames={frames} onHandle={handles[i]} />
              <Word state={state} i={i} />
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The right padding of `top` keeps a long question clear of the title and badge, which are placed
 * absolutely and take no room in the row. `word` is absolute too, so it lies over its chest
 * without moving it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#A7EBD5' },
  top: { flexDirection: 'row', alignItems: 'center', paddingRight: '35%' },
  question: { flexShrink: 1 },
  right: { position: 'absolute', right: 0, alignItems: 'flex-end' },
  badge: { flexDirection: 'row', alignItems: 'center' },
  replay: { position: 'absolute', alignSelf: 'center' },
  chests: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', paddingTop: 40 },
  column: { alignItems: 'center', justifyContent: 'center' },
  word: { position: 'absolute', alignItems: 'center' },
});
