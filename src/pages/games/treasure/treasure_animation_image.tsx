import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useNotifier } from '@/utils/use_notifier';

import { TreasureAnimationImageState, type ChestHandle } from './treasure_animation_image_state';
import type { ChestFrames } from './treasure_chest_frames';
import { ChestFramePicture as Frame } from './treasure_frame_picture';

export interface TreasureAnimationImageProps {
  /** Logical pixels. */
  width: number;
  height: number;
  /** The screen's decoded frames. */
  frames: ChestFrames;
  /** Hands the game this chest's handle while it is on screen, and null when it goes. */
  onHandle: (handle: ChestHandle | null) => void;
  testID?: string;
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
