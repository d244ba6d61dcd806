/*
 * Shows one web lesson over the full screen and ties its state to the life of the page: the state
 * is built once, started after mounting and disposed on unmounting. The web view and the back
 * button both work through that one state.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useRouteNavigator } from '@/utils/navigator_util';
import { ImageCustom } from '@/widgets/custom/image_custom';

import { LessonWebView } from './lesson_web_view';
import { CourseWebViewPageState, type LessonWebPageArgs, type LessonWebPageDeps } from './lesson_web_page_state';

export type CourseWebViewPageProps = LessonWebPageArgs & { deps?: LessonWebPageDeps };

/** The interactive web lesson ("H5测试") over the whole screen, with one back button. */
export function CourseWebViewPage({ deps, ...args }: CourseWebViewPageProps) {
  const nav = useRouteNavigator();
  // The initializer runs on the first render only, so later changes to the props don't reach the
  // state.
  const [state] = useState(() => new CourseWebViewPageState(args, nav, deps));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <View style={styles.page} testID="course-web-view-page">
      <LessonWebView state={state} />
      <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={() => void state.back()} style={styles.back} testID="lesson-web-back">
        <ImageCustom name="page_back_red" height={171} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  back: { position: 'absolute', left: 0, top: 0 },
});
