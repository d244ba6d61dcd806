import {
  AxiosError,
  create,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type AxiosResponseHeaders,
} from 'axios';

import { AppConfig } from '@/config';
import { debugInfo } from '@/utils/debug_info';
import { appErrorBody } from './app_error_text';
import { BaseProcessor, type BaseResp } from './base_resp';
import { DioError, isDioError, NotSignedInError } from './dio_error';
import { MultipartForm } from './multipart';
import { toPlatformFormData } from './multipart_body';
import { MyInterceptor, UNAUTHORISED_MESSAGE } from './my_interceptor';
import { Notification } from './notification';

export { BaseProcessor, DioError, isDioError, NotSignedInError };
export type { BaseResp };
export type { DioErrorType, DioResponse } from './dio_error';
export { MultipartFile, MultipartForm } from './multipart';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Connect and receive time-out. It is also each request's overall deadline: the transport's
 * own time-out only notices silence, so an answer trickled byte by byte would never end.
 */
const TIMEOUT_MS = 30_000;

/** The app-error report itself never reports (a failing dispatcher would loop). */
const APP_ERRORS_PATH = 'analytics/app_errors';

/** The handle with which a caller cancels its request. */
export class CancelToken {
  private readonly _controller = new AbortController();

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  get isCancelled(): boolean {
    return this._controller.signal.aborted;
  }

  cancel(): void {
    this._controller.abort();
  }
}

export interface RequestOptions<T> {
  cancelToken?: CancelToken;
  /** A JSON object or list, or a `MultipartForm` (or a platform FormData). */
  data?: unknown;
  queryParameters?: Record<string, unknown>;
  success?: (resp: BaseResp<T>) => void;
  failed?: (error: DioError) => void;
}

function isJsonObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

function originOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
  return m ? m[1].toLowerCase() : '';
}

function isJsonContentType(type: string): boolean {
  return /^[^;]*[/+]json\s*(;|$)/i.test(type.trim());
}

/**
 * Decodes an answer by its content type: JSON text into objects and lists (an empty JSON
 * body is null), anything else stays text; byte answers stay bytes. React Native runs all
 * JavaScript on one thread and offers no worker to parse large answers elsewhere, so each
 * answer, large or small, is parsed exactly once, here.
 */
function decodeBody(data: unknown, headers: AxiosResponseHeaders, status?: number): unknown {
  if (typeof data !== 'string') return data;
  const type = String(
    (typeof headers?.get === 'function' ? headers.get('content-type') : headers?.['content-type']) ?? '',
  );
  if (!isJsonContentType(type)) return data;
  if (data.trim() === '') return null;
  try {
    // Some servers put a byte-order mark before the JSON text; JSON.parse refuses it.
    return JSON.parse(data.charCodeAt(0) === 0xfeff ? data.slice(1) : data);
  } catch (e) {
    // A success that cannot be read is a failure; an error answer keeps its text, so
    // its status still chooses the message.
    if (status != null && status >= 200 && status < 300) throw e;
    return data;
  }
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'object' && data !== null && typeof (data as ArrayBuffer).byteLength === 'number') {
    return new Uint8Array(data as ArrayBuffer);
  }
  return new Uint8Array(0);
}

/** The one client of the app's server. */
export class DioUtil {
  private static _instance: DioUtil | null = null;

  static getInstance(): DioUtil {
    DioUtil._instance ??= new DioUtil();
    return DioUtil._instance;
  }

  /** Test seam: the next `getInstance` makes a fresh client (default headers, base URL). */
  static resetInstance(): void {
    DioUtil._instance = null;
  }

  /** Default headers of every request to the API, taken as they are when a request is sent. */
  readonly headers: Record<string, string> = { 'X-VRLA-FRONTEND-TYPE': 'zudide' };

  private _baseUrl: string = AppConfig.apiBaseUrl;
  private _timeoutMs = TIMEOUT_MS;
  private _authorisationEpoch = 0;
  private readonly _client: AxiosInstance;
  private readonly _interceptor = new MyInterceptor();

  private constructor() {
    this._client = create({
      responseType: 'text',
      transformResponse: [decodeBody],
      paramsSerializer: { indexes: null },
      // Time-outs arrive as ETIMEDOUT, apart from aborted answers (ECONNABORTED).
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
      validateStatus: (status) => status >= 200 && status < 300,
    });
    this._interceptor.attach(this._client);
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  /** Points the client at another server (tests, development); ends with "/". */
  setBaseUrl(url: string): void {
    this._baseUrl = url.endsWith('/') ? url : url + '/';
  }

  /** Test seam: the time-out of the requests sent from now on. */
  setTimeoutMs(ms: number): void {
    this._timeoutMs = ms;
  }

  setHeader(name: string, value: string): void {
    if (name === 'Authorization' && (this.headers[name] ?? '') !== value) this._authorisationEpoch++;
    this.headers[name] = value;
  }

  /**
   * Counts the changes of the "Authorization" header: a request answered 401 after the token
   * was emptied and the same token set again must not take the 401 road.
   */
  get authorisationEpoch(): number {
    return this._authorisationEpoch;
  }

  /**
   * Sends one request. Completes with the `BaseResp` after `success`, with the failure
   * after `failed`, or with null on the not-authorised road (neither callback runs).
   * Exceptions from `fromJson` or `success` are not caught: the call rejects with them.
   */
  async request<T>(
    method: HttpMethod,
    path: string,
    fromJson?: ((json: any) => T) | null,
    opts: RequestOptions<T> = {},
  ): Promise<BaseResp<T> | DioError | null> {
    const processor = new BaseProcessor<T>(fromJson ?? null);
    let answer: AxiosResponse;
    let epoch = this._authorisationEpoch;
    try {
      const url = this.resolveUrl(path);
      const data = opts.data instanceof MultipartForm ? await toPlatformFormData(opts.data) : opts.data;
      epoch = this._authorisationEpoch; // taken with the headers below
      answer = await this._send(
        { method, url, data, params: opts.queryParameters, headers: this._headersFor(url) },
        opts.cancelToken?.signal,
      );
    } catch (e) {
      // Failures before the request left (an unreadable form file) get their text here.
      const failure = isDioError(e) ? e : this._interceptor.failureOf(e);
      debugInfo(failure);
      if (failure.message === UNAUTHORISED_MESSAGE) {
        this._interceptor.onUnauthorised(failure, this, epoch);
        return null;
      }
      opts.failed?.(failure);
      return failure;
    }

    const body: unknown = answer.data;
    if (isJsonObject(body) && 'notifications' in body) {
      // A fault in the answer to an error report is not reported again: that would never end.
      const reportFaults = path.replace(/^\/+/, '') !== APP_ERRORS_PATH;
      try {
        Notification.handler(body.notifications, { reportFaults });
      } catch (e) {
        // A broken dialog must not cost the caller its answer.
        if (reportFaults) this.reportAppError(e);
      }
    }
    const resp = processor.success({ status: answer.status, data: body });
    opts.success?.(resp);
    return resp;
  }

  /**
   * `request` for callers that want the answer's data or a rejection: rejects with the failure,
   * with `NotSignedInError` on the not-authorised road, and with `fromJson`'s error when the
   * answer is malformed, so a loader never leaves its caller waiting.
   */
  async requestData<T = unknown>(
    method: HttpMethod,
    path: string,
    fromJson?: ((json: any) => T) | null,
    opts: Omit<RequestOptions<T>, 'success' | 'failed'> = {},
  ): Promise<T> {
    const resp = await this.request<T>(method, path, fromJson, opts);
    if (resp === null) throw new NotSignedInError(method + ' ' + path);
    if (isDioError(resp)) throw resp;
    return resp.data;
  }

  /** A GET whose answer stays bytes; a failure is thrown (with its message set). */
  async getData(url: string): Promise<Uint8Array> {
    const full = this.resolveUrl(url);
    try {
      const answer = await this._send({
        method: 'GET',
        url: full,
        responseType: 'arraybuffer',
        headers: this._headersFor(full),
      });
      return toBytes(answer.data);
    } catch (e) {
      throw isDioError(e) ? e : this._interceptor.failureOf(e);
    }
  }

  /**
   * A PUT of raw bytes to an address outside the API (a pre-signed storage address): https only,
   * with `contentType` as its one header (no app header, never the token), under an overall
   * deadline (`timeoutMs`, else the client's). Completes with the status of a 2xx answer; rejects
   * with the failure otherwise, an error status included. Neither the address nor the bytes
   * appear in the failure's message.
   */
  async putBytes(url: string, bytes: Uint8Array, contentType: string, { timeoutMs }: { timeoutMs?: number } = {}): Promise<number> {
    if (!/^https:\/\//i.test(url)) throw new Error('putBytes: only https addresses are allowed');
    // Exactly the view's bytes: the transports send a whole ArrayBuffer.
    const body = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes.buffer : bytes.slice().buffer;
    try {
      const answer = await this._send(
        { method: 'PUT', url, data: body, headers: { 'Content-Type': contentType }, transformRequest: [(data: unknown) => data] },
        undefined,
        timeoutMs,
      );
      return answer.status;
    } catch (e) {
      throw isDioError(e) ? e : this._interceptor.failureOf(e);
    }
  }

  /**
   * Sends an app error to the server (PUT "analytics/app_errors"), fire and forget; see
   * `reportAppError` in app_error_reporter.ts. The report's own failure is not reported.
   */
  reportAppError(error: unknown, stack?: string | null): void {
    const body = appErrorBody(error, stack);
    if (body == null) return;
    void this.request('PUT', APP_ERRORS_PATH, null, { data: body }).catch(() => undefined);
  }

  /**
   * One exchange with the transport under the overall deadline: when the time-out has passed
   * and the answer is still not complete, the request is aborted and fails as a receive
   * time-out. The caller's cancellation still counts as a cancellation.
   */
  private async _send(config: AxiosRequestConfig, cancel?: AbortSignal, timeoutMs: number = this._timeoutMs): Promise<AxiosResponse> {
    const abort = new AbortController();
    let expired = false;
    const onCancel = () => abort.abort();
    if (cancel?.aborted) abort.abort();
    else cancel?.addEventListener('abort', onCancel);
    const deadline = setTimeout(() => {
      expired = true;
      abort.abort();
    }, timeoutMs);
    try {
      return await this._client.request({ ...config, signal: abort.signal, timeout: timeoutMs });
    } catch (e) {
      if (expired && !cancel?.aborted && isDioError(e) && e.type === 'cancel') {
        throw this._interceptor.failureOf(new AxiosError(`deadline of ${timeoutMs}ms exceeded`, AxiosError.ETIMEDOUT));
      }
      throw e;
    } finally {
      clearTimeout(deadline);
      cancel?.removeEventListener('abort', onCancel);
    }
  }

  /**
   * A relative path is joined to the base URL and doubled slashes after the scheme are
   * folded, so "/app/x" and "app/x" reach the same address. Absolute URLs stay as given.
   */
  resolveUrl(path: string): string {
    if (/^https?:/i.test(path)) return path;
    const joined = this._baseUrl + path;
    const q = joined.search(/[?#]/);
    const head = q < 0 ? joined : joined.slice(0, q);
    const tail = q < 0 ? '' : joined.slice(q);
    const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(head)?.[0] ?? '';
    return scheme + head.slice(scheme.length).replace(/\/{2,}/g, '/') + tail;
  }

  /** The token and app headers go to the API's own server only, never to other hosts. */
  private _headersFor(url: string): Record<string, string> {
    return originOf(url) === originOf(this._baseUrl) ? { ...this.headers } : {};
  }
}
