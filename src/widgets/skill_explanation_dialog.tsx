/*
 * Puts the explanation of a word on screen as a transparent modal over the current page and lets
 * only one be open at a time. showSkillExplanationDialog pushes an ExplanationSurface holding a
 * SkillExplanationDialog, and hands its caller a promise that settles once the modal is gone. The
 * dialog keeps its current tab and its rules in a SkillExplanationDialogState; the parts below it
 * read that object and send presses back to it, and its notifications cause the redraw. The module
 * variable shownExplanation links the openings: it is set after the push and cleared on closing or
 * unmounting.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { registerSkillExplanationDialog, type ExplanationOptions, type Skill, type SkillExplanationTab } from '@/models/skill';
import { gameScreen } from '@/pages/games/game_screens';
import { SkillImageTextPage } from '@/pages/skills/skill_image_text_page';
import { SkillLearnDataPage } from '@/pages/skills/skill_learn_data_page';
import { SkillRelatedBooksPage } from '@/pages/skills/skill_related_books_page';
import { SkillVideoPage } from '@/pages/skills/skill_video_page';
import { NavigatorUtil, useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { getSize, setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { APP_FONT, DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';
import { useCloseDialog } from '@/widgets/dialogs';

import {
  EXPLANATION_TABS,
  IMAGE_TEXT_TAB,
  LEARN_DATA_TAB,
  RELATED_BOOKS_TAB,
  SkillExplanationDialogState,
  VIDEO_TAB,
  type SkillExplanationArgs,
  type SkillExplanationDeps,
} from './skill_explanation_dialog_state';

const TAB_RED = '#ff5854';
/**
 * Widths of the stacked paper sheets, widest first. Later ones are painted over earlier ones from
 * the same left edge, so 10 units of each wider sheet stay visible at the right.
 */
const SHEET_WIDTHS = [1450, 1440, 1430, 1420];

/** `nav`: the dialog's own route; the game opens from it (a double tap opens one). */
export function defaultSkillExplanationDeps(nav: RouteNavigator): SkillExplanationDeps {
  // A game without a registered screen opens nothing and the call simply completes. Otherwise it
  // completes when the push does, so a caller can act after the game.
  return {
    openGame: async (game, skillIds) => {
      const screen = gameScreen(game, { skillIds });
      if (screen) await nav.push(screen);
    },
  };
}

function TabPage({ state }: { state: SkillExplanationDialogState }) {
  const { skill, courseLessonId } = state.args;
  // Only the current tab's page is mounted. Leaving a tab therefore ends its page, which is how a
  // playing video gets stopped and released.
  switch (state.curTabName) {
    case VIDEO_TAB:
      return <SkillVideoPage skill={skill} />;
    case IMAGE_TEXT_TAB:
      return <SkillImageTextPage skill={skill} />;
    case LEARN_DATA_TAB:
      return <SkillLearnDataPage skill={skill} courseLessonId={courseLessonId ?? null} bind={state.bindLearnData} />;
    case RELATED_BOOKS_TAB:
      return <SkillRelatedBooksPage skill={skill} />;
  }
}

/**
 * The press handler stays attached for an unselectable tab, and accessibilityState only announces
 * it as disabled; whether the tab changes is up to selectTab.
 */
function TabButton({ state, name, index }: { state: SkillExplanationDialogState; name: SkillExplanationTab; index: number }) {
  const current = state.curTabName === name;
  // Selectability is tested before currency: a word with no explanation opens on a tab that is
  // current and unselectable, and gets the unselectable picture with a red name.
  const kind = !state.selectable(name) ? 'unselectable' : current ? 'selected' : 'unselected';
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: current, disabled: !state.selectable(name) }}
      testID={'skill_explanation_tab_' + index}
      onPress={() => state.selectTab(name)}
      style={styles.centre}
    >
      <ImageCustom testID={'skill_explanation_tab_' + index + '_' + kind} name={'skill_explanation_tab_' + kind} width={250} />
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
        <Text allowFontScaling={false} style={[styles.tabName, { color: current ? TAB_RED : '#ffffff' }]}>
          {name}
        </Text>
      </View>
    </Pressable>
  );
}

function RedirectNote({ skill, onImageText }: { skill: Skill; onImageText: boolean }) {
  const redirect = skill.redirectSkill;
  if (!redirect) return null;
  // For "ran", a form of "run", the lines are "ran 是", "run 的" and the type name, here "过去式".
  // Absent names become empty text, so null is never printed.
  const lines = [(skill.displayName ?? '') + ' 是', (redirect.displayName ?? '') + ' 的', skill.redirectTypeName ?? ''];
  return (
    <View testID="skill_explanation_redirect" pointerEvents="none" style={[styles.abs, { top: getSize(200), right: onImageText ? -getSize(100) : 0 }]}>
      <ImageCustom name="skill_explanation_redirect_bubble" width={500} />
      <View style={[styles.abs, { left: getSize(50), top: getSize(40) }]}>
        {lines.map((line, i) => (
          <Text key={i} allowFontScaling={false} style={styles.redirectText}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * The wrapper spans the dialog's full width; box-none keeps it from taking touches, so the page
 * beside the button can still be used.
 */
function ReviewButton({ onPress }: { onPress: () => void }) {
  return (
    <View pointerEvents="box-none" style={[styles.abs, styles.bottomCentre]}>
      <Pressable accessibilityRole="button" testID="skill_explanation_review" onPress={onPress}>
        <DivCustom
          width={362.7}
          height={126.7}
          radius={63.33}
          color="#ffff5854"
          border={5.76}
          borderColor="#ffffffff"
          posX="center"
          posY="center"
          style={styles.row}
        >
          <ImageCustom name="skill_explanation_practice" height={80} />
          <TextCustom text="去复习" fontSize={46} fontWeight={700} color="#ffffffff" margin={[0, 0, 0, 10]} />
        </DivCustom>
      </Pressable>
    </View>
  );
}

export interface SkillExplanationDialogProps extends SkillExplanationArgs {
  deps?: SkillExplanationDeps;
}

/** A word explained in four tabs: video, picture and text, the child's mastery and the books with the word. */
export function SkillExplanationDialog({ deps, ...args }: SkillExplanationDialogProps) {
  const nav = useRouteNavigator();
  // The initialiser runs once per mount, so the state survives redraws with its tab. It also means
  // that args or deps changed by a later render are not picked up.
  const [state] = useState(() => new SkillExplanationDialogState(args, deps ?? defaultSkillExplanationDeps(nav)));
  useNotifier(state);
  // Disposal is tied to unmounting, which covers every way of closing, including a route removed
  // from outside.
  useEffect(() => () => state.dispose(), [state]);
  const close = useCloseDialog();
  const tab = state.curTabName;
  // The number of sheets drawn under the page depends on the tab; 0 draws none.
  const sheets = EXPLANATION_TABS.find((t) => t.name === tab)?.sheets ?? 0;

  // Order is stacking order: panel, sheets, page, left binding, tabs, note, review button and
  // close button. Moving the binding before the page would let the page cover it. The key on
  // TabPage gives each tab a fresh page.
  return (
    <View testID="skill_explanation_dialog" pointerEvents="box-none" style={{ width: getSize(1750), height: getSize(900) }}>
      <DivCustom width={1556} height={774} radius={30} color="#ffff5854" style={[styles.abs, { left: getSize(42), top: getSize(75) }]} />
      {SHEET_WIDTHS.slice(0, sheets).map((w) => (
        <DivCustom
          key={w}
          width={w}
          height={696}
          radius={[0, 30, 30, 0]}
          color="#fffff4f5"
          boxShadow={[{ color: '#1A000000', blurRadius: 4 }]}
          style={[styles.abs, { left: getSize(75), top: getSize(115) }]}
        />
      ))}
      <View testID={'skill_explanation_page_' + tab} style={[styles.abs, { left: getSize(125), top: getSize(120) }]}>
        <TabPage key={tab} state={state} />
      </View>
      <View pointerEvents="none" style={[styles.abs, { left: 0, top: getSize(75) }]}>
        <ImageCustom name="skill_explanation_container_left" height={774} />
      </View>
      <View style={[styles.abs, styles.row, { left: getSize(140), top: getSize(10) }]}>
        {EXPLANATION_TABS.map((t, i) => (
          <TabButton key={t.name} state={state} name={t.name} index={i} />
        ))}
      </View>
      {state.showRedirectNote ? <RedirectNote skill={state.skill} onImageText={tab === IMAGE_TEXT_TAB} /> : null}
      {state.showReviewButton ? <ReviewButton onPress={() => state.review()} /> : null}
      <Pressable accessibilityRole="button" accessibilityLabel="关闭" testID="skill_explanation_close" onPress={close} style={[styles.abs, { top: 0, right: 0 }]}>
        <ImageCustom name="close" width={125} />
      </Pressable>
    </View>
  );
}

/** The modal's surface: transparent, edge to edge; a tap beside the dialog closes it. `onGone` runs when it leaves the screen. */
function ExplanationSurface({ children, onGone }: { children: React.ReactNode; onGone: () => void }) {
  const close = useCloseDialog();
  // onGone is returned as the effect's cleanup, so it runs on unmount. It would also run whenever
  // its identity changed, so callers must pass a stable function; release is created once per
  // opening.
  useEffect(() => onGone, [onGone]);
  // The barrier comes before the children and so lies under them: it receives the taps that miss
  // the dialog.
  return (
    <View style={[styles.surface, styles.centre]}>
      <Pressable accessible={false} testID="skill_explanation_barrier" style={StyleSheet.absoluteFill} onPress={close} />
      {children}
    </View>
  );
}

/** The explanation on screen: while it is open, a further open (a second tap on a word) gets its completion. */
let shownExplanation: { token: object; closed: Promise<void> } | null = null;

/**
 * Opens the explanation of `skill` over the current screen, in landscape; completes once it has
 * closed (its close button, a tap beside it, the back key). One explanation at a time: asked
 * again while one is open, it opens nothing more and completes with that one.
 */
export function showSkillExplanationDialog(skill: Skill, showReviewButton: boolean, options: ExplanationOptions = {}): Promise<void> {
  // This comes before the orientation call and the push, so a repeated open has no effect on the
  // screen. The word and options of that second call are ignored.
  if (shownExplanation) return shownExplanation.closed;
  setLandscapeDeviceOrientation();
  // release can run twice for one opening, from the unmount and from the promise. The token makes
  // a late run harmless: it clears the slot only while it still belongs to this opening, not to a
  // newer one.
  const token = {};
  const release = () => {
    if (shownExplanation?.token === token) shownExplanation = null;
  };
  // Closing settles this promise and frees the slot; onGone frees it too when the route disappears
  // by other means, such as a stack reset.
  const closed = NavigatorUtil.pushDialog(
    <ExplanationSurface onGone={release}>
      <SkillExplanationDialog
        skill={skill}
        showReviewButton={showReviewButton}
        tabName={options.tabName ?? null}
        courseLessonId={options.courseLessonId ?? null}
        courseId={options.courseId ?? null}
      />
    </ExplanationSurface>,
    { blockBack: false },
  ).then(release);
  // Set after the push, yet before release can run through the promise, since then callbacks wait
  // for the current code to finish.
  shownExplanation = { token, closed };
  return closed;
}

/** Start-up: every `Skill.explanationShowDialog` opens this dialog. */
export function registerSkillExplanation(): void {
  registerSkillExplanationDialog(showSkillExplanationDialog);
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: 'transparent' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  abs: { position: 'absolute' },
  bottomCentre: { left: 0, right: 0, bottom: 0, alignItems: 'center' },
  tabName: { fontSize: 16, fontWeight: '700', fontFamily: APP_FONT },
  redirectText: { fontSize: 16, fontWeight: '700', color: '#000000', fontFamily: 'calibri' },
});
