import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { RouteNavigator } from '@/utils/navigator_util';
import { once } from '@/utils/once';
import { ToastUtil } from '@/utils/toast_util';
import { AudioPlayer } from '@/common/audio_players/audio_player';
import { DivCustom, TextCustom } from '@/widgets/custom';
import { DialogHandle, DialogHandleHost } from '@/widgets/dialog_handle';
import { showCloseConfirmDialog, showCustomDialog, useCloseDialog } from '@/widgets/dialogs';
import { openCustomDialog } from '@/widgets/dialogs/pop_dialog';

import { NO_WORDS_TEXT, type DialogCloser, type GameScreenDeps } from './game_contract';
import { ResultDialog } from './result_dialog';
import type { ResultDialogProps } from './result_dialog_state';

/**
 * Opens the result dialog as a modal; `outsideDismiss` is the game's own rule. Opened from the
 * game's route `from`: while one result dialog is up, a second opens nothing.
 */
export function showResultDialog(
  props: ResultDialogProps,
  { outsideDismiss, from }: { outsideDismiss: boolean; from?: string | null },
): DialogCloser {
  const handle = new DialogHandle();
  const closed = openCustomDialog(
    <DialogHandleHost handle={handle}>
      <ResultDialog {...props} />
    </DialogHandleHost>,
    { outsideDismiss, from },
  );
  return { close: () => handle.close(), closed };
}

function NoWords({ onOk }: { onOk: () => void }) {
  const close = useCloseDialog();
  return (
    <View style={styles.centre} pointerEvents="box-none" testID="game_no_words">
      <DivCustom width={800} color="#FFFFFFFF" radius={40} padding={[60, 60, 50, 60]} posX="center" style={styles.column}>
        <TextCustom text={NO_WORDS_TEXT} color="#FF333333" fontSize={52} fontWeight={700} textAlign="center" />
        <Pressable
          accessibilityRole="button"
          testID="game_no_words_ok"
          onPress={() => {
            close();
            onOk();
          }}
        >
          <DivCustom width={360} height={110} radius={55} color="#FFFC3E41" posX="center" posY="center" margin={[50, 0, 0, 0]}>
            <TextCustom text="确定" color="#FFFFFFFF" fontSize={48} />
          </DivCustom>
        </Pressable>
      </DivCustom>
    </View>
  );
}

/**
 * "No words to review": only "确定" closes it, and then `onOk` runs (once, however often it is
 * tapped). Opened from the game's route `from`.
 */
export function showNoWordsDialog(onOk: () => void, from?: string | null): void {
  showCustomDialog(<NoWords onOk={once(onOk)} />, { outsideDismiss: false, from });
}

/** `route`: the game's own route (its close closes it; its dialogs open from it). */
export function defaultGameScreenDeps(route: RouteNavigator): GameScreenDeps {
  return {
    now: () => new Date(),
    random: Math.random,
    createPlayer: () => new AudioPlayer(),
    toast: (text) => void ToastUtil.show(text),
    showResult: (props, options) => showResultDialog(props, { ...options, from: route.id }),
    closeScreen: () => route.close(),
  };
}

/**
 * The book lesson's "leave this step?" from the game's route `from` (a double tap asks once);
 * `leave` runs when the child leaves, `stay` when the child stays.
 */
export function confirmLeave(leave: () => void, stay?: () => void, from?: string | null): void {
  showCloseConfirmDialog(leave, { continueCallback: stay, from });
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
});
