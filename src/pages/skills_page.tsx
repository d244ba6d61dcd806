/*
 * Draws the words tab and wires its taps. SkillsPage reads counts, lists, games and the word of
 * the day from SkillsPageModel and passes them down to presentational pieces that hold no state.
 * Taps go up through callbacks to a SkillsPageState, which acts through SkillsPageDeps, so a
 * caller can swap the navigation by passing its own deps. The state must be started on mount and
 * disposed on unmount. registerSkillsPage has to run before the hub can show the tab.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { staticAppUrl } from '@/config';
import { useReadModel } from '@/models/app_models';
import type { Game } from '@/models/game';
import type { Skill } from '@/models/skill';
import { SkillsPageModel } from '@/models/skills_page_model';
import { BookViewerSeams } from '@/pages/book/book_viewer_seams';
import { registerHomeTab, type HomeTabProps } from '@/pages/home/home_tab_screens';
import { useHeldNotifier } from '@/utils/use_notifier';
import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { DivCustom, HorizontalScrollBehavior, ImageCustom, TextCustom } from '@/widgets/custom';
import { APP_FONT } from '@/widgets/custom/fonts';
import { ImageDialog, showStandardDialog } from '@/widgets/dialogs';
import { LibraryLoadingWidget } from '@/widgets/library_loading_widget';
import { MarqueeText } from '@/widgets/marquee';
import { CardBackground, SOFT_SHADOW, SkillCard } from '@/widgets/skill_card';

import { openSkillsList } from './skills/skills_list_page';
import { REVIEWED_TITLE, TO_REVIEW_TITLE, SkillsPageState, defaultGuide, previewSlots, type SkillsPageDeps } from './skills/skills_page_state';
import { showWordOfTheDay } from './skills/word_of_the_day';

/**
 * React Native's own styles read eight-digit hex with the alpha last, so these strings go only to
 * the custom widgets; plain styles in the same page use six digits, as '#333333' in the marquee
 * does.
 */
const DARK = '#ff333333';
const WHITE = '#ffffffff';
const ORANGE = '#ffff9f3d';
const RED = '#fffc3d41';
const PINK = '#ffffd6dc';
/**
 * Design units, like the other bare sizes here. Custom widgets such as DivCustom and ImageCustom
 * are handed the raw number, while React Native styles get it through getSize; mixing the two up
 * gives a wrong size.
 */
const GAMES_AREA = 640;
const GAME_GAP = 20;

/** `from`: the route the tab is shown on; its tiles open one screen or dialog per tap from it. */
export function defaultSkillsPageDeps(from: string | null = null): SkillsPageDeps {
  // Each callback closes over `from`, so the deps stay tied to the route they were built for. The
  // promises behind the first three taps are dropped with `void`: nobody waits for a dialog or
  // list to close.
  return {
    guide: defaultGuide,
    openTip: () => void showStandardDialog(<ImageDialog height={getSize(941)} url={staticAppUrl('images/skills_page_tip.png')} />, { from }),
    openWordOfTheDay: (skill) => void showWordOfTheDay(skill, from),
    openList: (reviewStatus, title) => void openSkillsList({ reviewStatus, title, courseLessonId: null, courseId: null }, from),
    openGame: (game) => game.gotoGameStartPage(from),
  };
}

/**
 * Two pills in a row, caption then number. The negative margin slides the number pill 20 units
 * over the caption pill, and being later in the tree it is painted on top: 280 + 210 - 20 = 470
 * units wide, plus the 30-unit right margin.
 */
function CountBadge({ caption, count, color, testID }: { caption: string; count: number; color: string; testID: string }) {
  return (
    <View style={[styles.row, { marginRight: getSize(30) }]}>
      <DivCustom width={280} height={54} radius={27} color={color} padding={[0, 0, 0, 24]} posY="center">
        <TextCustom text={caption} fontSize={42} color={WHITE} maxLines={1} />
      </DivCustom>
      <DivCustom width={210} height={68} radius={34} color={color} padding={[0, 24, 0, 0]} posX="right" posY="center" style={{ marginLeft: -getSize(20) }}>
        <TextCustom testID={testID} text={String(count)} fontSize={60} fontWeight={700} color={WHITE} fontFamily="FredokaOne" textAlign="right" />
      </DivCustom>
    </View>
  );
}

/** A list or games heading: its picture with the caption written over it. */
function Heading({ picture, caption }: { picture: string; caption?: string }) {
  // alignSelf shrinks the box to the picture's width instead of the column's, so the absolute
  // overlay covers just the picture. The caption then starts 80 units in from the picture's left
  // edge.
  return (
    <View style={{ height: getSize(56), justifyContent: 'center', alignSelf: 'flex-start', marginBottom: getSize(24) }}>
      <ImageCustom name={picture} height={56} />
      {caption ? (
        <View style={[StyleSheet.absoluteFill, { justifyContent: 'center', paddingLeft: getSize(80) }]}>
          <TextCustom text={caption} fontSize={36} fontWeight={700} color={WHITE} />
        </View>
      ) : null}
    </View>
  );
}

function PreviewRow({
  list,
  background,
  more,
  onPress,
  testID,
}: {
  /**
   * May be null; it goes unchecked to previewSlots, which decides what fills the row.
   */
  list: readonly Skill[] | null;
  background: CardBackground;
  more: string;
  onPress: () => void;
  /**
   * Also the stem of the card ids: "skills_to_review" gives "skills_to_review_slot_0" for the
   * first card.
   */
  testID: string;
}) {
  // The whole row is one button, so a tap on any card or on the closing picture does the same
  // thing. Cards are keyed by position because a slot is a fixed place in the row, whichever word
  // it shows.
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={[styles.row, { gap: getSize(24), marginBottom: getSize(40) }]}>
      {previewSlots(list).map((skill, i) => (
        <SkillCard key={i} testID={`${testID}_slot_${i}`} background={background} size={240} skill={skill} />
      ))}
      <DivCustom boxShadow={SOFT_SHADOW}>
        <ImageCustom name={more} height={240} />
      </DivCustom>
    </Pressable>
  );
}

/**
 * Needs a real skill; the page leaves the card out when the model has none. The white name strip
 * is 60 units high and pulled up by 60, so it lies over the bottom of the 640-unit card and adds
 * no height. A missing name becomes an empty strip.
 */
function WordOfTheDayCard({ skill, onPress }: { skill: Skill; onPress: () => void }) {
  return (
    <View style={{ marginRight: getSize(50) }}>
      <DivCustom color={PINK} radius={28} style={{ alignSelf: 'flex-start', marginBottom: getSize(24) }}>
        <ImageCustom name="skills_page_today_skill" width={192} />
      </DivCustom>
      <Pressable accessibilityRole="button" testID="skills_today_skill" onPress={onPress} style={styles.centre}>
        <SkillCard background={CardBackground.red} showCalendar size={640} skill={skill} />
        <DivCustom width={280} height={60} radius={[20, 20, 0, 0]} color={WHITE} posX="center" posY="center" style={{ marginTop: -getSize(60) }}>
          <MarqueeText
            testID="skills_today_skill_name"
            text={skill.displayName ?? ''}
            width={getSize(280)}
            style={{ fontFamily: APP_FONT, fontWeight: '700', fontSize: getSize(40), color: '#333333' }}
          />
        </DivCustom>
      </Pressable>
    </View>
  );
}

/**
 * The key joins id and index so that a game listed twice still gets distinct keys; the testID
 * carries the id alone, so such repeats share it. A game without a cover keeps its blank tile,
 * which can still be tapped and is still labelled.
 */
function GameTiles({ games, onPress }: { games: readonly Game[]; onPress: (game: Game) => void }) {
  // Two tiles and one gap fill a line exactly: (640 - 20) / 2 = 310, and 310 + 20 + 310 = 640.
  // Wider tiles would wrap into a single column.
  const tile = (GAMES_AREA - GAME_GAP) / 2;
  return (
    <ScrollView
      style={{ width: getSize(GAMES_AREA), height: getSize(GAMES_AREA) }}
      contentContainerStyle={[styles.wrap, { gap: getSize(GAME_GAP) }]}
      {...HorizontalScrollBehavior.props}
    >
      {games.map((game, i) => (
        <Pressable
          key={game.id + ':' + i}
          accessibilityRole="button"
          accessibilityLabel={game.abilityName}
          testID={'skills_game_' + game.id}
          onPress={() => onPress(game)}
          style={{ width: getSize(tile), height: getSize(tile) }}
        >
          {game.coverImageUrl ? <ImageCustom url={game.coverImageUrl} width={tile} height={tile} fit="contain" /> : null}
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** `active` false: the hub is sliding the tab in (a reload's answer is drawn after the slide). */
export type SkillsPageProps = Pick<HomeTabProps, 'leftPadding'> & { active?: boolean; deps?: SkillsPageDeps };

/** The hub's words tab: counts, the word of the day, the first words of both lists, the review games and the tip. */
export function SkillsPage({ leftPadding, active = true, deps }: SkillsPageProps) {
  const model = useReadModel(SkillsPageModel);
  const nav = useRouteNavigator();
  // Built once, on the first render. A later change of `deps` or of the route id is not picked up
  // until the page mounts again.
  const [state] = useState(() => new SkillsPageState(model, deps ?? defaultSkillsPageDeps(nav.id)));
  // Model changes are held back only while the tab is inactive and already has content. During
  // loading they come through even when inactive, so the indicator can give way to the page.
  useHeldNotifier(model, !active && !state.showLoading);
  // The state object never changes, so this runs once per mount. It stands before the guide effect
  // because effects run in order: on mount, start() is called ahead of the first maybePlayGuide().
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // A redraw may find the guide's moment come (the hub made this tab current after the answer).
  useEffect(() => state.maybePlayGuide());

  // This early return must stay below every hook, since React needs the same hooks in the same
  // order on each render.
  if (state.showLoading) {
    return (
      <View testID="skills_page_loading" style={[styles.page, styles.centre, { paddingLeft: leftPadding }]}>
        <LibraryLoadingWidget />
      </View>
    );
  }

  // The header stays put while the body scrolls sideways beneath it.
  return (
    <View testID="skills_page" style={[styles.page, { paddingLeft: leftPadding }]}>
      <View style={[styles.header, { height: getSize(160), paddingHorizontal: getSize(60) }]}>
        <TextCustom text="我的单词" fontSize={56} fontWeight={700} color={DARK} />
        <View style={styles.row}>
          <CountBadge caption="今日词汇量" count={model.todaySkillCount} color={ORANGE} testID="skills_today_count" />
          <CountBadge caption="总词汇量" count={model.totalSkillCount} color={RED} testID="skills_total_count" />
          <Pressable accessibilityRole="button" accessibilityLabel="说明" testID="skills_note" onPress={() => state.tapNote()}>
            <ImageCustom name="child_skills_note" width={85} />
          </Pressable>
        </View>
      </View>
      <ScrollView
        horizontal
        style={styles.body}
        contentContainerStyle={{ paddingLeft: getSize(100), paddingTop: getSize(60), paddingBottom: getSize(52), paddingRight: getSize(100) }}
        showsHorizontalScrollIndicator={false}
        {...HorizontalScrollBehavior.props}
      >
        {model.todaySkill ? <WordOfTheDayCard skill={model.todaySkill} onPress={() => state.tapTodaySkill()} /> : null}
        <View style={{ marginHorizontal: getSize(50) }}>
          <Heading picture="skills_page_to_review_title" caption={TO_REVIEW_TITLE} />
          <PreviewRow
            testID="skills_to_review"
            list={model.toReviewSkills}
            background={CardBackground.red}
            more="skills_more_red"
            onPress={() => state.tapList('toReview')}
          />
          <Heading picture="skills_page_reviewed_title" caption={REVIEWED_TITLE} />
          <PreviewRow
            testID="skills_reviewed"
            list={model.reviewedSkills}
            background={CardBackground.green}
            more="skills_more_green"
            onPress={() => state.tapList('reviewed')}
          />
        </View>
        <View style={{ marginLeft: getSize(50) }}>
          <Heading picture="skills_page_games_title" caption="复习单词" />
          <GameTiles games={model.games} onPress={(game) => state.tapGame(game)} />
        </View>
      </ScrollView>
    </View>
  );
}

/** Makes the words tab the hub's tab 3, and lets the reader's word taps explain their words. */
export function registerSkillsPage(): void {
  // The hub's props are spread in without `deps`, so the page falls back to the default ones bound
  // to its own route.
  registerHomeTab(3, (props) => <SkillsPage {...props} />);
  BookViewerSeams.setExplanationShowDialog((skill, showReviewButton) => void skill.explanationShowDialog(showReviewButton));
}

/**
 * Holds only values that need no scaling; whatever goes through getSize is computed inline at
 * render time.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 6, color: 'rgba(0, 0, 0, 0.06)' }],
  },
  body: { flex: 1 },
});
