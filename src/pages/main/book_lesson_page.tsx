/*
 * Draws the lesson hub of a picture book: the book card, a row of stage tiles ending in the reward
 * tile, and a start or finish button. The decisions sit in BookLessonPageState, which the page
 * creates once; taps, focus and foreground changes go into it, and its notifications render the
 * page again. The state reaches navigation, dialogs, music and orientation through the deps object
 * built here, whose entries can be replaced one by one. The ring, the locks and the star frames
 * listen to their own animation values, so a tick does not render the whole page.
 */
import React, { memo, useCallback, useContext, useEffect, useState } from 'react';
import { AppState, Pressable, StyleSheet, View } from 'react-native';
import { NavigationContext, useFocusEffect } from '@react-navigation/native';
import { Image } from 'expo-image';

import type { BookLesson } from '@/models/book_lesson';
import { BookViewer } from '@/pages/book/book_viewer';
import { registerBookScreen } from '@/pages/book/book_screens';
import { BGMUtil } from '@/utils/bgm_util';
import { NavigatorUtil, useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { getSize, setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { showOnlyStatusBar } from '@/utils/system_bars';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { AnimationController, useListenableValue } from '@/widgets/book_record_result_controller';
import { assetImage, DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';
import { showCustomDialog } from '@/widgets/dialogs';
import { BookLessonGoodJob } from '@/widgets/good_job/book_lesson_good_job';
import { NextButton } from '@/widgets/next_button';

import { BookLessonPageState, STAR_FRAME_NAMES, type BookLessonPageArgs, type BookLessonPageDeps } from './book_lesson_page_state';
import { BookLessonPreviewPage } from './book_lesson_preview_page';
import { bookLessonScreen } from './book_lesson_screens';
import { BookLessonThinkPage } from './book_lesson_think_page';
import { LessonBackButton } from './lesson_back_button';

/**
 * Diameter of a tile's disc in layout units. The custom widgets take it raw, while plain React
 * Native styles need it passed through getSize.
 */
const TILE = 180;
const GREY = '#FF999999';

export interface BookLessonPageProps extends BookLessonPageArgs {
  /** Test seam: parts of the surroundings. */
  deps?: Partial<BookLessonPageDeps>;
}

/** `hub`: the hub's own route (stages open from it; the back button closes it). */
export function defaultBookLessonPageDeps(hub: RouteNavigator): BookLessonPageDeps {
  return {
    screens: {
      preview: (args) => <BookLessonPreviewPage {...args} />,
      think: (args) => <BookLessonThinkPage {...args} />,
      reader: (args) => <BookViewer {...args} />,
      other: bookLessonScreen,
    },
    // With replacing set, the new page takes that route's place, so one stage can follow another
    // without piling up; otherwise it goes on top of the hub. The test is against null, so an id
    // of 0 would still count as a route.
    pushPage: (page, { replacing, opened }) =>
      void (replacing != null ? NavigatorUtil.replaceRoute(replacing, page, { opened }) : hub.push(page, { opened })),
    // Closes one route by its id, whereas closeHub below closes the hub's own route.
    closeRoute: (id) => NavigatorUtil.popRoute(id),
    closeHub: () => hub.close(),
    showGoodJob: (args) => showCustomDialog(<BookLessonGoodJob {...args} />, { outsideDismiss: false }),
    toast: (text) => void ToastUtil.show(text),
    // Music is best effort: nobody awaits these calls, so a failure is swallowed here instead of
    // surfacing as an unhandled rejection.
    stopMusic: () => void BGMUtil.stop().catch(() => undefined),
    lessonIntro: () => void BGMUtil.bookLesson().catch(() => undefined),
    setLandscape: setLandscapeDeviceOrientation,
    showStatusbar: showOnlyStatusBar,
  };
}

/** The ring behind the selected tile: it grows by up to 30 % as it fades. */
function PulseRing({ controller }: { controller: AnimationController }) {
  // As v goes from 0 to 1 the opacity falls from 1 to 0.3 and the scale rises from 1 to 1.3; at
  // 0.5 they are 0.65 and 1.15.
  const v = useListenableValue(controller);
  // 40 units wider than the disc, so a rim of 20 shows all round even at scale 1.
  const side = getSize(TILE + 40);
  return (
    <View
      pointerEvents="none"
      testID="book-lesson-ring"
      style={[
        styles.ring,
        { width: side, height: side, borderRadius: side / 2, opacity: 1 - 0.7 * v, transform: [{ scale: 1 + 0.3 * v }] },
      ]}
    />
  );
}

/** One star frame; a frame change renders only the frame that goes and the one that comes. */
const StarFrame = memo(function StarFrame({ name, side, shown }: { name: string; side: number; shown: boolean }) {
  const source = assetImage(name);
  // Without an asset of that name the frame is simply left out; the other frames keep their
  // indexes.
  if (source === undefined) return null;
  return (
    <Image source={source} style={{ position: 'absolute', width: side, height: side, opacity: shown ? 1 : 0 }} contentFit="contain" transition={null} />
  );
});

/** The star frames over the won cup; every frame stays decoded, so a change never flickers. */
function StarFrames({ state }: { state: BookLessonPageState }) {
  // The returned value is not used: the call is there to render again on each change, after which
  // starFrame tells which index to show.
  useListenableValue(state.starFrames);
  const frame = state.starFrame;
  const side = getSize(TILE);
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
      {STAR_FRAME_NAMES.map((name, n) => (
        <StarFrame key={name} name={name} side={side} shown={n === frame} />
      ))}
    </View>
  );
}

function Lock({ state, index }: { state: BookLessonPageState; index: number }) {
  const v = useListenableValue(state.lockShake);
  // All locks listen to the one shared lockShake value, and lockedTapIndex picks the one that
  // moves. The tapped lock grows to 1.1 at v = 1, the others stay at 1.
  const scale = state.lockedTapIndex === index ? 1 + 0.1 * v : 1;
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre, { transform: [{ scale }] }]}>
      <ImageCustom name="book_lesson_lock" width={80} height={80} />
    </View>
  );
}

/**
 * The round base shared by stage and reward tiles. A radius of half the side makes the circle, and
 * the hidden overflow cuts the picture and the grey veil to it. The lock and the star frames are
 * siblings of the disc, so they are not clipped by it.
 */
function Disc({ children, color, testID }: { children: React.ReactNode; color: string; testID?: string }) {
  return (
    <DivCustom width={TILE} height={TILE} radius={TILE / 2} color={color} style={styles.disc} posX="center" posY="center" testID={testID}>
      {children}
    </DivCustom>
  );
}

function StageTile({ state, lesson, index }: { state: BookLessonPageState; lesson: BookLesson; index: number }) {
  // The kind drives the whole look: "locked" gives the pale label, the veil and the lock, "open"
  // the red label, and any other kind the dark label without a lock.
  const kind = state.tileKind(lesson);
  const labelColor = kind === 'locked' ? '#FFFFBBBD' : kind === 'open' ? '#FFFC3E41' : '#FF333333';
  // A locked tile stays pressable, since the tap has to reach the state for its lock to react. A
  // lesson without a picture shows its place counted from 1, so index 0 reads "1".
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={lesson.ltypeName} onPress={() => state.tapTile(index)} style={styles.tile} testID={`book-lesson-tile-${index}`}>
      <View style={styles.centre}>
        {state.selectedIndex === index ? <PulseRing controller={state.selectionPulse} /> : null}
        <Disc color="#FFFFFFFF">
          {lesson.imageUrl ? (
            <ImageCustom url={lesson.imageUrl} width={TILE} height={TILE} fit="cover" />
          ) : (
            <TextCustom text={String(index + 1)} fontFamily="FredokaOne" fontSize={80} color="#FFFC3E41" />
          )}
          {kind === 'locked' ? <DivCustom color="#88555555" style={StyleSheet.absoluteFill} /> : null}
        </Disc>
        {kind === 'locked' ? <Lock state={state} index={index} /> : null}
      </View>
      <TextCustom text={lesson.ltypeName} color={labelColor} fontSize={36} fontWeight="bold" margin={[16, 0, 0, 0]} />
    </Pressable>
  );
}

function RewardTile({ state }: { state: BookLessonPageState }) {
  const kind = state.args.lessonKind;
  const earned = state.rewardEarned;
  // The reward goes through the same tapTile and selectedIndex as the stages, so its index has to
  // differ from every lesson's index.
  const index = state.rewardIndex;
  // An earned disc is tinted by lesson kind, an unearned one is grey for all kinds. The cup's name
  // is built from the same two values, for example "home_cup_bookLesson_finish", so a new lesson
  // kind needs both cup pictures.
  const disc = earned ? (kind === 'bookLesson' ? '#FFF7CECF' : '#FFFFF1BE') : '#FFE0E0E0';
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="获得奖励" onPress={() => state.tapTile(index)} style={styles.tile} testID="book-lesson-reward">
      <View style={styles.centre}>
        {state.selectedIndex === index ? <PulseRing controller={state.selectionPulse} /> : null}
        <Disc color={disc}>
          <ImageCustom name={'home_cup_' + kind + (earned ? '_finish' : '_unfinish')} width={140} height={140} />
        </Disc>
        {earned ? <StarFrames state={state} /> : null}
      </View>
      <TextCustom text="获得奖励" color={earned ? '#FF333333' : '#FFFFBBBD'} fontSize={36} fontWeight="bold" margin={[16, 0, 0, 0]} />
    </Pressable>
  );
}

function BookCard({ state }: { state: BookLessonPageState }) {
  // While loading, the title and topic are drawn as grey blocks, with fixed sizes because there
  // may be no text to give them one. Afterwards the background is fully transparent and the sizes
  // are dropped.
  const placeholder = state.loading ? '#88CBCBCB' : '#00000000';
  // The book picture hangs over the card's left edge: it starts at -40 and is 230 wide, so it ends
  // at 190, inside the 200 of left padding that keeps the cover clear of it. Change these numbers
  // together.
  return (
    <View style={[styles.cardRow, { marginTop: getSize(110) }]}>
      <DivCustom width={1500} height={400} radius={40} color="#FFFFFFFF" padding={[30, 40, 30, 200]} style={styles.card}>
        <DivCustom width={340} height={340} radius={30} color={state.coverColor} style={styles.cover} posX="center" posY="center">
          {state.coverImageUrl ? <ImageCustom url={state.coverImageUrl} height={340} fit="fitHeight" /> : null}
        </DivCustom>
        <View style={[styles.texts, { marginLeft: getSize(50) }]}>
          <TextCustom text={state.title} color="#FF333333" fontSize={56} fontWeight="bold" maxLines={1} overflow="ellipsis" bgColor={placeholder} width={state.loading ? 700 : undefined} height={state.loading ? 70 : undefined} />
          <TextCustom
            text={state.topic ?? state.title}
            color={GREY}
            fontSize={40}
            maxLines={1}
            overflow="ellipsis"
            bgColor={placeholder}
            width={state.loading ? 500 : undefined}
            height={state.loading ? 50 : undefined}
            margin={[20, 0, 0, 0]}
          />
          <View style={[styles.counts, { marginTop: getSize(40) }]}>
            {state.countItems.map((item) => (
              <View key={item.label} style={[styles.count, { marginRight: getSize(60) }]} testID="book-lesson-count">
                <View style={styles.countValue}>
                  <TextCustom text={String(item.count)} color="#FF333333" fontSize={56} fontWeight="bold" fontFamily="FredokaOne" />
                  <TextCustom text={item.unit} color="#FF333333" fontSize={32} fontWeight="bold" margin={[0, 0, 8, 6]} />
                </View>
                <TextCustom text={item.label} color="#FF666666" fontSize={28} bgColor="#FFF2F2F2" radius={24} padding={[6, 20, 6, 20]} margin={[10, 0, 0, 0]} />
              </View>
            ))}
          </View>
        </View>
      </DivCustom>
      <View pointerEvents="none" style={[styles.bookPicture, { left: -getSize(40), top: -getSize(60) }]}>
        <ImageCustom name={'home_book_' + state.args.lessonKind} width={230} />
      </View>
    </View>
  );
}

function BookLessonPageView({ deps, ...args }: BookLessonPageProps) {
  const nav = useRouteNavigator();
  const navigation = useContext(NavigationContext);
  // Passed deps are spread last and so win over the defaults. The state is built on the first
  // render only; later changes of the props do not reach it, and another book needs a new mount.
  const [state] = useState(() => new BookLessonPageState(args, { ...defaultBookLessonPageDeps(nav), ...deps }));
  useNotifier(state);
  // Declared before the focus effect because effects run in order of declaration: on mount, open
  // comes before the first focus.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  // Every focus gain reloads: the first showing, each return from a screen above.
  useFocusEffect(
    useCallback(() => {
      // The callback must keep its identity between renders. useFocusEffect runs again for a new
      // function, so without useCallback each notification would start another reload.
      void state.focus();
    }, [state]),
  );
  useEffect(() => {
    // Coming back from the background is not a focus change, so it needs its own listener. The
    // reload is skipped while another screen covers the hub, as the next focus does it anyway;
    // without a navigation context the page counts as focused.
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active' && (navigation?.isFocused() ?? true)) void state.load();
    });
    return () => sub.remove();
  }, [state, navigation]);

  // While this is empty, neither the tiles nor the start or finish button are drawn, and the back
  // button is the way out. Each stage is followed by an arrow, the last one pointing at the
  // reward.
  const lessons = state.lessons;
  return (
    <View style={styles.page} testID="book-lesson-page">
      <BookCard state={state} />
      {lessons.length > 0 ? (
        <View style={[styles.stages, { marginTop: getSize(90) }]}>
          {lessons.map((lesson, i) => (
            <React.Fragment key={lesson.id}>
              <StageTile state={state} lesson={lesson} index={i} />
              <ImageCustom name="arrow_pink" width={60} height={60} margin={[0, 24, 60, 24]} />
            </React.Fragment>
          ))}
          <RewardTile state={state} />
        </View>
      ) : null}
      {lessons.length > 0 ? (
        <View style={[styles.action, { marginTop: getSize(60) }]}>
          {state.showsStart ? (
            <NextButton width={312} onTap={() => state.startLesson()} testID="book-lesson-start" />
          ) : (
            <Pressable accessibilityRole="button" accessibilityLabel="完成" onPress={() => state.close()} testID="book-lesson-finish">
              <ImageCustom name="booklesson_finish_btn" height={150} />
            </Pressable>
          )}
        </View>
      ) : null}
      <LessonBackButton onPress={() => state.close()} />
    </View>
  );
}

/** The lesson hub of one picture book. */
export const BookLessonPage = Object.assign(BookLessonPageView, {
  /** Shows the system status bar (lesson screens show it, the rest of the app hides it). */
  showStatusbar: showOnlyStatusBar,
});

/** Start-up: the book roads open the hub by name. */
export function registerBookLessonPage(): void {
  // Has to run before anything opens "bookLesson" by name; the opener's args become the page's
  // props unchanged.
  registerBookScreen('bookLesson', (args) => <BookLessonPage {...args} />);
}

/**
 * The ring is absolute so that it takes no room: selecting a tile does not shift its neighbours.
 * The hidden overflow on the cover trims the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFEAEB', alignItems: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  cardRow: { alignItems: 'center' },
  card: { flexDirection: 'row', alignItems: 'center' },
  cover: { overflow: 'hidden' },
  texts: { flex: 1, alignItems: 'flex-start' },
  counts: { flexDirection: 'row' },
  count: { alignItems: 'flex-start' },
  countValue: { flexDirection: 'row', alignItems: 'flex-end' },
  bookPicture: { position: 'absolute' },
  stages: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  tile: { alignItems: 'center' },
  disc: { overflow: 'hidden' },
  ring: { position: 'absolute', backgroundColor: '#F0A2A2' },
  action: { alignItems: 'center' },
});
