/**
 * The web form of locale_tag.ts: the browser's own list, which is what expo-localization's
 * `getLocales()` reports as each tag there. That call also formats numbers in every listed locale,
 * which on a cold page loads the browser's locale data: a quarter of a second of start-up for a
 * tag that is read as it is.
 */
export function preferredLocaleTag(): string {
  if (typeof navigator !== 'undefined') {
    const first = navigator.languages?.[0] ?? navigator.language;
    if (first) return first;
  }
  return (typeof Intl !== 'undefined' ? Intl.DateTimeFormat().resolvedOptions().locale : '') || 'en-US';
}
