/*
 * Shows the loaded tags as a grid, lets the user switch each one on or off, and passes the choice
 * to the difficulty step. The state object holds the tags and the selection; loading and toggling
 * notify, and the page draws again from it. Pressing the done button makes the state write the
 * chosen ids into `profile`, and only then does `LexileSelectPage` open. That page gets the same
 * `profile` and `wizard` objects, so the profile is filled in place from step to step.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Tag } from '@/models/tag';
import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { APP_FONT } from '@/widgets/custom/fonts';
import { ImageCustom } from '@/widgets/custom/image_custom';

import { ChildInterestInputPageState, type ChildInterestDeps } from './child_interest_input_page_state';
import type { ChildProfile, WizardRoutes } from './child_profile';
import { LexileSelectPage } from './lexile_select_page';
import { WizardBackButton, WizardDoneButton } from './wizard_parts';

export interface ChildInterestInputPageProps {
  profile: ChildProfile;
  wizard: WizardRoutes;
  /**
   * Replaces single actions of the state, such as `loadTags`; those left out keep the defaults
   * below. They are read only when the state is created, so a later change of this prop has no
   * effect.
   */
  deps?: Partial<ChildInterestDeps>;
}

/** Step 2 of the child profile: the topics the child likes. */
export function ChildInterestInputPage({ profile, wizard, deps }: ChildInterestInputPageProps) {
  const nav = useRouteNavigator();
  const { width } = useWindowDimensions();
  // The initialiser function runs on the first render only. Building the state directly in the
  // render would lose the tags and the selection each time a notification draws the page again.
  const [state] = useState(
    () =>
      new ChildInterestInputPageState(profile, {
        loadTags: () => Tag.getSelectableTags(),
        openLexile: (p) => void nav.push(<LexileSelectPage profile={p} wizard={wizard} />),
        ...deps,
      }),
  );
  useNotifier(state);
  // `load` catches its own failure, so its promise can be left unawaited. If the page closes
  // first, `dispose` runs and `load` drops the late answer instead of notifying.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);

  const side = getSize(240);
  // Each cell takes its side plus a margin of 20 on both sides, hence the 40. If `getSize`
  // returned its argument, a width of 1000 would give 920 / 280 = 3.28, so 3 columns. The lower
  // bound of 1 keeps a narrow window from asking for 0 columns. FlatList cannot change
  // `numColumns` while mounted, which is why its key contains the count.
  const columns = Math.max(1, Math.floor((width - getSize(80)) / (side + getSize(40))));
  return (
    <View style={styles.screen} testID="child-interest-page">
      <Text style={[styles.title, { fontSize: getSize(48), marginTop: getSize(60) }]}>请选择宝贝感兴趣的主题</Text>
      <FlatList
        key={'cols' + columns}
        data={state.tags as Tag[]}
        numColumns={columns}
        keyExtractor={(_t, i) => String(i)}
        contentContainerStyle={{ alignItems: 'center', paddingVertical: getSize(40) }}
        renderItem={({ item, index }) => {
          // Tags are matched by object identity, not by id, so the items drawn must be the very
          // objects in `state.tags`. A toggle leaves that array untouched; the cells still update
          // because this inline function is new on each render.
          const on = state.isSelected(item);
          return (
            <Pressable accessibilityRole="button" accessibilityState={{ selected: on }} onPress={() => state.toggle(item)} style={{ margin: getSize(20), alignItems: 'center' }} testID={'tag-' + index}>
              <View style={{ width: side, height: side }}>
                <ImageCustom name={on ? 'tag_bg_selected' : 'tag_bg_unselected'} width={240} height={240} />
                {item.imageUrl ? (
                  <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
                    <ImageCustom url={item.imageUrl} width={180} height={180} fit="contain" />
                  </View>
                ) : null}
                {on ? (
                  <View style={styles.mark} pointerEvents="none">
                    <ImageCustom name="interest_tag_selected" width={64} height={64} />
                  </View>
                ) : null}
              </View>
              <Text style={[styles.name, { fontSize: getSize(34) }]}>{item.displayNameZh ?? ''}</Text>
            </Pressable>
          );
        }}
      />
      <WizardDoneButton enabled={state.canGoOn} onPress={() => state.done()} testID="interest-done" />
      <WizardBackButton nav={nav} testID="child-interest-back" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center' },
  title: { fontFamily: APP_FONT, color: '#333333', textAlign: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  mark: { position: 'absolute', right: 0, bottom: 0 },
  name: { fontFamily: APP_FONT, color: '#999999', marginTop: 6 },
});
