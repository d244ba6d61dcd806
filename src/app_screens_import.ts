/**
 * The screens module, evaluated on the first call rather than with main.tsx. In the browser it
 * comes in the same part of the build as main.tsx (a part of its own would share most of its
 * modules with main.tsx's, and the build loads modules that two parts share with the first one).
 */
import type { AppScreens } from './app_screens_loader';

export function importAppScreens(): Promise<AppScreens> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('./app_screens') as AppScreens);
}
