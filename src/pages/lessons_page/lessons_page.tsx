import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useModel } from '@/models/app_models';
import type { Course } from '@/models/course';
import { LessonsPageModel } from '@/models/lessons_page_model';
import { registerHomeTab, type HomeTabProps } from '@/pages/home/home_tab_screens';
import { BGMUtil } from '@/utils/bgm_util';
import { GuideAudioPlayer } from '@/utils/guide_audio_player';
import { NavigatorUtil, useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { PageviewUtil } from '@/utils/pageview_util';
import { getSize } from '@/utils/screen_util';
import { ToastUtil } from '@/utils/toast_util';
import { HorizontalScrollBehavior, ImageCustom } from '@/widgets/custom';
import { LibraryLoadingWidget } from '@/widgets/library_loading_widget';

import { LessonsPageState, type LessonsPageDeps } from './lessons_page_state';

/**
 * `route`: the hub's route the tab is shown on: taps are taken while it may open (always outside
 * a navigator), and a course's page opens from it, so a double tap opens one.
 */
export function defaultLessonsPageDeps(route: RouteNavigator): LessonsPageDeps {
  return {
    isOnTop: () => route.id == null || route.mayOpen,
    guide: {
      get curPosition() {
        return GuideAudioPlayer.curPosition;
      },
      play: (url) => GuideAudioPlayer.play(url),
      stop: () => GuideAudioPlayer.stop(),
    },
    pushPage: (page) => NavigatorUtil.pushPage(page, { from: route.id }),
    pageviewGoto: (target) => PageviewUtil.getInstance().goto(target),
    toast: (text) => void ToastUtil.show(text),
    stopMusic: () => void BGMUtil.stop().catch(() => undefined),
  };
}

/** A course's banner card, with its corner badge when it has one. */
function CourseCard({ course, onPress }: { course: Course; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" testID={'lessons_course_' + course.id} onPress={onPress} style={{ margin: getSize(60) }}>
      <ImageCustom url={course.appBannerUrl} width={550} fit="fill" />
      {course.cornerIconUrl ? (
        <View style={styles.corner} pointerEvents="none">
          <ImageCustom url={course.cornerIconUrl} width={234} />
        </View>
      ) : null}
    </Pressable>
  );
}

export type LessonsPageProps = Pick<HomeTabProps, 'leftPadding'> & { deps?: Partial<LessonsPageDeps> };

/** Tab 1 of the hub: one banner card per course, and the courses' spoken guide once per visit. */
export function LessonsPage({ leftPadding, deps }: LessonsPageProps) {
  const model = useModel(LessonsPageModel);
  const nav = useRouteNavigator();
  const [state] = useState(() => new LessonsPageState(model, { ...defaultLessonsPageDeps(nav), ...deps }));
  useEffect(() => () => state.dispose(), [state]);
  // Every build may be the guide's moment (an answer came while this tab is current).
  useEffect(() => state.maybePlayGuide());

  if (state.showLoading) {
    return (
      <View testID="lessons_page_loading" style={[styles.page, styles.centre, { paddingLeft: leftPadding }]}>
        <LibraryLoadingWidget />
      </View>
    );
  }
  const courses = model.courses;
  return (
    <View testID="lessons_page" style={[styles.page, { paddingLeft: leftPadding }]}>
      {courses.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
          {...HorizontalScrollBehavior.props}
        >
          {courses.map((course) => (
            <CourseCard key={course.id} course={course} onPress={() => state.tapCourse(course)} />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/** Makes the courses tab the hub's tab 1. */
export function registerLessonsPage(): void {
  registerHomeTab(1, (props) => <LessonsPage {...props} />);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  corner: { position: 'absolute', right: 0, bottom: 0 },
});
