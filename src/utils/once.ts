/**
 * One tap, one action: helpers for actions that must run once (a report, a close) or one at a
 * time (a request a button sends). Openers of screens and dialogs are guarded by the navigator
 * itself (`RouteNavigator`); these cover what does not open a route.
 */

/** Wraps `fn` so that only its first call runs; later calls return undefined. */
export function once<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R | undefined {
  let done = false;
  return (...args: A) => {
    if (done) return undefined;
    done = true;
    return fn(...args);
  };
}

/**
 * Wraps a load (a part of the build, a font, a library) so that it starts once and every caller
 * shares its promise. A load that fails is forgotten: the next call starts it again.
 */
export function loadOnceRetrying<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
}

/**
 * Lets an asynchronous action run one at a time: `run` while one is in flight does nothing and
 * resolves undefined. `busy` is cleared in every outcome, a throw or rejection included.
 */
export class OneAtATime {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await action();
    } finally {
      this.running = false;
    }
  }
}

/**
 * The newest request wins: `begin()` hands out a ticket, and only the newest ticket is current;
 * `cancel()` (on close) makes every ticket stale, so a late answer does nothing.
 */
export class LatestRequest {
  private generation = 0;

  begin(): number {
    return ++this.generation;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.generation;
  }

  cancel(): void {
    this.generation++;
  }
}
