import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ImageCustom } from './custom';

/**
 * The side pictures of each question type, by the type's exact text. The server's text only
 * picks a line of this table; a type the app does not know gets the plain pair.
 */
const QUESTION_BACKGROUND_NAMES: Readonly<Record<string, string>> = {
  理解能力: 'question_bg_choose',
  评价能力: 'question_bg_true_or_false',
  认读拼读: 'question_bg_find_tap',
  排列顺序: 'question_bg_sort',
  连词造句: 'question_bg_spell',
  词汇能力: 'question_bg_vocabulary',
  词汇迁移: 'question_bg_vocabulary_transfer',
};
const FALLBACK_BACKGROUND = 'question_bg_other';

/** The bundled left and right pictures behind a question of type `qtype`. */
export function questionBackgroundNames(qtype: string): { left: string; right: string } {
  const base = Object.prototype.hasOwnProperty.call(QUESTION_BACKGROUND_NAMES, qtype)
    ? QUESTION_BACKGROUND_NAMES[qtype]
    : FALLBACK_BACKGROUND;
  return { left: base + '_left', right: base + '_right' };
}

/** The full backdrop of one question: the grid, and the type's pictures in two corners. */
export function BookLessonQuestionBackground({ qtype }: { qtype: string }) {
  const { left, right } = questionBackgroundNames(qtype);
  return (
    <View style={styles.box} pointerEvents="none" testID="question-background">
      <ImageCustom name="grid_background" fit="fitWidth" style={StyleSheet.absoluteFill} width={Infinity} height={Infinity} />
      <View style={styles.bottomLeft}>
        <ImageCustom name={left} width={518} fit="fill" testID="question-background-left" />
      </View>
      <View style={styles.topRight}>
        <ImageCustom name={right} width={526} fit="fill" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  bottomLeft: { position: 'absolute', left: 0, bottom: 0 },
  topRight: { position: 'absolute', right: 0, top: 0 },
});
