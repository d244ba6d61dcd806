/*
 * Tests the page's logic without rendering anything. The services, the leave callback and the web
 * view are replaced by functions that mostly write to one `events` list, so a test can check not
 * just what happened but in which order. setUp brings a page to the usual starting point: opened,
 * web view attached, history reported, list emptied. From there the tests call the state as the
 * screen and the web view would, and call dispose() themselves where the route would have gone.
 * Time is simulated, and advancing it by 0 ms lets waiting promises run.
 */
import { channelScript } from './web_channels';
import { IMAGE_SAVED_TEXT, WebViewPageState, type WebViewPageArgs, type WebViewPageDeps } from './web_view_page_state';

/**
 * The one origin that the harness trusts. PAGE lies on it, so a message posted without another
 * address comes from a page that is heard.
 */
const TRUSTED = 'https://h5.maker.example';
const PAGE = TRUSTED + '/promo/1.html';

// Date follows the simulated clock as well, which lets the limit of 3000 ms be tested to the
// millisecond.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

type Harness = ReturnType<typeof setUp>;

/**
 * Options of the harness are taken out first; whatever is left goes to the page as its arguments
 * and overrides the defaults (PAGE, landscapeOnLeave false).
 */
function setUp({
  tablet = false,
  history = false,
  onTop,
  ...args
}: Partial<WebViewPageArgs> & { tablet?: boolean; history?: boolean; onTop?: () => boolean } = {}) {
  const events: string[] = [];
  const deps: WebViewPageDeps = {
    trustedOrigins: [TRUSTED],
    isTablet: () => tablet,
    setLandscape: () => events.push('landscape'),
    setDefaultOrientation: () => events.push('default'),
    toast: (text) => events.push('toast ' + text),
    saveImage: jest.fn(async () => true),
    openProductPage: jest.fn((id: number, landscapeOnLeave: boolean) => {
      // The entry holds both arguments. The result true means that the product page has opened; a
      // test that needs the other case replaces this mock's result with false.
      events.push(`product ${id} landscapeOnLeave=${landscapeOnLeave}`);
      return true;
    }),
    openExternal: (url) => events.push('external ' + url),
  };
  // Just records the wish to leave. No route exists here, so the page is not disposed until the
  // test does it.
  const leave = jest.fn(() => events.push('leave'));
  const h = {
    state: null as unknown as WebViewPageState,
    deps,
    events,
    leave,
    web: { goBack: jest.fn(() => events.push('web back')), reload: jest.fn(() => events.push('reload')) },
    /** Whether the page's route is on top (unless `onTop` was given). */
    onTop: true,
  };
  // Built after `h` exists, because the default callback reads h.onTop at each call. A test can
  // thus cover the page later by setting h.onTop to false.
  h.state = new WebViewPageState({ url: PAGE, landscapeOnLeave: false, ...args }, leave, deps, onTop ?? (() => h.onTop));
  h.state.open();
  h.state.attachWebView(h.web);
  h.state.onNavigationStateChange({ canGoBack: history });
  // Drops the "default" that open() has logged. The array is emptied in place, since the services
  // above hold on to this same array.
  events.length = 0;
  return h;
}

/** A message as the channel objects of `channelScript` post it. */
function posted(channel: string, message: string, url = PAGE) {
  return { url, data: JSON.stringify({ channel, message }) };
}

describe('opening and leaving', () => {
  it('opening turns to the default orientation', () => {
    // A list of its own: the spread services still write to the other harness's list, but the two
    // orientation calls, which matter here, are replaced and land in this one.
    const events: string[] = [];
    const state = new WebViewPageState({ url: PAGE, landscapeOnLeave: true }, () => undefined, {
      ...setUp().deps,
      setDefaultOrientation: () => events.push('default'),
      setLandscape: () => events.push('landscape'),
    });
    // Creating the state must not turn the screen; that waits for open(). The second open() below
    // adds nothing.
    expect(events).toEqual([]);
    state.open();
    state.open();
    expect(events).toEqual(['default']);
  });

  // Either flag alone is enough to turn to landscape. In the first two rows back() logs
  // "landscape" and "leave", then dispose() logs "closed" and a second "landscape". In the last
  // row neither flag is set and no orientation call is made.
  it.each([
    // landscapeOnLeave, tablet, orientation calls from the back button then from the close
    [true, false, ['landscape', 'leave', 'closed', 'landscape']],
    [false, true, ['landscape', 'leave', 'closed', 'landscape']],
    [false, false, ['leave', 'closed']],
  ])('back without history, landscapeOnLeave %p on a tablet %p: %j', (landscapeOnLeave, tablet, expected) => {
    // The callback uses `events` from the very statement that declares it. That works because
    // setUp does not run onClose, so the name is filled in before the first call.
    const { state, events, web } = setUp({ landscapeOnLeave, tablet, onClose: () => events.push('closed') });
    state.back();
    state.dispose(); // the route has gone
    // A repeated dispose must not call onClose or turn the screen again.
    state.dispose();
    expect(events).toEqual(expected);
    expect(web.goBack).not.toHaveBeenCalled();
  });

  // A step back within the web page is not leaving, so nothing turns although both flags are set.
  // The landscape call comes with the second back(), after the history has been reported as used
  // up.
  it('back with history steps back in the page and stays, orientation unchanged', () => {
    const { state, events, leave } = setUp({ landscapeOnLeave: true, tablet: true, history: true });
    state.back();
    expect(events).toEqual(['web back']);
    expect(leave).not.toHaveBeenCalled();
    // two links followed: back twice, then the page closes
    state.onNavigationStateChange({ canGoBack: false });
    state.back();
    expect(events).toEqual(['web back', 'landscape', 'leave']);
  });

  it('onClose runs once however the page goes; a phone caller with landscapeOnLeave false stays upright', () => {
    const onClose = jest.fn();
    const { state, events } = setUp({ onClose });
    // Disposed without back(), as when the system's back key removes the route.
    state.dispose();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
  });

  it('the share bar exists only with onShare, and its tap runs it', () => {
    expect(setUp().state.hasShareBar).toBe(false);
    const onShare = jest.fn();
    const { state } = setUp({ onShare });
    expect(state.hasShareBar).toBe(true);
    state.share();
    expect(onShare).toHaveBeenCalledTimes(1);
  });
});

describe('channel messages', () => {
  // The picture's address stays the same in each row and lies on another host than the page. What
  // varies is the address of the page that posts.
  const download = (url: string) => posted('downloadImageChannel', JSON.stringify({ url: 'https://cdn.example/a.png' }), url);

  it.each([
    ['the trusted https origin', PAGE, true],
    ['the trusted origin with its default port', 'https://h5.maker.example:443/x', true],
    ['the trusted host over http', 'http://h5.maker.example/x', false],
    ['the trusted host on another port', 'https://h5.maker.example:8443/x', false],
    ['a sub-domain of the trusted host', 'https://evil.h5.maker.example/x', false],
    ['a host that only ends like it', 'https://notmaker.example/x', false],
    ['a user part naming the trusted host', 'https://h5.maker.example@evil.example/x', false],
    ['a backslash before the trusted host', 'https://evil.example\\@h5.maker.example/x', false],
    ['a host that starts like it', 'https://h5.maker.example.evil.example/x', false],
    ['a host spelt with other letters', 'https://h5.mäker.example/x', false],
    ['a data address', 'data:text/html,<script>1</script>', false],
    ['a script address', 'javascript:postMessage(1)', false],
    ['a foreign page', 'https://evil.example/x', false],
    ['no page address', '', false],
  ])('from %s (%s): heard %p', async (_name, url, heard) => {
    const { state, deps } = setUp();
    state.onMessage(download(url));
    // Gives pending promises a chance to run, so a save begun late would be counted too.
    await jest.advanceTimersByTimeAsync(0);
    expect(deps.saveImage).toHaveBeenCalledTimes(heard ? 1 : 0);
  });

  // Both messages are dropped rather than queued: once the page is on top again, the list holds
  // just the one redirect posted after that.
  it('nothing is heard while another route covers the page', async () => {
    let onTop = false;
    const { state, deps, events } = setUp({ onTop: () => onTop });
    state.onMessage(download(PAGE));
    state.onMessage(posted('productPageRedirectChannel', '{"productId": 12}'));
    await jest.advanceTimersByTimeAsync(0);
    expect(deps.saveImage).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    onTop = true;
    state.onMessage(posted('productPageRedirectChannel', '{"productId": 12}'));
    expect(events).toEqual(['product 12 landscapeOnLeave=false']);
  });

  // The last row has a known channel and a usable picture address, but its message is an object. A
  // channel carries text, so this is dropped as well.
  it.each([
    ['not JSON', 'nope'],
    ['no channel', JSON.stringify({ message: '{}' })],
    ['an unknown channel', JSON.stringify({ channel: 'appChannel', message: '{}' })],
    ['a message that is not text', JSON.stringify({ channel: 'downloadImageChannel', message: { url: 'https://a/b.png' } })],
  ])('a post with %s from a trusted page is dropped', async (_name, data) => {
    const { state, deps, events } = setUp();
    state.onMessage({ url: PAGE, data });
    await jest.advanceTimersByTimeAsync(0);
    expect(deps.saveImage).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('the page script defines both channels, download first, each wrapping its text', () => {
    const posts: string[] = [];
    const window: Record<string, { postMessage(m: unknown): void }> & { ReactNativeWebView?: unknown } = {
      ReactNativeWebView: { postMessage: (m: string) => posts.push(m) },
    } as never;
    // The parameter named `window` hides any global one, so the script defines its channels on the
    // object above and can be inspected there.
    new Function('window', channelScript())(window);
    // Object.keys returns such names in the order they were added, which makes this a check of the
    // order of definition too.
    expect(Object.keys(window)).toEqual(['ReactNativeWebView', 'downloadImageChannel', 'productPageRedirectChannel']);
    window.productPageRedirectChannel.postMessage('{"productId":1}');
    expect(posts).toEqual([JSON.stringify({ channel: 'productPageRedirectChannel', message: '{"productId":1}' })]);
  });
});

describe('downloadImageChannel', () => {
  it('saves the picture in the background and confirms a saved one', async () => {
    const { state, deps, events } = setUp();
    state.onMessage(posted('downloadImageChannel', '{"url":"https://cdn.example/a.png"}'));
    expect(deps.saveImage).toHaveBeenCalledWith('https://cdn.example/a.png', expect.any(AbortSignal));
    // The save has been started but not finished, so nothing may be confirmed yet.
    expect(events).toEqual([]);
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['toast ' + IMAGE_SAVED_TEXT]);
  });

  // The confirmation depends on the result true. A rejected save has to end as quietly as a
  // refused one.
  it.each([
    ['a refused or failed save', async () => false],
    ['a save that throws', async () => Promise.reject(new Error('disk full'))],
  ])('shows nothing after %s', async (_name, save) => {
    const { state, deps, events } = setUp();
    (deps.saveImage as jest.Mock).mockImplementation(save);
    // Calls the handler directly, past the checks of sender and channel, which have their own
    // tests above.
    state.handleDownloadImageMessage('{"url":"https://cdn.example/a.png"}');
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual([]);
  });

  // The save is finished with true after the page has gone, the worst case: even a picture that
  // was saved after all may not raise a toast then. The second argument of saveImage is the signal
  // through which the page calls the download off.
  it('leaving the page ends a download still running: nothing is confirmed after it', async () => {
    const { state, deps, events } = setUp();
    let finish!: (saved: boolean) => void;
    (deps.saveImage as jest.Mock).mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    state.handleDownloadImageMessage('{"url":"https://cdn.example/a.png"}');
    const signal = (deps.saveImage as jest.Mock).mock.calls[0][1] as AbortSignal;
    expect(signal.aborted).toBe(false);
    state.dispose();
    expect(signal.aborted).toBe(true);
    finish(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual([]);
  });

  // Valid JSON is not enough: `url` must be there and be text. Broken JSON may not throw out of
  // the handler.
  it.each(['{}', '{"url":null}', '{"url":12}', '[1]', 'not json'])('%s saves nothing and shows nothing', async (text) => {
    const { state, deps, events } = setUp();
    state.handleDownloadImageMessage(text);
    await jest.advanceTimersByTimeAsync(0);
    expect(deps.saveImage).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });
});

describe('productPageRedirectChannel', () => {
  // Three outcomes. A whole number opens the product, written as 12 or as "12". Another kind of
  // value, or none, gives a toast with the value in it; a missing id reads as null there. Text
  // that is not plain digits is ignored without a toast, so "0x1F" is not taken for 31, and so is
  // anything that is not a JSON object.
  it.each([
    ['{"productId": 12}', ['product 12 landscapeOnLeave=true']],
    ['{"productId": "12"}', ['product 12 landscapeOnLeave=true']],
    ['{"productId": 12.5}', ['toast 跳转失败 productId 12.5']],
    ['{"productId": true}', ['toast 跳转失败 productId true']],
    ['{}', ['toast 跳转失败 productId null']],
    ['{"productId": null}', ['toast 跳转失败 productId null']],
    ['{"productId": "abc"}', []],
    ['{"productId": "12.5"}', []],
    ['{"productId": "0x1F"}', []],
    ['not json', []],
    ['[12]', []],
  ])('%s: %j', (text, expected) => {
    const { state, events } = setUp({ landscapeOnLeave: true });
    state.handleProductPageRedirectMessage(text);
    expect(events).toEqual(expected);
  });

  // The redirect then behaves like the back button: it uses up one step of history, and the
  // product id is not remembered for later.
  it('opens no product page while the page has history, only steps back', () => {
    const { state, events } = setUp({ history: true });
    state.onMessage(posted('productPageRedirectChannel', '{"productId": 12}'));
    expect(events).toEqual(['web back']);
  });

  // The turn has to come before the hand-over, because afterwards the product page is in charge of
  // the orientation. landscapeOnLeave is passed on unchanged: false on the tablet although it has
  // just turned, true on the phone, which does not turn here.
  it('on a tablet turns to landscape before the product page takes the place; a phone keeps portrait', () => {
    const tablet = setUp({ tablet: true });
    tablet.state.handleProductPageRedirectMessage('{"productId": 7}');
    expect(tablet.events).toEqual(['landscape', 'product 7 landscapeOnLeave=false']);
    const phone = setUp({ landscapeOnLeave: true });
    phone.state.handleProductPageRedirectMessage('{"productId": 7}');
    expect(phone.events).toEqual(['product 7 landscapeOnLeave=true']);
  });

  // Without the redirect, dispose() would log "landscape" with this flag. Here it must not, or it
  // would turn the screen under the product page.
  it('once the product page has taken the place, closing this page leaves the orientation to it', () => {
    const { state, events } = setUp({ landscapeOnLeave: true });
    state.handleProductPageRedirectMessage('{"productId": 7}');
    state.dispose();
    expect(events).toEqual(['product 7 landscapeOnLeave=true']);
  });

  it('when no product page opens (no shop, or the login screen first), the page stays and leaves as usual', () => {
    const { state, deps, events } = setUp({ landscapeOnLeave: true });
    // False means that the place was not handed over, so the page keeps its duty to turn the
    // screen: the "landscape" in the list comes from dispose().
    (deps.openProductPage as jest.Mock).mockReturnValue(false);
    state.handleProductPageRedirectMessage('{"productId": 7}');
    state.dispose();
    expect(events).toEqual(['landscape']);
  });

  // The page still counts as being on top in this harness, so it is the disposal alone that
  // silences it.
  it('a message that comes after the page has gone is not heard', () => {
    const { state, events } = setUp();
    state.dispose();
    state.onMessage(posted('productPageRedirectChannel', '{"productId": 12}'));
    expect(events).toEqual([]);
  });
});

describe('navigation', () => {
  // Columns: name, address, whether it loads in the page, the expected events and, if given,
  // whether it is the top frame (true by default). The video row shows that a frame inside the
  // page may load a foreign address that would send the top frame outside.
  it.each([
    ['the given page', PAGE, true, []],
    ['another page of a trusted origin', TRUSTED + '/other', true, []],
    ['about:blank', 'about:blank', true, []],
    ['a frame inside the page', 'https://video.example/embed', true, [], false],
    ['a foreign site', 'https://news.example/a', false, ['external https://news.example/a']],
    ['a phone number', 'tel:4000000000', false, ['external tel:4000000000']],
    ['an app scheme', 'weixin://dl/business', false, []],
    ['a script address', 'javascript:alert(1)', false, []],
    ['a local file', 'file:///etc/hosts', false, []],
  ] as [string, string, boolean, string[], boolean?][])('%s (%s) loads in the page: %p', (_name, url, loads, events, isTopFrame = true) => {
    const s = setUp();
    // Without a touch the rows that go outside would log nothing.
    s.state.onUserTouch();
    expect(s.state.shouldStartLoad({ url, isTopFrame })).toBe(loads);
    expect(s.events).toEqual(events);
  });

  it('an address goes outside at most once per touch of the child: a script repeating "tel:" opens the dialer once', () => {
    const { state, events } = setUp();
    // Loaded by the page's script before any touch: nothing leaves the app.
    expect(state.shouldStartLoad({ url: 'tel:1' })).toBe(false);
    expect(events).toEqual([]);
    state.onUserTouch();
    // The answer is false each time, but the first of the five calls uses up the touch, so the
    // dialer opens once.
    for (let i = 0; i < 5; i++) expect(state.shouldStartLoad({ url: 'tel:1' })).toBe(false);
    expect(events).toEqual(['external tel:1']);
    state.onUserTouch();
    state.shouldStartLoad({ url: 'mailto:a@b.example' });
    // The mail link has spent the second touch; this address is neither loaded nor opened.
    state.shouldStartLoad({ url: 'https://news.example/a' });
    expect(events).toEqual(['external tel:1', 'external mailto:a@b.example']);
  });

  // The touch is made while the page is still open and on top, so the refusal can come just from
  // what happens after it. A right to go outside does not survive the page being covered or
  // closed.
  it.each([
    ['covered by another route (the login screen)', (s: Harness) => (s.onTop = false)],
    ['closed', (s: Harness) => s.state.dispose()],
  ])('a page %s opens nothing outside, a touch before it included', (_what, after) => {
    const s = setUp();
    s.state.onUserTouch();
    after(s);
    expect(s.state.shouldStartLoad({ url: 'tel:4000000000' })).toBe(false);
    expect(s.events).not.toContain('external tel:4000000000');
  });

  it('a page not yet open opens nothing outside', () => {
    const { deps, events } = setUp();
    // Built by hand because setUp opens its page. It shares the harness's services, so a call to
    // the outside would show in `events`.
    const state = new WebViewPageState({ url: PAGE, landscapeOnLeave: false }, () => undefined, deps);
    state.onUserTouch();
    state.shouldStartLoad({ url: 'tel:1' });
    expect(events).toEqual([]);
  });

  // This origin is not among the trusted ones; it is allowed because the page was opened there.
  // Another path on it loads in the page too.
  it('the origin of a page the caller gave from elsewhere stays in the page', () => {
    const { state, events } = setUp({ url: 'https://beian.gov.example/lookup' });
    expect(state.shouldStartLoad({ url: 'https://beian.gov.example/search?q=1' })).toBe(true);
    expect(events).toEqual([]);
  });
});

describe('pull-to-refresh', () => {
  /** A pull of `distance` at the top of the page, released. */
  async function pull(state: WebViewPageState, distance = 60) {
    state.recognizer.onDragStart({});
    // Lets whatever the start of the drag left waiting run before the finger moves on.
    await jest.advanceTimersByTimeAsync(0);
    state.recognizer.onDragUpdate(distance);
    state.recognizer.onDragEnd();
  }

  it('reloads after the page has loaded, and the spinner stays until the reload has loaded', async () => {
    const { state, web } = setUp();
    state.onLoadStart();
    state.onLoadEnd();
    await pull(state);
    expect(web.reload).toHaveBeenCalledTimes(1);
    expect(state.refreshIndicator.mode).toBe('processing');
    state.onLoadStart();
    // Longer than the 3000 ms after which a running load no longer blocks a pull: time alone must
    // not end the refresh, the end of the load does.
    await jest.advanceTimersByTimeAsync(5000);
    expect(state.refreshIndicator.mode).toBe('processing');
    state.onLoadEnd();
    await jest.advanceTimersByTimeAsync(0);
    expect(state.refreshIndicator.mode).not.toBe('processing');
  });

  // The limit is strict. The load starts at 0 ms; a pull at exactly 3000 ms is refused, and one at
  // 3001 ms reloads. The helper itself advances the clock by 0 ms, so it does not shift these
  // times.
  it('a pull while a load runs is refused unless the load started more than 3000 ms ago', async () => {
    const { state, web } = setUp();
    state.onLoadStart();
    await jest.advanceTimersByTimeAsync(3000);
    await pull(state);
    expect(web.reload).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await pull(state);
    expect(web.reload).toHaveBeenCalledTimes(1);
  });

  it('a pull on a page scrolled down does nothing; a load error ends a running refresh', async () => {
    const { state, web } = setUp();
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Ends the first load, so that the scroll position is the one thing left that can refuse the
    // pull.
    state.onLoadEnd();
    state.onScroll(40);
    await pull(state);
    expect(web.reload).not.toHaveBeenCalled();
    state.onScroll(0);
    await pull(state);
    expect(state.refreshIndicator.mode).toBe('processing');
    // No onLoadEnd follows here: the error by itself has to release the spinner, or it would stay
    // on a page that failed to load.
    state.onLoadError('net::ERR_NAME_NOT_RESOLVED');
    await jest.advanceTimersByTimeAsync(0);
    expect(state.refreshIndicator.mode).not.toBe('processing');
    expect(console.debug).toHaveBeenCalledWith('MyWebViewWidget:onWebResourceError(): net::ERR_NAME_NOT_RESOLVED');
  });
});
