import { getLocales } from 'expo-localization';

/** The language tag of the user's first preferred locale ("zh-Hans-CN"), or '' when none is known. */
export function preferredLocaleTag(): string {
  return getLocales()[0]?.languageTag ?? '';
}
