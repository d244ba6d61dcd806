/*
 * Draws the recorder screen and hands touches to a `BookRecorderState`, which holds the book, the
 * current page, the recording and the results. The state notifies, the component renders again,
 * and what it reads from the state decides which buttons and layers exist. Animation clocks also
 * live in the state and are passed down to the widgets that follow them. Nothing here loads,
 * records or scores by itself. The screen is reached through the book screen registry, which must
 * be filled by the register function before an opener asks for the recorder.
 */
import React, { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { BookOwnAudioPlayButton } from '@/widgets/book_own_audio_play_button';
import { BookRecordResult } from '@/widgets/book_record_result';
import { useListenableValue, type AnimationController } from '@/widgets/book_record_result_controller';
import { NextButton } from '@/widgets/next_button';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';
import { SkiaGate } from '@/widgets/skia_gate';

import { BookAudioPlayButton } from './book_audio_play_button';
import { BookNavbar } from './book_navbar';
import {
  BookRecorderState,
  BookRecordingState,
  FLIP_NOT_ALLOWED_TEXT,
  type BookRecorderEnv,
  type BookRecorderProps,
} from './book_recorder_state';
import { registerBookScreen } from './book_screens';
import { ReaderImage } from './book_viewer_image';
import { PageFlipper } from './page_flipper';

export type { BookRecorderProps } from './book_recorder_state';

/**
 * Takes the place of the sentence on a page without text to read and tells the child to turn to
 * the next page.
 */
export const NO_RECORD_CONTENT_TEXT = '当前页面没有录音内容，快翻到下一页吧';

/**
 * These are design sizes, not screen sizes: the layout passes them through `getSize` first. The
 * two audio button widgets are given the plain number, while their position is worked out from the
 * scaled one.
 */
const PANEL_HEIGHT = 400;
const PAGE_TOP = 30;
const TEXT_COLUMN_WIDTH = 1440;
const AUDIO_BUTTON = 142;
const RECORD_BUTTON = 200;

/**
 * The record button: a red disc with a microphone that swells while the engine listens. It
 * follows the recorder's 0-to-1 clock (start 1/90–13/90, listening 12/90–81/90, end 82/90–1).
 */
export function RecordButtonLook({ controller, recording }: { controller: AnimationController; recording: boolean }) {
  // Subscribes to the clock, so this small component renders again as the value moves.
  const v = useListenableValue(controller);
  const size = getSize(RECORD_BUTTON);
  // Both conditions count: the clock alone could stand inside the range after the recording state
  // has changed.
  const listening = recording && v >= 12 / 90 && v <= 81 / 90;
  // The fractional part of a 23-frame cycle, so the ring swells three times in the 69 listening
  // frames. At v = 0.5 the clock is at frame 45: (45 − 12) / 23 = 1.43, which leaves a pulse of
  // 0.43, a scale of about 0.89 and an opacity of about 0.57. At the start of each cycle the ring
  // jumps back to its small, opaque form.
  const pulse = listening ? ((v - 12 / 90) * 90) / 23 - Math.floor(((v - 12 / 90) * 90) / 23) : 0;
  // The symbol in the disc is built from shares of this length, so it scales with the button.
  // While recording, a rounded square replaces the microphone.
  const mic = size * 0.36;
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }} testID="record-button-look">
      {listening ? (
        <View
          style={[
            styles.ring,
            { width: size, height: size, borderRadius: size / 2, opacity: 1 - pulse, transform: [{ scale: 0.8 + 0.2 * pulse }] },
          ]}
        />
      ) : null}
      <View style={[styles.disc, { width: size * 0.78, height: size * 0.78, borderRadius: size * 0.39 }]}>
        {recording ? (
          <View style={{ width: mic * 0.8, height: mic * 0.8, borderRadius: mic * 0.12, backgroundColor: '#ffffff' }} />
        ) : (
          <View style={{ alignItems: 'center' }}>
            <View style={{ width: mic * 0.5, height: mic, borderRadius: mic * 0.25, backgroundColor: '#ffffff' }} />
            <View style={{ width: mic * 0.1, height: mic * 0.3, backgroundColor: '#ffffff' }} />
            <View style={{ width: mic * 0.6, height: mic * 0.1, borderRadius: mic * 0.05, backgroundColor: '#ffffff' }} />
          </View>
        )}
      </View>
    </View>
  );
}

export interface BookRecorderScreenProps extends BookRecorderProps {
  /** Test seam: parts of the surroundings. */
  env?: Partial<BookRecorderEnv>;
}

/**
 * The read-aloud recorder: a book page by page with the sentence to read under the picture,
 * narration (also slowed), recording scored by the speech engine, the star result and the
 * child's own recording. Leaving and finishing go to the opener's callbacks.
 */
export function BookRecorder({ env, ...props }: BookRecorderScreenProps) {
  const nav = useRouteNavigator();
  // The initializer runs once per mount, so one state object lives as long as the screen; route
  // and `env` are read only then. `env` is spread after the route, which lets a test replace the
  // route too.
  const [state] = useState(() => new BookRecorderState(props, { route: nav, ...env }));
  // Has no dependency list and so runs after every commit, handing the state the latest props.
  // Without it the state would keep calling the callbacks of the first render. Layout effects run
  // before the passive effect below, so `init` already finds current props.
  useLayoutEffect(() => {
    state.updateProps(props);
  });
  // The fields read below are plain properties that React does not watch; a change in them shows
  // up only when the state notifies.
  useNotifier(state);
  // Every `init` is paired with a `dispose` at unmount, so clean-up also happens when the page is
  // popped without its close button.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // The returned value is dropped on purpose: the call is here for the subscription, so that
  // `navbarOffset` is read afresh on each step of the navbar's animation.
  useListenableValue(state.navbarController);
  const { width: W, height: H } = useWindowDimensions();

  // Kept across renders, so the frequent animation renders do not build a new gesture each time.
  // `runOnJS` is needed because the handler calls a method of an ordinary JavaScript object, and
  // `success` is false for a touch that did not end as a tap.
  const tap = useMemo(
    () =>
      Gesture.Tap()
        .runOnJS(true)
        .onEnd((_e, success) => {
          if (success) state.tapPageArea();
        }),
    [state],
  );

  // The book is missing while it loads and after a failed load; only the second case offers a way
  // back. This early return must stay below all hooks, since their number and order may not differ
  // between renders.
  const book = state.book;
  if (!book) {
    return (
      <View style={styles.blank} testID="book-recorder-blank">
        {state.loadFailed ? (
          // Nothing was loaded, so nothing is lost: back at once, without the question.
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={() => state.close()}
            style={styles.failedBack}
            testID="book-recorder-back"
          >
            <ReaderImage name="page_back_red" height={151} />
          </Pressable>
        ) : null}
      </View>
    );
  }

  // `recordText` decides the whole lower half: without it the sentence, the record button, both
  // audio buttons and the stars are all left out, and the no-content row is shown.
  const page = state.currentPage;
  const recordText = state.hasRecordText ? page?.recordText : undefined;
  const result = state.currentResult;
  const pageTop = getSize(PAGE_TOP);
  const panelHeight = getSize(PANEL_HEIGHT);
  const panelTop = H - panelHeight;
  // The picture gets what the top gap and the panel leave over: in a window 720 high with scaled
  // sizes of 20 and 260, that is 440.
  const pageHeight = H - pageTop - panelHeight;
  const column = getSize(TEXT_COLUMN_WIDTH);
  // The text column is centred, and the rest is split between the two sides: a window of 1000 with
  // a column of 800 leaves 100 on each side. A window narrower than the column gives 0 instead of
  // a negative width.
  const margin = Math.max(0, (W - column) / 2);
  const leftMargin = { left: 0, width: margin };
  const rightMargin = { left: W - margin, width: margin };
  // Half a button above the panel's edge, so the audio buttons sit across the line between picture
  // and panel.
  const audioTop = panelTop - getSize(AUDIO_BUTTON) / 2;
  // The navbar and the speed button share this offset and so move together. The speed button is
  // drawn only when `fullNavbar` is false.
  const offset = state.navbarOffset;

  // Later siblings lie over earlier ones, so their order matters. The recording and result layers
  // come after the buttons and catch touches meant for them; moved further up, they would let
  // those touches through. The navbar comes last and stays above both layers.
  return (
    <View style={styles.screen} testID="book-recorder">
      <GestureDetector gesture={tap}>
        <View style={[styles.pageArea, { top: pageTop, height: pageHeight }]} collapsable={false}>
          <SkiaGate>
            <PageFlipper
              height={pageHeight}
              zoomHighlight={false}
              onPageChanged={(index) => state.changePage(index)}
              pageNumEnd={state.pageNumEnd}
              pageNumInitial={state.pageNumInitial}
              pageNumStart={state.pageNumStart}
              pages={book.zubPages}
              width={W}
              pageNumFlipAllowed={state.pageNumFlipAllowed}
              flipNotAllowedMessage={FLIP_NOT_ALLOWED_TEXT}
            />
          </SkiaGate>
          {state.onLastPageOfRange ? (
            <View
              style={[
                styles.abs,
                { top: pageHeight / 2 - getSize(50) },
                page?.pageTypeName === '封底' ? { left: W / 2 + getSize(100) } : { right: getSize(100) },
              ]}
            >
              <NextButton width={360} onTap={() => state.finish()} testID="finish-button" />
            </View>
          ) : null}
        </View>
      </GestureDetector>

      <View style={[styles.panel, { height: panelHeight, borderTopLeftRadius: getSize(50) }]} testID="record-panel">
        {recordText ? (
          <View style={[styles.abs, { left: margin, top: getSize(50), width: column, height: getSize(300) }, styles.clip]}>
            <Text allowFontScaling={false} style={styles.recordText} testID="record-text">
              {recordText}
            </Text>
          </View>
        ) : (
          <View style={[styles.abs, styles.row, { left: margin, top: getSize(174) }]} testID="no-record-content">
            <View
              style={[
                styles.noContentDisc,
                { width: getSize(160), height: getSize(160), borderRadius: getSize(80), marginRight: getSize(30) },
              ]}
            >
              <ReaderImage name="book_page_no_content" width={120} />
            </View>
            <Text allowFontScaling={false} style={styles.noContent}>
              {NO_RECORD_CONTENT_TEXT}
            </Text>
          </View>
        )}
      </View>

      {recordText ? (
        <View style={[styles.abs, styles.centre, rightMargin, { bottom: getSize(40) }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="录音" onPress={() => void state.tapRecord()} testID="record-button">
            <RecordButtonLook
              controller={state.recordingAnimController}
              recording={state.recordingState === BookRecordingState.Start || state.recordingState === BookRecordingState.Loop}
            />
          </Pressable>
        </View>
      ) : null}

      {!state.props.fullNavbar ? (
        <View style={[styles.abs, { right: getSize(190), top: offset + 10 }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="慢速播放"
            onPress={() => state.togglePlaySpeed()}
            testID="slow-play-button"
          >
            <PictureOrGlyph
              name={state.slowPlay ? 'common_recorder_btn_slow' : 'common_recorder_btn_normal'}
              width={140}
              height={140}
              glyph={state.slowPlay ? '0.5×' : '1×'}
              glyphColor="#ff5a5a"
            />
          </Pressable>
        </View>
      ) : null}

      {recordText ? (
        <>
          <View style={[styles.abs, styles.centre, leftMargin, { top: audioTop }]}>
            <Pressable accessibilityRole="button" accessibilityLabel="原音" onPress={() => state.tapPageAudio()} testID="page-audio-button">
              <BookAudioPlayButton controller={state.originalAudioAnimController} width={AUDIO_BUTTON} height={AUDIO_BUTTON} />
            </Pressable>
          </View>
          <View style={[styles.abs, styles.centre, rightMargin, { top: audioTop }]}>
            <Pressable accessibilityRole="button" accessibilityLabel="我的录音" onPress={() => state.tapOwnAudio()} testID="own-audio-button">
              <BookOwnAudioPlayButton controller={state.ownAudioAnimController} width={AUDIO_BUTTON} height={AUDIO_BUTTON} />
            </Pressable>
          </View>
          {result?.starCount != null ? (
            <View style={[styles.abs, styles.centre, rightMargin, { bottom: panelHeight + getSize(30) }]}>
              <PictureOrGlyph
                name={'stars_' + result.starCount + '_small'}
                width={160}
                height={72}
                glyph={'★'.repeat(result.starCount) + '☆'.repeat(Math.max(0, 3 - result.starCount))}
                glyphColor="#ffc800"
                testID={'stars-' + result.starCount}
              />
            </View>
          ) : null}
        </>
      ) : null}

      {state.recording ? (
        // Any touch (a tap, or the start of a drag) ends the recording; pages cannot turn meanwhile.
        <Pressable
          accessibilityLabel="停止录音"
          style={StyleSheet.absoluteFill}
          onPressIn={() => state.recordStop()}
          testID="recording-layer"
        />
      ) : null}

      {state.resultShown ? (
        <Pressable style={StyleSheet.absoluteFill} onPress={() => state.hideResult()} testID="result-layer">
          <BookRecordResult
            key={state.resultSeq}
            controller={state.resultAnimController}
            noBackdrop={false}
            starCount={state.resultStarCount ?? 0}
            message={state.resultText ?? ''}
          />
        </Pressable>
      ) : null}

      <BookNavbar book={book} closeCallback={() => state.close()} fullNavbar={state.props.fullNavbar} top={offset} />
    </View>
  );
}

/** Makes the recorder the screen that the "record" mode opens. */
export function registerBookRecorder(): void {
  // The opener never imports this component: `modeToWidget` asks the registry for "recorder" and
  // passes the book id, entry point, navbar choice and both callbacks, which become the props
  // here. Until this has run, the record mode has no screen to open.
  registerBookScreen('recorder', (args) => <BookRecorder {...args} />);
}

/**
 * Created once when the module loads, so only fixed values belong here; whatever depends on the
 * window or on `getSize` is set inline during render. The sentence has a fixed font size with a
 * line height of 22 × 1.6 = 35.2, and `clip` cuts off text that is too long for its box.
 */
const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#ffffff' },
  failedBack: { position: 'absolute', left: 0, top: 0 },
  screen: { flex: 1, backgroundColor: '#f5f5f5', overflow: 'hidden', ...({ userSelect: 'none' } as object) },
  abs: { position: 'absolute' },
  clip: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  centre: { alignItems: 'center' },
  pageArea: { position: 'absolute', left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#ffffff',
    boxShadow: '0px -2px 12px rgba(0, 0, 0, 0.08)',
  },
  recordText: { fontFamily: 'calibri', fontSize: 22, fontWeight: '100', lineHeight: 22 * 1.6, color: '#000000' },
  noContentDisc: { backgroundColor: '#ffe4ea', alignItems: 'center', justifyContent: 'center' },
  noContent: { color: '#999999', fontSize: 24, fontWeight: '900', fontFamily: 'yuanti' },
  ring: { position: 'absolute', backgroundColor: 'rgba(255, 90, 90, 0.35)' },
  disc: { backgroundColor: '#ff5a5a', alignItems: 'center', justifyContent: 'center' },
});
