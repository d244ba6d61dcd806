import { AxiosError, isAxiosError, isCancel, type AxiosResponse } from 'axios';

/** What went wrong with a request, as the message table distinguishes it. */
export type DioErrorType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** The server's answer to a failed request: status, decoded body and headers only. */
export interface DioResponse {
  status?: number;
  data?: unknown;
  headers: Record<string, string>;
}

/** The device could not reach the server, or the connection broke off. */
export class SocketException extends Error {
  override name = 'SocketException';
}

/**
 * The failure object of every request. `message` is the text callers show; after the
 * interceptor it is one of the client's Chinese texts. It keeps the answer (status,
 * body, headers) but never the request's configuration, so handing it to a logger
 * or an error report cannot leak the token.
 */
export class DioError extends Error {
  override name = 'DioError';
  readonly type: DioErrorType;
  response?: DioResponse;
  /** The underlying error, when there was one. */
  readonly error?: unknown;

  constructor(type: DioErrorType, message: string, init: { response?: DioResponse; error?: unknown } = {}) {
    super(message);
    this.type = type;
    this.response = init.response;
    this.error = init.error;
  }

  /**
   * Classifies a failure of the HTTP client. Under React Native's XHR transport a
   * time-out is one event for connecting and receiving together, and a refused
   * connection, a lost network and a socket that broke off mid-answer all arrive as the
   * same network error; see `kindOf`.
   */
  static from(e: unknown): DioError {
    if (e instanceof DioError) return e;
    const message = e instanceof Error ? e.message : String(e);
    if (!isAxiosError(e) && !isCancel(e)) return new DioError('unknown', message, { error: e });
    const err = e as AxiosError;
    const response = err.response ? toDioResponse(err.response) : undefined;
    const type = kindOf(err, response);
    const underlying =
      type === 'unknown' && err.code === AxiosError.ERR_NETWORK ? new SocketException(message) : (err.cause ?? undefined);
    return new DioError(type, message, { response, error: underlying });
  }
}

function kindOf(err: AxiosError, response: DioResponse | undefined): DioErrorType {
  if (isCancel(err) || err.code === AxiosError.ERR_CANCELED) return 'cancel';
  // XHR has one time-out for the whole exchange; a server that accepted the request but
  // did not answer in time is by far the common case, so it counts as a receive time-out.
  if (err.code === AxiosError.ETIMEDOUT) return 'receiveTimeout';
  if (err.code === AxiosError.ECONNABORTED && /timeout/i.test(err.message)) return 'receiveTimeout';
  if (response) return 'badResponse';
  // ERR_NETWORK: refused, offline, DNS, TLS and broken sockets are indistinguishable here;
  // they are reported as plain socket failures (see `from`). Everything else, including
  // an answer aborted without a response (ECONNABORTED), is "unknown".
  return 'unknown';
}

function toDioResponse(r: AxiosResponse): DioResponse {
  const headers: Record<string, string> = {};
  const raw = (r.headers ?? {}) as Record<string, unknown> & { toJSON?: () => Record<string, unknown> };
  const plain = typeof raw.toJSON === 'function' ? raw.toJSON() : raw;
  for (const [k, v] of Object.entries(plain)) {
    if (v != null) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return { status: r.status || undefined, data: r.data, headers };
}

/** A request that ended on the not-authorised road: the login has taken over, there is no answer. */
export class NotSignedInError extends Error {
  constructor(what: string) {
    super(what + ': not signed in');
    this.name = 'NotSignedInError';
  }
}

export function isDioError(x: unknown): x is DioError {
  return x instanceof DioError;
}
