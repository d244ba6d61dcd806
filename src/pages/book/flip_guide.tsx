import React, { memo, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';

import { ChangeNotifier } from '@/utils/change_notifier';
import { drawsEveryFrame } from '@/utils/frame_policy';
import { getSizeWithScale } from '@/utils/screen_util';

import { FINGER_FLIP_FRAMES } from './book_viewer_images';

export const FLIP_GUIDE_FRAME_COUNT = 39;
/** 1000 ÷ 30 without its fraction: 30 frames a second. */
export const FLIP_GUIDE_FRAME_MS = Math.trunc(1000 / 30);
export const FLIP_GUIDE_PAUSE_MS = 1000;

/**
 * The swipe hint's timeline: one run of the frames, `onFinish`, a pause of about a second in
 * which nothing shows, then the next run from the first frame.
 */
export class FlipGuideClock extends ChangeNotifier {
  frame = 0;
  visible = true;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private readonly _timeouts = new Set<ReturnType<typeof setTimeout>>();
  private _running = false;

  constructor(private _onFinish?: () => void) {
    super();
  }

  setOnFinish(onFinish: (() => void) | undefined): void {
    this._onFinish = onFinish;
  }

  start(): void {
    if (this._running || this.disposed) return;
    this._running = true;
    this._run();
  }

  override dispose(): void {
    this._running = false;
    if (this._ticker != null) clearInterval(this._ticker);
    this._ticker = null;
    for (const t of this._timeouts) clearTimeout(t);
    this._timeouts.clear();
    super.dispose();
  }

  private _later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this._timeouts.delete(t);
      // Removed from the screen meanwhile: nothing comes back.
      if (this._running) fn();
    }, ms);
    this._timeouts.add(t);
  }

  private _run(): void {
    this.frame = 0;
    this.notifyListeners();
    if (!drawsEveryFrame()) {
      // Frames skipped (tests): the first frame stays until the run ends at its time.
      this._later(FLIP_GUIDE_FRAME_COUNT * FLIP_GUIDE_FRAME_MS, () => this._endRun());
      return;
    }
    let shown = 0;
    this._ticker = setInterval(() => {
      shown++;
      if (shown < FLIP_GUIDE_FRAME_COUNT) {
        this.frame = shown;
        this.notifyListeners();
        return;
      }
      if (this._ticker != null) clearInterval(this._ticker);
      this._ticker = null;
      this._endRun();
    }, FLIP_GUIDE_FRAME_MS);
  }

  private _endRun(): void {
    this._onFinish?.();
    this._later(0, () => {
      this.visible = false;
      this.notifyListeners();
    });
    this._later(FLIP_GUIDE_PAUSE_MS, () => {
      this.visible = true;
      this._run();
    });
  }
}

export interface FlipGuideProps {
  onFinish?: () => void;
}

/** One frame of the hint; a frame change renders only the frame that goes and the one that comes. */
const GuideFrame = memo(function GuideFrame({ source, shown }: { source: (typeof FINGER_FLIP_FRAMES)[number]; shown: boolean }) {
  return <Image source={source} style={shown ? frameStyles.shown : frameStyles.hidden} contentFit="contain" transition={null} />;
});

const frameStyles = StyleSheet.create({
  shown: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, opacity: 1 },
  hidden: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, opacity: 0 },
});

/** The looping "swipe to turn" finger. Touches pass through it. */
export function FlipGuide({ onFinish }: FlipGuideProps) {
  const [clock] = useState(() => new FlipGuideClock(onFinish));
  // Frames skipped (tests): only the first frame ever shows, so it is the only one mounted.
  const [everyFrame] = useState(drawsEveryFrame);
  const [, setVersion] = useState(0);
  useLayoutEffect(() => {
    clock.setOnFinish(onFinish);
  });

  useEffect(() => {
    const listener = () => setVersion((v) => v + 1);
    clock.addListener(listener);
    clock.start();
    return () => clock.dispose();
  }, [clock]);

  if (!clock.visible) return null;
  const width = getSizeWithScale(700, 0.6);
  return (
    <View pointerEvents="none" testID="flip-guide" style={{ width, aspectRatio: 70 / 50 }}>
      {/* Every frame stays decoded; only the current one is opaque, so the run never stutters. */}
      {everyFrame ? (
        FINGER_FLIP_FRAMES.map((source, n) => <GuideFrame key={n} source={source} shown={n === clock.frame} />)
      ) : (
        <GuideFrame key={clock.frame} source={FINGER_FLIP_FRAMES[clock.frame]} shown />
      )}
    </View>
  );
}
