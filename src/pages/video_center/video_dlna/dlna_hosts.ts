/**
 * Small host rules of the casting panel: which IPv4 host a device or a list key names, whether a
 * device can be cast to, and which addresses belong to the phone's own network.
 */
import { DlnaManualDiscovery, type DLNADevice } from '@/common/dlna';
import type { NetworkInterfaceInfo } from '@/common/dlna/dlna_platform';
import { ipv4Bytes, parseUri } from '@/common/dlna/lan_uri';

/** The IPv4 host of a list key ("http://" assumed when it has no scheme); null otherwise. */
export function ipv4FromListKey(key: string): string | null {
  if (key === '') return null;
  const uri = parseUri(key.includes('://') ? key : 'http://' + key);
  if (!uri) return null;
  return DlnaManualDiscovery.looksLikeIpv4(uri.host) ? uri.host : null;
}

/** The IPv4 host of the device's URLBase; null for a host name or an unreadable base. */
export function hostFromDevice(device: DLNADevice): string | null {
  const uri = parseUri(device.info.URLBase);
  if (!uri || uri.host === '') return null;
  return DlnaManualDiscovery.looksLikeIpv4(uri.host) ? uri.host : null;
}

/** The first candidate that, trimmed, is an IPv4 address. */
export function extractIpv4Host(candidates: readonly (string | null | undefined)[]): string | null {
  for (const c of candidates) {
    const t = (c ?? '').trim();
    if (DlnaManualDiscovery.looksLikeIpv4(t)) return t;
  }
  return null;
}

/** The host of a text read leniently as a URL ("http://" in front when it has no scheme). */
export function lenientHost(text: string): string | null {
  const uri = parseUri(text.includes('://') ? text : 'http://' + text);
  return uri ? uri.host : null;
}

const CASTING_DEVICE_TYPES = ['mediarenderer', 'avtransport', 'renderingcontrol', 'mediaserver'];

/** An AVTransport service, or a device type that plays media. */
export function deviceSupportsCasting(device: DLNADevice): boolean {
  const services: unknown[] = device.info.serviceList;
  for (const s of services) {
    if (typeof s !== 'object' || s === null) continue;
    const { serviceId, serviceType } = s as Record<string, unknown>;
    const text = (v: unknown) => (v == null ? '' : String(v)).toLowerCase();
    if (text(serviceId).includes('avtransport') || text(serviceType).includes('avtransport')) return true;
  }
  const type = device.info.deviceType.toLowerCase();
  return CASTING_DEVICE_TYPES.some((t) => type.includes(t));
}

function toInt(b: number[]): number {
  return ((b[0] << 24) | (b[1] << 16) | (b[2] << 8) | b[3]) >>> 0;
}

/**
 * The phone's own networks: the Wi-Fi and Ethernet subnets it has an address in. A host from
 * SSDP, mDNS or the device cache is used only when it lies inside one of them and the LAN rule
 * (private or link-local ranges) accepts it, so nothing the panel hears or remembers sends it
 * to another network.
 */
export class LocalSubnets {
  static readonly none = new LocalSubnets([], () => false);

  private readonly nets: { network: number; mask: number }[];

  constructor(
    interfaces: readonly NetworkInterfaceInfo[],
    private readonly allowed: (host: string) => boolean,
  ) {
    this.nets = [];
    for (const iface of interfaces) {
      if (iface.kind !== 'wifi' && iface.kind !== 'ethernet') continue;
      for (const a of iface.addresses) {
        const b = ipv4Bytes(a.address);
        if (!b || !Number.isInteger(a.prefixLength) || a.prefixLength < 8 || a.prefixLength > 32 || !allowed(a.address)) continue;
        const mask = a.prefixLength === 32 ? 0xffffffff : (0xffffffff << (32 - a.prefixLength)) >>> 0;
        this.nets.push({ network: (toInt(b) & mask) >>> 0, mask });
      }
    }
  }

  get isEmpty(): boolean {
    return this.nets.length === 0;
  }

  /** True for an IPv4 text inside one of the phone's subnets that the LAN rule accepts. */
  accepts(host: string | null | undefined): boolean {
    const t = (host ?? '').trim();
    const b = ipv4Bytes(t);
    if (!b || !this.allowed(t)) return false;
    const v = toInt(b);
    return this.nets.some((n) => ((v & n.mask) >>> 0) === n.network);
  }

  /** A description URL on an accepted host. */
  acceptsUrl(url: string): boolean {
    return this.accepts(lenientHost(url.trim()));
  }
}

// ---- the iOS quick scan's address plan ----

export const SCAN_NEIGHBOURS = 30;
export const SCAN_MAX_HOSTS = 112;
export const SCAN_BATCH = 56;
export const SCAN_PRIORITY_CACHED = 12;

/**
 * The phone's own IPv4 address for the subnet scan: the first usable address of "en0" (the
 * Wi-Fi), else the last usable one of the other interfaces. Usable: IPv4 that the LAN rule
 * accepts (so never loopback or a public address on the phone).
 */
export function ownScanAddress(interfaces: readonly NetworkInterfaceInfo[], allowed: (host: string) => boolean): number[] | null {
  let candidate: number[] | null = null;
  for (const iface of interfaces) {
    const isEn0 = iface.name === 'en0';
    for (const a of iface.addresses) {
      const b = ipv4Bytes(a.address);
      if (!b || !allowed(a.address)) continue;
      candidate = b;
      if (isEn0) break;
    }
    if (isEn0 && candidate) break;
  }
  return candidate && candidate.length === 4 ? candidate : null;
}

/**
 * The last bytes to probe, in order: the priority hosts, then the nearest neighbours (below,
 * above, 30 each way), then the rest of 1 to 254; the own address never; at most 112.
 */
export function scanHostOrder(own: number[], priorityTexts: readonly string[]): number[] {
  const prefix = own.slice(0, 3).join('.');
  const ownLast = own[3];
  const priority = new Set<number>();
  for (const text of priorityTexts) {
    const parts = text.split('.');
    if (parts.length !== 4 || parts.slice(0, 3).join('.') !== prefix) continue;
    if (!/^\d+$/.test(parts[3])) continue;
    const n = Number(parts[3]);
    if (n >= 1 && n <= 254 && n !== ownLast) priority.add(n);
  }
  const order = [...priority];
  const seen = new Set(order);
  const add = (n: number) => {
    if (n < 1 || n > 254 || n === ownLast || seen.has(n)) return;
    seen.add(n);
    order.push(n);
  };
  for (let i = 1; i <= SCAN_NEIGHBOURS; i++) {
    add(ownLast - i);
    add(ownLast + i);
  }
  for (let n = 1; n <= 254; n++) add(n);
  return order.slice(0, SCAN_MAX_HOSTS);
}
