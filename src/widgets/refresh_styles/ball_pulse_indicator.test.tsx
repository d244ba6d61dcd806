/*
 * Drives the pulse's clock directly under fake timers and collects each set of diameters it hands
 * to its callback, so the order and number of steps can be checked without drawing. The component
 * itself is rendered just for the end of the list, where an empty box takes the place of the
 * balls.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';

import { BallPulse, BallPulseIndicator, type BallDiameters } from './ball_pulse_indicator';
import type { IndicatorState } from './indicator';

// The indicator's module loads Reanimated, which relies on native worklets; the mock lets it load
// under Jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BallPulse', () => {
  function setUp() {
    const seen: BallDiameters[] = [];
    return { seen, pulse: new BallPulse((d) => seen.push(d)) };
  }

  it('starts small-to-big, then steps through the table every 200 ms', () => {
    const { pulse, seen } = setUp();
    pulse.update('processing');
    jest.advanceTimersByTime(200 * 5);
    expect(seen).toEqual([
      [16.5, 35.75, 55],
      [35.75, 16.5, 35.75],
      [55, 35.75, 16.5],
      [35.75, 55, 35.75],
      [16.5, 35.75, 55],
      [35.75, 16.5, 35.75], // after step 4 back to step 1
    ]);
  });

  it.each(['inactive', 'done'] as const)('stops at the next step once %s, with every ball at 0', (mode) => {
    const { pulse, seen } = setUp();
    pulse.update('processing');
    jest.advanceTimersByTime(400);
    // Two steps have run, so `step` is 3 and a third timer is pending. The update clears `running`
    // but leaves that timer, which then sets the zeros and puts `step` back to 1.
    pulse.update(mode);
    expect(pulse.running).toBe(false);
    jest.advanceTimersByTime(200);
    expect(seen[seen.length - 1]).toEqual([0, 0, 0]);
    expect(pulse.step).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each(['drag', 'armed', 'processing', 'processed'] as const)('runs while %s', (mode) => {
    const { pulse } = setUp();
    pulse.update(mode);
    expect(pulse.running).toBe(true);
  });

  it('restarted before its next step keeps a single loop', () => {
    const { pulse, seen } = setUp();
    pulse.update('processing');
    jest.advanceTimersByTime(100);
    // The timer due at 200 ms outlives this stop, so the restart emits the start diameters again
    // but schedules nothing. Steps fall at 200, 400, 600, 800 and 1000 ms; a second loop would add
    // five more by 1100 ms.
    pulse.update('inactive');
    pulse.update('processing');
    jest.advanceTimersByTime(1000);
    // start twice, then one step per 200 ms: not two loops at double speed
    expect(seen).toHaveLength(2 + 5);
  });

  it('ends with the view', () => {
    const { pulse } = setUp();
    pulse.update('processing');
    pulse.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('BallPulseIndicator', () => {
  const state = (patch: Partial<IndicatorState>): IndicatorState => ({
    offset: 70,
    axis: 'vertical',
    mode: 'inactive',
    result: 'none',
    ...patch,
  });

  it('is an empty box when there is no more', () => {
    render(<BallPulseIndicator state={state({ result: 'noMore' })} color={0xfffc3e41} />);
    expect(screen.getByTestId('ball_pulse_empty')).toBeTruthy();
    expect(screen.queryByTestId('ball_pulse')).toBeNull();
  });
});
