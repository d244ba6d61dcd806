import type { User } from '@/models/user';
import { isTrustedWebPage, urlScheme } from '@/pages/webview/web_origin';
import { compareVersions } from '@/utils/version_util';

/**
 * The phone number as stored ("86-13812345678"): the 4th to 7th characters after the first "-"
 * (after the start when there is none) become "****". A number too short for all four hides
 * whatever of them it has. No number: the empty text.
 */
export function maskPhone(phone: string | null | undefined): string {
  if (!phone) return '';
  const chars = Array.from(phone);
  const start = chars.indexOf('-') + 4;
  if (start >= chars.length) return phone;
  const end = Math.min(start + 4, chars.length);
  return chars.slice(0, start).join('') + '*'.repeat(end - start) + chars.slice(end).join('');
}

/** "6岁"; the empty text for a child without a birth date. */
export function ageText(child: User | null): string {
  const age = child?.age ?? null;
  return age == null ? '' : age + '岁';
}

/**
 * Whether the installed version is older than the newest one, compared by their numeric parts
 * (2.3.10 is older than 2.4.0, 2.10.0 newer than 2.9.0). A version not known counts as "0", so
 * a known newest version beats an installed one still being read.
 */
export function isOlderVersion(installed: string | null | undefined, latest: string | null | undefined): boolean {
  return compareVersions(installed ?? '0', latest ?? '0') < 0;
}

/** The account has not bound WeChat (an account not loaded yet counts as not bound). */
export function wechatUnbound(parent: User | null): boolean {
  return parent != null && parent.isBindWechat !== true;
}

/** The binding tip on the card: parent side in front, WeChat installed, a loaded account without WeChat. */
export function bindTipShown(isParentFront: boolean, isWeChatInstalled: boolean, parent: User | null): boolean {
  return isParentFront && isWeChatInstalled && wechatUnbound(parent);
}

export interface CardFacts {
  isParentFront: boolean;
  parent: User | null;
  child: User | null;
  initialInfoCollected: boolean;
}

/** The card's two lines for the side in front. */
export function cardLines({ isParentFront, parent, child, initialInfoCollected }: CardFacts): [string, string] {
  if (isParentFront) return [parent?.name || '家长', maskPhone(parent?.phoneNumber)];
  const first = initialInfoCollected ? (child?.name ?? '') : '完善宝贝信息';
  // Until an account is loaded there is no child to tell the age of.
  return [first, parent == null ? '' : ageText(child)];
}

/** `base` + `fragment`, with a "/" between them unless `base` ends with one. */
export function webPageUrl(base: string, fragment: string): string {
  return (base.endsWith('/') ? base : base + '/') + fragment;
}

/**
 * A web page that carries the session token in its address fragment: only an https page on the
 * maker's trusted hosts may have it. Anything else gives null (the page is not opened), so the
 * token never reaches another host or travels in the clear.
 */
export function tokenPageUrl(
  base: string,
  fragmentBeforeToken: string,
  token: string,
  trustedOrigins: readonly string[],
): string | null {
  const url = webPageUrl(base, fragmentBeforeToken);
  if (urlScheme(url) !== 'https' || !isTrustedWebPage(url, trustedOrigins)) return null;
  // The token belongs in the fragment: the base itself must not already hold one.
  if (base.includes('#') || !fragmentBeforeToken.startsWith('#')) return null;
  return url + encodeURIComponent(token);
}
