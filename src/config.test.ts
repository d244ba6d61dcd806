/*
 * Checks how an origin is cut from an address, and how the settings derived from it follow the API
 * address. `config.ts` reads the environment once, while it loads, so the second group loads a new
 * copy of the module for each set of variables.
 */
import { originOf } from './config';

describe('originOf', () => {
  // The pattern excludes "@" from the host, so an address with a user part gives undefined rather
  // than a shortened origin.
  it.each([
    ['http://127.0.0.1:9000/api/', 'http://127.0.0.1:9000/'],
    ['HTTPS://Api.Example.com/v1/', 'https://api.example.com/'],
    ['https://api.example.com', 'https://api.example.com/'],
    ['https://api.example.com?x=1', 'https://api.example.com/'],
    ['/api/', undefined],
    ['https://user@host/', undefined],
    ['not a url', undefined],
  ])('%s → %s', (url, origin) => expect(originOf(url)).toBe(origin));
});

describe('addresses that are not set', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  function configWith(env: Record<string, string>) {
    process.env = { ...saved, ...env };
    let config!: typeof import('./config');
    // An isolated registry makes `require` run the module again; a cached copy would still hold
    // the values of its first load.
    jest.isolateModules(() => {
      config = require('./config');
    });
    return config;
  }

  it('follow the API origin when only the API address moves', () => {
    const { AppConfig, staticAppUrl } = configWith({ EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9100/api/' });
    expect(AppConfig.contentBaseUrl).toBe('http://127.0.0.1:9100/');
    expect(AppConfig.agreementUrl).toBe('http://127.0.0.1:9100/pages/agreement.html');
    expect(AppConfig.helpUrl).toBe('http://127.0.0.1:9100/pages/help.html');
    expect(AppConfig.userAgreementUrl).toBe('http://127.0.0.1:9100/pages/agreement.html');
    expect(staticAppUrl('a.mp3')).toBe('http://127.0.0.1:9100/static/app/a.mp3');
  });

  it('keep their own setting when given', () => {
    const { AppConfig } = configWith({
      EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9100/api/',
      EXPO_PUBLIC_CONTENT_BASE_URL: 'https://cdn.example.com',
    });
    // The setting has no slash at its end; `withSlash` adds it, so paths can be appended directly.
    expect(AppConfig.contentBaseUrl).toBe('https://cdn.example.com/');
  });
});
