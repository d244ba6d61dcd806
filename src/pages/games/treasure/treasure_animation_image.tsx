import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Image, type ImageSource } from 'expo-image';

import { useNotifier } from '@/utils/use_notifier';

import { TreasureAnimationImageState, type ChestHandle } from './treasure_animation_image_state';
import type { TreasureFrames } from './treasure_frames';

export interface TreasureAnimationImageProps {
  /** Logical pixels. */
  width: number;
  height: number;
  /** The screen's decoded frames. */
  frames: TreasureFrames;
  /** Hands the game this chest's handle while it is on screen, and null when it goes. */
  onHandle: (handle: ChestHandle | null) => void;
  testID?: string;
}

function Frame({ frames, path, width, height }: { frames: TreasureFrames; path: string; width: number; height: number }) {
  // Without a recycling key the picture before stays until the next one is ready.
  return <Image source={frames.source(path) as ImageSource} style={[StyleSheet.absoluteFill, { width, height }]} contentFit="contain" />;
}

/** One treasure chest, drawn frame by frame: the chest, and the glow and coins over it. */
export function TreasureAnimationImage({ width, height, frames, onHandle, testID }: TreasureAnimationImageProps) {
  const [state] = useState(() => new TreasureAnimationImageState());
  useEffect(() => {
    onHandle(state);
    return () => {
      onHandle(null);
      state.dispose();
    };
  }, [state, onHandle]);
  useNotifier(state);
  const glow = state.glowFrame;
  const coins = state.coinFrame;
  return (
    <View style={{ width, height }} testID={testID}>
      <Frame frames={frames} path={state.mainFrame} width={width} height={height} />
      {glow ? <Frame frames={frames} path={glow} width={width} height={height} /> : null}
      {coins ? <Frame frames={frames} path={coins} width={width} height={height} /> : null}
    </View>
  );
}
