/**
 * What the casting core needs of the phone, as plain interfaces: UDP sockets, the network
 * interface list, HTTP to devices on the local network, a clock and the platform test.
 * Devices get them from plugins/dlna_network; tests hand in Node adapters or fakes.
 */

/** One datagram taken from a socket. */
export interface UdpDatagram {
  data: Uint8Array;
  address: string;
  port: number;
}

export type UdpSocketEvent = { kind: 'read' } | { kind: 'closed' };

export interface UdpSubscription {
  cancel(): Promise<void>;
}

export interface UdpBindOptions {
  address: string;
  port: number;
  reuseAddress: boolean;
  reusePort: boolean;
  ttl: number;
}

/** A bound IPv4 datagram socket. Every operation may throw; `localPort` throws on a dead socket. */
export interface DlnaUdpSocket {
  setBroadcast(on: boolean): void;
  setMulticastHops(hops: number): void;
  setMulticastLoopback(on: boolean): void;
  /** Picks the interface (by its IPv4 address) that multicast sends leave from. */
  setMulticastInterface(address: string): void;
  /** Joins `group` on the interface with the IPv4 address `interfaceAddress`, or on the default one. */
  joinMulticast(group: string, interfaceAddress?: string): void;
  setRawOption(level: number, option: number, value: Uint8Array): void;
  /** Sends the bytes; throws (or rejects) when the system refuses the send. */
  send(data: Uint8Array, address: string, port: number): Promise<void>;
  localPort(): number;
  /** Takes the next waiting datagram, or null when none is left. */
  receive(): UdpDatagram | null;
  listen(onEvent: (event: UdpSocketEvent) => void): UdpSubscription;
  close(): void;
}

export interface DlnaSocketFactory {
  bind(options: UdpBindOptions): Promise<DlnaUdpSocket>;
}

export type NetworkInterfaceKind = 'wifi' | 'ethernet' | 'other';

export interface InterfaceAddress {
  address: string;
  /** Length of the network prefix (24 for 255.255.255.0). */
  prefixLength: number;
}

/** One network interface with its IPv4 addresses, loopback and link-local addresses left out. */
export interface NetworkInterfaceInfo {
  name: string;
  kind: NetworkInterfaceKind;
  addresses: InterfaceAddress[];
}

export interface LanHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  /** Applies to the connection, to the response head and to the body, each on its own. */
  timeoutMs: number;
  /** The body is refused once it grows past this many bytes. */
  maxBytes: number;
}

export interface LanHttpResponse {
  status: number;
  body: Uint8Array;
}

/**
 * One HTTP exchange with a device on the local network. It rejects with `DlnaTimeoutError`
 * on a time-out and with `DlnaBodyTooLargeError` when the body passes `maxBytes`.
 */
export type LanHttpTransport = (request: LanHttpRequest) => Promise<LanHttpResponse>;

export interface TimerHandle {
  cancel(): void;
}

export interface DlnaClock {
  now(): number;
  after(ms: number, run: () => void): TimerHandle;
  every(ms: number, run: () => void): TimerHandle;
}

export interface DlnaMulticastLockApi {
  acquire(): Promise<void>;
  release(): Promise<void>;
}

export interface DlnaEnvironment {
  /** False where the build cannot cast at all (the web preview). */
  available: boolean;
  isIOS: boolean;
  sockets: DlnaSocketFactory;
  listInterfaces(): Promise<NetworkInterfaceInfo[]>;
  http: LanHttpTransport;
  clock: DlnaClock;
  multicastLock: DlnaMulticastLockApi;
  /** Debug console line (never shown to the user). */
  log(line: string): void;
  /** Remote diagnostic line: kinds and counts only. */
  remotePrint(line: string): void;
  /** Hosts a description or a probe may be fetched from; defaults to private and link-local IPv4. */
  lanHostAllowed?: (host: string) => boolean;
}

export class DlnaTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DlnaTimeoutError';
  }
}

export class DlnaBodyTooLargeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DlnaBodyTooLargeError';
  }
}

export class CastingUnavailableError extends Error {
  constructor(message = 'casting is not available on this platform') {
    super(message);
    this.name = 'CastingUnavailableError';
  }
}

/** A clock over the global timers (Jest's fake timers drive it in tests). */
export const globalClock: DlnaClock = {
  now: () => Date.now(),
  after(ms, run) {
    const id = setTimeout(run, ms);
    return { cancel: () => clearTimeout(id) };
  },
  every(ms, run) {
    const id = setInterval(run, ms);
    return { cancel: () => clearInterval(id) };
  },
};
