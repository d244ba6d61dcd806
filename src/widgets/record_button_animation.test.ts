/*
 * Plays each part of the record button's animation on an unmocked controller under fake timers.
 * The opening and closing are judged by their promise and end value, the loop by the range its
 * value keeps to.
 */
import { AnimationController } from './book_record_result_controller';
import { playRecordClosing, playRecordLoop, playRecordOpening } from './record_button_animation';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the record button animation', () => {
  it('opens from 1/90 to 13/90 in 40 ms (300 ms a full run)', async () => {
    const c = new AnimationController();
    const done = playRecordOpening(c);
    expect(c.value).toBeCloseTo(1 / 90);
    // The part spans 12 of 90 frames, so 300 ms × 12/90 = 40 ms; the async advance also lets the
    // promise settle.
    await jest.advanceTimersByTimeAsync(41);
    await expect(done).resolves.toBe(true);
    expect(c.value).toBeCloseTo(13 / 90);
    c.dispose();
  });

  it('closes from 82/90 to the end in about 27 ms', async () => {
    const c = new AnimationController();
    const done = playRecordClosing(c);
    expect(c.value).toBeCloseTo(82 / 90);
    // 8 of 90 frames remain: 300 ms × 8/90 ≈ 26.7 ms.
    await jest.advanceTimersByTimeAsync(28);
    await expect(done).resolves.toBe(true);
    expect(c.value).toBe(1);
    c.dispose();
  });

  it('an opening cut short by the loop reports false; the loop stays between 12/90 and 81/90', async () => {
    const c = new AnimationController();
    const done = playRecordOpening(c);
    playRecordLoop(c);
    await expect(done).resolves.toBe(false);
    await jest.advanceTimersByTimeAsync(1234);
    expect(c.value).toBeGreaterThanOrEqual(12 / 90);
    expect(c.value).toBeLessThanOrEqual(81 / 90);
    c.dispose();
  });
});
