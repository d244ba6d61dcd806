import type { UdpDatagram, UdpSocketEvent, UdpSubscription } from './dlna_platform';

/**
 * The receiving side of a UDP socket adapter: datagrams wait here until read, and listeners
 * hear of each one and, once, of the socket's close.
 */
export class DatagramInbox {
  private readonly _queue: UdpDatagram[] = [];
  private readonly _listeners = new Set<(event: UdpSocketEvent) => void>();
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  /** A datagram came: it waits for `receive`, and every listener hears of it. */
  push(datagram: UdpDatagram): void {
    this._queue.push(datagram);
    this._tell({ kind: 'read' });
  }

  /** The socket has closed: every listener hears of it once; later calls do nothing. */
  markClosed(): void {
    if (this._closed) return;
    this._closed = true;
    this._tell({ kind: 'closed' });
  }

  receive(): UdpDatagram | null {
    return this._queue.shift() ?? null;
  }

  listen(onEvent: (event: UdpSocketEvent) => void): UdpSubscription {
    this._listeners.add(onEvent);
    return {
      cancel: async () => {
        this._listeners.delete(onEvent);
      },
    };
  }

  private _tell(event: UdpSocketEvent): void {
    // A listener may cancel itself (or another) while hearing.
    for (const l of [...this._listeners]) l(event);
  }
}
