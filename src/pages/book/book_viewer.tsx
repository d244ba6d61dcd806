import React, { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { BookPageText } from '@/models/book_page';
import type { Skill } from '@/models/skill';
import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize, getSizeWithScale } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { fitInHeaderBar, headerBarHeight } from '@/widgets/header_custom_layout';
import { NextButton } from '@/widgets/next_button';
import { SkiaGate } from '@/widgets/skia_gate';

import { BookAudioPlayButton } from './book_audio_play_button';
import { BookNavbar } from './book_navbar';
import { BookViewerCoverCard } from './book_viewer_cover_card';
import { ReaderImage } from './book_viewer_image';
import type { ReaderImageName } from './book_viewer_images';
import { BookViewerState, type BookViewerEnv, type BookViewerProps } from './book_viewer_state';
import { BookViewerTextArea } from './book_viewer_text_area';
import { FlipGuide } from './flip_guide';
import { PageFlipper } from './page_flipper';

export type { BookReadingEndArgs, BookReadingEndCallback, BookViewerProps } from './book_viewer_state';

const NO_SKILLS: ReadonlyMap<number, Skill> = new Map();
const NO_TEXTS: readonly BookPageText[] = Object.freeze([]);
// The top bar renders again only when the book or its mode changes; its slide moves the row it lies in.
const ReaderNavbar = React.memo(BookNavbar);

function SwitchButton({ image, label, onPress, switchSide }: { image: ReaderImageName; label: string; onPress: () => void; switchSide: number }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} testID={'switch-' + image}>
      <ReaderImage name={image} style={{ width: switchSide, height: switchSide }} />
    </Pressable>
  );
}

export interface BookViewerScreenProps extends BookViewerProps {
  /** Test seam: parts of the surroundings. */
  env?: Partial<BookViewerEnv>;
}

/**
 * The picture-book reader: a full-screen landscape page of one book with narration, word
 * highlighting, the text panel and automatic turning. Leaving and finishing go to the
 * opener's callbacks; the reader never closes its own route on those roads.
 */
export function BookViewer({ env, ...props }: BookViewerScreenProps) {
  const nav = useRouteNavigator();
  const [state] = useState(() => new BookViewerState(props, { popRoute: () => nav.close(), route: nav, ...env }));
  useLayoutEffect(() => {
    state.updateProps(props);
  });
  useNotifier(state);
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  const { height: screenHeight } = useWindowDimensions();

  const tap = useMemo(
    () =>
      Gesture.Tap()
        .runOnJS(true)
        .onEnd((_e, success) => {
          if (success) state.tapPageArea();
        }),
    [state],
  );
  // A leftward drag over the finish strip finishes too; a tap is the strip's own press.
  const finishDrag = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-10, 10])
        .onEnd((e) => {
          if (e.velocityX < 0) state.finish();
        }),
    [state],
  );

  // The same callbacks and button for the whole visit: the flipper and the text panel render
  // again only when what they show changes, not on each of the reader's own notifications.
  const handlers = useMemo(
    () => ({
      changePage: (index: number) => void state.changePage(index),
      close: () => state.close(),
      collect: (id: number) => state.onCollect(id),
      showChange: (open: boolean) => state.onShowChange(open),
      stopAudio: () => state.onStopAudio(),
    }),
    [state],
  );
  const showPlayButton = state.showPlayButton;
  const playButton = useMemo(
    () =>
      showPlayButton ? (
        <Pressable accessibilityRole="button" accessibilityLabel="朗读" onPress={() => state.play()} testID="narration-button">
          <BookAudioPlayButton controller={state.audioPlayAnimController} width={168} height={168} />
        </Pressable>
      ) : null,
    [showPlayButton, state],
  );

  const book = state.book;
  const { showCoverCard, zoomHighlight, pageNumEnd, pageNumInitial, pageNumStart, pageAreaWidth } = state;
  // Read at each render: they follow the window's size.
  const flipperHeight = getSizeWithScale(1075, 1);
  const flipperWidth = getSizeWithScale(pageAreaWidth, 1);
  // The same element while none of its values change: the reader renders again for every frame
  // of its overlays' slides, and the page area (its gesture detector and the flipper) need not.
  const pageArea = useMemo(
    () =>
      book ? (
        <GestureDetector gesture={tap}>
          <View style={styles.pageArea} collapsable={false}>
            {showCoverCard ? (
              <View style={[styles.coverCard, { height: screenHeight }]} pointerEvents="box-none">
                <BookViewerCoverCard book={book} />
              </View>
            ) : null}
            <SkiaGate>
              <PageFlipper
                height={flipperHeight}
                zoomHighlight={zoomHighlight}
                onPageChanged={handlers.changePage}
                pageNumEnd={pageNumEnd}
                pageNumInitial={pageNumInitial}
                pageNumStart={pageNumStart}
                pages={book.zubPages}
                width={flipperWidth}
              />
            </SkiaGate>
          </View>
        </GestureDetector>
      ) : null,
    [book, tap, showCoverCard, screenHeight, zoomHighlight, handlers, pageNumEnd, pageNumInitial, pageNumStart, flipperHeight, flipperWidth],
  );
  // The switches and the top bar stay the same elements while the overlays slide: a slide's
  // frame moves their rows only.
  const { showHighlightSwitch, highlightOn, showLanguageSwitch, chineseMode, autoMode } = state;
  // 140 design units at scale 0.6, or less: the switches sit inside the top bar (read at each
  // render: it follows the window's size).
  const switchSide = fitInHeaderBar(getSizeWithScale(140, 0.6));
  const switches = useMemo(
    () => (
      <>
        {showHighlightSwitch ? (
          <SwitchButton
            image={highlightOn ? 'common_read_btn_highlight_on' : 'common_read_btn_highlight_off'}
            label="高亮"
            switchSide={switchSide}
            onPress={() => state.toggleHighlight()}
          />
        ) : null}
        {showLanguageSwitch ? (
          <SwitchButton
            image={chineseMode ? 'common_read_btn_chinese' : 'common_read_btn_english'}
            label="中英切换"
            switchSide={switchSide}
            onPress={() => state.toggleLanguage()}
          />
        ) : null}
        <SwitchButton
          image={autoMode ? 'common_read_btn_auto' : 'common_read_btn_manual'}
          label="自动翻页"
          switchSide={switchSide}
          onPress={() => state.toggleAuto()}
        />
      </>
    ),
    [state, showHighlightSwitch, highlightOn, showLanguageSwitch, chineseMode, autoMode, switchSide],
  );
  if (state.loading || !book) return <View style={styles.blank} testID="book-viewer-blank" />;

  const page = state.currentPage;

  return (
    <View style={styles.screen} testID="book-viewer">
      {pageArea}

      {state.onLastPageOfRange ? (
        <GestureDetector gesture={finishDrag}>
          <Pressable
            accessible={false}
            onPress={() => state.finish()}
            style={[styles.finishStrip, { width: getSizeWithScale(960, 0.7) }]}
            testID="finish-strip"
            collapsable={false}
          >
            <NextButton width={360} onTap={() => state.finish()} testID="finish-button" />
          </Pressable>
        </GestureDetector>
      ) : null}

      <View style={[styles.navbarSlot, { top: 100 * state.tabProgress - 100, height: navbarSlotHeight() }]} pointerEvents="box-none">
        <ReaderNavbar book={book} closeCallback={handlers.close} fullNavbar={state.props.fullNavbar} top={0} />
      </View>

      {playButton ? <View style={[styles.playButton, { right: getSize(40), bottom: getSize(100) }]}>{playButton}</View> : null}

      <View style={[styles.switchRow, { top: 100 * state.tabProgress - 100, height: headerBarHeight(), right: getSize(190) }]}>
        {switches}
      </View>

      <BookViewerTextArea
        playButton={playButton}
        texts={page?.zubPageTexts ?? NO_TEXTS}
        skills={book.skills ?? NO_SKILLS}
        collectedSkillCount={state.collectedSkillCount}
        collectSkillIds={state.collectSkillIds}
        onCollect={handlers.collect}
        onShowChange={handlers.showChange}
        onStopAudio={handlers.stopAudio}
        bottom={70 * state.textProgress - 70}
      />

      {state.flipGuideVisible ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <FlipGuide />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The top bar's row is as tall as the bar or its lone back button: the bar lies inside it, so a
 * device delivers its touches (Android hands a view only the touches inside its parent's box).
 */
function navbarSlotHeight(): number {
  return Math.max(headerBarHeight(), getSizeWithScale(151, 0.7));
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#ffffff' },
  // In the browser a drag across the page would otherwise select it (text and pictures turn blue).
  screen: { flex: 1, backgroundColor: '#ffffff', overflow: 'hidden', ...({ userSelect: 'none' } as object) },
  pageArea: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  coverCard: { position: 'absolute', left: 0, top: 0, justifyContent: 'center' },
  finishStrip: { position: 'absolute', right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  playButton: { position: 'absolute' },
  // The top bar's row: the bar lies at its top, and only the row moves as the bar slides.
  navbarSlot: { position: 'absolute', left: 0, right: 0 },
  // Inside the top bar, sliding with it.
  switchRow: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
