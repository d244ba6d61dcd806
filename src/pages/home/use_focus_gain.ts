import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';

import { navigatorKey } from '@/utils/navigator_util';

/** The routes that leave the screen below them in sight (the app's modal dialogs). */
const SEE_THROUGH_ROUTE = 'dialog';

/**
 * Whether the route `key` is fully in sight: nothing but see-through dialogs stands above it.
 * Outside a navigator (or before it is ready) a view counts as in sight.
 */
export function routeInSight(key: string | undefined): boolean {
  if (!key || !navigatorKey.isReady()) return true;
  const routes = navigatorKey.getRootState()?.routes ?? [];
  const index = routes.findIndex((r) => r.key === key);
  if (index < 0) return true;
  return routes.slice(index + 1).every((r) => r.name === SEE_THROUGH_ROUTE);
}

/**
 * Calls `onGain` whenever the calling view gains focus: it comes fully into sight while the app
 * is in the foreground (also when it first shows), or the app comes back to the foreground while
 * the view is in sight. A dialog over the view does not take its focus away; a screen does.
 */
export function useFocusGain(onGain: () => void): void {
  const route = useContext(NavigationRouteContext);
  const routeKey = route?.key;
  const callback = useRef(onGain);
  useLayoutEffect(() => {
    callback.current = onGain;
  });

  useEffect(() => {
    let foreground = AppState.currentState !== 'background';
    let focused = false;
    const update = () => {
      const now = foreground && routeInSight(routeKey);
      if (now && !focused) callback.current();
      focused = now;
    };
    update();
    const unsubscribe = navigatorKey.isReady() ? navigatorKey.addListener('state', update) : undefined;
    const sub = AppState.addEventListener('change', (status: AppStateStatus) => {
      // "inactive" (a system sheet over the app) neither takes focus nor gives it back.
      if (status === 'active') foreground = true;
      else if (status === 'background') foreground = false;
      update();
    });
    return () => {
      unsubscribe?.();
      sub.remove();
    };
  }, [routeKey]);
}
