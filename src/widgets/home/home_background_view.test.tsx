/*
 * Mounts the background as web and as device, and checks when the Lottie player appears and when
 * it is told to pause or resume. Both player methods are replaced on the prototype by empty spies,
 * so the calls are counted without playing anything.
 */
import React from 'react';
import { Platform } from 'react-native';
import { act, render } from '@testing-library/react-native';
import LottieView from 'lottie-react-native';

import { HomeBackground } from './home_background';

/**
 * A query returning an array, since no player at all is a valid result before the first unpaused
 * render on the web.
 */
const hills = (root: ReturnType<typeof render>) => root.UNSAFE_queryAllByType(LottieView);

// Also puts back the replaced `Platform.OS`; otherwise 'web' would leak into the device tests
// below.
afterEach(() => jest.restoreAllMocks());

it('on the web the hills first appear once the background is not paused, then stop and go on with it', () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  const pause = jest.spyOn(LottieView.prototype, 'pause').mockImplementation(() => undefined);
  const resume = jest.spyOn(LottieView.prototype, 'resume').mockImplementation(() => undefined);
  const root = render(<HomeBackground paused />);
  expect(hills(root)).toHaveLength(0);
  root.rerender(<HomeBackground paused={false} />);
  expect(hills(root)).toHaveLength(1);
  // It starts by itself, as the login screen's always does: nothing tells it to go on.
  expect(resume).not.toHaveBeenCalled();
  expect(hills(root)[0].props.autoPlay).toBe(true);
  root.rerender(<HomeBackground paused />);
  // Pausing again keeps the player mounted, as `started` never goes back to false.
  expect(hills(root)).toHaveLength(1);
  expect(pause).toHaveBeenCalledTimes(1);
  root.rerender(<HomeBackground paused={false} />);
  expect(resume).toHaveBeenCalled();
});

describe('on the web, built unpaused with a start delay', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => jest.useRealTimers());

  it('mounts the player once the delay has passed unpaused', () => {
    const root = render(<HomeBackground paused={false} startDelayMs={400} />);
    // One millisecond short of the delay, so the next step pins the exact moment of mounting.
    act(() => jest.advanceTimersByTime(399));
    expect(hills(root)).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    expect(hills(root)).toHaveLength(1);
  });

  it('paused within the delay, it never mounts the player for it; unpaused later, at once', () => {
    const root = render(<HomeBackground paused={false} startDelayMs={400} />);
    act(() => jest.advanceTimersByTime(100));
    // The pause ends the hold, and the effect's cleanup clears the timer with it.
    root.rerender(<HomeBackground paused startDelayMs={400} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(hills(root)).toHaveLength(0);
    // The hold is only set up at the first render, so this unpausing does not wait another 400 ms.
    root.rerender(<HomeBackground paused={false} startDelayMs={400} />);
    expect(hills(root)).toHaveLength(1);
  });
});

it('on a device the hills show from the start, standing still while paused', () => {
  const pause = jest.spyOn(LottieView.prototype, 'pause').mockImplementation(() => undefined);
  const resume = jest.spyOn(LottieView.prototype, 'resume').mockImplementation(() => undefined);
  const root = render(<HomeBackground paused />);
  expect(hills(root)).toHaveLength(1);
  // The player is mounted in the first render, so the effect already finds its ref and can pause
  // it.
  expect(pause).toHaveBeenCalledTimes(1);
  expect(resume).not.toHaveBeenCalled();
  root.rerender(<HomeBackground paused={false} />);
  expect(resume).toHaveBeenCalledTimes(1);
});

it('a background never paused (the login screen) is never told to stop or go on', () => {
  const pause = jest.spyOn(LottieView.prototype, 'pause').mockImplementation(() => undefined);
  const resume = jest.spyOn(LottieView.prototype, 'resume').mockImplementation(() => undefined);
  const root = render(<HomeBackground />);
  // `paused` keeps its default false, so the pause effect does not run a second time.
  root.rerender(<HomeBackground />);
  expect(hills(root)).toHaveLength(1);
  expect(pause).not.toHaveBeenCalled();
  expect(resume).not.toHaveBeenCalled();
});
