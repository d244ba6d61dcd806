/*
 * Checks the "mm:ss" text, including part seconds cut off, hours dropped and negative times shown
 * as zero.
 */
import { durationToString } from './time_util';

describe('durationToString', () => {
  it.each([
    [0, '00:00'],
    [59_900, '00:59'],
    [185_000, '03:05'],
    [61 * 60_000, '01:00'],
    [3_723_000, '02:03'],
    [599_999, '09:59'],
    [-500, '00:00'],
  ])('%d ms gives %s', (ms, text) => {
    expect(durationToString(ms)).toBe(text);
  });
});
