/*
 * Draws a dark card whose picture turns without end above a line of text. One animated value runs
 * from 0 to 1 and is mapped to an angle; the loop starts on mount and stops on unmount.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { DivCustom } from '@/widgets/custom/div_custom';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { TextCustom } from '@/widgets/custom/text_custom';

/** One clockwise turn of the spinner. */
export const LOADING_TURN_MS = 2200;

/**
 * The card shown (with `outsideDismiss: false`) while a request runs: a turning spinner over
 * `text`. It has no time limit; the caller closes it.
 */
export function LoadingView({ text }: { text: string }) {
  // The lazy initialiser makes one value for the life of the card, so a new `text` does not
  // restart the turn.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: LOADING_TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // A value of 0.25, reached after 550 ms, gives a quarter turn. Both ends of the range look the
  // same, so the jump back to 0 does not show.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0rad', `${2 * Math.PI}rad`] });
  return (
    <View style={styles.centre}>
      <DivCustom color="#FF000000" radius={21} padding={[23, 52, 21, 52]} style={styles.column}>
        <DivCustom padding={20}>
          <Animated.View testID="loading-spinner" style={{ transform: [{ rotate }] }}>
            <ImageCustom name="loadMore" width={80} height={80} />
          </Animated.View>
        </DivCustom>
        <TextCustom text={text} color="#FFFFFFFF" fontSize={40} fontWeight="normal" margin={[3, 0, 0, 0]} />
      </DivCustom>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
});
