/*
 * Draws the listen game from a `ListenGameState` and hands the child's presses back to it; the
 * components hold no game progress of their own. `ListenGame` creates the state once, opens it on
 * mount, disposes of it on unmount and renders again when it notifies. The board shows one page
 * per question, and a page lays out that question's cards in a row. A press travels from a card to
 * the state, whose changed fields then decide which card is marked and which page is shown.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { GameItem } from '@/models/game_data_entity';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { useListenableValue } from '@/widgets/book_record_result_controller';
import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';
import { useRouteNavigator } from '@/utils/navigator_util';

import { shakeDegrees } from '../com/game_contract';
import { defaultGameScreenDeps, showNoWordsDialog } from '../com/game_dialogs';
import { GameBoardPages } from '../com/game_widgets';
import type { GameLaunchArgs } from '../game_screens';
import { LISTEN_SOUNDS, ListenGameState, PAGE_TURN_MS, type ListenGameDeps } from './listen_game_state';

const WHITE = '#FFFFFFFF';

/**
 * The state keeps a single `tappedPosition` for the current page, so the page has to match too.
 * After a tap on position 2 of page 0, the card at position 2 of page 1 would otherwise be marked
 * as well. The press passes on just the position, which the state looks up in its current
 * question.
 */
function Card({ state, question, page, position }: { state: ListenGameState; question: GameItem; page: number; position: number }) {
  const option = question.options[position];
  const tapped = page === state.currentIndex && state.tappedPosition === position;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => state.tap(position)}
      testID={`listen_card_${page}_${position}_${option.id ?? 'none'}`}
    >
      {tapped ? <ShakenCard state={state} question={question} position={position} /> : <CardFace question={question} position={position} tapped={false} />}
    </Pressable>
  );
}

/** The tapped card: turned by the shake (at rest it does not turn). */
function ShakenCard({ state, question, position }: { state: ListenGameState; question: GameItem; position: number }) {
  // Subscribed here and not in `Card`, so the shake's steps concern the tapped card alone and the
  // other cards need not follow them.
  const t = useListenableValue(state.shake);
  return (
    <View style={{ transform: [{ rotate: `${shakeDegrees(t)}deg` }] }}>
      <CardFace question={question} position={position} tapped />
    </View>
  );
}

/**
 * The layers are painted in order: card background, the word's picture if it has one, then the
 * mark. The right mark needs no look at `isAnswer`, because an answered question ignores further
 * taps and the tapped position therefore stays on the right card. The wrong mark moves with the
 * latest wrong tap. Turning the page clears the tapped position, so an answered page shows no mark
 * when the child comes back to it.
 */
function CardFace({ question, position, tapped }: { question: GameItem; position: number; tapped: boolean }) {
  const option = question.options[position];
  return (
    <DivCustom width={300} height={400} radius={15} style={styles.clip}>
      <ImageCustom name="listen_game_card_bg" ext="jpg" width={300} height={400} fit="cover" radius={15} style={StyleSheet.absoluteFill} />
      {option.imageUrl ? <ImageCustom url={option.imageUrl} width={300} height={400} fit="cover" style={StyleSheet.absoluteFill} /> : null}
      {tapped && question.answered ? (
        <>
          <ImageCustom name="listen_correct" width={300} height={400} radius={10} style={StyleSheet.absoluteFill} testID="listen_correct" />
          <ImageCustom url={LISTEN_SOUNDS.sparkle} width={300} height={400} fit="contain" style={StyleSheet.absoluteFill} />
        </>
      ) : null}
      {tapped && !option.isAnswer ? (
        <ImageCustom name="listen_wrong" width={300} height={400} radius={10} style={StyleSheet.absoluteFill} testID="listen_wrong" />
      ) : null}
    </DivCustom>
  );
}

/**
 * The question is taken by `page` and not by the current index, so a neighbouring page drawn
 * during a turn keeps its own cards. Positions can serve as keys because the options are shuffled
 * once, when the question is built.
 */
function Page({ state, page }: { state: ListenGameState; page: number }) {
  const question = state.questions[page];
  return (
    <View style={styles.cards} testID={'listen_page_' + page}>
      {question.options.map((_, position) => (
        <Card key={position} state={state} question={question} page={page} position={position} />
      ))}
    </View>
  );
}

/**
 * With `deps` left out, the screen builds its own from the navigator; passing them replaces the
 * dialogs, player, clock and randomness together.
 */
export interface ListenGameProps extends GameLaunchArgs {
  deps?: ListenGameDeps;
}

/** The listen game: hear the word, tap its picture. */
export function ListenGame({ deps, ...args }: ListenGameProps) {
  const nav = useRouteNavigator();
  // The initializer runs for the first render, so the state keeps the launch arguments and `deps`
  // of that moment and later props do not reach it. Constructing it already records the start time
  // and creates the player, while the words are not requested until `open()`.
  const [state] = useState(() => new ListenGameState(args, deps ?? { ...defaultGameScreenDeps(nav), showNoWords: (onOk) => showNoWordsDialog(onOk, nav.id) }));
  useEffect(() => {
    state.open();
    // Disposal cancels the pending sound and page-turn timers and releases the player, so nothing
    // plays on after the screen has gone.
    return () => state.dispose();
  }, [state]);
  // The state changes its fields in place, which React cannot see; this subscription is what
  // brings a tap or a page turn to the screen.
  useNotifier(state);
  // Null while there are no questions, both before the load and on an empty board; with three
  // fresh questions it is "(累计答对0/3)".
  const counter = state.counterText;

  return (
    <View style={styles.screen} testID="listen_game">
      <ImageCustom name="listen_start" width={Infinity} height={Infinity} fit="cover" style={StyleSheet.absoluteFill} />
      <View style={[styles.top, { paddingHorizontal: getSize(80), paddingTop: getSize(40) }]}>
        <TextCustom text="Which one is ___?" color={WHITE} fontFamily="FredokaOne" fontSize={70} />
        {counter ? <TextCustom text={counter} color="#FFFE6868" fontSize={56} fontWeight={700} testID="listen_counter" margin={[0, 160, 0, 0]} /> : null}
      </View>
      <View style={styles.board}>
        <GameBoardPages
          loaded={state.loaded}
          generation={state.generation}
          loadingColor={'#FFFFFF'}
          loadingTestID="listen_loading"
          count={state.questions.length}
          index={state.currentIndex}
          durationMs={PAGE_TURN_MS}
          renderPage={(page) => <Page state={state} page={page} />}
          testID="listen_pages"
        />
      </View>
      <View style={[styles.controls, { paddingBottom: getSize(40) }]}>
        <Pressable accessibilityRole="button" onPress={() => state.previous()} testID="listen_previous">
          <ImageCustom name="listen_pre" width={160} height={160} />
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => state.replay()} testID="listen_play" style={{ marginHorizontal: getSize(120) }}>
          {({ pressed }) => (
            <DivCustom width={160} height={160} radius={80} color={WHITE} posX="center" posY="center" style={styles.clip}>
              <ImageCustom name="tri" width={70} height={70} />
              {pressed ? <View style={[StyleSheet.absoluteFill, styles.pressed]} /> : null}
            </DivCustom>
          )}
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => state.next()} testID="listen_next">
          <ImageCustom name="listen_next" width={160} height={160} />
        </Pressable>
      </View>
      <Pressable accessibilityRole="button" onPress={() => state.close()} style={[styles.close, { top: getSize(30), right: getSize(40) }]} testID="listen_close">
        <ImageCustom name="listen_close" width={110} height={110} />
      </Pressable>
    </View>
  );
}

/**
 * `clip` keeps the pictures and the pressed shade inside the rounded corners; the play button's
 * radius of 80 on a 160 square makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FF8C8C' },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  board: { flex: 1 },
  cards: { flex: 1, width: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute' },
  clip: { overflow: 'hidden' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
});
