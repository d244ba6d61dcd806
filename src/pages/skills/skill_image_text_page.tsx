/*
 * Chooses which word to explain, then shows its card beside a scrolling panel of tags, definitions
 * and example. Each pressable part builds its own list of sounds from that word and hands it to
 * one shared `WordOfTheDayState`, so a new tap replaces what is playing instead of sounding over
 * it. The state is started on mount and disposed on unmount. A word without a picture-and-text
 * explanation gives an empty view.
 */
import React, { useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Skill } from '@/models/skill';
import { getSize } from '@/utils/screen_util';
import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';
import { CardBackground, SkillCard } from '@/widgets/skill_card';

import {
  WordOfTheDayState,
  definitionEnSounds,
  definitionZhSounds,
  exampleSounds,
  playAllSounds,
  titleSounds,
} from './word_of_the_day_state';

/**
 * Used for both the icon and the blank that stands in for it, so the two must keep the same width.
 */
const SPEAKER_WIDTH = 46.1;
const GREY = '#ff999999';
/** Native text takes one font; a browser falls back along the list. */
const TAG_FONT = Platform.OS === 'web' ? 'yuanti, calibri' : 'yuanti';

/** The word the tab explains: the word itself when it has an English definition, else the word it is a form of. */
export function imageTextSkillOf(skill: Skill): Skill | null {
  // Only null or undefined sends the choice on to `redirectSkill`, and just one step is followed.
  // The result is null when the word has neither a definition nor a word it redirects to.
  return skill.definitionEn != null ? skill : skill.redirectSkill;
}

/** The example, with its translation in parentheses when there is one. */
export function exampleText(skill: Skill): string {
  // "It runs." with "它跑。" gives "It runs.(它跑。)"; without the translation it stays "It runs.". A
  // missing English text counts as empty, so a translation alone appears in its parentheses.
  const en = skill.exampleEn ?? '';
  return skill.exampleZh != null ? en + '(' + skill.exampleZh + ')' : en;
}

/**
 * Without a sound an empty view of the icon's width takes its place, so the text after it starts
 * at the same position in every row.
 */
function Speaker({ shown }: { shown: boolean }) {
  return shown ? <ImageCustom name="skill_explanation_play" width={SPEAKER_WIDTH} /> : <View style={{ width: getSize(SPEAKER_WIDTH) }} />;
}

function Tag({ text }: { text: string }) {
  return (
    <DivCustom height={50} radius={25.91} border={3} borderColor={GREY} padding={[0, 20, 0, 20]} margin={[0, 20, 20, 0]} posY="center">
      <TextCustom text={text} fontSize={30} color={GREY} fontFamily={TAG_FONT} />
    </DivCustom>
  );
}

/**
 * `speaker` decides only the icon and the test id's ending, `_speaker` or `_no_speaker`. The row
 * stays pressable either way and calls `onPress`.
 */
function Row({
  label,
  text,
  speaker,
  onPress,
  testID,
}: {
  label: string;
  text: string;
  speaker: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={[styles.row, { marginTop: getSize(40) }]}>
      <View testID={testID + (speaker ? '_speaker' : '_no_speaker')}>
        <Speaker shown={speaker} />
      </View>
      <DivCustom width={103} height={50} radius={25} color="#ffff7272" posX="center" posY="center" margin={[0, 20, 0, 20]}>
        <TextCustom text={label} fontSize={30} fontWeight={700} color="#ffffffff" />
      </DivCustom>
      <TextCustom text={text} width={592} fontSize={37} fontWeight={700} color="#ff666666" />
    </Pressable>
  );
}

/** The explanation's picture-and-text tab: the word's card, its tags, definitions and example, each read aloud on a tap. */
export function SkillImageTextPage({ skill }: { skill: Skill }) {
  // The word is chosen once, at mount. A later change of the `skill` prop alters neither this nor
  // the state below, so showing another word needs a new mount, for example through a different
  // `key`.
  const [shown] = useState(() => imageTextSkillOf(skill));
  // The hooks have to run on every render, also when the tab turns out empty, so the state falls
  // back to the original word when none was chosen.
  const [state] = useState(() => new WordOfTheDayState(shown ?? skill));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // This exit must stay below the hooks, because React needs the same hooks in the same order on
  // each render. The flag is read from the chosen word, not from the one passed in.
  if (!shown || !shown.textExplanationShow) return <View testID="skill_image_text_page_empty" />;
  const w = shown;
  // One address among the five is enough to show the play-all picture. It governs the picture
  // alone: the card area around it can be pressed in either case.
  const hasSound = [w.audioUrl, w.definitionEnAudioUrl, w.definitionZhAudioUrl, w.exampleEnAudioUrl, w.exampleZhAudioUrl].some((u) => u != null);
  // Missing values are dropped and the order is kept: a word with "n.", no `ipa` and "A1" shows
  // two tags. The type guard tells TypeScript that the nulls are gone.
  const tags = [w.partOfSpeech, w.ipa, w.cefr].filter((t): t is string => t != null);
  return (
    <View testID="skill_image_text_page" style={[styles.row, { width: getSize(1365), height: getSize(686) }]}>
      <Pressable testID="skill_image_text_play_all" onPress={() => state.playAudios(playAllSounds(w))} style={[styles.column, { width: getSize(450) }]}>
        <SkillCard background={CardBackground.white} size={480} skill={w} />
        <TextCustom text={w.displayName ?? ''} fontSize={42} fontWeight={700} color="#ff131415" margin={[20, 0, 20, 0]} />
        {hasSound ? <ImageCustom name="word_of_the_day_play_all" width={240} /> : null}
      </Pressable>
      <DivCustom width={880} height={610} radius={23} color="#ffffffff" margin={[0, 0, 0, 25]} style={styles.clip}>
        <ScrollView contentContainerStyle={{ padding: getSize(40) }} bounces={false} overScrollMode="never">
          <Pressable accessibilityRole="button" testID="skill_image_text_title" onPress={() => state.playAudios(titleSounds(w))} style={styles.row}>
            <Speaker shown={w.audioUrl != null} />
            <TextCustom text={w.displayName ?? ''} fontSize={46} fontWeight={700} color="#ff333333" margin={[0, 0, 0, 20]} />
          </Pressable>
          {tags.length > 0 ? (
            <View style={[styles.wrap, { marginTop: getSize(30) }]}>
              {tags.map((t, i) => (
                <Tag key={i} text={t} />
              ))}
            </View>
          ) : null}
          <Row
            label="英译"
            text={w.definitionEn ?? ''}
            speaker={w.definitionEnAudioUrl != null}
            onPress={() => state.playAudios(definitionEnSounds(w))}
            testID="skill_image_text_definition_en"
          />
          <Row
            label="中译"
            text={w.definitionZh ?? ''}
            speaker={w.definitionZhAudioUrl != null}
            onPress={() => state.playAudios(definitionZhSounds(w))}
            testID="skill_image_text_definition_zh"
          />
          <Row
            label="例句"
            text={exampleText(w)}
            speaker={w.exampleEnAudioUrl != null || w.exampleZhAudioUrl != null}
            onPress={() => state.playAudios(exampleSounds(w))}
            testID="skill_image_text_example"
          />
        </ScrollView>
      </DivCustom>
    </View>
  );
}

/**
 * `clip` cuts the scrolling content at the panel's rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { alignItems: 'center', justifyContent: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  clip: { overflow: 'hidden' },
});
