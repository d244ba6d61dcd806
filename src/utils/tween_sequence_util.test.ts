/*
 * Checks the shake's three legs and the evaluation of weighted sequences at chosen points of
 * progress. Weights count relative to their sum, so the same items cover less of the clock once
 * several copies are chained.
 */
import {
  numberSequenceAt,
  offsetSequenceAt,
  TweenSequenceUtil,
  type TweenSequenceItem,
} from './tween_sequence_util';

describe('TweenSequenceUtil.leftToRightSequenceItems', () => {
  it('is left, across, back with weights 25/50/25', () => {
    expect(TweenSequenceUtil.leftToRightSequenceItems(0.1)).toEqual([
      { begin: { dx: 0, dy: 0 }, end: { dx: -0.1, dy: 0 }, weight: 25 },
      { begin: { dx: -0.1, dy: 0 }, end: { dx: 0.1, dy: 0 }, weight: 50 },
      { begin: { dx: 0.1, dy: 0 }, end: { dx: 0, dy: 0 }, weight: 25 },
    ]);
  });

  // The legs end at 0.25, 0.75 and 1. At t=0.5 the middle leg is (0.5 - 0.25) / 0.5 = half done,
  // so dx is -0.1 + 0.2 * 0.5 = 0.
  it.each([
    [0, 0],
    [0.125, -0.05],
    [0.25, -0.1],
    [0.5, 0],
    [0.75, 0.1],
    [0.875, 0.05],
    [1, 0],
  ])('one shake at t=%p is dx %p', (t, dx) => {
    const at = offsetSequenceAt(TweenSequenceUtil.leftToRightSequenceItems(0.1), t);
    expect(at.dx).toBeCloseTo(dx, 10);
    expect(at.dy).toBe(0);
  });

  it('chains three shakes into one sequence, each a third of the clock', () => {
    const items = [1, 2, 3].flatMap(() => TweenSequenceUtil.leftToRightSequenceItems(0.1));
    // the left peak of the second shake: a third plus a quarter of a third
    expect(offsetSequenceAt(items, 1 / 3 + 1 / 12).dx).toBeCloseTo(-0.1, 10);
    expect(offsetSequenceAt(items, 2 / 3).dx).toBeCloseTo(0, 10);
    // Three quarters into the last shake: 2/3 + 1/4 = 11/12, its right peak.
    expect(offsetSequenceAt(items, 1 - 1 / 12).dx).toBeCloseTo(0.1, 10);
  });
});

describe('numberSequenceAt', () => {
  // The weights add up to 10, so the legs end at 0.1, 0.3 and 1; t=0.2 is halfway down the second,
  // giving 1.05.
  const items: TweenSequenceItem<number>[] = [
    { begin: 1, end: 1.1, weight: 1 },
    { begin: 1.1, end: 1, weight: 2 },
    { begin: 1, end: 1, weight: 7 },
  ];

  it.each([
    [0, 1],
    [0.05, 1.05],
    [0.1, 1.1],
    [0.2, 1.05],
    [0.3, 1],
    [0.9, 1],
    [1, 1],
    [1.5, 1], // past the end holds the last value
  ])('t=%p gives %p', (t, v) => {
    expect(numberSequenceAt(items, t)).toBeCloseTo(v, 10);
  });
});
