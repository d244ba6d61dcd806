/*
 * Draws the page that follows the treasure game, switching between the words to practise and the
 * day's lessons, with back, again and next buttons. The component makes one state object and
 * forwards presses to it; the state says what to show, and its notifications cause the redraw.
 * Closing pages, orientation and the status bar go through a deps object, so a caller can replace
 * them. The default deps pick the routes to close by id.
 */
import React, { useContext, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { NavigatorUtil, RouteIdContext } from '@/utils/navigator_util';
import { getSize, setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { showOnlyStatusBar } from '@/utils/system_bars';
import { useNotifier } from '@/utils/use_notifier';
import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';

import { TreasureEndPageState, type EndPageLesson, type TreasureEndPageDeps } from './treasure_end_page_state';
import type { TreasureEndArgs } from './treasure_game_state';

/**
 * `gameRouteId` known: the game's route and everything above it (this page, and whatever was
 * opened over the game meanwhile) close, with the routes beneath it that the count leaves;
 * routes under the game are never miscounted. Else only this page closes: routes are closed
 * by name, never by counting from the top.
 */
export function defaultTreasureEndPageDeps({ pageRouteId = null, gameRouteId = null }: { pageRouteId?: string | null; gameRouteId?: string | null } = {}): TreasureEndPageDeps {
  return {
    setLandscape: setLandscapeDeviceOrientation,
    showStatusBar: () => {
      if (Platform.OS === 'android') showOnlyStatusBar();
    },
    // `count` includes this page and the game, which `popRouteAndAbove` closes itself, so count -
    // 2 is how many routes to take from beneath the game: 3 gives 1, the course day in the usual
    // stack, and 2 gives 0. The fallback ignores `count`.
    popRoutes: (count) => {
      // The game has gone already (or is not known): only this page closes.
      if (gameRouteId != null && NavigatorUtil.popRouteAndAbove(gameRouteId, count - 2)) return;
      // With neither route known, nothing closes.
      if (pageRouteId != null) NavigatorUtil.popRoute(pageRouteId);
    },
  };
}

/**
 * Words are keyed by position because the same word may occur twice. They wrap within a fixed
 * width beside the title; an empty list leaves the title alone.
 */
function PracticeWords({ words }: { words: readonly string[] }) {
  return (
    <View style={[styles.band, { bottom: getSize(20) }]} testID="treasure_end_words">
      <DivCustom width={420} height={172} radius={30} color="#33FFFFFF" posX="center" posY="center">
        <TextCustom text={'Words to\nPractice'} color="#FFFFFFFF" fontFamily="FredokaOne" fontSize={62} fontWeight={400} textAlign="center" />
      </DivCustom>
      <View style={[styles.words, { width: getSize(1500), marginLeft: getSize(58), columnGap: getSize(50) }]}>
        {words.map((word, i) => (
          <TextCustom key={i} text={word} color="#FFE79178" fontFamily="FredokaOne" fontSize={62} testID={'treasure_end_word_' + i} />
        ))}
      </View>
    </View>
  );
}

/**
 * Builds arrows and lessons as one flat list, so the row lays them out as siblings. The key
 * prefixes keep arrow 1 and lesson 1 apart.
 */
function LessonStrip({ lessons }: { lessons: readonly EndPageLesson[] }) {
  const items: React.ReactNode[] = [];
  lessons.forEach((lesson, i) => {
    // An arrow goes before each lesson but the first, so n lessons get n - 1 arrows and a single
    // lesson none.
    if (i > 0) items.push(<ImageCustom key={'a' + i} name="book_lesson_arrow_white" width={26} height={26} scale={0.6} margin={[0, 11.5, 45, 11.5]} testID="treasure_end_arrow" />);
    // The radius of 52 is half of 104, which makes the box a circle, and the clip style cuts the
    // square icon to it. A lesson without an icon keeps the bare disc, so the row stays aligned.
    items.push(
      <View key={'l' + i} style={styles.lesson}>
        <DivCustom
          width={104}
          height={104}
          radius={52}
          scale={0.6}
          color={lesson.reached ? '#FFFFFFFF' : '#AAFFFFFF'}
          posX="center"
          posY="center"
          style={styles.clip}
          testID={`treasure_end_lesson_${i}_${lesson.reached ? 'reached' : 'ahead'}`}
        >
          {lesson.iconUrl ? <ImageCustom url={lesson.iconUrl} width={104} height={104} scale={0.6} fit="cover" /> : null}
        </DivCustom>
        <TextCustom text={lesson.ltype} color="#FF5D82FF" fontSize={33} fontWeight={500} textAlign="center" scale={0.6} />
      </View>,
    );
  });
  return (
    <View style={[styles.band, styles.centreRow, { bottom: getSize(30) }]} testID="treasure_end_lessons">
      {items}
    </View>
  );
}

export interface TreasureEndPageProps extends TreasureEndArgs {
  /** The route of the treasure game beneath this page. */
  gameRouteId?: string | null;
  /**
   * When given, this replaces the defaults entirely, and `gameRouteId` is then not used here.
   */
  deps?: TreasureEndPageDeps;
}

/** The treasure game's end page: the words to practise or the day's lessons; back, again and next. */
export function TreasureEndPage({ deps, gameRouteId = null, ...args }: TreasureEndPageProps) {
  const pageRouteId = useContext(RouteIdContext);
  // The initializer runs on the first render alone, so later changes to the lessons, callbacks or
  // deps do not reach the state. The practice words are the exception: they are read from the
  // props on each render.
  const [state] = useState(() => new TreasureEndPageState(args, deps ?? defaultTreasureEndPageDeps({ pageRouteId, gameRouteId })));
  // `state` keeps its identity, so this opens it once after mounting and disposes it when the page
  // goes.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  // Without this subscription a press on the toggle would change the state but not the picture.
  useNotifier(state);
  // Later siblings are drawn over earlier ones, so the background has to come first and the
  // buttons after the band.
  return (
    <View style={styles.page} testID="treasure_end_page">
      <ImageCustom name="treasure_end_bg" ext="jpg" width={Infinity} height={Infinity} fit="cover" style={StyleSheet.absoluteFill} />
      {state.showingLessons ? <LessonStrip lessons={state.lessons} /> : <PracticeWords words={args.practiceList} />}
      <View style={[styles.centreRow, styles.buttons, { bottom: getSize(220) }]}>
        <Pressable accessibilityRole="button" onPress={() => state.again()} testID="treasure_end_again">
          <ImageCustom name="treasure_again_btn" width={527} height={161} />
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => state.next()} testID="treasure_end_next" style={{ marginLeft: getSize(40) }}>
          <ImageCustom name="treasure_next_btn" width={527} height={161} />
        </Pressable>
      </View>
      <Pressable accessibilityRole="button" onPress={() => state.back()} style={[styles.corner, { top: getSize(30), left: getSize(40) }]} testID="treasure_end_back">
        <ImageCustom name="treasure_back_btn" width={126} height={126} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => state.toggle()}
        style={[styles.corner, { right: getSize(41), bottom: getSize(105) }]}
        testID="treasure_end_toggle"
      >
        <ImageCustom name={state.togglePicture} width={119} height={102} testID={'treasure_end_toggle_' + state.togglePicture} />
      </Pressable>
    </View>
  );
}

/**
 * Holds just the fixed parts; offsets that depend on getSize are added inline at render. `corner`
 * therefore needs two offsets from each user, while `band` and `buttons` span the full width and
 * need a `bottom`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFD98A' },
  band: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  words: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  centreRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttons: { position: 'absolute', left: 0, right: 0 },
  lesson: { alignItems: 'center' },
  corner: { position: 'absolute' },
  clip: { overflow: 'hidden' },
});
