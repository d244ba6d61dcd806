import React from 'react';
import { StyleSheet, View } from 'react-native';
import LottieView from '@/widgets/custom/lottie_view';

import { getSize } from '@/utils/screen_util';
import { AnimationController, useListenableValue } from './book_record_result_controller';

const ownAudioPlayAnimation = require('../../assets/animations/own_audio_play.json');

/** One pass of the playing animation (58 frames at 30 fps). */
export const OWN_AUDIO_PLAY_PERIOD_MS = 1933;
/** The frame that says "a recording is ready". */
export const OWN_AUDIO_READY_VALUE = 1 / 30;

export interface BookOwnAudioPlayButtonProps {
  controller: AnimationController;
  /** Design units. */
  width: number;
  height: number;
  testID?: string;
}

function BookOwnAudioPlayButtonView({ controller, width, height, testID }: BookOwnAudioPlayButtonProps) {
  const progress = useListenableValue(controller);
  const w = getSize(width);
  const h = getSize(height);
  const radius = Math.min(w, h) / 2;
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={[styles.base, { width: w, height: h, borderRadius: radius }]}
    >
      <View style={[styles.clip, { width: w, height: h, borderRadius: radius }]}>
        <LottieView source={ownAudioPlayAnimation} progress={progress} autoPlay={false} loop={false} style={{ width: w, height: h }} />
      </View>
    </View>
  );
}

/** Starts the playing look: passes from 1/30 to the end, one per 1933 ms, always forward. */
function play(controller: AnimationController): void {
  controller.durationMs = OWN_AUDIO_PLAY_PERIOD_MS;
  controller.repeat({ min: OWN_AUDIO_READY_VALUE, max: 1, periodMs: OWN_AUDIO_PLAY_PERIOD_MS });
}

/** Rests the button: the ready frame with a recording, the first frame without one. */
function stop(controller: AnimationController, hasRecording: boolean): void {
  controller.value = hasRecording ? OWN_AUDIO_READY_VALUE : 0;
}

/**
 * The round button that plays back the child's own recording. It takes no taps itself; the
 * screen wraps it and drives its look with `play` and `stop`.
 */
export const BookOwnAudioPlayButton = Object.assign(BookOwnAudioPlayButtonView, { play, stop });

const styles = StyleSheet.create({
  base: {
    backgroundColor: '#ffffff',
    boxShadow: [
      { offsetX: 0, offsetY: 2, blurRadius: 6, spreadDistance: 0, color: 'rgba(255, 25, 25, 0.12)' },
      { offsetX: 0, offsetY: 1, blurRadius: 2, spreadDistance: 0, color: 'rgba(255, 25, 25, 0.06)' },
    ],
  },
  clip: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
