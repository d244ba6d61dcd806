/*
 * Draws a pager of word cards followed by an end card, and passes taps, arrow presses, drags and
 * the back key to one CardsViewerState, which owns the paging, sound and hint state. CardsViewer
 * creates that state once, starts it in an effect and disposes it on unmount. A playing sound sets
 * block, which switches the swiper off and puts a touch-catching layer over the page; the sound's
 * end clears it and brings in the swipe hint. WordCard is memoised, so the values that change on
 * it are read by small child components with their own selectors.
 */
import React, { memo, useEffect, useLayoutEffect, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { Skill } from '@/models/skill';
import { FlipGuide } from '@/pages/book/flip_guide';
import { getSize } from '@/utils/screen_util';
import { useNotifier, useNotifierValue } from '@/utils/use_notifier';
import { BookLessonQuestionAudioPlay } from '@/widgets/book_lesson_question_audio_play';
import { assetImage, DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';
import { HomeFingerAnimated } from '@/widgets/home_finger_animated';
import { PageSwiper } from '@/widgets/page_swiper';

import { CardsViewerState, type ViewerPlayer } from './cards_viewer_state';
import { FlipCard, type FlipCardController } from './flip_card';
import { fitFontSize } from './fit_font_size';
import { ViewerEndCard } from '@/widgets/viewer_end_card';

/**
 * In design units: the word card scales it with getSize, while ViewerEndCard takes it unscaled as
 * a prop, so don't scale it here.
 */
const CARD_HEIGHT = 797;
const ARROW = 69;
/**
 * The arrow pictures and their press targets both use this inset; they are separate elements and
 * line up only while they share it.
 */
const ARROW_INSET = 155;
/**
 * Eight-digit colours like this go to the DivCustom and TextCustom props here. A plain React
 * Native style would read the last pair, B5, as the alpha.
 */
const PINK = '#FFFFB3B5';
const LIGHT_PINK = '#FFFFE3E4';

export interface CardsViewerProps {
  /**
   * Expected to stay the same while the viewer is open: the state keeps the list from the first
   * render for its page count and sounds, while the cards are drawn from the current prop.
   */
  skills: readonly Skill[];
  /**
   * Can run more than once: on each arrival at the end card and again on each tap there while no
   * sound blocks touches.
   */
  onFinish: () => void;
  courseLessonId?: number | null;
  /** Test seam: the viewer's own player. */
  createPlayer?: () => ViewerPlayer;
}

/**
 * Decides three things together: the 160 units kept free under the word, the button itself, and
 * the finger on page 0. The state's skillExplanationShow tests the same two flags before it opens
 * anything.
 */
function hasExplanation(skill: Skill): boolean {
  return skill.videoExplanationShow || skill.textExplanationShow;
}

function Dot({ style }: { style: object }) {
  return <DivCustom width={22} height={22} radius={11} color="#FFFFC9CB" style={[styles.dot, style]} />;
}

function CardBack({ skill }: { skill: Skill }) {
  const word = skill.displayName ?? '';
  // Width decides for longer words: "elephant" has 8 letters, 8 × 0.58 × 64 = 296.96 fits in 300
  // and size 65 does not, so it gets 64. The height of 254 would allow 203, well above the maximum
  // of 100.
  const size = fitFontSize(word, { max: 100, min: 50, width: 300, height: 254 });
  // When there is no such asset the image prop is left out, and the fixed 480 × 578 size still
  // keeps the back as large as the front.
  const background = assetImage('skill_card_bg');
  return (
    <DivCustom width={480} height={578} image={background !== undefined ? { source: background, fit: 'fill' } : undefined} posX="center" posY="center">
      <View style={[styles.centre, { width: getSize(300), height: getSize(254) }]}>
        <TextCustom text={word} color="#FFFFFFFF" fontFamily="FredokaOne" fontSize={size} maxLines={1} />
      </View>
      <TextCustom text={skill.displayNameZh ?? ''} color="#FF333333" fontSize={32} fontWeight="bold" textAlign="center" />
      {skill.partOfSpeech ? <TextCustom text={'(' + skill.partOfSpeech + ')'} color="#FF999999" fontSize={32} textAlign="center" /> : null}
    </DivCustom>
  );
}

function CardFront({ skill }: { skill: Skill }) {
  // An empty URL takes the placeholder path too. Both paths draw 480 × 578, because the front sets
  // the size of the turning card and the back is stretched over it.
  if (skill.imageUrl) {
    return (
      <DivCustom color="#FFFFFFFF" radius={32} style={styles.clip}>
        <ImageCustom url={skill.imageUrl} height={578} width={480} fit="contain" />
      </DivCustom>
    );
  }
  return (
    <View style={[styles.clip, { borderRadius: getSize(20) }]}>
      <ImageCustom name="bookLesson_preview_placeholder" height={578} width={480} fit="cover" />
    </View>
  );
}

/** The word's speaker: it follows the viewer's sound on its own. */
function WordSpeaker({ state }: { state: CardsViewerState }) {
  // speakerState is one value for the whole viewer, so the speakers on all built cards change
  // together, not just the one in view.
  const speaker = useNotifierValue(state, (s) => s.speakerState);
  return <BookLessonQuestionAudioPlay state={speaker} width={getSize(150)} circular />;
}

/** The finger that points at the explanation button, after the first word's first sound. */
function ExplanationFinger({ state }: { state: CardsViewerState }) {
  // A page change clears firstSound, so on returning to page 0 the finger stays away until a sound
  // ends there again.
  const shows = useNotifierValue(state, (s) => s.currentIndex === 0 && s.firstSound);
  if (!shows) return null;
  // The finger lies over the explanation button, so it must let touches through for the button to
  // stay usable.
  return (
    <View pointerEvents="none" style={[styles.bottomCentre, { paddingLeft: getSize(90) }]}>
      <HomeFingerAnimated size={385} />
    </View>
  );
}

/**
 * A word's page. What changes while the viewer runs (the speaker, the finger) follows the state
 * by itself, so a page change or a sound's end does not render every card again.
 */
const WordCard = memo(function WordCard({
  state,
  skill,
  index,
  flipController,
}: {
  /**
   * Must keep its identity between renders or memo stops helping; CardsViewer holds it in
   * useState.
   */
  state: CardsViewerState;
  skill: Skill;
  index: number;
  /**
   * Given to page 0 only, so that the state can turn that card by itself. The other cards get
   * undefined and FlipCard makes its own controller.
   */
  flipController?: FlipCardController;
}) {
  const word = skill.displayName ?? '';
  // Only the width limits this size: up to 8 letters stay at 123, 9 letters drop to 122 (9 × 0.58
  // × 122 = 636.84), and 20 letters to 55.
  const bigSize = fitFontSize(word, { max: 123, min: 1, width: 640 });
  // The whole card replays its word, but the turning card and the explanation button are nested
  // pressables and take their own taps first. With accessible set to false, those inner buttons
  // stay reachable for screen readers.
  return (
    <Pressable accessible={false} onPress={() => state.tapCard(index)} style={[styles.card, { height: getSize(CARD_HEIGHT) }]} testID={`cards-viewer-card-${index}`}>
      <DivCustom radius={46} color={PINK} style={[StyleSheet.absoluteFill, { transform: [{ rotate: '-0.05rad' }] }]} boxShadow={[{ color: '#22FF5A5F', offsetY: 4, blurRadius: 10 }]} />
      <DivCustom radius={46} color={LIGHT_PINK} style={StyleSheet.absoluteFill}>
        <Dot style={{ left: getSize(24), top: getSize(24) }} />
        <Dot style={{ right: getSize(24), top: getSize(24) }} />
        <Dot style={{ left: getSize(24), bottom: getSize(24) }} />
        <Dot style={{ right: getSize(24), bottom: getSize(24) }} />
      </DivCustom>
      <View style={[styles.cardRow, { paddingBottom: getSize(hasExplanation(skill) ? 160 : 0) }]}>
        <FlipCard controller={flipController} front={<CardFront skill={skill} />} back={<CardBack skill={skill} />} testID={`cards-viewer-flip-${index}`} />
        <View style={[styles.wordRow, { marginLeft: getSize(40) }]}>
          <TextCustom text={word} color="#FF000000" fontFamily="FredokaOne" fontSize={bigSize} maxLines={1} />
          <View style={{ marginLeft: getSize(20) }}>
            <WordSpeaker state={state} />
          </View>
        </View>
      </View>
      {hasExplanation(skill) ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="单词讲解"
          onPress={() => state.skillExplanationShow(skill)}
          style={[styles.bottomCentre, { bottom: getSize(80) }]}
          testID={`cards-viewer-explain-${index}`}
        >
          <ImageCustom name="card_viewer_skill_btn" height={186} />
        </Pressable>
      ) : null}
      {index === 0 && hasExplanation(skill) ? <ExplanationFinger state={state} /> : null}
    </Pressable>
  );
});

/**
 * The flashcards: one word per page, each a turning card with its picture and its meaning, the
 * word with its speaker and, when the word has one, the explanation button; an end card after
 * the last word. Every word's sound plays as its card comes into view, and while it plays the
 * viewer takes no touches.
 */
export function CardsViewer({ skills, onFinish, courseLessonId = null, createPlayer }: CardsViewerProps) {
  // The initialiser form matters: the constructor creates a player, which must not happen on every
  // render. Later changes to skills, courseLessonId or createPlayer are therefore not picked up;
  // only onFinish is refreshed.
  const [state] = useState(() => new CardsViewerState(skills, onFinish, courseLessonId, createPlayer));
  useNotifier(state);
  // Hosts often pass a new function on each render. A layout effect runs before the passive
  // effects of the same commit, so start() already sees the current one.
  useLayoutEffect(() => state.setOnFinish(onFinish), [state, onFinish]);
  useEffect(() => {
    // Plays a sound and sends a request, so it belongs in an effect and not in render. With no
    // words it returns at once.
    state.start();
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      state.onWillPop();
      // False lets the back key go on to its usual handling; this listener only stops the sound,
      // and the true that onWillPop returns is not used.
      return false;
    });
    return () => {
      // The listener goes first, so the back key cannot reach a state whose player has been
      // released.
      back.remove();
      state.dispose();
    };
  }, [state]);

  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (skills.length === 0) return <View style={styles.empty} />;
  // The way out when a sound stops without a completion event, as after a failed load: a sideways
  // drag of 10 points calls handleGesture, which unblocks only if the player is not playing. The
  // callback changes plain JavaScript objects, so it must run on the JS thread.
  const blockPan = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetX([-10, 10])
    .onStart(() => state.handleGesture());
  // Later siblings lie on top, so the order counts: pages, arrow pictures, their transparent press
  // targets, the hint, and the blocking layer last so that it covers them all. The press targets
  // stay even where a picture is hidden; previous() on page 0 and next() on the end card simply do
  // nothing.
  return (
    <View style={styles.fill} testID="cards-viewer">
      <View style={[styles.fill, { marginTop: getSize(44) }]}>
        <PageSwiper
          controller={state.swiper}
          enabled={!state.block}
          renderPage={(i) =>
            i < skills.length ? (
              <WordCard
                state={state}
                skill={skills[i]}
                index={i}
                flipController={i === 0 ? state.firstCard : undefined}
              />
            ) : (
              <ViewerEndCard height={CARD_HEIGHT} lowerImage="book_lesson_end_think" onPress={() => state.tapEndCard()} testID="cards-viewer-end" />
            )
          }
        />
      </View>
      {state.currentIndex > 0 ? (
        <View pointerEvents="none" style={[styles.arrow, { left: getSize(ARROW_INSET), marginTop: -getSize(ARROW) / 2 }]}>
          <ImageCustom name="book_lesson_last" width={ARROW} height={ARROW} />
        </View>
      ) : null}
      {!state.onEndCard ? (
        <View pointerEvents="none" style={[styles.arrow, { right: getSize(ARROW_INSET), marginTop: -getSize(ARROW) / 2 }]}>
          <ImageCustom name="book_lesson_next" width={ARROW} height={ARROW} />
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="上一个"
        testID="cards-viewer-previous"
        onPress={() => state.previous()}
        style={[styles.arrow, { left: getSize(ARROW_INSET), width: getSize(ARROW), height: getSize(ARROW), marginTop: -getSize(ARROW) / 2 }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="下一个"
        testID="cards-viewer-next"
        onPress={() => state.next()}
        style={[styles.arrow, { right: getSize(ARROW_INSET), width: getSize(ARROW), height: getSize(ARROW), marginTop: -getSize(ARROW) / 2 }]}
      />
      {state.hint ? (
        <View pointerEvents="none" style={styles.hint}>
          <FlipGuide onFinish={() => state.flipGuideOnFinish()} />
        </View>
      ) : null}
      {state.block ? (
        <GestureDetector gesture={blockPan}>
          <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} testID="cards-viewer-block" />
        </GestureDetector>
      ) : null}
    </View>
  );
}

/**
 * The arrow style puts the top edge at half the height, and a negative margin of half the arrow
 * (34.5 of 69 units) centres it. The explanation button overrides the zero bottom of bottomCentre,
 * which works because later styles in the array win.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { width: 0, height: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  card: { width: '100%', justifyContent: 'center' },
  cardRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  wordRow: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  dot: { position: 'absolute' },
  bottomCentre: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  arrow: { position: 'absolute', top: '50%' },
  hint: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
});
