/*
 * Shows a paged grid of words with a heading, a back button and a button that scrolls to the top.
 * A SkillsListPageState made once per mount sits between the view and the two models: presses,
 * scroll offsets and load requests go into it, and the words, the count and the button's
 * visibility are read back from it. Loading starts on an animation frame after mount, and until
 * then the state exposes no words even if the shared list model holds some.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type FlatList } from 'react-native';

import { useModel, useReadModel } from '@/models/app_models';
import type { Skill } from '@/models/skill';
import { SkillsListPageModel } from '@/models/skills_list_page_model';
import { SkillsPageModel } from '@/models/skills_page_model';
import { NavigatorUtil, useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { ImageCustom, TextCustom } from '@/widgets/custom';
import { RefreshList } from '@/widgets/refresh_styles/refresh_list';
import { CardBackground, SkillCard } from '@/widgets/skill_card';

import { SkillsListPageState, type SkillsListPageArgs } from './skills_list_page_state';

const RED = '#fffc3d41';
const GREEN = '#ff4acfab';
const DARK = '#ff333333';
const COLUMNS = 5;
/**
 * At the widest column, 1600 in design units, a tile is 1600 / 5 = 320 wide, the same as the card.
 */
const CARD_SIZE = 320;

export type SkillsListPageProps = SkillsListPageArgs;

/** The full list of the child's words to review or mastered words, paged as the child scrolls to its end. */
export function SkillsListPage(args: SkillsListPageProps) {
  const listModel = useModel(SkillsListPageModel);
  const pageModel = useReadModel(SkillsPageModel);
  const nav = useRouteNavigator();
  // Closes this screen's own route, never whatever was opened above it.
  const close = () => nav.close();
  // Made once per mount, so the state keeps the first args it was given. The title and the colours
  // below are read from the current args instead.
  const [state] = useState(() => new SkillsListPageState(args, listModel, pageModel, { close }));
  useNotifier(state);
  const list = useRef<FlatList<Skill>>(null);
  const { width: screenWidth } = useWindowDimensions();

  useEffect(() => {
    // After the first frame, as the list model is shared with the screen shown before.
    const frame = requestAnimationFrame(() => void state.start());
    // Cancelling the frame stops a screen that closes at once from starting its load. Disposing
    // makes the state drop a page that arrives later.
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  // Picks the card background and the colour of the count: red for words to review, green for any
  // other status.
  const toReview = args.reviewStatus === 'toReview';
  const background = toReview ? CardBackground.red : CardBackground.green;
  // The width follows the screen between two scaled bounds. If getSize returned its input
  // unchanged, a screen of 1200 would give 1442, 1500 would give 1500 and 2000 would give 1600.
  const columnWidth = Math.min(getSize(1600), Math.max(getSize(1442), screenWidth));
  const tileWidth = columnWidth / COLUMNS;
  // Read from the state and not from listModel, which may still hold the words of the list shown
  // before.
  const skills = state.skills;

  // Passed as the list's header, so it scrolls away with the words. The empty picture depends on
  // the length alone, so it also shows before the first page has arrived.
  const heading = (
    <View style={styles.heading}>
      <TextCustom text={args.title} fontSize={54} fontWeight={700} color={DARK} margin={[78, 0, 0, 0]} />
      <TextCustom
        testID="skills_list_count"
        text={state.skillCount + ' words'}
        fontSize={48}
        fontWeight={700}
        color={toReview ? RED : GREEN}
        margin={[10, 0, 50, 0]}
      />
      {skills.length === 0 ? (
        <View style={{ opacity: 0.5, marginTop: getSize(160) }} testID="skills_list_empty">
          <ImageCustom name="no_skills" height={328} />
        </View>
      ) : null}
    </View>
  );

  // The row key includes the index, so an id that occurs twice still gets two different keys.
  // Tiles are higher than wide: a width of 320 gives 320 / 0.6667, about 480. The two buttons come
  // after the list so that they are drawn over it.
  return (
    <View style={styles.page} testID="skills_list_page">
      <RefreshList<Skill>
        ref={list}
        testID="skills_list"
        data={skills as Skill[]}
        numColumns={COLUMNS}
        keyExtractor={(skill, i) => skill.id + ':' + i}
        controller={state.refreshController}
        onLoad={() => state.loadMore()}
        onScroll={(e) => state.onScroll(e.nativeEvent.contentOffset.y)}
        ListHeaderComponent={heading}
        style={styles.list}
        contentContainerStyle={{ width: columnWidth, alignSelf: 'center' }}
        bounces={false}
        overScrollMode="never"
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            testID={'skills_list_word_' + item.id}
            onPress={() => void state.tapWord(item)}
            style={{ width: tileWidth, height: tileWidth / 0.6667, alignItems: 'center', justifyContent: 'center' }}
          >
            <SkillCard background={background} showProgress showName size={CARD_SIZE} flat skill={item} viewCount={item.viewCount} />
          </Pressable>
        )}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="返回" testID="skills_list_back" onPress={() => state.back()} style={styles.back}>
        <ImageCustom name="page_back_red" height={171} />
      </Pressable>
      {state.showBackToTop ? (
        <Pressable
          accessibilityRole="button"
          testID="skills_list_to_top"
          onPress={() => list.current?.scrollToOffset({ offset: 0, animated: true })}
          style={[styles.toTop, { right: getSize(40), bottom: getSize(40) }]}
        >
          <ImageCustom name="skills_list_to_top" width={138} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** Pushes the list screen from route `from` (a double tap opens one). */
export function openSkillsList(args: SkillsListPageArgs, from?: string | null): Promise<unknown> {
  return NavigatorUtil.pushPage(<SkillsListPage {...args} />, { from });
}

/**
 * The back and to-top buttons are positioned absolutely, so they take no room from the list and
 * stay in place while it scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFF7F8' },
  list: { flex: 1 },
  heading: { alignItems: 'center' },
  back: { position: 'absolute', top: 0, left: 0 },
  toTop: { position: 'absolute' },
});
