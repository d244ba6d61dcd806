import React, { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions, type ViewStyle } from 'react-native';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NotificationDialogQueue } from '@/api/notification_dialog_queue';
import { AppModels } from '@/models/app_models';
import { AudiosPageModel } from '@/models/audios_page_model';
import { LessonsPageModel } from '@/models/lessons_page_model';
import { SkillsPageModel } from '@/models/skills_page_model';
import { GuideAudioPlayer } from '@/utils/guide_audio_player';
import { nextFrame } from '@/utils/next_frame';
import { getSize, setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { hideSystemBars, showOnlyStatusBar } from '@/utils/system_bars';
import { UpdateUtil } from '@/utils/update_util';
import { ChangeNotifier } from '@/utils/change_notifier';
import { useNotifier, useNotifierValue } from '@/utils/use_notifier';
import { APP_FONT } from '@/widgets/custom/fonts';
import { assetSize } from '@/widgets/custom/asset_size';
import { assetImage } from '@/widgets/custom/image_assets';
import { Alignment, BundledPicture } from '@/widgets/custom/image_custom';
import { HomePageState, TAB_SWITCH_MS, checkTabIndex, type HomePageDeps } from './home_page_state';
import { homeTabScreen, type HomeTabIndex } from './home_tab_screens';

/** The bar's buttons: title (none for the dashboard) and picture base name. */
const TABS: readonly { title: string | null; icon: string }[] = [
  { title: '图书馆', icon: 'home_navbar_library' },
  { title: '精品课', icon: 'home_navbar_lessons' },
  { title: null, icon: 'home_navbar_recommendations' },
  { title: '学单词', icon: 'home_navbar_skills' },
  { title: '磨耳朵', icon: 'home_navbar_audios' },
];

const BAR_COLOR = '#FC3D41';
const HIGHLIGHT_COLOR = '#BE0004';

export function defaultHomePageDeps(): HomePageDeps {
  return {
    installDialogQueue: () => NotificationDialogQueue.install(),
    setLandscape: setLandscapeDeviceOrientation,
    showOnlyStatusBar: () => {
      hideSystemBars();
      showOnlyStatusBar();
    },
    checkVersion: () => UpdateUtil.checkVersion(),
    stopGuideVoice: () => GuideAudioPlayer.stop(),
    setGuidePosition: (index) => {
      GuideAudioPlayer.curPosition = index;
    },
    loadLessons: () => AppModels.get(LessonsPageModel).load(),
    loadSkills: () => void AppModels.get(SkillsPageModel).load(),
    loadAudios: () => AppModels.get(AudiosPageModel).load(),
  };
}

export interface HomePageProps {
  /** The tab to open on; without one the hub shows the dashboard, then slides to the courses tab. */
  initialIndex?: HomeTabIndex;
  /** Test seam. */
  deps?: HomePageDeps;
}

const clamp01 = (t: number) => {
  'worklet';
  return t < 0 ? 0 : t > 1 ? 1 : t;
};

/** Highlight progress: the incoming tab over the second half of the switch, the outgoing one over the first. */
function highlightProgress(p: number, role: 'current' | 'previous'): number {
  'worklet';
  return role === 'current' ? clamp01((p - 0.5) / 0.5) : 1 - clamp01(p / 0.5);
}

/**
 * The page of a tab; a tab no feature has registered yet is an empty page. It is built again
 * only when its own props change, not whenever the hub redraws.
 */
const TabPage = memo(function TabPage({
  index,
  leftPadding,
  active,
  leftAtOnce,
}: {
  index: HomeTabIndex;
  leftPadding: number;
  active: boolean;
  leftAtOnce: boolean;
}) {
  const page = homeTabScreen(checkTabIndex(index), { leftPadding, active, leftAtOnce });
  return page ?? <View style={styles.emptyPage} testID={`home-tab-page-empty-${index}`} />;
});

const WEB = Platform.OS === 'web';

/** In the browser each page moves as one layer of its own: the slide is not repainted frame by frame. */
const SLIDING_LAYER = (WEB ? { willChange: 'transform' } : {}) as ViewStyle;

/** Where a page is at the slide's start (0) or end (1), in screen heights. */
function pageOffset(role: 'current' | 'previous', direction: 1 | -1, p: number): number {
  'worklet';
  return role === 'current' ? (1 - p) * direction : -p * direction;
}

interface SlidingPageProps {
  role: 'current' | 'previous';
  direction: 1 | -1;
  progress: SharedValue<number>;
  /** Web: the slide has started (the pages head for their end places). */
  started: boolean;
  /** Web: a slide runs or its outgoing page is still held (moves are animated). */
  sliding: boolean;
  height: number;
  children: React.ReactNode;
  index: number;
}

function NativeSlidingPage({ role, direction, progress, height, children, index }: SlidingPageProps) {
  const style = useAnimatedStyle(() => ({ transform: [{ translateY: pageOffset(role, direction, progress.value) * height }] }));
  return (
    <Animated.View style={[StyleSheet.absoluteFill, SLIDING_LAYER, style]} testID={`home-tab-page-${index}`}>
      {children}
    </Animated.View>
  );
}

/** A CSS transition of the layer's transform: the browser's compositor runs it, no script per frame. */
function WebSlidingPage({ role, direction, started, sliding, height, children, index }: SlidingPageProps) {
  const style = {
    transform: [{ translateY: pageOffset(role, direction, started ? 1 : 0) * height }],
    transitionProperty: 'transform',
    transitionDuration: sliding && started ? `${TAB_SWITCH_MS}ms` : '0ms',
    transitionTimingFunction: 'linear',
  } as ViewStyle;
  return (
    <View style={[StyleSheet.absoluteFill, SLIDING_LAYER, style]} testID={`home-tab-page-${index}`}>
      {children}
    </View>
  );
}

const SlidingPage = WEB ? WebSlidingPage : NativeSlidingPage;

/**
 * Web: whether the slide has started. A notice redraws the hub in the same batch as the hub's
 * own (before the frame is drawn), so the incoming page is built at its start place.
 */
class WebSlideStart extends ChangeNotifier {
  started = true;

  set(started: boolean): void {
    if (started === this.started) return;
    this.started = started;
    this.notifyListeners();
  }
}

/**
 * Web: the switch whose incoming page has been built, and the hub's wait for it (the slide
 * starts the frame after).
 */
class WebPageBuilt extends ChangeNotifier {
  builtSwitch = 0;
  private _waiting: (() => void) | null = null;

  wait(switchCount: number, fn: () => void): () => void {
    if (this.builtSwitch === switchCount) return nextFrame(fn);
    this._waiting = fn;
    return () => {
      if (this._waiting === fn) this._waiting = null;
    };
  }

  built(switchCount: number): void {
    if (switchCount === this.builtSwitch) return;
    this.builtSwitch = switchCount;
    this.notifyListeners();
    const waiting = this._waiting;
    this._waiting = null;
    waiting?.();
  }
}

/** How long a deferred build of an incoming page may take before it is built in one go. */
const DEFERRED_BUILD_LIMIT_MS = 250;

/**
 * Web: a page that a switch brings in is built by a deferred render, which React runs in slices
 * between frames while the page waits out of view at its start place, so no frame holds the
 * whole build. Once the current page is in the document it tells `onBuilt` the switch it came
 * with (at once for a page that was there already).
 */
function DeferredBuild({
  deferAtMount,
  current,
  switchId,
  onBuilt,
  children,
}: {
  deferAtMount: boolean;
  current: boolean;
  switchId: number;
  onBuilt: (switchId: number) => void;
  children: React.ReactNode;
}) {
  const [deferred] = useState(deferAtMount);
  const [forced, setForced] = useState(false);
  // Only a page that mounts deferred starts from an initial value (an initial value always queues
  // a deferred render, even when it is the value itself).
  const ready = useDeferredValue(true, deferred ? false : undefined) || forced;
  // A deferred render starts over after every urgent one (a loading indicator's ticks on the
  // page left): past a limit the page is built in one go.
  useEffect(() => {
    if (ready) return;
    const timer = setTimeout(() => setForced(true), DEFERRED_BUILD_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [ready]);
  const reported = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (!ready || !current || reported.current === switchId) return;
    reported.current = switchId;
    onBuilt(switchId);
  }, [ready, current, switchId, onBuilt]);
  return ready ? children : null;
}

interface HighlightProps {
  role: 'current' | 'previous';
  progress: SharedValue<number>;
  started: boolean;
  width: number;
  style: ViewStyle;
}

function NativeHighlight({ role, progress, width, style }: HighlightProps) {
  const animated = useAnimatedStyle(() => {
    const t = highlightProgress(progress.value, role);
    return { width: width * t, opacity: (t + 1) / 2 };
  });
  return <Animated.View pointerEvents="none" style={[styles.highlight, style, animated]} />;
}

/** The same moves as CSS transitions: the outgoing highlight over the first half, the incoming one over the second. */
function WebHighlight({ role, started, width, style }: HighlightProps) {
  const t = highlightProgress(started ? 1 : 0, role);
  const half = TAB_SWITCH_MS / 2;
  const moving = {
    width: width * t,
    opacity: (t + 1) / 2,
    transitionProperty: 'width, opacity',
    transitionDuration: started ? `${half}ms` : '0ms',
    transitionDelay: started && role === 'current' ? `${half}ms` : '0ms',
    transitionTimingFunction: 'linear',
  } as ViewStyle;
  return <View pointerEvents="none" style={[styles.highlight, style, moving]} />;
}

const Highlight = WEB ? WebHighlight : NativeHighlight;

const NavbarButton = memo(function NavbarButton({
  index,
  selected,
  lit,
  role,
  progress,
  started,
  barWidth,
  screenHeight,
  onTap,
}: {
  index: HomeTabIndex;
  selected: boolean;
  /** Drawn as the selected tab (it follows `selected` once the incoming page is built). */
  lit: boolean;
  role: 'current' | 'previous' | null;
  progress: SharedValue<number>;
  started: boolean;
  barWidth: number;
  screenHeight: number;
  onTap: (index: HomeTabIndex) => void;
}) {
  const tab = TABS[index];
  const iconHeight = screenHeight / 8;
  const highlightWidth = barWidth + getSize(20);
  const source = assetImage(tab.icon + (lit ? '_selected' : '_unselected'));
  const size = source ? assetSize(source) : undefined;
  const aspect = size ? size.width / size.height : 1;
  const iconStyle =
    tab.title === null ? { width: highlightWidth, height: highlightWidth / aspect } : { height: iconHeight, width: iconHeight * aspect };
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={tab.title ?? '首页'}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => onTap(index)}
      style={[styles.button, { width: barWidth }]}
      testID={`home-navbar-${index}`}
    >
      {role ? (
        <Highlight
          role={role}
          progress={progress}
          started={started}
          width={highlightWidth}
          style={{ height: 1.1 * iconHeight, borderTopRightRadius: iconHeight / 5, borderBottomRightRadius: iconHeight / 5 }}
        />
      ) : null}
      {source ? <BundledPicture source={source} style={iconStyle} fit="contain" alignment={Alignment.center} /> : <View style={iconStyle} />}
      {tab.title ? (
        <Text
          allowFontScaling={false}
          style={[styles.title, { fontSize: getSize(30), color: lit ? '#FFFFFF' : 'rgba(255, 255, 255, 0.5)' }]}
        >
          {tab.title}
        </Text>
      ) : null}
    </Pressable>
  );
});

/**
 * The hub: a red navigation bar down the left edge with five tabs, and the page of the selected
 * tab behind it. A switch slides the old page out and the new one in vertically while the
 * highlight moves from the old button to the new one.
 */
export function HomePage({ initialIndex, deps }: HomePageProps = {}) {
  const [state] = useState(() => new HomePageState(initialIndex, deps ?? defaultHomePageDeps()));
  const progress = useSharedValue(1);
  useNotifier(state);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const barWidth = getSize(220);

  // Web: the pages and highlights move by CSS transitions from their start places.
  const [slideStart] = useState(() => new WebSlideStart());
  const started = useNotifierValue(slideStart, (s) => s.started);
  // Web: the incoming page is built over frames before its slide.
  const [pageBuilt] = useState(() => new WebPageBuilt());
  const builtSwitch = useNotifierValue(pageBuilt, (b) => b.builtSwitch);
  const onBuilt = useCallback((switchId: number) => pageBuilt.built(switchId), [pageBuilt]);

  const onTap = useCallback((index: HomeTabIndex) => state.navbarHandleTap(index), [state]);

  useEffect(() => {
    state.setSwitchAnimation({
      prepare: () => {
        if (WEB) {
          slideStart.set(false);
          return;
        }
        cancelAnimation(progress);
        progress.value = 0;
      },
      start: () => {
        if (WEB) {
          slideStart.set(true);
          return;
        }
        progress.value = withTiming(1, { duration: TAB_SWITCH_MS, easing: Easing.linear });
      },
      nextFrame,
      ...(WEB ? { whenBuilt: (fn: () => void) => pageBuilt.wait(state.switchCount, fn) } : null),
    });
    return () => state.setSwitchAnimation(null);
  }, [state, progress, slideStart, pageBuilt]);

  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);

  const { currentIndex, previousIndex, direction } = state;
  const pages: HomeTabIndex[] = previousIndex === null ? [currentIndex] : [currentIndex, previousIndex];
  const roleOf = (index: HomeTabIndex) => (index === currentIndex ? 'current' : index === previousIndex ? 'previous' : null);
  // While the incoming page is still being built the bar looks as before the tap.
  const building = WEB && previousIndex !== null && builtSwitch !== state.switchCount;
  const litIndex = building ? previousIndex : currentIndex;

  return (
    <View style={[styles.page, { paddingLeft: insets.left }]} testID="home-page">
      <View style={styles.pages}>
        {pages.map((index) => {
          const page = <TabPage index={index} leftPadding={barWidth} active={state.active} leftAtOnce={state.leavingFirstPage} />;
          return (
            <SlidingPage
              key={index}
              index={index}
              role={index === currentIndex ? 'current' : 'previous'}
              direction={direction}
              progress={progress}
              started={started}
              sliding={previousIndex !== null}
              height={height}
            >
              {WEB ? (
                <DeferredBuild
                  deferAtMount={index === currentIndex && previousIndex !== null}
                  current={index === currentIndex}
                  switchId={state.switchCount}
                  onBuilt={onBuilt}
                >
                  {page}
                </DeferredBuild>
              ) : (
                page
              )}
            </SlidingPage>
          );
        })}
      </View>
      <View
        style={[
          styles.bar,
          { left: insets.left, width: barWidth, height, borderTopRightRadius: barWidth / 5, borderBottomRightRadius: barWidth / 5 },
        ]}
        testID="home-navbar"
      >
        {TABS.map((_, i) => {
          const index = i as HomeTabIndex;
          return (
            <NavbarButton
              key={index}
              index={index}
              selected={index === currentIndex}
              lit={index === litIndex}
              role={roleOf(index)}
              progress={progress}
              // Only a moving highlight follows the slide's start: the other buttons are not redrawn.
              started={roleOf(index) ? started : true}
              barWidth={barWidth}
              screenHeight={height}
              onTap={onTap}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  pages: { flex: 1, overflow: 'hidden' },
  emptyPage: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    position: 'absolute',
    top: 0,
    backgroundColor: BAR_COLOR,
    flexDirection: 'column',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    overflow: 'visible',
  },
  button: { alignItems: 'center', justifyContent: 'center' },
  highlight: { position: 'absolute', left: 0, bottom: 0, backgroundColor: HIGHLIGHT_COLOR },
  title: { fontFamily: APP_FONT, fontWeight: '400', color: '#FFFFFF' },
});
