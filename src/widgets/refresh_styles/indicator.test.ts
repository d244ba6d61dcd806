/*
 * Follows a pull through three cooperating parts under fake timers: the notifier that turns a
 * distance into a mode and runs the task, the controller that holds a header and a footer and runs
 * one task at a time, and the tracker that turns finger moves into the header's drag. A round
 * passes from processing through processed and done to inactive, and tests advance the clock to
 * move between those modes. The tracker is tested on an unmocked header, so lifting the finger can
 * really run the configured task.
 */
import { HeaderPullTracker } from './header_pull_tracker';
import { INDICATOR_DONE_MS, IndicatorNotifier, type IndicatorMode } from './indicator';
import { RefreshController } from './refresh_controller';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Advancing by 0 ms moves no time but lets pending promise callbacks run, so a settled task's
 * outcome reaches the notifier.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

describe('header pull', () => {
  // The threshold is inclusive: 69.9 is still a drag, 70 is armed.
  it.each<[number, IndicatorMode, number]>([
    [0, 'inactive', 0],
    [30, 'drag', 30],
    [69.9, 'drag', 69.9],
    [70, 'armed', 70],
    [400, 'armed', 400], // no largest over-scroll
  ])('a pull of %p is %p at offset %p', (distance, mode, offset) => {
    const header = new IndicatorNotifier('header');
    header.configure(undefined, jest.fn());
    header.drag(distance);
    expect(header.state).toMatchObject({ mode, offset });
  });

  it.each([
    [69, false],
    [70, true],
  ])('released at %p runs the refresh: %p', (distance, runs) => {
    const task = jest.fn();
    const header = new IndicatorNotifier('header');
    header.configure(undefined, task);
    header.drag(distance);
    header.release();
    expect(task).toHaveBeenCalledTimes(runs ? 1 : 0);
    // Read synchronously after the release: the header holds at 70 while the task runs, or falls
    // back to 0 at once when the pull was too short.
    expect(header.state).toMatchObject(runs ? { mode: 'processing', offset: 70 } : { mode: 'inactive', offset: 0 });
  });

  it('shows the result 1 s, then slides away', async () => {
    const header = new IndicatorNotifier('header');
    header.configure(undefined, () => Promise.resolve());
    header.drag(80);
    header.release();
    await flush();
    expect(header.state).toMatchObject({ mode: 'processed', result: 'success', offset: 70 });
    // 999 ms and then 1 ms pin the change to exactly one second after the result appeared.
    await jest.advanceTimersByTimeAsync(999);
    expect(header.mode).toBe('processed');
    await jest.advanceTimersByTimeAsync(1);
    expect(header.state).toMatchObject({ mode: 'done', offset: 0 });
    await jest.advanceTimersByTimeAsync(INDICATOR_DONE_MS);
    expect(header.mode).toBe('inactive');
  });

  // A synchronous throw must end like a rejection, or the header would be stuck in processing; the
  // resolved value can itself name the result.
  it.each([
    ['a rejected task', 'fail', () => Promise.reject(new Error('x'))],
    ['a throwing task', 'fail', () => { throw new Error('x'); }],
    ['a task that says no more', 'noMore', () => Promise.resolve('noMore')],
  ])('%s ends as %s', async (_name, result, task) => {
    const header = new IndicatorNotifier('header');
    header.configure(undefined, task);
    header.start();
    await flush();
    expect(header.state).toMatchObject({ mode: 'processed', result });
  });
});

describe('RefreshController', () => {
  // With both flags on, a round lasts until the page calls `finishRefresh` or `finishLoad`; the
  // mocked tasks return nothing that could stand for an outcome.
  function setUp(opts = { controlFinishRefresh: true, controlFinishLoad: true }) {
    const c = new RefreshController(opts);
    const refresh = jest.fn();
    const load = jest.fn();
    c.header.configure(undefined, refresh);
    c.footer.configure(undefined, load);
    return { c, refresh, load };
  }

  it('waits for the page to finish when it controls the finish', async () => {
    const { c } = setUp();
    c.callLoad();
    await jest.advanceTimersByTimeAsync(5000);
    expect(c.footer.mode).toBe('processing');
    c.finishLoad();
    expect(c.footer.state).toMatchObject({ mode: 'processed', result: 'success' });
  });

  it('a footer at the end loads nothing more until reset', async () => {
    const { c, load } = setUp();
    c.callLoad();
    c.finishLoad('noMore');
    await jest.advanceTimersByTimeAsync(1000 + INDICATOR_DONE_MS);
    // Unlike a finished header, which drops to offset 0, the footer keeps its 70 and its result
    // after the round is over.
    expect(c.footer.state).toMatchObject({ mode: 'inactive', result: 'noMore', offset: 70 });
    expect(c.callLoad()).toBe(false);
    c.resetFooter();
    expect(c.callLoad()).toBe(true);
    // The first load and the one after the reset; the refused call must not reach the task.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('takes "no more" outside a load too (a page that finishes its own first load)', () => {
    const { c } = setUp();
    c.finishLoad('noMore');
    expect(c.footer.result).toBe('noMore');
    c.finishLoad('success');
    expect(c.footer.result).toBe('success');
  });

  it('runs one task at a time', () => {
    const { c, load, refresh } = setUp();
    expect(c.callRefresh()).toBe(true);
    expect(c.callLoad()).toBe(false);
    c.finishRefresh();
    // No time has passed since the refresh finished, so its one-second result display does not
    // hold up a load; just a running task does.
    expect(c.callLoad()).toBe(true);
    expect(c.callRefresh()).toBe(false);
    expect([refresh.mock.calls.length, load.mock.calls.length]).toEqual([1, 1]);
  });

  it('a late promise of an earlier round does not end the current one', async () => {
    const c = new RefreshController();
    let resolveFirst!: () => void;
    // The first promise is settled by hand later and the second never settles, so the late first
    // one is all that could end round two.
    const tasks = [() => new Promise<void>((r) => (resolveFirst = r)), () => new Promise<void>(() => undefined)];
    c.header.configure(undefined, () => tasks.shift()!());
    c.callRefresh();
    c.finishRefresh('fail'); // the page gave up on the first round
    await jest.advanceTimersByTimeAsync(1000 + INDICATOR_DONE_MS);
    c.callRefresh();
    resolveFirst();
    await flush();
    expect(c.header.mode).toBe('processing');
  });

  it('stops its timers when disposed', async () => {
    const { c } = setUp();
    c.callLoad();
    c.finishLoad();
    c.dispose();
    await jest.advanceTimersByTimeAsync(5000);
    // The one-second timer was pending at dispose; had it survived, the mode would have moved on
    // from processed.
    expect(c.footer.mode).toBe('processed');
  });
});

describe('HeaderPullTracker', () => {
  function setUp() {
    const header = new IndicatorNotifier('header');
    const task = jest.fn();
    header.configure(undefined, task);
    const tracking: boolean[] = [];
    return { header, task, tracking, tracker: new HeaderPullTracker(header, (t) => tracking.push(t)) };
  }

  it('pulls at half the finger speed from the top edge and refreshes past 70', () => {
    const { header, task, tracker, tracking } = setUp();
    tracker.begin();
    tracker.move(60, 0);
    expect(header.state).toMatchObject({ mode: 'drag', offset: 30 });
    // The pull adds up over moves: 60 × 0.5 = 30, then 80 × 0.5 = 40 more gives 70, just enough to
    // arm.
    tracker.move(80, 0);
    expect(header.state).toMatchObject({ mode: 'armed', offset: 70 });
    tracker.end();
    expect(task).toHaveBeenCalledTimes(1);
    // `begin` reports nothing, because tracking was already off and the callback fires on changes
    // alone.
    expect(tracking).toEqual([true, false]);
  });

  it.each([
    ['the list is scrolled down', 120, 100],
    ['the finger moves up', 0, -100],
  ])('does not pull when %s', (_name, scrollOffset, delta) => {
    const { header, tracker } = setUp();
    tracker.begin();
    tracker.move(delta, scrollOffset);
    expect(header.mode).toBe('inactive');
  });

  it('starts the pull once the list reaches its top during the same gesture', () => {
    const { header, tracker } = setUp();
    tracker.begin();
    tracker.move(50, 40); // still scrolling back to the top
    tracker.move(50, 0);
    // The first move is dropped entirely rather than saved up, so the pull is 50 × 0.5 = 25, not
    // 50.
    expect(header.state).toMatchObject({ mode: 'drag', offset: 25 });
  });

  it('pushing back up to the edge ends the pull without a refresh', () => {
    const { header, task, tracker, tracking } = setUp();
    tracker.begin();
    tracker.move(160, 0);
    // The pull stands at 80, and -200 × 0.5 would take it to -20; it is held at 0, which stops
    // tracking, so the later `end` releases nothing.
    tracker.move(-200, 0);
    expect(header.state).toMatchObject({ mode: 'inactive', offset: 0 });
    tracker.end();
    expect(task).not.toHaveBeenCalled();
    expect(tracking).toEqual([true, false]);
  });

  it('a cancelled gesture drops an armed pull', () => {
    const { header, task, tracker } = setUp();
    tracker.begin();
    tracker.move(200, 0);
    // At 200 × 0.5 = 100 the header is armed, and `end` would refresh; `cancel` goes through
    // `cancelDrag` instead of `release`.
    tracker.cancel();
    expect(header.mode).toBe('inactive');
    expect(task).not.toHaveBeenCalled();
  });
});
