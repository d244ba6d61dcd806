/*
 * Draws a question panel above a sentence band and a pool of word tiles, with a picture on top
 * when the question has an image. No rule of the game lives here: taps go to a
 * BookLessonQuestionSpellState, and its notifications redraw the view from its placed, pool and
 * correct fields. Tiles are handled as indexes into state.tiles, so two tiles with the same word
 * stay apart.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import LottieView from '@/widgets/custom/lottie_view';

import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';

import { QUESTION_CORRECT_ANIMATION, type BookLessonQuestionViewProps } from './book_lesson_question_common';
import { BookLessonQuestionImage } from './book_lesson_question_image';
import { QuestionPanel } from './book_lesson_question_panel';
import { panelIntroFrame } from './book_lesson_question_panel_state';
import { BookLessonQuestionSpellState, type SpellDeps } from './book_lesson_question_spell_state';
import { useListenableValue } from './book_record_result_controller';

const GREY = '#D8D8D8';

/**
 * A greyed tile has its text in the colour of its background, so the word vanishes while the tile
 * keeps its width and its place in the pool. The disabled flag here is for accessibility only:
 * Pressable still reports the press, and the state has to ignore it.
 */
function Tile({ text, greyed, onPress, testID }: { text: string; greyed: boolean; onPress: () => void; testID: string }) {
  return (
    <View style={{ height: getSize(164), marginLeft: getSize(32), justifyContent: 'center' }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ disabled: greyed }}
        onPress={onPress}
        style={[
          styles.tile,
          { backgroundColor: greyed ? GREY : '#EFEFEF', borderRadius: getSize(100), paddingHorizontal: getSize(32), paddingVertical: getSize(8) },
        ]}
        testID={testID}
      >
        <Text allowFontScaling={false} style={[styles.tileText, { color: greyed ? GREY : '#000000' }]}>
          {text}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Three lines spread over the full height of the band. They are drawn before the tiles and so lie
 * behind them, and take no touches.
 */
function Lines() {
  const line = { height: getSize(4), backgroundColor: GREY };
  return (
    <View style={[StyleSheet.absoluteFill, styles.lines]} pointerEvents="none">
      <View style={line} />
      <View style={line} />
      <View style={line} />
    </View>
  );
}

function Tiles({ state }: { state: BookLessonQuestionSpellState }) {
  // Subscribes to the intro's value here, so its ticks redraw the tiles and not the whole
  // question.
  const t = useListenableValue(state.intro);
  // Before this turns true the tiles are laid out but transparent and cannot be touched, so
  // nothing shifts when they appear.
  const shown = panelIntroFrame(t).answersShown;
  const band = { height: getSize(280), marginHorizontal: getSize(300) };
  const celebration = getSize(400);
  return (
    <View style={[styles.area, { opacity: shown ? 1 : 0 }]} pointerEvents={shown ? 'box-none' : 'none'} testID="spell-tiles">
      <View style={band} testID="spell-band">
        <Lines />
        <View style={styles.flow}>
          {state.placed.map((tile) => (
            <Tile key={tile} text={state.tiles[tile].text ?? ''} greyed={false} onPress={() => state.tapBandTile(tile)} testID={`spell-band-tile-${tile}`} />
          ))}
        </View>
        {state.correct === true ? (
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]} testID="spell-celebration">
            <LottieView source={QUESTION_CORRECT_ANIMATION} autoPlay loop style={{ width: celebration, height: celebration }} />
          </View>
        ) : null}
      </View>
      <View style={band} testID="spell-pool">
        <View style={styles.flow}>
          {state.pool.map((tile) => (
            <Tile
              key={tile}
              text={state.tiles[tile].text ?? ''}
              greyed={state.isPlaced(tile)}
              onPress={() => state.tapPoolTile(tile)}
              testID={`spell-pool-tile-${tile}`}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

export interface BookLessonQuestionSpellProps extends BookLessonQuestionViewProps {
  /** Test seam. */
  deps?: SpellDeps;
}

/** The sentence-building question: put the word tiles into the sentence band in their order. */
export function BookLessonQuestionSpell({ question, onNext, deps }: BookLessonQuestionSpellProps) {
  // The initialiser runs once per mounted component: a later change of question, onNext or deps
  // does not reach the state, so another question needs a fresh mount, for instance through a key.
  const [state] = useState(() => new BookLessonQuestionSpellState(question, onNext, deps));
  useNotifier(state);
  useEffect(() => {
    // Opening waits until after mounting, and the cleanup disposes the same state when the view
    // goes.
    state.open();
    return () => state.dispose();
  }, [state]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="question-spell">
      <View style={styles.column} pointerEvents="box-none">
        <QuestionPanel
          intro={state.intro}
          typedLetters={state.typedLetters}
          text={state.text}
          speaker
          speakerState={state.speakerState}
          onSpeaker={() => state.tapSpeaker()}
          testID="spell-question"
        />
        <Tiles state={state} />
      </View>
      {question.imageUrl ? <BookLessonQuestionImage url={question.imageUrl} requested={state.pictureState} onTap={() => state.togglePicture()} /> : null}
    </View>
  );
}

/**
 * Sizes that go through getSize are set inline at render time; what stands here is fixed.
 */
const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  area: { alignSelf: 'stretch' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  lines: { justifyContent: 'space-between' },
  flow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  tile: { alignItems: 'center', justifyContent: 'center' },
  tileText: { fontFamily: 'calibri', fontSize: 18, fontWeight: '500' },
});
