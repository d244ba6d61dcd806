import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { getSize } from '@/utils/screen_util';
import { indicatorBoxStyle } from './indicator_box';
import type { IndicatorMode, IndicatorState } from './indicator';

export type BallDiameters = readonly [number, number, number];

export const BALL_PULSE_STEP_MS = 200;
export const BALL_PULSE_START: BallDiameters = [16.5, 35.75, 55];
/** Diameters (design units) of the three balls at steps 1 to 4. */
export const BALL_PULSE_STEPS: readonly BallDiameters[] = [
  [35.75, 16.5, 35.75],
  [55, 35.75, 16.5],
  [35.75, 55, 35.75],
  [16.5, 35.75, 55],
];

/**
 * The pulse's clock: runs while the indicator is busy, stepping every 200 ms; once the indicator is
 * inactive or done it finishes at its next step with all balls at 0.
 */
export class BallPulse {
  running = false;
  diameters: BallDiameters = [0, 0, 0];
  step = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly onChange: (diameters: BallDiameters) => void,
    private readonly stepMs = BALL_PULSE_STEP_MS,
  ) {}

  /** Called with the indicator's mode whenever it is drawn. */
  update(mode: IndicatorMode): void {
    if (this.disposed) return;
    if (mode === 'done' || mode === 'inactive') {
      this.running = false;
      return;
    }
    if (this.running) return;
    this.running = true;
    this.setDiameters(BALL_PULSE_START);
    // a loop still waiting for its next step simply carries on
    if (this.timer == null) this.schedule();
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.disposed) return;
      if (this.running) {
        this.setDiameters(BALL_PULSE_STEPS[this.step - 1]);
        this.step = (this.step % BALL_PULSE_STEPS.length) + 1;
        this.schedule();
      } else {
        this.step = 1;
        this.setDiameters([0, 0, 0]);
      }
    }, this.stepMs);
  }

  private setDiameters(d: BallDiameters): void {
    this.diameters = d;
    this.onChange(d);
  }
}

export interface BallPulseIndicatorProps {
  state: IndicatorState;
  /** ARGB. */
  color: number;
}

/** Three balls pulsing in turn while the list loads; nothing once there is no more. */
export function BallPulseIndicator({ state, color }: BallPulseIndicatorProps) {
  const [diameters, setDiameters] = useState<BallDiameters>([0, 0, 0]);
  const pulse = useRef<BallPulse | null>(null);
  if (pulse.current == null) pulse.current = new BallPulse(setDiameters);

  useEffect(() => () => pulse.current?.dispose(), []);
  useEffect(() => {
    pulse.current?.update(state.mode);
  }, [state.mode]);

  if (state.result === 'noMore') return <View testID="ball_pulse_empty" />;

  const cell = getSize(55);
  const css = argbToCss(color);
  return (
    <View style={indicatorBoxStyle(state)}>
      <View testID="ball_pulse" style={{ flexDirection: 'row', alignItems: 'center', gap: getSize(13.75) }}>
        {diameters.map((d, i) => (
          <View key={i} style={{ width: cell, height: cell, alignItems: 'center', justifyContent: 'center' }}>
            <Ball diameter={getSize(d)} color={css} />
          </View>
        ))}
      </View>
    </View>
  );
}

function Ball({ diameter, color }: { diameter: number; color: string }) {
  const d = useSharedValue(diameter);
  useEffect(() => {
    d.value = withTiming(diameter, { duration: BALL_PULSE_STEP_MS });
  }, [diameter, d]);
  const style = useAnimatedStyle(() => ({ width: d.value, height: d.value, borderRadius: d.value / 2 }));
  return <Animated.View style={[{ backgroundColor: color }, style]} />;
}

function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}
