/*
 * Draws the word-of-the-day panel and opens it as a dialog. The panel holds one WordOfTheDayState
 * while it is mounted; each tap on a row or on play-all turns the word into a list of addresses
 * and hands it to that state, so a new tap replaces the sounds of the one before. Tapping the card
 * opens a second dialog on top, from the panel's own route. Numbers in plain React Native styles
 * go through getSize, while the custom widgets are given theirs unscaled.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Skill } from '@/models/skill';
import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';
import { BlurredDialog, showStandardDialog } from '@/widgets/dialogs';
import { CardBackground, SkillCard } from '@/widgets/skill_card';

import { SkillCalendar } from './skill_calendar';
import {
  WordOfTheDayState,
  definitionEnSounds,
  definitionZhSounds,
  exampleSounds,
  playAllSounds,
  titleSounds,
} from './word_of_the_day_state';

const BLACK = '#ff000000';
const GREY = '#ff666666';
const PALE_PINK = '#fffff0f1';

/** The enlarged card over the panel (opened from the panel's route `from`); a tap outside closes it. */
function showEnlargedCard(skill: Skill, from: string | null): void {
  // Nothing waits for this dialog to close, and opening it does not touch the panel's sound queue.
  void showStandardDialog(<BlurredDialog insetPadding={0} child={<SkillCard background={CardBackground.white} size={960} skill={skill} />} />, {
    from,
  });
}

/**
 * One tappable line, a play image followed by text, used for the definitions and the example. It
 * holds no state: the caller's onPress decides what is read aloud. The title row is written out
 * separately because its image is sized by height and its text has its own font and size.
 */
function Row({
  text,
  onPress,
  testID,
  marginTop,
}: {
  text: string;
  onPress: () => void;
  testID: string;
  /**
   * Unscaled: Row applies getSize itself, so a caller that scaled the number first would scale it
   * twice.
   */
  marginTop: number;
}) {
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={[styles.row, { marginTop: getSize(marginTop) }]}>
      <ImageCustom name="word_of_the_day_play" width={62.91} />
      <TextCustom text={text} width={754} margin={[0, 0, 0, 37]} fontSize={37} fontWeight={700} color={GREY} />
    </Pressable>
  );
}

/** The word of the day: its card, the word and its meaning, definitions and example, each read aloud on a tap. */
export function WordOfTheDay({ todaySkill }: { todaySkill: Skill }) {
  // Its id is passed on when the card is tapped, so the enlarged card opens from the panel's route
  // and not from the screen below.
  const nav = useRouteNavigator();
  // The initializer is a function, so the state and the audio player it creates are built once and
  // not on each render. The sounds are taken from the current `todaySkill` at the moment of a tap,
  // not from the word the state was built with.
  const [state] = useState(() => new WordOfTheDayState(todaySkill));
  // start() subscribes to the player's completions; without it a list would stop after its first
  // sound. The cleanup disposes the state, which ends the sound and releases the player when the
  // panel goes away. Disposal is final, since playAudios() does nothing afterwards.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const skill = todaySkill;

  // The heading image and the date badge come after the panel and are positioned against this
  // outer view, so they lie over the panel and can hang past its edges, by 50 units at the top and
  // 10 at the right. Both ignore pointer events, so they do not swallow taps meant for what is
  // under them. Missing texts fall back to an empty string, which keeps the word "null" off the
  // panel.
  return (
    <View testID="word_of_the_day" style={{ width: getSize(1500), height: getSize(840) }}>
      <DivCustom width={1500} height={840} radius={24} color="#ffffffff" style={styles.panel}>
        <DivCustom width={547} height={832} color={PALE_PINK} radius={[24, 0, 0, 24]} style={styles.left}>
          <Pressable testID="word_of_the_day_card" onPress={() => showEnlargedCard(skill, nav.id)} style={{ marginTop: getSize(24) }}>
            <SkillCard background={CardBackground.white} size={480} skill={skill} />
          </Pressable>
          <TextCustom text={skill.displayName ?? ''} fontSize={48} fontWeight={700} color={BLACK} margin={[24, 0, 0, 0]} />
          <TextCustom text={skill.displayNameZh ?? ''} fontSize={36} fontWeight={700} color={BLACK} margin={[16, 0, 24, 0]} />
          <Pressable accessibilityRole="button" testID="word_of_the_day_play_all" onPress={() => state.playAudios(playAllSounds(skill))}>
            <ImageCustom name="word_of_the_day_play_all" width={240} />
          </Pressable>
        </DivCustom>
        <ScrollView
          style={{ width: getSize(953), height: getSize(820), marginTop: getSize(10) }}
          contentContainerStyle={{ paddingLeft: getSize(37), paddingTop: getSize(80) }}
          bounces={false}
          overScrollMode="never"
        >
          <Pressable accessibilityRole="button" testID="word_of_the_day_title" onPress={() => state.playAudios(titleSounds(skill))} style={styles.row}>
            <ImageCustom name="word_of_the_day_play" height={62.91} />
            <TextCustom
              text={skill.displayName ?? ''}
              width={754}
              margin={[0, 0, 0, 37]}
              fontSize={64}
              lineHeight={1}
              fontWeight={700}
              color={BLACK}
              fontFamily="FredokaOne"
            />
          </Pressable>
          <TextCustom
            text={(skill.displayNameZh ?? '') + ' (' + (skill.partOfSpeech ?? '') + ')'}
            margin={[44, 0, 0, 99.91 - 37]}
            fontSize={40}
            fontWeight={700}
            color={BLACK}
          />
          <TextCustom
            text={'[' + (skill.ipa ?? '') + ']'}
            margin={[11, 0, 0, 99.91 - 37]}
            fontSize={40}
            fontWeight={700}
            color={BLACK}
            fontFamily="calibri"
          />
          <Row text={skill.definitionEn ?? ''} testID="word_of_the_day_definition_en" marginTop={44} onPress={() => state.playAudios(definitionEnSounds(skill))} />
          <Row text={skill.definitionZh ?? ''} testID="word_of_the_day_definition_zh" marginTop={50} onPress={() => state.playAudios(definitionZhSounds(skill))} />
          <Row
            text={(skill.exampleEn ?? '') + '(' + (skill.exampleZh ?? '') + ')'}
            testID="word_of_the_day_example"
            marginTop={50}
            onPress={() => state.playAudios(exampleSounds(skill))}
          />
        </ScrollView>
      </DivCustom>
      <View pointerEvents="none" style={[styles.abs, { left: getSize(100), top: -getSize(50) }]}>
        <ImageCustom name="skills_page_today_skill" height={100} />
      </View>
      {skill.date ? (
        <View pointerEvents="none" style={[styles.abs, { top: getSize(65), right: -getSize(10) }]}>
          <SkillCalendar date={skill.date} />
        </View>
      ) : null}
    </View>
  );
}

/** Opens the word-of-the-day panel over a blur of the screen (from route `from`); a tap outside closes it. */
export function showWordOfTheDay(todaySkill: Skill, from?: string | null): Promise<unknown> {
  // The dialog's promise is returned, so a caller can wait on it. The sound needs no handling
  // here: once the dialog removes the panel, the panel's effect cleanup ends it.
  return showStandardDialog(<BlurredDialog insetPadding={0} child={<WordOfTheDay todaySkill={todaySkill} />} />, { from });
}

/**
 * Only rules without sizes belong here. These styles are created once, when the module loads,
 * whereas sizes from getSize are worked out on each render.
 */
const styles = StyleSheet.create({
  panel: { flexDirection: 'row' },
  left: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  abs: { position: 'absolute' },
});
