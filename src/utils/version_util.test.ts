/*
 * Pins compareVersions to exact results: components compare as numbers, missing ones count as
 * zero, suffixes and outer spaces are ignored.
 */
import { compareVersions } from './version_util';

it.each([
  ['2.10.0', '2.9.0', 1],
  ['2.9.0', '2.10.0', -1],
  ['3.0.0', '2.9.9', 1],
  ['2.9.9', '2.9.9', 0],
  ['2.1', '2.1.0', 0],
  ['2.1.1', '2.1', 1],
  ['1.10', '1.9.9', 1],
  ['3.0.0-beta', '3.0.0', 0],
  [' 4.0 ', '3.99', 1],
])('%s against %s gives %i', (a, b, expected) => {
  expect(compareVersions(a, b)).toBe(expected);
});
