/*
 * Runs the swipe hint's clock on fake timers, first alone through its public fields and then
 * inside the component, so that frames, pause and restart are checked to the millisecond. The
 * clock tests dispose of their clock, since it would otherwise loop on.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { FLIP_GUIDE_FRAME_MS, FlipGuide, FlipGuideClock } from './flip_guide';
import { exactFrames } from '@test/exact_frames';

// Checks values inside runs: every frame is drawn.
exactFrames();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FlipGuideClock', () => {
  it('plays 39 frames in 1287 ms, pauses about a second, then starts over', () => {
    const onFinish = jest.fn();
    const clock = new FlipGuideClock(onFinish);
    clock.start();
    expect([clock.frame, clock.visible]).toEqual([0, true]);
    // 38 ticks of 33 ms make 1254 ms and show the last index, 38; the 39th tick ends the run
    // instead of drawing.
    jest.advanceTimersByTime(FLIP_GUIDE_FRAME_MS * 38);
    expect(clock.frame).toBe(38);
    expect(onFinish).not.toHaveBeenCalled();
    jest.advanceTimersByTime(FLIP_GUIDE_FRAME_MS); // 1287 ms: the run is over
    expect(onFinish).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1); // the next turn of the event loop
    expect(clock.visible).toBe(false);
    // Hiding and restarting are both timed from the run's end: 1 + 998 leaves the 1000 ms pause
    // one short.
    jest.advanceTimersByTime(998);
    expect(clock.visible).toBe(false);
    jest.advanceTimersByTime(1);
    expect([clock.frame, clock.visible]).toEqual([0, true]);
    jest.advanceTimersByTime(1287);
    expect(onFinish).toHaveBeenCalledTimes(2);
    clock.dispose();
  });

  it('does not come back once removed during its pause', () => {
    const clock = new FlipGuideClock();
    clock.start();
    // The restart timer is still pending here, so dispose has to cancel it.
    jest.advanceTimersByTime(1288);
    expect(clock.visible).toBe(false);
    clock.dispose();
    jest.advanceTimersByTime(5000);
    expect(clock.visible).toBe(false);
  });
});

it('FlipGuide occupies no space while paused', () => {
  render(<FlipGuide />);
  expect(screen.getByTestId('flip-guide')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1288));
  expect(screen.queryByTestId('flip-guide')).toBeNull();
  act(() => jest.advanceTimersByTime(999));
  expect(screen.getByTestId('flip-guide')).toBeTruthy();
});
