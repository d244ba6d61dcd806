/*
 * Checks the quiz page's state object and the pure bridge helpers without a real web view, frame
 * clock or app lifecycle. A harness builds the state on stub collaborators that write what they
 * are asked to do into one ordered log, so a test can assert the sequence of effects and not just
 * that they happened. Tests feed in posted messages, app states, swipes or back presses, then let
 * promises settle and draw a frame by hand. That order matters: closing runs through promises,
 * while advancing to the next lesson waits for a frame after the close.
 */
import type { AppStateStatus } from 'react-native';

import { LESSON_CHANNEL_SCRIPT, lessonWebAddress, PAUSE_SCRIPT, SWIPE_LEFT_SCRIPT, SWIPE_RIGHT_SCRIPT, swipeScriptFor, withQuery } from './lesson_web_bridge';
import { CourseWebViewPageState, type LessonWebPageDeps } from './lesson_web_page_state';

/**
 * The only origin the harness accepts. The scheme counts as part of it, so the tables below can
 * present the same host over http as a refused sender.
 */
const TRUSTED = 'https://h5.maker.example';
const LESSON = TRUSTED + '/quiz/7.html';

/**
 * Five turns of the microtask queue carry the close path through its awaits. This is enough
 * because the stubbed `loadBlank` and `wait` settle without timers; a longer chain of awaits would
 * need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Builds a started page with its web view attached and its history flag already reported, so a
 * test begins at the first user or lesson action. The log is still empty then, which lets tests
 * compare it whole with `toEqual`.
 */
function lessonHarness(platform = 'android', { tablet = false, history = false } = {}) {
  const events: string[] = [];
  let appState: ((s: AppStateStatus) => void) | null = null;
  // Callbacks queued for the next frame. `frame()` empties the queue before running them, so each
  // runs once and one queued meanwhile waits for the following frame.
  const frames: (() => void)[] = [];
  const deps: LessonWebPageDeps = {
    platform,
    userId: () => 42,
    trustedOrigins: [TRUSTED],
    isTablet: () => tablet,
    setLandscape: () => events.push('landscape'),
    openExternal: (url) => events.push('external ' + url),
    afterNextFrame: (fn) => void frames.push(fn),
    // Logs the requested delay and resolves at once, so the length of the wait is asserted without
    // spending it.
    wait: async (ms) => void events.push('wait ' + ms),
    onAppStateChange: (l) => {
      appState = l;
      // Dropping the listener makes later `lifecycle` calls do nothing, as after a real
      // unsubscribe.
      return { remove: () => ((appState = null), events.push('unwatched')) };
    },
  };
  const route = {
    open: true,
    close: jest.fn(() => {
      route.open = false;
      events.push('close');
    }),
    // A getter, so the state sees the route as closed as soon as `close` has run; a plain copied
    // value would stay true.
    get isOpen() {
      return this.open;
    },
  };
  // The exact pause script is logged as the short word 'pause', and other scripts in full, which
  // keeps the expected sequences readable.
  const web = {
    injectJavaScript: jest.fn((js: string) => void events.push(js === PAUSE_SCRIPT ? 'pause' : 'script ' + js)),
    goBack: jest.fn(() => void events.push('web back')),
    loadBlank: jest.fn(async () => void events.push('blank')),
  };
  const onClose = jest.fn(() => events.push('onClose'));
  const onNext = jest.fn(() => events.push('onNext'));
  const state = new CourseWebViewPageState({ courseLessonId: 9, h5Url: LESSON, onClose, onNext }, route, deps);
  state.start();
  state.attachWebView(web);
  state.onNavigationStateChange({ canGoBack: history });
  return {
    state,
    events,
    route,
    web,
    onClose,
    onNext,
    deps,
    lifecycle: (s: AppStateStatus) => appState?.(s),
    /** Draws the next frame. */
    frame: () => frames.splice(0).forEach((f) => f()),
  };
}

/** A message as the lesson's channel objects post it. */
function posted(channel: string, message: string, url = LESSON) {
  // The message is a string inside the JSON envelope, so a "finish" object is encoded twice: once
  // by the caller and once here.
  return { url, data: JSON.stringify({ channel, message }) };
}

describe('the lesson address', () => {
  it.each([
    ['a plain address', 'https://h5.example/q.html', 42, 'https://h5.example/q.html?userId=42&courseLessonId=9'],
    ['an address with a query', 'https://h5.example/q.html?v=2', 42, 'https://h5.example/q.html?v=2&userId=42&courseLessonId=9'],
    ['an address with a fragment', 'https://h5.example/q.html?v=2#/p1', 42, 'https://h5.example/q.html?v=2&userId=42&courseLessonId=9#/p1'],
    ['a user without an id', 'https://h5.example/q.html', null, 'https://h5.example/q.html?courseLessonId=9'],
  ])('%s', (_label, h5Url, userId, expected) => {
    expect(lessonWebAddress(h5Url, userId, 9)).toBe(expected);
  });

  it('encodes values', () => {
    // The address already ends in "?", so no joiner is added; "&" becomes %26 and the space %20,
    // keeping the value from splitting into a second parameter.
    expect(withQuery('https://a.example/?', { q: 'a&b c' })).toBe('https://a.example/?q=a%26b%20c');
  });

  it('defines both channels for the lesson', () => {
    expect(LESSON_CHANNEL_SCRIPT).toContain('window["quizAppChannel"] = channel("quizAppChannel")');
    expect(LESSON_CHANNEL_SCRIPT).toContain('window["appChannel"] = channel("appChannel")');
  });
});

describe('the pause script', () => {
  it('is the exact one-line script', () => {
    expect(PAUSE_SCRIPT).toBe(
      'window.creatorReviewAppBridge?.pauseAudio?.();document.querySelectorAll("audio,video").forEach(function(m){try{m.pause();}catch(e){}});',
    );
  });

  it.each([
    ['android', 'background', true],
    ['android', 'inactive', true],
    ['ios', 'background', true],
    ['ios', 'active', false],
    ['web', 'background', false],
    ['macos', 'inactive', false],
  ] as const)('the quiz page on %s, app %s: pauses %s', (platform, appState, pauses) => {
    const h = lessonHarness(platform);
    h.lifecycle(appState);
    // The repeated state shows that pauses are not merged: two reports give two pauses where the
    // platform pauses at all.
    h.lifecycle(appState);
    expect(h.events.filter((e) => e === 'pause')).toHaveLength(pauses ? 2 : 0);
  });

  it('runs when the page goes, then onClose; the lifecycle is no longer watched', () => {
    const h = lessonHarness('ios');
    h.state.dispose();
    // The second dispose must add nothing: the exact list below would show a repeated pause or
    // `onClose`.
    h.state.dispose();
    expect(h.events).toEqual(['unwatched', 'pause', 'onClose']);
  });

  it('a failing script is ignored', () => {
    const h = lessonHarness('android');
    // Replaced after the page is built, so only the script run by the lifecycle change throws.
    h.web.injectJavaScript.mockImplementation(() => {
      throw new Error('gone');
    });
    expect(() => h.lifecycle('background')).not.toThrow();
  });
});

describe('bridge messages of the quiz page', () => {
  it.each([
    ['quizAppChannel with an empty text', true, posted('quizAppChannel', '')],
    ['quizAppChannel with any text', true, posted('quizAppChannel', 'bye')],
    ['appChannel finish without data', true, posted('appChannel', '{"type":"finish"}')],
    ['appChannel finish with data', true, posted('appChannel', '{"type":"finish","data":{"a":1}}')],
    ['appChannel with an empty text', false, posted('appChannel', '')],
    ['appChannel of another type', false, posted('appChannel', '{"type":"other"}')],
    ['appChannel that is not JSON', false, posted('appChannel', 'finish')],
    ['appChannel with data of the wrong type', false, posted('appChannel', '{"type":"finish","data":3}')],
    ['an unknown channel', false, posted('otherChannel', '')],
    ['a page on a foreign host', false, posted('quizAppChannel', '', 'https://evil.example/x.html')],
    ['an http page on the trusted host', false, posted('quizAppChannel', '', 'http://h5.maker.example/quiz/7.html')],
    ['a message without an address', false, { data: JSON.stringify({ channel: 'quizAppChannel', message: '' }) }],
  ])('%s: closes and advances = %s', async (_label, closes, message) => {
    const h = lessonHarness('android');
    h.state.onMessage(message);
    await flush();
    // `onNext` waits for a frame, so without this call the closing rows would count zero.
    h.frame();
    expect(h.route.close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(h.onNext).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('a second finish while closing is ignored: one close, one onNext', async () => {
    const h = lessonHarness('ios');
    h.state.onMessage(posted('appChannel', '{"type":"finish"}'));
    // Arrives before the first close has settled, on the other channel; the next "finish" comes
    // after it has. Both moments must be covered by the same guard.
    h.state.onMessage(posted('quizAppChannel', ''));
    await flush();
    h.state.onMessage(posted('appChannel', '{"type":"finish"}'));
    h.frame();
    h.frame();
    expect(h.route.close).toHaveBeenCalledTimes(1);
    expect(h.onNext).toHaveBeenCalledTimes(1);
  });

  it('on iOS the lesson is paused and blanked and waits 80 ms before the page closes; onNext follows the next frame', async () => {
    const h = lessonHarness('ios');
    h.state.onMessage(posted('quizAppChannel', ''));
    await flush();
    // Order is the point here: the lesson is silenced and blanked while the route is still open,
    // and the route closes only after the wait.
    expect(h.events).toEqual(['pause', 'blank', 'wait 80', 'close']);
    expect(h.onNext).not.toHaveBeenCalled();
    h.frame();
    expect(h.onNext).toHaveBeenCalledTimes(1);
  });

  it('on Android the page closes without the detach', async () => {
    const h = lessonHarness('android');
    h.state.onMessage(posted('quizAppChannel', ''));
    await flush();
    expect(h.events).toEqual(['close']);
  });
});

describe('the back button of the quiz page', () => {
  it('steps back in the lesson while it has history', async () => {
    const h = lessonHarness('android', { history: true });
    await h.state.back();
    expect(h.events).toEqual(['web back']);
    expect(h.route.close).not.toHaveBeenCalled();
  });

  // A tablet gets landscape set again before the route closes; a phone just closes.
  it.each([
    [false, ['close']],
    [true, ['landscape', 'close']],
  ])('without history closes the page (tablet %s) and never advances', async (tablet, events) => {
    const h = lessonHarness('android', { tablet });
    await h.state.back();
    // The second press finds the page already closing and must not log another close. The frame
    // drawn next would reveal a queued `onNext`.
    await h.state.back();
    h.frame();
    expect(h.events).toEqual(events);
    expect(h.onNext).not.toHaveBeenCalled();
  });
});

describe('swipes and navigation', () => {
  it.each([
    ['a fast flick to the left', -200, 20, -800, SWIPE_LEFT_SCRIPT],
    ['a fast flick to the right', 200, 20, 800, SWIPE_RIGHT_SCRIPT],
    ['a fast flick with more vertical travel', -100, 150, -800, null],
    ['a horizontal drag at 500 per second', -200, 0, -500, null],
    ['a slow drag', 200, 0, 300, null],
  ])('%s', (_label, dx, dy, vx, script) => {
    // The helper is checked first, then the page with the same numbers. The limit is strict: -500
    // is not below -500, so that drag gives null and no script runs.
    expect(swipeScriptFor(dx, dy, vx)).toBe(script);
    const h = lessonHarness('android');
    h.state.onSwipe(dx, dy, vx);
    expect(h.web.injectJavaScript).toHaveBeenCalledTimes(script ? 1 : 0);
  });

  it('loads the lesson hosts; other addresses open outside once per touch; app schemes are refused', () => {
    const h = lessonHarness('android');
    expect(h.state.shouldStartLoad({ url: TRUSTED + '/quiz/8.html' })).toBe(true);
    // No touch has come yet, so the address is refused and nothing opens outside. The touch below
    // pays for one external opening, which the first address uses up; "/again" is then refused
    // without opening.
    expect(h.state.shouldStartLoad({ url: 'https://elsewhere.example/' })).toBe(false);
    h.state.onUserTouch();
    expect(h.state.shouldStartLoad({ url: 'https://elsewhere.example/' })).toBe(false);
    expect(h.state.shouldStartLoad({ url: 'https://elsewhere.example/again' })).toBe(false);
    expect(h.state.shouldStartLoad({ url: 'intent://x' })).toBe(false);
    expect(h.events).toEqual(['external https://elsewhere.example/']);
  });
});
