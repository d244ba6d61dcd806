import { AxiosHeaders, isAxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { debugInfo } from '@/utils/debug_info';
import { DioError, SocketException, type DioResponse } from './dio_error';

export const UNAUTHORISED_MESSAGE = '未授权，请登录';
const BAD_REQUEST_DEFAULT = '请求失败，请联系我们';

const STATUS_MESSAGES: Record<number, string> = {
  401: UNAUTHORISED_MESSAGE,
  403: '拒绝访问',
  404: '请求地址出错',
  408: '请求超时',
  500: '服务器内部错误',
  501: '服务未实现',
  502: '网关错误',
  503: '服务不可用',
  504: '网关超时',
};

type JsonObject = Record<string, unknown>;

function isPlainText(body: unknown): boolean {
  // Non-JSON answers stay text; byte answers (downloads) cannot carry a readable "msg".
  return typeof body === 'string' || body instanceof ArrayBuffer || ArrayBuffer.isView(body);
}

/** The client's default headers, which the 401 road changes. */
export interface HeaderHolder {
  readonly headers: Readonly<Record<string, string>>;
  /** Bumped by every change of the "Authorization" header. */
  readonly authorisationEpoch: number;
  setHeader(name: string, value: string): void;
}

/*
 * What the not-authorised road does once the token is emptied: the app opens its sign-in screen
 * (src/utils/sign_in_road.ts, installed at start-up), so the client does not load the navigator
 * and the screens. A sign-in asked for before that is held and taken when the road is installed.
 */
let signInRoad: (() => void) | null = null;
let signInHeld = false;

/** Installs what the not-authorised road does after the token was emptied; a held sign-in is taken now. */
export function setSignInRoad(road: () => void): void {
  signInRoad = road;
  if (!signInHeld) return;
  signInHeld = false;
  road();
}

function askToSignIn(): void {
  if (signInRoad) {
    signInRoad();
    return;
  }
  signInHeld = true;
  debugInfo('sign-in held: no sign-in road installed yet');
}

/** The "Authorization" a failed request went out with ("" for none); null when it never left. */
function sentTokenOf(failure: unknown): string | null {
  if (!isAxiosError(failure)) return null;
  const value = failure.config?.headers ? AxiosHeaders.from(failure.config.headers).get('Authorization') : undefined;
  return typeof value === 'string' ? value : '';
}

/**
 * The app's one interceptor: fills in the body of a bare POST, gives every failure its
 * Chinese message, and takes the 401 road.
 */
export class MyInterceptor {
  /**
   * The token each failure's request carried, beside the failure rather than in it: the
   * failure goes to logs and error reports, which must never see a token.
   */
  private readonly _sentTokens = new WeakMap<DioError, string>();

  attach(client: AxiosInstance): void {
    client.interceptors.request.use((options) => this.onRequest(options));
    client.interceptors.response.use(
      (answer) => this.onResponse(answer),
      (failure) => this.onError(failure),
    );
  }

  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // The server expects a JSON body on every POST.
    if ((options.method ?? '').toLowerCase() === 'post' && options.data == null) options.data = {};
    return options;
  }

  onResponse(answer: AxiosResponse): AxiosResponse {
    return answer;
  }

  /** Always rejects, with the failure as a `DioError` carrying the table's message. */
  onError(failure: unknown): Promise<never> {
    const error = this.failureOf(failure);
    const sent = sentTokenOf(failure);
    if (sent != null) this._sentTokens.set(error, sent);
    return Promise.reject(error);
  }

  /**
   * The 401 road for a failure with the message "未授权，请登录": the "Authorization" header
   * is emptied and the sign-in road is taken (the login screen replaces the top screen, unless
   * a login screen is open already). It acts only for a request that carried the token that is
   * current: one sent with an older token (answered after a newer sign-in, or after an earlier
   * 401 of the same burst emptied the header) changes nothing;
   * nor does one sent before the header changed at all (`sentEpoch`, the header's
   * `authorisationEpoch` when the request went out), even when the same token is back.
   */
  onUnauthorised(error: DioError, client: HeaderHolder, sentEpoch: number = client.authorisationEpoch): void {
    const sent = this._sentTokens.get(error);
    if (sent == null || sent !== (client.headers.Authorization ?? '') || sentEpoch !== client.authorisationEpoch) return;
    client.setHeader('Authorization', '');
    askToSignIn();
  }

  /** The failure as a `DioError` whose message is the table's text. */
  failureOf(failure: unknown): DioError {
    const error = DioError.from(failure);
    try {
      error.message = this._messageFor(error);
    } catch (e) {
      if (e instanceof TypeError) error.message = '信息转换错误';
      // Anything else leaves the client's own message in place.
    }
    return error;
  }

  private _messageFor(error: DioError): string {
    switch (error.type) {
      case 'connectionTimeout':
        return '连接超时';
      case 'sendTimeout':
        return '发送超时';
      case 'receiveTimeout':
        return '接收超时';
      case 'badCertificate':
        return '证书错误';
      case 'cancel':
        return '连接取消';
      case 'connectionError':
        return '连接错误，请检查一下网络';
      case 'badResponse':
        return this._badResponseMessage(error);
      default:
        return error.error instanceof SocketException ? '设备网络错误' : '其他网络错误';
    }
  }

  private _badResponseMessage(error: DioError): string {
    const response = error.response;
    if (!response) return '请求没有响应';
    const status = response.status;
    if (status === 400) {
      const msg = this._decodeData(response).msg;
      if (msg == null) return BAD_REQUEST_DEFAULT;
      if (typeof msg !== 'string') throw new TypeError('"msg" is not text');
      return msg;
    }
    if (status != null && STATUS_MESSAGES[status]) return STATUS_MESSAGES[status];
    return '其他HTTP错误[' + (status == null ? 'null' : String(status)) + ']';
  }

  /** The body of a 400 answer as a JSON object ({} for none or text); replaces the body. */
  private _decodeData(response: DioResponse): JsonObject {
    const body = response.data;
    let obj: JsonObject;
    if (body == null || isPlainText(body)) {
      obj = {};
    } else if (typeof body !== 'object' || Array.isArray(body)) {
      throw new TypeError('the answer is not a JSON object');
    } else {
      obj = body as JsonObject;
    }
    response.data = obj;
    return obj;
  }
}
