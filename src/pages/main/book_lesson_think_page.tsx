import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { ImagesViewerItem } from '@/models/images_viewer_item';
import { ImageCustom, TextCustom } from '@/widgets/custom';
import { ImagesViewer } from '@/widgets/images_viewer/images_viewer';

import { THINK_STAGE } from './book_lesson_stage_page_state';
import { useStagePageState, type BookLessonStagePageProps } from './book_lesson_preview_page';
import { LessonBackButton } from './lesson_back_button';

/**
 * The header title of card `curIndex` of `count`: "读前思考(1/3)" on the first of three. On the
 * end card, where `curIndex` equals `count`, it stays at the last card's number.
 */
export function thinkTitle(curIndex: number, count: number): string {
  return '读前思考(' + Math.min(curIndex + 1, count) + '/' + count + ')';
}

function titleBuilder({ curIndex, count }: { curIndex?: number; count?: number }): React.ReactNode {
  if (curIndex == null || count == null) return <View />;
  return <TextCustom text={thinkTitle(curIndex, count)} color="#FFFFFFFF" fontSize={52} fontWeight={500} />;
}

/** The pre-reading stage ("读前思考"): picture cards with a question to think about. */
export function BookLessonThinkPage(props: BookLessonStagePageProps) {
  const state = useStagePageState<ImagesViewerItem>(props, THINK_STAGE);
  if (state.items.length === 0) return <View style={styles.blank} testID="book-lesson-think" />;
  return (
    <View style={styles.page} testID="book-lesson-think">
      <ImageCustom name="grid_background" fit="fitWidth" style={StyleSheet.absoluteFill} width={Infinity} height={Infinity} />
      {/* 80 % of the way from the centre to the right and to the top edge */}
      <View style={styles.question} pointerEvents="none">
        <ImageCustom name="book_lesson_think_question" width={200} />
      </View>
      <ImagesViewer items={state.items} onFinish={() => state.finish()} titleBuilder={titleBuilder} />
      <LessonBackButton onPress={() => state.back()} />
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  question: { position: 'absolute', top: '10%', right: '10%' },
});
