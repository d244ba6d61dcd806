import React, { memo, useCallback, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { Image } from 'expo-image';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NotificationDialogQueue } from '@/api/notification_dialog_queue';
import { AppModels } from '@/models/app_models';
import { AudiosPageModel } from '@/models/audios_page_model';
import { LessonsPageModel } from '@/models/lessons_page_model';
import { SkillsPageModel } from '@/models/skills_page_model';
import { GuideAudioPlayer } from '@/utils/guide_audio_player';
import { getSize, setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { hideSystemBars, showOnlyStatusBar } from '@/utils/system_bars';
import { UpdateUtil } from '@/utils/update_util';
import { useNotifier } from '@/utils/use_notifier';
import { APP_FONT } from '@/widgets/custom/fonts';
import { assetSize } from '@/widgets/custom/asset_size';
import { assetImage } from '@/widgets/custom/image_assets';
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
const TabPage = memo(function TabPage({ index, leftPadding, active }: { index: HomeTabIndex; leftPadding: number; active: boolean }) {
  const page = homeTabScreen(checkTabIndex(index), { leftPadding, active });
  return page ?? <View style={styles.emptyPage} testID={`home-tab-page-empty-${index}`} />;
});

/** In the browser each page moves as one layer of its own: the slide is not repainted frame by frame. */
const SLIDING_LAYER = (Platform.OS === 'web' ? { willChange: 'transform' } : {}) as ViewStyle;

function SlidingPage({
  role,
  direction,
  progress,
  height,
  children,
  index,
}: {
  role: 'current' | 'previous';
  direction: 1 | -1;
  progress: SharedValue<number>;
  height: number;
  children: React.ReactNode;
  index: number;
}) {
  const style = useAnimatedStyle(() => {
    const p = progress.value;
    const offset = role === 'current' ? (1 - p) * direction : -p * direction;
    return { transform: [{ translateY: offset * height }] };
  });
  return (
    <Animated.View style={[StyleSheet.absoluteFill, SLIDING_LAYER, style]} testID={`home-tab-page-${index}`}>
      {children}
    </Animated.View>
  );
}

const NavbarButton = memo(function NavbarButton({
  index,
  selected,
  role,
  progress,
  barWidth,
  screenHeight,
  onTap,
}: {
  index: HomeTabIndex;
  selected: boolean;
  role: 'current' | 'previous' | null;
  progress: SharedValue<number>;
  barWidth: number;
  screenHeight: number;
  onTap: (index: HomeTabIndex) => void;
}) {
  const tab = TABS[index];
  const iconHeight = screenHeight / 8;
  const highlightWidth = barWidth + getSize(20);
  const highlightStyle = useAnimatedStyle(() => {
    const t = role ? highlightProgress(progress.value, role) : 0;
    return { width: highlightWidth * t, opacity: (t + 1) / 2 };
  });
  const source = assetImage(tab.icon + (selected ? '_selected' : '_unselected'));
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
        <Animated.View
          pointerEvents="none"
          style={[
            styles.highlight,
            {
              height: 1.1 * iconHeight,
              borderTopRightRadius: iconHeight / 5,
              borderBottomRightRadius: iconHeight / 5,
            },
            highlightStyle,
          ]}
        />
      ) : null}
      {source ? <Image source={source} style={iconStyle} contentFit="contain" transition={null} /> : <View style={iconStyle} />}
      {tab.title ? (
        <Text
          allowFontScaling={false}
          style={[styles.title, { fontSize: getSize(30), color: selected ? '#FFFFFF' : 'rgba(255, 255, 255, 0.5)' }]}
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

  const onTap = useCallback((index: HomeTabIndex) => state.navbarHandleTap(index), [state]);

  useEffect(() => {
    state.setSwitchAnimation({
      prepare: () => {
        cancelAnimation(progress);
        progress.value = 0;
      },
      start: () => {
        progress.value = withTiming(1, { duration: TAB_SWITCH_MS, easing: Easing.linear });
      },
      nextFrame: (fn) => {
        const frame = requestAnimationFrame(() => fn());
        return () => cancelAnimationFrame(frame);
      },
    });
    return () => state.setSwitchAnimation(null);
  }, [state, progress]);

  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);

  const { currentIndex, previousIndex, direction } = state;
  const pages: HomeTabIndex[] = previousIndex === null ? [currentIndex] : [currentIndex, previousIndex];
  const roleOf = (index: HomeTabIndex) => (index === currentIndex ? 'current' : index === previousIndex ? 'previous' : null);

  return (
    <View style={[styles.page, { paddingLeft: insets.left }]} testID="home-page">
      <View style={styles.pages}>
        {pages.map((index) => (
          <SlidingPage
            key={index}
            index={index}
            role={index === currentIndex ? 'current' : 'previous'}
            direction={direction}
            progress={progress}
            height={height}
          >
            <TabPage index={index} leftPadding={barWidth} active={state.active} />
          </SlidingPage>
        ))}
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
              role={roleOf(index)}
              progress={progress}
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
