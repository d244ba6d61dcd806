/** The screens module, as the bundle holds it: on a device part of the one bundle. */
import type { AppScreens } from './app_screens_loader';

export function importAppScreens(): Promise<AppScreens> {
  // Evaluated on first call, not with main.tsx.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('./app_screens') as AppScreens);
}
