/*
 * Drives the guide states on a fake clock and checks their timing, typing, scrolling and closing
 * without rendering anything. A test fills a dashboard model, builds a state through `harness`,
 * records where its targets stand, and then starts it, because starting may read those places at
 * once. From there the clock is moved by hand and the assertions read the state's public values,
 * the fake player and row, and a log of close calls. The loopback server receives the report that
 * the tour was seen. Started states are gathered in `live` so that they are disposed while the
 * fake clock is still installed.
 */
import React from 'react';
import type { View } from 'react-native';

import { FakePlayer } from '@test/fake_player';
import { withLoopbackApi } from '@test/loopback_api';
import { DioUtil } from '@/api/dio_util';
import { staticAppUrl } from '@/config';
import { GuideBookLessonsDialogModel } from '@/models/guide_book_lessons_dialog_model';
import { GuideBooksDialogModel } from '@/models/guide_books_dialog_model';
import { GuideLevelsDialogModel } from '@/models/guide_levels_dialog_model';
import { GuideOverviewDialogModel } from '@/models/guide_overview_dialog_model';
import { GuidePart } from '@/models/guide_part';
import type { GuideRowScroll, GuideTargetKey } from '@/models/guide_targets';
import { GuideTasksDialogModel } from '@/models/guide_tasks_dialog_model';
import { WELCOME_MAX_HOLD_MS, WELCOME_SOUND } from '@/models/home_page_model';
import { StreamController } from '@/utils/broadcast_stream';
import { getSize } from '@/utils/screen_util';
import type { GlobalRect } from '@/utils/widget_util';

import {
  GUIDE_FADE_MS,
  GUIDE_MEASURE_TIMEOUT_MS,
  GUIDE_MODEL_WAIT_MS,
  GUIDE_SCROLL_MS,
  countdownAt,
  tasksTextSpans,
  type GuideDialogState,
} from './guide_dialog_state';
import {
  GUIDE_SHOWN_PATH,
  GuideBookLessonsDialogState,
  GuideBooksDialogState,
  GuideLevelsDialogState,
  GuideOverviewDialogState,
  GuideTasksDialogState,
} from './guide_dialog_states';
import { exactFrames } from '@test/exact_frames';

// Checks values inside runs: every frame is drawn.
exactFrames();

const server = withLoopbackApi();

/**
 * The default voice address of a part; passing null to `part` gives a guide without a voice, while
 * leaving the argument out gives this one.
 */
const VOICE = 'https://cdn.example/guide/voice.mp3';
const copy = () => React.createElement('View');

/** A mounted target (its place comes from `places`) or one that is not mounted. */
const mounted = (): GuideTargetKey => ({ current: {} as View });
/**
 * With `current` null, `measureTargets` returns null before it measures anything, so this is the
 * quick way to a missing target; a key that is mounted but has no place goes through `measure`
 * first.
 */
const unmounted = (): GuideTargetKey => ({ current: null });

function part(type: string, texts: string[], waitSecs = 5, audioUrl: string | null = VOICE): GuidePart {
  return new GuidePart(type, texts, audioUrl, waitSecs);
}

/** The dashboard row as the guides move it: every scrollTo is recorded. */
class FakeRow implements GuideRowScroll {
  /**
   * Mutable and readable from outside: `scrollRow` takes its starting point from here, and the
   * places in the books test are computed from it.
   */
  offset: number;
  readonly seen: number[] = [];
  constructor(
    offset = 0,
    readonly maxScrollExtent = 3000,
  ) {
    this.offset = offset;
  }
  /**
   * `scrollRow` also passes a second argument, which the fake leaves out since it jumps straight
   * to the given offset.
   */
  scrollTo(offset: number): void {
    this.offset = offset;
    this.seen.push(offset);
  }
  /**
   * Listeners are dropped because position is pulled here: a place given as a function reads
   * `offset` when it is measured.
   */
  addListener(): void {}
  removeListener(): void {}
}

/**
 * `calls` holds 'pop' for the dialog route and 'close' for the queue, in the order they happened.
 * `places` is looked up by the identity of the key object, so a test must use the same key in the
 * model and in the map.
 */
interface Harness<S extends GuideDialogState> {
  state: S;
  calls: string[];
  player: FakePlayer;
  /** Where each target stands; 'never': its place never comes. */
  places: Map<GuideTargetKey, GlobalRect | 'never' | ((key: GuideTargetKey) => GlobalRect | null)>;
}

/**
 * The deps type is borrowed from the third constructor parameter of the levels state, so the other
 * guides must accept the same shape. The state is not started here, which leaves room to set
 * `places` first.
 */
function harness<S extends GuideDialogState>(
  make: (onClose: () => void, deps: ConstructorParameters<typeof GuideLevelsDialogState>[2]) => S,
  player: FakePlayer = new FakePlayer(),
  places: Harness<S>['places'] = new Map(),
): Harness<S> {
  const calls: string[] = [];
  const state = make(() => calls.push('close'), {
    closeRoute: () => calls.push('pop'),
    createPlayer: () => player,
    // A key without an entry resolves to null, which counts as missing. 'never' leaves the promise
    // pending, so that the timeout inside `_measure` has to settle it. A function is evaluated
    // anew at every measurement, so its result can follow a moving row.
    measure: (key) => {
      const place = places.get(key);
      if (place === undefined) return Promise.resolve(null);
      if (place === 'never') return new Promise<GlobalRect | null>(() => undefined);
      return Promise.resolve(typeof place === 'function' ? place(key) : place);
    },
  });
  return { state, calls, player, places };
}

/**
 * Window coordinates. These tests never call `attachRoot`, so the guide's own origin falls back to
 * 0, 0 and a measured target equals the rectangle given here.
 */
const rect = (left: number, top: number, width = 100, height = 200): GlobalRect => ({ left, top, width, height });

/** Moves the fake clock on; promise jobs between timers run. */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

let live: GuideDialogState[] = [];
/**
 * Registers the state before starting it, so that it is disposed even when a later expectation
 * throws.
 */
function started<H extends Harness<GuideDialogState>>(h: H): H {
  live.push(h.state);
  h.state.start();
  return h;
}

beforeEach(() => {
  // Timeouts and the date are faked; these three stay real, so work queued through them goes on
  // without the clock being advanced.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server.on('POST', '/' + GUIDE_SHOWN_PATH, { body: {} });
});
// Disposal comes before the real timers return, because `dispose` clears timeouts that belong to
// the fake clock. A state the test has already disposed is unaffected, since `dispose` returns
// early the second time.
afterEach(() => {
  for (const s of live) s.dispose();
  live = [];
  jest.useRealTimers();
});

/**
 * A null `key` leaves the model unfilled, as if the dashboard had not got to it yet; an unmounted
 * key fills the model with a target that cannot be found. The model is returned so that a test can
 * reach the key or fill it later.
 */
function levelsGuide(p: GuidePart, key: GuideTargetKey | null = mounted(), player?: FakePlayer) {
  const model = new GuideLevelsDialogModel();
  if (key) model.setData(copy(), key);
  const h = harness((onClose, deps) => new GuideLevelsDialogState(p, onClose, deps, model), player);
  if (key) h.places.set(key, rect(300, 200));
  return { ...h, model };
}

describe('timing', () => {
  // The result is floor(waitSecs * (1 - t)), held at 1 or more until t reaches 1. For 5 seconds, t
  // = 0.2 gives 4, t = 0.21 gives 3.95 and so 3, and t = 0.99 gives 0.05, which is raised from 0
  // to 1.
  it.each([
    // waitSecs, progress, seconds left
    [5, 0.001, 4],
    [5, 0.2, 4],
    [5, 0.21, 3],
    [5, 0.79, 1],
    [5, 0.99, 1],
    [5, 1, 0],
    [0, 0, 0],
    [1, 0.5, 1],
  ])('countdown of %is at %p reads %i', (waitSecs, t, left) => {
    expect(countdownAt(waitSecs, t)).toBe(left);
  });

  it('the tasks guide types each text over a fifth of its share, starting at the share of the letters before it', () => {
    // Of 50 letters the texts hold shares of 0.4 and 0.6. The first is typed from 0 to 0.2 * 0.4 =
    // 0.08; the second starts at 0.4 and ends at 0.4 + 0.2 * 0.6 = 0.52.
    const [a, b] = tasksTextSpans(['x'.repeat(20), 'y'.repeat(30)]);
    expect(a).toEqual({ count: 20, begin: 0, end: expect.closeTo(0.08) });
    expect(b).toEqual({ count: 30, begin: expect.closeTo(0.4), end: expect.closeTo(0.52) });
    // All texts count towards the shares, but only two are typed.
    expect(tasksTextSpans(['aa', 'bb', 'cccc']).map((s) => [s.begin, s.end])).toEqual([
      [0, expect.closeTo(0.05)],
      [expect.closeTo(0.25), expect.closeTo(0.3)],
    ]);
    // No letters at all makes the total 0; the share is then set to 0 instead of dividing, and two
    // empty spans still come out.
    expect(tasksTextSpans([]).map((s) => s.count)).toEqual([0, 0]);
  });
});

describe('the common sequence', () => {
  it('fades in, speaks and counts down once a second; the button works only after waitSecs, then the guide fades out and closes once', async () => {
    // The second text stays out because the default spans cover the first text alone, and `texts`
    // has one entry per span.
    const { state, calls, player } = started(levelsGuide(part('级别', ['Your level', 'not shown'])));
    expect(state.phase).toBe('fadingIn');
    expect(state.shown).toBe(false);
    await advance(GUIDE_FADE_MS);
    expect(state.opacityController.value).toBe(1);
    expect(state.shown).toBe(true);
    expect(player.played).toEqual([VOICE]);
    expect(state.texts).toEqual(['Your level']);

    const seen: number[] = [];
    for (let ms = 0; ms < 5000; ms += 500) {
      // The first step is 20 ms, so the samples fall at 20, 520, 1020 ms and so on up to 4520 ms.
      // Sampling at exactly 0 would read 5, and sampling on the whole seconds would sit on the
      // edge between two values.
      await advance(ms === 0 ? 20 : 500);
      seen.push(state.countdown.value);
      state.next(); // ignored while it counts
      expect(state.shown).toBe(true);
    }
    // At 1020 ms there are 3.98 seconds left, read as 3. From 4020 ms on less than a second is
    // left, and the reading stays at 1 until the wait is over.
    expect(seen).toEqual([4, 4, 3, 3, 2, 2, 1, 1, 1, 1]);
    await advance(460); // 4.98 s
    expect(state.ready).toBe(false);
    await advance(40);
    expect(state.countdown.value).toBe(0);
    expect(state.ready).toBe(true);

    // The first tap sets `shown` to false, which makes `ready` false, so the second tap returns
    // without starting another fade.
    state.next();
    state.next();
    expect(state.shown).toBe(false);
    await advance(GUIDE_FADE_MS - 20);
    expect(calls).toEqual([]);
    await advance(40);
    // The route is popped before the queue hears of the close, so the next guide cannot be started
    // while this dialog is still on the stack.
    expect(calls).toEqual(['pop', 'close']);
    // The voice is not stopped by the fade out; it goes with the guide's player.
    expect(player.stops).toBe(0);
    state.dispose();
    // The player is stopped and then disposed in a promise chain; advancing by 0 lets that chain
    // run.
    await advance(0);
    expect(player.disposed).toBe(true);
  });

  // With a wait of 0 `countdownAt` returns 0 whatever the progress, so `ready` depends on `shown`
  // alone.
  it('without waitSecs the button is ready as it shows and the text shows whole at once', async () => {
    const { state } = started(levelsGuide(part('级别', ['all at once'], 0, null)));
    await advance(GUIDE_FADE_MS + 20);
    expect(state.ready).toBe(true);
    expect(state.letters[0].value).toBe('all at once'.length);
  });

  it('types the first text during the first fifth of the wait', async () => {
    // A wait of 8 s gives a typing time of 0.2 * 8000 = 1600 ms, so half of the 16 letters stand
    // after 800 ms.
    const { state } = started(levelsGuide(part('级别', ['x'.repeat(16)], 8)));
    await advance(GUIDE_FADE_MS);
    // `ms` is added to the clock's present time; it is not a moment counted from the start.
    const at = async (ms: number) => {
      await advance(ms);
      return state.letters[0].value;
    };
    expect(await at(0)).toBe(0);
    expect(await at(800)).toBe(8);
    expect(await at(800)).toBe(16);
  });

  // A null address skips `playUrl`, a rejection is swallowed, and a pending promise is never
  // awaited: the countdown starts in the same step as the voice and does not depend on its
  // outcome.
  it.each([
    ['no voice', null, (p: FakePlayer) => p],
    ['a voice that fails', VOICE, (p: FakePlayer) => Object.assign(p, { playUrl: () => Promise.reject(new Error('404')) })],
    ['a voice that never ends', VOICE, (p: FakePlayer) => Object.assign(p, { playUrl: () => new Promise<void>(() => undefined) })],
  ] as const)('%s: the button still counts down and works', async (_, url, shape) => {
    const { state, calls } = started(levelsGuide(part('级别', ['t'], 3, url), mounted(), shape(new FakePlayer())));
    await advance(GUIDE_FADE_MS + 20);
    expect(state.countdown.value).toBe(2);
    await advance(3000);
    state.next();
    await advance(GUIDE_FADE_MS + 20);
    expect(calls).toEqual(['pop', 'close']);
  });

  it('a guide torn down mid-way runs none of its pending steps', async () => {
    const { state, calls, player } = started(levelsGuide(part('级别', ['t'], 2)));
    // Stops halfway through the fade in, before `_afterFadeIn` could start the voice and the
    // countdown.
    await advance(GUIDE_FADE_MS / 2);
    state.dispose();
    await advance(10_000);
    expect(player.played).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('a guide that goes while it waits for its target leaves no timer behind', async () => {
    const h = levelsGuide(part('级别', ['t'], 2));
    // The entry set by `levelsGuide` has to be replaced before the start, as a first measurement
    // would otherwise succeed.
    h.places.set(h.model.key!, 'never');
    started(h);
    await advance(GUIDE_FADE_MS + 100);
    // At this point the measurement's own timeout is still pending; it is kept in the guide's
    // timer set, so `dispose` clears it together with the rest.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    h.state.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('targets off screen or missing', () => {
  const guideShownPosts = () => server.requests.filter((r) => r.method === 'POST' && r.path === '/' + GUIDE_SHOWN_PATH);

  it.each([
    [
      'the level card is not mounted',
      () => levelsGuide(part('级别', ['t']), unmounted()),
      0,
    ],
    [
      'no recommendation is a book lesson',
      () => {
        // Filled with empty lists, which differs from a model that was never filled: the guide
        // closes at once instead of waiting out `GUIDE_MODEL_WAIT_MS`.
        const model = new GuideBookLessonsDialogModel();
        model.setData([], []);
        return harness((c, d) => new GuideBookLessonsDialogState(part('精读', ['t']), c, d, model));
      },
      0,
    ],
    [
      'one book-lesson card of two is not mounted',
      () => {
        const model = new GuideBookLessonsDialogModel();
        const keys = [mounted(), unmounted()];
        model.setData([copy(), copy()], keys);
        const h = harness((c, d) => new GuideBookLessonsDialogState(part('精读', ['t']), c, d, model));
        // The first card could be measured, yet one unmounted key makes `measureTargets` return
        // null for the whole list.
        h.places.set(keys[0], rect(1, 1));
        return h;
      },
      0,
    ],
    [
      'a book card is not mounted (no scroll either)',
      () => {
        const model = new GuideBooksDialogModel();
        const row = new FakeRow();
        model.setData([copy()], [unmounted()], row);
        // The row is handed out with the harness so that the shared assertions can see that it was
        // not moved.
        return { ...harness((c, d) => new GuideBooksDialogState(part('兴趣', ['t']), c, d, model)), row };
      },
      0,
    ],
    [
      'the daily-task icon is not mounted (the tour is still reported seen)',
      () => {
        const model = new GuideTasksDialogModel();
        model.setData(copy(), unmounted(), new FakeRow());
        return harness((c, d) => new GuideTasksDialogState(part('任务', ['a', 'b']), c, d, model));
      },
      1,
    ],
  ] as const)('%s: the guide closes itself once, without fading', async (_, make, posts) => {
    const h: Harness<GuideDialogState> & { row?: FakeRow } = started(make());
    // The close runs from a zero-delay timer, so a few milliseconds suffice; the fade in may have
    // begun but is far from its 400 ms.
    await advance(20);
    expect(h.calls).toEqual(['pop', 'close']);
    expect(h.state.offScreen).toBe(true);
    expect(h.state.opacityController.value).toBeLessThan(0.1);
    expect(h.player.played).toEqual([]);
    expect(h.row?.seen ?? []).toEqual([]);
    // The report arrives asynchronously, so it is awaited before the posts are counted.
    if (posts) await server.waitForRequest('POST', '/' + GUIDE_SHOWN_PATH);
    expect(guideShownPosts()).toHaveLength(posts);
  });

  it.each([
    ['the dashboard never fills the levels model', () => levelsGuide(part('级别', ['t']), null), GUIDE_MODEL_WAIT_MS],
    [
      "the level card's place is never known",
      () => {
        const h = levelsGuide(part('级别', ['t']));
        // The key stays mounted, so the check for `current` passes and it is the measurement
        // timeout that turns the target into a missing one.
        h.places.set(h.model.key!, 'never');
        return h;
      },
      GUIDE_MEASURE_TIMEOUT_MS,
    ],
  ] as const)('%s: the target counts as missing after a while, and the guide closes once', async (_, make, waitMs) => {
    const h = started(make());
    await advance(waitMs - 50);
    expect(h.calls).toEqual([]);
    await advance(100);
    expect(h.calls).toEqual(['pop', 'close']);
    expect(h.state.shown).toBe(false);
    // Long enough for leftover rechecks or timeouts to fire; they find the guide closed and do
    // nothing.
    await advance(10_000);
    expect(h.calls).toEqual(['pop', 'close']);
  });

  it.each([
    // A short wait runs out before the target is known: the button would be ready but is not drawn.
    ['levels, never filled', 0, () => levelsGuide(part('级别', ['t'], 0), null), GUIDE_MODEL_WAIT_MS],
    ['levels, never filled', 2, () => levelsGuide(part('级别', ['t'], 2), null), GUIDE_MODEL_WAIT_MS],
    [
      'levels, place never known',
      0,
      () => {
        const h = levelsGuide(part('级别', ['t'], 0));
        h.places.set(h.model.key!, 'never');
        return h;
      },
      GUIDE_MEASURE_TIMEOUT_MS,
    ],
    [
      'book lessons, never filled',
      1,
      () => harness((c, d) => new GuideBookLessonsDialogState(part('精读', ['t'], 1), c, d, new GuideBookLessonsDialogModel())),
      GUIDE_MODEL_WAIT_MS,
    ],
  ] as const)('%s, waitSecs %i: a guide that never drew its button still closes once', async (_, _secs, make, waitMs) => {
    // In these cases the wait ends before the target is given up: 400 ms of fade plus 2 s is still
    // under the 3 s model wait. The phase is then already 'ready', where `closeOffScreen` proceeds
    // only because `buttonDrawn` is false.
    const h: Harness<GuideDialogState> = started(make());
    await advance(waitMs + 100);
    expect(h.calls).toEqual(['pop', 'close']);
    await advance(10_000);
    expect(h.calls).toEqual(['pop', 'close']);
  });

  it('a target that leaves before the button is ready closes the guide; after that it no longer does', async () => {
    const early = started(levelsGuide(part('级别', ['t'], 4)));
    const late = started(levelsGuide(part('级别', ['t'], 1)));
    // 1500 ms after the start the one-second guide is ready, at about 1400 ms, while the
    // four-second one is still counting.
    await advance(GUIDE_FADE_MS + 1100);
    expect(late.state.ready).toBe(true);
    // The key is emptied in place, so the model notifies nobody; the periodic recheck is what
    // finds out. The 600 ms that follow cover at least two rechecks of 250 ms, which have ended
    // for the guide that is ready.
    for (const h of [early, late]) (h.model.key as { current: unknown }).current = null;
    await advance(600);
    expect(early.calls).toEqual(['pop', 'close']);
    expect(late.calls).toEqual([]);
    expect(late.state.offScreen).toBe(false);
  });

  it('a model filled while the guide waits for it draws its target and goes on', async () => {
    const h = started(levelsGuide(part('级别', ['t']), null));
    await advance(GUIDE_MODEL_WAIT_MS / 2);
    expect(h.state.target).toBeNull();
    const key = mounted();
    // The place has to be known before `setData`, since the change of the model makes the guide
    // measure again.
    h.places.set(key, rect(40, 50, 307, 529));
    h.model.setData(copy(), key);
    // Carries the clock past the moment the model wait runs out; its timer finds the model filled
    // and does not close the guide.
    await advance(GUIDE_MODEL_WAIT_MS);
    expect(h.state.target).toEqual(rect(40, 50, 307, 529));
    expect(h.calls).toEqual([]);
    expect(h.state.shown).toBe(true);
  });
});

describe('the overview guide waits for the welcome sound', () => {
  /** A player whose welcome sound plays until the test ends it. */
  class WelcomePlayer extends FakePlayer {
    readonly duration = new StreamController<number>();
    /**
     * Settles the pending welcome playback; null until that sound has been requested.
     */
    private _end: ((ok: boolean) => void) | null = null;
    get onDurationChanged() {
      return this.duration.stream;
    }
    /**
     * The call to `super` keeps the address in `played`. Other sounds resolve at once, so only the
     * welcome sound can hold a guide back.
     */
    override playUrl(url: string): Promise<void> {
      void super.playUrl(url);
      if (!url.endsWith(WELCOME_SOUND)) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        this._end = (ok) => (ok ? resolve() : reject(new Error('cannot play')));
      });
    }
    /**
     * Has no effect before the welcome sound is requested, which is why `overview` starts the
     * guide before returning the player.
     */
    end(ok: boolean): void {
      this._end?.(ok);
    }
  }

  function overview(waitSecs = 8) {
    const player = new WelcomePlayer();
    const model = new GuideOverviewDialogModel();
    const h = started(harness((c, d) => new GuideOverviewDialogState(part('总介绍', ['x'.repeat(10)], waitSecs), c, d, model), player));
    return { ...h, player, model };
  }

  it('nothing shows until the sound completes; then it fades in, its own voice follows and "下一步" enables after waitSecs', async () => {
    const { state, player } = overview(8);
    await advance(10_000);
    expect(player.played).toEqual([staticAppUrl(WELCOME_SOUND)]);
    expect(state.phase).toBe('waiting');
    expect(state.opacityController.value).toBe(0);
    // Signals completion through the player while the promise of `playUrl` stays pending, so the
    // two ways of ending are tested apart.
    player.complete();
    await advance(GUIDE_FADE_MS);
    expect(player.played).toEqual([staticAppUrl(WELCOME_SOUND), VOICE]);
    await advance(1600);
    expect(state.letters[0].value).toBe(10);
    // Lands 7950 ms into the 8 s wait, and the next step passes its end by 30 ms.
    await advance(8000 - 1600 - 50);
    expect(state.ready).toBe(false);
    await advance(80);
    expect(state.ready).toBe(true);
  });

  // A `waitMs` of 0 means the ending itself releases the guide. Otherwise it must still be waiting
  // 100 ms before the limit: with a length of 3000 ms it waits at 4900 ms and is shown by 5500 ms.
  it.each([
    ['the sound cannot be played', (p: WelcomePlayer) => p.end(false), 0],
    ['its playback ends without a completion', (p: WelcomePlayer) => p.end(true), 0],
    ['it never ends, its length unknown', () => undefined, WELCOME_MAX_HOLD_MS],
    ['it never ends, 3 s long', (p: WelcomePlayer) => p.duration.add(3000), 5000],
  ] as const)('%s: the guide fades in anyway', async (_, act, waitMs) => {
    const { state, player } = overview();
    act(player);
    if (waitMs > 0) {
      await advance(waitMs - 100);
      expect(state.phase).toBe('waiting');
    }
    await advance(200 + GUIDE_FADE_MS);
    expect(state.shown).toBe(true);
  });
});

describe('the books guide', () => {
  it('scrolls the row first, then fades in with the cards in their new places', async () => {
    const model = new GuideBooksDialogModel();
    const row = new FakeRow(0);
    const keys = [mounted(), mounted()];
    model.setData([copy(), copy()], keys, row);
    const h = harness((c, d) => new GuideBooksDialogState(part('兴趣', ['t'], 2), c, d, model));
    // Cards at 1200 and 1600 in the row, less the current offset. As functions they give the old
    // places before the scroll and the new ones after it.
    keys.forEach((k, i) => h.places.set(k, () => rect(1200 + 400 * i - row.offset, 300)));
    started(h);
    await advance(GUIDE_SCROLL_MS / 2);
    expect(h.state.entered).toBe(false);
    expect(h.state.opacityController.value).toBe(0);
    // The scroll brings the first card to `getSize(500)` from the left edge, so the row moves by
    // the difference.
    const target = 1200 - getSize(500);
    expect(row.offset).toBeGreaterThan(0);
    expect(row.offset).toBeLessThan(target);
    await advance(GUIDE_SCROLL_MS / 2 + 20);
    expect(row.offset).toBeCloseTo(target);
    expect(h.state.entered).toBe(true);
    expect(h.state.targets?.map((r) => r.left)).toEqual([1200 - target, 1600 - target]);
    await advance(GUIDE_FADE_MS);
    expect(h.state.shown).toBe(true);
  });
});

describe('the tasks guide', () => {
  it('types 20 then 30 letters on its schedule, enables "开始阅读" at 10 s, and on a tap fades, scrolls back, reports and closes', async () => {
    const model = new GuideTasksDialogModel();
    // Starts away from 0 so that the scroll back can be observed.
    const row = new FakeRow(800);
    const key = mounted();
    model.setData(copy(), key, row);
    const h = harness((c, d) => new GuideTasksDialogState(part('任务', ['a'.repeat(20), 'b'.repeat(30)], 10), c, d, model));
    h.places.set(key, rect(1500, 10, 160, 200));
    started(h);
    await advance(GUIDE_FADE_MS);
    expect(h.state.target).toEqual(rect(1500, 10, 160, 200));

    const schedule: [number, number, number][] = [];
    for (const at of [420, 820, 3990, 4620, 5220]) {
      // Turns the absolute moments into steps by taking off the last one recorded: 420, then 400,
      // then 3170 ms and so on.
      await advance(at - (schedule.at(-1)?.[0] ?? 0));
      schedule.push([at, h.state.letters[0].value, h.state.letters[1].value]);
    }
    // In a 10 s wait the first text runs from 0 to 800 ms and the second from 4000 to 5200 ms. At
    // 420 ms that is 20 * 420 / 800 = 10.5 letters, cut to 10; at 4620 ms it is 30 * 620 / 1200 =
    // 15.5, cut to 15.
    expect(schedule).toEqual([
      [420, 10, 0],
      [820, 20, 0],
      [3990, 20, 0],
      [4620, 20, 15],
      [5220, 20, 30],
    ]);
    await advance(10_000 - 5220 - 30);
    expect(h.state.ready).toBe(false);
    await advance(80);
    expect(h.state.ready).toBe(true);

    h.state.next();
    await advance(GUIDE_FADE_MS + 20);
    // The fade out alone does not close this guide: the row has to be back first, which takes
    // another `GUIDE_SCROLL_MS`.
    expect(h.calls).toEqual([]);
    expect(row.offset).toBeGreaterThan(0);
    await advance(GUIDE_SCROLL_MS);
    expect(row.offset).toBe(0);
    expect(h.calls).toEqual(['pop', 'close']);
    const post = await server.waitForRequest('POST', '/' + GUIDE_SHOWN_PATH);
    expect(post.json).toEqual({});
  });

  it.each([
    ['taken off the screen mid-way, without its own close', false],
    ['closed by its button, then removed', true],
  ])('%s: the tour is reported seen exactly once', async (_, tap) => {
    // Counts requests as they leave the client, so a second report would show up even if it had
    // not reached the server yet.
    const sent = jest.spyOn(DioUtil.getInstance(), 'request');
    const h = started(harness((c, d) => new GuideTasksDialogState(part('任务', ['a', 'b'], 0), c, d, new GuideTasksDialogModel())));
    await advance(GUIDE_FADE_MS + 20);
    if (tap) {
      h.state.next();
      await advance(GUIDE_FADE_MS + 20);
      expect(h.calls).toEqual(['pop', 'close']);
    }
    h.state.dispose();
    h.state.dispose();
    await server.waitForRequest('POST', '/' + GUIDE_SHOWN_PATH);
    expect(sent.mock.calls.filter(([, path]) => path === GUIDE_SHOWN_PATH)).toHaveLength(1);
    // The client is a shared instance, so a spy left on it would carry over into later tests.
    sent.mockRestore();
    // The queue hears of a removal from the dialog's host; the guide itself does not call close.
    expect(h.calls).toEqual(tap ? ['pop', 'close'] : []);
  });

  it('with fewer than two texts it types what there is; without a row to scroll it closes right after the fade', async () => {
    const model = new GuideTasksDialogModel();
    const h = started(harness((c, d) => new GuideTasksDialogState(part('任务', ['only'], 0), c, d, model)));
    await advance(GUIDE_FADE_MS + 20);
    // The spans number two whatever the part holds, so the missing text reads as an empty string
    // with 0 letters.
    expect(h.state.texts).toEqual(['only', '']);
    expect(h.state.letters.map((l) => l.value)).toEqual([4, 0]);
    h.state.next();
    // No time for a scroll is added: the model was never filled, so there is no row to move back.
    await advance(GUIDE_FADE_MS + 20);
    expect(h.calls).toEqual(['pop', 'close']);
    await server.waitForRequest('POST', '/' + GUIDE_SHOWN_PATH);
  });
});

it('the book-lesson badges pulse 1.0 to 1.5 and back, 800 ms each way, from the end of the fade in', async () => {
  const model = new GuideBookLessonsDialogModel();
  const key = mounted();
  model.setData([copy()], [key]);
  const h = harness((c, d) => new GuideBookLessonsDialogState(part('精读', ['t']), c, d, model));
  h.places.set(key, rect(900, 300));
  started(h);
  await advance(GUIDE_FADE_MS);
  expect(h.state.targets).toEqual([rect(900, 300)]);
  expect(h.state.iconScale).toBe(1);
  await advance(800);
  // One decimal of precision accepts a difference below 0.05, which leaves room for the frame on
  // which the pulse turns.
  expect(h.state.iconScale).toBeCloseTo(1.5, 1);
  await advance(800);
  expect(h.state.iconScale).toBeCloseTo(1, 1);
});
