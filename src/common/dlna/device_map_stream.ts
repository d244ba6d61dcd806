/** One listener's view of a stream: events added before it listens are kept for it. */
export interface StreamSubscription {
  cancel(): void;
}

/**
 * A single-subscription stream: one listener, events buffered until it listens, an end event
 * after `close`. A second `listen` fails.
 */
export class SingleSubscriptionStream<T> {
  private buffer: T[] = [];
  private onData: ((value: T) => void) | null = null;
  private onDone: (() => void) | null = null;
  private listened = false;
  private cancelled = false;
  private closedFlag = false;
  private doneDelivered = false;

  get isClosed(): boolean {
    return this.closedFlag;
  }

  get hasListener(): boolean {
    return this.listened && !this.cancelled;
  }

  listen(onData: (value: T) => void, onDone?: () => void): StreamSubscription {
    if (this.listened) throw new Error('the stream has already been listened to');
    this.listened = true;
    this.onData = onData;
    this.onDone = onDone ?? null;
    const waiting = this.buffer;
    this.buffer = [];
    for (const v of waiting) if (!this.cancelled) onData(v);
    if (this.closedFlag) this.deliverDone();
    return {
      cancel: () => {
        this.cancelled = true;
        this.onData = null;
        this.onDone = null;
      },
    };
  }

  /** Ignored once closed. */
  add(value: T): void {
    if (this.closedFlag) return;
    if (!this.listened) this.buffer.push(value);
    else if (!this.cancelled && this.onData) this.onData(value);
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    if (this.listened) this.deliverDone();
  }

  private deliverDone() {
    if (this.doneDelivered || this.cancelled) return;
    this.doneDelivered = true;
    this.onDone?.();
  }
}
