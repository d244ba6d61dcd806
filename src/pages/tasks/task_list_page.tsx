/*
 * Draws a list of tasks as selectable rows with their prizes, plus a corner button and a back
 * button. The page creates one state object, starts its loading on mount, redraws when it notifies
 * and disposes it on unmount. Rows keep nothing of their own: they read the theme and selection
 * from that object and pass presses back to it by index. Navigation, sound, pictures and sharing
 * reach the state as a bundle of functions bound to the page's route, and a caller can replace
 * single entries of it.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import Svg, { Path } from 'react-native-svg';

import { reportAppError } from '@/api/app_error_reporter';
import { AudioPlayer } from '@/common/audio_players/audio_player';
import { AppModels } from '@/models/app_models';
import { AudiosPageModel } from '@/models/audios_page_model';
import { HomePageModel } from '@/models/home_page_model';
import type { TaskModel } from '@/models/task_model';
import { bookOpen } from '@/pages/book/book_open';
import { BOOK_OPENER_ENTRY_POINTS, bookScreen } from '@/pages/book/book_screens';
import { HomePage } from '@/pages/home/home_page';
import { useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { ShareUtil } from '@/utils/share_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { DivCustom } from '@/widgets/custom/div_custom';
import { ImageCustom, imageUrl } from '@/widgets/custom/image_custom';
import { TextCustom } from '@/widgets/custom/text_custom';

import { openMyPuzzlesPage } from './my_puzzles_page';
import { showReadDiaryEntryCard } from './read_diary_entry_make_page';
import { ReadDiaryEntryPage } from './read_diary_entry_page';
import { TaskListPageState, prizeAmountText, type TaskListPageDeps, type TaskListTheme } from './task_list_page_state';
import { showTaskPosterDialog } from './task_poster_dialog';
import { scholarshipMallPage } from './task_screens';

/**
 * Design sizes: they pass through getSize before reaching a plain style, but go unscaled to
 * DivCustom. The row is 180 wider than the card, which leaves a strip on the right as wide as the
 * go button's picture.
 */
const ROW_WIDTH = 1495;
const CARD_WIDTH = 1315;
const ROW_HEIGHT = 320;
const TAB_WIDTH = 491;

/** `route`: the list's own route; what it opens opens from it, "next" screens take its place. */
function defaultDeps(route: RouteNavigator): TaskListPageDeps {
  // Helpers that do not receive the route object get its id instead, so what they open is still
  // tied to this list.
  const from = route.id;
  return {
    createPlayer: () => new AudioPlayer(),
    toast: (text) => void ToastUtil.show(text),
    reportError: (e) => reportAppError(e),
    recommendations: () => AppModels.get(HomePageModel).homeRecommendations,
    openBookLesson: (bookId, then) => {
      const screen = bookScreen('bookLesson', {
        lessonKind: 'bookLesson',
        bookId,
        entryPoint: BOOK_OPENER_ENTRY_POINTS.home.bookLesson,
        fromHome: true,
      });
      // False tells the caller that nothing was opened; `then` has not been passed on in that
      // case.
      if (!screen) return false;
      void route.push(screen, { then });
      return true;
    },
    openBook: (book, then) => bookOpen(book, BOOK_OPENER_ENTRY_POINTS.home, { then, from }),
    // The list is not told when the card finishes, as the callback does nothing.
    openDiaryCard: (entry) => showReadDiaryEntryCard({ readDiaryEntry: entry, ossUploadUrl: null, onFinished: () => undefined }, from),
    // The wizard and the dashboard take the list's own place, not whatever is on top.
    openDiaryWizard: (onCompleted) => void route.replace(<ReadDiaryEntryPage onCompleted={onCompleted} />),
    openHome: (index) => void route.replace(<HomePage initialIndex={index} />),
    loadAudios: () => AppModels.get(AudiosPageModel).load(),
    openAlbum: () => void openMyPuzzlesPage(from),
    openScholarshipMall: () => {
      // As with the book lesson, the screen may be unavailable, and the boolean reports whether a
      // push took place.
      const page = scholarshipMallPage(true);
      if (!page) return false;
      void route.push(page);
      return true;
    },
    // Fetches to the disk cache ahead of display. The address is resolved by imageUrl first,
    // because a cached picture is found again by its final address.
    prefetchPicture: (url) => Image.prefetch(imageUrl(url), 'disk'),
    // The result of onCaptured is dropped, so the dialog does not wait for whatever follows the
    // capture.
    showPosterDialog: (pictures, onCaptured) => showTaskPosterDialog(pictures, (png) => void onCaptured(png), from),
    shareToTimeline: (png) => ShareUtil.shareImage(png, 'timeline'),
  };
}

/** The row's tab: the box with rounded right corners, its left edge slanted by 25 pixels. */
function TrapezoidTab({ color }: { color: string }) {
  const w = getSize(TAB_WIDTH);
  const h = getSize(ROW_HEIGHT);
  const r = getSize(32);
  // Starts at the bottom left, rises to a point 25 to the right on the top edge, then runs
  // clockwise. Each Q takes the box corner as its control point, which rounds the two right
  // corners by r.
  const d = `M0 ${h} L25 0 L${w - r} 0 Q${w} 0 ${w} ${r} L${w} ${h - r} Q${w} ${h} ${w - r} ${h} Z`;
  // Theme colours carry alpha first, as in #ff333333, while SVG reads eight digits with alpha
  // last. Cutting three characters leaves 333333, so the tab is drawn opaque. A six-digit colour
  // would lose its red part here.
  const fill = '#' + color.slice(3);
  // Set 90 in from the row's right edge, the tab spans 914 to 1405 of 1495 and so sticks out 90
  // beyond the card. It ignores touches, leaving them to the row's pressable.
  return (
    <Svg width={w} height={h} style={{ position: 'absolute', top: 0, right: getSize(90) }} pointerEvents="none">
      <Path d={d} fill={fill} />
    </Svg>
  );
}

/**
 * A completed task reads "obtained" in the theme's colours; an open one reads "reward" in dark
 * grey on white.
 */
function StatusLabel({ task, theme }: { task: TaskModel; theme: TaskListTheme }) {
  const done = task.completed;
  return (
    <DivCustom
      width={180}
      height={80}
      radius={40}
      color={done ? theme.card : '#ffffffff'}
      margin={[0, 37, 0, 57]}
      style={styles.centre}
    >
      <TextCustom text={done ? '已获得' : '奖励'} color={done ? theme.accent : '#ff333333'} fontSize={48} fontWeight="bold" lineHeight={1.1} />
    </DivCustom>
  );
}

/**
 * The icon and subtitle are left out entirely when absent, so the centred column closes up. The
 * title and amount line is drawn even without a title, which then counts as empty text.
 */
function Prize({ task }: { task: TaskModel }) {
  return (
    <View style={styles.column}>
      {task.prizeIconUrl ? <ImageCustom url={task.prizeIconUrl} width={128} margin={[0, 0, 10, 0]} /> : null}
      <View style={styles.row}>
        <TextCustom text={task.prizeTitle ?? ''} color="#ff333333" fontSize={40} fontWeight="bold" lineHeight={1.0} />
        <TextCustom text={prizeAmountText(task)} color="#ff333333" fontSize={40} fontWeight="bold" lineHeight={1.0} fontFamily="calibri" />
      </View>
      {task.prizeSubtitle ? <TextCustom text={task.prizeSubtitle} color="#ff333333" fontSize={36} /> : null}
    </View>
  );
}

/**
 * The layers lie in drawing order: card, tab, selection border, content, completed mark. The go
 * button comes after the row's pressable as a sibling, so it lies on top and its press does not
 * also select the row. The prize description hangs below the row at 320 + 10, outside its height,
 * and the bottom margin grows from 24 to 60 to make room for it.
 */
function TaskRow({ state, task, index }: { state: TaskListPageState; task: TaskModel; index: number }) {
  const theme = state.theme;
  // Selection goes by position in the list, not by task identity, so the indices passed to the
  // state must match the order of its tasks.
  const selected = index === state.currentSelectedIdx;
  return (
    <View
      style={{
        width: getSize(ROW_WIDTH),
        height: getSize(ROW_HEIGHT),
        marginTop: getSize(24),
        marginBottom: getSize(task.prizeDescription ? 60 : 24),
        alignSelf: 'center',
      }}
      testID={'task-row-' + index}
    >
      <Pressable accessibilityRole="button" onPress={() => state.select(index)} style={StyleSheet.absoluteFill} testID={'task-row-tap-' + index}>
        <DivCustom width={CARD_WIDTH} height={ROW_HEIGHT} radius={32} color={theme.card} style={styles.absolute} />
        <TrapezoidTab color={theme.tab} />
        {selected ? (
          <DivCustom
            width={CARD_WIDTH}
            height={ROW_HEIGHT}
            radius={32}
            border={8}
            borderColor={theme.border}
            style={styles.absolute}
            testID={'task-row-selected-' + index}
          />
        ) : null}
        <View style={[styles.row, { height: getSize(ROW_HEIGHT), paddingLeft: getSize(task.iconUrl ? 142 : 0) }]}>
          {task.iconUrl ? <ImageCustom url={task.iconUrl} width={236} margin={[0, 57, 0, 0]} /> : null}
          <TextCustom text={task.description ?? ''} width={369} color="#ff333333" fontSize={48} fontWeight="bold" />
          <StatusLabel task={task} theme={theme} />
          <Prize task={task} />
        </View>
        {task.completed ? (
          <View style={[styles.absolute, { left: getSize(155), top: 0 }]} pointerEvents="none">
            <ImageCustom name="task_list_completed" height={92} testID={'task-row-completed-' + index} />
          </View>
        ) : null}
      </Pressable>
      {task.prizeDescription ? (
        <TextCustom
          text={task.prizeDescription}
          color="#ff666666"
          fontSize={36}
          style={[styles.absolute, { right: getSize(100), top: getSize(ROW_HEIGHT + 10) }]}
        />
      ) : null}
      {state.showsGoButton(index) ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="去完成"
          onPress={() => state.go()}
          style={[styles.absolute, styles.centre, { right: 0, top: 0, bottom: 0 }]}
          testID={'task-row-go-' + index}
        >
          <ImageCustom name="task_list_go" width={180} />
        </Pressable>
      ) : null}
    </View>
  );
}

function CornerButton({ state }: { state: TaskListPageState }) {
  const { image, width, place } = state.theme.corner;
  // The negative offset pushes the picture slightly past the right edge of the page. Any place
  // other than topRight puts it in the bottom right corner.
  const where = place === 'topRight' ? { top: getSize(80), right: getSize(-7) } : { bottom: 0, right: 0 };
  return (
    <Pressable accessibilityRole="button" onPress={() => state.openCorner()} style={[styles.absolute, where]} testID="task-list-corner">
      <ImageCustom name={image} width={width} />
    </Pressable>
  );
}

/** The day's tasks of one category. */
export function TaskListPage({ type, deps }: { type: string; deps?: Partial<TaskListPageDeps> }) {
  const nav = useRouteNavigator();
  // The initializer runs on the first render only, so a later change of `type` or `deps` has no
  // effect on a mounted page. Passed entries are spread last and therefore win over the defaults.
  const [state] = useState(() => new TaskListPageState(type, { ...defaultDeps(nav), ...deps }));
  // Tasks and selection are not copied into React state, so redrawing after a change relies on
  // this subscription.
  useNotifier(state);
  // The state object stays the same between renders, so ordinary redraws do not load again.
  useEffect(() => {
    void state.loadData();
    return () => state.dispose();
  }, [state]);

  // An empty list is not the same as no list: it still draws the page with its corner and back
  // buttons, just without rows.
  const tasks = state.tasks;
  // Blank until the first answer, back button included.
  if (!tasks) return <View style={styles.page} testID="task-list-page" />;
  // Both buttons come after the scroll view, so they stay in place above the moving rows. The
  // padding lets the first and last rows scroll clear of the page edges.
  return (
    <View style={styles.page} testID="task-list-page">
      <ScrollView contentContainerStyle={{ paddingTop: getSize(100), paddingBottom: getSize(200) }}>
        {tasks.map((task, i) => (
          <TaskRow key={i} state={state} task={task} index={i} />
        ))}
      </ScrollView>
      <CornerButton state={state} />
      <Pressable accessibilityRole="button" accessibilityLabel="返回" style={[styles.absolute, { left: 0, top: 0 }]} onPress={() => nav.close()} testID="task-list-back">
        <ImageCustom name="page_back_red" height={151} />
      </Pressable>
    </View>
  );
}

/**
 * `absolute` sets no offsets, so the card and the selection border, which add none, both start at
 * the top left of the pressable and coincide. `column` needs no direction because React Native
 * stacks children vertically by default.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  absolute: { position: 'absolute' },
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { alignItems: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
