import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { getSizeWithScale } from '@/utils/screen_util';
import { assetImage } from '@/widgets/custom/image_assets';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

export interface FrameAnimationProps {
  /** Picture base names are `prefix` + the frame number from 0, without leading zeros. */
  prefix: string;
  count: number;
  fps: number;
  width: number;
  height?: number;
  /** Shown where the build has no such pictures (then nothing animates). */
  glyph: string;
  glyphColor?: string;
  testID?: string;
}

/** A looping image sequence that starts by itself and stops when it leaves the screen. */
export function FrameAnimation({ prefix, count, fps, width, height = width, glyph, glyphColor, testID }: FrameAnimationProps) {
  const [frame, setFrame] = useState(0);
  const hasFrames = assetImage(prefix + '0') !== undefined;
  useEffect(() => {
    if (!hasFrames || count <= 1) return;
    const timer = setInterval(() => setFrame((f) => (f + 1) % count), Math.round(1000 / fps));
    return () => clearInterval(timer);
  }, [hasFrames, count, fps]);
  return (
    <View testID={testID}>
      <PictureOrGlyph name={hasFrames ? prefix + frame : prefix + '0'} width={width} height={height} glyph={glyph} glyphColor={glyphColor} />
    </View>
  );
}

/** Seven frames at six a second, in a box `width` logical pixels wide: something is playing. */
export function AudioPlayBar({ width }: { width: number }) {
  // The frames are drawn in design units; the box is given in pixels.
  const designWidth = width / getSizeWithScale(1, 0.7);
  return (
    <View style={{ width, alignItems: 'center' }}>
      <FrameAnimation prefix="audio_play_bar_" count={7} fps={6} width={designWidth} height={designWidth / 4} glyph="♫" glyphColor="#FC3E41" testID="audio_play_bar" />
    </View>
  );
}
