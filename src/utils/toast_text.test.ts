/*
 * Checks how a failure becomes the text of a toast: first the shortening of any text to one line,
 * then the choice between the failure's own text, the fixed unreadable-answer text and the
 * caller's fallback.
 */
import { DioError } from '@/api/dio_error';
import { JsonReadError } from './data_util';
import { failureToastText, oneShortLine, TOAST_TEXT_MAX_CHARS } from './toast_text';

const failure = (message: string) => new DioError('badResponse', message);

describe('oneShortLine', () => {
  // The ellipsis marks left-out text only: a second line with content earns it, while leading
  // blank lines are dropped without one.
  it.each([
    ['a short text', '验证码错误', '验证码错误'],
    ['blanks around it', '  验证码\t错误 \n', '验证码 错误'],
    ['several lines', 'Error: bad\n    at read (book.ts:3)', 'Error: bad…'],
    ['a leading blank line', '\n\n手机号格式错误', '手机号格式错误'],
    ['control characters', 'a\u0000\u0007b', 'a b'],
    ['nothing', '', ''],
  ])('%s', (_n, text, shown) => {
    expect(oneShortLine(text)).toBe(shown);
  });

  it('cuts a long text to the limit, whole characters only', () => {
    // Each emoji takes two UTF-16 units, so cutting by string index could split one. The result is
    // 29 emoji and the ellipsis, 30 characters in all.
    const emoji = '😀'.repeat(100);
    const shown = oneShortLine(emoji);
    expect(Array.from(shown)).toHaveLength(TOAST_TEXT_MAX_CHARS);
    expect(shown.endsWith('😀…')).toBe(true);
    expect(oneShortLine('字'.repeat(TOAST_TEXT_MAX_CHARS))).toBe('字'.repeat(TOAST_TEXT_MAX_CHARS));
  });

  it('a 5 MB server text becomes one short line', () => {
    // Only the first 184 units (4 * 30 + 64) are split into lines.
    const huge = '服务器'.repeat(1_800_000);
    const shown = oneShortLine(huge);
    expect(Array.from(shown).length).toBeLessThanOrEqual(TOAST_TEXT_MAX_CHARS);
    expect(shown).toMatch(/^服务器.*…$/);
  });
});

describe('failureToastText', () => {
  // An empty result means that no toast is shown.
  it.each<[string, unknown, string, string]>([
    ["a request's own text", failure('服务器内部错误'), '', '服务器内部错误'],
    ["the server's msg, made one short line", failure('该微信已绑定\n其他账号'), '', '该微信已绑定…'],
    ['a failure without text', failure(''), '请求错误', '请求错误'],
    ['a failure whose text is "null"', failure('null'), '', ''],
    ['a record that does not read', new JsonReadError('"users": expected list, got object'), '', '信息转换错误'],
    ['a read fault of a model', new TypeError('"users": expected a list'), '', '信息转换错误'],
    ['a fault of the app', new RangeError('Maximum call stack size exceeded'), '', ''],
    ['a fault of the app, with a fallback', new Error('boom'), '验证失败', '验证失败'],
    ['a thrown text', 'internal', '', ''],
    ['nothing', null, '', ''],
  ])('%s', (_n, error, fallback, shown) => {
    expect(failureToastText(error, fallback)).toBe(shown);
  });
});
