/*
 * Builds the state behind a book lesson stage page and draws the preview stage from it.
 * `useStagePageState` creates the state once, starts its load after the page mounts and disposes
 * it when the page goes. The preview page reads `items` from that state, shows an empty white view
 * while there are none, and otherwise hands them to the cards viewer. Finishing the cards and
 * pressing back both go through the state, not straight to the callbacks in the props.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Skill } from '@/models/skill';
import { useRouteNavigator } from '@/utils/navigator_util';
import { useNotifier } from '@/utils/use_notifier';
import { CardsViewer } from '@/widgets/cards_viewer/cards_viewer';
import { ImageCustom, TextCustom } from '@/widgets/custom';
import { LessonStageHeader } from '@/widgets/lesson_stage_header';

import {
  BookLessonStagePageState,
  defaultStagePageDeps,
  PREVIEW_STAGE,
  type StageCallback,
  type StageKind,
  type StagePageDeps,
} from './book_lesson_stage_page_state';
import { LessonBackButton } from './lesson_back_button';

export interface BookLessonStagePageProps {
  /** The stage's id. */
  lessonId: number;
  exitCallback: StageCallback;
  finishCallback: StageCallback;
  /** Test seam. */
  deps?: Partial<StagePageDeps>;
}

/** The page's state, made once with the page's own route as the one its back button closes. */
export function useStagePageState<T>(
  props: BookLessonStagePageProps,
  kind: StageKind<T>,
): BookLessonStagePageState<T> {
  const nav = useRouteNavigator();
  // The initializer runs at mount, so a later change of `lessonId`, the callbacks or `deps` does
  // not reach the state. `props.deps` is spread last: a dependency given there replaces its
  // default, the others stay.
  const [state] = useState(
    () =>
      new BookLessonStagePageState<T>(props.lessonId, props.exitCallback, props.finishCallback, kind, {
        ...defaultStagePageDeps(nav),
        ...props.deps,
      }),
  );
  useNotifier(state);
  useEffect(() => {
    // Not awaited, because an effect has to return its cleanup function and not a promise.
    void state.load();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** The word preview stage ("单词预习"): the book's key words as flashcards. */
export function BookLessonPreviewPage(props: BookLessonStagePageProps) {
  const state = useStagePageState<Skill>(props, PREVIEW_STAGE);
  // With no items there is neither header nor back button, but the test id stays the same as on
  // the full page.
  if (state.items.length === 0) return <View style={styles.blank} testID="book-lesson-preview" />;
  return (
    <View style={styles.page} testID="book-lesson-preview">
      <ImageCustom name="grid_background" fit="fitWidth" style={StyleSheet.absoluteFill} width={Infinity} height={Infinity} />
      <View style={styles.topRight} pointerEvents="none">
        <ImageCustom name="book_lesson_preview_top_right" width={289} height={137} />
      </View>
      <View style={styles.bottomLeft} pointerEvents="none">
        <ImageCustom name="book_lesson_preview_bottom_left" width={291} height={150} />
      </View>
      <LessonStageHeader number="1">
        <TextCustom text="单词预习" color="#FFFFFFFF" fontSize={52} fontWeight={500} />
      </LessonStageHeader>
      <View style={styles.viewer}>
        <CardsViewer skills={state.items} onFinish={() => state.finish()} />
      </View>
      <LessonBackButton onPress={() => state.back()} />
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  topRight: { position: 'absolute', top: 0, right: 0 },
  bottomLeft: { position: 'absolute', bottom: 0, left: 0 },
  viewer: { flex: 1 },
});
