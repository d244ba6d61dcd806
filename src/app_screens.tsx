/**
 * Every screen beyond the splash, and their registration by name. Run through
 * app_screens_loader.ts once the splash shows (on the web in the same part of the build as main.tsx).
 * Only the hub's own screens load with this module; the others load with their registration
 * (app_screens_later.ts).
 */
import React from 'react';
import { Platform } from 'react-native';

import { registerListening } from '@/pages/contents/audio_registration';
import { registerHomeGuides } from '@/pages/home/home_guides_registration';
import { registerHome } from '@/pages/home/home_registration';
import { registerRecommendationsPage } from '@/pages/home/recommendations_page';
import { registerLessonsPage } from '@/pages/lessons_page/lessons_page';
import { registerLibrary } from '@/pages/library_page/library_registration';
import { registerSkillsPage } from '@/pages/skills_page';
import { registerPuzzleNotification } from '@/pages/tasks/puzzle_piece_notification_dialog';
import { LoginPage } from '@/pages/login/login_page';
import { setLoginPageFactory } from '@/utils/navigator_util';
import type { SkiaModule } from '@/utils/skia_engine';
import { registerLaterScreensNow, scheduleLaterScreens } from './app_screens_later';

export { HomePage } from '@/pages/home/home_page';
export { LoginPage } from '@/pages/login/login_page';
export { openWebPage } from '@/pages/webview/open_web_page';

export function skiaLibrary(): SkiaModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@shopify/react-native-skia') as SkiaModule;
}

/**
 * Registers every screen that is opened by name: first what the hub's first screen reaches
 * without a tap elsewhere (its tab pages, the sign-in page, the guides and the dialogs that server
 * answers bring), then the rest (app_screens_later.ts): on a device at once, in the browser in
 * the background once the hub has drawn, or at once on the first input outside the tab bar.
 */
export function registerAppScreens(): void {
  setLoginPageFactory(() => <LoginPage />);
  registerHome();
  registerHomeGuides();
  registerRecommendationsPage();
  registerLessonsPage();
  registerLibrary();
  registerListening();
  registerSkillsPage();
  registerPuzzleNotification();
  if (Platform.OS === 'web') void scheduleLaterScreens();
  else registerLaterScreensNow();
  // Only the browser test's export has this (see e2e/harness.tsx); elsewhere the branch is folded
  // away. Its ways into screens open them by name: the first use registers the rest at once.
  if (process.env.EXPO_PUBLIC_E2E_HARNESS === '1') installHarnessOnFirstUse();
}

/** Resolves once every screen is registered (at once on a device). */
export function allScreensRegistered(): Promise<void> {
  return scheduleLaterScreens();
}

function installHarnessOnFirstUse(): void {
  const g = globalThis as { __e2eHarness?: unknown };
  let harness: unknown;
  Object.defineProperty(g, '__e2eHarness', {
    configurable: true,
    enumerable: true,
    get() {
      if (harness === undefined) {
        registerLaterScreensNow();
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('../e2e/harness');
      }
      return harness;
    },
    // The harness sets itself here as it loads.
    set(value: unknown) {
      harness = value;
    },
  });
}
