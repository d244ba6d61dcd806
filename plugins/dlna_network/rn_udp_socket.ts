/*
 * Adapts a react-native-udp socket to the casting core's socket interface. The factory creates a
 * udp4 socket, binds it and hands out the wrapper once the bind callback runs, so callers never
 * hold an unbound socket. From then on the library's events go into an inbox, which callers read
 * through receive and listen, while sends go straight to the library. The inbox's closed flag is
 * the shared state that close and localPort consult.
 */
import { DatagramInbox } from '@/common/dlna/datagram_inbox';
import type { DlnaSocketFactory, DlnaUdpSocket, UdpBindOptions, UdpDatagram, UdpSocketEvent } from '@/common/dlna/dlna_platform';

/** The part of react-native-udp's socket this adapter uses. */
export interface RnUdpSocketLike {
  bind(options: { port: number; address: string }, callback?: () => void): void;
  on(event: 'message', listener: (msg: Uint8Array, rinfo: { address: string; port: number }) => void): unknown;
  on(event: 'close' | 'listening', listener: () => void): unknown;
  on(event: 'error', listener: (err: Error) => void): unknown;
  once(event: 'error' | 'listening', listener: (arg?: unknown) => void): unknown;
  removeListener(event: string, listener: (...args: never[]) => void): unknown;
  send(msg: Uint8Array, offset: number, length: number, port: number, address: string, callback: (err?: Error) => void): void;
  setBroadcast(flag: boolean): void;
  addMembership(group: string): void;
  address(): { address: string; port: number };
  close(): unknown;
}

export type RnUdpCreate = (options: { type: 'udp4'; reusePort?: boolean }) => RnUdpSocketLike;

class RnUdpSocket implements DlnaUdpSocket {
  private readonly inbox = new DatagramInbox();

  constructor(private readonly socket: RnUdpSocketLike) {
    // Building a new Uint8Array from the message copies its bytes, so the queued datagram does not
    // change if the library reuses its buffer.
    socket.on('message', (msg, rinfo) => this.inbox.push({ data: new Uint8Array(msg), address: rinfo.address, port: rinfo.port }));
    socket.on('close', () => this.inbox.markClosed());
    // An emitter throws on an error event that has no listener, so this empty one absorbs errors
    // that come after the bind.
    socket.on('error', () => undefined);
  }

  setBroadcast(on: boolean) {
    this.socket.setBroadcast(on);
  }
  // react-native-udp leaves hop count, loopback and the multicast interface to the system.
  setMulticastHops() {}
  setMulticastLoopback() {}
  setMulticastInterface() {}
  joinMulticast(group: string, interfaceAddress?: string) {
    if (interfaceAddress !== undefined) throw new Error('joining on a named interface is not supported here');
    this.socket.addMembership(group);
  }
  setRawOption() {
    throw new Error('raw socket options are not supported here');
  }
  send(data: Uint8Array, address: string, port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.send(data, 0, data.length, port, address, (err) => (err ? reject(err) : resolve()));
    });
  }
  localPort(): number {
    if (this.inbox.closed) throw new Error('socket is closed');
    return this.socket.address().port;
  }
  receive(): UdpDatagram | null {
    return this.inbox.receive();
  }
  listen(onEvent: (event: UdpSocketEvent) => void) {
    return this.inbox.listen(onEvent);
  }
  close() {
    if (this.inbox.closed) return;
    try {
      this.socket.close();
    } finally {
      // Marks the inbox even when the library's close throws, so a second close returns early; the
      // error itself still reaches the caller.
      this.inbox.markClosed();
    }
  }
}

/** Sockets over react-native-udp. The time to live and address reuse are the library's own. */
export function rnUdpSocketFactory(create: RnUdpCreate): DlnaSocketFactory {
  return {
    bind: (options: UdpBindOptions) =>
      new Promise<DlnaUdpSocket>((resolve, reject) => {
        // Either reuse option turns on reusePort, the one reuse flag RnUdpCreate accepts.
        const socket = create({ type: 'udp4', reusePort: options.reusePort || options.reuseAddress });
        // Serves both the error event and a synchronous throw from bind. A second run is harmless:
        // close is guarded and a settled promise ignores another reject.
        const onError = (err?: unknown) => {
          try {
            socket.close();
          } catch {
            // already gone
          }
          reject(err instanceof Error ? err : new Error(String(err)));
        };
        socket.once('error', onError);
        try {
          socket.bind({ port: options.port, address: options.address }, () => {
            // Must come off once bound, or a later error would close a socket the caller already
            // owns.
            socket.removeListener('error', onError as (...args: never[]) => void);
            resolve(new RnUdpSocket(socket));
          });
        } catch (e) {
          onError(e);
        }
      }),
  };
}
