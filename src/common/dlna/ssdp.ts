import { defaultPort, parseUri } from './lan_uri';

export const SSDP_GROUP = '239.255.255.250';
export const SSDP_PORT = 1900;
export const SSDP_MX = 5;

/** Search targets of every round, in order. */
export const SSDP_SEARCH_TARGETS = [
  'ssdp:all',
  'upnp:rootdevice',
  'urn:schemas-upnp-org:device:MediaRenderer:1',
  'urn:schemas-upnp-org:device:MediaRenderer:2',
  'urn:schemas-upnp-org:service:AVTransport:1',
  'urn:schemas-upnp-org:service:RenderingControl:1',
] as const;

export function mSearchText(searchTarget: string): string {
  return [
    'M-SEARCH * HTTP/1.1',
    'HOST: ' + SSDP_GROUP + ':' + SSDP_PORT,
    'MAN: "ssdp:discover"',
    'MX: ' + SSDP_MX,
    'ST: ' + searchTarget,
    'USER-AGENT: Tessel-UPnP/1.0 DLNA',
    '',
    '',
  ].join('\r\n');
}

export type SsdpParse =
  | { kind: 'location'; location: string }
  /** Another control point's search, a message without LOCATION, too short a first line. */
  | { kind: 'ignored' }
  /** A first line of no known form: the caller prints the text. */
  | { kind: 'unknown' };

/**
 * Reads one SSDP text (an answer, an announcement or a search): only the LOCATION header
 * matters, the first one whose name (not trimmed) is LOCATION in any case.
 */
export function parseSsdpMessage(text: string): SsdpParse {
  const lines = text.split('\n');
  const first = lines[0].split(' ');
  if (first.length < 3) return { kind: 'ignored' };
  const method = first[0];
  if (method === 'M-SEARCH') return { kind: 'ignored' };
  if (method !== 'NOTIFY' && method !== 'HTTP/1.1' && method !== 'HTTP/1.0') return { kind: 'unknown' };
  for (const line of lines.slice(1)) {
    if (line === '') continue;
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    if (line.slice(0, colon).toUpperCase() !== 'LOCATION') continue;
    const value = line.slice(colon + 1).trim();
    return value === '' ? { kind: 'ignored' } : { kind: 'location', location: value };
  }
  return { kind: 'ignored' };
}

/**
 * The device key of a description URL: scheme://host:port for URLs with a port (explicit or
 * the scheme's default), else scheme://host + path; the trimmed text when there is no host.
 */
export function dlnaDeviceMapKey(text: string): string {
  const trimmed = text.trim();
  const uri = parseUri(trimmed);
  if (!uri || uri.host === '') return trimmed;
  const port = uri.port ?? defaultPort(uri.scheme) ?? 0;
  const host = uri.host.toLowerCase();
  return port !== 0 ? uri.scheme + '://' + host + ':' + port : uri.scheme + '://' + host + uri.path;
}
