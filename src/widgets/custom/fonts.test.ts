/*
 * Checks that the loader hands the whole font table to expo-font under the exact family names.
 */
import * as Font from 'expo-font';

import { appFonts, loadAppFonts } from './fonts';

// Jest lifts this call above the imports, so the loader gets the mock too.
jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()), useFonts: jest.fn(() => [true, null]) }));

it('registers the bundled families under the names the screens use', async () => {
  await loadAppFonts();
  expect(Font.loadAsync).toHaveBeenCalledWith(appFonts);
  expect(Object.keys(appFonts).sort()).toEqual(['FredokaOne', 'Sniglet', 'calibri', 'yuanti']);
  expect(Object.values(appFonts).every((source) => source != null)).toBe(true);
});
