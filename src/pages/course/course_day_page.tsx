/*
 * Draws the page of one course unit: a horizontal list of day cards, each holding a strip of
 * lesson tiles, with the unit's extras at the top right. The page builds one state object, starts
 * it after mounting and disposes of it on unmounting. Cards and tiles receive that object plus
 * indexes, read days and marks from it while rendering, and hand taps back to it. When a load
 * replaces the data, the state notifies and the page draws again. What the state needs from
 * models, dialogs and other pages comes in as a set of functions, which a caller can override one
 * by one.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { reportAppError } from '@/api/app_error_reporter';
import { AppModels } from '@/models/app_models';
import { CourseDay, type CourseLesson } from '@/models/course_day';
import { CurrentUserModel } from '@/models/current_user_model';
import { BookViewer } from '@/pages/book/book_viewer';
import { VideoSetPage } from '@/pages/video_set_page/video_set_page';
import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { SpUtil } from '@/utils/sp_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { APP_FONT, COURSE_DISPLAY_FONT } from '@/widgets/custom/fonts';
import { Alignment, ImageCustom } from '@/widgets/custom/image_custom';
import { AlertCustom } from '@/widgets/dialogs/alert_custom';
import { showCustomDialog } from '@/widgets/dialogs/pop_dialog';
import { showSystemAlert } from '@/widgets/dialogs/system_alert';

import {
  COMPLETE_LESSONS_KEY,
  CourseDayPageState,
  DAY_CLOSED_TEXT,
  dayCardMinWidth,
  dayTitle,
  DISPLAY_TITLE_COURSES,
  unitTitle,
  type CourseDayPageDeps,
  type CourseDayPageProps,
} from './course_day_page_state';
import { courseLessonDispatch, courseScreen, type CourseDayNavigator } from './course_screens';

/**
 * Binds the state's needs to the app. Each entry is a function, so models, storage and the
 * registered screens are asked at the moment of use and not when the page opens.
 */
export function defaultCourseDayPageDeps(nav: CourseDayNavigator): CourseDayPageDeps {
  return {
    loadDays: (courseId, unitIdx) => CourseDay.loadForUnit(courseId, unitIdx),
    // Read at each call, so a change of sign-in while the page is open shows in the marks at the
    // next redraw and switches the order rule from stored ids to server flags.
    loggedIn: () => AppModels.get(CurrentUserModel).loggedIn,
    storedCompletedLessons: () => SpUtil.getStringList(COMPLETE_LESSONS_KEY),
    alert: (title) => showSystemAlert(title, { from: nav.id }),
    showDayClosed: () => showCustomDialog(<AlertCustom text={DAY_CLOSED_TEXT} />, { from: nav.id }),
    toast: (text) => void ToastUtil.show(text),
    reportError: (e) => reportAppError(e),
    dispatch: courseLessonDispatch,
    videoSetPage: (args) => <VideoSetPage {...args} />,
    // The lookup can give null; tapExtra then shows the "not open yet" toast instead of pushing a
    // page.
    pdfPage: (url) => courseScreen('pdf', { url, source: 'app' }),
    // Leaving the reader and finishing it do the same thing: close the route handed to the
    // callback, or nothing when there is none. No lesson is marked as completed on this path.
    bookPage: (bookId, entryPoint) => (
      <BookViewer
        bookId={bookId}
        entryPoint={entryPoint}
        flipGuideHint={false}
        fullNavbar={false}
        zhModeAllowed
        exitCallback={({ route }) => route?.close()}
        finishCallback={({ route }) => route?.close()}
      />
    ),
  };
}

const VEIL_COLOR = '#77555555';
/**
 * Fill of the button under an open lesson; GREY is for one that is not open. A grey button still
 * takes taps, because the tap is what brings up the explanation of the order rule.
 */
const RED = '#FC3E41';
const GREY = '#999999';

/** One lesson tile of a day's strip, with its label or button under it. */
function LessonTile({ state, dayIndex, index }: { state: CourseDayPageState; dayIndex: number; index: number }) {
  // Looked up at each render instead of being passed in, so a tile follows the list after a
  // reload. Both indexes must be in range for the current days, which holds because the list and
  // the strip produce them from the same data.
  const day = state.days[dayIndex];
  const lesson: CourseLesson = day.lessons[index];
  // The rule needs the position as well as the lesson, since it looks at the neighbouring lessons
  // of the day.
  const marks = state.marks(day, index);
  const style = state.props.appStyle;
  // Shared by the tile and the button under it, so both react alike. It passes on the open mark as
  // drawn; tapLesson checks the day first, so an open lesson in a closed day still gets the
  // closed-day panel.
  const tap = () => state.tapLesson(dayIndex, index, marks.open);
  const tile = getSize(240);
  // Same 212 units as the completed cover, so either overlay takes up the same centred area of the
  // 240 tile; half of it as corner radius makes the veil a circle.
  const veil = getSize(212);
  const id = `day-${dayIndex}-lesson-${index}`;
  // Styles that hide the days put the lock in the middle of the tile; otherwise it sits in the
  // bottom right corner.
  const lockAtCentre = style.hideDays;
  // A picture lesson without an address leaves an empty square of tile size, so the column keeps
  // its width. For the other lessons the background follows the server's accessible flag, while
  // cover, veil and lock follow the marks. The overlays ignore touches so that a tap reaches the
  // tile below them. A null button text gives a plain label; any other value, even an empty one,
  // gives the button.
  return (
    <View style={styles.column}>
      <Pressable accessibilityRole="button" accessibilityLabel={lesson.ltype} onPress={tap} testID={id}>
        {lesson.showImage ? (
          lesson.imageUrl ? <ImageCustom url={lesson.imageUrl} height={464} fit="fitHeight" /> : <View style={{ width: tile, height: tile }} />
        ) : (
          <View style={[styles.centre, { width: tile, height: tile }]}>
            {(lesson.accessible ? lesson.unlockBackgroundUrl : lesson.lockBackgroundUrl) ? (
              <ImageCustom url={(lesson.accessible ? lesson.unlockBackgroundUrl : lesson.lockBackgroundUrl)!} width={240} height={240} style={StyleSheet.absoluteFill} />
            ) : null}
            {lesson.iconUrl ? <ImageCustom url={lesson.iconUrl} height={220} width={220} fit="contain" /> : null}
          </View>
        )}
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          {marks.cover ? <ImageCustom name="course_completed_cover" width={212} height={212} testID={id + '-cover'} /> : null}
          {marks.veil ? <View style={{ width: veil, height: veil, borderRadius: veil / 2, backgroundColor: VEIL_COLOR }} testID={id + '-veil'} /> : null}
        </View>
        {marks.lock ? (
          <View style={lockAtCentre ? [StyleSheet.absoluteFill, styles.centre] : styles.lockCorner} pointerEvents="none">
            <ImageCustom name="course_lock" width={76} height={76} testID={id + '-lock'} />
          </View>
        ) : null}
      </Pressable>
      {lesson.buttonText == null ? (
        <Text style={[styles.ltype, { fontSize: getSize(48), color: style.dayFgColor ?? '#666666' }]}>{lesson.ltype}</Text>
      ) : (
        <Pressable
          accessibilityRole="button"
          onPress={tap}
          style={[styles.button, { width: getSize(360), height: getSize(100), borderRadius: getSize(50), backgroundColor: marks.open ? RED : GREY }]}
          testID={id + '-button'}
        >
          <Text style={[styles.buttonText, { fontSize: getSize(40) }]}>{lesson.buttonText}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Builds the strip as one flat list: a spacer at each end, and a gap and an arrow before each tile
 * but the first. Three lessons give 1 + 3 + 2 × 2 + 1 = 9 children; a day without lessons gives
 * just the two spacers.
 */
function LessonStrip({ state, dayIndex }: { state: CourseDayPageState; dayIndex: number }) {
  const lessons = state.days[dayIndex].lessons;
  const parts: React.ReactNode[] = [<View key="start" style={{ width: getSize(92) }} />];
  lessons.forEach((lesson, i) => {
    if (i > 0) {
      parts.push(<View key={'gap' + i} style={{ width: getSize(8) }} />);
      parts.push(
        <View key={'arrow' + i} style={styles.arrow}>
          <ImageCustom name="course_day_arrow" height={60} />
        </View>,
      );
    }
    // The position is part of the key, so a lesson id that occurs twice in a day cannot produce
    // duplicate keys.
    parts.push(<LessonTile key={lesson.id + ':' + i} state={state} dayIndex={dayIndex} index={i} />);
  });
  parts.push(<View key="end" style={{ width: getSize(92) }} />);
  return <View style={[styles.row, styles.strip]}>{parts}</View>;
}

/**
 * Draws one day: the card, its title tab, the lesson strip and, when the day has an extra title, a
 * tab for the extra book. The card's background goes away with hidden days, the title tab with
 * hidden days or a hidden title, but the book tab depends on the extra title alone.
 */
function DayCard({ state, dayIndex, screenWidth }: { state: CourseDayPageState; dayIndex: number; screenWidth: number }) {
  const day = state.days[dayIndex];
  const { appStyle: style, courseId } = state.props;
  const title = dayTitle(day, dayIndex, style);
  // The width rule works in design units, so the window width is divided by the size of one unit
  // going in and the result is scaled back coming out. A 50-character title asks for 30 × 50 =
  // 1500 units. This is a lower bound: a longer lesson strip can still widen the card.
  const minWidth = getSize(dayCardMinWidth(title, style, courseId, state.days.length, screenWidth / getSize(1)));
  // Used by the card and the book tab. The tab sits directly on the card's top right edge, so that
  // corner of the card turns square when the tab is there, and the two read as one shape.
  const radius = getSize(40);
  const bg = style.dayBgColor ?? '#FFE9E9';
  const font = DISPLAY_TITLE_COURSES.has(courseId) ? COURSE_DISPLAY_FONT : APP_FONT;
  // The first card has 20 units of left padding and later ones 128, which makes the gap between
  // cards. The top padding leaves room for the title tab, which reaches 55 units above the card.
  return (
    <View style={{ height: getSize(style.hideDays ? 770 : 520), paddingTop: getSize(65), paddingLeft: getSize(dayIndex === 0 ? 20 : 128) }} testID={'day-' + dayIndex}>
      <View
        style={[
          styles.card,
          { minWidth, flex: 1 },
          style.hideDays ? null : { backgroundColor: bg, borderRadius: radius, borderTopRightRadius: day.extraTitle != null ? 0 : radius },
        ]}
      >
        {style.hideDays || style.hideDayTitle ? null : (
          <View style={[styles.row, styles.titleTab]} testID={'day-title-' + dayIndex}>
            <ImageCustom name="course_day_icon_left" height={110} />
            <View style={[styles.centre, { height: getSize(110) }]}>
              <ImageCustom name="course_day_icon_center" height={110} fit="fill" style={StyleSheet.absoluteFill} width={Infinity} />
              <Text style={[styles.dayTitle, { fontFamily: font, fontSize: getSize(71) }]}>{title}</Text>
            </View>
            <ImageCustom name="course_day_icon_right" height={110} />
          </View>
        )}
        <LessonStrip state={state} dayIndex={dayIndex} />
        {day.extraTitle != null ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => state.tapExtraBook(dayIndex)}
            style={[styles.row, styles.extraTab, { backgroundColor: bg, top: -getSize(90), height: getSize(90), borderTopLeftRadius: radius, borderTopRightRadius: radius }]}
            testID={'day-extra-book-' + dayIndex}
          >
            <ImageCustom name="course_story_icon" height={60} />
            <Text style={[styles.extraTabText, { fontSize: getSize(40) }]}>{day.extraTitle}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The day page of one unit: a row of day cards with the lessons of each day, and the unit's extras. */
export function CourseDayPage({ deps, ...props }: CourseDayPageProps & { deps?: Partial<CourseDayPageDeps> }) {
  const nav = useRouteNavigator();
  // Created once, on the first render, so the state keeps the props, route and functions of that
  // moment; later prop changes reach the title and background below but not state.props. Overrides
  // are spread last and win over the defaults, and a key given as undefined also replaces its
  // default.
  const [state] = useState(() => new CourseDayPageState(props, nav, { ...defaultCourseDayPageDeps(nav), ...deps }));
  useNotifier(state);
  // Loading begins after mounting. The cleanup disposes of the state, which makes an answer that
  // arrives after leaving the page be dropped.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Follows rotation and window resizing, and feeds both the unit title's width and the card width
  // of one-day units.
  const { width } = useWindowDimensions();
  const style = props.appStyle;
  // Any value other than the two named corners, including a missing one, falls back to the bottom
  // centre.
  const align =
    style.dayBgAlignment === 'bottomLeft' ? Alignment.bottomLeft : style.dayBgAlignment === 'bottomRight' ? Alignment.bottomRight : Alignment.bottomCenter;

  // The list appears once there are days, so before the first answer, or after a failed first
  // load, the title and back button stand without it. The opened-lesson ids are appended to one
  // array in place, so its identity would show no change; its length goes in as extraData to tell
  // the list that marks may differ. The back button comes last so that it lies above the list and
  // can be pressed.
  return (
    <View style={styles.screen} testID="course-day-page">
      {style.dayBgImageUrl ? (
        <ImageCustom url={style.dayBgImageUrl} fit="fitHeight" alignment={align} width={Infinity} height={Infinity} style={StyleSheet.absoluteFill} />
      ) : null}
      {style.dayBottomRightImageUrl ? (
        <View style={styles.bottomRight} pointerEvents="none">
          <ImageCustom url={style.dayBottomRightImageUrl} height={254} />
        </View>
      ) : null}
      <View style={[styles.row, { paddingLeft: getSize(200), paddingTop: getSize(40), minHeight: getSize(200) }]}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.unitTitle, { fontSize: getSize(59), width: width - getSize(428) }]} testID="course-day-title">
          {unitTitle(props.unit, style)}
        </Text>
      </View>
      <View style={[styles.row, styles.extras, { right: getSize(60), top: getSize(30) }]}>
        {state.extras.map((extra, i) => (
          <Pressable key={i} accessibilityRole="button" onPress={() => state.tapExtra(extra)} style={[styles.column, { marginLeft: getSize(40) }]} testID={'unit-extra-' + i}>
            <ImageCustom url={extra.icon} height={122} />
            <Text style={[styles.extraTitle, { fontSize: getSize(32) }]}>{extra.title}</Text>
          </Pressable>
        ))}
      </View>
      {state.days.length > 0 ? (
        <FlatList
          horizontal
          data={state.days}
          keyExtractor={(d, i) => d.id + ':' + i}
          renderItem={({ index }) => <DayCard state={state} dayIndex={index} screenWidth={width} />}
          extraData={state.completedLessonIds.length}
          bounces={false}
          overScrollMode="never"
          showsHorizontalScrollIndicator={false}
          initialNumToRender={2}
          windowSize={3}
          contentContainerStyle={{ paddingLeft: getSize(200), paddingRight: getSize(72) }}
          style={styles.days}
          testID="course-day-list"
        />
      ) : null}
      <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={() => nav.close()} style={styles.back} testID="course-day-back">
        <ImageCustom name="page_back_red" width={151} />
      </Pressable>
    </View>
  );
}

/**
 * Sizes in this table are computed once, when the module loads, whereas those written inline are
 * computed at each render. The title tab's offset of 55 is half of its 110 height, so it straddles
 * the card's top edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  back: { position: 'absolute', left: 0, top: 0 },
  bottomRight: { position: 'absolute', right: 0, bottom: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { alignItems: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  unitTitle: { fontFamily: APP_FONT, fontWeight: '700', color: '#333333' },
  extras: { position: 'absolute' },
  extraTitle: { fontFamily: APP_FONT, fontWeight: '700', color: '#333333' },
  days: { flexGrow: 0 },
  card: { justifyContent: 'center' },
  titleTab: { position: 'absolute', top: -getSize(55), alignSelf: 'center' },
  dayTitle: { color: '#FFFFFF', letterSpacing: 0.8, paddingHorizontal: 8 },
  strip: { justifyContent: 'center' },
  arrow: { justifyContent: 'center', alignSelf: 'flex-start', height: getSize(240) },
  lockCorner: { position: 'absolute', right: 0, bottom: 0 },
  ltype: { fontFamily: APP_FONT, fontWeight: '700', marginTop: getSize(16) },
  button: { alignItems: 'center', justifyContent: 'center', marginTop: getSize(16) },
  buttonText: { fontFamily: APP_FONT, color: '#FFFFFF', fontWeight: '700' },
  extraTab: { position: 'absolute', right: 0, paddingHorizontal: getSize(30) },
  extraTabText: { fontFamily: APP_FONT, color: '#FFFFFF', fontWeight: '700', marginLeft: getSize(10) },
});
