/*
 * Checks the promotion strip's slide clock and the daily-task badge's swing. Fake timers drive the
 * clock, so the five-second steps take no real time and leftover timers can be counted.
 */
import { MARQUEE_INTERVAL_MS, PromotionCarouselState } from './promotion_marquee';
import { BADGE_TURN, badgeScale, badgeTurn } from './entry_icon';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PromotionCarouselState', () => {
  it('moves on every 5 s and goes from the last slide to the first, always forwards', () => {
    const state = new PromotionCarouselState(3);
    state.start();
    const seen: [number, number][] = [];
    for (let i = 0; i < 4; i++) {
      // Stopping 1 ms short and then adding that 1 ms pins the step to exactly the interval,
      // neither earlier nor later.
      jest.advanceTimersByTime(MARQUEE_INTERVAL_MS - 1);
      const before = state.step;
      jest.advanceTimersByTime(1);
      expect(state.step).toBe(before + 1);
      seen.push([state.step, state.index]);
    }
    expect(seen).toEqual([
      [1, 1],
      [2, 2],
      [3, 0],
      [4, 1],
    ]);
    state.dispose();
    // A timer left after `dispose` would go on notifying a strip that is gone.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a single promotion stands still', () => {
    const state = new PromotionCarouselState(1);
    state.start();
    jest.advanceTimersByTime(3 * MARQUEE_INTERVAL_MS);
    expect([state.step, state.index, jest.getTimerCount()]).toEqual([0, 0, 0]);
  });
});

describe('the daily-task badge', () => {
  it('swings +a, -a, +a, -a, +a, -a over one way, growing to 1.1', () => {
    expect([0, 0.2, 0.4, 0.6, 0.8, 1].map((t) => badgeTurn(t) / BADGE_TURN)).toEqual([1, -1, 1, -1, 1, -1]);
    // Halfway between +a at 0 and -a at 0.2 the badge is upright.
    expect(badgeTurn(0.1)).toBeCloseTo(0);
    expect([badgeScale(0), badgeScale(1)]).toEqual([1, 1.1]);
  });
});
