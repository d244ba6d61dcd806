import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChangeNotifier } from '@/utils/change_notifier';
import { drawsEveryFrame } from '@/utils/frame_policy';
import { useNotifier } from '@/utils/use_notifier';
import { ImageCustom, TextCustom } from '@/widgets/custom';

/** The loop's pictures, "library_loading01" … "library_loading22". */
export const LOADING_FRAMES: readonly string[] = Array.from({ length: 22 }, (_, i) =>
  i + 1 < 10 ? 'library_loading0' + (i + 1) : 'library_loading' + (i + 1),
);
/** One run of the loop, from the first frame to the last. */
export const LOOP_MS = 1500;
/** Nothing shows before this: a quick load never flashes the indicator. */
export const START_DELAY_MS = 500;
/** How long each frame stays on screen. */
const FRAME_MS = LOOP_MS / LOADING_FRAMES.length;

/**
 * The indicator's clock: it starts 500 ms after creation (never, when disposed before) and then
 * runs through the 22 frames in 1500 ms, over and over: after the last frame the first follows.
 */
export class LibraryLoadingState extends ChangeNotifier {
  private _startedAt: number | null = null;
  private _frame = 0;
  private _startTimer: ReturnType<typeof setTimeout> | null = null;
  private _ticker: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _now: () => number = Date.now) {
    super();
  }

  /** False while the indicator draws its empty box. */
  get started(): boolean {
    return this._startedAt != null;
  }

  /** Index of the frame on screen. */
  get frame(): number {
    return this._frame;
  }

  start(): void {
    if (this._startTimer != null || this.started || this.disposed) return;
    this._startTimer = setTimeout(() => {
      this._startTimer = null;
      if (this.disposed) return;
      this._startedAt = this._now();
      this._frame = 0;
      this.notifyListeners();
      // A tick per frame is enough: the picture only changes at whole frames. Without frames
      // (tests) the first picture stays.
      if (drawsEveryFrame()) this._ticker = setInterval(() => this._tick(), FRAME_MS);
    }, START_DELAY_MS);
  }

  override dispose(): void {
    if (this._startTimer != null) clearTimeout(this._startTimer);
    if (this._ticker != null) clearInterval(this._ticker);
    this._startTimer = null;
    this._ticker = null;
    super.dispose();
  }

  private _tick(): void {
    if (this._startedAt == null) return;
    // Every frame gets an equal share of the run, the last one included; a millisecond of slack
    // keeps a tick that lands exactly on a frame's start from reading as the frame before.
    const frame = Math.floor((this._now() - this._startedAt + 1) / FRAME_MS) % LOADING_FRAMES.length;
    if (frame === this._frame) return;
    this._frame = frame;
    this.notifyListeners();
  }
}

/** The animated loading indicator of a first load; callers centre it where their content will appear. */
export function LibraryLoadingWidget() {
  const [state] = useState(() => new LibraryLoadingState());
  useNotifier(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  if (!state.started) return <View testID="library_loading" />;
  return (
    <View testID="library_loading" style={styles.column}>
      <ImageCustom name={LOADING_FRAMES[state.frame]} width={200} height={270} />
      <TextCustom text="Loading…" fontSize={48} fontWeight={700} color="#FFCCCCCC" margin={[20, 0, 0, 40]} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
});
