/*
 * Draws the child's achievements from one notifier state, which the page creates once, loads on
 * mount, listens to while shown and disposes on unmount. The loaded badges become rows of a single
 * list, an optional row of hooks and then the shelves, scrolling beneath a fixed top bar. Taps on
 * badges and on the info button go to the state, which is handed functions that open dialogs from
 * this page's route. The hooks, shelves and boards take their proportions from one shared badge
 * side.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { BlurView } from 'expo-blur';

import type { Achievement } from '@/models/achievement';
import type { Badge } from '@/models/badge';
import { registerHomeScreen } from '@/pages/home/home_screens';
import { useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { BadgeNewIndicator } from '@/widgets/custom/badge_new_indicator';
import { APP_FONT } from '@/widgets/custom/fonts';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { StripedBackground } from '@/widgets/custom/striped_background';
import { BlurredDialog, showStandardDialog, useCloseDialog } from '@/widgets/dialogs';

import { AchievementsPageState, defaultReportError, type AchievementsPageDeps, type Shelf } from './achievements_page_state';

/** The badges' picture height on the shelves and hooks, fixed at first use. */
let badgeSide: number | null = null;
/**
 * Called while rendering, so getSize is not needed at import. The value lives in the module and
 * outlasts the page: reopening the page after the window has changed still gives the first side.
 */
function badgeImgHeight(): number {
  badgeSide ??= getSize(280);
  return badgeSide;
}

/**
 * Shared by the bar and the circle behind the child's picture, so the two blend into one shape.
 */
const RED = '#FF3E3E';
const GREY_TEXT = '#999999';

/** A badge's picture, B high; nothing without an address. */
function BadgePicture({ url }: { url: string | null }) {
  const b = badgeImgHeight();
  // The box keeps its full size without an address, so the text below stays level with the
  // neighbouring badges.
  return <View style={{ width: b, height: b }}>{url ? <ImageCustom url={url} width={280} height={280} fit="contain" /> : null}</View>;
}

/**
 * Takes no room in the layout and lets taps through to the badge beneath. The caller passes the
 * top because the picture starts lower on a hook (0.3 b) than on a shelf (0); both then subtract
 * 15, which matches the 15 it sticks out on the right.
 */
function NewMark({ top }: { top: number }) {
  return (
    <View pointerEvents="none" style={{ position: 'absolute', top, right: -15 }}>
      <BadgeNewIndicator />
    </View>
  );
}

/** A badge on a hook in the row of new badges: always its colour picture, never a date. */
function HookItem({ badge, onPress, index }: { badge: Badge; onPress: () => void; index: number }) {
  // With b = 100 the box is 130 high: the hook fills 0 to 50 and the picture 30 to 130, so they
  // overlap by 20. The picture comes later in the tree and is therefore painted over the hook. A
  // missing name becomes a space, which keeps the text line's height.
  const b = badgeImgHeight();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.column} testID={'new-badge-' + index}>
      <View style={{ width: b, height: 1.3 * b }}>
        <View style={[styles.hook, { height: 0.5 * b }]}>
          <ImageCustom name="child_badges_hook" height={140} />
        </View>
        <View style={{ position: 'absolute', top: 0.3 * b }}>
          <BadgePicture url={badge.smallUrl} />
        </View>
        {badge.isNew ? <NewMark top={0.3 * b - 15} /> : null}
      </View>
      <Text style={[styles.name, { color: '#000000' }]}>{badge.name ?? ' '}</Text>
    </Pressable>
  );
}

/** A badge on a shelf: in colour with its date once earned, greyed out before. */
function ShelfItem({ badge, onPress, index }: { badge: Badge; onPress: () => void; index: number }) {
  // The gap of 0.25 b under the picture makes room for the shelf board, which starts at 0.9 b, so
  // the name begins at 1.25 b. Only the name's colour is chosen here; the picture address and the
  // date text come ready from the badge.
  const b = badgeImgHeight();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.column} testID={'badge-' + index}>
      <View>
        <BadgePicture url={badge.shelfUrl} />
        {badge.isNew ? <NewMark top={-15} /> : null}
      </View>
      <View style={{ height: 0.25 * b }} />
      <Text style={[styles.name, { color: badge.earned ? '#000000' : GREY_TEXT }]}>{badge.name ?? ''}</Text>
      <Text style={styles.date}>{badge.shelfDateText}</Text>
    </Pressable>
  );
}

/**
 * Lays out one shelf: the sign if it has one, its badges, then the fillers, all spread evenly
 * across the width. The order of the pushes is the order from left to right.
 */
function ShelfRow({ state, shelf, width }: { state: AchievementsPageState; shelf: Shelf; width: number }) {
  const b = badgeImgHeight();
  const items: React.ReactNode[] = [];
  if (shelf.withSign) {
    items.push(
      <View key="sign" style={styles.column} testID="badges-sign">
        <ImageCustom name="child_badges_all_sign" height={280} />
        <View style={{ height: 0.5 * b }} />
      </View>,
    );
  }
  // The end is exclusive and i counts through the whole collection, not this shelf: a shelf from 3
  // to 7 draws badges 3, 4, 5 and 6, and their test ids carry on from the shelf before.
  for (let i = shelf.start; i < shelf.end; i++) {
    const badge = state.badges[i];
    // The badge constant belongs to this pass of the loop, so the tap sends the very badge that
    // was drawn.
    items.push(<ShelfItem key={i} badge={badge} index={i} onPress={() => state.tapBadge(badge)} />);
  }
  // Empty places keep a short last shelf spread like the others.
  for (let i = 0; i < shelf.fillers; i++) items.push(<View key={'filler' + i} style={{ width: b }} pointerEvents="none" />);
  // The board comes before the items so that it is painted behind them. Its top at 0.9 b puts the
  // last tenth of each picture in front of the board, as if the badges stood on it.
  return (
    <View style={{ width, marginTop: getSize(80) }} testID={'shelf-' + shelf.start}>
      <View style={[styles.board, { top: 0.9 * b, width }]} pointerEvents="none">
        <ImageCustom name="child_badges_shelf" width={1200} height={100} fit="fill" style={{ width, height: getSize(100) }} />
      </View>
      <View style={styles.spread}>{items}</View>
    </View>
  );
}

/**
 * The list takes a single array, so hooks and shelves share one row type. The kind tells them
 * apart for the key and the rendering, and only a 'shelf' row carries a shelf.
 */
type Row = { kind: 'hooks' } | { kind: 'shelf'; shelf: Shelf };

/**
 * The info button sits inside the counters' block, so without counters there is neither. That
 * block is held getSize(200) from the right edge, which leaves the corner to the child's picture.
 */
function TopBar({ state, width }: { state: AchievementsPageState; width: number }) {
  // Bar, pills and circles scale from this height. A radius of half the side makes a circle: the
  // info button is h / 2.5 wide with a radius of h / 5. The child's circle is getSize(50) taller
  // than the bar and starts getSize(20) above it, so it hangs below the bar by the difference.
  const h = getSize(175);
  return (
    <View style={{ width, height: h }} testID="achievements-top-bar">
      <View style={[StyleSheet.absoluteFill, { backgroundColor: RED }]} />
      {state.achievements.length > 0 ? (
        <View style={[styles.row, { position: 'absolute', right: getSize(200), height: h }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="i"
            onPress={() => state.tapInfo()}
            style={[styles.info, { width: h / 2.5, height: h / 2.5, borderRadius: h / 5, marginRight: getSize(30) }]}
            testID="achievements-info"
          >
            <Text style={[styles.infoText, { fontSize: getSize(50) }]}>i</Text>
          </Pressable>
          {state.achievements.map((a, i) => (
            <View key={i} style={[styles.pill, { height: h / 2, borderRadius: h / 4, marginRight: getSize(30) }]} testID={'achievement-' + i}>
              <View style={{ marginLeft: getSize(20), marginRight: getSize(10), height: (0.9 * h) / 2, width: (0.9 * h) / 2 }}>
                <ImageCustom url={a.iconUrl} width={(0.9 * 175) / 2} height={(0.9 * 175) / 2} fit="contain" />
              </View>
              <Text style={[styles.count, { fontSize: getSize(50), marginRight: getSize(20) }]}>{String(a.count)}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {state.childIconUrl ? (
        <View
          style={[styles.avatar, { top: -getSize(20), width: h + getSize(50), height: h + getSize(50), borderRadius: (h + getSize(50)) / 2 }]}
          testID="achievements-child"
        >
          <ImageCustom url={state.childIconUrl} width={175} height={175} fit="cover" radius={88} />
        </View>
      ) : null}
    </View>
  );
}

/** The counters explained: icon, name and description of each. */
function ExplanationDialog({ achievements }: { achievements: readonly Achievement[] }) {
  const close = useCloseDialog();
  // For a window of 2000 by 1000 the card is 1200 by 700 and the rows are 960 wide. In each row
  // the icon takes 144, its margin 24 and the text the remaining 792, which adds up to the row
  // again.
  const { width: W, height: H } = useWindowDimensions();
  // The close button is 0.2 dh square and shifted out by 0.1 dh both ways, so its centre lies on
  // the card's top right corner.
  const dh = 0.7 * H;
  const dw = 0.6 * W;
  // Each text block is a third of this height, so three counters fill 80 percent of the card.
  const rh = 0.8 * dh;
  const rw = 0.8 * dw;
  return (
    <BlurredDialog
      insetPadding={0.2 * dh}
      child={
        <View style={[styles.explanation, { width: dw, height: dh, borderRadius: 0.05 * dh }]} testID="achievements-explanation">
          {achievements.map((a, i) => (
            <View key={i} style={[styles.row, { width: rw }]}>
              <View style={{ width: 0.15 * rw, height: 0.15 * rw, marginRight: 0.025 * rw }}>
                <ImageCustom url={a.iconUrl} fit="contain" style={StyleSheet.absoluteFill} />
              </View>
              <View style={{ height: rh / 3, width: rw - 0.175 * rw, justifyContent: 'center' }}>
                <Text style={{ fontFamily: APP_FONT, fontWeight: '700', color: '#000000', fontSize: (rh / 3) * 0.3 }}>{a.name}</Text>
                <Text style={{ fontFamily: APP_FONT, fontWeight: '300', color: GREY_TEXT, fontSize: (rh / 3) * 0.2 }}>{a.description}</Text>
              </View>
            </View>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={close}
            style={{ position: 'absolute', top: -0.1 * dh, right: -0.1 * dh, width: 0.2 * dh, height: 0.2 * dh }}
            testID="achievements-explanation-close"
          >
            <ImageCustom name="close" fit="contain" style={StyleSheet.absoluteFill} />
          </Pressable>
        </View>
      }
    />
  );
}

/** A badge large over the blurred page; a tap anywhere closes it. */
function BadgeOverlay({ badge }: { badge: Badge }) {
  // The blur and the column ignore touches, so a tap on the picture or the text also reaches the
  // surrounding Pressable and closes the overlay.
  const close = useCloseDialog();
  // The three parts take H / 4, H / 2 and H / 4, exactly the window's height. With H = 800 the
  // ribbon runs from 50 to about 183 and is 500 wide; the name starts at about 67, on the ribbon,
  // and the date at about 145.
  const { height: H } = useWindowDimensions();
  // Picks the ribbon and the name's colour together: black on the obtained ribbon, white on the
  // other.
  const earned = badge.earned;
  // Without a large picture its half of the height stays empty, so the description does not move
  // up.
  const large = badge.largePictureUrl;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={close} style={StyleSheet.absoluteFill} testID="badge-overlay">
      <BlurView pointerEvents="none" intensity={12} tint="dark" style={StyleSheet.absoluteFill} />
      <View style={styles.overlayColumn} pointerEvents="none">
        <View style={{ height: H / 4, width: '100%', alignItems: 'center' }}>
          <View style={{ position: 'absolute', top: H / 16, height: H / 6, width: (H / 6) * 3.75 }}>
            <ImageCustom name={earned ? 'child_badges_ribbon_obtained' : 'child_badges_ribbon_unobtained'} fit="contain" style={StyleSheet.absoluteFill} />
          </View>
          <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.overlayText, { top: H / 12, fontSize: H / 14 / 1.2, color: earned ? '#000000' : '#FFFFFF' }]}>
            {badge.name ?? ''}
          </Text>
          <Text numberOfLines={1} style={[styles.overlayText, { top: H / 5.5, fontSize: H / 16 / 1.2, color: '#FFFFFF' }]} testID="badge-overlay-date">
            {badge.overlayDateText}
          </Text>
        </View>
        <View style={{ height: H / 2, width: H / 2 }}>
          {large ? <ImageCustom url={large} fit="contain" style={StyleSheet.absoluteFill} testID="badge-overlay-picture" /> : null}
        </View>
        <View style={{ height: H / 4, justifyContent: 'center' }}>
          <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.overlayText, { position: 'relative', fontSize: H / 14 / 1.2, color: '#FFFFFF' }]}>
            {badge.description ?? ''}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The working set of effects for the state. They need the page's navigator because each dialog
 * must name the route that opens it.
 */
export function defaultAchievementsDeps(nav: RouteNavigator): AchievementsPageDeps {
  return {
    toast: (text) => void ToastUtil.show(text),
    reportError: defaultReportError,
    // The opener's id is what makes a double tap open one overlay: after the first tap this page
    // is no longer the top route.
    showBadge: (badge) => void showStandardDialog(<BadgeOverlay badge={badge} />, { from: nav.id }),
    // The dialog gets the list as an argument and does not listen to the state, so a later
    // notification does not redraw it.
    showExplanation: (achievements) => void showStandardDialog(<ExplanationDialog achievements={achievements} />, { from: nav.id }),
  };
}

export interface AchievementsPageProps {
  /**
   * Replaces single effects, for instance in a test; those left out keep their defaults.
   */
  deps?: Partial<AchievementsPageDeps>;
}

/** The child's badges: counters on the red bar, new badges on hooks, the whole collection on shelves. */
export function AchievementsPage({ deps }: AchievementsPageProps = {}) {
  // Bound to this page's own route. The back button closes through it, so a second quick press
  // does not close the screen below.
  const nav = useRouteNavigator();
  const { width: W } = useWindowDimensions();
  // The initialiser runs once per mount, so deps passed on a later render are ignored. The page's
  // deps are spread last and win; a key given as undefined would also replace its default.
  const [state] = useState(() => new AchievementsPageState({ ...defaultAchievementsDeps(nav), ...deps }));
  // The state changes in place and stays the same object, so React sees its changes only through
  // this subscription.
  useNotifier(state);
  // The state never changes during a mount, so this loads once and disposes when the page goes
  // away.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);

  // With W = 1000 the list is 800 wide and starts at 100, which centres it.
  const areaWidth = 0.8 * W;
  // Hooks come first, and only when there are new badges: eight badges with one new give four
  // rows, the hooks and three shelves. The array is built anew on each render, which also makes
  // the list redraw after the state has changed in place.
  const rows: Row[] = [...(state.newBadges.length > 0 ? [{ kind: 'hooks' } as Row] : []), ...state.shelves.map((shelf) => ({ kind: 'shelf', shelf }) as Row)];
  // Either kind of badge is enough to mount the list. With neither, only the background, the top
  // bar and the back button are drawn.
  const loaded = state.badges.length > 0 || state.newBadges.length > 0;
  // Sibling order is the stacking order: background, list, bar, back button. The list therefore
  // scrolls under the bar, and its header of getSize(250) starts the first row below the bar's
  // getSize(175). The back button lies within the bar's area, so it must come after the bar to be
  // seen and tapped.
  return (
    <View style={styles.screen} testID="achievements-page">
      <View style={StyleSheet.absoluteFill}>
        <StripedBackground color1={0xfffdedba} color2={0xfffbe1a6} count={7} />
      </View>
      {loaded ? (
        <FlatList
          style={{ position: 'absolute', left: (W - areaWidth) / 2, width: areaWidth, top: 0, bottom: 0 }}
          data={rows}
          keyExtractor={(row) => (row.kind === 'hooks' ? 'hooks' : 'shelf' + row.shelf.start)}
          bounces={false}
          overScrollMode="never"
          initialNumToRender={3}
          windowSize={5}
          ListHeaderComponent={<View style={{ height: getSize(250) }} />}
          renderItem={({ item }) =>
            item.kind === 'hooks' ? (
              <View style={[styles.spread, { width: areaWidth }]} testID="new-badges">
                {state.newBadges.map((badge, i) => (
                  <HookItem key={i} badge={badge} index={i} onPress={() => state.tapBadge(badge)} />
                ))}
              </View>
            ) : (
              <ShelfRow state={state} shelf={item.shelf} width={areaWidth} />
            )
          }
          testID="badges-list"
        />
      ) : null}
      <View style={styles.topBar}>
        <TopBar state={state} width={W} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={() => nav.close()}
        style={[styles.back, { left: getSize(50), top: getSize(50) }]}
        testID="achievements-back"
      >
        <ImageCustom name="arrow_white_left" width={50} height={50} />
      </Pressable>
    </View>
  );
}

/** The dashboard's "我的成就" opens this page. */
export function registerAchievementsPage(): void {
  // Hands over a function, so a page element is made when the function is called, not at
  // registration.
  registerHomeScreen('achievements', () => <AchievementsPage />);
}

/**
 * Holds only values that do not depend on the window or on getSize; those are added inline while
 * rendering. The top bar must keep its overflow visible, or the child's circle could be cut off
 * where it hangs below the bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  topBar: { position: 'absolute', left: 0, top: 0, overflow: 'visible' },
  back: { position: 'absolute' },
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { alignItems: 'center' },
  spread: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'flex-start' },
  hook: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  board: { position: 'absolute', left: 0 },
  name: { fontFamily: APP_FONT, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  date: { fontFamily: APP_FONT, fontSize: 12, fontWeight: '700', textAlign: 'center', color: '#000000' },
  info: { backgroundColor: '#FA3E42', borderColor: '#FFFFFF', borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  infoText: { color: '#FFFFFF', fontWeight: '700', fontFamily: 'FredokaOne' },
  pill: { backgroundColor: '#FFFFFF', flexDirection: 'row', alignItems: 'center' },
  count: { color: '#000000', fontFamily: APP_FONT },
  avatar: { position: 'absolute', right: 0, backgroundColor: RED, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  explanation: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  overlayColumn: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlayText: { position: 'absolute', fontFamily: APP_FONT, fontWeight: '700', textAlign: 'center' },
});
