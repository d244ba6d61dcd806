/*
 * Runs the loading indicator's clock on Jest's fake timers, without rendering the widget, and
 * checks its frame names, its delay, its looping and its cleanup. A listener notes the frame at
 * each notification, so the tests see the same changes a mounted widget would redraw on.
 */
import { LOADING_FRAMES, LibraryLoadingState } from './library_loading_widget';
import { exactFrames } from '@test/exact_frames';

// Checks values inside runs: every frame is drawn.
exactFrames();

// The state reads `Date.now` when it is constructed, so the fake clock must be in place before a
// test builds one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LibraryLoadingState', () => {
  it('names its 22 frames with two digits', () => {
    expect(LOADING_FRAMES).toHaveLength(22);
    expect([LOADING_FRAMES[0], LOADING_FRAMES[8], LOADING_FRAMES[9], LOADING_FRAMES[21]]).toEqual([
      'library_loading01',
      'library_loading09',
      'library_loading10',
      'library_loading22',
    ]);
  });

  it('shows nothing for 500 ms, then runs every frame in order within 1500 ms, the first after the last', () => {
    const state = new LibraryLoadingState();
    const shown: number[] = [];
    state.addListener(() => shown.push(state.frame));
    state.start();
    jest.advanceTimersByTime(499);
    expect(state.started).toBe(false);
    jest.advanceTimersByTime(1);
    expect([state.started, state.frame]).toEqual([true, 0]);
    // Two runs take 3000 ms; the 70 ms on top, slightly over one frame (1500 / 22 ≈ 68.2 ms), let
    // the third run's first frame be recorded.
    jest.advanceTimersByTime(3000 + 70);
    const loop = Array.from({ length: 22 }, (_, i) => i);
    // Two runs: frames 0 to 21, then 0 again and on.
    expect(shown).toEqual([...loop, ...loop, 0]);
    state.dispose();
  });

  it('removed within its first 500 ms it never starts', () => {
    const state = new LibraryLoadingState();
    let notified = 0;
    state.addListener(() => notified++);
    state.start();
    jest.advanceTimersByTime(300);
    state.dispose();
    jest.advanceTimersByTime(2000);
    expect(state.started).toBe(false);
    expect(notified).toBe(0);
    // No timer left means `dispose` cleared the pending start instead of leaving it to fire and do
    // nothing.
    expect(jest.getTimerCount()).toBe(0);
  });
});
