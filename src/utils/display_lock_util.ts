/**
 * The app-wide pop-up lock: whatever holds it owns the screen's attention (a server-pushed
 * dialog, the welcome sound), and everything else that wants it waits its turn. Waiters are
 * served in the order they asked.
 */
export class DisplayLockUtil {
  private static _held = false;
  private static readonly _waiters: (() => void)[] = [];

  /** Completes once the caller holds the lock. */
  static acquire(): Promise<void> {
    if (!DisplayLockUtil._held) {
      DisplayLockUtil._held = true;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => DisplayLockUtil._waiters.push(resolve));
  }

  /** Gives the lock to the next waiter, or frees it; does nothing while it is free. */
  static release(): void {
    if (!DisplayLockUtil._held) return;
    const next = DisplayLockUtil._waiters.shift();
    if (next) next();
    else DisplayLockUtil._held = false;
  }

  static get held(): boolean {
    return DisplayLockUtil._held;
  }

  /** How many callers wait for the lock (for tests and diagnostics). */
  static get waiting(): number {
    return DisplayLockUtil._waiters.length;
  }

  /** Test seam: a free lock and no waiters (pending waiters are dropped, never granted). */
  static resetForTests(): void {
    DisplayLockUtil._held = false;
    DisplayLockUtil._waiters.length = 0;
  }
}
