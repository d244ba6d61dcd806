/*
 * Runs the clocks behind the right and wrong marks on fake timers and checks the sideways offset
 * and the figure's progress. Time moves only when a test advances it: one helper shows a mark,
 * another samples its offset frame by frame. Tests that make a mark dispose of it themselves.
 */
import { AnimatedAnswerDecorationState, decorationShakeAt } from './animated_answer_decoration_state';
import { exactFrames } from '@test/exact_frames';

// Checks values inside runs: every frame is drawn.
exactFrames();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const FIGURE_MS = 1000;

function mark(correct: boolean) {
  const state = new AnimatedAnswerDecorationState(correct, { figureDurationMs: () => FIGURE_MS });
  state.show();
  return state;
}

/** The shake's offsets every 16 ms frame up to `ms`, as fractions of the box. */
function shiftsOver(state: AnimatedAnswerDecorationState, ms: number): number[] {
  const seen: number[] = [];
  for (let t = 0; t < ms; t += 16) {
    jest.advanceTimersByTime(16);
    seen.push(state.shift);
  }
  return seen;
}

describe('the answer decoration', () => {
  it('a wrong mark shakes six times from the moment it shows, for 600 ms, then rests in place', () => {
    const state = mark(false);
    // 592 ms is 37 frames of 16 ms, the last one inside the 600 ms shake; the single step further
    // down reaches 608 ms, past its end.
    const during = shiftsOver(state, 592);
    expect(Math.min(...during)).toBeLessThan(-0.09);
    expect(Math.max(...during)).toBeGreaterThan(0.09);
    // Six swings to the left: one per 100 ms.
    const leftPeaks = during.filter((v, i) => v < -0.05 && !(during[i - 1] < -0.05)).length;
    // The first sample has no predecessor, and undefined < -0.05 is false, so a swing already
    // under way there would still count.
    expect(leftPeaks).toBe(6);
    jest.advanceTimersByTime(16);
    expect([state.shake.status, state.shift]).toEqual(['completed', 0]);
    expect(shiftsOver(state, 2000).every((v) => v === 0)).toBe(true);
    state.dispose();
  });

  it('a right mark never shakes', () => {
    const state = mark(true);
    expect(shiftsOver(state, 1000).every((v) => v === 0)).toBe(true);
    expect(state.shake.status).toBe('dismissed');
    state.dispose();
  });

  it.each([true, false])('correct = %s: the figure plays at its own speed to 80 %% of its length and holds there', (correct) => {
    const state = mark(correct);
    // With a 1000 ms artwork the run to 0.8 takes 800 ms, so 400 ms is halfway, near 0.4.
    jest.advanceTimersByTime(400);
    expect(state.figure.value).toBeCloseTo(0.4, 1);
    jest.advanceTimersByTime(400);
    expect(state.figure.value).toBe(0.8);
    jest.advanceTimersByTime(5000);
    expect(state.figure.value).toBe(0.8);
    state.dispose();
  });

  it('the shake is a tenth of the box’s width each way', () => {
    // One shake is a sixth of the run: its left extreme is a quarter in, at 1/24, its right one
    // three quarters in, at 3/24.
    expect([decorationShakeAt(0), decorationShakeAt(1 / 24), decorationShakeAt(3 / 24), decorationShakeAt(1)]).toEqual([0, -0.1, 0.1, 0]);
  });
});
