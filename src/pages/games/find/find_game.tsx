/*
 * Draws the find game, in which the player reads a word and taps the matching picture among a
 * question's options. One state object, made at mount, holds the questions, the current index, the
 * last tap and the animations; the components read from it and send taps and button presses back
 * to it. Its notifications redraw the whole screen, while the small animated components also
 * follow their own animation values. The board slides between question pages, but the word is
 * drawn above it and does not move with them.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { GameItem } from '@/models/game_data_entity';
import { getSize, isTablet } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { useListenableValue } from '@/widgets/book_record_result_controller';
import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';
import { useRouteNavigator } from '@/utils/navigator_util';

import { shakeDegrees } from '../com/game_contract';
import { confirmLeave, defaultGameScreenDeps } from '../com/game_dialogs';
import { GameBoardPages } from '../com/game_widgets';
import type { FindGameArgs } from '../game_screens';
import { FindGameState, PAGE_TURN_MS, wordPlacement, type FindGameDeps } from './find_game_state';

/**
 * The figure under each picture, by position. A position beyond the list falls back to
 * game_find_pp3 where it is drawn.
 */
const FIGURES = ['game_find_pp1', 'game_find_pp3', 'game_find_pp3', 'game_find_pp4'];

/**
 * The layers are stacked in drawing order: bubble, picture, then the mark. The "oops" mark needs a
 * tap on this very picture, whereas the "nice" mark depends only on the question being answered,
 * so it does not vanish when the tap is cleared.
 */
function PictureFace({ state, question, page, position }: { state: FindGameState; question: GameItem; page: number; position: number }) {
  const option = question.options[position];
  // The state keeps a single tapped position for the whole game. The pager also mounts
  // neighbouring pages, so without the page check the same position would be marked on those as
  // well.
  const tapped = page === state.currentIndex && state.tappedPosition === position;
  // Compared by identity: `target` must be the very object that stands in `options`, as an equal
  // copy would never match.
  const isTarget = option === question.target;
  return (
    <DivCustom width={300} height={300} posX="center" posY="center">
      <ImageCustom name="bubbleBg" width={300} height={300} style={StyleSheet.absoluteFill} />
      {option.imageUrl ? <ImageCustom url={option.imageUrl} width={240} height={240} fit="contain" /> : null}
      {tapped && !isTarget ? <ImageCustom name="readingoops" width={300} height={300} style={StyleSheet.absoluteFill} testID="find_oops" /> : null}
      {isTarget && question.answered ? (
        <>
          <ImageCustom name="readingNice" width={300} height={300} style={StyleSheet.absoluteFill} testID="find_nice" />
          <ImageCustom name="starBuLingBuling" width={300} height={300} fit="contain" style={StyleSheet.absoluteFill} />
        </>
      ) : null}
    </DivCustom>
  );
}

/** The tapped picture turns with the shake; the others stay still. */
function Shaken({ state, children }: { state: FindGameState; children: React.ReactNode }) {
  // Subscribed here, in a component mounted only around the tapped picture, so the other pictures
  // do not follow the shake.
  const t = useListenableValue(state.rotateAnimation);
  return <View style={{ transform: [{ rotate: `${shakeDegrees(t)}deg` }] }}>{children}</View>;
}

/**
 * Draws the question of its own `page`, which need not be the current one, since the pager mounts
 * neighbours and the pages a slide passes over.
 */
function Page({ state, page }: { state: FindGameState; page: number }) {
  const question = state.questions[page];
  // One grow animation serves all mounted pages, hence the exception for answered questions below.
  const grow = useListenableValue(state.imgScaleAnimation);
  const visible = state.picturesVisible(page);
  // An answered question stays at full size, so going back to it does not make its pictures grow
  // again when the shared animation runs for another page.
  const scale = question.answered ? 1 : grow;
  return (
    <View style={styles.pictures} testID={'find_page_' + page}>
      {question.options.map((option, position) => {
        // The two middle pictures hang 100 lower than the outer ones and stand on narrower
        // figures, 150 against 200.
        const middle = position === 1 || position === 2;
        // A hidden picture leaves an empty box of the same 400 width, so the row keeps its spacing
        // and nothing there can be tapped.
        if (!visible) return <View key={position} style={{ width: getSize(400) }} />;
        const face = <PictureFace state={state} question={question} page={page} position={position} />;
        // Same test as in `PictureFace`: only the tapped picture on the current page is wrapped in
        // the shake.
        const tapped = page === state.currentIndex && state.tappedPosition === position;
        return (
          <Pressable
            key={position}
            accessibilityRole="button"
            onPress={() => state.tap(position)}
            testID={`find_picture_${page}_${position}_${option.id ?? 'none'}`}
            style={[styles.column, { width: getSize(400), marginTop: middle ? getSize(100) : 0, transform: [{ scale }] }]}
          >
            {tapped ? <Shaken state={state}>{face}</Shaken> : face}
            <ImageCustom name={FIGURES[position] ?? 'game_find_pp3'} width={middle ? 150 : 200} />
          </Pressable>
        );
      })}
    </View>
  );
}

/** The target word, grown and dropped by the reveal. */
function Word({ state }: { state: FindGameState }) {
  // Two separate animations, one for the size and one for the drop; `wordPlacement` turns their
  // values into a font size and a top offset.
  const size = useListenableValue(state.textScaleAnimation);
  const drop = useListenableValue(state.textTranslateAnimation);
  const { fontSize, top } = wordPlacement(size, drop);
  // With no question at the current index, as in an empty game, or no display name, the word is
  // blank rather than an error.
  const text = state.questions[state.currentIndex]?.target.displayName ?? '';
  return (
    <View style={[styles.word, { top: getSize(top) }]} pointerEvents="none">
      <TextCustom text={text} color="#FF333333" fontFamily="FredokaOne" fontSize={fontSize} testID="find_word" />
    </View>
  );
}

export interface FindGameProps extends FindGameArgs {
  /**
   * Replaces the default services as a whole, including the leave dialog; nothing is merged in.
   */
  deps?: FindGameDeps;
}

/** The find game: read the word, tap its picture. */
export function FindGame({ deps, ...args }: FindGameProps) {
  const nav = useRouteNavigator();
  // Runs on the first render only, so later changes to the arguments or `deps` have no effect on a
  // game already open. The default leave dialog is bound to this route through `nav.id`.
  const [state] = useState(
    () => new FindGameState(args, deps ?? { ...defaultGameScreenDeps(nav), confirmLeave: (leave, stay) => confirmLeave(leave, stay, nav.id) }),
  );
  // Opening waits until the component is mounted, and unmounting disposes of the state. The state
  // is created once, so this pair runs once per mount.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  // The fields read below are changed in place by the state, so the screen relies on this
  // subscription to show a new index, tap or question list.
  useNotifier(state);
  const tablet = isTablet();
  // An empty counter text draws nothing, not even its box.
  const counter = state.counterText;

  // Later children lie on top, so the word and counter ignore touches and leave them to the
  // pictures beneath. `generation` serves as the pager's key: a new play mounts a fresh pager,
  // which is placed at its index without sliding back from the old page. Inside a book lesson the
  // corner button is on the left and calls `back`; elsewhere it is on the right and calls `close`.
  return (
    <View style={styles.screen} testID="find_game">
      <ImageCustom
        name={tablet ? 'readingPlayBg_pad' : 'readingPlayBg'}
        width={Infinity}
        height={Infinity}
        fit={tablet ? 'fitHeight' : 'fill'}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.title, { top: getSize(40) }]} pointerEvents="none">
        <TextCustom text="Find the matching image" color="#FF333333" fontFamily="FredokaOne" fontSize={70} />
      </View>
      <View style={[styles.board, { marginTop: getSize(300), marginBottom: getSize(120) }]}>
        <GameBoardPages
          loaded={state.loaded}
          generation={state.generation}
          loadingColor={'#333333'}
          loadingTestID="find_loading"
          count={state.questions.length}
          index={state.currentIndex}
          durationMs={PAGE_TURN_MS}
          renderPage={(page) => <Page state={state} page={page} />}
          testID="find_pages"
        />
      </View>
      {state.loaded ? <Word state={state} /> : null}
      {counter ? (
        <View style={[styles.counter, { bottom: getSize(40) }]} pointerEvents="none">
          <TextCustom text={counter} color="#FF333333" fontSize={48} fontWeight={700} testID="find_counter" />
        </View>
      ) : null}
      <View style={[styles.side, { left: getSize(30) }]} pointerEvents="box-none">
        <Pressable accessibilityRole="button" onPress={() => state.previous()} testID="find_previous">
          <ImageCustom name="game_find_btn_L" width={140} height={140} />
        </Pressable>
      </View>
      <View style={[styles.side, { right: getSize(30) }]} pointerEvents="box-none">
        <Pressable accessibilityRole="button" onPress={() => state.next()} testID="find_next">
          <ImageCustom name="game_find_btn_R" width={140} height={140} />
        </Pressable>
      </View>
      {state.bookLessonRoad ? (
        <Pressable accessibilityRole="button" onPress={() => state.back()} style={[styles.corner, { top: getSize(30), left: getSize(40) }]} testID="find_back">
          <ImageCustom name="page_back_red" width={110} height={110} />
        </Pressable>
      ) : (
        <Pressable accessibilityRole="button" onPress={() => state.close()} style={[styles.corner, { top: getSize(30), right: getSize(40) }]} testID="find_close">
          <ImageCustom name="find_close" width={110} height={110} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * `side` spans the full height just to centre its arrow; the `box-none` on those views keeps the
 * rest of the column from blocking the pictures.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#BFEFF2' },
  title: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  word: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  board: { flex: 1 },
  pictures: { flex: 1, width: '100%', flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-evenly' },
  column: { alignItems: 'center' },
  counter: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  side: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  corner: { position: 'absolute' },
});
