/*
 * Draws a drag-the-word question and feeds touches to its state object, which holds the clocks,
 * the answer logic and the positions. The pan gesture on the full-screen view reports to the
 * state; the board and the pads take no touches themselves and redraw from what the state says.
 * One value flows the other way: the blank's measured place goes from the board's layout back into
 * the state, where it becomes the target for drops. Pads appear, and can be dragged, once the pad
 * picture has reported that it loaded or failed.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Image } from 'expo-image';
import LottieView from '@/widgets/custom/lottie_view';

import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { BookLessonQuestionAudioPlay } from '@/widgets/book_lesson_question_audio_play';
import { QUESTION_CORRECT_ANIMATION, type BookLessonQuestionViewProps } from '@/widgets/book_lesson_question_common';
import { useListenableValue } from '@/widgets/book_record_result_controller';
import { assetImage } from '@/widgets/custom';

import {
  boardRect,
  DRAG_SIZES,
  hasBlank,
  padFontSize,
  sentenceItems,
  SPEAKER_GAP,
  SPEAKER_WIDTH,
  TEXT_AREA_INSET as INSET,
  type Rect,
  type SentenceItem,
} from './book_lesson_question_drag_layout';
import { AnsweringState, BookLessonQuestionDragState, defaultDragDeps, type DragDeps } from './book_lesson_question_drag_state';

/** The test id of the view's drag handling (for gesture-handler's test helpers). */
export const DRAG_QUESTION_PAN_ID = 'drag-question-pan';

/**
 * Keyed by the state's `colour`, which also completes the names of the board and pad pictures, so
 * a further colour needs an entry here and both pictures.
 */
const DOT_COLOURS = { blue: '#2196F3', yellow: '#FFEB3B' } as const;
/**
 * Mostly transparent, so the page behind stays visible through the hole a dragged pad leaves.
 */
const HOLE_COLOUR = 'rgba(158, 158, 158, 0.149)';


/**
 * Draws the word whole from the start, with the letters not yet typed in transparent ink. The word
 * therefore has its final width at once, and the sentence does not wrap differently while it is
 * being typed.
 */
function SentenceWord({ item, typed }: { item: Extract<SentenceItem, { kind: 'word' }>; typed: number }) {
  // Indexes rise within a word, so the number of typed letters is also the length of the visible
  // part. For "fox" at 4, 5 and 6 with `typed` at 6, two letters pass and "fo" shows.
  const shown = item.chars.filter((c) => c.index < typed).length;
  const text = item.chars.map((c) => c.ch).join('');
  return (
    <Text allowFontScaling={false} style={styles.sentence}>
      <Text>{text.slice(0, shown)}</Text>
      <Text style={styles.hidden}>{text.slice(shown)}</Text>
    </Text>
  );
}

/**
 * The outer box has a fixed size, 443 by 108 units, and is the one measured; the dotted box inside
 * it grows and shrinks with the pulse. Keeping them apart stops the pulse from moving the sentence
 * or the drop target. Before its turn the blank is hidden by opacity, not left out, so it holds
 * its place and is measured early.
 */
function BlankBox({ state, shown, onLayout }: { state: BookLessonQuestionDragState; shown: boolean; onLayout: (e: LayoutChangeEvent) => void }) {
  useListenableValue(state.blankPulse);
  const s = state.blankScale;
  const u = state.unit;
  return (
    <View
      onLayout={onLayout}
      style={[styles.centre, { width: DRAG_SIZES.blankWidth * u, height: (DRAG_SIZES.blankHeight - 20) * u, opacity: shown ? 1 : 0 }]}
      testID="drag-blank"
    >
      <View
        style={{
          width: DRAG_SIZES.blankWidth * u * s * 0.95,
          height: DRAG_SIZES.blankHeight * u * s * 0.9,
          borderWidth: 2,
          borderStyle: 'dotted',
          borderColor: DOT_COLOURS[state.colour],
        }}
      />
    </View>
  );
}

function Board({ state }: { state: BookLessonQuestionDragState }) {
  useListenableValue(state.opening);
  const u = state.unit;
  const board = boardRect(state.screenWidth, state.screenHeight, u);
  const entry = state.boardEntry;
  const typed = state.typedLetters;
  const q = state.question;
  const text = state.text;
  // A text without both blank ends gets no sentence box. Ends that lie outside the text still give
  // one, but `sentenceItems` then puts no blank into it.
  const withSentence = !!q.text && q.blankStart !== null && q.blankEnd !== null;
  // Kept between renders, since typing redraws the board often while the split of the text stays
  // the same.
  const items = useMemo(() => sentenceItems(text, q.blankStart, q.blankEnd), [text, q.blankStart, q.blankEnd]);
  // With audio the sentence starts 80 + 150 + 50 = 280 units from the board's left edge, without
  // it 80. These offsets repeat the row's padding and the speaker's width and margin below; change
  // one without the other and drops are tested against the wrong place.
  const sentenceLeft = board.left + (INSET.left + (state.hasAudio ? SPEAKER_WIDTH + SPEAKER_GAP : 0)) * u;
  const sentenceTop = board.top + INSET.top * u;
  // The blank's place in the sentence box, from its layout, as a rectangle of the screen
  // (where it stands once the board has slid into place).
  const onBlankLayout = (e: LayoutChangeEvent) => {
    // A layout event gives a position relative to the parent, here the sentence box, and ignores
    // the board's sliding transform. Adding the box's resting corner turns it into screen
    // coordinates, even if the event comes while the board is still moving.
    const { x, y, width, height } = e.nativeEvent.layout;
    state.setBlankRect({ left: sentenceLeft + x, top: sentenceTop + y, width, height });
  };
  // `hasBlank` comes first and rules out a null `blankEnd`, which makes the cast valid. With the
  // blank ending at index 21, the box shows from 22 typed letters on, when the typing has passed
  // it.
  const blankShown = hasBlank(text, q.blankStart, q.blankEnd) && typed > (q.blankEnd as number);
  const picture = assetImage('book_lesson_question_drag_pad_' + state.colour);
  return (
    <View
      pointerEvents="none"
      style={[styles.abs, { left: board.left, top: board.top, width: board.width, height: board.height, opacity: entry.opacity, transform: [{ translateY: entry.below * board.height }] }]}
      testID="drag-board"
    >
      {picture !== undefined ? <Image source={picture} style={StyleSheet.absoluteFill} contentFit="fill" transition={null} /> : null}
      <View style={[styles.row, { paddingLeft: INSET.left * u, paddingRight: INSET.right * u, paddingBottom: INSET.bottom * u, paddingTop: INSET.top * u }]}>
        {state.hasAudio ? (
          <View style={{ width: SPEAKER_WIDTH * u, marginRight: SPEAKER_GAP * u }} testID="drag-speaker">
            <BookLessonQuestionAudioPlay state={state.speakerState} width={SPEAKER_WIDTH * u} />
          </View>
        ) : null}
        {withSentence ? (
          <View style={[styles.flow, { width: (state.hasAudio ? 1000 : 1200) * u, height: 308 * u }]} testID="drag-sentence">
            {items.map((item, i) =>
              item.kind === 'blank' ? <BlankBox key={i} state={state} shown={blankShown} onLayout={onBlankLayout} /> : <SentenceWord key={i} item={item} typed={typed} />,
            )}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** A pad drawn in `rect` grown by `factor` about its centre, with its text low on its face. */
function PadFace({ state, rect, factor, label, testID }: { state: BookLessonQuestionDragState; rect: Rect; factor: number; label: string; testID: string }) {
  const u = state.unit;
  // `rect` may already be a shrunken pad, so the shadow and the text need its scale as well as
  // `factor`.
  const rs = state.rectScale(rect);
  // Half of the growth goes to each side, which keeps the centre still. A pad 494 wide at factor
  // 1.2 becomes 592.8 wide and starts 49.4 further left.
  const drawn = {
    left: rect.left - (rect.width * (factor - 1)) / 2,
    top: rect.top - (rect.height * (factor - 1)) / 2,
    width: rect.width * factor,
    height: rect.height * factor,
  };
  // Taking the shadow off the picture's size leaves the face, so the label is centred on the face
  // and not on the whole picture. At unit 1 and factor 1.2 that is 592.8 - 61.2 = 531.6, which is
  // 443 * 1.2.
  const shadowW = DRAG_SIZES.blankShadowWidth * u * rs * factor;
  const shadowH = DRAG_SIZES.blankShadowHeight * u * rs * factor;
  const tab = assetImage('book_lesson_question_drag_tab_' + state.colour);
  return (
    <View pointerEvents="none" style={[styles.abs, drawn]} testID={testID}>
      {tab !== undefined ? <Image source={tab} style={StyleSheet.absoluteFill} contentFit="fill" transition={null} /> : <View style={[StyleSheet.absoluteFill, styles.plainPad]} />}
      <View style={{ width: drawn.width - shadowW, height: drawn.height - shadowH, alignItems: 'center' }}>
        <View style={styles.spaceAbove} />
        <Text allowFontScaling={false} numberOfLines={1} style={[styles.padText, { fontSize: padFontSize(label.length) * factor * rs }]}>
          {label}
        </Text>
        <View style={styles.spaceBelow} />
      </View>
    </View>
  );
}

function Pads({ state }: { state: BookLessonQuestionDragState }) {
  useListenableValue(state.opening);
  useListenableValue(state.returnClock);
  useListenableValue(state.shakeClock);
  const layout = state.layout;
  // Hooks have to run in the same order on each render, so this early return stands after the
  // listeners.
  if (!layout || !state.tabLoaded) return null;
  const u = state.unit;
  const shown = state.padsShown;
  // The dragged pad is drawn after the row, so it lies above the other pads, while its own slot in
  // the row shows a hole of the face's size.
  const frame = state.draggedFrame;
  const celebration = getSize(400);
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {layout.rects.slice(0, shown).map((rect, i) =>
        i === state.draggedPad ? (
          <View
            key={i}
            style={[
              styles.abs,
              {
                left: rect.left,
                top: rect.top + DRAG_SIZES.blankShadowHeightTop * u * layout.scale,
                width: DRAG_SIZES.blankWidth * u * layout.scale,
                height: DRAG_SIZES.blankHeight * u * layout.scale,
                backgroundColor: HOLE_COLOUR,
              },
            ]}
            testID={`drag-hole-${i}`}
          />
        ) : (
          <PadFace key={i} state={state} rect={rect} factor={1} label={state.answers[i]?.text ?? ''} testID={`drag-pad-${i}`} />
        ),
      )}
      {frame ? <PadFace state={state} rect={frame.rect} factor={frame.factor} label={state.answers[frame.index]?.text ?? ''} testID="drag-pad-dragged" /> : null}
      {state.answeringState === AnsweringState.CORRECT && state.currentPadRect ? (
        <View
          style={[
            styles.abs,
            {
              left: state.currentPadRect.left + state.currentPadRect.width / 2 - celebration / 2,
              top: state.currentPadRect.top + state.currentPadRect.height / 2 - celebration / 2,
              width: celebration,
              height: celebration,
            },
          ]}
          testID="drag-celebration"
        >
          <LottieView source={QUESTION_CORRECT_ANIMATION} autoPlay loop style={{ width: celebration, height: celebration }} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The question, the callback, the screen size and `deps` are read when the state is made at mount;
 * showing another question takes a new mount, for example through a changed `key`.
 */
export interface BookLessonQuestionDragProps extends BookLessonQuestionViewProps {
  screenWidth: number;
  screenHeight: number;
  /** Test seam. */
  deps?: DragDeps;
}

/** The vocabulary question: drag the right word pad into the sentence's blank. */
export function BookLessonQuestionDrag({ question, onNext, screenWidth, screenHeight, deps }: BookLessonQuestionDragProps) {
  const [state] = useState(() => new BookLessonQuestionDragState(question, onNext, screenWidth, screenHeight, deps ?? defaultDragDeps(getSize(1))));
  useNotifier(state);
  // `open` starts the opening sequence after the first render, and `dispose` ends it on unmount,
  // so clocks and sounds do not outlive the view.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  // `runOnJS` is needed because the callbacks call methods of an ordinary object. `onBegin` fires
  // on touch down, before the touch counts as a pan, so a plain tap on the board arrives too.
  // `onStart` comes after some movement; subtracting the translation gives back the point it is
  // counted from, so x 112 with translation 12 reports 100 and the pad under the first touch is
  // taken.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId(DRAG_QUESTION_PAN_ID)
        .onBegin((e) => state.touchDown({ x: e.x, y: e.y }))
        .onStart((e) => state.dragStart({ x: e.x - e.translationX, y: e.y - e.translationY }))
        .onUpdate((e) => state.dragUpdate({ x: e.x, y: e.y }))
        .onEnd(() => state.dragEnd()),
    [state],
  );
  // An error counts as loaded too, so a broken picture does not lock the question.
  const tab = assetImage('book_lesson_question_drag_tab_' + state.colour);
  return (
    <GestureDetector gesture={pan}>
      <View style={StyleSheet.absoluteFill} collapsable={false} testID="question-drag">
        <Board state={state} />
        <Pads state={state} />
        {!state.tabLoaded ? (
          // Loads the pad picture; the pads and the touches wait for it.
          <Image
            source={tab ?? null}
            style={styles.loader}
            onLoad={() => state.tabPictureLoaded()}
            onError={() => state.tabPictureLoaded()}
            transition={null}
            testID="drag-tab-loader"
          />
        ) : null}
      </View>
    </GestureDetector>
  );
}

/**
 * `sentenceItems` drops the spaces, so the flow's `columnGap` is what separates the words. It also
 * falls between the blank and a full stop after it.
 */
const styles = StyleSheet.create({
  abs: { position: 'absolute' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  flow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', alignContent: 'flex-start', columnGap: 5, rowGap: 8 },
  sentence: { color: '#000000', fontFamily: 'calibri', fontSize: 24, fontWeight: '400' },
  hidden: { color: 'transparent' },
  padText: { color: '#FFFFFF', fontFamily: 'calibri', fontWeight: '400' },
  plainPad: { backgroundColor: '#5B8FD9', borderRadius: 16 },
  spaceAbove: { flex: 3 },
  spaceBelow: { flex: 1 },
  loader: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
