/**
 * Server text (a tag name, a search text, an id) as one segment of a request path: percent-encoded
 * as UTF-8, so "/", "?", "#" and "%" stay inside the segment. Null for text that cannot be one
 * segment: empty, "." or ".." (which would climb the path), or text that is not valid Unicode.
 */
export function encodePathSegment(text: string | number | null | undefined): string | null {
  if (text == null) return null;
  const raw = String(text);
  if (raw === '' || raw === '.' || raw === '..') return null;
  try {
    return encodeURIComponent(raw);
  } catch {
    // A lone surrogate has no UTF-8 form.
    return null;
  }
}

/** `prefix` + the encoded segment, or null when the text is refused. */
export function pathWithSegment(prefix: string, text: string | number | null | undefined): string | null {
  const segment = encodePathSegment(text);
  return segment == null ? null : prefix + segment;
}
