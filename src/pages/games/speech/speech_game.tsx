/*
 * Draws the speech game and passes taps on to a single `SpeechGameState`, which holds the words,
 * the recording and the verdict. The component creates that state once, opens it after mounting
 * and disposes of it on unmount. In between, each notification from the state renders the screen
 * again from its current fields. The two animated values, the shake and the waiting turn, are read
 * in small components of their own. What the state needs from the platform comes in through
 * `SpeechGameDeps`, so a caller can swap it.
 */
import React, { useEffect, useState } from 'react';
import { AppState, Pressable, StyleSheet, View } from 'react-native';

import { AudioPlayer } from '@/common/audio_players/audio_player';
import { permissionPromptShowing } from '@/common/permission/permission_handler';
import { Speech } from '@/common/speech/speech';
import { SpeechScoreDifficulty } from '@/common/speech/speech_score_difficulty';
import { BGMUtil } from '@/utils/bgm_util';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { useListenableValue } from '@/widgets/book_record_result_controller';
import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';
import { useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';

import { defaultGameScreenDeps, showNoWordsDialog } from '../com/game_dialogs';
import type { GameLaunchArgs } from '../game_screens';
import { wordShakeDegrees } from '../com/word_shake';
import { SpeechGameState, type SpeechGameDeps } from './speech_game_state';

/**
 * The eight-digit colours here put alpha first, while React Native itself reads it last. They
 * therefore go to the custom widgets and not into a plain style, where the final `00` of this one
 * would make it fully transparent.
 */
const WORD_COLOR = '#FFF79A00';
/**
 * Alpha `66` is 102 of 255, so the veil is a near-black at 40 percent.
 */
const VEIL = '#66030303';

/**
 * Builds the real dependencies on top of those the game screens share. The spread comes first, so
 * an entry below wins over a shared one of the same name.
 */
function defaultDeps(route: RouteNavigator): SpeechGameDeps {
  const base = defaultGameScreenDeps(route);
  return {
    ...base,
    createPlayer: () => new AudioPlayer(),
    // Looked up at each call, as is the pass score below, so the state works with the value
    // current at that moment.
    speech: () => Speech._sharedInstance,
    passScore: () => SpeechScoreDifficulty.load().speechGamePassScore,
    // A failure to stop the music is swallowed: it must not surface as an unhandled rejection.
    stopMusic: () => void BGMUtil.stop().catch(() => undefined),
    showNoWords: (onOk) => showNoWordsDialog(onOk, route.id),
    onAppStateChange: (listener) => AppState.addEventListener('change', listener),
    permissionPromptShowing,
  };
}

/** The wrong card turns with the shake. */
function WrongCard({ state }: { state: SpeechGameState }) {
  // The hook sits in this component because `Card` returns early for some verdicts, and a hook may
  // not be called conditionally.
  const t = useListenableValue(state.shake);
  return (
    <View style={{ transform: [{ rotate: `${wordShakeDegrees(t)}deg` }] }} testID="speech_wrong">
      <DivCustom width={430} height={550} radius={50} boxShadow={[{ color: '#FFFF9595', blurRadius: 20, spreadRadius: 4 }]} style={styles.clip}>
        <ImageCustom name="speech_wrong" width={430} height={550} fit="cover" />
      </DivCustom>
    </View>
  );
}

/**
 * With no verdict yet, the word's picture shows on a plain card; a word without an image leaves
 * the card empty. Either verdict replaces the picture altogether.
 */
function Card({ state }: { state: SpeechGameState }) {
  const word = state.current;
  if (state.verdict === 'right') {
    return (
      <View testID="speech_right">
        <DivCustom width={430} height={550} radius={50} boxShadow={[{ color: '#FFB8E986', blurRadius: 20, spreadRadius: 4 }]} style={styles.clip}>
          <ImageCustom name="speech_right" width={430} height={550} fit="cover" />
        </DivCustom>
        <ImageCustom name="starBuLingBuling" width={430} height={430} fit="contain" style={styles.sparkle} />
      </View>
    );
  }
  if (state.verdict === 'wrong') return <WrongCard state={state} />;
  return (
    <DivCustom
      width={430}
      height={550}
      radius={50}
      color="#FFFFDE56"
      posX="center"
      posY="center"
      boxShadow={[{ color: '#FFE5C12C', blurRadius: 20, spreadRadius: 4 }]}
      testID="speech_card"
    >
      <DivCustom width={390} height={510} radius={37} color="#FFFFF4AA" posX="center" posY="center" style={styles.clip}>
        {word?.imageUrl ? <ImageCustom url={word.imageUrl} width={390} height={510} fit="contain" /> : null}
      </DivCustom>
    </DivCustom>
  );
}

function WaitPicture({ state }: { state: SpeechGameState }) {
  // One unit is a full turn: 0.25 gives 90 degrees. 0 and 1 look the same, so a repeating run has
  // no visible jump.
  const t = useListenableValue(state.waitTurn);
  return (
    <View style={{ transform: [{ rotate: `${t * 360}deg` }] }}>
      <ImageCustom name="game_speech_wait" width={300} height={300} />
    </View>
  );
}

/**
 * The launch arguments and the optional `deps` arrive as one set of props; `SpeechGame` splits
 * `deps` off and hands the rest to the state.
 */
export interface SpeechGameProps extends GameLaunchArgs {
  deps?: SpeechGameDeps;
}

/** The speech game: see and hear each word, then say it. */
export function SpeechGame({ deps, ...args }: SpeechGameProps) {
  const nav = useRouteNavigator();
  // The initializer runs on mounting only, so launch arguments or `deps` that change later have no
  // effect on a game already open.
  const [state] = useState(() => new SpeechGameState(args, deps ?? defaultDeps(nav)));
  // Opening waits for the effect because the line above runs during rendering, which should stay
  // free of side effects.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  useNotifier(state);
  // The veil lies before the body in the tree, so the body is drawn over it and the record button
  // still takes taps. The row of previous, play and next gets its own veil and ignores touches
  // meanwhile.
  const veiled = state.busy;
  // Recording is tested first, then waiting; the prompt to speak is what remains.
  const hint = state.recording ? 'game_speech_ing2' : state.waiting ? 'game_speech_fenxi' : 'game_speech_tishi';

  return (
    <View style={styles.screen} testID="speech_game">
      <ImageCustom name="game_speech_bg2" width={Infinity} height={Infinity} fit="cover" style={StyleSheet.absoluteFill} />
      <View style={[styles.title, { paddingTop: getSize(40) }]}>
        <TextCustom text="Repeat after me" color="#FFFFFFFF" fontFamily="FredokaOne" fontSize={80} />
      </View>
      {veiled ? <DivCustom color={VEIL} style={StyleSheet.absoluteFill} testID="speech_veil" /> : null}
      {state.loaded ? (
        <View style={styles.body}>
          <View style={styles.column}>
            <Card state={state} />
            <TextCustom
              text={state.current?.displayName ?? ''}
              color={WORD_COLOR}
              fontFamily="FredokaOne"
              fontSize={90}
              maxLines={1}
              margin={[30, 0, 0, 0]}
              testID="speech_word"
            />
          </View>
          <View style={styles.column}>
            <Pressable accessibilityRole="button" onPress={() => void state.recordToggle()} testID="speech_record">
              <DivCustom width={300} height={300} posX="center" posY="center">
                {state.recording ? <ImageCustom name="speech_btn_bg" width={300} height={300} style={StyleSheet.absoluteFill} /> : null}
                {state.waiting ? <WaitPicture state={state} /> : <ImageCustom name="game_speech_speak1" width={300} height={300} />}
              </DivCustom>
            </Pressable>
            <ImageCustom name={hint} width={360} height={90} margin={[20, 0, 0, 0]} testID={'speech_hint_' + hint} />
            <View style={[styles.row, { marginTop: getSize(40) }]} pointerEvents={veiled ? 'none' : 'auto'}>
              <Pressable accessibilityRole="button" onPress={() => state.goBack()} testID="speech_previous">
                <ImageCustom name="game_speech_btn_L" width={130} height={130} />
              </Pressable>
              <Pressable accessibilityRole="button" onPress={() => state.play()} testID="speech_play" style={{ marginHorizontal: getSize(60) }}>
                <ImageCustom name="game_speech_btn_play" width={130} height={130} />
              </Pressable>
              <Pressable accessibilityRole="button" onPress={() => state.next()} testID="speech_next">
                <ImageCustom name={state.canNext ? 'game_speech_btn_R' : 'game_speech_btn_R2'} width={130} height={130} />
              </Pressable>
              {veiled ? <DivCustom color={VEIL} style={StyleSheet.absoluteFill} /> : null}
            </View>
            <TextCustom text={state.counterText} color={WORD_COLOR} fontFamily="FredokaOne" fontSize={60} margin={[20, 0, 0, 0]} testID="speech_counter" />
          </View>
        </View>
      ) : null}
      <Pressable accessibilityRole="button" onPress={() => state.close()} style={[styles.close, { top: getSize(30), right: getSize(40) }]} testID="speech_back">
        <ImageCustom name="game_speech_btn_back" width={110} height={110} />
      </Pressable>
    </View>
  );
}

/**
 * Built once when the module loads. Offsets that come from `getSize` are added during rendering
 * instead, so they are not frozen at their load-time value.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#8FD3FF' },
  title: { alignItems: 'center' },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  sparkle: { position: 'absolute', top: 0, left: 0 },
  close: { position: 'absolute' },
  clip: { overflow: 'hidden' },
});
