import React, { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import type { GlobalRect } from '@/utils/widget_util';
import { useListenableValue } from '@/widgets/book_record_result_controller';
import { OpaqueBackground } from '@/widgets/custom/opaque_background';
import { useCloseDialog } from '@/widgets/dialogs/pop_dialog';
import { GuideCloseButton } from '@/widgets/home/guide_close_button';
import { TypedText } from '@/widgets/typed_text';

import type { GuideDialogState } from './guide_dialog_state';

/** The label of every guide's button but the tasks guide's. */
export const GUIDE_NEXT_LABEL = '下一步';

const TEXT_STYLE: TextStyle = { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold', fontFamily: 'yuanti', textAlign: 'left' };

/** Makes the guide's state once, starts it when the guide shows and disposes of it when the guide goes. */
export function useGuideDialogState<S extends GuideDialogState>(make: (closeRoute: () => void) => S): S {
  const closeRoute = useCloseDialog();
  const [state] = useState(() => make(closeRoute));
  useNotifier(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** The whole screen, holding every layer of a guide; the targets' places are relative to it. */
export function GuideRoot({ state, testID, children }: { state: GuideDialogState; testID: string; children?: React.ReactNode }) {
  return (
    <View ref={(view) => state.attachRoot(view)} collapsable={false} style={StyleSheet.absoluteFill} testID={testID}>
      {children}
    </View>
  );
}

/** The dimmed and blurred screen, fading with the guide; it takes every tap that lands on it. */
export function GuideDim({ state }: { state: GuideDialogState }) {
  const opacity = useListenableValue(state.opacityController);
  return (
    <View style={[StyleSheet.absoluteFill, { opacity }]} testID="guide-dim">
      <OpaqueBackground blur={3} />
    </View>
  );
}

/** A layer over the whole screen that fades with the guide. */
export function GuideFade({
  state,
  children,
  pointerEvents = 'box-none',
}: {
  state: GuideDialogState;
  children?: React.ReactNode;
  pointerEvents?: 'box-none' | 'none';
}) {
  const opacity = useListenableValue(state.opacityController);
  return (
    <View pointerEvents={pointerEvents} style={[StyleSheet.absoluteFill, { opacity }]}>
      {children}
    </View>
  );
}

/** Text `index` of the guide, typed as its letters come; in a box of the given design size. */
export function GuideText({
  state,
  index = 0,
  width,
  height,
  style,
}: {
  state: GuideDialogState;
  index?: number;
  width: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[{ width: getSize(width), height: height === undefined ? undefined : getSize(height) }, style]}>
      <TypedText animation={state.letters[index]} text={state.texts[index] ?? ''} textStyle={TEXT_STYLE} textAlign="left" testID={'guide-text-' + index} />
    </View>
  );
}

/** The countdown button, only while it is in the layout. */
export function GuideButton({ state, label = GUIDE_NEXT_LABEL }: { state: GuideDialogState; label?: string }) {
  if (!state.shown) return null;
  return <GuideCloseButton onTap={() => state.next()} countdown={state.countdown} label={label} />;
}

/** A copy of a dashboard part drawn at its target's place; it takes no taps. */
export function TargetCopy({ rect, children }: { rect: GlobalRect; children: React.ReactNode }) {
  return (
    <View pointerEvents="none" style={[styles.absolute, { left: rect.left, top: rect.top }]}>
      {children}
    </View>
  );
}

/** Something placed at a point of the guide, in logical pixels. */
export function At({ left, top, children, style }: { left: number; top: number; children: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.absolute, { left, top }, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  absolute: { position: 'absolute' },
});
