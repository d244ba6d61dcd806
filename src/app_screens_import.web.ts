/** The web form of app_screens_import.ts: the screens are a part of the build of their own. */
import type { AppScreens } from './app_screens_loader';

export function importAppScreens(): Promise<AppScreens> {
  return import('./app_screens');
}
