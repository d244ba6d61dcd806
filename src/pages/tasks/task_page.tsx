/*
 * Draws the daily tasks page: a header, a row of category cards, a back button and, when asked
 * for, a tips overlay. One TaskPageState per mounted page holds the data; the cards and the
 * overlay read it during a build and send taps back to it. TaskPage starts and disposes that state
 * and passes the route's focus and blur events on to it. The replay flag travels from the state
 * through one card into its puzzle, and an effect then tells the state that it has been delivered.
 */
import React, { useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { BlurView } from 'expo-blur';

import { reportAppError } from '@/api/app_error_reporter';
import { AudioPlayer } from '@/common/audio_players/audio_player';
import type { TaskCategoryModel } from '@/models/task_category_model';
import { toRnColor } from '@/utils/color_util';
import { NavigatorUtil, useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { useListenableValue } from '@/widgets/book_record_result_controller';
import { BLUR_SIGMA3_INTENSITY } from '@/widgets/custom/blur';
import { DivCustom } from '@/widgets/custom/div_custom';
import { Alignment, ImageCustom } from '@/widgets/custom/image_custom';
import { TextCustom } from '@/widgets/custom/text_custom';

import { TaskListPage } from './task_list_page';
import { DEFAULT_BUTTON_TEXT, PUZZLE_TYPE, TaskPageState, hasTips, type TaskPageDeps } from './task_page_state';
import { TaskPuzzle } from './task_puzzle';
import { registerTaskPageOpener } from './task_screens';

/**
 * Alpha comes first: ff, then fc3d41. React Native's own eight-digit form has alpha last and would
 * read this as a faint yellow, so the string cannot move unchanged into a plain View style.
 */
const RED = '#fffc3d41';
/** The puzzle view's own side, in design units; the card shows it smaller. */
const PUZZLE_VIEW_SIDE = 580;
/**
 * 390 against the view's own 580 gives a scale of about 0.67.
 */
const CARD_PUZZLE_SIDE = 390;

/**
 * The real services behind the state. `isFocused` is handed in as a function so that the state
 * asks at the moment it wants to play, not once at creation.
 */
function defaultDeps(route: RouteNavigator, isFocused: () => boolean): TaskPageDeps {
  return {
    createPlayer: () => new AudioPlayer(),
    // The push is not awaited. The page learns of the return through its focus event, which is
    // what starts the reload.
    openList: (type) => void route.push(<TaskListPage type={type} />),
    isFocused,
    toast: (text) => void ToastUtil.show(text),
    reportError: (e) => reportAppError(e),
  };
}

/** The jigsaw at the card's size. */
function CardPuzzle({ category, replay }: { category: TaskCategoryModel; replay: boolean }) {
  const side = getSize(CARD_PUZZLE_SIDE);
  const full = getSize(PUZZLE_VIEW_SIDE);
  // Both null and an empty string end here, so TaskPuzzle is mounted with a non-empty address.
  if (!category.imageUrl) {
    // A puzzle without a picture shows the grey of a picture that could not be had.
    return <View style={{ width: side, height: side, borderRadius: getSize(15), backgroundColor: '#D8D8D8' }} testID="task-card-puzzle-empty" />;
  }
  // A transform scales about the centre and leaves the layout size alone, so the full-size view is
  // first centred on the small box. In design units its left edge is (390 − 580) / 2 = −95 and its
  // centre −95 + 290 = 195, the middle of the card's 390; scaling then fits it exactly.
  return (
    <View style={{ width: side, height: side }}>
      <View style={{ position: 'absolute', left: (side - full) / 2, top: (side - full) / 2, transform: [{ scale: side / full }] }}>
        <TaskPuzzle imageUrl={category.imageUrl} obtainedIdxs={category.obtainedIdxs ?? []} replay={replay} />
      </View>
    </View>
  );
}

function CategoryCard({ state, category, replay }: { state: TaskPageState; category: TaskCategoryModel; replay: boolean }) {
  // The data decides, not the type: an empty list of obtained pieces is still a puzzle, while null
  // means a plain picture. `replayIndex` in the state uses the same test, so the flag lands on a
  // card that mounts a puzzle.
  const puzzle = category.obtainedIdxs !== null;
  // May be null. The card still shows, but `openCategory` ignores its tap, and `hasTips(null)` is
  // false, which is why `type!` holds inside the tips button. That button is a nested Pressable,
  // so its tap does not open the list as well.
  const type = category.type;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => state.openCategory(category)}
      testID={'task-category-' + (type ?? '')}
      style={{ marginLeft: getSize(32.5), marginRight: getSize(32.5), marginBottom: getSize(50) }}
    >
      <DivCustom width={500} height={720} color="#ffffefeb" radius={64} style={styles.card}>
        <DivCustom
          width={408}
          height={408}
          color="#ffffffff"
          radius={type === PUZZLE_TYPE ? 15 : 32}
          margin={[46, 0, 0, 0]}
          boxShadow={[{ color: 0x33000000, offsetY: 1, blurRadius: 12 }]}
          style={puzzle ? styles.centre : styles.bottomCentre}
        >
          {puzzle ? (
            <CardPuzzle category={category} replay={replay} />
          ) : category.imageUrl ? (
            <ImageCustom url={category.imageUrl} width={360} height={360} fit="contain" alignment={Alignment.bottomCenter} />
          ) : null}
        </DivCustom>
        <View style={[styles.row, { marginTop: getSize(30) }]}>
          <TextCustom text="今日已完成" fontSize={42} color="#ff333333" />
          <TextCustom
            text={`${category.completedCount ?? ''}/${category.count ?? ''}`}
            fontSize={48}
            fontWeight="bold"
            color="#fffc3d41"
            margin={[0, 0, 0, 20]}
            testID={'task-category-progress-' + (type ?? '')}
          />
        </View>
        <TextCustom text={category.description ?? ''} fontSize={36} color="#ff999999" margin={[8, 0, 0, 0]} />
        <DivCustom width={360} height={100} color={RED} radius={50} style={[styles.centre, styles.button]}>
          <TextCustom text={category.buttonText ?? DEFAULT_BUTTON_TEXT} fontSize={42} fontWeight="bold" color="#ffffffff" />
        </DivCustom>
      </DivCustom>
      {hasTips(type) ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="说明"
          onPress={() => state.openTips(type!)}
          testID={'task-tips-button-' + type}
          style={[styles.centre, { position: 'absolute', width: getSize(140), height: getSize(140), top: getSize(-45), right: getSize(-15) }]}
        >
          <ImageCustom name="task_tips_btn" width={70} height={70} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/** The explanation over the page: blurred and tinted behind, the turning light, the tips picture. */
function TipsOverlay({ state, type }: { state: TaskPageState; type: string }) {
  // Runs from 0 to 1 and drives both opacity and size. At 0.5 the tint has opacity 0.375, the
  // light is 351 wide and the scholarship picture 640.
  const t = useListenableValue(state.tipsController);
  // A fraction of a full turn: 0.25 becomes 90deg.
  const turn = useListenableValue(state.rotateController);
  // Every type but the puzzle gets the scholarship picture. That fits as long as `hasTips` admits
  // just these two types; a third one needs its own branch here.
  const scholarship = type !== PUZZLE_TYPE;
  // The layers inside ignore touches, so a tap on the picture closes the overlay just like a tap
  // beside it.
  return (
    <Pressable accessible={false} onPress={() => state.closeTips()} style={StyleSheet.absoluteFill} testID="task-tips-overlay">
      <BlurView pointerEvents="none" intensity={BLUR_SIGMA3_INTENSITY} tint="default" style={StyleSheet.absoluteFill} />
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: toRnColor(0xff1f0000), opacity: 0.75 * t }]} />
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
        <View style={{ opacity: t, transform: [{ rotate: `${turn * 360}deg` }] }}>
          <ImageCustom name="task_light" width={702 * t} height={702 * t} />
        </View>
      </View>
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
        {scholarship ? (
          <ImageCustom name="task_tips_scholarship" width={1280 * t} testID="task-tips-scholarship" />
        ) : (
          <ImageCustom name="task_tips" width={1026 * t} testID="task-tips-puzzle" />
        )}
      </View>
    </Pressable>
  );
}

/** Whether the page's route is the one on top; on top until the route is known. */
class RouteFocus {
  private _navigation: { isFocused(): boolean } | undefined;

  /**
   * Called from an effect, after the first build; passing undefined brings back the default of
   * being on top.
   */
  attach(navigation: { isFocused(): boolean } | undefined): void {
    this._navigation = navigation;
  }

  /**
   * An arrow property, because it is passed on detached from its object and must keep `this`.
   */
  readonly isFocused = (): boolean => this._navigation?.isFocused() ?? true;
}

/** "今日任务": the day's task categories as cards, each opening its task list. */
export function TaskPage({ deps }: { deps?: Partial<TaskPageDeps> }) {
  // Read through the context, since this gives undefined outside a navigator where `useNavigation`
  // would throw.
  const navigation = useContext(NavigationContext);
  const nav = useRouteNavigator();
  const [route] = useState(() => new RouteFocus());
  // The initialiser runs for the first build, so the state keeps the dependencies of that build
  // and ignores later `deps`. Entries in `deps` win over the defaults because they are spread
  // last.
  const [state] = useState(() => new TaskPageState({ ...defaultDeps(nav, route.isFocused), ...deps }));
  useNotifier(state);
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  // Runs after the effect that opens the state. The first load asks for focus only after awaiting
  // its answer, and by then the route is attached.
  useEffect(() => {
    route.attach(navigation);
    if (!navigation) return undefined;
    // The first focus of the page may arrive here too; `onFocus` ignores it because no list has
    // been opened.
    const offFocus = navigation.addListener('focus', () => state.onFocus());
    const offBlur = navigation.addListener('blur', () => state.onBlur());
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, route, state]);

  // Read once per build, so the cards and the effect below work with the same value.
  const replayIndex = state.replayIndex;
  // After the puzzles have taken this build's flag, later builds hand them none.
  useEffect(() => {
    // Without a dependency list this runs after each commit, once the puzzle has received `replay`
    // as true. Clearing the flag notifies nobody, so it causes no build of its own; the next one
    // simply passes false.
    if (replayIndex !== null) state.replayHandedOver();
  });

  const categories = state.categories;
  // Null categories draw no row, an empty list draws an empty one. Three cards fill the row
  // exactly: 3 × (500 + 2 × 32.5) = 1695. The overlay comes last so that it covers the cards and
  // the back button.
  return (
    <View style={styles.page} testID="task-page">
      <View style={[styles.row, { marginLeft: getSize(144) }]}>
        <ImageCustom name="home_icon_daily_task" height={160} />
        <TextCustom text="今日任务" fontSize={48} fontWeight="bold" color="#ff333333" />
        <TextCustom text="完成任务可以获得丰厚的奖励哦" fontSize={42} color="#ff333333" margin={[0, 0, 0, 24]} />
      </View>
      <View style={[styles.fill, styles.centre]}>
        {categories ? (
          <View style={[styles.cards, { width: getSize(1695) }]} testID="task-categories">
            {categories.map((c, i) => (
              <CategoryCard key={(c.type ?? '') + ':' + i} state={state} category={c} replay={i === replayIndex} />
            ))}
          </View>
        ) : null}
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" style={styles.back} onPress={() => nav.close()} testID="task-page-back">
        <ImageCustom name="page_back_red" height={151} />
      </Pressable>
      {state.tipsType !== null ? <TipsOverlay state={state} type={state.tipsType} /> : null}
    </View>
  );
}

/** Start-up: the dashboard opens the page through `openTaskPage` of task_screens.ts. */
export function registerTaskPage(): void {
  // The element is created inside the callback, so each opening gets a page and state of its own.
  registerTaskPageOpener((from) => NavigatorUtil.pushPage(<TaskPage />, { from }));
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  cards: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  card: { alignItems: 'center', overflow: 'visible' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bottomCentre: { alignItems: 'center', justifyContent: 'flex-end' },
  button: { position: 'absolute', bottom: 0 },
  back: { position: 'absolute', left: 0, top: 0 },
});
