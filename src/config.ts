import Constants from 'expo-constants';

/**
 * Build settings. Public values come from EXPO_PUBLIC_* variables (inlined at build
 * time); the speech engine's keys come from the build's `extra`. An unset key is
 * empty, and the feature that needs it reports itself unavailable.
 */

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;

function extraString(key: string): string {
  const v = extra[key];
  return typeof v === 'string' ? v : '';
}

/** The development server on loopback answers when no real server is set. */
const DEV_SERVER = 'http://127.0.0.1:8790/';

/** "scheme://host[:port]/" of an absolute address; undefined for anything else. */
export function originOf(url: string): string | undefined {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#\\@]+)(?:[/?#]|$)/i.exec(url.trim());
  return m ? m[1].toLowerCase() + '/' : undefined;
}

const API_BASE_URL = withSlash(process.env.EXPO_PUBLIC_API_BASE_URL || DEV_SERVER + 'api/');

/** Content and web pages default to the API's own origin, so moving the API moves them too. */
const API_ORIGIN = originOf(API_BASE_URL) ?? DEV_SERVER;

/**
 * "https://host" for each host of the setting (a "https://" in front and a "/" behind are
 * allowed; anything else with a scheme, a path or a user part is dropped).
 */
export function trustedWebOrigins(setting: string | undefined, development = __DEV__): readonly string[] {
  if (!setting?.trim()) return development ? [API_ORIGIN.replace(/\/$/, '')] : [];
  const origins: string[] = [];
  for (const entry of setting.split(',')) {
    const host = entry.trim().toLowerCase().replace(/^https:\/\//, '').replace(/\/$/, '').replace(/:443$/, '');
    if (/^[a-z0-9.-]+(:\d{1,5})?$/.test(host) && !host.startsWith('.')) origins.push('https://' + host);
  }
  return origins;
}

export const AppConfig = {
  apiBaseUrl: API_BASE_URL,
  contentBaseUrl: withSlash(process.env.EXPO_PUBLIC_CONTENT_BASE_URL || API_ORIGIN),
  agreementUrl: process.env.EXPO_PUBLIC_AGREEMENT_URL || API_ORIGIN + 'pages/agreement.html',
  privacyUrl: process.env.EXPO_PUBLIC_PRIVACY_URL || API_ORIGIN + 'pages/privacy.html',
  helpUrl: process.env.EXPO_PUBLIC_HELP_URL || API_ORIGIN + 'pages/help.html',
  downloadUrl: process.env.EXPO_PUBLIC_DOWNLOAD_URL || API_ORIGIN + 'pages/download.html',
  appStoreUrl: process.env.EXPO_PUBLIC_APP_STORE_URL || '',
  /**
   * The maker's web pages (the parent centre's and the settings' pages are fragments of it:
   * "#/app/faq/…", "#/app/license", …). Unset: the API's own origin.
   */
  webPageBaseUrl: process.env.EXPO_PUBLIC_WEB_PAGE_BASE_URL || API_ORIGIN,
  /** The operator's ICP filing number, shown under the settings. */
  icpNumber: process.env.EXPO_PUBLIC_ICP_NUMBER || '',
  /** The government's ICP filing lookup. */
  icpLookupUrl: process.env.EXPO_PUBLIC_ICP_LOOKUP_URL || 'https://beian.miit.gov.cn/',
  /** The spoken "did you like it?" after a book (29-喜不喜欢.mp3). */
  likeGuideAudioUrl:
    process.env.EXPO_PUBLIC_LIKE_GUIDE_AUDIO_URL ||
    withSlash(process.env.EXPO_PUBLIC_CONTENT_BASE_URL || API_ORIGIN) +
      'common/audios/guide/29-%E5%96%9C%E4%B8%8D%E5%96%9C%E6%AC%A2.mp3',
  wechatAppId: process.env.EXPO_PUBLIC_WECHAT_APP_ID || '',
  wechatUniversalLink: process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK || '',
  /** The user name (gh_…) WeChat gives the maker's mini program; shared cards open it. */
  wechatMiniProgramUserName: process.env.EXPO_PUBLIC_WECHAT_MINI_PROGRAM_USER_NAME || '',
  /** The user agreement linked under the login and binding screens (the registration agreement unless set). */
  userAgreementUrl:
    process.env.EXPO_PUBLIC_USER_AGREEMENT_URL ||
    process.env.EXPO_PUBLIC_AGREEMENT_URL ||
    API_ORIGIN + 'pages/agreement.html',
  /**
   * The maker's web hosts, comma-separated ("h5.example.com,www.example.com"): only https pages
   * there may post to the app's web-page channels. Unset in a development build: the development
   * server's own origin. Unset elsewhere: none.
   */
  trustedWebOrigins: trustedWebOrigins(process.env.EXPO_PUBLIC_TRUSTED_WEB_HOSTS),
  /** The maker's WeChat official account, named on the payment result page. */
  officialAccountName: process.env.EXPO_PUBLIC_OFFICIAL_ACCOUNT_NAME || 'Lumo阅读',
  speechAppKey: extraString('speechAppKey'),
  speechSecretKey: extraString('speechSecretKey'),
} as const;

/** Remote static assets of the app (sounds, images, animations). */
export function staticAppUrl(name: string): string {
  return AppConfig.contentBaseUrl + 'static/app/' + name;
}
