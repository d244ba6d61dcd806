/*
 * Draws the read-aloud lesson from one state object and hands the taps on its own buttons back to
 * it; `useNotifier` ties the rendering to that state. The state is built on the first render,
 * started after mounting and disposed on unmounting. The lesson's current page decides what the
 * panel shows, and whether the own recording and the stars appear. While recording, and while a
 * result is shown, a full-size layer takes the touches instead.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { RecordButtonLook } from '@/pages/book/book_recorder';
import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { BookOwnAudioPlayButton } from '@/widgets/book_own_audio_play_button';
import { BookRecordResult } from '@/widgets/book_record_result';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

import {
  CourseWebviewSpeechPageState,
  NO_CONTENT_TEXT,
  RecordingState,
  type SpeechPageDeps,
} from './course_webview_speech_page_state';
import { LessonWebView } from './lesson_web_view';
import type { LessonWebPageArgs } from './lesson_web_page_state';

/**
 * Design lengths: each goes through getSize before it is used in layout arithmetic. OWN_BUTTON
 * also goes unscaled to the play button as its width and height.
 */
const PANEL = 400;
const TOP = 30;
const TEXT_WIDTH = 1440;
const OWN_BUTTON = 142;
const RECORD_BUTTON = 200;

export type CourseWebviewSpeechPageProps = LessonWebPageArgs & { deps?: SpeechPageDeps };

/**
 * The read-aloud web lesson ("H5跟读"): the lesson above, and below it a white panel with the
 * page's text, the record button, the child's own recording and the page's stars.
 */
export function CourseWebviewSpeechPage({ deps, ...args }: CourseWebviewSpeechPageProps) {
  const nav = useRouteNavigator();
  // Built once from the first props. `args` is a new object on every render, so it must not become
  // a dependency of the effect, which would then dispose and restart the lesson.
  const [state] = useState(() => new CourseWebviewSpeechPageState(args, nav, deps));
  useNotifier(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const { width, height } = useWindowDimensions();
  const panel = getSize(PANEL);
  // What is left for the lesson between the top gap and the panel. It can turn negative in a very
  // low window, so the styles below clamp it to 0. The web view's width shrinks by the same factor
  // as its height: a box half as tall as the window is also half as wide.
  const boxHeight = height - getSize(TOP) - panel;
  const textWidth = getSize(TEXT_WIDTH);
  // In a 2000 wide window with a 1440 wide text column each margin is 280. `rightOf` then puts the
  // centre 140 from the right edge, so a 200 wide button gets right = 40.
  const margin = (width - textWidth) / 2;
  // Centred in the right margin beside the text column.
  const rightOf = (size: number) => (width - textWidth) / 4 - size / 2;
  const page = state.currentPage;
  // Before the first page arrives this is false, and the panel shows an empty text with the record
  // button. Only a page that came with an empty text brings the no-content notice, and then there
  // is no record button.
  const noContent = page != null && page.text === '';
  const recording = state.recordingState === RecordingState.Start || state.recordingState === RecordingState.Loop;

  // The back button comes last, after both full-size layers, so it stays within reach while they
  // are up. The result is keyed by `resultSeq`, so a new number mounts it afresh. Stars are drawn
  // for counts 0 to 3 only: 2 gives `stars_2_small` with the glyphs ★★☆.
  return (
    <View style={styles.page} testID="course-webview-speech-page">
      <View style={{ marginTop: getSize(TOP), height: Math.max(0, boxHeight), alignItems: 'center' }}>
        <View style={{ height: Math.max(0, boxHeight), width: height > 0 ? (width * boxHeight) / height : width }}>
          <LessonWebView state={state} />
        </View>
      </View>

      <View style={[styles.panel, { height: panel, borderTopLeftRadius: getSize(50) }]} testID="speech-panel">
        {noContent ? (
          <View style={[styles.row, { position: 'absolute', left: margin, top: getSize(174) }]} testID="speech-no-content">
            <View style={[styles.disc, { width: getSize(160), height: getSize(160), borderRadius: getSize(80) }]}>
              <ImageCustom name="book_page_no_content" width={120} fit="contain" />
            </View>
            <Text style={[styles.noContent, { marginLeft: getSize(30), fontSize: 24 }]}>{NO_CONTENT_TEXT}</Text>
          </View>
        ) : (
          <>
            <View style={{ position: 'absolute', left: margin, top: getSize(50), width: textWidth, height: panel - getSize(100) }}>
              <Text style={styles.text} testID="speech-text">
                {page?.text ?? ''}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="录音"
              onPress={() => void state.tapRecord()}
              style={{ position: 'absolute', right: rightOf(getSize(RECORD_BUTTON)), bottom: getSize(40) }}
              testID="speech-record"
            >
              <RecordButtonLook controller={state.recordingAnimController} recording={recording} />
            </Pressable>
          </>
        )}
      </View>

      {page?.audioUrl ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="我的录音"
          onPress={() => state.tapOwnAudio()}
          style={{ position: 'absolute', right: rightOf(getSize(OWN_BUTTON)), bottom: panel - getSize(OWN_BUTTON) / 2 }}
          testID="speech-own-audio"
        >
          <BookOwnAudioPlayButton controller={state.ownAudioAnimController} width={OWN_BUTTON} height={OWN_BUTTON} />
        </Pressable>
      ) : null}

      {page?.starCount != null && page.starCount >= 0 && page.starCount <= 3 ? (
        <View style={{ position: 'absolute', right: rightOf(getSize(160)), bottom: panel + getSize(30) }} pointerEvents="none">
          <PictureOrGlyph
            name={'stars_' + page.starCount + '_small'}
            width={160}
            height={72}
            glyph={'★'.repeat(page.starCount) + '☆'.repeat(3 - page.starCount)}
            glyphColor="#ffc800"
            testID={'speech-stars-' + page.starCount}
          />
        </View>
      ) : null}

      {state.recording ? (
        // Any touch (a tap, or the start of a drag) ends the recording.
        <Pressable accessibilityLabel="停止录音" style={StyleSheet.absoluteFill} onPressIn={() => state.recordStop()} testID="speech-recording-layer" />
      ) : null}

      {state.showResult ? (
        <Pressable style={StyleSheet.absoluteFill} onPress={() => state.hideResult()} testID="speech-result">
          <BookRecordResult
            key={state.resultSeq}
            controller={state.resultAnimController}
            noBackdrop={false}
            starCount={state.resultStarCount}
            message={state.resultMessage ?? ''}
          />
        </Pressable>
      ) : null}

      <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={() => void state.back()} style={styles.back} testID="lesson-web-back">
        <ImageCustom name="page_back_red" height={171} />
      </Pressable>
    </View>
  );
}

/**
 * Lengths that need getSize are given inline in the page, next to these fixed values. The text's
 * line height is 1.6 times its font size, 35.2 for 22.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    elevation: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  disc: { backgroundColor: '#F5F5F5', alignItems: 'center', justifyContent: 'center' },
  noContent: { fontFamily: 'yuanti', fontWeight: '900', color: '#999999' },
  text: { fontFamily: 'calibri', fontSize: 22, fontWeight: '100', lineHeight: 22 * 1.6, color: '#000000' },
  back: { position: 'absolute', left: 0, top: 0 },
});
