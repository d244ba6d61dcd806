/*
 * Drives the bounded loader with loads that the tests settle by hand or never settle, so the order
 * of results, failures and time-outs is under their control. They compare which items were
 * started, what reached `onLoaded` or `onDiscarded`, and the final counts. Between steps most of
 * them flush, because the loader starts its next item from a promise callback and not in the call
 * that settles a load.
 */
import { loadBounded } from './bounded_loader';

/** Loads that the test settles by hand, recording how many run at once. */
function manual<R>() {
  // Kept in the order the loads start, so an index here is not an item number once an item has
  // failed before reaching `load`.
  const calls: { item: number; signal: AbortSignal; resolve: (r: R) => void; reject: (e: Error) => void }[] = [];
  let running = 0;
  let most = 0;
  const load = (item: number, signal: AbortSignal) =>
    new Promise<R>((resolve, reject) => {
      running++;
      most = Math.max(most, running);
      // The count falls in the same step that settles the promise, before the loader can start the
      // next load; a later fall would show 2 running at a limit of 1.
      const done = () => void running--;
      calls.push({ item, signal, resolve: (r) => (done(), resolve(r)), reject: (e) => (done(), reject(e)) });
    });
  // `most` is a function because a plain number would be copied now and stay 0.
  return { load, calls, most: () => most, started: () => calls.map((c) => c.item) };
}

/**
 * An immediate runs after the promise callbacks already queued, including those they queue in
 * turn.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));
const items = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('loadBounded', () => {
  it.each([1, 3, 8])('never runs more than %i at once, starts in order, and ends when all are in', async (limit) => {
    const m = manual<string>();
    const got: number[] = [];
    const run = loadBounded(items(20), m.load, { limit, onLoaded: (i) => got.push(i) });
    await flush();
    expect(m.started()).toEqual(items(limit));
    // Finish them out of order: the newest first.
    while (m.calls.some((c) => !c.signal.aborted && !got.includes(c.item))) {
      const open = m.calls.filter((c) => !got.includes(c.item));
      // With a limit of 3 this settles 2, then 3, 4 and so on up to 19, and only then 1 and 0, so
      // the first item started is the last one in.
      open[open.length - 1].resolve('x' + open[open.length - 1].item);
      await flush();
    }
    expect(await run).toEqual({ loaded: 20, skipped: 0, aborted: false });
    // Equality, not an upper bound: the loader must also use every place it is allowed.
    expect(m.most()).toBe(limit);
    expect(m.started()).toEqual(items(20));
    expect([...got].sort((a, b) => a - b)).toEqual(items(20));
  });

  it('a failed load, a throwing loader and a load past its time-out count as done; a late result is handed back', async () => {
    // `setImmediate` stays real, or `flush` would never return; `setTimeout` is faked so that the
    // test decides when the time-out falls.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const m = manual<string>();
      const loaded: number[] = [];
      const discarded: [number, string][] = [];
      const load = (item: number, signal: AbortSignal) => {
        if (item === 1) throw new Error('sync');
        return m.load(item, signal);
      };
      const run = loadBounded(items(4), load, { limit: 2, timeoutMs: 1000, onLoaded: (i) => loaded.push(i), onDiscarded: (i, r) => discarded.push([i, r]) });
      await flush();
      // 1 threw at once: 0 and 2 run.
      expect(m.started()).toEqual([0, 2]);
      // This is item 2: item 1 threw before `m.load` could record it.
      m.calls[1].reject(new Error('404'));
      await flush();
      expect(m.started()).toEqual([0, 2, 3]);
      m.calls[2].resolve('three');
      await flush();
      // 0 never answers: at its time-out it is aborted and skipped, and the run ends.
      jest.advanceTimersByTime(1000);
      expect(m.calls[0].signal.aborted).toBe(true);
      // Item 3 is the one loaded; 1 threw, 2 was rejected and 0 timed out, which makes three
      // skipped.
      expect(await run).toEqual({ loaded: 1, skipped: 3, aborted: false });
      m.calls[0].resolve('late');
      await flush();
      expect([loaded, discarded]).toEqual([[3], [[0, 'late']]]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('aborting ends the run at once, aborts the loads running, starts no more and hands their results back', async () => {
    const m = manual<string>();
    const abort = new AbortController();
    const loaded: number[] = [];
    const discarded: number[] = [];
    const run = loadBounded(items(10), m.load, { limit: 3, signal: abort.signal, onLoaded: (i) => loaded.push(i), onDiscarded: (i) => discarded.push(i) });
    await flush();
    m.calls[0].resolve('a');
    await flush();
    abort.abort();
    expect(await run).toEqual({ loaded: 1, skipped: 0, aborted: true });
    // Item 0 left the loader's map when it finished, so its signal stays untouched. Its free place
    // had gone to item 3, which makes four calls in all.
    expect(m.calls.map((c) => c.signal.aborted)).toEqual([false, true, true, true]);
    for (const c of m.calls.slice(1)) c.resolve('late');
    await flush();
    expect([m.started(), loaded, discarded]).toEqual([[0, 1, 2, 3], [0], [1, 2, 3]]);
  });

  it('aborting clears the time-outs of loads that ignore their signal', async () => {
    jest.useFakeTimers();
    try {
      const abort = new AbortController();
      // Neither settles nor heeds its signal, so no callback of the load can clear the time-out;
      // only the abort itself can.
      const never = () => new Promise<string>(() => {});
      const run = loadBounded(items(4), never, { limit: 2, timeoutMs: 10_000, signal: abort.signal, onLoaded: () => {} });
      expect(jest.getTimerCount()).toBe(2);
      abort.abort();
      expect(await run).toEqual({ loaded: 0, skipped: 0, aborted: true });
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('an aborted signal or no items end at once without a load', async () => {
    const load = jest.fn(() => Promise.resolve(1));
    const abort = new AbortController();
    abort.abort();
    // `aborted` means fewer items done than given: 0 of 2 here, but 0 of 0 in the empty run below,
    // which therefore counts as complete.
    expect(await loadBounded([1, 2], load, { limit: 2, signal: abort.signal, onLoaded: () => {} })).toEqual({ loaded: 0, skipped: 0, aborted: true });
    expect(await loadBounded([], load, { limit: 2, onLoaded: () => {} })).toEqual({ loaded: 0, skipped: 0, aborted: false });
    expect(load).not.toHaveBeenCalled();
  });
});
