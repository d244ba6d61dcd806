/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { BookPageSkillRegion } from './book_page_skill_region';

/**
 * Corners run around the square from (x, y), and the first one is not repeated at the end because
 * the code under test closes each polygon. `square(40, 40, 20)` spans 40 to 60 on both axes.
 */
const square = (x: number, y: number, size: number) => [
  { x, y },
  { x: x + size, y },
  { x: x + size, y: y + size },
  { x, y: y + size },
];
/**
 * Carries no `operation` key on purpose of the default: whatever is not exactly 'difference' is
 * read as a union.
 */
const union = (path: unknown) => ({ path });
const difference = (path: unknown) => ({ operation: 'difference', path });

describe('skill outlines', () => {
  it('cuts a hole with a difference inside a union', () => {
    // The second square takes 40 to 60 out of 0 to 100, so (50, 50) lies in the hole while (10,
    // 10) is still in the ring around it.
    const path = BookPageSkillRegion.pathFromRegions([union(square(0, 0, 100)), difference(square(40, 40, 20))]);
    expect(path.contains(10, 10)).toBe(true);
    expect(path.contains(50, 50)).toBe(false);
    expect(path.contains(150, 50)).toBe(false);
  });

  it('joins two polygons by union, in list order', () => {
    // List order decides the result: the difference clears 0 to 5 of the first square, then the
    // last union fills 2 to 3 again. Were the cut applied last, (2.5, 2.5) would be outside.
    const path = BookPageSkillRegion.pathFromRegions([
      union(square(0, 0, 10)),
      { operation: 'anything else', path: square(100, 0, 10) },
      difference(square(0, 0, 5)),
      union(square(2, 2, 1)),
    ]);
    expect(path.contains(105, 5)).toBe(true);
    expect(path.contains(8, 8)).toBe(true);
    expect(path.contains(1, 1)).toBe(false);
    // Added back after the cut.
    expect(path.contains(2.5, 2.5)).toBe(true);
  });

  // Combining starts from an empty outline, so a leading difference has nothing to cut from.
  it.each([
    ['a difference alone', [difference(square(0, 0, 100))]],
    ['an empty list', []],
  ])('%s gives an empty path', (_what, regions) => {
    const path = BookPageSkillRegion.pathFromRegions(regions);
    expect(path.isEmpty()).toBe(true);
    expect(path.contains(50, 50)).toBe(false);
  });

  it('closes the polygon: a triangle given by three points', () => {
    const path = BookPageSkillRegion.pathFromRegions([union([{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 0, y: 100 }])]);
    expect(path.contains(20, 20)).toBe(true);
    // The closing edge runs along x + y = 100; 80 + 80 lies beyond it, 20 + 20 within.
    expect(path.contains(80, 80)).toBe(false);
  });

  it('fromJson gives the page-image path of a word', () => {
    const region = BookPageSkillRegion.fromJson({
      id: 1,
      skillId: 9,
      zubPageId: 3,
      regions: [union(square(200, 300, 50))],
    });
    expect(region).toMatchObject({ id: 1, skillId: 9 });
    expect(region.path.contains(225, 325)).toBe(true);
    // `toBe` compares identity, so this holds only while the getter keeps the path it built on the
    // first read.
    expect(region.path).toBe(region.path);
  });

  it.each([
    ['too large a number (1e400)', { x: Infinity, y: 1 }],
    ['too small a number (-1e400)', { x: 1, y: -Infinity }],
    ['a text', { x: '1', y: 1 }],
  ])('a point with %s fails the read', (_n, point) => {
    const json = { id: 1, regions: [union([...square(0, 0, 10), point])] };
    // The points are checked in `fromJson` itself; only the combining waits for the first read of
    // `path`, so the error surfaces here without touching it.
    expect(() => BookPageSkillRegion.fromJson(json)).toThrow(TypeError);
  });
});
