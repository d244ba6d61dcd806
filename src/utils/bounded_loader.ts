/** How `loadBounded` runs its loads. */
export interface BoundedLoadOptions<T, R> {
  /** At most this many loads run at once (at least 1). */
  limit: number;
  /** A load not settled after this long counts as failed, is aborted and frees its place. */
  timeoutMs?: number;
  /** Aborting it starts no more loads, aborts those running and ends the run at once. */
  signal?: AbortSignal;
  /** A load's result, as soon as it is there (in the order the loads finish). */
  onLoaded: (item: T, result: R) => void;
  /**
   * A result that came too late to count: after its time-out or after the run was aborted. The
   * caller frees whatever it holds (a decoded picture, an object URL).
   */
  onDiscarded?: (item: T, result: R) => void;
}

export interface BoundedLoadOutcome {
  loaded: number;
  /** Loads that failed or timed out; they count as done. */
  skipped: number;
  /** The run was aborted before every item was loaded or skipped. */
  aborted: boolean;
}

/**
 * Loads `items` with at most `limit` loads at once, starting them in the order given (the order
 * they are needed). A load that fails or outlives `timeoutMs` is skipped, so the run always ends:
 * when every item is loaded or skipped, or at once when `signal` aborts. Each load gets its own
 * signal, aborted with the run or at its time-out.
 */
export function loadBounded<T, R>(
  items: readonly T[],
  load: (item: T, signal: AbortSignal) => Promise<R>,
  options: BoundedLoadOptions<T, R>,
): Promise<BoundedLoadOutcome> {
  const { timeoutMs, signal, onLoaded, onDiscarded } = options;
  const limit = Math.max(1, Math.floor(options.limit) || 1);
  return new Promise<BoundedLoadOutcome>((resolve) => {
    let next = 0;
    let running = 0;
    let loaded = 0;
    let skipped = 0;
    let ended = false;
    /** The loads running, each with its time-out (cleared with the run). */
    const controllers = new Map<AbortController, ReturnType<typeof setTimeout> | undefined>();

    const end = () => {
      if (ended) return;
      ended = true;
      signal?.removeEventListener('abort', onAbort);
      resolve({ loaded, skipped, aborted: loaded + skipped < items.length });
    };
    function onAbort() {
      for (const [c, timer] of controllers) {
        if (timer !== undefined) clearTimeout(timer);
        c.abort();
      }
      controllers.clear();
      end();
    }

    const start = (item: T) => {
      running++;
      const controller = new AbortController();
      let settled = false;
      const settle = (ok: boolean) => {
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        controllers.delete(controller);
        running--;
        if (ok) loaded++;
        else skipped++;
        pump();
      };
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              if (settled || ended) return;
              controller.abort();
              settle(false);
            }, timeoutMs);
      controllers.set(controller, timer);
      let promise: Promise<R>;
      try {
        promise = load(item, controller.signal);
      } catch (e) {
        promise = Promise.reject(e);
      }
      promise.then(
        (result) => {
          if (settled || ended) {
            if (timer !== undefined) clearTimeout(timer);
            try {
              onDiscarded?.(item, result);
            } catch {
              // nothing more to free
            }
            return;
          }
          try {
            onLoaded(item, result);
          } catch {
            // the caller's own fault; the item still counts as done
          }
          settle(true);
        },
        () => {
          if (timer !== undefined) clearTimeout(timer);
          if (!settled && !ended) settle(false);
        },
      );
    };

    function pump() {
      if (ended) return;
      while (running < limit && next < items.length) start(items[next++]);
      if (running === 0 && next >= items.length) end();
    }

    if (signal?.aborted) {
      end();
      return;
    }
    signal?.addEventListener('abort', onAbort);
    pump();
  });
}
