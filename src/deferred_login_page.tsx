import React, { useCallback, useEffect, useState } from 'react';

import { CommonEmptyWidget } from '@/widgets/common_empty_widget';
import { loadAppScreens, type AppScreens } from './app_screens_loader';

/**
 * The sign-in page for a request that needs it before the screens have loaded: the app's loading
 * state until they are there, and if they cannot be fetched, the failure state with its retry.
 */
export function DeferredLoginPage() {
  const [screens, setScreens] = useState<AppScreens | null>(null);
  const [failed, setFailed] = useState(false);
  // Each attempt is one value: a retry starts the next.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    loadAppScreens().then(
      (s) => live && setScreens(s),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  if (screens) return <screens.LoginPage />;
  return <CommonEmptyWidget loading={!failed} retry={retry} />;
}
