/*
 * Shows the picture of a find-and-tap question in a white frame, hands touches to
 * VideoQuestionFindTapState and draws a tick or cross where the finger landed. The exported
 * component only puts the gate around FindTapQuestion, which owns the state, so the intro and the
 * sounds cannot start before the gate renders its child. Drawing and judging share the state's
 * layout, which keeps the visible picture and the tested areas in step.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Image } from 'expo-image';

import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { SkiaGate } from '@/widgets/skia_gate';

import { AnimatedAnswerDecoration } from '../animated_answer_decoration';
import { lerp } from '../book_lesson_question_common';
import { useListenableValue } from '../book_record_result_controller';
import { defaultVideoQuestionDeps, type VideoQuestionDeps, type VideoQuestionViewProps } from './video_question_base_state';
import { VideoQuestionFrame } from './video_question_bubble';
import { findTapBox, findTapDeps, VideoQuestionFindTapState } from './video_question_find_tap_state';

function Picture({ state }: { state: VideoQuestionFindTapState }) {
  const entry = useListenableValue(state.pictureEntry);
  const { layout } = state;
  // A 200 by 100 file shown 606 units high gives a picture 1212 wide and, with a 6-unit frame on
  // each side, a box of 1224 by 618.
  const box = findTapBox(layout);
  const url = state.pictureUrl;
  const at = state.tapPosition;
  // The location is relative to the view touched. The picture and the mark take no pointer events,
  // so that view is the framed box, and the point counts from its outer corner as tapPicture
  // expects.
  const onTouch = (e: GestureResponderEvent) => state.tapPicture({ x: e.nativeEvent.locationX, y: e.nativeEvent.locationY });
  // At entry 0.5 the box is 0.6 of its height too low and at scale 0.55. The mark is placed from
  // inside the border, hence the frame is subtracted, and 100 units more bring its centre onto the
  // tap.
  return (
    <View style={[styles.pictureArea, { bottom: getSize(61) }]} pointerEvents="box-none">
      <View
        style={[
          styles.frame,
          {
            width: box.width,
            height: box.height,
            borderWidth: layout.frame,
            transform: [{ translateY: 1.2 * box.height * (1 - entry) }, { scale: lerp(0.1, 1, entry) }],
          },
        ]}
        onStartShouldSetResponder={() => true}
        onResponderGrant={onTouch}
        testID="find-tap-picture"
      >
        <View pointerEvents="none" style={{ width: box.pictureWidth, height: layout.height }}>
          {url ? <Image source={{ uri: url }} style={StyleSheet.absoluteFill} contentFit="contain" transition={null} /> : null}
        </View>
        {state.correct !== null && at ? (
          <View
            pointerEvents="none"
            style={[styles.abs, { left: at.x - layout.frame - getSize(100), top: at.y - layout.frame - getSize(100) }]}
            testID="find-tap-mark"
          >
            <AnimatedAnswerDecoration correct={state.correct} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

export interface VideoQuestionFindTapProps extends VideoQuestionViewProps {
  /** Test seam. */
  deps?: VideoQuestionDeps;
}

/** The find-and-tap question of a course video: tap the thing the prompt names in the picture. */
/** Its taps are tested against Skia outlines: in the browser it waits for the engine. */
export function VideoQuestionFindTap(props: VideoQuestionFindTapProps) {
  return (
    <SkiaGate>
      <FindTapQuestion {...props} />
    </SkiaGate>
  );
}

function FindTapQuestion({ question, closeCallback, deps = defaultVideoQuestionDeps }: VideoQuestionFindTapProps) {
  const nav = useRouteNavigator();
  // findTapDeps adds getSize to the shared services, because the state works out its layout in its
  // constructor.
  const [state] = useState(() => new VideoQuestionFindTapState(question, nav, closeCallback, findTapDeps(getSize, deps)));
  useNotifier(state);
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  // The picture is removed when closing starts, ahead of the frame around it.
  return (
    <VideoQuestionFrame state={state} testID="video-question-find-tap">
      {state.closing ? null : <Picture state={state} />}
    </VideoQuestionFrame>
  );
}

const styles = StyleSheet.create({
  abs: { position: 'absolute' },
  pictureArea: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  frame: {
    backgroundColor: '#FFFFFF',
    borderColor: '#FFFFFF',
    overflow: 'visible',
    boxShadow: '0px 2px 32px rgba(0, 0, 0, 0.3)',
  },
});
