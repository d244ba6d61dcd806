import React, { createRef, memo, useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';

import { AppModels, useModel, useReadModel } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { GuideOverviewDialogModel } from '@/models/guide_overview_dialog_model';
import type { GuideTargetKey } from '@/models/guide_targets';
import { GuideTasksDialogModel } from '@/models/guide_tasks_dialog_model';
import { HomePageModel } from '@/models/home_page_model';
import type { HomePromotion } from '@/models/home_promotion';
import type { HomeRecommendation } from '@/models/home_recommendation';
import { bookOpen } from '@/pages/book/book_open';
import { BOOK_OPENER_ENTRY_POINTS, bookScreen } from '@/pages/book/book_screens';
import { openTaskPage, scholarshipMallPage } from '@/pages/tasks/task_screens';
import { openWebPage } from '@/pages/webview/open_web_page';
import { BGMUtil } from '@/utils/bgm_util';
import { NavigatorUtil, useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { getSize, setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { ToastUtil } from '@/utils/toast_util';
import { assetImage } from '@/widgets/custom';
import { showCustomDialog, useCloseDialog } from '@/widgets/dialogs/pop_dialog';
import { HomeBackground } from '@/widgets/home/home_background';
import { LibraryLoadingWidget } from '@/widgets/library_loading_widget';

import { OPENING_SWITCH_DELAY_MS, TAB_SWITCH_MS } from './home_page_state';
import { registerHomeTab, type HomeTabProps } from './home_tab_screens';
import {
  HOME_BOOK_LESSON_ENTRY_POINT,
  RecommendationsPageState,
  dashboardEntries,
  promotionEntry,
  type DashboardEntry,
  type EntryId,
  type RecommendationsPageDeps,
} from './recommendations_page_state';
import { useFocusGain } from './use_focus_gain';
import { EntryIcon } from './widgets/entry_icon';
import { HomeListWidget } from './widgets/home_list_widget';
import { HomeRowScrollController } from './widgets/home_row_scroll_controller';
import { PromotionMarquee } from './widgets/promotion_marquee';

export const LOAD_FAILED_TITLE = '加载失败';
export const RETRY_TEXT = '点击重试';

/** Hosts the parent gate in the app's modal: a pass closes the modal, then goes on. */
function ParentGateHost({ gate, onPassed }: { gate: (onSuccess: () => void) => React.ReactElement; onPassed: () => void }) {
  const close = useCloseDialog();
  return gate(() => {
    close();
    onPassed();
  });
}

/**
 * `route`: the hub's route the dashboard is shown on. Taps are taken while it may open (nothing
 * stands over it, nothing it opened is still open; always outside a navigator), and what they
 * open opens from it, so a double tap opens one screen or dialog.
 */
export function defaultRecommendationsPageDeps(route: RouteNavigator): RecommendationsPageDeps {
  const from = route.id;
  return {
    isOnTop: () => from == null || route.mayOpen,
    loggedIn: () => AppModels.get(CurrentUserModel).loggedIn,
    setLandscape: setLandscapeDeviceOrientation,
    playHomeMusic: () => void BGMUtil.home().catch(() => undefined),
    stopMusic: () => void BGMUtil.stop().catch(() => undefined),
    login: () => void NavigatorUtil.login(),
    toast: (text) => void ToastUtil.show(text),
    pushPage: (page) => void NavigatorUtil.pushPage(page, { from }),
    openTaskPage: () => void openTaskPage(from),
    scholarshipMallPage: () => scholarshipMallPage(true),
    showParentGate: (gate, onPassed) => showCustomDialog(<ParentGateHost gate={gate} onPassed={onPassed} />, { outsideDismiss: false, from }),
    hasProductPage: () => NavigatorUtil.hasPurchasePage(),
    openProductPage: (id, title) => void NavigatorUtil.pushPurchasePage(false, { id, title, from }),
    openWebPage: (url, title, share) => void openWebPage({ url, title, share }, from),
    bookLessonPage: (bookId) =>
      bookScreen('bookLesson', { lessonKind: 'bookLesson', bookId, entryPoint: HOME_BOOK_LESSON_ENTRY_POINT, fromHome: true }),
    pushBookLessonPage: (page) => void NavigatorUtil.pushPage(page, { fromBottom: true, from }),
    openBook: (book) => bookOpen(book, BOOK_OPENER_ENTRY_POINTS.home, { from }),
  };
}

/** What the body's parts do when tapped; a copy of the body has none. */
interface BodyHandlers {
  tapEntry(id: EntryId): void;
  openPromotion(promotion: HomePromotion): void;
  retry(): void;
  tapLevel(level: number): void;
  tapRecommendation(recommendation: HomeRecommendation): void;
}

function FailedView({ onRetry }: { onRetry?: () => void }) {
  return (
    <View style={styles.centre} testID="home_load_failed">
      <Image source={assetImage('icon_no_network')} style={styles.failedIcon} contentFit="contain" transition={null} />
      <Text style={[styles.failedText, { marginTop: 12 }]}>{LOAD_FAILED_TITLE}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={[styles.retry, { marginTop: 16 }]} testID="home_retry">
        <Text style={styles.retryText}>{RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The dashboard over its background: loading, failure or the recommendation row in the middle,
 * the promotion strip and the entries along the top, the bottom-right promotion. Drawn by the
 * page and, as a copy without taps or keys, by the overview guide.
 */
const DashboardBody = memo(function DashboardBody({
  leftPadding,
  scroll,
  handlers,
  taskKey,
}: {
  leftPadding: number;
  scroll: HomeRowScrollController;
  handlers: BodyHandlers | null;
  taskKey?: GuideTargetKey;
}) {
  const model = useModel(HomePageModel);
  const loggedIn = useReadModel(CurrentUserModel).loggedIn;
  const tasksGuide = useReadModel(GuideTasksDialogModel);
  const entries = dashboardEntries(model, loggedIn);
  const bottomRight = promotionEntry('permanent', model.bottomRightPromotion);
  const copy = handlers === null;

  useEffect(() => {
    if (copy || !taskKey) return;
    const tasks = entries.find((e) => e.id === 'tasks');
    if (tasks) tasksGuide.setData(<EntryIcon entry={tasks} />, taskKey, scroll);
  });

  const homeLoaded = model.homeLoaded;
  return (
    <View style={[StyleSheet.absoluteFill, { left: leftPadding }]} pointerEvents={copy ? 'none' : 'box-none'}>
      {model.loading && !homeLoaded ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} testID="home_loading">
          <LibraryLoadingWidget />
        </View>
      ) : null}
      {model.loadFailed && !homeLoaded ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <FailedView onRetry={handlers ? () => handlers.retry() : undefined} />
        </View>
      ) : null}
      {homeLoaded ? (
        <View style={[StyleSheet.absoluteFill, styles.middle]} pointerEvents="box-none">
          <HomeListWidget
            bookLevel={model.bookLevel}
            recommendations={model.homeRecommendations}
            scrollController={scroll}
            loggedIn={loggedIn}
            onTapLevel={handlers ? (level) => handlers.tapLevel(level) : undefined}
            onTapRecommendation={handlers ? (r) => handlers.tapRecommendation(r) : undefined}
            copy={copy}
          />
        </View>
      ) : null}
      <View style={styles.topRow} pointerEvents="box-none" testID={copy ? undefined : 'home_top_row'}>
        <View style={[styles.marqueeBox, { height: getSize(160) }]}>
          <PromotionMarquee promotions={model.marquee} onOpen={(p) => handlers?.openPromotion(p)} />
        </View>
        {entries.map((entry) => (
          <EntryIcon
            key={entry.id}
            entry={entry}
            iconKey={entry.id === 'tasks' && !copy ? taskKey : undefined}
            onPress={handlers ? () => handlers.tapEntry(entry.id) : undefined}
          />
        ))}
        <View style={{ width: getSize(50) }} />
      </View>
      {bottomRight ? (
        <View style={[styles.absolute, { right: getSize(50), bottom: getSize(30) }]}>
          <EntryIcon
            entry={{ ...bottomRight, id: 'permanent' }}
            onPress={handlers && model.bottomRightPromotion ? () => handlers.openPromotion(model.bottomRightPromotion!) : undefined}
          />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The overview guide's copy of the dashboard: it follows the model like the page, on a
 * background that follows no row and with a row of its own, and takes no taps.
 */
function DashboardCopy({ leftPadding }: { leftPadding: number }) {
  const [scroll] = useState(() => new HomeRowScrollController());
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <HomeBackground />
      <DashboardBody leftPadding={leftPadding} scroll={scroll} handlers={null} />
    </View>
  );
}

export interface RecommendationsPageProps extends HomeTabProps {
  /** Test seam: each given one replaces the default. */
  deps?: Partial<RecommendationsPageDeps>;
}

/**
 * A hub opened without a tab leaves the dashboard for the courses tab at once: the hills' player
 * waits out that opening switch, so the switch is not held up by a player for a page it takes away.
 * A hub opened on the dashboard stays there: its hills show at once.
 */
const HILLS_START_DELAY_MS = OPENING_SWITCH_DELAY_MS + TAB_SWITCH_MS;

/** Tab 2 of the hub, the dashboard a child sees first. */
export function RecommendationsPage({ leftPadding, active, leftAtOnce = false, deps }: RecommendationsPageProps) {
  const model = useModel(HomePageModel);
  const overviewGuide = useReadModel(GuideOverviewDialogModel);
  const nav = useRouteNavigator();
  const [state] = useState(() => new RecommendationsPageState(model, { ...defaultRecommendationsPageDeps(nav), ...deps }));
  const [scroll] = useState(() => new HomeRowScrollController());
  const [taskKey] = useState(() => createRef<View>());
  const [hillsDelayMs] = useState(() => (leftAtOnce ? HILLS_START_DELAY_MS : 0));
  const [handlers] = useState<BodyHandlers>(() => ({
    tapEntry: (id) => state.tapEntry(id),
    openPromotion: (p) => state.openPromotion(p),
    retry: () => state.retry(),
    tapLevel: (level) => state.tapLevel(level),
    tapRecommendation: (r) => state.tapRecommendation(r),
  }));
  // Before any effect of this build reads it.
  useLayoutEffect(() => state.setActive(active), [state, active]);

  useFocusGain(() => state.onFocusGained());
  useEffect(() => () => state.dispose(), [state]);
  // After the first frame (the model keeps only the first copy it gets).
  useEffect(() => overviewGuide.setData(<DashboardCopy leftPadding={leftPadding} />, leftPadding), [overviewGuide, leftPadding]);
  // After every build: an empty model that is neither loading nor given up is loaded.
  useEffect(() => state.afterBuild());

  return (
    <View style={styles.page} testID="recommendations_page">
      <HomeBackground scrollController={scroll} paused={!active} startDelayMs={hillsDelayMs} />
      <DashboardBody leftPadding={leftPadding} scroll={scroll} taskKey={taskKey} handlers={handlers} />
    </View>
  );
}

export type { DashboardEntry };

/** Makes the dashboard the hub's tab 2. */
export function registerRecommendationsPage(): void {
  registerHomeTab(2, (props) => <RecommendationsPage {...props} />);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  middle: { justifyContent: 'center' },
  topRow: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'flex-start' },
  marqueeBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  absolute: { position: 'absolute' },
  failedIcon: { width: 48, height: 48 },
  failedText: { fontSize: 14, color: '#9E9E9E' },
  retry: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 3, color: 'rgba(0, 0, 0, 0.3)' }],
  },
  retryText: { fontSize: 14, color: '#FC3D41' },
});
