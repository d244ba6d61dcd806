/**
 * Reading the origin of a web address without the platform's URL class (React Native's does
 * not parse). Addresses that a browser could read differently from this regular expression
 * (user parts, backslashes, blanks or control characters before the path) have no origin here,
 * so they are never taken for a trusted page.
 */
const AUTHORITY = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i;
const HOST_PORT = /^([a-z0-9.-]+)(?::(\d{1,5}))?$/;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** "scheme://host[:port]" in lower case, without a default port; null when unreadable. */
export function webOrigin(url: string): string | null {
  const m = AUTHORITY.exec(url);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const authority = m[2];
  if (/[@\\\s\u0000-\u001f\u007f%]/.test(authority)) return null;
  const hp = HOST_PORT.exec(authority.toLowerCase());
  if (!hp || hp[1] === '' || hp[1].startsWith('.')) return null;
  const port = hp[2] && hp[2] !== DEFAULT_PORTS[scheme] ? ':' + hp[2] : '';
  return `${scheme}://${hp[1]}${port}`;
}

/** The scheme of an address in lower case ("https", "tel", "about"), or null. */
export function urlScheme(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return m ? m[1].toLowerCase() : null;
}

/** Whether a page at `url` may post to the app's channels: https (or the development server) on a trusted origin. */
export function isTrustedWebPage(url: string | null | undefined, trustedOrigins: readonly string[]): boolean {
  if (!url) return false;
  const origin = webOrigin(url);
  return origin != null && trustedOrigins.includes(origin);
}

/** What the web view does with a navigation of its top frame. */
export type NavigationDecision = 'load' | 'external' | 'refuse';

/** Schemes that the system may open for a page (a phone number or a mail address on a help page). */
const EXTERNAL_SCHEMES = new Set(['http', 'https', 'tel', 'mailto']);

/**
 * Pages on the trusted origins, and on the origin of the page the caller opened, load in the
 * web view; other web addresses and phone or mail links go to the system; anything else (app
 * schemes, "javascript:", "file:", "data:") is refused.
 */
export function navigationDecision(url: string, allowedOrigins: readonly string[]): NavigationDecision {
  if (url === 'about:blank') return 'load';
  const origin = webOrigin(url);
  if (origin != null && allowedOrigins.includes(origin)) return 'load';
  const scheme = urlScheme(url);
  if (scheme && EXTERNAL_SCHEMES.has(scheme) && (origin != null || (scheme !== 'http' && scheme !== 'https'))) {
    return 'external';
  }
  return 'refuse';
}
