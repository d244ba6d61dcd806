/*
 * Tables of inputs and results for address completion and word counting; the two address functions
 * differ only for null and the empty text.
 */
import { toUrlNotNull, toUrlOrNull, wordCount } from './string_util';

describe('toUrlOrNull / toUrlNotNull', () => {
  it.each([
    [null, null],
    ['', null],
    ['https://a.cn/x.png', 'https://a.cn/x.png'],
    ['http://a.cn/x.png', 'http://a.cn/x.png'],
    ['//img.a.cn/x.png', 'https://img.a.cn/x.png'],
    ['cdn.a.cn/x.png', 'https://cdn.a.cn/x.png'],
  ])('%p -> %p', (input, expected) => {
    expect(toUrlOrNull(input)).toBe(expected);
  });

  // Each is close to an accepted form but fails the case-sensitive prefix tests: upper case, a
  // bare host not starting with "cdn", a single slash, a leading blank.
  it.each(['HTTPS://a.cn/x.png', 'Http://a.cn', 'CDN.a.cn/x', 'a.cn/x.png', '/static/x.png', ' https://a.cn'])(
    'rejects %p',
    (input) => {
      expect(() => toUrlNotNull(input)).toThrow(`Url error (${input})`);
      expect(() => toUrlOrNull(input)).toThrow(`Url error (${input})`);
    },
  );
});

describe('wordCount', () => {
  it.each([
    ['Hello, world!', 2],
    ["don't", 2],
    ['', 0],
    ['你好世界', 0],
    ['  one   two\tthree\n', 3],
    ['snake_case and 42', 3],
    ['café', 1], // é is not ASCII: the word splits, the empty tail is dropped
  ])('%p has %p words', (text, n) => {
    expect(wordCount(text)).toBe(n);
  });
});
