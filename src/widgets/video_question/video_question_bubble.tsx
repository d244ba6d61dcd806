import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getSize } from '@/utils/screen_util';
import { APP_FONT } from '@/widgets/custom/fonts';
import { OpaqueBackground } from '@/widgets/custom/opaque_background';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

import { BookLessonQuestionAudioPlay, type BookLessonQuestionAudioPlayState } from '../book_lesson_question_audio_play';
import { useListenableValue, type ValueListenable } from '../book_record_result_controller';
import { TypedText } from '../typed_text';
import type { VideoQuestionBaseState } from './video_question_base_state';

export interface VideoQuestionBubbleProps {
  /** The show value, 0 … 1. */
  animation: ValueListenable<number>;
  onAudioTap: () => void;
  audioPlayState: BookLessonQuestionAudioPlayState;
  /** How many letters of `text` show. */
  lettersAnimation: ValueListenable<number>;
  text: string;
}

/**
 * The pink speech bubble of the video questions: the speaker (a tap replays the prompt) and
 * the prompt typed letter by letter, growing from its bottom-right corner as it fades in.
 */
export function VideoQuestionBubble({ animation, onAudioTap, audioPlayState, lettersAnimation, text }: VideoQuestionBubbleProps) {
  const v = useListenableValue(animation);
  const h = getSize(225);
  return (
    <View style={{ height: h }} testID="video-question-bubble">
      <View
        style={[
          styles.bubble,
          {
            height: h,
            borderRadius: getSize(65),
            opacity: v,
            transformOrigin: 'right bottom',
            transform: [{ scale: 0.5 + 0.5 * v }],
          },
        ]}
      >
        <View style={[styles.tail, { right: -getSize(30), height: h }]} pointerEvents="none">
          <PictureOrGlyph name="video_question_bubble" width={60} height={225} scale={1} glyph="" />
        </View>
        <View style={{ width: getSize(27) }} />
        <Pressable accessibilityRole="button" accessibilityLabel="播放题目" onPress={onAudioTap} testID="video-question-speaker">
          <BookLessonQuestionAudioPlay state={audioPlayState} width={getSize(120)} />
        </Pressable>
        <View style={{ width: getSize(27) }} />
        <View style={{ minWidth: getSize(406), maxWidth: getSize(812) }}>
          <TypedText
            animation={lettersAnimation}
            text={text}
            maxLines={2}
            textStyle={{ color: '#333333', fontSize: getSize(48), fontWeight: '700', lineHeight: getSize(48) * 1.125, fontFamily: APP_FONT }}
            testID="video-question-text"
          />
        </View>
        <View style={{ width: getSize(38) }} />
      </View>
    </View>
  );
}

/**
 * The parts every question view shares: the dimmed, blurred layer fading in over the paused
 * video, the bubble at the top left, the view's own content, and the way out (a close button
 * that shows after a bounded wait and needs neither the network nor the engine).
 */
export function VideoQuestionFrame({ state, children, testID }: { state: VideoQuestionBaseState; children: React.ReactNode; testID: string }) {
  const opacity = useListenableValue(state.opacity);
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <View style={StyleSheet.absoluteFill}>
        <OpaqueBackground color={0x66000000} blur={3} opacity={opacity} />
      </View>
      <View style={[styles.abs, { left: getSize(88), top: getSize(88) }]} pointerEvents="box-none">
        <VideoQuestionBubble
          animation={state.bubble}
          onAudioTap={() => state.tapSpeaker()}
          audioPlayState={state.audioPlayState}
          lettersAnimation={state.letters}
          text={state.question.text}
        />
      </View>
      {children}
      {state.wayOutShown && !state.closing ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={() => state.tapWayOut()}
          style={[styles.abs, { top: 0, right: 0 }]}
          testID="video-question-way-out"
        >
          <PictureOrGlyph name="btn_close" width={144} height={144} scale={0.6} glyph="✕" glyphColor="#FFFFFF" />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  abs: { position: 'absolute' },
  bubble: { backgroundColor: '#FFE6E6', flexDirection: 'row', alignItems: 'center', overflow: 'visible' },
  tail: { position: 'absolute', top: 0 },
});
