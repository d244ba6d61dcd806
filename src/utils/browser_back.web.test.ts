/*
 * Plays the browser's back button against an in-memory history and a plain count of open routes. A
 * press moves the history cursor down one entry and hands that entry's state to the installed
 * listener, which refuses the key, closes a route or leaves; the log, the route count and the
 * cursor's depth show which. Only one installation can exist at a time, so each test's must be
 * undone before the next begins.
 */
import { installBrowserBack, type BrowserBackEnv } from './browser_back.web';

/** A browser history of entries (state objects) with a cursor, and the app's routes as a count. */
function fakeBrowser(routes: number) {
  const entries: unknown[] = [null];
  let at = 0;
  let onPop: ((e: PopStateEvent) => void) | null = null;
  const log: string[] = [];
  let open = routes;
  let routesChanged: (() => void) | null = null;
  const env: BrowserBackEnv = {
    window: {
      history: {
        get state() {
          return entries[at];
        },
        pushState(state: unknown) {
          // Pushing drops the entries ahead of the cursor, as a browser does: from `[null, guard]`
          // at 0, the old guard goes and the new one lands at 1.
          entries.splice(at + 1, entries.length, state);
          at++;
        },
        back() {
          // Only logged; the cursor stays put, as when there is no page to go back to.
          log.push('left the app');
        },
      } as BrowserBackEnv['window']['history'],
      addEventListener: (_type: string, listener: EventListenerOrEventListenerObject) => {
        onPop = listener as (e: PopStateEvent) => void;
      },
      removeEventListener: () => {
        onPop = null;
      },
    },
    backHandler: { addEventListener: () => ({ remove: () => undefined }) } as unknown as BrowserBackEnv['backHandler'],
    canPop: () => open > 1,
    pop: () => {
      open--;
      log.push('popped');
      // Runs inside the bridge's own handling of the key. While more than one route is left, this
      // call already puts the guard entry back, and the bridge's later attempt finds it there and
      // adds no second one.
      routesChanged?.();
    },
    onRoutesChanged: (listener) => {
      routesChanged = listener;
      return () => (routesChanged = null);
    },
  };
  return {
    env,
    log,
    routes: () => open,
    /** The app opens a route. */
    push() {
      open++;
      routesChanged?.();
    },
    /** The browser's back button; false when it is disabled (no entry before this one). */
    back(): boolean {
      if (at === 0) return false;
      // Moved before the listener runs, since a popstate event carries the state of the entry
      // arrived at.
      at--;
      onPop?.({ state: entries[at] } as PopStateEvent);
      return true;
    },
    depth: () => at,
  };
}

describe('the browser back button', () => {
  let uninstall: (() => void) | null = null;
  // Without this the next install would return the first uninstaller and leave the new fake
  // browser unconnected.
  afterEach(() => uninstall?.());

  it('closes the topmost route each time, then leaves the app', () => {
    const browser = fakeBrowser(3);
    uninstall = installBrowserBack(browser.env);
    expect(browser.depth()).toBe(1); // the app's own entry above the page's
    browser.back();
    browser.back();
    expect(browser.routes()).toBe(1);
    // The guard is back even with one route left; otherwise the next press would go unnoticed.
    expect(browser.depth()).toBe(1);
    browser.back();
    expect(browser.log).toEqual(['popped', 'popped', 'left the app']);
  });

  it('with no page to leave to, a route opened afterwards is still closed by the back button', () => {
    const browser = fakeBrowser(1); // the app was opened in a new tab: nothing before its page
    uninstall = installBrowserBack(browser.env);
    expect(browser.back()).toBe(true);
    expect(browser.log).toEqual(['left the app']); // the browser had nowhere to go
    expect(browser.depth()).toBe(0);

    // Two routes are open now, so the bridge pushes its guard again; at depth 0 the next `back()`
    // would return false.
    browser.push();
    expect(browser.back()).toBe(true);
    expect(browser.routes()).toBe(1);
    expect(browser.log).toEqual(['left the app', 'popped']);
  });

  it("is refused by the newest listener that takes the key, and heard by the older ones otherwise", () => {
    const browser = fakeBrowser(2);
    uninstall = installBrowserBack(browser.env);
    const heard: string[] = [];
    // Registered after the install, which swaps `addEventListener` for its own; the fake's
    // original keeps no listeners.
    const dialog = browser.env.backHandler.addEventListener('hardwareBackPress', () => {
      heard.push('dialog');
      return true;
    });
    const page = browser.env.backHandler.addEventListener('hardwareBackPress', () => {
      heard.push('page above');
      return false;
    });
    browser.back();
    expect(heard).toEqual(['page above', 'dialog']);
    expect(browser.routes()).toBe(2);
    // A refused press has left the guard entry too, so it must be put back just as after a closed
    // route.
    expect(browser.depth()).toBe(1);

    dialog.remove();
    page.remove();
    browser.back();
    expect(browser.routes()).toBe(1);
    expect(heard).toHaveLength(2);
  });
});
