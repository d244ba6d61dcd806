export interface Subscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void): Subscription;
}

/**
 * A broadcast stream: every listener gets each value added after it subscribed.
 * Values added after `close` are dropped.
 */
export class StreamController<T> implements Stream<T> {
  private _listeners = new Set<(value: T) => void>();
  private _closed = false;

  get stream(): Stream<T> {
    return this;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListener(): boolean {
    return this._listeners.size > 0;
  }

  listen(onData: (value: T) => void): Subscription {
    if (this._closed) return { cancel: () => undefined };
    // Wrap so the same function can subscribe twice and cancel independently.
    const entry = (value: T) => onData(value);
    this._listeners.add(entry);
    return { cancel: () => this._listeners.delete(entry) };
  }

  add(value: T): void {
    if (this._closed) return;
    for (const listener of Array.from(this._listeners)) {
      listener(value);
    }
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
