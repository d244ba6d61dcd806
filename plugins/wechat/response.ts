import type { WechatResponse } from './types';

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function errCode(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return Number(v);
  // An answer without a code is not a success.
  return -1;
}

/** Reads a raw event of the device side; anything that is not a known response gives null. */
export function parseWechatResponse(raw: unknown): WechatResponse | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const e = raw as Record<string, unknown>;
  const base = { errCode: errCode(e.errCode), errStr: text(e.errStr) };
  switch (e.type) {
    case 'auth':
      return { type: 'auth', ...base, code: text(e.code), state: text(e.state) };
    case 'share':
      return { type: 'share', ...base };
    case 'pay':
      return { type: 'pay', ...base, extData: text(e.extData) };
    default:
      return null;
  }
}
