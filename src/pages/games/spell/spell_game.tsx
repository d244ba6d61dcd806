/*
 * Draws the spelling board and passes every tap to one SpellGameState, which holds the questions,
 * the position and the sounds' player factory. SpellGame creates that state on its first render,
 * opens it after mounting and disposes it on unmounting. Each redraw reads the state afresh: the
 * pager asks for a Page by number, and the Page lays out the picture, the answer slots and the
 * letter tiles. Taps travel back with their page number and a slot position or tile index. The
 * components keep no game data of their own, so what they show depends on the state's
 * notifications.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AudioPlayer } from '@/common/audio_players/audio_player';
import { BGMUtil } from '@/utils/bgm_util';
import { getSize, isTablet } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { useListenableValue } from '@/widgets/book_record_result_controller';
import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';
import { useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';

import { defaultGameScreenDeps, showNoWordsDialog } from '../com/game_dialogs';
import { GamePager } from '../com/game_widgets';
import type { GameLaunchArgs } from '../game_screens';
import { wordShakeDegrees } from '../com/word_shake';
import { SPELL_PAGE_TURN_MS, SpellGameState, type SpellGameDeps } from './spell_game_state';
import { SLOT_GREEN, SLOT_YELLOW, type AnswerEntity, type QuestionEntity } from './spell_question';

const WHITE = '#FFFFFFFF';
/**
 * Slots, letter boxes and used-tile pictures share this size, so a letter can come or go without
 * moving its neighbours. With the margin of 8 on both sides, one takes 122 + 16 = 138 units of a
 * row.
 */
const SLOT_W = 122;
const SLOT_H = 144;

/**
 * Tablets get the smaller letter. The device is asked at each render, not once at load.
 */
function letterSize(): number {
  return isTablet() ? 102 : 122;
}

/**
 * The picture leaves a rim of (362 - 330) / 2 = 16 units at the sides and (463 - 430) / 2 = 16.5
 * above and below. Without an address the empty card still holds its place.
 */
function PictureCard({ url }: { url: string | null }) {
  return (
    <DivCustom width={362} height={463} radius={28} color={WHITE} posX="center" posY="center" style={styles.clip}>
      {url ? <ImageCustom url={url} width={330} height={430} fit="contain" /> : null}
    </DivCustom>
  );
}

function LetterBox({ letter, color, bg }: { letter: string; color: string; bg: string }) {
  return (
    <DivCustom
      width={SLOT_W}
      height={SLOT_H}
      radius={10}
      color={bg}
      posX="center"
      posY="center"
      boxShadow={[{ color: '#FF0B6B3C', offsetY: getSize(8) }]}
    >
      <TextCustom text={letter} color={color} fontFamily="FredokaOne" fontSize={letterSize()} scale={1} />
    </DivCustom>
  );
}

/** A filled gap whose tile is wrong turns with the shake. */
function Shaken({ state, children }: { state: SpellGameState; children: React.ReactNode }) {
  // The shake value is read in this small wrapper because a hook can't be called conditionally
  // inside Slot. Only mismatched gaps mount the wrapper, so the others don't follow the animation.
  const t = useListenableValue(state.shake);
  return <View style={{ transform: [{ rotate: `${wordShakeDegrees(t)}deg` }] }}>{children}</View>;
}

/**
 * A slot has three faces: a given letter, a gap holding a tile, or an empty gap. With one gap at
 * position 1 of three, positions 0 and 2 show plain letters, and position 1 is highlighted while
 * activePosition is 1.
 */
function Slot({ state, question, page, position, slot }: { state: SpellGameState; question: QuestionEntity; page: number; position: number; slot: AnswerEntity }) {
  const active = question.activePosition === position;
  // The given-letter test comes first, so such a slot never gets the active colour. The bar is
  // drawn in all cases, which keeps the slots equally high.
  const bar = !slot.isBlank ? '#00FFFFFF' : active ? SLOT_YELLOW : '#80FFFFFF';
  let face: React.ReactNode;
  if (!slot.isBlank) {
    face = <LetterBox letter={slot.letter} color={slot.textColor} bg={slot.bgColor} />;
  } else if (slot.selectedWord) {
    // The letter comes from the chosen tile but the colours come from the slot, so the gap itself
    // can show how the answer stands.
    const filled = <LetterBox letter={slot.selectedWord.letter} color={slot.textColor} bg={slot.bgColor} />;
    // A filled gap stays tappable whether or not its letter is wrong; tapGap decides what the tap
    // does.
    face = (
      <Pressable accessibilityRole="button" onPress={() => state.tapGap(position, page)} testID={`spell_gap_${page}_${position}_filled`}>
        {slot.mismatched ? <Shaken state={state}>{filled}</Shaken> : filled}
      </Pressable>
    );
  } else {
    // The undo button sits inside the active empty gap, and only while canUndo holds. Otherwise
    // the box is empty but keeps its size.
    face = (
      <DivCustom width={SLOT_W} height={SLOT_H} posX="center" posY="center" testID={`spell_gap_${page}_${position}`}>
        {active && question.canUndo ? (
          <Pressable accessibilityRole="button" onPress={() => state.undo(page)} testID={`spell_undo_${page}`}>
            <ImageCustom name="game_spelling_btn_goback" width={90} height={90} />
          </Pressable>
        ) : null}
      </DivCustom>
    );
  }
  return (
    <View style={[styles.slot, { marginHorizontal: getSize(8), marginBottom: getSize(24) }]}>
      {face}
      <DivCustom width={SLOT_W} height={10} radius={5} color={bar} margin={[14, 0, 0, 0]} />
    </View>
  );
}

/**
 * The page number must be a valid index into the questions, since the entry is used unchecked; the
 * pager's count is the length of that same array. Tiles are keyed and tapped by index, not letter,
 * so the two p's of a word like "apple" stay distinct. A used tile becomes a picture of equal size
 * without a press handler, so it can't be chosen twice and the rest don't shift.
 */
function Page({ state, page }: { state: SpellGameState; page: number }) {
  const question = state.questions[page];
  return (
    <View style={styles.page} testID={'spell_page_' + page}>
      <PictureCard url={question.imageUrl} />
      <View style={[styles.rows, { marginLeft: getSize(80) }]}>
        <View style={styles.row}>
          {question.answers.map((slot, position) => (
            <Slot key={position} state={state} question={question} page={page} position={position} slot={slot} />
          ))}
        </View>
        <View style={[styles.row, { marginTop: getSize(40) }]}>
          {question.selectedWords.map((tile) => (
            <View key={tile.index} style={{ marginHorizontal: getSize(8), marginBottom: getSize(16) }}>
              {tile.used ? (
                <ImageCustom name="spellWordBg" width={SLOT_W} height={SLOT_H} />
              ) : (
                <Pressable accessibilityRole="button" onPress={() => state.tapTile(tile.index, page)} testID={`spell_tile_${page}_${tile.index}_${tile.letter}`}>
                  <LetterBox letter={tile.letter} color={SLOT_GREEN} bg={SLOT_YELLOW} />
                </Pressable>
              )}
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

export interface SpellGameProps extends GameLaunchArgs {
  deps?: SpellGameDeps;
}

/**
 * The spread comes first, so the entries below it win over any of the same name in the base.
 */
function defaultDeps(route: RouteNavigator): SpellGameDeps {
  const base = defaultGameScreenDeps(route);
  return {
    ...base,
    createPlayer: () => new AudioPlayer(),
    // A failed stop is swallowed, so it causes no unhandled rejection and the game carries on.
    stopMusic: () => void BGMUtil.stop().catch(() => undefined),
    showNoWords: (onOk) => showNoWordsDialog(onOk, route.id),
  };
}

/** The spell game: hear the word, fill its gaps with the letter tiles. */
export function SpellGame({ deps, ...args }: SpellGameProps) {
  const nav = useRouteNavigator();
  // The initializer runs for the first render only. Later changes to the launch arguments or deps
  // don't reach the existing state.
  const [state] = useState(() => new SpellGameState(args, deps ?? defaultDeps(nav)));
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  useNotifier(state);
  // This can be empty, so the correct-answer overlay below checks it as well as correctShow before
  // reading its picture.
  const current = state.current;

  // Sibling order sets the layers: the overlay covers the board and the close button comes last to
  // stay reachable. The pager is keyed by generation, so a new generation mounts a fresh pager
  // instead of reusing the old one. The arrows only change picture when disabled; their taps still
  // call goToPrevious and goToNext, so the limits must be kept there.
  return (
    <View style={styles.screen} testID="spell_game">
      <ImageCustom name="spellBg" width={Infinity} height={Infinity} fit="cover" style={StyleSheet.absoluteFill} />
      <View style={[styles.header, { paddingHorizontal: getSize(120), paddingTop: getSize(40) }]}>
        <View style={styles.title}>
          <TextCustom text="Please spell the word" color={WHITE} fontFamily="FredokaOne" fontSize={70} />
          <Pressable accessibilityRole="button" onPress={() => state.replay()} testID="spell_replay" style={{ marginLeft: getSize(30) }}>
            <ImageCustom name="game_spelling_voice" width={100} height={100} />
          </Pressable>
        </View>
        <TextCustom text={state.counterText} color={WHITE} fontSize={56} fontWeight={700} testID="spell_counter" margin={[0, 140, 0, 0]} />
      </View>
      <View style={styles.body}>
        <Pressable accessibilityRole="button" onPress={() => state.goToPrevious()} testID="spell_previous">
          <ImageCustom name={state.canPrevious ? 'game_spelling_btn_L' : 'game_spelling_btn_L_dis'} width={120} height={120} />
        </Pressable>
        <View style={styles.pages}>
          {state.loaded ? (
            <GamePager
              key={state.generation}
              count={state.questions.length}
              index={state.currentIndex}
              durationMs={SPELL_PAGE_TURN_MS}
              renderPage={(page) => <Page state={state} page={page} />}
              testID="spell_pages"
            />
          ) : (
            <View style={styles.pages} testID="spell_loading" />
          )}
        </View>
        <Pressable accessibilityRole="button" onPress={() => state.goToNext()} testID="spell_next">
          <ImageCustom name={state.canNext ? 'game_spelling_btn_R' : 'game_spelling_btn_R_dis'} width={120} height={120} />
        </Pressable>
      </View>
      {state.correctShow && current ? (
        <View style={[StyleSheet.absoluteFill, styles.overlay]} testID="spell_correct">
          <View style={{ marginLeft: getSize(300) }}>
            <PictureCard url={current.imageUrl} />
            <ImageCustom name="starBuLingBuling" width={900} height={900} fit="contain" style={[styles.sparkle, { left: getSize(-269), top: getSize(-218) }]} />
          </View>
        </View>
      ) : null}
      {/* The close button stays above the overlay. */}
      <Pressable accessibilityRole="button" onPress={() => state.close()} style={[styles.close, { top: getSize(30), right: getSize(40) }]} testID="spell_close">
        <ImageCustom name="game_spelling_btn_back" width={110} height={110} />
      </Pressable>
    </View>
  );
}

/**
 * These styles are built once at load, so sizes that go through getSize are given inline at
 * render. The clip style cuts the picture at the card's rounded corners, and flexShrink lets the
 * letter rows narrow and wrap beside it. The sparkle's inline offsets centre 900 units over the
 * card: (362 - 900) / 2 = -269 and (463 - 900) / 2 = -218.5, written as -218.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#7FD27F' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  pages: { flex: 1, alignSelf: 'stretch' },
  page: { flex: 1, width: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rows: { flexShrink: 1, alignItems: 'flex-start' },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  slot: { alignItems: 'center' },
  overlay: { backgroundColor: 'rgba(3, 3, 3, 0.4)', flexDirection: 'row', alignItems: 'center' },
  sparkle: { position: 'absolute' },
  close: { position: 'absolute' },
  clip: { overflow: 'hidden' },
});
