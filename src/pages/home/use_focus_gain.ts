import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { NavigationContext, NavigationRouteContext, type NavigationState } from '@react-navigation/native';

/** The routes that leave the screen below them in sight (the app's modal dialogs). */
const SEE_THROUGH_ROUTE = 'dialog';

/** Whether the route `key` of the stack `state` is fully in sight: nothing but see-through dialogs stands above it. */
export function routeInSight(state: Pick<NavigationState, 'routes'> | undefined, key: string | undefined): boolean {
  if (!state || !key) return true;
  const index = state.routes.findIndex((r) => r.key === key);
  if (index < 0) return true;
  return state.routes.slice(index + 1).every((r) => r.name === SEE_THROUGH_ROUTE);
}

/**
 * Calls `onGain` whenever the calling view gains focus: it comes fully into sight while the app
 * is in the foreground (also when it first shows), or the app comes back to the foreground while
 * the view is in sight. A dialog over the view does not take its focus away; a screen does.
 * Outside a navigator the view counts as always in sight.
 */
export function useFocusGain(onGain: () => void): void {
  const navigation = useContext(NavigationContext);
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
      const now = foreground && routeInSight(navigation?.getState(), routeKey);
      if (now && !focused) callback.current();
      focused = now;
    };
    update();
    const unsubscribe = navigation?.addListener('state', update);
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
  }, [navigation, routeKey]);
}
