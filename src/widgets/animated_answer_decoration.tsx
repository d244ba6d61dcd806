import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import LottieView from '@/widgets/custom/lottie_view';

import { getSize } from '@/utils/screen_util';

import { AnimatedAnswerDecorationState, type DecorationDeps } from './animated_answer_decoration_state';
import { QUESTION_CORRECT_ANIMATION, QUESTION_FIGURES } from './book_lesson_question_common';
import { useListenableValue } from './book_record_result_controller';

export interface AnimatedAnswerDecorationProps {
  /** True draws the right mark, false the wrong one. */
  correct: boolean;
  /** Test seam. */
  deps?: DecorationDeps;
}

/**
 * A self-running right or wrong mark in a 200-unit box, silent and untouchable. The right mark
 * has the celebration around it, reaching 100 units beyond every side of the box (not
 * clipped); the wrong mark shakes. To centre it on a point, place the box's top-left corner
 * 100 units up and left of the point.
 */
export function AnimatedAnswerDecoration({ correct, deps }: AnimatedAnswerDecorationProps) {
  const [state] = useState(() => new AnimatedAnswerDecorationState(correct, deps));
  useEffect(() => {
    state.show();
    return () => state.dispose();
  }, [state]);
  const progress = useListenableValue(state.figure);
  useListenableValue(state.shake);
  const side = getSize(200);
  const big = getSize(400);
  return (
    <View pointerEvents="none" style={[styles.box, { width: side, height: side }]} testID={correct ? 'answer-decoration-right' : 'answer-decoration-wrong'}>
      {correct ? (
        <>
          <LottieView source={QUESTION_FIGURES.true} progress={progress} autoPlay={false} loop={false} style={{ width: side, height: side }} />
          <View style={[styles.abs, { left: -getSize(100), top: -getSize(100), width: big, height: big }]}>
            <LottieView source={QUESTION_CORRECT_ANIMATION} autoPlay loop style={{ width: big, height: big }} />
          </View>
        </>
      ) : (
        <View style={{ transform: [{ translateX: state.shift * side }] }} testID="answer-decoration-figure">
          <LottieView source={QUESTION_FIGURES.false} progress={progress} autoPlay={false} loop={false} style={{ width: side, height: side }} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'visible' },
  abs: { position: 'absolute' },
});
