/*
 * Shows a word's learning counts and scores and keeps them fresh while the tab is on screen.
 * `useReloadOnFocus` decides when to call the state's `reload`; the state then notifies,
 * `useNotifier` redraws, and the rows are rebuilt from its fields. The same state object is lent
 * to the parent through `bind` for as long as the tab is mounted.
 */
import React, { useContext, useEffect, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

import type { Skill } from '@/models/skill';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';
import { CardBackground, SkillCard } from '@/widgets/skill_card';

import { SkillLearnDataPageState } from './skill_learn_data_page_state';

const DARK = '#ff333333';
const RED = '#ffff5854';

/**
 * Runs `reload` when the view appears and again each time its route regains focus (back from a
 * screen opened above it) or the app comes back to the foreground while the route is focused.
 */
function useReloadOnFocus(reload: () => void): void {
  // Outside a navigator there is no navigation object. The view then counts as focused for good:
  // it loads at mount and again whenever the app becomes active.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    // The route's first focus event may come after this view has already loaded.
    let focused = navigation?.isFocused() ?? true;
    // When the route is not focused yet, nothing loads here and the first focus event does it
    // instead.
    if (focused) reload();
    // Reloads only on a change from unfocused to focused. Mounted while focused, the view loads
    // once; a first focus event right after is skipped; a blur followed by a focus loads again.
    const offFocus = navigation?.addListener('focus', () => {
      if (!focused) reload();
      focused = true;
    });
    const offBlur = navigation?.addListener('blur', () => {
      focused = false;
    });
    // While another screen covers this route, the app's return loads nothing; the focus event on
    // coming back to the route covers that.
    const app = AppState.addEventListener('change', (s) => {
      if (s === 'active' && focused) reload();
    });
    return () => {
      offFocus?.();
      offBlur?.();
      app.remove();
    };
  }, [navigation, reload]);
}

/**
 * The icon is positioned absolutely at the row's left end, so the label's left margin of 91 is
 * what keeps the text clear of it. The stretching view between label and value pushes the value to
 * the right edge.
 */
function DataRow({ label, value, icon, testID }: { label: string; value: string; icon: string; testID: string }) {
  return (
    <DivCustom width={575} height={60} radius={30} color="#ffffffff" margin={[0, 0, 20, 0]} style={styles.row}>
      <View style={styles.icon}>
        <ImageCustom name={icon} height={60} />
      </View>
      <TextCustom text={label} fontSize={40} fontWeight={700} color={DARK} margin={[0, 0, 0, 91]} />
      <View style={styles.fill} />
      <TextCustom testID={testID} text={value} fontSize={40} fontWeight={700} color={RED} margin={[0, 35, 0, 0]} />
    </DivCustom>
  );
}

export interface SkillLearnDataPageProps {
  skill: Skill;
  courseLessonId?: number | null;
  /** Hands the tab's state to the dialog while the tab is shown (null when it goes). */
  bind?: (state: SkillLearnDataPageState | null) => void;
}

/** The explanation's mastery tab: the word's card and seven rows of counts and scores. */
export function SkillLearnDataPage({ skill, courseLessonId = null, bind }: SkillLearnDataPageProps) {
  // Created once per mount, so later changes of `skill` or `courseLessonId` do not reach it.
  const [state] = useState(() => new SkillLearnDataPageState(skill, courseLessonId));
  useNotifier(state);
  useEffect(() => () => state.dispose(), [state]);
  // The cleanup hands over null before the effect runs again or the tab goes, so the parent does
  // not keep a disposed state. A `bind` that changes identity on each render would cause a null
  // and a new hand-over each time.
  useEffect(() => {
    bind?.(state);
    return () => bind?.(null);
  }, [state, bind]);
  // The function must keep its identity between renders, since the focus effect depends on it. A
  // new one per render would rerun that effect and load again, and each answer redraws the tab,
  // which would repeat without end.
  const [reload] = useState(() => () => void state.reload());
  useReloadOnFocus(reload);

  // The values are the state's, so all seven rows read 0 until the first answer arrives.
  const rows = [
    { label: '学习次数：', value: String(state.viewCount), icon: 'skill_explanation_view_count', id: 'view_count' },
    { label: '复习次数：', value: String(state.reviewCount), icon: 'skill_explanation_practice_count', id: 'review_count' },
    { label: '综合掌握：', value: state.overallScore + '/100', icon: 'skill_explanation_overall', id: 'overall' },
    { label: 'Listening：', value: state.listeningScore + '/100', icon: 'skill_explanation_listening', id: 'listening' },
    { label: 'Speaking：', value: state.speakingScore + '/100', icon: 'skill_explanation_speaking', id: 'speaking' },
    { label: 'Reading：', value: state.readingScore + '/100', icon: 'skill_explanation_reading', id: 'reading' },
    { label: 'Writing：', value: state.writingScore + '/100', icon: 'skill_explanation_writing', id: 'writing' },
  ];
  // The card takes its count from the word itself, not from the state. It can therefore show an
  // older known count before the first answer; `reload` then writes the new count to both.
  return (
    <View testID="skill_learn_data_page" style={[styles.page, { width: getSize(1375), height: getSize(686) }]}>
      <View style={{ marginLeft: getSize(50), marginTop: getSize(50) }}>
        <SkillCard background={CardBackground.white} showProgress showName skill={skill} viewCount={skill.viewCount} />
      </View>
      <View style={{ marginLeft: getSize(150), marginTop: getSize(30) }}>
        {rows.map((r) => (
          <DataRow key={r.id} label={r.label} value={r.value} icon={r.icon} testID={'skill_learn_data_' + r.id} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flexDirection: 'row', alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { position: 'absolute', left: 0, top: 0 },
  fill: { flex: 1 },
});
