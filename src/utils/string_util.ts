/** Server addresses may come without a scheme; every model passes its URLs through these. */

/** null for null or the empty text, else the normalised address (see `toUrlNotNull`). */
export function toUrlOrNull(url: string | null | undefined): string | null {
  if (url == null || url === '') return null;
  return toUrlNotNull(url);
}

/**
 * Gives a usable address: "http(s):" kept, "//host" gets "https:", a bare "cdn…" host
 * gets "https://". Anything else is a server fault and throws. The prefix tests are
 * case-sensitive on purpose: the server only ever sends lower case.
 */
export function toUrlNotNull(url: string): string {
  if (url.startsWith('https:') || url.startsWith('http:')) return url;
  if (url.startsWith('//')) return 'https:' + url;
  if (url.startsWith('cdn')) return 'https://' + url;
  throw new Error('Url error (' + url + ')');
}

/**
 * An address to fetch over a secure connection: "http:" is upgraded to "https:", a scheme-less
 * "//host" gets "https:"; anything else (https, a local file) is kept.
 */
export function toHttpsUrl(url: string): string {
  if (/^http:/i.test(url)) return 'https:' + url.slice('http:'.length);
  if (url.startsWith('//')) return 'https:' + url;
  return url;
}

/** Words are runs of ASCII letters, digits and underscores. */
export function wordCount(text: string): number {
  return text.split(/[^A-Za-z0-9_]/).filter((piece) => piece.length > 0).length;
}
