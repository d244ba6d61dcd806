import type * as Font from 'expo-font';

/** The app font: every text without a family of its own is drawn in it. */
export const APP_FONT = 'yuanti';

/** The rounded display face of some courses' day titles (Sniglet Extra Bold). */
export const COURSE_DISPLAY_FONT = 'Sniglet';

/**
 * The bundled families, under the names the screens use: "yuanti" for Chinese text,
 * "FredokaOne" for Latin titles and digits, "calibri" for English reading text, "Sniglet" for
 * the day titles of some courses.
 * The files and their licences are in assets/fonts/.
 */
export const appFonts: Record<string, Font.FontSource> = {
  yuanti: require('../../../assets/fonts/yuanti.ttf'),
  FredokaOne: require('../../../assets/fonts/FredokaOne-Regular.ttf'),
  calibri: require('../../../assets/fonts/Carlito-Regular.ttf'),
  Sniglet: require('../../../assets/fonts/Sniglet-ExtraBold.ttf'),
};
