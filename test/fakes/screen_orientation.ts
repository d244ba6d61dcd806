/** expo-screen-orientation with the real enums and recorded lock calls. */
const actual = jest.requireActual('expo-screen-orientation');

export const screenOrientationMock = {
  ...actual,
  lockAsync: jest.fn(async () => undefined),
  lockPlatformAsync: jest.fn(async () => undefined),
  unlockAsync: jest.fn(async () => undefined),
  getOrientationAsync: jest.fn(async () => actual.Orientation.LANDSCAPE_LEFT),
  addOrientationChangeListener: jest.fn(() => ({ remove: jest.fn() })),
};
