import { installBrowserBack, type BrowserBackEnv } from './browser_back.web';

/** A browser history of entries (state objects) with a cursor, and the app's routes as a count. */
function fakeBrowser(routes: number) {
  const entries: unknown[] = [null];
  let at = 0;
  let onPop: ((e: PopStateEvent) => void) | null = null;
  const log: string[] = [];
  let open = routes;
  const env: BrowserBackEnv = {
    window: {
      history: {
        get state() {
          return entries[at];
        },
        pushState(state: unknown) {
          entries.splice(at + 1, entries.length, state);
          at++;
        },
        back() {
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
    },
  };
  return {
    env,
    log,
    routes: () => open,
    /** The browser's back button. */
    back() {
      at--;
      onPop?.({ state: entries[at] } as PopStateEvent);
    },
    depth: () => at,
  };
}

describe('the browser back button', () => {
  let uninstall: (() => void) | null = null;
  afterEach(() => uninstall?.());

  it('closes the topmost route each time, then leaves the app', () => {
    const browser = fakeBrowser(3);
    uninstall = installBrowserBack(browser.env);
    expect(browser.depth()).toBe(1); // the app's own entry above the page's
    browser.back();
    browser.back();
    expect(browser.routes()).toBe(1);
    expect(browser.depth()).toBe(1);
    browser.back();
    expect(browser.log).toEqual(['popped', 'popped', 'left the app']);
  });

  it("is refused by the newest listener that takes the key, and heard by the older ones otherwise", () => {
    const browser = fakeBrowser(2);
    uninstall = installBrowserBack(browser.env);
    const heard: string[] = [];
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
    expect(browser.depth()).toBe(1);

    dialog.remove();
    page.remove();
    browser.back();
    expect(browser.routes()).toBe(1);
    expect(heard).toHaveLength(2);
  });
});
