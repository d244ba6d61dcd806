/*
 * Checks the host rules of the casting panel: which devices count as castable, which IPv4 address
 * a text names, which hosts lie in the phone's own subnets, and in what order a subnet scan probes
 * addresses. The functions under test work on plain values, so devices and network interfaces are
 * built by hand and no network is touched. Address rules are passed in as functions: some tests
 * use the real private-range check, others accept everything to isolate the choice of address.
 */
import { deviceAt } from '@test/dlna_panel_fixture';
import { isPrivateOrLinkLocalIpv4 } from '@/common/dlna/lan_uri';
import type { NetworkInterfaceInfo } from '@/common/dlna/dlna_platform';

import { LocalSubnets, deviceSupportsCasting, extractIpv4Host, ipv4FromListKey, ownScanAddress, scanHostOrder } from './dlna_hosts';

describe('casting-capable test', () => {
  // A match in either the services or the device type is enough, so most rows leave the other side
  // without one. Comparison ignores case, as the AVTRANSPORT row shows; the gateway matches on
  // neither side.
  it.each([
    ['AVTransport serviceId', [{ serviceType: 'x', serviceId: 'urn:upnp-org:serviceId:AVTransport', controlURL: '/a' }], 'urn:x:device:Box:1', true],
    ['AVTransport serviceType only', [{ serviceType: 'urn:schemas-upnp-org:service:AVTRANSPORT:1', serviceId: '', controlURL: '/a' }], 'urn:x:device:Box:1', true],
    ['renderer type, no services', [], 'urn:schemas-upnp-org:device:MediaRenderer:1', true],
    ['media server type only', [], 'urn:schemas-upnp-org:device:MediaServer:1', true],
    ['rendering control type', [], 'urn:x:RenderingControl', true],
    ['gateway', [{ serviceType: 'urn:x:service:WANIPConnection:1', serviceId: 'WANIP', controlURL: '/w' }], 'urn:schemas-upnp-org:device:InternetGatewayDevice:1', false],
  ])('%s → %s', (_n, services, type, expected) => {
    expect(deviceSupportsCasting(deviceAt('http://192.168.1.2:49152', 'TV', services, type))).toBe(expected);
  });

  // null needs its own check because typeof null is 'object'; reading serviceId from it would
  // throw. The cast lets these malformed entries past the type checker.
  it('skips service entries that are not maps and reads absent values as empty', () => {
    const d = deviceAt('http://192.168.1.2', 'TV', [null, 7, { serviceId: undefined }] as never, 'urn:x:Box');
    expect(deviceSupportsCasting(d)).toBe(false);
  });
});

describe('host helpers', () => {
  it.each([
    ['http://192.168.1.5:49152', '192.168.1.5'],
    ['192.168.1.5:80/desc.xml', '192.168.1.5'],
    ['http://tv.local:8080', null],
    ['', null],
    ['http://[::1]:80', null],
    ['http://999.1.1.1', null],
    ['::not a uri', null],
  ])('ipv4FromListKey(%p) = %p', (key, ip) => {
    expect(ipv4FromListKey(key)).toBe(ip);
  });

  it('extractIpv4Host takes the first trimmed IPv4 candidate', () => {
    expect(extractIpv4Host([null, ' tv.local ', ' 10.0.0.9 ', '10.0.0.8'])).toBe('10.0.0.9');
    expect(extractIpv4Host([undefined, ''])).toBeNull();
  });
});

const wifi = (name: string, address: string, prefixLength = 24, kind: NetworkInterfaceInfo['kind'] = 'wifi'): NetworkInterfaceInfo => ({
  name,
  kind,
  addresses: [{ address, prefixLength }],
});

describe('the phone’s own network', () => {
  it('accepts private hosts inside a Wi-Fi or Ethernet subnet only', () => {
    const s = new LocalSubnets(
      [wifi('wlan0', '192.168.1.20', 24), wifi('eth0', '10.1.2.3', 16, 'ethernet'), wifi('rmnet0', '172.16.0.5', 12, 'other')],
      isPrivateOrLinkLocalIpv4,
    );
    expect(s.accepts('192.168.1.200')).toBe(true);
    expect(s.accepts('10.1.250.1')).toBe(true);
    expect(s.accepts('192.168.2.1')).toBe(false); // another subnet
    expect(s.accepts('10.2.0.1')).toBe(false);
    expect(s.accepts('172.16.0.9')).toBe(false); // cellular interface
    expect(s.accepts('tv.local')).toBe(false);
    expect(s.acceptsUrl('http://192.168.1.7:49152/d.xml')).toBe(true);
    expect(s.acceptsUrl('192.168.9.7:49152/d.xml')).toBe(false);
  });

  it('a public address on the Wi-Fi gives no subnet at all', () => {
    const s = new LocalSubnets([wifi('en0', '8.8.8.20', 24)], isPrivateOrLinkLocalIpv4);
    expect(s.isEmpty).toBe(true);
    expect(s.accepts('8.8.8.8')).toBe(false);
  });
});

describe('subnet scan plan', () => {
  // With every address allowed, only the IPv4 check and the order of interfaces decide the result.
  const allowAll = () => true;

  it('own address: the first of en0, else the last of the others; unusable addresses skipped', () => {
    const list: NetworkInterfaceInfo[] = [
      { name: 'pdp_ip0', kind: 'other', addresses: [{ address: '10.9.9.9', prefixLength: 24 }, { address: '10.9.9.8', prefixLength: 24 }] },
      { name: 'en0', kind: 'wifi', addresses: [{ address: 'fe80::1', prefixLength: 64 }, { address: '192.168.1.20', prefixLength: 24 }, { address: '192.168.1.21', prefixLength: 24 }] },
      { name: 'en1', kind: 'ethernet', addresses: [{ address: '10.0.0.5', prefixLength: 24 }] },
    ];
    expect(ownScanAddress(list, allowAll)).toEqual([192, 168, 1, 20]);
    expect(ownScanAddress([list[0], list[2]], allowAll)).toEqual([10, 0, 0, 5]);
    expect(ownScanAddress([wifi('en0', '127.0.0.1')], isPrivateOrLinkLocalIpv4)).toBeNull();
    expect(ownScanAddress([], allowAll)).toBeNull();
  });

  // Everything below .1 is out of range, so the neighbour pass adds only 2 to 31. The ascending
  // fill then supplies the remaining 82 of the 112 places, ending at 113.
  it('own x.y.z.1 without priority hosts: 2 to 31, then 32 to 113', () => {
    const order = scanHostOrder([127, 0, 0, 1], []);
    expect(order).toEqual(Array.from({ length: 112 }, (_, i) => i + 2));
  });

  it('priority hosts first, then the nearest neighbours; another subnet, 0, 255 and the own address never', () => {
    const order = scanHostOrder([192, 168, 1, 200], ['192.168.1.7', '192.168.2.9', '192.168.1.200', '192.168.1.255', '192.168.1.0', 'tv', '192.168.1.7']);
    expect(order.slice(0, 5)).toEqual([7, 199, 201, 198, 202]);
    // One priority host and 60 neighbours leave 51 places, filled by 1 to 52 without the 7 already
    // listed.
    expect(order).toHaveLength(112);
    expect(new Set(order).size).toBe(112);
    expect(order).not.toContain(200);
    expect(order.every((n) => n >= 1 && n <= 254)).toBe(true);
    // 60 neighbours of 200 fit: 170..230 except 200
    expect(order.slice(1, 61).sort((a, b) => a - b)).toEqual([...Array.from({ length: 30 }, (_, i) => 170 + i), ...Array.from({ length: 30 }, (_, i) => 201 + i)]);
  });
});
