import { BackHandler } from 'react-native';

import { NavigatorUtil, navigatorKey } from './navigator_util';

type BackListener = () => boolean | null | undefined;

/** What the bridge works with; the browser's own objects unless a test hands in others. */
export interface BrowserBackEnv {
  window: Pick<Window, 'addEventListener' | 'removeEventListener'> & {
    history: Pick<History, 'state' | 'pushState' | 'back'>;
  };
  /** The back key's listeners are kept here (react-native-web's `BackHandler` keeps none). */
  backHandler: Pick<typeof BackHandler, 'addEventListener'>;
  canPop(): boolean;
  pop(): void;
  /** Calls `listener` after every change of the app's routes; gives the unsubscriber. */
  onRoutesChanged(listener: () => void): () => void;
}

/** Marks the history entry the app keeps above the page's own, to notice the back button. */
const GUARD = { appBackGuard: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { appBackGuard?: unknown }).appBackGuard === true;
}

let uninstall: (() => void) | null = null;

/**
 * The browser's back button does what Android's back key does: the listeners of the back key,
 * newest first, may refuse it (a dialog while it is the focused route, the login screen);
 * otherwise the topmost route closes. With nothing left to close the browser goes back, out
 * of the app. The app keeps one history entry of its own above the page's: the back button
 * leaves that entry, and the app puts it back once it has handled the key.
 *
 * Returns the uninstaller (for tests); installing twice keeps the first.
 */
export function installBrowserBack(env?: BrowserBackEnv): () => void {
  if (uninstall) return uninstall;
  if (!env && typeof window === 'undefined') return () => undefined;
  const e: BrowserBackEnv = env ?? {
    window,
    backHandler: BackHandler,
    canPop: () => NavigatorUtil.canPop(),
    pop: () => NavigatorUtil.pop(),
    onRoutesChanged: (listener) => navigatorKey.addListener('state', listener),
  };

  const listeners: BackListener[] = [];
  const originalAdd = e.backHandler.addEventListener;
  e.backHandler.addEventListener = ((_event: 'hardwareBackPress', listener: BackListener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const i = listeners.lastIndexOf(listener);
        if (i >= 0) listeners.splice(i, 1);
      },
    };
  }) as typeof e.backHandler.addEventListener;

  const arm = () => {
    if (!isGuard(e.window.history.state)) e.window.history.pushState(GUARD, '');
  };

  const onPopState = (event: PopStateEvent) => {
    // Forward onto the app's own entry again: nothing was pressed that the app handles.
    if (isGuard(event.state)) return;
    const refused = [...listeners].reverse().some((listener) => listener() === true);
    if (refused || e.canPop()) {
      if (!refused) e.pop();
      arm();
      return;
    }
    // Nothing to close: the back button leaves the app, as Android's back key would.
    e.window.history.back();
  };

  arm();
  e.window.addEventListener('popstate', onPopState as EventListener);
  // Leaving finds no page before the app's (it was opened in a new tab): the app's own entry
  // is gone, and a route opened from now on must still be closed by the back button.
  const stopWatching = e.onRoutesChanged(() => {
    if (e.canPop()) arm();
  });
  uninstall = () => {
    stopWatching();
    e.window.removeEventListener('popstate', onPopState as EventListener);
    e.backHandler.addEventListener = originalAdd;
    uninstall = null;
  };
  return uninstall;
}
