/*
 * Replaces the window size that the helpers read on each call, then checks sizes, tablet detection
 * and orientation locks against it.
 */
import { Dimensions, Platform } from 'react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

import { defaultLocks, getSize, getSizeWithScale, isTablet, landscapeLocks } from './screen_util';

const { OrientationLock } = ScreenOrientation;

function windowOf(width: number, height: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
}

describe('screen_util', () => {
  afterEach(() => jest.restoreAllMocks());

  // An empty window returns the design value unchanged. For 1024×768 the short side gives 768 /
  // 1080 × 1080 = 768, and the tablet factor 0.7 makes it 537.6; the 360-wide phone ignores the
  // caller's 0.5.
  it.each([
    // width, height, call, expected
    [0, 0, () => getSize(48), 48],
    [780, 360, () => getSize(1080), 360],
    [780, 360, () => getSize(100), 100 / 3],
    [1024, 768, () => getSize(1080), 537.6],
    [1024, 768, () => getSizeWithScale(1080, 0.6), 460.8],
    [1024, 768, () => getSizeWithScale(1080, 1), 768],
    [360, 780, () => getSizeWithScale(1080, 0.5), 360],
  ])('%d×%d gives the expected size', (w, h, call, expected) => {
    windowOf(w, h);
    expect(call()).toBeCloseTo(expected, 6);
  });

  // The shorter side decides, whichever way the device is held, and exactly 600 already counts as
  // a tablet.
  it.each([
    [600, 1000, true],
    [1000, 600, true],
    [599.9, 1000, false],
    [0, 0, false],
  ])('%d×%d is a tablet: %s', (w, h, expected) => {
    windowOf(w, h);
    expect(isTablet()).toBe(expected);
  });

  it('phones turn to portrait for parent screens; tablets keep both landscapes', () => {
    windowOf(780, 360);
    expect(defaultLocks()).toEqual([OrientationLock.PORTRAIT_UP]);
    expect(landscapeLocks()).toEqual(
      Platform.OS === 'ios' ? [OrientationLock.LANDSCAPE_RIGHT] : [OrientationLock.LANDSCAPE_LEFT],
    );
    windowOf(1024, 768);
    // The order matters to `toEqual`: right comes before left in both tablet lists.
    expect(defaultLocks()).toEqual([OrientationLock.LANDSCAPE_RIGHT, OrientationLock.LANDSCAPE_LEFT]);
    expect(landscapeLocks()).toEqual([OrientationLock.LANDSCAPE_RIGHT, OrientationLock.LANDSCAPE_LEFT]);
  });
});
