/*
 * Draws the card shown when a review game ends: three figures on a picture, a panel below them,
 * and the buttons. The source decides the mode once, at mount; the state object built from it
 * holds which panel shows and runs the next button's pulse. Toggling the panel goes through that
 * state, whose notification renders the dialog again, while the pulse feeds its value in
 * separately. The look (pictures, button gradient, colour of the wrong words) comes from the
 * game's type, and presses go straight to the caller's callbacks.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getSize, getSizeWithScale } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { AnimationController, useListenableValue } from '@/widgets/book_record_result_controller';
import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';

import { Resource } from '../recourse';
import { GradientButton } from './game_widgets';
import {
  PULSE_GROWTH,
  ResultDialogState,
  isLessonMode,
  lessonStrip,
  resultFigures,
  type LessonStrip,
  type ResultDialogProps,
} from './result_dialog_state';

export type { ResultDialogProps } from './result_dialog_state';

const WHITE = '#FFFFFFFF';
/**
 * Colours here are written alpha first: this is an opaque #FFDFE0.
 */
const PINK_PANEL = '#FFFFDFE0';
/**
 * Stands in for the pulse in plain mode, where the state has none, so that the value hook can run
 * on every render. All dialogs share it and nothing here starts it, so no single dialog may
 * dispose of it.
 */
const STILL = new AnimationController();

/**
 * The dialog's usual size helper, with the scale fixed at 0.7. Lengths that call `getSize`
 * directly do not take this factor, so swapping one helper for the other changes the layout.
 */
const s7 = (x: number) => getSizeWithScale(x, 0.7);

/**
 * The number sits at the bottom of a box of fixed height, so the three labels stay level. The test
 * ID goes on the number alone, without its unit.
 */
function Figure({ value, label, testID }: { value: number; label: string; testID: string }) {
  return (
    <View style={styles.figure}>
      <View style={[styles.figureBox, { height: s7(202) }]}>
        <View style={styles.figureLine}>
          <TextCustom testID={testID} text={String(value)} color={WHITE} fontFamily="FredokaOne" fontSize={200} fontWeight={500} />
          <TextCustom text="个" color={WHITE} fontSize={60} fontWeight={500} />
        </View>
      </View>
      <TextCustom text={label} color={WHITE} fontSize={60} fontWeight={500} />
    </View>
  );
}

function StripArrow({ below }: { below: number }) {
  return <ImageCustom name="book_lesson_arrow" width={26} height={26} scale={0.5} margin={[0, 11.5, below, 11.5]} />;
}

/**
 * Which strip appears depends on whether a lesson list was given, not on the source: a course
 * without a list gets the five book stages, while an empty list gives an empty course strip.
 * Arrows and items share one array, so their keys carry different prefixes ("a1", "s1") to stay
 * unique. An arrow precedes every item but the first, so five stages have four arrows.
 */
function Strip({ strip }: { strip: LessonStrip }) {
  const items: React.ReactNode[] = [];
  if (strip.kind === 'bookLesson') {
    strip.stages.forEach((stage, i) => {
      if (i > 0) items.push(<StripArrow key={'a' + i} below={39} />);
      items.push(
        <View key={'s' + i} style={styles.stripItem} testID={'result_stage_' + i}>
          {stage.done ? (
            <ImageCustom name="book_lesson_completed" width={104} height={104} />
          ) : (
            <DivCustom width={104} height={104} radius={52} color={WHITE} posX="center" padding={[12, 0, 0, 0]}>
              <TextCustom text={String(i + 1)} color="#FFFFBFE0" fontFamily="FredokaOne" fontSize={65} fontWeight={400} />
            </DivCustom>
          )}
          <TextCustom text={stage.label} color={stage.done ? '#FF333333' : '#FFFFBBBD'} fontSize={39} fontWeight={500} textAlign="center" />
        </View>,
      );
    });
  } else {
    // Reached lessons get the bright disc and later ones the pale disc. A lesson without an icon
    // shows the bare disc; an icon fills it and is cut to the circle by `clip`.
    strip.lessons.forEach((lesson, i) => {
      if (i > 0) items.push(<StripArrow key={'a' + i} below={65} />);
      items.push(
        <View key={'l' + i} style={styles.stripItem}>
          <DivCustom
            testID={'result_lesson_' + i}
            width={104}
            height={104}
            radius={52}
            color={lesson.reached ? '#FF5D82FF' : '#FFD0D8F4'}
            posX="center"
            posY="center"
            style={styles.clip}
          >
            {lesson.iconUrl ? <ImageCustom url={lesson.iconUrl} width={104} height={104} fit="cover" /> : null}
          </DivCustom>
          <TextCustom text={lesson.ltype} color="#FF5D82FF" fontSize={33} fontWeight={500} textAlign="center" scale={0.6} />
        </View>,
      );
    });
  }
  // `flexGrow: 0` keeps the scroll view from taking the panel's spare height. The content itself
  // may grow, so a short strip is centred across the width and a long one scrolls.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ marginTop: s7(50), marginHorizontal: getSize(32), flexGrow: 0 }}
      contentContainerStyle={styles.strip}
      testID="result_strip"
    >
      {items}
    </ScrollView>
  );
}

/**
 * Words are keyed by position, so a word that occurs twice still gets its own entry. With an empty
 * list only the heading remains.
 */
function WrongWords({ words, color }: { words: readonly string[]; color: string }) {
  return (
    <View style={{ paddingLeft: getSize(32), paddingRight: getSize(32) }} testID="result_wrong_words">
      <TextCustom text="需要巩固的单词有：" color="#FF4A4A4A" fontSize={40} fontWeight={500} lineHeight={2.0} />
      <View style={[styles.wrap, { columnGap: s7(50), rowGap: s7(20) }]}>
        {words.map((word, i) => (
          <TextCustom key={i} testID={'result_wrong_word_' + i} text={word} color={color} fontFamily="FredokaOne" fontSize={40} fontWeight={500} />
        ))}
      </View>
    </View>
  );
}

/**
 * The end-of-play card of the review games: the play's figures, the wrong words, and either
 * again and next (inside a course day or a book lesson) or a single "OK".
 */
/** One of the lesson mode's two buttons ("again", "next"): a picture on the game's gradient. */
function LessonButton({
  image,
  colors,
  onPress,
  testID,
}: {
  image: string;
  /**
   * Borrowed from the button's own props, so the top and bottom pair stays in step with what
   * `GradientButton` accepts.
   */
  colors: React.ComponentProps<typeof GradientButton>['colors'];
  onPress: React.ComponentProps<typeof GradientButton>['onPress'];
  testID: string;
}) {
  return (
    <GradientButton width={s7(400)} height={s7(110)} radius={s7(30)} borderWidth={getSize(8)} colors={colors} onPress={onPress} testID={testID}>
      {/* The label picture is a line of text: sized by its height so it reads at every size. */}
      <ImageCustom name={image} height={60} fit="contain" />
    </GradientButton>
  );
}

/**
 * Shows the figures on top, then the panel, then again and next in lesson mode or a single OK
 * otherwise. The dialog does not close itself: what happens after a press is up to the caller's
 * callbacks.
 */
export function ResultDialog(props: ResultDialogProps) {
  const { type, total, wrongWords, source, lessonIndex, lessons } = props;
  const lessonMode = isLessonMode(source);
  // Built once, on the first render, and it keeps that mode for life. The source must therefore
  // stay the same while the dialog is mounted; another source needs a new mount.
  const [state] = useState(() => new ResultDialogState(lessonMode));
  // The pulse repeats without end, so it has to be stopped when the dialog goes away.
  useEffect(() => () => state.dispose(), [state]);
  // `toggleLessons` changes a plain field, which React does not see; this subscription is what
  // redraws the panel.
  useNotifier(state);
  const pulse = useListenableValue(state.pulse ?? STILL);
  const resource = new Resource(type);
  // Mastered is the total less the length of the list, so each wrong word must be listed once and
  // the list must not be longer than the total: 8 words with 3 wrong give 8, 5 and 3.
  const [drilled, mastered, weak] = resultFigures(total, wrongWords);
  // True at first in lesson mode, so the strip comes before the wrong words; always false in plain
  // mode, which has no switch.
  const stripShown = state.stripShown;

  // `box-none` lets touches beside the card through to what lies behind it. The next button is
  // scaled by 1 + 0.07 × pulse, so a pulse of 0.5 gives 1.035; being a transform, it does not push
  // its neighbours about. The switch's picture names the panel that a press would bring, not the
  // one showing.
  return (
    <View style={styles.centre} pointerEvents="box-none" testID="result_dialog">
      <View style={{ width: s7(1400), height: s7(510) }}>
        <ImageCustom name={resource.resultImg} width={1400} height={510} style={StyleSheet.absoluteFill} />
        <View style={[styles.figures, { left: s7(50), right: s7(50), bottom: s7(50) }]}>
          <Figure value={drilled} label="本次复习单词" testID="result_total" />
          <Figure value={mastered} label="熟练掌握单词" testID="result_mastered" />
          <Figure value={weak} label="还需巩固单词" testID="result_weak" />
        </View>
        <View style={[styles.logo, { top: -10, right: -40 }]} pointerEvents="none">
          <ImageCustom name={resource.resultImgLogo} height={250} />
        </View>
      </View>

      <DivCustom width={1100} height={250} radius={[0, 0, 20, 20]} color={stripShown ? PINK_PANEL : WHITE} testID="result_panel">
        {stripShown ? <Strip strip={lessonStrip(lessons, lessonIndex)} /> : <WrongWords words={wrongWords} color={resource.errWordColor} />}
        {lessonMode ? (
          <Pressable accessibilityRole="button" onPress={() => state.toggleLessons()} style={styles.switch} testID="result_switch">
            <ImageCustom
              name={stripShown ? 'book_lesson_game_skill' : 'book_lesson_game_lesson'}
              width={98}
              scale={0.6}
              testID={stripShown ? 'result_switch_skill' : 'result_switch_lesson'}
            />
          </Pressable>
        ) : null}
      </DivCustom>

      {lessonMode ? (
        <View style={[styles.row, { marginTop: s7(30) }]}>
          <LessonButton image="book_lesson_game_again" colors={resource.btnColors} onPress={props.onAgainTap} testID="result_again" />
          <View style={{ width: getSizeWithScale(90, 0.6) }} />
          <View style={{ transform: [{ scale: 1 + PULSE_GROWTH * pulse }] }}>
            <LessonButton image="book_lesson_game_next" colors={resource.btnColors} onPress={props.onNextTap} testID="result_next" />
          </View>
        </View>
      ) : (
        <GradientButton
          width={s7(400)}
          height={getSize(103)}
          radius={s7(30)}
          borderWidth={getSize(10)}
          colors={resource.btnColors}
          onPress={props.onOkTap}
          testID="result_ok"
          style={{ marginTop: s7(20) }}
        >
          <TextCustom text="OK" color={WHITE} fontFamily="FredokaOne" fontSize={83} />
        </GradientButton>
      )}
    </View>
  );
}

/**
 * `figures`, `logo` and `switch` are absolute: they lie over their parent and take no room in its
 * layout.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  figures: { position: 'absolute', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  figure: { alignItems: 'center' },
  figureBox: { justifyContent: 'flex-end' },
  // Number and unit share their baseline, at the bottom of the figure's line.
  figureLine: { flexDirection: 'row', alignItems: 'baseline' },
  logo: { position: 'absolute' },
  switch: { position: 'absolute', top: 0, right: 0 },
  strip: { flexGrow: 1, flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'center' },
  stripItem: { alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  clip: { overflow: 'hidden' },
});
