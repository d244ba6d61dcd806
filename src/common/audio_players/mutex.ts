/** A first-come, first-served asynchronous lock. */
export class Mutex {
  private _tail: Promise<void> = Promise.resolve();
  private _locked = false;

  get locked(): boolean {
    return this._locked;
  }

  /** Resolves with the release function once the lock is held. */
  acquire(): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const previous = this._tail;
    this._tail = previous.then(() => held);
    return previous.then(() => {
      this._locked = true;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        this._locked = false;
        release();
      };
    });
  }

  /** Runs `fn` while holding the lock; the lock is released however `fn` ends. */
  async runExclusive<T>(fn: () => Promise<T> | T): Promise<T> {
    const release = await this.acquire();
    try {
      return await fn();
    } finally {
      release();
    }
  }
}
