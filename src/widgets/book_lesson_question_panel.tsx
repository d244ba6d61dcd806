/*
 * Draws a question's text and optional speaker from values its owner holds. Each change of the
 * intro clock redraws the panel, and panelIntroFrame turns that value into position, background
 * opacity and speaker visibility. The letters follow a separate count, and a press on the speaker
 * goes back through a callback, so nothing is stored here.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getSize } from '@/utils/screen_util';

import { BookLessonQuestionAudioPlay, type BookLessonQuestionAudioPlayState } from './book_lesson_question_audio_play';
import type { LetterCount } from './book_lesson_question_common';
import { panelIntroFrame } from './book_lesson_question_panel_state';
import { useListenableValue, type AnimationController } from './book_record_result_controller';
import { assetImage, DivCustom } from './custom';
import { TypedText } from './typed_text';

/**
 * In design units: DivCustom is given it raw, while plain views need it through getSize.
 */
const PANEL_WIDTH = 1272;

export interface QuestionPanelProps {
  intro: AnimationController;
  typedLetters: LetterCount;
  text: string;
  /** Whether the speaker shows at all. */
  speaker: boolean;
  /**
   * Only displayed here: a press does not change it, so the owner has to pass a new value.
   */
  speakerState: BookLessonQuestionAudioPlayState;
  onSpeaker: () => void;
  testID: string;
}

/**
 * The question panel of the sort and sentence-building questions: it slides up 200 units into
 * place while its background fades in, then the speaker shows and the question types itself.
 */
export function QuestionPanel({ intro, typedLetters, text, speaker, speakerState, onSpeaker, testID }: QuestionPanelProps) {
  const t = useListenableValue(intro);
  const f = panelIntroFrame(t);
  const context = assetImage('book_lesson_question_context');
  // Row width less the side paddings, and less the speaker with its margin: 1272 - 130 = 1142
  // without a speaker, 1002 with one. The speaker keeps its room while still invisible, so the
  // text does not shift when it appears. Change these numbers together with the row's.
  const textWidth = PANEL_WIDTH - 100 - 30 - (speaker ? 120 + 20 : 0);
  return (
    <DivCustom margin={[50, 300, 50, 0]} style={{ transform: [{ translateY: getSize(f.panelOffset) }] }} testID={testID}>
      <View style={[StyleSheet.absoluteFill, { opacity: f.panelOpacity }]} pointerEvents="none">
        {context !== undefined ? <DivCustom width={PANEL_WIDTH} height={Infinity} image={{ source: context, fit: 'fill' }} /> : null}
      </View>
      <View style={[styles.row, { width: getSize(PANEL_WIDTH), paddingLeft: getSize(100), paddingTop: getSize(80), paddingRight: getSize(30), paddingBottom: getSize(40) }]}>
        {speaker ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="播放题目"
            onPress={onSpeaker}
            disabled={!f.speakerShown}
            style={{ width: getSize(120), marginRight: getSize(20), opacity: f.speakerShown ? 1 : 0 }}
            testID={testID + '-speaker'}
          >
            <BookLessonQuestionAudioPlay state={speakerState} width={getSize(120)} />
          </Pressable>
        ) : null}
        <View style={{ width: getSize(textWidth) }}>
          <TypedText animation={typedLetters} text={text} textStyle={styles.questionText} testID={testID + '-text'} />
        </View>
      </View>
    </DivCustom>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  questionText: { color: '#333333', fontFamily: 'calibri', fontSize: 18, fontWeight: '400', textAlign: 'left' },
});
