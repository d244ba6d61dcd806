/*
 * Draws the reading diary wizard around one ReadDiaryEntryPageState, which holds the step, its
 * list and whether the user may go on. The panel shows a picker chosen by the step; selections go
 * back through onSelected and the bottom button calls next(). Changes in the state redraw the page
 * through useNotifier. The state reaches the card, the navigator, toasts and error reports through
 * the dependencies passed in here. The page opens the state on mount and disposes it on unmount.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';

import { reportAppError } from '@/api/app_error_reporter';
import type { Book } from '@/models/book';
import type { BookPage } from '@/models/book_page';
import type { ReadDiaryOption } from '@/models/read_diary_options';
import type { Skill } from '@/models/skill';
import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { assetSize, type AssetModule } from '@/widgets/custom/asset_size';
import { assetImage } from '@/widgets/custom/image_assets';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { TextCustom } from '@/widgets/custom/text_custom';

import { showReadDiaryEntryCard } from './read_diary_entry_make_page';
import { ReadDiaryEntryPageState, STEP_CONFIG, type ReadDiaryEntryPageDeps } from './read_diary_entry_page_state';
import {
  ReadDiaryEntryBookSelectPage,
  ReadDiaryEntryImageSelectPage,
  ReadDiaryEntryPageSelectPage,
  ReadDiaryEntryWordSelectPage,
} from './read_diary_pickers';

/** A bundled picture `height` logical pixels high, its width from its proportions. */
function HighPicture({ name, height, testID }: { name: string; height: number; testID?: string }) {
  // An unknown name draws nothing instead of failing.
  const source = assetImage(name);
  if (!source) return null;
  const size = assetSize(source as AssetModule);
  // A 200 by 100 asset at height 50 becomes 100 wide. When the size is not known, the picture gets
  // a square box, and "contain" keeps it undistorted inside.
  const width = size ? (height * size.width) / size.height : height;
  return <Image source={source} style={{ width, height }} contentFit="contain" testID={testID} />;
}

function StepPicker({ state, width, height }: { state: ReadDiaryEntryPageState; width: number; height: number }) {
  const step = state.step;
  const { question, audioName, slots } = STEP_CONFIG[step];
  const common = { width, height, title: question, audioName, onSelected: (i: number[]) => state.onSelected(i) };
  // Not null here, because the page renders this component only when currentList is set.
  const list = state.currentList!;
  // The casts below are not checked at run time: they rely on currentList holding the kind of
  // items that belongs to the step.
  switch (step) {
    case '书':
      return <ReadDiaryEntryBookSelectPage {...common} books={list as Book[]} />;
    case '书页':
      return <ReadDiaryEntryPageSelectPage {...common} pages={list as BookPage[]} />;
    case '单词':
      // A skill without a display name becomes an empty string instead of being dropped, so
      // positions in the words and in the list stay the same.
      return <ReadDiaryEntryWordSelectPage {...common} words={(list as Skill[]).map((s) => s.displayName ?? '')} />;
    // Two image steps in a row would have the same component type in the same place, and React
    // would carry the picker's local state over. The step index in the key prevents that.
    default:
      // A fresh picker for each image step.
      return <ReadDiaryEntryImageSelectPage key={'image-' + state.stepIdx} {...common} items={list as ReadDiaryOption[]} count={slots} />;
  }
}

/** The seven-step reading diary; its last step creates the entry and shows the card. */
export function ReadDiaryEntryPage({ onCompleted, deps }: { onCompleted: () => void; deps?: Partial<ReadDiaryEntryPageDeps> }) {
  const nav = useRouteNavigator();
  // The initializer runs on the first render, so later changes to onCompleted or deps have no
  // effect on the state. Entries in deps override the defaults above them.
  const [state] = useState(
    () =>
      new ReadDiaryEntryPageState(onCompleted, {
        random: Math.random,
        openCard: (answer, onFinished) =>
          showReadDiaryEntryCard({ readDiaryEntry: answer.readDiaryEntry, ossUploadUrl: answer.ossUploadUrl, onFinished }, nav.id),
        closeWizard: () => nav.close(),
        toast: (text) => void ToastUtil.show(text),
        reportError: (e) => reportAppError(e),
        ...deps,
      }),
  );
  // The state object keeps its identity while its fields change, so React would not notice a new
  // step without this subscription.
  useNotifier(state);
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);

  const { height: H } = useWindowDimensions();
  // The layout scales with the window's height, not its width. At H = 800 the panel is 520 high
  // and about 1202 wide, and the 600 high background shows 40 above and below it.
  const panelH = 0.65 * H;
  const panelW = 2.312 * panelH;
  const last = state.isLastStep;
  // These strings are lookup keys for the bundled pictures and must match them to the letter; a
  // name that is not found leaves the button without a picture.
  const button = last
    ? state.nextEnabled
      ? 'read_diary_entry_btn_completed'
      : 'read_diary_entry_btn_completed_disbaled'
    : state.nextEnabled
      ? 'read_diary_entry_btn_next'
      : 'read_diary_entry_btn_next_disabled';
  // Later siblings lie on top of earlier ones. Decorations take no touches, and the "box-none"
  // layers let touches beside their children through, so the full-width button row does not block
  // the panel beneath it.
  return (
    <View style={styles.page} testID="read-diary-entry-page">
      <ImageCustom name="grid_background" width={Infinity} height={Infinity} fit="fitWidth" style={StyleSheet.absoluteFill} testID="diary-grid" />
      <View style={[styles.absolute, { left: 0, bottom: 0 }]} pointerEvents="none">
        <HighPicture name="read_diary_entry_left" height={0.125 * H} />
      </View>
      <View style={[styles.absolute, { right: 0, top: 0 }]} pointerEvents="none">
        <HighPicture name="read_diary_entry_right" height={0.25 * H} />
      </View>
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <View style={[styles.fill, styles.centre]}>
            <HighPicture name="read_diary_entry_bg" height={0.75 * H} />
          </View>
        </View>
        <View style={{ width: panelW, height: panelH, borderRadius: 0.025 * H, backgroundColor: '#FFFFFF', overflow: 'hidden' }} testID="diary-panel">
          {state.currentList ? <StepPicker state={state} width={panelW} height={panelH} /> : null}
        </View>
      </View>
      <TextCustom
        text="My Reading Diary"
        color="#ff333333"
        fontSize={60}
        fontWeight="bold"
        style={[styles.absolute, { left: getSize(260), top: getSize(30) }]}
      />
      <View style={[styles.absolute, styles.bottomRow, { bottom: 0.05 * H }]} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={last ? '完成' : '下一步'}
          accessibilityState={{ disabled: !state.nextEnabled }}
          onPress={() => state.next()}
          testID={'diary-next' + (state.nextEnabled ? '' : '-disabled')}
        >
          <HighPicture name={button} height={0.2 * H} />
        </Pressable>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" style={[styles.absolute, { left: 0, top: 0 }]} onPress={() => nav.close()} testID="diary-back">
        <ImageCustom name="page_back_red" height={151} />
      </Pressable>
    </View>
  );
}

/**
 * `absolute` sets no offsets; each use adds its own inline. `bottomRow` spans the full width so
 * that the button can be centred in it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  absolute: { position: 'absolute' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bottomRow: { left: 0, right: 0, alignItems: 'center' },
});
