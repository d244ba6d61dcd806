import * as Font from 'expo-font';

import { appFonts } from './font_families';

export { APP_FONT, appFonts, COURSE_DISPLAY_FONT } from './font_families';

/** Registers the bundled families; resolves once they can be drawn. */
export function loadAppFonts(): Promise<void> {
  return Font.loadAsync(appFonts);
}

/** For the root view: [loaded, error]. Render the app once either is set. */
export function useAppFonts(): [boolean, Error | null] {
  return Font.useFonts(appFonts);
}
