import React, { useContext, useEffect, useImperativeHandle, useMemo, useState, type Ref } from 'react';
import { Animated, BackHandler, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { NavigationContext } from '@react-navigation/native';

import { SlideButtonState, type SlideOffsetDriver } from './slide_button_state';

export { SlideButtonState } from './slide_button_state';

/** The test id of the slide's drag gesture. */
export const SLIDE_BUTTON_DRAG_ID = 'slide_button_drag';

export interface SlideButtonProps {
  /** The owner's handle on the slide (to `close` it). */
  ref?: Ref<SlideButtonState>;
  /** The content that slides. */
  slideChild: React.ReactNode;
  /** The buttons that lie under the content at its right. */
  actionButtons: readonly React.ReactNode[];
  /** The width of one action button, logical pixels. */
  actionWidth: number;
  /** Runs whenever a finger touches down for a horizontal drag. */
  onDragStart?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Moves an animated value; the state hears every frame. */
function animatedDriver(value: Animated.Value): SlideOffsetDriver {
  return {
    set(offset) {
      value.stopAnimation();
      value.setValue(offset);
    },
    animate(target, durationMs) {
      value.stopAnimation();
      Animated.timing(value, { toValue: target, duration: durationMs, easing: Easing.linear, useNativeDriver: false }).start();
    },
    stop() {
      value.stopAnimation();
    },
  };
}

/**
 * A row whose content slides left under a horizontal drag to uncover its action buttons; it
 * settles open or closed when let go. Vertical drags are left to the surrounding scroll area.
 * While it is not closed, the back key closes it instead of leaving the screen.
 */
export function SlideButton({ ref, slideChild, actionButtons, actionWidth, onDragStart, style, testID }: SlideButtonProps) {
  const [offset] = useState(() => new Animated.Value(0));
  const [state] = useState(() => new SlideButtonState(actionWidth, actionButtons.length, animatedDriver(offset)));
  useImperativeHandle(ref, () => state, [state]);

  useEffect(() => {
    const id = offset.addListener(({ value }) => state.tick(value));
    return () => {
      offset.removeListener(id);
      offset.stopAnimation();
    };
  }, [offset, state]);

  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (state.isClosed || (navigation && !navigation.isFocused())) return false;
      state.close();
      return true;
    });
    return () => sub.remove();
  }, [state, navigation]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId(SLIDE_BUTTON_DRAG_ID)
        .activeOffsetX([-10, 10])
        .failOffsetY([-10, 10])
        .onBegin(() => state.onHorizontalDragDown(onDragStart))
        .onStart(() => state.onHorizontalDragStart())
        .onChange((e) => state.onHorizontalDragUpdate(e.changeX))
        .onEnd((e, success) => state.onHorizontalDragEnd(success ? e.velocityX : 0)),
    [state, onDragStart],
  );

  return (
    <View style={[styles.frame, style]} testID={testID}>
      <View style={styles.actions} pointerEvents="box-none">
        {actionButtons.map((button, i) => (
          <View key={i} style={{ width: actionWidth }}>
            {button}
          </View>
        ))}
      </View>
      <GestureDetector gesture={pan}>
        <Animated.View style={{ transform: [{ translateX: offset }] }}>{slideChild}</Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  actions: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 1,
    bottom: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
});
