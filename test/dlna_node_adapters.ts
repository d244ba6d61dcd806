/**
 * Node adapters of the casting core's platform (tests only): UDP over `dgram`, HTTP over
 * `http`, the interface list from `os`. They refuse every destination outside loopback,
 * except, inside a network namespace that the test run made itself, the addresses of the
 * subnet named by DLNA_NETNS_SUBNET (e.g. "10.99.0.0/24"), its broadcast and the SSDP group.
 */
import dgram from 'node:dgram';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import {
  setTimeout as realSetTimeout,
  clearTimeout as realClearTimeout,
  setInterval as realSetInterval,
  clearInterval as realClearInterval,
} from 'node:timers';

import {
  DlnaBodyTooLargeError,
  DlnaTimeoutError,
  type DlnaEnvironment,
  type DlnaSocketFactory,
  type DlnaUdpSocket,
  type LanHttpTransport,
  type NetworkInterfaceInfo,
  type UdpDatagram,
  type UdpSocketEvent,
} from '@/common/dlna/dlna_platform';
import { DatagramInbox } from '@/common/dlna/datagram_inbox';
import { ipv4Broadcast, ipv4Bytes, isLoopbackIpv4, parseUri } from '@/common/dlna/lan_uri';
import { SSDP_GROUP } from '@/common/dlna/ssdp';

/**
 * True when this process runs in the namespace dev/dlna_netns_test.sh made: another network
 * namespace than the one the script started in (DLNA_HOST_NETNS), and every IPv4 address of
 * it, loopback aside, inside DLNA_NETNS_SUBNET, so nothing here can reach any other network.
 */
export function inOwnNetworkNamespace(): boolean {
  const subnet = process.env.DLNA_NETNS_SUBNET;
  const host = process.env.DLNA_HOST_NETNS;
  if (!subnet || !host) return false;
  let own: string;
  try {
    own = fs.readlinkSync('/proc/self/ns/net');
  } catch {
    return false;
  }
  if (own === host) return false;
  const addresses = Object.values(os.networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal);
  return addresses.length > 0 && addresses.every((a) => inSubnet(a.address, subnet));
}

function inSubnet(address: string, subnet: string): boolean {
  const [net, prefixText] = subnet.split('/');
  const a = ipv4Bytes(address);
  const n = ipv4Bytes(net);
  const prefix = Number(prefixText);
  if (!a || !n || !Number.isInteger(prefix) || prefix < 8 || prefix > 30) return false;
  const mask = (0xffffffff << (32 - prefix)) >>> 0;
  return (toInt(a) & mask) === (toInt(n) & mask);
}

function toInt(bytes: number[]): number {
  return ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
}

/** The namespace's subnet, only when inside a namespace of our own. */
export function namespaceSubnet(): { network: number; prefix: number; broadcast: string } | null {
  const spec = process.env.DLNA_NETNS_SUBNET;
  if (!spec || !inOwnNetworkNamespace()) return null;
  const [addr, prefixText] = spec.split('/');
  const bytes = ipv4Bytes(addr);
  const prefix = Number(prefixText);
  if (!bytes || !Number.isInteger(prefix) || prefix < 8 || prefix > 30) return null;
  const mask = (0xffffffff << (32 - prefix)) >>> 0;
  return { network: toInt(bytes) & mask, prefix, broadcast: ipv4Broadcast(addr, prefix)! };
}

/** Where test traffic may go: loopback, or the test's own namespace. */
export function testDestinationAllowed(host: string): boolean {
  if (isLoopbackIpv4(host)) return true;
  const ns = namespaceSubnet();
  if (!ns) return false;
  if (host === SSDP_GROUP || host === ns.broadcast) return true;
  const bytes = ipv4Bytes(host);
  if (!bytes) return false;
  const mask = (0xffffffff << (32 - ns.prefix)) >>> 0;
  return (toInt(bytes) & mask) === ns.network;
}

class RefusedDestinationError extends Error {
  constructor(host: string) {
    super('test adapter refuses destination ' + host);
  }
}

class NodeUdpSocket implements DlnaUdpSocket {
  private readonly inbox = new DatagramInbox();

  constructor(private readonly socket: dgram.Socket) {
    socket.on('message', (msg, rinfo) => this.inbox.push({ data: new Uint8Array(msg), address: rinfo.address, port: rinfo.port }));
    socket.on('close', () => this.inbox.markClosed());
    socket.on('error', () => undefined);
  }

  setBroadcast(on: boolean) {
    this.socket.setBroadcast(on);
  }
  setMulticastHops(hops: number) {
    this.socket.setMulticastTTL(hops);
  }
  setMulticastLoopback(on: boolean) {
    this.socket.setMulticastLoopback(on);
  }
  setMulticastInterface(address: string) {
    this.socket.setMulticastInterface(address);
  }
  joinMulticast(group: string, interfaceAddress?: string) {
    // A join announces itself (IGMP) on the interface: only inside the test's own namespace.
    if (!namespaceSubnet()) throw new RefusedDestinationError(group);
    this.socket.addMembership(group, interfaceAddress);
  }
  setRawOption(): void {
    throw new Error('raw socket options are not available in Node');
  }
  send(data: Uint8Array, address: string, port: number): Promise<void> {
    if (!testDestinationAllowed(address)) return Promise.reject(new RefusedDestinationError(address));
    return new Promise((resolve, reject) => this.socket.send(data, port, address, (err) => (err ? reject(err) : resolve())));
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
    } catch {
      // already closed
    } finally {
      this.inbox.markClosed();
    }
  }
}

export const nodeSocketFactory: DlnaSocketFactory = {
  bind: (options) =>
    new Promise((resolve, reject) => {
      const socket = dgram.createSocket({ type: 'udp4', reuseAddr: options.reuseAddress });
      socket.once('error', (err) => {
        socket.close();
        reject(err);
      });
      socket.bind({ port: options.port, address: options.address, exclusive: !options.reusePort }, () => {
        socket.removeAllListeners('error');
        try {
          socket.setTTL(options.ttl);
        } catch {
          // the system keeps its own
        }
        resolve(new NodeUdpSocket(socket));
      });
    }),
};

/** Interfaces of this process's network: loopback and link-local left out, Wi-Fi by name, the rest Ethernet. */
export async function nodeListInterfaces(): Promise<NetworkInterfaceInfo[]> {
  const out: NetworkInterfaceInfo[] = [];
  for (const [name, addrs] of Object.entries(os.networkInterfaces())) {
    const v4 = (addrs ?? []).filter((a) => a.family === 'IPv4' && !a.internal && !a.address.startsWith('169.254.'));
    if (v4.length === 0) continue;
    const lower = name.toLowerCase();
    const wifi = lower === 'en0' || lower.startsWith('wlan') || lower.startsWith('wifi') || lower.startsWith('swlan');
    out.push({
      name,
      kind: wifi ? 'wifi' : 'ethernet',
      addresses: v4.map((a) => ({ address: a.address, prefixLength: Number(a.cidr?.split('/')[1] ?? 24) })),
    });
  }
  return out;
}

/** HTTP over Node's own client: an idle time-out per step, an overall deadline of three steps, a body cap. */
export const nodeHttpTransport: LanHttpTransport = (request) =>
  new Promise((resolve, reject) => {
    const uri = parseUri(request.url);
    if (!uri || uri.scheme !== 'http' || !testDestinationAllowed(uri.host)) {
      reject(new RefusedDestinationError(uri?.host ?? request.url));
      return;
    }
    let done = false;
    const finish = (fn: () => void) => {
      if (done) return;
      done = true;
      realClearTimeout(deadline);
      fn();
    };
    const timeoutError = () => new DlnaTimeoutError('request ' + request.url + ' timed out after ' + request.timeoutMs + ' ms');
    const req = http.request(request.url, { method: request.method, headers: request.headers, agent: false });
    const deadline = realSetTimeout(() => {
      finish(() => reject(timeoutError()));
      req.destroy();
    }, request.timeoutMs * 3);
    req.setTimeout(request.timeoutMs, () => {
      finish(() => reject(timeoutError()));
      req.destroy();
    });
    req.on('error', (err) => finish(() => reject(err)));
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > request.maxBytes) {
          finish(() => reject(new DlnaBodyTooLargeError('body of ' + request.url + ' is larger than ' + request.maxBytes + ' bytes')));
          req.destroy();
          return;
        }
        chunks.push(chunk);
      });
      res.on('end', () => finish(() => resolve({ status: res.statusCode ?? 0, body: new Uint8Array(Buffer.concat(chunks)) })));
      res.on('error', (err) => finish(() => reject(err)));
    });
    req.end(request.body ? Buffer.from(request.body) : undefined);
  });

/** A whole environment over the Node adapters; the caller may override parts. */
export function nodeDlnaEnvironment(overrides: Partial<DlnaEnvironment> = {}): DlnaEnvironment {
  return {
    available: true,
    isIOS: false,
    sockets: nodeSocketFactory,
    listInterfaces: nodeListInterfaces,
    http: nodeHttpTransport,
    clock: {
      now: () => Date.now(),
      after: (ms, run) => {
        const id = realSetTimeout(run, ms);
        return { cancel: () => realClearTimeout(id) };
      },
      every: (ms, run) => {
        const id = realSetInterval(run, ms);
        return { cancel: () => realClearInterval(id) };
      },
    },
    multicastLock: { acquire: async () => undefined, release: async () => undefined },
    log: () => undefined,
    remotePrint: () => undefined,
    lanHostAllowed: testDestinationAllowed,
    ...overrides,
  };
}
