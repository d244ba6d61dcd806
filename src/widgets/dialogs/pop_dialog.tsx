import React, { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { toRnColor, type AppColor } from '@/utils/color_util';
import { NavigatorUtil, useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { TextCustom } from '@/widgets/custom/text_custom';

/** Black at 73 %. */
export const DEFAULT_BARRIER_COLOR = 0xbb000000;

/**
 * Closes the dialog that hosts the calling view (once, however often it is called). Outside a
 * route it closes nothing.
 */
export function useCloseDialog(): () => void {
  const nav = useRouteNavigator();
  const closed = useRef(false);
  return useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    nav.close();
  }, [nav]);
}

interface MyDialogProps {
  content: React.ReactNode;
  barrierColor: AppColor;
  dismissCallback?: () => void;
  outsideDismiss: boolean;
}

function MyDialog({ content, barrierColor, dismissCallback, outsideDismiss }: MyDialogProps) {
  const close = useCloseDialog();
  const background = { backgroundColor: toRnColor(barrierColor) };
  if (!outsideDismiss) {
    return (
      <View style={[styles.surface, background]} testID="dialog-surface">
        {content}
      </View>
    );
  }
  // A tap that no control of the content takes, its blank areas included, lands here.
  const dismiss = () => {
    dismissCallback?.();
    close();
  };
  return (
    <Pressable accessible={false} style={[styles.surface, background]} onPress={dismiss} testID="dialog-surface">
      {content}
    </Pressable>
  );
}

export interface CustomDialogOptions {
  /** Alpha-first number or "#AARRGGBB"; black at 73 % unless given. */
  barrierColor?: AppColor;
  /** Runs before the dialog closes on an outside tap. */
  dismissCallback?: () => void;
  /** A tap outside the content's controls closes the dialog (default true). */
  outsideDismiss?: boolean;
  /**
   * The route that opens it (`RouteNavigator.id`): the dialog is not opened while that route is
   * covered by what it opened last or is closing, so a double tap opens one.
   */
  from?: string | null;
}

/**
 * The app's modal: `content` over a dark barrier on the whole screen (the content centres
 * itself). The back key never closes it. Returns at once; the content closes it with
 * `useCloseDialog()`.
 */
export function showCustomDialog(content: React.ReactNode, options: CustomDialogOptions = {}): void {
  void openCustomDialog(content, options);
}

/**
 * `showCustomDialog` for an opener that must hear when the dialog has gone: completes once its
 * route has left the stack by whatever road, also when it was removed before it ever showed.
 */
export function openCustomDialog(
  content: React.ReactNode,
  { barrierColor = DEFAULT_BARRIER_COLOR, dismissCallback, outsideDismiss = true, from }: CustomDialogOptions = {},
): Promise<unknown> {
  return NavigatorUtil.pushDialog(
    <MyDialog content={content} barrierColor={barrierColor} dismissCallback={dismissCallback} outsideDismiss={outsideDismiss} />,
    { blockBack: true, from },
  );
}

function StandardDialog({ content, barrierDismissible }: { content: React.ReactNode; barrierDismissible: boolean }) {
  const close = useCloseDialog();
  return (
    <View style={styles.surface}>
      <Pressable
        accessible={false}
        testID="dialog-barrier"
        style={[StyleSheet.absoluteFill, styles.standardBarrier]}
        onPress={barrierDismissible ? close : undefined}
        disabled={!barrierDismissible}
      />
      {content}
    </View>
  );
}

/**
 * A plain dialog (for `BlurredDialog` and `ImageDialog`): a tap on the barrier and the back key
 * close it. Completes with the value it was closed with.
 */
export function showStandardDialog(
  content: React.ReactNode,
  { barrierDismissible = true, from }: { barrierDismissible?: boolean; from?: string | null } = {},
): Promise<unknown> {
  return NavigatorUtil.pushDialog(<StandardDialog content={content} barrierDismissible={barrierDismissible} />, {
    blockBack: false,
    from,
  });
}

function CloseConfirmChoice({ image, label, onPress }: { image: string; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.choice}>
      <ImageCustom name={image} width={250} height={250} />
      <TextCustom text={label} color="#ffffffff" fontSize={48} fontWeight={700} margin={[36, 0, 0, 0]} />
    </Pressable>
  );
}

function CloseConfirmContent({ leaveCallback, continueCallback }: { leaveCallback: () => void; continueCallback?: () => void }) {
  const close = useCloseDialog();
  return (
    <View style={styles.centre}>
      <TextCustom text="是否离开当前环节?" color="#ffffffff" fontSize={48} fontWeight={700} scale={0.7} margin={[0, 0, 80, 0]} />
      <View style={styles.row}>
        <CloseConfirmChoice
          image="book_lesson_close"
          label="残忍离开"
          onPress={() => {
            close();
            leaveCallback();
          }}
        />
        <View style={{ width: getSize(180) }} />
        <CloseConfirmChoice
          image="book_lesson_continue"
          label="继续学习"
          onPress={() => {
            close();
            continueCallback?.();
          }}
        />
      </View>
    </View>
  );
}

/** "Leave this step?": only its two choices close it. Returns at once; `from` as for `showCustomDialog`. */
export function showCloseConfirmDialog(
  leaveCallback: () => void,
  { continueCallback, from }: { continueCallback?: () => void; from?: string | null } = {},
): void {
  showCustomDialog(<CloseConfirmContent leaveCallback={leaveCallback} continueCallback={continueCallback} />, {
    barrierColor: 0xaa100000,
    outsideDismiss: false,
    from,
  });
}

const styles = StyleSheet.create({
  surface: { flex: 1 },
  standardBarrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start' },
  choice: { alignItems: 'center' },
});
