/*
 * Draws the read-aloud question: the sentence in a panel at the bottom and, in the middle, one
 * pressable area holding either the recording look or the star result. The area passes every tap
 * to VideoQuestionRecordState, which decides whether it starts a recording, stops one or does
 * nothing. When the star result has run, BookRecordResult calls resultFinished and the state
 * closes the view.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { APP_FONT } from '@/widgets/custom/fonts';

import { BookRecordResult } from '../book_record_result';
import { useListenableValue } from '../book_record_result_controller';
import { VideoQuestionFrame } from './video_question_bubble';
import { defaultRecordDeps, STOP_RECORDING_HINT, VideoQuestionRecordState, type RecordDeps } from './video_question_record_state';
import type { VideoQuestionViewProps } from './video_question_base_state';

/** The recording look: a red disc whose ring swells while the microphone listens (12/90 … 81/90). */
function RecordingLook({ state }: { state: VideoQuestionRecordState }) {
  const v = useListenableValue(state.recordingAnim);
  const size = getSize(300);
  // The recording flag is not enough: the ring is also hidden in the first 12 and last 9 of the
  // animation's 90 parts.
  const listening = state.recording && v >= 12 / 90 && v <= 81 / 90;
  // Only the fraction is kept, so the swell restarts every 23 parts, and the 69 parts from 12 to
  // 81 hold three swells. At v = 23.5/90 the sum is 11.5 / 23 = 0.5, which draws the ring half
  // faded at scale 0.9.
  const pulse = listening ? ((v - 12 / 90) * 90) / 23 - Math.floor(((v - 12 / 90) * 90) / 23) : 0;
  // The ring is positioned absolutely so that it does not push the disc aside, and it comes first
  // so that the disc is painted over it.
  return (
    <View style={[styles.centre, { width: size, height: size }]} testID="video-record-look">
      {listening ? (
        <View style={[styles.ring, { width: size, height: size, borderRadius: size / 2, opacity: 1 - pulse, transform: [{ scale: 0.8 + 0.2 * pulse }] }]} />
      ) : null}
      <View style={[styles.centre, styles.disc, { width: size * 0.7, height: size * 0.7, borderRadius: size * 0.35 }]}>
        <View style={{ width: size * 0.12, height: size * 0.24, borderRadius: size * 0.06, backgroundColor: '#FFFFFF' }} />
      </View>
    </View>
  );
}

export interface VideoQuestionRecordProps extends VideoQuestionViewProps {
  deps?: RecordDeps;
}

/** The read-aloud question of a course video: read the sentence, get stars. */
export function VideoQuestionRecord({ question, closeCallback, deps }: VideoQuestionRecordProps) {
  const nav = useRouteNavigator();
  // defaultRecordDeps is called inside the initialiser, so the default services are built once per
  // mount and not on each render.
  const [state] = useState(() => new VideoQuestionRecordState(question, nav, closeCallback, deps ?? defaultRecordDeps()));
  useNotifier(state);
  // Unmounting has to reach dispose, which also deletes the native speech engine.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  // The full-screen centring layer lies over the speaker bubble; box-none lets touches outside the
  // record area through to it. The area stays pressable while the result shows, and the state
  // ignores those taps.
  return (
    <VideoQuestionFrame state={state} testID="video-question-record">
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
        <Pressable accessibilityRole="button" accessibilityLabel="录音" onPress={() => state.tapRecordArea()} testID="video-record-area">
          {state.resultShown ? (
            <BookRecordResult
              controller={state.resultAnim}
              noBackdrop
              onComplete={() => state.resultFinished()}
              starCount={state.starCount ?? 0}
              message={state.resultText ?? ''}
            />
          ) : (
            <View style={styles.centre}>
              <View style={{ height: getSize(128) }} />
              <RecordingLook state={state} />
              <View style={{ height: getSize(32) }} />
              <Text style={{ color: '#FFFFFF', opacity: 0.7, fontSize: getSize(36), fontFamily: APP_FONT }}>{STOP_RECORDING_HINT}</Text>
            </View>
          )}
        </Pressable>
      </View>
      <View style={styles.bottom} pointerEvents="none">
        <View style={[styles.centre, styles.panel, { width: getSize(1400), height: getSize(200), borderTopLeftRadius: getSize(32), borderTopRightRadius: getSize(32) }]}>
          <Text style={{ color: '#FC3D41', fontSize: getSize(80), fontWeight: '700', fontFamily: APP_FONT }} testID="video-record-sentence">
            {state.sentence}
          </Text>
        </View>
      </View>
    </VideoQuestionFrame>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', borderWidth: 6, borderColor: '#FFFFFF' },
  disc: { backgroundColor: '#FC3E41' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  panel: { backgroundColor: '#FFFFFF' },
});
