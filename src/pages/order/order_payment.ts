import { DioUtil, isDioError } from '@/api/dio_util';
import { wechat } from '@plugins/wechat';
import type { WechatPayRequest, WechatResponse, WechatSdk, WechatSubscription } from '@plugins/wechat/types';
import { isJsonObject, JsonReadError, wrongType } from '@/utils/data_util';
import { ChangeNotifier } from '@/utils/change_notifier';
import { OneAtATime } from '@/utils/once';
import { toUrlOrNull } from '@/utils/string_util';
import { failureToastText, UNREADABLE_ANSWER_TEXT } from '@/utils/toast_text';

export const ORDER_CREATE_PATH = 'wechat_pay/create';
export const ORDER_QUERY_PATH = 'wechat_pay/orderquery';

export const ORDER_CREATE_FAILED = '订单创建失败 ';
export const PAY_FAILED = '支付失败 ';
export const WECHAT_NOT_INSTALLED = '请先安装微信';
export const WECHAT_NOT_OPENED = '无法打开微信，请稍后重试';

/** The body of an order created on the product page (no address): four keys in this order. */
export function productPageOrderBody(productId: number): Record<string, unknown> {
  return { productId, isScholarshipDeduct: true, tradeType: 'APP', appType: 'zudide' };
}

/** The body of an order created on the order confirmation page: six keys in this order. */
export function orderConfirmOrderBody(addressId: number | null, notes: string, productId: number): Record<string, unknown> {
  return { addressId, appType: 'zudide', isScholarshipDeduct: true, notes, productId, tradeType: 'APP' };
}

function payText(answer: Record<string, unknown>, key: string): string {
  const value = answer[key];
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

/**
 * The WeChat pay request of an order creation answer. Every payment field must be text, and
 * "timestamp" decimal digits; otherwise it throws and no payment may start.
 */
export function payRequestFrom(answer: unknown): WechatPayRequest {
  if (!isJsonObject(answer)) throw wrongType('order', 'object', answer);
  const timestamp = payText(answer, 'timestamp');
  if (!/^\d+$/.test(timestamp) || !Number.isSafeInteger(Number(timestamp))) {
    throw new JsonReadError('"timestamp": expected decimal digits');
  }
  return {
    appId: payText(answer, 'appid'),
    partnerId: payText(answer, 'partnerid'),
    prepayId: payText(answer, 'prepayid'),
    packageValue: payText(answer, 'package'),
    nonceStr: payText(answer, 'noncestr'),
    timeStamp: Number(timestamp),
    sign: payText(answer, 'sign'),
  };
}

/** "qrcodeUrl" of the order query's answer; a value that is no usable address reads as none. */
function qrcodeUrlOf(answer: Record<string, unknown>): string | null {
  const value = answer.qrcodeUrl;
  if (typeof value !== 'string') return null;
  try {
    return toUrlOrNull(value);
  } catch {
    return null;
  }
}

/**
 * Where a screen's order stands: nothing running; the order being created; WeChat open for
 * the payment; WeChat reported success and the server is being asked; the server could not be
 * asked (the payment is being confirmed: check again, never pay again); the server confirmed.
 */
export type PaymentPhase = 'idle' | 'creating' | 'paying' | 'querying' | 'confirming' | 'done';

export interface OrderPaymentEvents {
  toast(text: string): void;
  /** WeChat reported the payment as made, before the server is asked (the product page turns portrait). */
  onWechatPaid?(): void;
  /** The server confirmed the paid order; runs once. */
  onConfirmed(qrcodeUrl: string | null): void;
}

export interface OrderPaymentDeps {
  sdk: WechatSdk;
  dio(): DioUtil;
}

export function defaultOrderPaymentDeps(): OrderPaymentDeps {
  return { sdk: wechat, dio: () => DioUtil.getInstance() };
}

/**
 * One screen's road from a chosen variant to a confirmed order: create the order on the server,
 * pay it in WeChat, ask the server about it. One order at a time: while one is being created,
 * paid or confirmed, `buy` does nothing. WeChat's responses reach every screen that listens;
 * this one takes a payment response only while its own payment is waiting for one. Success is
 * shown only once the server's order query has answered.
 */
export class WechatOrderPayment extends ChangeNotifier {
  private _phase: PaymentPhase = 'idle';
  /** The "orderId" of the last creation answer, as it came. */
  private _orderId: unknown = undefined;
  private _queryFailure = '';
  private subscription: WechatSubscription | null = null;
  private closed = false;
  private readonly creating = new OneAtATime();
  private readonly querying = new OneAtATime();

  constructor(
    private readonly events: OrderPaymentEvents,
    private readonly deps: OrderPaymentDeps = defaultOrderPaymentDeps(),
  ) {
    super();
  }

  get phase(): PaymentPhase {
    return this._phase;
  }

  /** An order of this screen is being created, paid or confirmed. */
  get busy(): boolean {
    return this._phase !== 'idle';
  }

  get orderId(): unknown {
    return this._orderId;
  }

  /** Why the last order query failed (the client's text), while `phase` is 'confirming'. */
  get queryFailure(): string {
    return this._queryFailure;
  }

  /** When the screen opens: listens to WeChat's responses. */
  start(): void {
    if (this.closed) return;
    this.subscription ??= this.deps.sdk.onResponse((r) => this.onResponse(r));
  }

  private setPhase(phase: PaymentPhase): void {
    if (this.closed || this._phase === phase) return;
    this._phase = phase;
    this.notifyListeners();
  }

  /** Creates the order from `body` and hands it to WeChat; does nothing while an order is busy. */
  buy(body: Record<string, unknown>): Promise<void> {
    if (this.closed || this.busy) return Promise.resolve();
    return this.creating.run(() => this.createAndPay(body)).then(() => undefined);
  }

  private async createAndPay(body: Record<string, unknown>): Promise<void> {
    this.setPhase('creating');
    const resp = await this.deps.dio().request('POST', ORDER_CREATE_PATH, (json: unknown) => json, { data: body });
    if (this.closed) return;
    if (resp === null) {
      // Not signed in any more: the client has opened the login screen.
      this.setPhase('idle');
      return;
    }
    if (isDioError(resp)) {
      this.events.toast(ORDER_CREATE_FAILED + failureToastText(resp));
      this.setPhase('idle');
      return;
    }
    const answer = resp.data;
    if (isJsonObject(answer)) this._orderId = answer.orderId;
    let request: WechatPayRequest;
    try {
      request = payRequestFrom(answer);
    } catch {
      this.events.toast(ORDER_CREATE_FAILED + UNREADABLE_ANSWER_TEXT);
      this.setPhase('idle');
      return;
    }
    let installed: boolean;
    try {
      installed = await this.deps.sdk.isInstalled();
    } catch {
      // The device side failed: nothing was handed to WeChat, so the buyer may try again.
      if (!this.closed) this.events.toast(WECHAT_NOT_OPENED);
      this.setPhase('idle');
      return;
    }
    if (!installed) {
      if (!this.closed) this.events.toast(WECHAT_NOT_INSTALLED);
      this.setPhase('idle');
      return;
    }
    if (this.closed) return;
    // Waiting for WeChat from here: its answer may come before `pay` returns.
    this.setPhase('paying');
    let sent: boolean;
    try {
      sent = await this.deps.sdk.pay(request);
    } catch {
      sent = false;
    }
    if (!sent && !this.closed && this._phase === 'paying') {
      this.events.toast(WECHAT_NOT_OPENED);
      this.setPhase('idle');
    }
  }

  onResponse(response: WechatResponse): void {
    if (this.closed || response.type !== 'pay' || this._phase !== 'paying') return;
    if (response.errCode !== 0) {
      this.events.toast(PAY_FAILED + String(response.errCode));
      this.setPhase('idle');
      return;
    }
    this.events.onWechatPaid?.();
    void this.query();
  }

  /** "Check again" after a failed order query. */
  checkAgain(): Promise<void> {
    if (this.closed || this._phase !== 'confirming') return Promise.resolve();
    return this.query();
  }

  private query(): Promise<void> {
    return this.querying.run(async () => {
      this.setPhase('querying');
      const resp = await this.deps
        .dio()
        .request('GET', ORDER_QUERY_PATH, (json: unknown) => json, { queryParameters: { orderId: this._orderId } });
      if (this.closed) return;
      if (resp === null || isDioError(resp) || !isJsonObject(resp.data)) {
        this._queryFailure = resp === null ? '' : isDioError(resp) ? failureToastText(resp) : UNREADABLE_ANSWER_TEXT;
        this.setPhase('confirming');
        return;
      }
      this._queryFailure = '';
      this.setPhase('done');
      this.events.onConfirmed(qrcodeUrlOf(resp.data));
    }).then(() => undefined);
  }

  /** When the screen closes: stops listening; late answers do nothing. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}
