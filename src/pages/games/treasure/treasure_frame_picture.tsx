import React from 'react';
import { StyleSheet } from 'react-native';
import { Image, type ImageSource } from 'expo-image';

import type { ChestFrames } from './treasure_chest_frames';

export interface ChestFramePictureProps {
  frames: ChestFrames;
  /** The frame shown ("images/treasure_game/kaihe0001.png"). */
  path: string;
  /** Logical pixels. */
  width: number;
  height: number;
}

/** One layer of a chest: frame `path`, filling the box as far as its shape allows. */
export function ChestFramePicture({ frames, path, width, height }: ChestFramePictureProps) {
  // Without a recycling key the picture before stays until the next one is ready.
  return <Image source={frames.picture(path).source as ImageSource} style={[StyleSheet.absoluteFill, { width, height }]} contentFit="contain" />;
}
