/*
 * Scales a 20 by 40 rectangle about its centre (20, 30), including factor 0, which collapses it to
 * that point.
 */
import { RectUtil } from './rect_util';

describe('RectUtil.scale', () => {
  const rect = { left: 10, top: 10, right: 30, bottom: 50 };
  it.each([
    [2, { left: 0, top: -10, right: 40, bottom: 70 }],
    [1, rect],
    [0, { left: 20, top: 30, right: 20, bottom: 30 }],
    [0.5, { left: 15, top: 20, right: 25, bottom: 40 }],
  ])('by %d about the centre', (factor, expected) => {
    expect(RectUtil.scale(rect, factor)).toEqual(expected);
  });
});
