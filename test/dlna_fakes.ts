/**
 * Fake sockets and interfaces for the SSDP manager's tests: every bind and send is recorded,
 * binds can be held open or made to fail, datagrams and closed events are pushed in by the test.
 */
import type {
  DlnaEnvironment,
  DlnaSocketFactory,
  DlnaUdpSocket,
  NetworkInterfaceInfo,
  UdpBindOptions,
  UdpDatagram,
  UdpSocketEvent,
} from '@/common/dlna/dlna_platform';
import { globalClock } from '@/common/dlna/dlna_platform';
import { latin1Bytes, latin1Text } from '@/common/dlna/bytes';

import { nodeHttpTransport, testDestinationAllowed } from './dlna_node_adapters';

/**
 * One send that succeeded. Sockets from one factory append to the same array, so its order is the
 * order across sockets.
 */
export interface SentDatagram {
  socket: FakeUdpSocket;
  text: string;
  address: string;
  port: number;
  /**
   * Taken from `Date.now()`, so it follows Jest's clock when the test fakes the date.
   */
  at: number;
}

/**
 * Setters only store their last value for the test to read. Incoming datagrams wait in `queue`
 * until `receive()` takes them, while listeners are merely told that something can be read.
 */
export class FakeUdpSocket implements DlnaUdpSocket {
  closed = false;
  broadcast = false;
  hops = -1;
  loopback: boolean | null = null;
  multicastInterface: string | null = null;
  /**
   * One entry per join, holding just the interface address; undefined means the join named none.
   */
  joins: (string | undefined)[] = [];
  rawOptions: { level: number; option: number; value: number[] }[] = [];
  /** Address text → error message thrown by a send there. */
  failSendTo = new Map<string, string>();
  /**
   * While non-null and not empty, every setRawOption call throws this message and records nothing.
   */
  failRawOption: string | null = null;
  private queue: UdpDatagram[] = [];
  private listeners = new Set<(e: UdpSocketEvent) => void>();

  constructor(
    readonly options: UdpBindOptions,
    private readonly sent: SentDatagram[],
  ) {}

  setBroadcast(on: boolean) {
    this.broadcast = on;
  }
  setMulticastHops(hops: number) {
    this.hops = hops;
  }
  setMulticastLoopback(on: boolean) {
    this.loopback = on;
  }
  setMulticastInterface(address: string) {
    this.multicastInterface = address;
  }
  joinMulticast(group: string, interfaceAddress?: string) {
    this.joins.push(interfaceAddress);
    void group;
  }
  setRawOption(level: number, option: number, value: Uint8Array) {
    if (this.failRawOption) throw new Error(this.failRawOption);
    // The bytes are copied into a plain array, so later changes to the caller's buffer do not
    // alter the record.
    this.rawOptions.push({ level, option, value: [...value] });
  }
  /** While set, sends wait for `releaseSends()`; one the socket was closed under then fails. */
  private heldSends: (() => void)[] | null = null;
  /**
   * Call once per hold: a second call starts a new list, and sends waiting in the old one would
   * never be resumed.
   */
  holdSends() {
    this.heldSends = [];
  }
  releaseSends() {
    const waiting = this.heldSends ?? [];
    // Cleared before the waiting sends are resumed, so a send made from here on goes straight
    // through.
    this.heldSends = null;
    for (const w of waiting) w();
  }
  async send(data: Uint8Array, address: string, port: number) {
    if (this.closed) throw new Error('send on a closed socket');
    if (this.heldSends) {
      await new Promise<void>((resolve) => this.heldSends!.push(resolve));
      // Checked again because the socket may have been closed during the hold. `failSendTo` is
      // also read only after the hold, so a failure set meanwhile still applies.
      if (this.closed) throw new Error('send on a closed socket');
    }
    const failure = this.failSendTo.get(address);
    if (failure) throw new Error(failure);
    this.sent.push({ socket: this, text: latin1Text(data), address, port, at: Date.now() });
  }
  localPort() {
    if (this.closed) throw new Error('dead socket');
    // A socket bound to port 0 reports 50000, so two such sockets report the same port.
    return this.options.port || 50000;
  }
  receive() {
    return this.queue.shift() ?? null;
  }
  listen(onEvent: (e: UdpSocketEvent) => void) {
    this.listeners.add(onEvent);
    // The listener is removed as soon as `cancel` is called, before its promise is awaited.
    return { cancel: async () => void this.listeners.delete(onEvent) };
  }
  /**
   * Closing from the app's side sends no event and keeps the listeners, so `listenerCount` shows
   * whether the code under test cancelled them itself.
   */
  close() {
    this.closed = true;
  }
  /** A datagram arrives. */
  deliver(text: string, address = '127.0.0.1', port = 1900) {
    // Queued before the listeners run, so one that calls `receive()` at once finds the datagram.
    // They are walked over a copy, so listeners added or cancelled meanwhile do not disturb this
    // round.
    this.queue.push({ data: latin1Bytes(text), address, port });
    for (const l of [...this.listeners]) l({ kind: 'read' });
  }
  /** The system closes the socket. */
  systemClose() {
    this.closed = true;
    for (const l of [...this.listeners]) l({ kind: 'closed' });
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

/**
 * Makes the fake sockets and keeps three records: `binds` for every attempt, `sockets` for the
 * binds that succeeded, and `sent` for the datagrams of all of them.
 */
export class FakeSocketFactory implements DlnaSocketFactory {
  readonly sockets: FakeUdpSocket[] = [];
  readonly sent: SentDatagram[] = [];
  readonly binds: UdpBindOptions[] = [];
  /** Binds matching this test fail with the message. */
  failBind: ((o: UdpBindOptions) => string | null) | null = null;
  /** While set, binds wait for `releaseBinds()`. */
  private held: (() => void)[] | null = null;

  holdBinds() {
    this.held = [];
  }
  releaseBinds() {
    const waiting = this.held ?? [];
    this.held = null;
    for (const w of waiting) w();
  }

  async bind(options: UdpBindOptions): Promise<DlnaUdpSocket> {
    // Recorded before any wait or failure, so a test can see a bind that is still held.
    this.binds.push(options);
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    // Asked after the hold, so a test can decide the outcome while the bind is pending.
    const failure = this.failBind?.(options);
    if (failure) throw new Error(failure);
    const socket = new FakeUdpSocket(options, this.sent);
    this.sockets.push(socket);
    return socket;
  }

  /** The newest socket bound to `port` (1900: receive; 0: send). */
  last(port: number): FakeUdpSocket {
    // Searches a reversed copy, leaving `sockets` in bind order. Closed sockets are found too.
    const s = [...this.sockets].reverse().find((x) => x.options.port === port);
    if (!s) throw new Error('no socket on port ' + port);
    return s;
  }
}

/**
 * Shared by every environment that keeps the default: assign a new list to `env.interfaces`
 * instead of editing this one.
 */
export const FAKE_INTERFACES: NetworkInterfaceInfo[] = [
  { name: 'rmnet0', kind: 'other', addresses: [{ address: '100.64.1.2', prefixLength: 10 }] },
  { name: 'wlan0', kind: 'wifi', addresses: [{ address: '192.168.1.20', prefixLength: 24 }] },
  { name: 'eth0', kind: 'ethernet', addresses: [{ address: '10.1.2.3', prefixLength: 16 }, { address: '10.1.9.9', prefixLength: 16 }] },
];

export interface FakeDlnaEnv extends DlnaEnvironment {
  factory: FakeSocketFactory;
  logs: string[];
  remote: string[];
  lockCalls: string[];
  /**
   * An Error here makes `listInterfaces` reject with it; either kind may be assigned mid-test,
   * since each call reads the field afresh.
   */
  interfaces: NetworkInterfaceInfo[] | Error;
  /** While set, acquire waits for `releaseLock()`. */
  holdLock(): void;
  releaseLock(): void;
}

/** Fake sockets and interfaces, the global (fakeable) timers, real HTTP to loopback. */
export function fakeDlnaEnvironment(overrides: Partial<DlnaEnvironment> = {}): FakeDlnaEnv {
  // Overriding `sockets` does not change `factory`, which then records nothing of the
  // replacement's traffic.
  const factory = new FakeSocketFactory();
  let held: (() => void)[] | null = null;
  const env: FakeDlnaEnv = {
    available: true,
    isIOS: false,
    factory,
    sockets: factory,
    logs: [],
    remote: [],
    lockCalls: [],
    interfaces: FAKE_INTERFACES,
    listInterfaces: async () => {
      if (env.interfaces instanceof Error) throw env.interfaces;
      return env.interfaces;
    },
    http: nodeHttpTransport,
    clock: globalClock,
    multicastLock: {
      acquire: async () => {
        // Logged before the wait, so a held acquire is already visible in `lockCalls`. Release
        // never waits.
        env.lockCalls.push('acquire');
        if (held) await new Promise<void>((resolve) => held!.push(resolve));
      },
      release: async () => void env.lockCalls.push('release'),
    },
    log: (line) => void env.logs.push(line),
    remotePrint: (line) => void env.remote.push(line),
    lanHostAllowed: testDestinationAllowed,
    holdLock: () => {
      held = [];
    },
    releaseLock: () => {
      const w = held ?? [];
      held = null;
      for (const r of w) r();
    },
    ...overrides,
  };
  return env;
}
