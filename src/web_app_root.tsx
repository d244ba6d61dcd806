/**
 * The browser's root before the app has run (see app_entry.web.ts): the splash's picture at once,
 * then the app, fetched by `load` (called here, at once, so that the fetch runs while the picture
 * paints). The app's own splash then takes over the road; the picture drawn here stays on top
 * until that splash is on screen, so nothing flashes in between.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SplashView, setAppSplashShownListener } from '@/pages/splash/splash_view';

export type AppModule = { default: React.ComponentType };

/** A part that could not be fetched is fetched again, the splash staying up meanwhile. */
const RETRY_MS = 2000;

/**
 * The bundler's error for a part the browser could not fetch (offline, a server error). Any other
 * failure comes from the app's code itself as it ran: fetching it again cannot mend that.
 */
function isFetchFailure(e: unknown): boolean {
  return e instanceof Error && e.name === 'AsyncRequireError';
}

export function createWebAppRoot(load: () => Promise<AppModule>): React.ComponentType {
  const firstLoad = load();
  return function WebAppRoot() {
    const [app, setApp] = useState<{ App: React.ComponentType } | null>(null);
    const [appSplashShown, setAppSplashShown] = useState(false);
    useEffect(() => {
      let live = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      setAppSplashShownListener(() => {
        setAppSplashShownListener(null);
        if (live) setAppSplashShown(true);
      });
      const attempt = (loading: Promise<AppModule>) =>
        loading.then(
          (m) => live && setApp({ App: m.default }),
          (e: unknown) => {
            if (!live) return;
            if (isFetchFailure(e)) retry = setTimeout(() => void attempt(load()), RETRY_MS);
            // Left on the splash, as an uncaught error of the page.
            else console.error(e);
          },
        );
      void attempt(firstLoad);
      return () => {
        live = false;
        clearTimeout(retry);
        setAppSplashShownListener(null);
      };
    }, []);
    return (
      <>
        {app ? <app.App /> : null}
        {appSplashShown ? null : (
          <View style={StyleSheet.absoluteFill}>
            <SplashView placeholder />
          </View>
        )}
      </>
    );
  };
}
