/*
 * Tables for the two functions that turn text into web origins: one reads a single address, the
 * other a comma-separated setting.
 */
import { trustedWebOrigins } from '@/config';
import { webOrigin } from './web_origin';

describe('webOrigin', () => {
  // Default ports vanish (443 for https, 80 for http) while 8790 stays. A standard URL parser
  // would repair the tab, the leading space and the missing slashes; here they give null.
  it.each([
    ['HTTPS://H5.Maker.Example/Path?q#f', 'https://h5.maker.example'],
    ['https://h5.maker.example:443', 'https://h5.maker.example'],
    ['http://127.0.0.1:8790/pages/a.html', 'http://127.0.0.1:8790'],
    ['http://h5.maker.example:80/', 'http://h5.maker.example'],
    ['https://user:pw@h5.maker.example/', null],
    ['https://h5.maker.example%2eevil.example/', null],
    ['https://h5.maker.example\t/', null],
    [' https://h5.maker.example/', null],
    ['https:h5.maker.example', null],
    ['ftp://h5.maker.example/', null],
    ['https:///path', null],
  ])('%s -> %p', (url, origin) => {
    expect(webOrigin(url)).toBe(origin);
  });
});

describe('the trusted web hosts setting', () => {
  // Malformed entries are dropped without an error, and duplicates stay: two spellings of one host
  // give the same origin twice.
  it.each([
    ['h5.maker.example, www.maker.example', true, ['https://h5.maker.example', 'https://www.maker.example']],
    ['https://H5.maker.example/,h5.maker.example:443,h5.maker.example:8443', false, ['https://h5.maker.example', 'https://h5.maker.example', 'https://h5.maker.example:8443']],
    ['http://h5.maker.example, h5.maker.example/path, a@b.example, .example,', false, []],
    ['', true, ['http://127.0.0.1:8790']],
    [undefined, false, []],
  ] as const)('%p (development build %p) -> %j', (setting, development, origins) => {
    expect(trustedWebOrigins(setting, development)).toEqual(origins);
  });
});
