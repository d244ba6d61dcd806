/**
 * Addresses of devices on the local network: URI parsing and reference resolution after
 * RFC 3986 (the engine's own URL class is incomplete on phones), IPv4 tests and the private
 * range rule that description fetches and probes are held to.
 */

export interface LanUri {
  /** Lower case. */
  scheme: string;
  /** As written (an IPv6 literal keeps its brackets); "" when there is no authority. */
  host: string;
  /** The explicit port, or null. */
  port: number | null;
  hasAuthority: boolean;
  /**
   * As written, dot segments included; "" when nothing follows the authority.
   */
  path: string;
  /**
   * Without its "?". Null means there was no "?", while "" means a bare one, and formatUri keeps
   * the two apart.
   */
  query: string | null;
  fragment: string | null;
}

const SCHEME_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789+-.';

function parseScheme(text: string): { scheme: string; rest: string } | null {
  const colon = text.indexOf(':');
  if (colon <= 0) return null;
  const scheme = text.slice(0, colon).toLowerCase();
  if (!/^[a-z]$/.test(scheme[0])) return null;
  for (const c of scheme) if (!SCHEME_CHARS.includes(c)) return null;
  return { scheme, rest: text.slice(colon + 1) };
}

/**
 * The fragment is cut off first, because a "?" behind the "#" belongs to it: "a#b?c" gives head
 * "a", no query and fragment "b?c".
 */
function splitTail(text: string): { head: string; query: string | null; fragment: string | null } {
  let fragment: string | null = null;
  let query: string | null = null;
  let head = text;
  const hash = head.indexOf('#');
  if (hash >= 0) {
    fragment = head.slice(hash + 1);
    head = head.slice(0, hash);
  }
  const q = head.indexOf('?');
  if (q >= 0) {
    query = head.slice(q + 1);
    head = head.slice(0, q);
  }
  return { head, query, fragment };
}

/**
 * User information before the last "@" is dropped and not kept in LanUri: "user@h:80" gives host
 * "h" and port 80. An empty port, as in "h:", counts as none.
 */
function parseAuthority(authority: string): { host: string; port: number | null } | null {
  const at = authority.lastIndexOf('@');
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
  let host: string;
  let portText = '';
  // An IPv6 literal holds colons itself, so the port is looked for only behind the bracket:
  // "[::1]:80" splits into "[::1]" and "80".
  if (hostPort.startsWith('[')) {
    const end = hostPort.indexOf(']');
    if (end < 0) return null;
    host = hostPort.slice(0, end + 1);
    const after = hostPort.slice(end + 1);
    if (after !== '' && !after.startsWith(':')) return null;
    portText = after.slice(1);
  } else {
    const colon = hostPort.lastIndexOf(':');
    host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
    portText = colon >= 0 ? hostPort.slice(colon + 1) : '';
    for (const c of host) if (' <>"{}|\\^`[]'.includes(c) || c.charCodeAt(0) < 0x21) return null;
  }
  // The pattern limits the length and the check below the value: 99999 passes here and is refused
  // there.
  if (portText !== '' && !/^[0-9]{1,5}$/.test(portText)) return null;
  const port = portText === '' ? null : Number(portText);
  if (port !== null && port > 65535) return null;
  return { host, port };
}

/** Parses an absolute URI ("scheme:..."); null when it does not parse. */
export function parseUri(text: string): LanUri | null {
  const s = parseScheme(text);
  if (!s) return null;
  const { head, query, fragment } = splitTail(s.rest);
  if (head.startsWith('//')) {
    const slash = head.indexOf('/', 2);
    const authority = slash >= 0 ? head.slice(2, slash) : head.slice(2);
    const a = parseAuthority(authority);
    if (!a) return null;
    return { scheme: s.scheme, host: a.host, port: a.port, hasAuthority: true, path: slash >= 0 ? head.slice(slash) : '', query, fragment };
  }
  return { scheme: s.scheme, host: '', port: null, hasAuthority: false, path: head, query, fragment };
}

export function defaultPort(scheme: string): number | null {
  if (scheme === 'http') return 80;
  if (scheme === 'https') return 443;
  return null;
}

export function formatUri(u: LanUri): string {
  let out = u.scheme + ':';
  if (u.hasAuthority) out += '//' + u.host + (u.port !== null ? ':' + u.port : '');
  out += u.path;
  if (u.query !== null) out += '?' + u.query;
  if (u.fragment !== null) out += '#' + u.fragment;
  return out;
}

/** scheme://host[:port] for http and https (the port only when not the default); null otherwise. */
export function uriOrigin(text: string): string | null {
  const u = parseUri(text);
  if (!u || !u.hasAuthority || u.host === '' || (u.scheme !== 'http' && u.scheme !== 'https')) return null;
  const port = u.port !== null && u.port !== defaultPort(u.scheme) ? ':' + u.port : '';
  return u.scheme + '://' + u.host.toLowerCase() + port;
}

/**
 * For a path that starts with "/", the first entry of the split is empty and stands for the root.
 * The length test below keeps ".." from removing it, so "/../x" becomes "/x". A dot segment at the
 * very end leaves an empty entry, which keeps the closing slash: "/a/.." becomes "/".
 */
function removeDotSegments(path: string): string {
  const input = path.split('/');
  const out: string[] = [];
  for (let i = 0; i < input.length; i++) {
    const seg = input[i];
    const last = i === input.length - 1;
    if (seg === '.') {
      if (last) out.push('');
    } else if (seg === '..') {
      if (out.length > 1) out.pop();
      if (last) out.push('');
    } else {
      out.push(seg);
    }
  }
  return out.join('/');
}

function merge(base: LanUri, refPath: string): string {
  if (base.hasAuthority && base.path === '') return '/' + refPath;
  const slash = base.path.lastIndexOf('/');
  // The last segment of the base is replaced: "/a/b.xml" with "c.xml" gives "/a/c.xml".
  return (slash >= 0 ? base.path.slice(0, slash + 1) : '') + refPath;
}

/** Resolves a reference against an absolute base URI (RFC 3986 section 5.2); null when either does not parse. */
export function resolveUri(baseText: string, ref: string): string | null {
  const base = parseUri(baseText);
  if (!base) return null;
  const absolute = parseUri(ref);
  // A reference with its own scheme takes nothing from the base.
  if (absolute) return formatUri({ ...absolute, path: removeDotSegments(absolute.path) });
  const { head, query, fragment } = splitTail(ref);
  if (head.startsWith('//')) {
    // A reference such as "//h2/x" borrows only the scheme; host, path and query are its own.
    const probe = parseUri(base.scheme + ':' + ref);
    return probe ? formatUri({ ...probe, path: removeDotSegments(probe.path) }) : null;
  }
  let path: string;
  let q: string | null;
  if (head === '') {
    path = base.path;
    q = query !== null ? query : base.query;
  } else {
    path = removeDotSegments(head.startsWith('/') ? head : merge(base, head));
    q = query;
  }
  // The fragment is the reference's even when null, so one on the base is never carried over.
  return formatUri({ ...base, path, query: q, fragment });
}

/** Four groups of 1 to 3 ASCII digits, each below 256, nothing around them. */
export function looksLikeIpv4(text: string): boolean {
  // Outer blanks are forgiven only here; the other helpers hand their text to ipv4Bytes untrimmed
  // and get null for it.
  return ipv4Bytes(text.trim()) !== null;
}

/**
 * The digits are read as decimal, leading zeros included: "010" is 10.
 */
export function ipv4Bytes(text: string): number[] | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  const out: number[] = [];
  for (const p of parts) {
    if (p.length < 1 || p.length > 3) return null;
    for (const c of p) if (c < '0' || c > '9') return null;
    const v = Number(p);
    if (v > 255) return null;
    out.push(v);
  }
  return out;
}

/** 10/8, 172.16/12, 192.168/16 and the link-local 169.254/16. */
export function isPrivateOrLinkLocalIpv4(host: string): boolean {
  const b = ipv4Bytes(host);
  if (!b) return false;
  return b[0] === 10 || (b[0] === 172 && b[1] >= 16 && b[1] <= 31) || (b[0] === 192 && b[1] === 168) || (b[0] === 169 && b[1] === 254);
}

/**
 * The whole 127/8 block counts, but only in IPv4 form: "localhost" and "[::1]" give false.
 */
export function isLoopbackIpv4(host: string): boolean {
  const b = ipv4Bytes(host);
  return b !== null && b[0] === 127;
}

/** The directed broadcast address of `address` with a prefix of `prefixLength` bits; null for /31, /32 or bad input. */
export function ipv4Broadcast(address: string, prefixLength: number): string | null {
  const b = ipv4Bytes(address);
  if (!b || !Number.isInteger(prefixLength) || prefixLength < 1 || prefixLength > 30) return null;
  const value = ((b[0] << 24) | (b[1] << 16) | (b[2] << 8) | b[3]) >>> 0;
  const hostMask = prefixLength === 32 ? 0 : (0xffffffff >>> prefixLength) >>> 0;
  const bc = (value | hostMask) >>> 0;
  return [bc >>> 24, (bc >>> 16) & 255, (bc >>> 8) & 255, bc & 255].join('.');
}
