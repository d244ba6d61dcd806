import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { getSizeWithScale } from '@/utils/screen_util';
import { ImageCustom } from '@/widgets/custom';

export const HOME_FINGER_FRAME_COUNT = 42;
export const HOME_FINGER_START_DELAY_MS = 500;
export const HOME_FINGER_RUN_MS = 1500;
export const HOME_FINGER_PAUSE_MS = 2000;

/** The picture name of frame index i (counted from 0): "images/home_finger_" + (i + 1) + ".png". */
export function homeFingerFrameName(i: number): string {
  return `home_finger_${i + 1}`;
}

/**
 * The finger hint's clock: waits 500 ms, runs the frames 0 → 41 linearly over 1500 ms, then rests
 * 2000 ms and runs again, until disposed. `frame` is null while not running (nothing is drawn).
 * Each frame is scheduled for the moment it starts, so only real changes reach the view.
 */
export class HomeFingerAnimatedState {
  frame: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private runStart = 0;
  private disposed = false;

  constructor(
    private readonly onChange: (frame: number | null) => void,
    private readonly now: () => number = Date.now,
  ) {}

  start(): void {
    this.schedule(() => this.run(), HOME_FINGER_START_DELAY_MS);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = null;
  }

  private run(): void {
    this.runStart = this.now();
    this.tick();
  }

  private tick(): void {
    const elapsed = this.now() - this.runStart;
    const last = HOME_FINGER_FRAME_COUNT - 1;
    if (elapsed >= HOME_FINGER_RUN_MS) {
      // Completed: reset to the start, which stops the run; the last frame is never held.
      this.setFrame(null);
      this.schedule(() => this.run(), HOME_FINGER_PAUSE_MS);
      return;
    }
    const frame = Math.floor((last * elapsed) / HOME_FINGER_RUN_MS);
    this.setFrame(frame);
    const nextAt = this.runStart + Math.ceil(((frame + 1) * HOME_FINGER_RUN_MS) / last);
    this.schedule(() => this.tick(), Math.max(1, nextAt - this.now()));
  }

  private setFrame(frame: number | null): void {
    if (frame === this.frame) return;
    this.frame = frame;
    this.onChange(frame);
  }

  private schedule(fn: () => void, ms: number): void {
    if (this.disposed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.disposed) fn();
    }, ms);
  }
}

export interface HomeFingerAnimatedProps {
  /** Side of the square, design units. */
  size: number;
  /** The only caller leaves this false (play for ever); true plays a single run. */
  playOnce?: boolean;
  testID?: string;
}

/** A pointing-finger hint played as 42 frames with pauses between runs. */
export function HomeFingerAnimated({ size, playOnce = false, testID }: HomeFingerAnimatedProps) {
  const [frame, setFrame] = useState<number | null>(null);

  useEffect(() => {
    const state = new HomeFingerAnimatedState((f) => {
      setFrame(f);
      if (f === null && playOnce) state.dispose();
    });
    state.start();
    return () => state.dispose();
  }, [playOnce]);

  const side = getSizeWithScale(size, 0.7);
  if (frame === null) return <View testID={testID} style={{ width: side, height: side }} />;
  return (
    <View testID={testID} style={{ width: side, height: side }}>
      {/* one picture view for every frame: it keeps the previous frame up until the next is ready */}
      <ImageCustom testID={testID ? `${testID}_frame` : undefined} name={homeFingerFrameName(frame)} width={size} height={size} />
    </View>
  );
}
