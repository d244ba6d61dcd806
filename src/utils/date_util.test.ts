/*
 * Pins the two-digit padding, the rounding down of leftover milliseconds and the dropping of whole
 * hours.
 */
import { getTimePlay } from './date_util';

describe('getTimePlay', () => {
  it.each([
    [0, '00分 00秒'],
    [125_000, '02分 05秒'],
    [9_000, '00分 09秒'],
    [10_000, '00分 10秒'],
    [3_599_000, '59分 59秒'],
    [3_600_000, '00分 00秒'],
    [3_661_999, '01分 01秒'],
  ])('%d ms gives %s', (ms, text) => {
    expect(getTimePlay(ms)).toBe(text);
  });
});
