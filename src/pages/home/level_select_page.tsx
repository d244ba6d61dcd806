/*
 * Draws the reading-level choice: a column of level rows beside a pane with the shown level and
 * its button. One `LevelSelectPageState` per mounted page holds the list, the shown level and the
 * user's own level, and its notifications redraw the whole page. A row tap moves only the shown
 * level. The button opens a confirmation, and confirming it asks the state to send the change,
 * after which the current icon and the button follow the state.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { BookLevel } from '@/models/book_level';
import { colorFromArgb } from '@/utils/color_util';
import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { TextCustom } from '@/widgets/custom/text_custom';
import { showCustomDialog, useCloseDialog } from '@/widgets/dialogs/pop_dialog';

import { LEVEL_BUTTON_TEXTS, LevelSelectPageState } from './level_select_page_state';

export const LEVEL_SELECT_TITLE = '难度级别选择';
/**
 * Each entry is drawn as its own line and its text serves as the React key, so no two entries may
 * be equal.
 */
export const LEVEL_CONFIRM_LINES = ['确认切换为当前级别后，', '首页的推荐阅读书目将随之更换。'] as const;

/**
 * In design units, so it goes through `getSize` before use. The column, its rows and the
 * full-width marker share it and must stay equally wide.
 */
const COLUMN_WIDTH = 752;
const GREY = 0xffaaaaaa;

/** An alpha-first colour, or `fallback` when the level has none. */
const argb = (value: number | null, fallback: string) => (value == null ? fallback : colorFromArgb(value));

/**
 * One row of the list, which can show two independent marks. The wide marker follows `curLevel`,
 * the level being looked at, while the corner icon follows `userLevel`, the child's own. With user
 * level 1 and a tap on level 2, row 2 has the wide marker and row 1 keeps the icon. Rows of levels
 * that are not open yet can be tapped too; the button then tells their state.
 */
function LevelRow({ state, level }: { state: LevelSelectPageState; level: BookLevel }) {
  const shown = level.level === state.curLevel;
  // The border colour fills both the marker and the pill between the texts; a level without one
  // gets neither visibly, as the fallback is transparent.
  const border = argb(level.borderColor, 'transparent');
  const font = argb(level.fontColor, '#000000');
  const text = (size: number, weight?: '100') => ({ color: font, fontSize: size, fontWeight: weight, fontFamily: 'yuanti' }) as const;
  return (
    <Pressable
      accessibilityRole="button"
      testID={'level_row_' + level.level}
      onPress={() => state.bookLevelTap(level)}
      style={{ marginTop: getSize(10), width: getSize(COLUMN_WIDTH), height: getSize(220), backgroundColor: argb(level.color, 'transparent') }}
    >
      <View testID={shown ? 'level_row_marker_full' : undefined} style={[styles.marker, { width: shown ? getSize(COLUMN_WIDTH) : getSize(20), backgroundColor: border }]} />
      <View style={[StyleSheet.absoluteFill, styles.rowText, { paddingRight: getSize(80) }]}>
        <View style={styles.column}>
          <Text allowFontScaling={false} style={text(18, '100')}>
            {'Level ' + level.level}
          </Text>
          <View style={{ width: getSize(175), height: getSize(28), borderRadius: getSize(14), backgroundColor: border }} />
          <Text allowFontScaling={false} style={text(18)}>
            {level.name ?? ''}
          </Text>
          {level.subname ? (
            <Text allowFontScaling={false} style={text(14)}>
              {level.subname}
            </Text>
          ) : null}
        </View>
      </View>
      {level.level === state.userLevel ? (
        <View style={styles.topRight} testID={'level_row_current_' + level.level}>
          <ImageCustom name="level_select_icon_current" height={80} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The question shown before a change. The outer view lets touches beside the panel through to what
 * lies behind it, while the panel claims touches on itself, so a tap between the buttons does not
 * count as a tap outside. It knows nothing of levels: the opener passes in what confirming does.
 */
function ConfirmDialog({ onConfirm }: { onConfirm: () => void }) {
  const close = useCloseDialog();
  const line = { fontSize: 48, fontWeight: 'bold', color: '#FF333333', fontFamily: 'yuanti' } as const;
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View testID="level_confirm" onStartShouldSetResponder={() => true} style={[styles.confirm, { width: getSize(860), height: getSize(453), borderRadius: getSize(48) }]}>
        <View style={{ marginTop: getSize(40), marginBottom: getSize(70), alignItems: 'center' }}>
          {LEVEL_CONFIRM_LINES.map((t) => (
            <TextCustom key={t} text={t} {...line} />
          ))}
        </View>
        <View style={styles.row}>
          <Pressable accessibilityRole="button" testID="level_confirm_cancel" onPress={close} style={[styles.choice, { margin: getSize(10), width: getSize(360), height: getSize(110), borderRadius: getSize(60) }]}>
            <TextCustom text="取消" fontSize={48} color="#FFAAAAAA" />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            testID="level_confirm_ok"
            onPress={() => {
              // The change starts before the dialog closes. `changeLevel` marks itself as running
              // at once, so the button underneath is already off when it can be reached again.
              onConfirm();
              close();
            }}
            style={[styles.choice, { margin: getSize(10), width: getSize(360), height: getSize(110), borderRadius: getSize(60), backgroundColor: '#FC3E41' }]}
          >
            <TextCustom text="确定" fontSize={48} color="#FFFFFFFF" />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The shown level large, with the button that makes it the child's level. */
function RightContent({ state }: { state: LevelSelectPageState }) {
  // The image height is wanted as 80 % of the window, but `ImageCustom` takes design units, hence
  // the division by `getSize(1)`. With a window 1000 high and `getSize(1)` at 0.5, it is given
  // 1600, which is 800 on screen.
  const { height } = useWindowDimensions();
  // The confirmation opens from this screen's route: a double tap opens one.
  const nav = useRouteNavigator();
  const level = state.shownLevel;
  const button = state.button;
  // Both are null when the list does not hold the user's level, and the pane stays out until a row
  // is tapped. This return must stay below the hooks above, as React needs them called in the same
  // order on each render.
  if (!level || !button) return null;
  // Off while a change runs: a second choice is not taken and then dropped.
  const live = state.canSwitch;
  // `changeLevel` takes no argument and sends the level shown at the moment of confirming. Its
  // promise is not awaited, since the state reports success and failure by toast. A tap on the
  // barrier does not dismiss the dialog, so the choice is made with its buttons.
  const confirm = () =>
    showCustomDialog(<ConfirmDialog onConfirm={() => void state.changeLevel()} />, { outsideDismiss: false, barrierColor: 0x8a000000, from: nav.id });
  return (
    <View style={styles.detail} testID="level_detail">
      {level.largeImageUrl ? (
        <View style={styles.topCentre}>
          <ImageCustom url={level.largeImageUrl} height={(0.8 * height) / getSize(1)} fit="contain" />
        </View>
      ) : null}
      <View style={[styles.bottomCentre, { bottom: getSize(80) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !live }}
          testID="level_button"
          onPress={live ? confirm : undefined}
          style={[
            styles.choice,
            {
              width: getSize(411),
              height: getSize(108),
              borderRadius: getSize(54),
              backgroundColor: colorFromArgb(live ? 0xfffc3d41 : GREY),
              boxShadow: [{ offsetX: 0, offsetY: getSize(4), blurRadius: 0, color: colorFromArgb(live ? 0xffde181d : 0xff666666) }],
            },
          ]}
        >
          <TextCustom text={LEVEL_BUTTON_TEXTS[button]} fontSize={45} color="#FFFFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

export interface LevelSelectPageProps {
  /** The child's level number. */
  level: number;
}

/** The reading-level choice: every level on the left, the one tapped large on the right. */
export function LevelSelectPage({ level }: LevelSelectPageProps) {
  // The initialiser runs once per mount, so a `level` prop that changes later does not move the
  // state; a new level needs a newly mounted page.
  const [state] = useState(() => new LevelSelectPageState(level));
  // The state is one mutable object whose reference stays the same, so the rows and the pane are
  // redrawn only because this subscription renders their parent. Wrapping them in `React.memo`
  // would leave them stale.
  useNotifier(state);
  const nav = useRouteNavigator();
  useEffect(() => {
    void state.load();
    // An answer may still be on its way when the page goes; a disposed state ignores it and shows
    // no toast.
    return () => state.dispose();
  }, [state]);
  const back = () => nav.close();
  return (
    <View style={styles.page} testID="level_select_page">
      <View style={{ width: getSize(COLUMN_WIDTH) }}>
        <View style={[styles.header, { height: getSize(250) }]}>
          <Text allowFontScaling={false} style={styles.title}>
            {LEVEL_SELECT_TITLE}
          </Text>
        </View>
        <ScrollView>
          {state.levels.map((l, i) => (
            <LevelRow key={i} state={state} level={l} />
          ))}
        </ScrollView>
      </View>
      {state.levels.length > 0 ? <RightContent state={state} /> : null}
      <Pressable accessibilityRole="button" accessibilityLabel="返回" testID="level_select_back" onPress={back} style={styles.back}>
        <ImageCustom name="page_back_red" height={200} />
      </Pressable>
    </View>
  );
}

/**
 * `marker` is pinned to the right edge without a `left`, so its width makes it grow leftwards,
 * from a 20-unit strip to the full row. `back` lies over the top left corner of the header, which
 * the title avoids by starting at 20 % of the width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'row', backgroundColor: '#FFFFFF' },
  header: { backgroundColor: '#FFE6E6', width: '100%' },
  // Centred at 60 % of the header's width, at its top.
  title: { position: 'absolute', top: 0, left: '20%', width: '80%', textAlign: 'center', color: '#000000', fontSize: 20, fontFamily: 'yuanti' },
  marker: { position: 'absolute', top: 0, right: 0, bottom: 0 },
  rowText: { alignItems: 'flex-end', justifyContent: 'center' },
  column: { alignItems: 'flex-start' },
  topRight: { position: 'absolute', top: 0, right: 0 },
  detail: { flex: 1 },
  topCentre: { alignItems: 'center' },
  bottomCentre: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  choice: { alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  confirm: { backgroundColor: '#FFFFFF', alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  back: { position: 'absolute', top: 0, left: 0 },
});
