/*
 * Draws the report card that ends the quiz and loads its data once per mount. A
 * BookLessonFinishState holds the report; the component subscribes to it, starts the load in an
 * effect and renders again when the state notifies. Until then, or for good if the load fails, the
 * stars, title and row values stay blank, while the headline, row labels and button are there from
 * the start. The button calls straight through to the caller, so leaving the card does not depend
 * on the network.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import LottieView from '@/widgets/custom/lottie_view';

import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';

import { BookLessonFinishState, reportRows, STREAMERS_ANIMATION_URL } from './book_lesson_finish_state';

/**
 * Eight digits with the opacity first, as the custom widgets take them; a plain React Native style
 * would read the same digits as RGBA.
 */
const RED = '#FFFC3D41';

export interface BookLessonFinishProps {
  /** The button's action; the card does nothing else. */
  onButton: () => void;
  bookId: number;
  /** The quiz's question ids, in the order they were asked. */
  questionIds: readonly number[];
}

/** The lesson report that ends the quiz: stars, the book, the time spent, the words and the score. */
export function BookLessonFinish({ onButton, bookId, questionIds }: BookLessonFinishProps) {
  // One state per mounted card: later changes of bookId or questionIds are not picked up, so
  // another quiz needs a new mount.
  const [state] = useState(() => new BookLessonFinishState(bookId, questionIds));
  useNotifier(state);
  // Disposing on unmount matters for a late answer: load checks the disposed flag before it stores
  // the report and notifies.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  // Null until the load succeeds. The star picture is picked by name, so a starCount of 2 asks for
  // "star2".
  const report = state.report;
  return (
    <View style={styles.centre} pointerEvents="box-none" testID="book-lesson-finish">
      <DivCustom width={1572} height={773} radius={45} color="#FFFFFFFF" style={styles.card}>
        <View style={[styles.column, styles.centre]}>
          <ImageCustom name="book_lesson_finish" width={687} />
          <DivCustom width={744} height={270} posX="center" posY="center">
            {report ? <ImageCustom name={'star' + report.starCount} height={220} testID="book-lesson-finish-stars" /> : null}
          </DivCustom>
          <DivCustom height={106} radius={53} color="#FFFDEFEE" padding={[0, 50, 0, 50]} posX="center" posY="center">
            <TextCustom text="恭喜你学完这本书啦！" color={RED} fontWeight={600} fontSize={51} />
          </DivCustom>
        </View>
        <ImageCustom name="book_lesson_finish_line" width={6} height={600} />
        <View style={[styles.column, styles.centre]}>
          <TextCustom text={report?.bookTitle ?? ''} fontFamily="FredokaOne" fontSize={45} color={RED} width={500} textAlign="center" />
          <DivCustom width={173} height={3} color="#FFD8D8D8" margin={[24, 0, 24, 0]} />
          {reportRows(report).map((row) => (
            <View key={row.label} style={[styles.row, { marginBottom: getSize(16) }]}>
              <TextCustom text={row.label} color={RED} fontSize={40} margin={[0, 30, 0, 0]} />
              <TextCustom text={row.value} color="#FF000000" fontSize={40} fontWeight="bold" width={430} testID={'book-lesson-finish-' + row.label} />
            </View>
          ))}
          <TextCustom text={report?.encourageText ?? ''} color="#FF000000" fontSize={48} fontWeight="bold" margin={[16, 0, 0, 0]} />
        </View>
      </DivCustom>
      <Pressable accessibilityRole="button" accessibilityLabel="完成" onPress={onButton} testID="book-lesson-finish-button">
        <ImageCustom name="booklesson_finish_btn" height={234} />
      </Pressable>
      <View pointerEvents="none" style={styles.streamers}>
        <LottieView source={{ uri: STREAMERS_ANIMATION_URL }} autoPlay loop style={{ width: getSize(1600), aspectRatio: 1000 / 600 }} />
      </View>
    </View>
  );
}

/**
 * The streamers lie over the card and the button, which is why their wrapper lets touches through.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  streamers: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
});
