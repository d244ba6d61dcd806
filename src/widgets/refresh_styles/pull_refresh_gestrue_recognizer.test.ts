/*
 * Drives the pull recogniser by hand, with a fake clock and a fake web view, and checks the scroll
 * notifications it sends. The first groups record those notifications in an array, from the scroll
 * check at drag start through updates, end and cancel to the refresh promise. The last group feeds
 * them to a real header indicator, whose task is the recogniser's own `refresh`. A new recogniser
 * counts as loading, so a test that wants a pull taken must first report a page end or let the
 * restart wait run out.
 */
import { IndicatorNotifier, HEADER_SETTINGS } from './indicator';
import {
  PULL_ARM_FRACTION,
  PullNotificationIndicator,
  PullRefreshGestrueRecognizer,
  type ScrollNotification,
} from './pull_refresh_gestrue_recognizer';

// The clock must not start at 0: `started()` stores `Date.now()`, and a stored 0 reads as no page
// start at all, which would refuse pulls however long the wait.
beforeEach(() => jest.useFakeTimers({ now: 100_000 }));
afterEach(() => jest.useRealTimers());

/**
 * Moves the clock by nothing but runs pending promise callbacks. `onDragStart` reads the scroll
 * position through a promise chain, so `start` is sent only after such a turn.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

function setUp(scrollY = 0) {
  const sent: ScrollNotification[] = [];
  const web = { reload: jest.fn(), getScrollY: jest.fn(() => Promise.resolve(scrollY)) };
  const r = new PullRefreshGestrueRecognizer().setDragHeightEnd(200).setDragStartYDiff(10).setWaitToRestart(3000);
  r.setContext((n) => sent.push(n));
  r.setController(web);
  return { r, sent, web };
}

/** The shape of a notification without the fixed extents. */
const brief = (n: ScrollNotification) => ({
  type: n.type,
  min: n.metrics.minScrollExtent,
  px: n.metrics.pixels,
  dir: n.metrics.axisDirection,
  ...(n.type === 'update' ? { delta: n.scrollDelta } : {}),
});

describe('drag start', () => {
  // The limit is inclusive: a position is refused only when it is greater than 10, so 10 tracks
  // and 10.5 does not.
  it.each([
    [0, true],
    [10, true],
    [10.5, false],
    [11, false],
  ])('with the page scrolled to %p tracks the pull: %p', async (scrollY, tracks) => {
    const { r, sent } = setUp(scrollY);
    r.finished();
    r.onDragStart();
    await flush();
    expect(sent.map(brief)).toEqual(tracks ? [{ type: 'start', min: 0, px: 0, dir: 'down' }] : []);
    expect(sent[0]?.metrics).toEqual(
      tracks ? expect.objectContaining({ maxScrollExtent: 200, viewportDimension: 200 }) : undefined,
    );
  });

  // Before any report the start time is 0 and the recogniser is running, which refuses at any age.
  // After a page start the wait is inclusive: 3000 <= 3000 still refuses, 3001 passes. A page end
  // lifts the block at once.
  it.each([
    ['before any page start or end', false, () => undefined, 0],
    ['3000 ms after a page start', false, (r: PullRefreshGestrueRecognizer) => r.started(), 3000],
    ['3001 ms after a page start', true, (r: PullRefreshGestrueRecognizer) => r.started(), 3001],
    ['after a page end', true, (r: PullRefreshGestrueRecognizer) => r.finished(), 0],
  ])('%s: accepted %p', async (_name, accepted, before, waitMs) => {
    const { r, sent, web } = setUp(0);
    before(r);
    jest.advanceTimersByTime(waitMs);
    r.onDragStart();
    await flush();
    expect(sent.length).toBe(accepted ? 1 : 0);
    // A refused drag returns before the page is asked for its position.
    expect(web.getScrollY).toHaveBeenCalledTimes(accepted ? 1 : 0);
  });

  it('ignores a scroll answer that comes after the drag has ended', async () => {
    let answer!: (y: number) => void;
    const { r, sent, web } = setUp();
    web.getScrollY.mockImplementation(() => new Promise<number>((res) => (answer = res)));
    r.finished();
    r.onDragStart();
    // `getScrollY` is called in a promise callback, so `answer` is unset until this flush has run.
    await flush();
    r.onDragEnd();
    answer(0);
    await flush();
    r.onDragUpdate(50);
    // `end` goes out for any drag under way, tracked or not. The late answer must not add a
    // `start` after it, or the update of 50 would be reported too.
    expect(sent.map((n) => n.type)).toEqual(['end']);
  });
});

describe('drag updates', () => {
  async function tracking() {
    const s = setUp(0);
    s.r.finished();
    s.r.onDragStart();
    await flush();
    // Empties the array in place, because the callback given to `setContext` keeps pushing to this
    // same array.
    s.sent.length = 0;
    return s;
  }

  // For a downward move `pixels` holds that single move, not the sum: the second update says -20,
  // not -50. The receiver adds up the deltas itself.
  it('a downward move reports the move as an over-scroll at the top', async () => {
    const { r, sent } = await tracking();
    r.onDragUpdate(30);
    r.onDragUpdate(20);
    expect(sent.map(brief)).toEqual([
      { type: 'update', min: 0, px: -30, dir: 'down', delta: -30 },
      { type: 'update', min: 0, px: -20, dir: 'down', delta: -20 },
    ]);
  });

  // The sum is 50 - 20 = 30, sent as both `min` and `px`. Their difference stays 0, so the view
  // still counts as being at its top edge while the pull shrinks.
  it('an upward move while the sum is still positive reports the sum', async () => {
    const { r, sent } = await tracking();
    r.onDragUpdate(50);
    r.onDragUpdate(-20);
    expect(sent.map(brief)[1]).toEqual({ type: 'update', min: 30, px: 30, dir: 'down', delta: 20 });
  });

  // 10 - 15 leaves -5, which turns the direction to `up` and ends tracking after that one report.
  // The following 40 is dropped although the finger is still down.
  it('dragging back above the start reports upwards once and stops tracking', async () => {
    const { r, sent } = await tracking();
    r.onDragUpdate(10);
    r.onDragUpdate(-15);
    r.onDragUpdate(40); // no longer tracked
    expect(sent.map(brief)).toEqual([
      { type: 'update', min: 0, px: -10, dir: 'down', delta: -10 },
      { type: 'update', min: -5, px: -5, dir: 'up', delta: 15 },
    ]);
  });

  it('the end reports the pulled sum; a cancel reports a page off its edge', async () => {
    const a = await tracking();
    a.r.onDragUpdate(80);
    a.r.onDragEnd();
    expect(a.sent.map(brief).pop()).toEqual({ type: 'end', min: 0, px: 80, dir: 'down' });

    const b = await tracking();
    b.r.onDragUpdate(80);
    // A cancel sends an update instead of an `end`, since an `end` would release an armed
    // indicator and start a reload.
    b.r.onDragCancel();
    expect(b.sent.map(brief).pop()).toEqual({ type: 'update', min: 0, px: 1, dir: 'up', delta: 0 });
    b.r.onDragUpdate(10);
    expect(b.sent).toHaveLength(2);
  });

  it('keeps the drag when the web view wins the gesture', async () => {
    const { r, sent } = await tracking();
    r.rejectGesture(1);
    r.onDragUpdate(25);
    expect(sent).toHaveLength(1);
  });
});

describe('refresh', () => {
  it('reloads, blocks new pulls, and completes at the next page end', async () => {
    const { r, web, sent } = setUp();
    r.finished();
    const done = jest.fn();
    // `refresh` marks a page as loading at the current time, so the drag right after it falls
    // inside the 3000 ms wait.
    void r.refresh().then(done);
    expect(web.reload).toHaveBeenCalledTimes(1);
    r.onDragStart();
    await flush();
    expect(sent).toEqual([]); // loading again
    expect(done).not.toHaveBeenCalled();
    r.finished(); // a failed load reports the same way
    await flush();
    expect(done).toHaveBeenCalled();
  });

  // Each refresh settles the previous promise before making its own. Otherwise the first caller
  // would wait forever, as `finished` completes only the latest one.
  it('a second refresh completes the first', async () => {
    const { r } = setUp();
    const first = jest.fn();
    const second = jest.fn();
    void r.refresh().then(first);
    void r.refresh().then(second);
    await flush();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    r.finished();
    await flush();
    expect(second).toHaveBeenCalled();
  });
});

describe('with a standard pull-to-refresh indicator', () => {
  function wire(scrollY = 0) {
    const s = setUp(scrollY);
    const header = new IndicatorNotifier('header');
    // Arms at 200 × 0.25 / 1.5, about 33.3. The task returns the refresh promise, so the header
    // stays in `processing` until `finished` is called.
    header.configure({ ...HEADER_SETTINGS, triggerOffset: 200 * PULL_ARM_FRACTION }, () => s.r.refresh());
    s.r.setContext(new PullNotificationIndicator(header).handle);
    s.r.finished();
    return { ...s, header };
  }

  async function pull(r: PullRefreshGestrueRecognizer, moves: number[], end: 'end' | 'cancel' = 'end') {
    r.onDragStart();
    await flush();
    moves.forEach((dy) => r.onDragUpdate(dy));
    if (end === 'end') r.onDragEnd();
    else r.onDragCancel();
  }

  // 20 + 20 = 40 passes 33.3 and 30 does not. On the scrolled page no `start` is sent, so the
  // `end` finds the indicator inactive. 40 - 60 = -20 turns the direction up and the cancel
  // reports a pixel off the edge; both dismiss the armed header before any release.
  it.each([
    ['a pull of 40 at the top', true, 0, [20, 20], 'end'],
    ['a pull of 30 (short of 33.3)', false, 0, [30], 'end'],
    ['a pull of 40 on a scrolled page', false, 50, [20, 20], 'end'],
    ['a pull of 40 that goes back up', false, 0, [40, -60], 'end'],
    ['a pull of 40 that is cancelled', false, 0, [40], 'cancel'],
  ] as const)('%s reloads the page: %p', async (_name, reloads, scrollY, moves, end) => {
    const { r, web, header } = wire(scrollY);
    await pull(r, [...moves], end);
    expect(web.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(header.mode).toBe(reloads ? 'processing' : 'inactive');
  });

  it('the indicator finishes when the reloaded page has loaded', async () => {
    const { r, header } = wire();
    await pull(r, [50]);
    r.started();
    r.finished();
    // Lets the refresh promise settle without moving the clock, so the header is caught in
    // `processed` before its 1000 ms run out.
    await flush();
    expect(header.mode).toBe('processed');
  });
});
