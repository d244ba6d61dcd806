/*
 * Turns a list of lessons and the index of the finished one into a flat list of steps and arrows,
 * which `GoodJob` displays. Each step pairs a picture with the lesson's name, and one `done` flag
 * sets the look of both. Moving on closes the dialog before the caller's `onNext` runs.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BookLesson } from '@/models/book_lesson';
import { getSize } from '@/utils/screen_util';
import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';
import { useCloseDialog } from '@/widgets/dialogs/pop_dialog';

import { GoodJob, GoodJobArrow } from './good_job';

/**
 * In design units: the custom widgets take it as it is, while plain React Native styles need
 * `getSize` first.
 */
const SIDE = 104;

export interface BookLessonGoodJobProps {
  lessons: readonly BookLesson[];
  /** The stage just finished. */
  currentIndex: number;
  onNext: () => void;
}

/**
 * Picks one of three looks. A lesson with an image shows it, under a grey veil until done; without
 * one, a done stage shows the completed picture and any other its number.
 */
function StagePicture({ lesson, index, done }: { lesson: BookLesson; index: number; done: boolean }) {
  // An empty url counts as no image, too.
  if (lesson.imageUrl) {
    return (
      <View style={{ width: getSize(SIDE), height: getSize(SIDE) }}>
        <ImageCustom url={lesson.imageUrl} width={SIDE} height={SIDE} fit="contain" />
        {done ? null : <DivCustom width={SIDE} height={SIDE} color="#88555555" style={StyleSheet.absoluteFill} testID="good-job-veil" />}
      </View>
    );
  }
  if (done) return <ImageCustom name="book_lesson_completed" width={SIDE} height={SIDE} testID="good-job-done" />;
  return (
    <DivCustom width={SIDE} height={SIDE} radius={SIDE / 2} color="#FFFFDDDE" posX="center" posY="center">
      <Text allowFontScaling={false} style={[styles.number, { fontSize: getSize(65) }]}>
        {String(index + 1)}
      </Text>
    </DivCustom>
  );
}

/** The good-job dialog of a book lesson: the stages done so far stand out, the rest are dimmed. */
export function BookLessonGoodJob({ lessons, currentIndex, onNext }: BookLessonGoodJobProps) {
  const close = useCloseDialog();
  const items: React.ReactNode[] = [];
  lessons.forEach((lesson, i) => {
    // The finished stage itself counts as done: with `currentIndex` 1 of four lessons, 0 and 1
    // stand out and 2 and 3 are dimmed.
    const done = i <= currentIndex;
    // Arrows go only between steps, so three lessons give five items and an empty list gives none.
    if (i > 0) items.push(<GoodJobArrow />);
    items.push(
      <View style={styles.step} testID={`good-job-step-${i}`}>
        <StagePicture lesson={lesson} index={i} done={done} />
        <TextCustom
          text={lesson.ltypeName}
          color={done ? '#FF333333' : '#FF999999'}
          fontWeight={done ? 'bold' : 'normal'}
          fontSize={30}
          margin={[8, 0, 0, 0]}
        />
      </View>,
    );
  });
  // The dialog closes itself; the hub then puts the next stage in the finished one's place.
  return (
    <GoodJob
      onNext={() => {
        close();
        onNext();
      }}
      items={items}
    />
  );
}

const styles = StyleSheet.create({
  step: { alignItems: 'center' },
  number: { fontFamily: 'FredokaOne', color: '#FFFFFF', textAlign: 'center' },
});
