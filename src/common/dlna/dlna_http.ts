import { decodeUtf8Strict } from './bytes';
import { dlnaEnvironment } from './dlna_environment';
import type { LanHttpTransport } from './dlna_platform';

/** Description documents and SOAP answers are read up to this size. */
export const DLNA_MAX_BODY_BYTES = 256 * 1024;
export const DLNA_DEFAULT_TIMEOUT_MS = 15_000;

/** A renderer answered with a status other than 200; the message holds the address (and a POST's body). */
export class DlnaHttpStatusError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'DlnaHttpStatusError';
  }
}

/** Plain HTTP to renderers: a fresh exchange per call, time-outs, a status test and strict UTF-8. */
export class DLNAHttp {
  /** The exchange used by every call; defaults to the platform's. */
  static transport(): LanHttpTransport {
    return dlnaEnvironment().http;
  }

  static async get(
    uri: string,
    { timeout = DLNA_DEFAULT_TIMEOUT_MS, transport = DLNAHttp.transport() }: { timeout?: number; transport?: LanHttpTransport } = {},
  ): Promise<string> {
    const res = await transport({
      method: 'GET',
      url: uri,
      headers: {},
      timeoutMs: timeout,
      maxBytes: DLNA_MAX_BODY_BYTES,
    });
    if (res.status !== 200) throw new DlnaHttpStatusError('request ' + uri + ' error , status ' + res.status, res.status);
    return decodeUtf8Strict(res.body);
  }

  static async post(uri: string, headers: Record<string, string>, body: Uint8Array): Promise<string> {
    const lower: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) lower[name.toLowerCase()] = value;
    lower['content-length'] = String(body.length);
    const res = await DLNAHttp.transport()({
      method: 'POST',
      url: uri,
      headers: lower,
      body,
      timeoutMs: DLNA_DEFAULT_TIMEOUT_MS,
      maxBytes: DLNA_MAX_BODY_BYTES,
    });
    const text = decodeUtf8Strict(res.body);
    if (res.status !== 200) throw new DlnaHttpStatusError('request ' + uri + ' error , status ' + res.status + ' ' + text, res.status);
    return text;
  }
}
