import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import LottieView from '@/widgets/custom/lottie_view';

import { getSize } from '@/utils/screen_util';

import { startAudioPlayAnim, type AudioPlayAnimController } from './book_audio_play_button_controller';
import { AUDIO_PLAY_ANIMATION } from './book_viewer_images';

export { AudioPlayAnimController, AUDIO_PLAY_PERIOD_MS } from './book_audio_play_button_controller';

const FRAME_RATE: number = AUDIO_PLAY_ANIMATION.fr;
const LAST_FRAME: number = AUDIO_PLAY_ANIMATION.op;

export interface BookAudioPlayButtonProps {
  controller: AudioPlayAnimController;
  /** Design units. */
  width: number;
  height: number;
  testID?: string;
}

/**
 * The narration button's picture: the speaker animation on a round base. It moves while the
 * controller repeats and rests on its first frame otherwise. Taps belong to the caller.
 */
function BookAudioPlayButtonView({ controller, width, height, testID }: BookAudioPlayButtonProps) {
  const lottie = useRef<LottieView>(null);

  useEffect(() => {
    const apply = () => {
      const view = lottie.current;
      if (!view) return;
      const r = controller.repeating;
      if (r) view.play(Math.round(r.min * LAST_FRAME), Math.round(r.max * LAST_FRAME));
      else view.reset();
    };
    apply();
    controller.addListener(apply);
    return () => controller.removeListener(apply);
  }, [controller]);

  const r = controller.repeating;
  // The animation file's own length stretched to the period asked for.
  const speed = r ? ((LAST_FRAME / FRAME_RATE) * 1000 * (r.max - r.min)) / r.periodMs : 1;
  const w = getSize(width);
  const h = getSize(height);
  return (
    <View testID={testID} style={[styles.base, { width: w, height: h, borderRadius: Math.min(w, h) / 2 }]}>
      <View style={[styles.clip, { width: w, height: h, borderRadius: Math.min(w, h) / 2 }]}>
        <LottieView
          ref={lottie}
          source={AUDIO_PLAY_ANIMATION}
          loop
          autoPlay={false}
          speed={speed}
          style={{ width: w, height: h }}
          webStyle={{ width: w, height: h }}
        />
      </View>
    </View>
  );
}

export const BookAudioPlayButton = Object.assign(BookAudioPlayButtonView, { play: startAudioPlayAnim });

const styles = StyleSheet.create({
  base: {
    backgroundColor: '#ffffff',
    // Two soft shadows of #10ff1919: (0, 2) blur 4 and (0, 1) blur 1.
    boxShadow: '0px 2px 4px rgba(255, 25, 25, 0.063), 0px 1px 1px rgba(255, 25, 25, 0.063)',
  },
  clip: { overflow: 'hidden' },
});
