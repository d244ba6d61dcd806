/*
 * Steps the finger hint through fake time, first its clock class alone, then the component that
 * draws the frames. Timers and `Date.now` are faked together, so the scheduled ticks and the
 * elapsed time they compute agree.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { ImageCustom } from '@/widgets/custom';
import { HomeFingerAnimated, HomeFingerAnimatedState } from './home_finger_animated';

// Starting the date at 0 makes `Date.now()` equal the time since the test began.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('HomeFingerAnimatedState', () => {
  function clock() {
    const seen: (number | null)[] = [];
    const state = new HomeFingerAnimatedState((f) => seen.push(f));
    state.start();
    const at = (ms: number) => {
      // `ms` is an absolute time, so later calls must not go back.
      jest.advanceTimersByTime(ms - Date.now());
      return state.frame;
    };
    return { state, seen, at };
  }

  // wait 500, run 1500 (frames 0..40 shown; 41 only at the very end), pause 2000, run again
  it.each([
    [0, null],
    [499, null],
    [500, 0],
    [500 + 37, 1], // 1500 / 41 ≈ 36.6 ms per frame
    [500 + 750, 20],
    [1999, 40],
    [2000, null],
    [3999, null],
    [4000, 0],
    [4000 + 750, 20],
    [5500, null],
  ])('at %p ms shows frame %p', (ms, frame) => {
    const { at } = clock();
    // At 1250 ms the run is 750 ms old: floor(41 × 750 / 1500) = floor(20.5) = 20.
    expect(at(ms)).toBe(frame);
  });

  it('reports each frame once per run, in order', () => {
    const { seen, at } = clock();
    at(2000);
    // The starting null is not reported, as the frame is already null; the one at the end closes
    // the run.
    expect(seen).toEqual([...Array.from({ length: 41 }, (_, i) => i), null]);
  });

  it('does nothing once disposed, even with a start pending', () => {
    const { state, seen, at } = clock();
    state.dispose();
    at(10000);
    expect(seen).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('HomeFingerAnimated', () => {
  const frameName = () => screen.UNSAFE_getByType(ImageCustom).props.name;

  it('shows nothing for the first 500 ms, then the frames', () => {
    render(<HomeFingerAnimated testID="finger" size={385} />);
    act(() => jest.advanceTimersByTime(499));
    expect(screen.UNSAFE_queryByType(ImageCustom)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(frameName()).toBe('home_finger_1');
    act(() => jest.advanceTimersByTime(1499));
    // Names count from 1, so index 40 is picture 41.
    expect(frameName()).toBe('home_finger_41');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.UNSAFE_queryByType(ImageCustom)).toBeNull();
  });

  it('stops its clock when removed', () => {
    const { unmount } = render(<HomeFingerAnimated size={385} />);
    // 800 ms falls inside the run, so a tick is pending when the view goes.
    act(() => jest.advanceTimersByTime(800));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
