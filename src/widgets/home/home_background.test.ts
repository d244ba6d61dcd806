/*
 * Checks the row-to-background mapping: 1000 × 200 / 400 gives 500, while an offset of 450 gives
 * 1125, beyond the extent, and so null like both ends.
 */
import { backgroundFollowOffset } from './home_background';

it.each([
  ['halfway along the row: halfway along the background', 1000, 200, 400, 500],
  ['a row that cannot scroll leaves it where it is', 1000, 0, 0, null],
  ['the very start of the row leaves it where it is', 1000, 0, 400, null],
  ['the very end of the row leaves it where it is', 1000, 400, 400, null],
  ['an overscrolled row leaves it where it is', 1000, 450, 400, null],
])('%s', (_name, backgroundMax, rowOffset, rowMax, expected) => {
  expect(backgroundFollowOffset(backgroundMax, rowOffset, rowMax)).toBe(expected);
});
