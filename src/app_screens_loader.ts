/**
 * The app's screens beyond the splash, loaded once: in the browser they are run after the splash
 * has painted, so the first screen does not wait for them. The splash goes home through
 * `loadAppScreens()`; main.tsx provides the loader.
 */
import type React from 'react';

import { loadOnceRetrying } from '@/utils/once';
import type { SkiaModule } from '@/utils/skia_engine';

export interface AppScreens {
  /** The hub the splash hands over to. */
  HomePage: React.ComponentType;
  /** The sign-in page (opened over the splash by an answer that asks for it). */
  LoginPage: React.ComponentType;
  /** Opens the in-app web page (the splash's agreement links). */
  openWebPage(page: { title: string; url: string }, from?: string | null): Promise<unknown>;
  /**
   * Skia's JavaScript (evaluated on the call: on the web only after CanvasKit has loaded). It
   * comes with the screens so that the web build keeps it in the app's part instead of a part of
   * its own (a module two later parts share would be loaded with the first one).
   */
  skiaLibrary(): SkiaModule;
  /**
   * Registers every screen that is opened by name: in the browser those the hub reaches first at
   * once, the rest in the background (any input outside the hub's tab bar registers them first).
   */
  registerAppScreens(): void;
  /** Resolves once every screen is registered. */
  allScreensRegistered(): Promise<void>;
}

let loader: (() => Promise<AppScreens>) | null = null;

export function setAppScreensLoader(load: () => Promise<AppScreens>): void {
  loader = load;
}

/** Loads and registers the screens (once); a failed load is tried again on the next call. */
export const loadAppScreens: () => Promise<AppScreens> = loadOnceRetrying(async () => {
  if (loader == null) throw new Error('no loader for the app screens');
  const screens = await loader();
  screens.registerAppScreens();
  return screens;
});
