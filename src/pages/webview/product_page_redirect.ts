/** What a message of "productPageRedirectChannel" asks for. */
export type ProductRedirect =
  | { kind: 'open'; productId: number }
  /** The id is neither a whole number nor text: the page says so in a toast. */
  | { kind: 'toast'; text: string }
  /** Not JSON, or a text id that is not a decimal integer: nothing happens. */
  | { kind: 'drop' };

export const REDIRECT_FAILED_TEXT = '跳转失败 productId ';

const DROP: ProductRedirect = { kind: 'drop' };

function shown(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Reads {"productId": 12} or {"productId": "12"}. */
export function readProductRedirect(text: string): ProductRedirect {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return DROP;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return DROP;
  const value = (json as Record<string, unknown>).productId;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return { kind: 'open', productId: value };
  if (typeof value === 'string') {
    const digits = value.trim();
    if (!/^[+-]?\d+$/.test(digits)) return DROP;
    const id = Number(digits);
    return Number.isSafeInteger(id) ? { kind: 'open', productId: id } : DROP;
  }
  return { kind: 'toast', text: REDIRECT_FAILED_TEXT + shown(value) };
}
