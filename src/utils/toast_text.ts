import { DioError } from '@/api/dio_error';
import { dataUtil } from '@/utils/data_util';

/** The most characters a toast shows of a failure's text: one short line on a phone. */
export const TOAST_TEXT_MAX_CHARS = 30;

/** The app's text for an answer it could not read as the record it expected. */
export const UNREADABLE_ANSWER_TEXT = '信息转换错误';

const ELLIPSIS = '…';

/**
 * `text` as one short line: its first line, runs of blanks and control characters folded to
 * one space, cut to `TOAST_TEXT_MAX_CHARS` characters with "…" when anything was left out.
 * Only the start of a long text is looked at, so a server's megabytes cost nothing.
 */
export function oneShortLine(text: string): string {
  const head = text.slice(0, 4 * TOAST_TEXT_MAX_CHARS + 64);
  const lines = head
    .split(/[\r\n\u2028\u2029]/)
    .map((line) => line.replace(/[\s\p{Cc}]+/gu, ' ').trim())
    .filter((line) => line !== '');
  const chars = Array.from(lines[0] ?? '');
  const more = chars.length > TOAST_TEXT_MAX_CHARS || lines.length > 1 || /\S/.test(text.slice(head.length));
  if (!more) return chars.join('');
  return chars.slice(0, TOAST_TEXT_MAX_CHARS - 1).join('').trimEnd() + ELLIPSIS;
}

/**
 * What a toast says about a failure. A request's failure carries one of the client's own
 * texts or the server's "msg": that, as one short line (`fallback` when it has none, or
 * "null"). An answer that did not read as its record (a TypeError): "信息转换错误". Anything
 * else is a fault whose message is meant for developers, never for a toast: `fallback`
 * ("" = no toast).
 */
export function failureToastText(error: unknown, fallback = ''): string {
  if (error instanceof DioError) return oneShortLine(dataUtil.getString(error.message)) || fallback;
  // Records that do not read throw TypeErrors (JsonReadError among them), as the client counts them.
  if (error instanceof TypeError) return UNREADABLE_ANSWER_TEXT;
  return fallback;
}
