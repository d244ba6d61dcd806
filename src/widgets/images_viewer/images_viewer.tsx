/*
 * Draws a swipeable run of picture cards with sound, closed by an end card. An ImagesViewerState
 * made once per mount holds the page index, speaker state, hint and swiper controller; the arrows
 * and the speaker call its methods, and the view redraws from its fields. The page count is one
 * more than the number of items, so an index equal to `items.length` means the end card. The state
 * is started after mounting and disposed when the view goes.
 */
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';

import type { ImagesViewerItem } from '@/models/images_viewer_item';
import { FlipGuide } from '@/pages/book/flip_guide';
import { getSize, getSizeWithScale } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { BookLessonQuestionAudioPlay } from '@/widgets/book_lesson_question_audio_play';
import type { ViewerPlayer } from '@/widgets/cards_viewer/cards_viewer_state';
import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';
import { LessonStageHeader } from '@/widgets/lesson_stage_header';
import { PageSwiper } from '@/widgets/page_swiper';
import { ViewerEndCard } from '@/widgets/viewer_end_card';

import { ImagesViewerState } from './images_viewer_state';

/**
 * Design units, shared by the picture cards and the end card so that the height does not jump
 * between pages.
 */
const CARD_HEIGHT = 717;
/**
 * Side of an arrow's picture and of its tap area, in design units.
 */
const ARROW = 69;
/**
 * Distance of each arrow from its side of the viewer, in design units.
 */
const ARROW_INSET = 155;
/** Tablet factor of the arrows, their tap areas, the title's and the pill's offsets and the end card. */
const PARTS_SCALE = 0.6;

/**
 * `curIndex` counts from 0 and equals `count` on the end card: with two cards it runs 0, 1, 2, so
 * a title showing "page x of n" must allow for that.
 */
export type ImagesViewerTitleBuilder = (args: { count?: number; curIndex?: number }) => React.ReactNode;

export interface ImagesViewerProps {
  /**
   * The state takes this list at the first render only, while the drawing reads the current prop;
   * the two must stay the same list for the life of the mount.
   */
  items: readonly ImagesViewerItem[];
  /**
   * Called on each arrival at the end card, so going back and forward again calls it again.
   */
  onFinish: () => void;
  /** The title at the top; with it the viewer draws its header strip. */
  titleBuilder?: ImagesViewerTitleBuilder;
  /** Test seam: the viewer's own player. */
  createPlayer?: () => ViewerPlayer;
}

/**
 * One page: the picture fits whole inside a rounded white frame that cuts off what overflows. The
 * clip picture is a sibling after the frame, not a child, so it lies over the top edge without
 * being cut.
 */
function PictureCard({ item }: { item: ImagesViewerItem }) {
  return (
    <View style={[styles.card, { height: getSize(CARD_HEIGHT), paddingHorizontal: getSize(100), paddingVertical: getSize(15) }]}>
      <DivCustom color="#FFFFFFFF" border={12} borderColor="#FFFFFFFF" style={styles.frame} boxShadow={[{ color: '#33000000', offsetY: 4, blurRadius: 12 }]}>
        <Image source={{ uri: item.imageUrl }} contentFit="contain" style={StyleSheet.absoluteFill} testID="images-viewer-picture" />
        {/* a faint shadow down the frame's left edge */}
        <View pointerEvents="none" style={[styles.leftShadow, { width: getSize(24) }]} />
      </DivCustom>
      <View pointerEvents="none" style={[styles.clip, { top: 0 }]}>
        <ImageCustom name="book_lesson_think_clip" width={100} />
      </View>
    </View>
  );
}

/**
 * The picture cards: one framed picture per page with its sound and line of text below, and an
 * end card after the last; arriving there tells the host the child has finished.
 */
export function ImagesViewer({ items, onFinish, titleBuilder, createPlayer }: ImagesViewerProps) {
  // The initialiser runs once, so the index and the player survive re-renders.
  const [state] = useState(() => new ImagesViewerState(items, onFinish, createPlayer));
  // The drawing reads plain fields of the state, so this subscription is what brings their changes
  // to the screen.
  useNotifier(state);
  // Hands over a changed callback without rebuilding the state. Layout effects run before passive
  // ones, so it is in place before `start()` below.
  useLayoutEffect(() => state.setOnFinish(onFinish), [state, onFinish]);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Placed after the hooks, which React needs called in the same order on every render, whatever
  // the length of the list.
  if (items.length === 0) return <View style={styles.empty} />;
  // Already in logical pixels, for the tap areas and the centring margin; the arrow pictures get
  // the design size and the same scale instead.
  const arrow = getSizeWithScale(ARROW, PARTS_SCALE);
  const inset = getSizeWithScale(ARROW_INSET, PARTS_SCALE);
  // Null on the end card, where the index is past the last item; the text pill is then left out.
  const item = state.onEndCard ? null : items[state.currentIndex];
  // Later siblings lie on top: the swiper comes after the arrow pictures, and the tap areas come
  // after the swiper so that they get the touches. With two cards, index 0 shows only the right
  // arrow, 1 shows both and 2 only the left, while both tap areas stay mounted throughout.
  return (
    <View style={styles.fill} testID="images-viewer">
      {titleBuilder ? (
        <View style={styles.header} pointerEvents="box-none">
          <LessonStageHeader number="2" scale={PARTS_SCALE} titleTop={23}>
            {titleBuilder({ count: items.length, curIndex: state.currentIndex })}
          </LessonStageHeader>
        </View>
      ) : null}
      {state.currentIndex > 0 ? (
        <View pointerEvents="none" style={[styles.arrow, { left: inset, marginTop: -arrow / 2 }]}>
          <ImageCustom name="book_lesson_last" width={ARROW} height={ARROW} scale={PARTS_SCALE} />
        </View>
      ) : null}
      {!state.onEndCard ? (
        <View pointerEvents="none" style={[styles.arrow, { right: inset, marginTop: -arrow / 2 }]}>
          <ImageCustom name="book_lesson_next" width={ARROW} height={ARROW} scale={PARTS_SCALE} />
        </View>
      ) : null}
      <View style={styles.fill}>
        <PageSwiper
          controller={state.swiper}
          renderPage={(i) =>
            i < items.length ? (
              <PictureCard item={items[i]} />
            ) : (
              <ViewerEndCard height={CARD_HEIGHT} lowerImage="book_lesson_end_read" scale={PARTS_SCALE} testID="images-viewer-end" />
            )
          }
        />
      </View>
      {item ? (
        <View style={[styles.pillRow, { bottom: getSizeWithScale(43, PARTS_SCALE) }]} pointerEvents="box-none">
          <DivCustom height={83} radius={41.5} color="#FFFFE9EA" padding={[0, 40, 0, 10]} style={styles.pill}>
            <Pressable accessibilityRole="button" accessibilityLabel="播放" onPress={() => state.questionAudioPlay()} testID="images-viewer-speaker">
              <BookLessonQuestionAudioPlay state={state.speakerState} width={getSize(120)} />
            </Pressable>
            <TextCustom text={item.text ?? ''} color="#FF333333" fontFamily="FredokaOne" fontSize={46} />
          </DivCustom>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="上一个"
        testID="images-viewer-previous"
        onPress={() => state.previous()}
        style={[styles.arrow, { left: inset, width: arrow, height: arrow, marginTop: -arrow / 2 }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="下一个"
        testID="images-viewer-next"
        onPress={() => state.next()}
        style={[styles.arrow, { right: inset, width: arrow, height: arrow, marginTop: -arrow / 2 }]}
      />
      {state.hint ? (
        <View pointerEvents="none" style={styles.hint}>
          <FlipGuide />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `arrow` puts the top edge at half height, and the negative margin of half the arrow's side given
 * inline then centres it. `pillRow` spans the full width to centre the pill, so it needs the
 * `box-none` set where it is used, or it would block swipes beside the pill.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { width: 0, height: 0 },
  header: { alignItems: 'center' },
  card: { width: '100%', justifyContent: 'center' },
  frame: { flex: 1, overflow: 'hidden' },
  leftShadow: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.05)' },
  clip: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  arrow: { position: 'absolute', top: '50%' },
  pillRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center' },
  hint: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
});
