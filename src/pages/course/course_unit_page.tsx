/*
 * Shows a course's units as a horizontal carousel that snaps page by page, with ways to the stage
 * library and the introduction video. A state object holds the units and the current page, and its
 * notifications redraw the component. Control runs both ways: the state scrolls the list through a
 * controller set here, and a settled scroll reports its page back to the state. Both depend on the
 * same page width, so offsets and page numbers convert consistently.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image } from 'expo-image';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { reportAppError } from '@/api/app_error_reporter';
import { AppModels } from '@/models/app_models';
import type { Course } from '@/models/course';
import { CourseUnit } from '@/models/course_unit';
import { CurrentUserModel } from '@/models/current_user_model';
import { useFocusGain } from '@/pages/home/use_focus_gain';
import { VideoCenterView } from '@/pages/video_center/video_center_view';
import { BGMUtil } from '@/utils/bgm_util';
import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize, setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { showOnlyStatusBar } from '@/utils/system_bars';
import { useNotifier } from '@/utils/use_notifier';
import { APP_FONT } from '@/widgets/custom/fonts';
import { assetImage } from '@/widgets/custom/image_assets';
import { Alignment, ImageCustom } from '@/widgets/custom/image_custom';
import { UnitItem } from '@/widgets/unit_item/unit_item';

import { CourseUnitPageState, type CourseUnitPageDeps } from './course_unit_page_state';
import { UnitLibraryPage } from './unit_library_page';

/** The entry point of the course's introduction video. */
export const INTRODUCTION_VIDEO_ENTRY_POINT = 'APP课程介绍';
/** A scroll that has not moved for this long has settled on a page. */
const SETTLE_MS = 120;

/**
 * Production dependencies. A caller's partial `deps` is spread over them, so a test can replace
 * the loader alone and keep the rest.
 */
export function defaultCourseUnitPageDeps(): CourseUnitPageDeps {
  return {
    loadUnits: (courseId, start, end) => CourseUnit.loadMultiple(courseId, start, end),
    // A function rather than a value, so a sign-in while the carousel is open is seen at the next
    // check.
    loggedIn: () => AppModels.get(CurrentUserModel).loggedIn,
    reportError: (e) => reportAppError(e),
  };
}

/** A page's share of the viewport width. */
export function carouselPageShare(hideProgressBar: boolean, coverImageAspectRatio: number): number {
  // Grows linearly with the cover's aspect ratio. At a ratio of 1 the share is 0.35 without the
  // progress bar and 0.2706 with it, so hiding the bar gives wider pages.
  return hideProgressBar ? 0.2 * coverImageAspectRatio + 0.15 : 0.1397 * coverImageAspectRatio + 0.1309;
}

export interface CourseUnitPageProps {
  course: Course;
  deps?: Partial<CourseUnitPageDeps>;
}

/** The unit carousel of one course, centred on the child's last unit. */
export function CourseUnitPage({ course, deps }: CourseUnitPageProps) {
  const nav = useRouteNavigator();
  // The initialiser runs once per mount, so the units and current page survive redraws. A later
  // change of `course` or `deps` does not rebuild the state.
  const [state] = useState(() => new CourseUnitPageState(course, { ...defaultCourseUnitPageDeps(), ...deps }));
  useNotifier(state);
  const { width } = useWindowDimensions();
  const style = course.appStyle;
  const pageWidth = width * carouselPageShare(style.hideProgressBar, style.coverImageAspectRatio);
  const list = useRef<FlatList<CourseUnit>>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Entering forces landscape and stops background music. On leaving, the pending settle timer is
  // cleared first so it cannot report a page to a disposed state, and the controller is removed
  // before disposal so the state no longer holds the list.
  useEffect(() => {
    setLandscapeDeviceOrientation();
    showOnlyStatusBar();
    void BGMUtil.stop();
    return () => {
      if (settle.current) clearTimeout(settle.current);
      state.setPageController(null);
      state.dispose();
      void BGMUtil.stop();
    };
  }, [state]);

  useEffect(() => {
    // Set again whenever the page width changes, as the closure would otherwise scroll by the old
    // width. With pages 350 wide, page 10 lies at offset 3500. Before the list is mounted the call
    // does nothing.
    state.setPageController((page) => list.current?.scrollToOffset({ offset: page * pageWidth, animated: false }));
  }, [state, pageWidth]);

  // The memoised callback keeps its identity between redraws, so the hook is not handed a new
  // function each time.
  useFocusGain(useCallback(() => state.onFocus(), [state]));

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    // Each scroll event restarts the wait, so only the last position of a movement is evaluated.
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      // Rounds to the nearest page: with pages 350 wide, an offset of 1800 is 5.14 pages and gives
      // page 5.
      const page = Math.round(x / pageWidth);
      // Skips the page that is already current, so a drag that snaps back, or a scroll made by the
      // state to its own page, causes no second change.
      if (page !== state.currentPage) state.onPageChanged(page);
    }, SETTLE_MS);
  };

  // Missing until units are loaded, and the stage heading is left out until then.
  const current = state.currentUnit;
  // Null when the course has no introduction video, which hides its button. The later test is
  // against null, so an id of 0 would still show it.
  const introId = course.introductionVideo?.id ?? null;
  // Padding on both ends lets the first and last pages reach the middle. In a width of 1000 with
  // pages 350 wide it is 325, so page n is centred at offset n times 350.
  const side = (width - pageWidth) / 2;
  return (
    <View style={styles.screen} testID="course-unit-page">
      {style.bgImageUrl ? (
        <ImageCustom url={style.bgImageUrl} fit="fitHeight" alignment={Alignment.bottomCenter} width={Infinity} height={Infinity} style={StyleSheet.absoluteFill} />
      ) : null}
      {current ? (
        <View style={styles.top} pointerEvents="none">
          <Text style={styles.stage} testID="course-unit-stage">
            {current.title}
          </Text>
          <Text style={styles.subTitle}>{current.subTitle ?? ''}</Text>
        </View>
      ) : null}
      {state.units.length > 0 ? (
        <View style={[styles.pager, { height: getSize(932) }]}>
          <FlatList
            ref={list}
            horizontal
            data={state.units}
            extraData={state.currentPage}
            keyExtractor={(u) => String(u.idx)}
            getItemLayout={(_, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
            initialScrollIndex={Math.min(state.currentPage, state.units.length - 1)}
            initialNumToRender={5}
            windowSize={3}
            snapToInterval={pageWidth}
            decelerationRate="fast"
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={{ paddingHorizontal: side }}
            onScroll={onScroll}
            scrollEventThrottle={32}
            testID="course-unit-list"
            renderItem={({ item, index }) => {
              // Depends on state outside the item, which is why the list receives `currentPage` as
              // `extraData`; without it, rows could keep their old scale and progress bar after a
              // page change.
              const centred = index === state.currentPage;
              return (
                <View style={{ width: pageWidth, alignItems: 'center', transform: [{ scale: centred ? 1 : 0.9 }] }} testID={'course-unit-page-' + index}>
                  <UnitItem
                    unit={item}
                    course={course}
                    largeText
                    onTap={() => state.onTileOpened(index)}
                    showProgress={centred && !style.hideProgressBar}
                    size={style.hideProgressBar ? 'large' : 'middle'}
                    topSpacing={getSize(centred || style.hideProgressBar ? 100 : 40)}
                  />
                </View>
              );
            }}
          />
        </View>
      ) : null}
      <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={() => nav.close()} style={styles.back} testID="course-unit-back">
        <ImageCustom name="page_back_red" width={151} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => void nav.push(<UnitLibraryPage course={course} onUnitPicked={(idx) => state.onUnitPicked(idx)} />)}
        style={[styles.allStages, { backgroundColor: style.allStageBgColor ?? '#FC3E41', top: getSize(60), paddingHorizontal: getSize(36), height: getSize(100), borderTopLeftRadius: getSize(50), borderBottomLeftRadius: getSize(50) }]}
        testID="course-all-stages"
      >
        <Text style={[styles.allStagesText, { color: style.allStageColor ?? '#FFFFFF', fontSize: getSize(40) }]}>{course.allStageTitle}</Text>
        <Image source={assetImage('course_arrow_white')} tintColor={style.allStageColor ?? '#FFFFFF'} style={{ width: getSize(40), height: getSize(40) }} contentFit="contain" />
      </Pressable>
      {introId != null ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => void nav.push(<VideoCenterView contentId={introId} entryPoint={INTRODUCTION_VIDEO_ENTRY_POINT} />)}
          style={[styles.intro, { left: getSize(60), bottom: getSize(60), height: getSize(110), borderRadius: getSize(55), paddingHorizontal: getSize(30) }]}
          testID="course-introduction-video"
        >
          <ImageCustom name="course_introduction_video" height={70} />
          <Text style={[styles.introText, { fontSize: getSize(40), marginLeft: getSize(16) }]}>课程介绍</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Holds the fixed values only. Sizes that follow the screen or the course's style are computed
 * inline at render, such as the pager's height, which must be given there because the style pins
 * only its sides and bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  top: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
  stage: { fontFamily: APP_FONT, fontSize: 24, fontWeight: '700', color: '#333333' },
  subTitle: { fontFamily: APP_FONT, fontSize: 18, fontWeight: '300', color: '#999999' },
  pager: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  back: { position: 'absolute', left: 0, top: 0 },
  allStages: { position: 'absolute', right: 0, flexDirection: 'row', alignItems: 'center' },
  allStagesText: { fontFamily: APP_FONT, fontWeight: '700', marginRight: 6 },
  intro: { position: 'absolute', flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.15)' },
  introText: { fontFamily: APP_FONT, fontWeight: '700', color: '#333333' },
});
