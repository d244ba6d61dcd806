import { Dimensions, Platform } from 'react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

/** Short side of the design layout, in design units. */
export const DESIGN_WIDTH = 1080;
export const DESIGN_HEIGHT = 1920;
const TABLET_FACTOR = 0.7;
const TABLET_SHORTEST_SIDE = 600;

function windowSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width: width || 0, height: height || 0 };
}

/** Design units to logical pixels, before the tablet factor. */
function adapterSize(x: number): number {
  const { width, height } = windowSize();
  if (width === 0 || height === 0) return x;
  return (Math.min(width, height) / DESIGN_WIDTH) * x;
}

export function isTablet(): boolean {
  const { width, height } = windowSize();
  if (width === 0 || height === 0) return false;
  return Math.min(width, height) >= TABLET_SHORTEST_SIDE;
}

/** Design units to logical pixels; everything shrinks to 70 % on tablets. */
export function getSize(x: number): number {
  return adapterSize(x) * (isTablet() ? TABLET_FACTOR : 1);
}

/** Like `getSize`, with the caller's own tablet factor. */
export function getSizeWithScale(x: number, scale: number): number {
  return adapterSize(x) * (isTablet() ? scale : 1);
}

const { OrientationLock } = ScreenOrientation;

export function landscapeLocks(): ScreenOrientation.OrientationLock[] {
  if (isTablet()) return [OrientationLock.LANDSCAPE_RIGHT, OrientationLock.LANDSCAPE_LEFT];
  return Platform.OS === 'ios' ? [OrientationLock.LANDSCAPE_RIGHT] : [OrientationLock.LANDSCAPE_LEFT];
}

export function defaultLocks(): ScreenOrientation.OrientationLock[] {
  if (isTablet()) return [OrientationLock.LANDSCAPE_RIGHT, OrientationLock.LANDSCAPE_LEFT];
  return [OrientationLock.PORTRAIT_UP];
}

function lockTo(locks: ScreenOrientation.OrientationLock[]): void {
  if (Platform.OS === 'web') return; // a browser window has no orientation to lock
  const request =
    locks.length === 1
      ? ScreenOrientation.lockAsync(locks[0])
      : ScreenOrientation.lockPlatformAsync(
          Platform.OS === 'ios'
            ? {
                screenOrientationArrayIOS: locks.map((l) =>
                  l === OrientationLock.LANDSCAPE_RIGHT
                    ? ScreenOrientation.Orientation.LANDSCAPE_RIGHT
                    : ScreenOrientation.Orientation.LANDSCAPE_LEFT,
                ),
              }
            : { screenOrientationConstantAndroid: 6 /* SCREEN_ORIENTATION_SENSOR_LANDSCAPE */ },
        );
  request.catch(() => undefined);
}

/** Learning screens: landscape only. Not awaited. */
export function setLandscapeDeviceOrientation(): void {
  lockTo(landscapeLocks());
}

/** Parent and shop screens: portrait on phones; tablets stay in landscape. Not awaited. */
export function setDefaultDeviceOrientation(): void {
  lockTo(defaultLocks());
}
