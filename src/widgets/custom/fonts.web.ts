/**
 * The web form of fonts.ts. Nothing waits for the fonts: screens draw at once (texts in the
 * system face until their face has loaded, `font-display: swap`), and the fonts are fetched
 * after the first screen has painted. The Chinese face comes in two parts under the one family
 * "yuanti": a small subset with the characters of the app's own texts, loaded first, and the
 * full face for every other character (names and titles from the server), which the browser
 * fetches only when a text on screen needs one of them.
 */
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import { loadOnceRetrying } from '@/utils/once';

import { APP_FONT, appFonts } from './font_families';
import { YUANTI_REST_RANGE, YUANTI_SUBSET_RANGE } from './yuanti_subset_ranges';

export { APP_FONT, appFonts, COURSE_DISPLAY_FONT } from './font_families';

const YUANTI_SUBSET: number = require('../../../assets/fonts/yuanti_subset.ttf');

function assetUri(source: Font.FontSource): string {
  return Asset.fromModule(source as number).uri;
}

/**
 * Registers the faces; resolves once the subset and the Latin faces can be drawn. A face that
 * fails leaves its texts in the system face; the next call tries again.
 */
export const loadAppFonts: () => Promise<void> = loadOnceRetrying(async () => {
  const { yuanti, ...latin } = appFonts;
  if (typeof FontFace !== 'undefined' && typeof document !== 'undefined') {
    // A face whose range no text on screen touches is never downloaded.
    const rest = new FontFace(APP_FONT, `url(${assetUri(yuanti)})`, { display: 'swap', unicodeRange: YUANTI_REST_RANGE });
    const subset = new FontFace(APP_FONT, `url(${assetUri(YUANTI_SUBSET)})`, { display: 'swap', unicodeRange: YUANTI_SUBSET_RANGE });
    const faces = document.fonts as unknown as { add(face: FontFace): void };
    faces.add(rest);
    faces.add(subset);
    await Promise.all([subset.load(), Font.loadAsync(latin)]);
  } else {
    await Font.loadAsync(appFonts);
  }
});

/** The root view never waits for the fonts: [true, null]. The splash starts them once it has painted. */
export function useAppFonts(): [boolean, Error | null] {
  return [true, null];
}
