/*
 * Offers the two starting difficulties as cards and sends the finished profile. A press on a card
 * changes `state.level`, and the notification draws both cards again. The done button makes the
 * state add the chosen Lexile range to `profile`, post it, start a refresh of the account's child
 * data and close the wizard, in that order. A failed post shows a toast and leaves the page open,
 * so the user can press again.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { NavigatorUtil, useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { APP_FONT } from '@/widgets/custom/fonts';
import { ImageCustom } from '@/widgets/custom/image_custom';

import { LEXILE_LEVELS, type ChildProfile, type WizardRoutes } from './child_profile';
import { requestData } from './child_requests';
import { LexileSelectPageState, type LexileSelectDeps } from './lexile_select_page_state';
import { WizardBackButton, WizardDoneButton } from './wizard_parts';

export interface LexileSelectPageProps {
  profile: ChildProfile;
  wizard: WizardRoutes;
  /**
   * Replaces single actions of the state; those left out keep the defaults below. Read only when
   * the state is created.
   */
  deps?: Partial<LexileSelectDeps>;
}

/** Step 3 of the child profile: the starting difficulty; saving closes the whole wizard. */
export function LexileSelectPage({ profile, wizard, deps }: LexileSelectPageProps) {
  const nav = useRouteNavigator();
  // Created once and kept across renders, so the chosen level and the record of a finished save
  // survive each redraw.
  const [state] = useState(
    () =>
      new LexileSelectPageState(profile, {
        // By now `done` has written `lexileMin` and `lexileMax` into the profile, so this one
        // request carries the fields of all three steps. The answer's data is dropped, but a
        // rejection must pass through: `done` relies on it to show the toast and skip the closing.
        save: async (p) => void (await requestData('POST', 'app/initial_info', p)),
        childLoad: () => void AppModels.get(CurrentUserModel).childLoad(),
        // Step 1 and everything the wizard opened above it: exactly its three screens.
        closeWizard: () => (wizard.first ? NavigatorUtil.popRouteAndAbove(wizard.first) : false),
        toast: (text) => void ToastUtil.show(text),
        ...deps,
      }),
  );
  useNotifier(state);
  // Nothing is loaded on mount, so the effect only cleans up. Once disposed, the state shows no
  // toast for a save that fails late.
  useEffect(() => () => state.dispose(), [state]);

  // Draws one card; `level` is both the index into `LEXILE_LEVELS` and the value stored on a
  // press. Level 1, for example, ends up as the range 200 to 1000. The state starts at level 0, so
  // one card is selected from the start and the done button needs no `enabled` condition.
  const card = (level: 0 | 1) => {
    const info = LEXILE_LEVELS[level];
    const on = state.level === level;
    // The two cards mirror each other: level 0 has its picture on the left and its text aligned
    // right, level 1 the reverse.
    const right = level === 0;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: on }}
        onPress={() => state.choose(level)}
        style={[
          styles.card,
          { width: getSize(880), height: getSize(300), borderRadius: getSize(40), marginTop: getSize(50), borderWidth: on ? getSize(8) : 0, flexDirection: right ? 'row' : 'row-reverse' },
        ]}
        testID={'lexile-' + level}
      >
        <ImageCustom name={info.picture} width={260} height={200} />
        <View style={{ flex: 1, alignItems: right ? 'flex-end' : 'flex-start', paddingHorizontal: getSize(40) }}>
          <Text style={[styles.cardTitle, { color: on ? '#FC3E41' : '#333333', fontSize: getSize(56) }]}>{info.title}</Text>
          <Text style={[styles.cardLine, { fontSize: getSize(32) }]}>{info.line}</Text>
        </View>
      </Pressable>
    );
  };
  return (
    <View style={styles.screen} testID="lexile-page">
      <Text style={[styles.title, { fontSize: getSize(48), marginTop: getSize(60) }]}>请点击选择适合宝贝的难度</Text>
      <View style={{ flex: 1, justifyContent: 'center' }}>
        {card(0)}
        {card(1)}
      </View>
      <WizardDoneButton onPress={() => void state.done()} testID="lexile-done" />
      <WizardBackButton nav={nav} testID="lexile-back" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center' },
  title: { fontFamily: APP_FONT, color: '#333333', textAlign: 'center' },
  card: { backgroundColor: '#FFF0F0', borderColor: '#FC3E41', alignItems: 'center', paddingHorizontal: 16 },
  cardTitle: { fontFamily: APP_FONT, fontWeight: '700' },
  cardLine: { fontFamily: APP_FONT, color: '#999999', marginTop: 8 },
});
