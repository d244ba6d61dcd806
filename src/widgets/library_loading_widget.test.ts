import { LOADING_FRAMES, LibraryLoadingState } from './library_loading_widget';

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

  it('shows nothing for 500 ms, then loops the frames without end', () => {
    const state = new LibraryLoadingState();
    state.start();
    jest.advanceTimersByTime(499);
    expect(state.started).toBe(false);
    jest.advanceTimersByTime(1);
    expect([state.started, state.frame]).toEqual([true, 0]);
    const seen = new Set<number>();
    let wrapped = false;
    let last = 0;
    for (let t = 0; t < 3000; t += 10) {
      jest.advanceTimersByTime(10);
      seen.add(state.frame);
      if (state.frame < last) wrapped = true;
      last = state.frame;
    }
    expect(wrapped).toBe(true);
    expect(Math.max(...seen)).toBeGreaterThanOrEqual(20);
    expect(seen.has(0)).toBe(true);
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
    expect(jest.getTimerCount()).toBe(0);
  });
});
