import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ImagesViewerItem } from '@/models/images_viewer_item';
import type { Skill } from '@/models/skill';
import { useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { CardsViewer } from '@/widgets/cards_viewer/cards_viewer';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { showCloseConfirmDialog } from '@/widgets/dialogs/pop_dialog';
import { ImagesViewer } from '@/widgets/images_viewer/images_viewer';

/** The day page's handling of a finished step, given the lesson page's own route. */
export type CourseLessonFinish = (route: RouteNavigator) => void;

/** The red back picture over the viewer: asks before leaving; leaving does not finish the step. */
function LeaveButton({ nav }: { nav: RouteNavigator }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={() => showCloseConfirmDialog(() => nav.close(), { from: nav.id })}
      style={styles.back}
      testID="course-lesson-back"
    >
      <ImageCustom name="page_back_red" height={151} />
    </Pressable>
  );
}

function DotBackground() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <ImageCustom name="dot_background" fit="fitWidth" width={Infinity} height={Infinity} style={StyleSheet.absoluteFill} />
    </View>
  );
}

export interface CourseFlashcardPageProps {
  skills: readonly Skill[];
  courseLessonId: number;
  /** Where the page was opened from ("course"); not read here. */
  source: string;
  finish: CourseLessonFinish;
}

/** A course's word-flashcard step ("单词闪卡") on the course's page design. */
export function CourseFlashcardPage({ skills, courseLessonId, finish }: CourseFlashcardPageProps) {
  const nav = useRouteNavigator();
  if (skills.length === 0) return <View style={styles.page} testID="course-flashcard-page" />;
  return (
    <View style={styles.page} testID="course-flashcard-page">
      <DotBackground />
      <View style={styles.topRight} pointerEvents="none">
        <ImageCustom name="course_lesson_top_right" width={494} height={208} fit="contain" />
      </View>
      <View style={styles.bottomLeft} pointerEvents="none">
        <ImageCustom name="course_lesson_bottom_left" width={580} height={230} fit="contain" />
      </View>
      <View style={styles.viewer}>
        <CardsViewer skills={skills} courseLessonId={courseLessonId} onFinish={() => finish(nav)} />
      </View>
      <LeaveButton nav={nav} />
    </View>
  );
}

export interface CourseImagesViewerPageProps {
  finish: CourseLessonFinish;
  items: readonly ImagesViewerItem[];
}

/** A course's picture-card step ("图文讲解"): the viewer is built also for an empty list. */
export function CourseImagesViewerPage({ finish, items }: CourseImagesViewerPageProps) {
  const nav = useRouteNavigator();
  return (
    <View style={styles.page} testID="course-images-viewer-page">
      <DotBackground />
      <View style={styles.viewer}>
        <ImagesViewer items={items} onFinish={() => finish(nav)} />
      </View>
      <LeaveButton nav={nav} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center' },
  topRight: { position: 'absolute', top: 0, right: 0 },
  bottomLeft: { position: 'absolute', bottom: 0, left: 0 },
  viewer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  back: { position: 'absolute', left: -2, top: 0 },
});
