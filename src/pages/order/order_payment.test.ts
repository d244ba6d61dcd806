/*
 * Tests the payment flow on its own, from creating the order through the WeChat call and its
 * response to the server query that confirms it. Each test gets a fresh fake module, log and
 * started payment; requests go to a loopback API whose answers a test can swap between steps.
 * Awaiting buy covers the flow up to the handover to WeChat, after which tests emit a response by
 * hand and wait for the phase to change. Much of the checking concerns what must not happen:
 * second orders, responses that belong elsewhere, and failure texts after a successful payment.
 */
import { DioUtil } from '@/api/dio_util';
import { setWechatNativeModuleForTests, wechat } from '@plugins/wechat/index.native';
import { FakeWechatNative } from '@test/fakes/wechat_native';
import { withLoopbackApi } from '@test/loopback_api';
import { until } from '@test/wait';

import {
  orderConfirmOrderBody,
  payRequestFrom,
  productPageOrderBody,
  WechatOrderPayment,
  type OrderPaymentEvents,
} from './order_payment';

const server = withLoopbackApi();

const CREATED = {
  orderId: 'o-77',
  appid: 'wx1',
  partnerid: 'p1',
  prepayid: 'pre1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '1700000000',
  sign: 's1',
};

let fake: FakeWechatNative;
let log: string[];
let payment: WechatOrderPayment;

/**
 * The extra handlers are spread last, so a test can replace the logging ones or add onWechatPaid.
 */
function events(extra: Partial<OrderPaymentEvents> = {}): OrderPaymentEvents {
  return {
    toast: (text) => log.push('toast ' + text),
    onConfirmed: (qr) => log.push('confirmed ' + qr),
    ...extra,
  };
}

/**
 * start is part of the setup because the payment has to be listening before a response is emitted.
 */
function newPayment(extra: Partial<OrderPaymentEvents> = {}): WechatOrderPayment {
  const p = new WechatOrderPayment(events(extra), { sdk: wechat, dio: () => DioUtil.getInstance() });
  p.start();
  return p;
}

beforeEach(() => {
  fake = new FakeWechatNative();
  setWechatNativeModuleForTests(fake);
  log = [];
  server.on('POST', '/wechat_pay/create', { body: CREATED });
  server.on('GET', '/wechat_pay/orderquery', { body: { qrcodeUrl: 'https://cdn.example/qr.png' } });
  // Created after the fake module is installed. A test that wants other handlers disposes this one
  // and assigns its own to the same variable, so that afterEach cleans up whichever is in use.
  payment = newPayment();
});
afterEach(() => {
  payment.dispose();
  setWechatNativeModuleForTests(undefined);
});

const creates = () => server.requests.filter((r) => r.path === '/wechat_pay/create');
const queries = () => server.requests.filter((r) => r.path === '/wechat_pay/orderquery');

describe('order creation bodies', () => {
  it('the product page sends four keys, the confirmation page six, in their orders; the deduction flag is always true', () => {
    // Object.entries turns the key order into part of the comparison; comparing the objects
    // themselves would ignore it.
    expect(Object.entries(productPageOrderBody(9))).toEqual([
      ['productId', 9],
      ['isScholarshipDeduct', true],
      ['tradeType', 'APP'],
      ['appType', 'zudide'],
    ]);
    expect(Object.entries(orderConfirmOrderBody(4, '', 9))).toEqual([
      ['addressId', 4],
      ['appType', 'zudide'],
      ['isScholarshipDeduct', true],
      ['notes', ''],
      ['productId', 9],
      ['tradeType', 'APP'],
    ]);
  });
});

describe('payRequestFrom', () => {
  it('maps the seven fields, the timestamp as the integer its digits spell, without sign type or extra data', () => {
    // The timestamp arrives as the text '1700000000' and leaves as the number 1700000000; the
    // other six values pass through unchanged under new names.
    expect(payRequestFrom(CREATED)).toEqual({
      appId: 'wx1',
      partnerId: 'p1',
      prepayId: 'pre1',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n1',
      timeStamp: 1700000000,
      sign: 's1',
    });
  });

  // Number('17e8') would also give 1700000000, so the refusal shows that the text is checked digit
  // by digit and not just converted. A real number is refused too, since the field must be text.
  it.each([
    ['a timestamp that is not decimal digits', { timestamp: '17e8' }],
    ['a signed timestamp', { timestamp: '-1' }],
    ['a number timestamp', { timestamp: 1700000000 }],
    ['a missing sign', { sign: undefined }],
    ['a prepay id that is not text', { prepayid: 5 }],
  ])('refuses %s', (_what, change) => {
    expect(() => payRequestFrom({ ...CREATED, ...change })).toThrow(TypeError);
  });
});

describe('WechatOrderPayment', () => {
  it('creates the order, pays it in WeChat, and on errCode 0 asks the server before reporting success', async () => {
    const order: string[] = [];
    // Without this the payment from beforeEach would keep listening next to the new one, and
    // afterEach would no longer reach it.
    payment.dispose();
    payment = newPayment({ onWechatPaid: () => order.push('wechat paid'), onConfirmed: (qr) => order.push('confirmed ' + qr) });
    await payment.buy(productPageOrderBody(9));
    expect(creates().map((r) => r.body)).toEqual([JSON.stringify(productPageOrderBody(9))]);
    // The outer list holds the calls and the inner one the arguments: one call with one request.
    expect(fake.argsOf('pay')).toEqual([[payRequestFrom(CREATED)]]);
    // buy has resolved although nothing is paid yet; the phase stays here until a response comes.
    expect(payment.phase).toBe('paying');
    expect(payment.orderId).toBe('o-77');
    fake.emit({ type: 'pay', errCode: 0 });
    // onWechatPaid runs during the emit itself, before the server has answered; onConfirmed has to
    // wait for the query.
    expect(order).toEqual(['wechat paid']);
    await until(() => payment.phase === 'done', 'the order query');
    expect(queries().map((r) => r.query)).toEqual([{ orderId: 'o-77' }]);
    expect(order).toEqual(['wechat paid', 'confirmed https://cdn.example/qr.png']);
  });

  it('a cancelled payment shows 支付失败 -2, queries nothing, and lets the buyer buy again (a new order)', async () => {
    await payment.buy(productPageOrderBody(9));
    fake.emit({ type: 'pay', errCode: -2 });
    // No wait is needed, because a failed response is handled at once and leads to no query.
    expect(log).toEqual(['toast 支付失败 -2']);
    expect(payment.busy).toBe(false);
    server.on('POST', '/wechat_pay/create', { body: { ...CREATED, orderId: 'o-78' } });
    await payment.buy(productPageOrderBody(9));
    expect(creates()).toHaveLength(2);
    // The second purchase replaces the order id, so a later query would ask about o-78 and not
    // about the cancelled order.
    expect(payment.orderId).toBe('o-78');
    expect(queries()).toHaveLength(0);
  });

  it('takes payment responses only while its own payment waits: none before, none after, no sign-in or share responses', async () => {
    // Nothing has been bought yet, so neither a success nor a failure may have any effect.
    fake.emit({ type: 'pay', errCode: 0 });
    fake.emit({ type: 'pay', errCode: -2 });
    expect(log).toEqual([]);
    await payment.buy(productPageOrderBody(9));
    // These carry errCode 0 as well, so the type has to be checked before the code.
    fake.emit({ type: 'auth', errCode: 0, code: 'c', state: 's' });
    fake.emit({ type: 'share', errCode: 0 });
    expect(payment.phase).toBe('paying');
    // The first response ends the waiting. The repeated success must not start a second query, and
    // the late -1 must not show a failure for an order already reported as paid.
    fake.emit({ type: 'pay', errCode: 0 });
    fake.emit({ type: 'pay', errCode: 0 });
    fake.emit({ type: 'pay', errCode: -1 });
    await until(() => payment.phase === 'done', 'the order query');
    expect(queries()).toHaveLength(1);
    expect(log).toEqual(['confirmed https://cdn.example/qr.png']);
  });

  it('another screen listening at the same time leaves the response to the screen that paid', async () => {
    const belowLog: string[] = [];
    const below = new WechatOrderPayment(
      { toast: (t) => belowLog.push(t), onConfirmed: () => belowLog.push('confirmed') },
      { sdk: wechat, dio: () => DioUtil.getInstance() },
    );
    // This payment listens like the other but has bought nothing, so the response must pass it by.
    below.start();
    await payment.buy(productPageOrderBody(9));
    fake.emit({ type: 'pay', errCode: -2 });
    expect(log).toEqual(['toast 支付失败 -2']);
    expect(belowLog).toEqual([]);
    // afterEach disposes only the shared payment, so this one has to release its listener here.
    below.dispose();
  });

  it('a double tap creates one order; a tap while paying or confirming does nothing', async () => {
    // Both calls are made before the creation has been answered, so the guard must take effect as
    // soon as the first one starts.
    await Promise.all([payment.buy(productPageOrderBody(9)), payment.buy(productPageOrderBody(9))]);
    expect(creates()).toHaveLength(1);
    await payment.buy(productPageOrderBody(9));
    expect(creates()).toHaveLength(1);
    server.on('GET', '/wechat_pay/orderquery', { status: 500 });
    fake.emit({ type: 'pay', errCode: 0 });
    await until(() => payment.phase === 'confirming', 'the failed query');
    // The order may already be paid, so buying stays blocked while confirmation is outstanding,
    // even though the query has failed.
    await payment.buy(productPageOrderBody(9));
    expect(creates()).toHaveLength(1);
    expect(fake.argsOf('pay')).toHaveLength(1);
  });

  it('a failed query after WeChat reported success shows "being confirmed" (never 支付失败) until checking again succeeds', async () => {
    server.on('GET', '/wechat_pay/orderquery', { status: 500, body: { msg: 'busy' } });
    await payment.buy(productPageOrderBody(9));
    fake.emit({ type: 'pay', errCode: 0 });
    await until(() => payment.phase === 'confirming', 'the failed query');
    expect(log).toEqual([]);
    // The failure is kept on the payment for the page to show, and no toast is sent.
    expect(payment.queryFailure).not.toBe('');
    server.on('GET', '/wechat_pay/orderquery', { body: { qrcodeUrl: null } });
    await payment.checkAgain();
    expect(payment.phase).toBe('done');
    // Checking again asks about the same order id; it creates nothing and calls WeChat no second
    // time.
    expect(queries().map((r) => r.query)).toEqual([{ orderId: 'o-77' }, { orderId: 'o-77' }]);
    // A missing QR address still counts as confirmed; the null is simply joined into the log text.
    expect(log).toEqual(['confirmed null']);
  });

  // In the second row the server has created the order, but its answer cannot be turned into a pay
  // request, so the purchase ends as a failed creation.
  it.each([
    ['a failed creation (the server msg on a 400)', { status: 400, body: { msg: '库存不足' } }, ['toast 订单创建失败 库存不足']],
    ['a creation answer whose timestamp is not digits', { body: { ...CREATED, timestamp: 'soon' } }, ['toast 订单创建失败 信息转换错误']],
  ])('%s starts no payment and lets the buyer try again', async (_what, answer, toasts) => {
    server.on('POST', '/wechat_pay/create', answer);
    await payment.buy(productPageOrderBody(9));
    expect(fake.argsOf('pay')).toEqual([]);
    expect(log).toEqual(toasts);
    expect(payment.busy).toBe(false);
  });

  it('without WeChat (the browser) says so and starts no payment', async () => {
    fake.installed = false;
    await payment.buy(productPageOrderBody(9));
    expect(log).toEqual(['toast 请先安装微信']);
    expect(fake.argsOf('pay')).toEqual([]);
    expect(payment.busy).toBe(false);
  });

  it('when WeChat cannot be opened, says so and lets the buyer try again', async () => {
    fake.sendResult = false;
    await payment.buy(productPageOrderBody(9));
    expect(log).toEqual(['toast 无法打开微信，请稍后重试']);
    expect(payment.busy).toBe(false);
    // The attempt is over, so a success arriving now belongs to no waiting payment and must not
    // cause a query.
    fake.emit({ type: 'pay', errCode: 0 });
    expect(queries()).toHaveLength(0);
  });

  it.each([
    ['the installed check', 'isWechatInstalled'],
    ['the pay call', 'pay'],
  ] as const)('when the device side fails in %s, says WeChat could not be opened and lets the buyer buy again', async (_what, method) => {
    // Replaces the method on this test's fake only; beforeEach builds a new one. Here the call
    // rejects, where the tests above have it answer with false.
    fake[method] = async () => {
      throw new Error('native failure');
    };
    await payment.buy(productPageOrderBody(9));
    expect(log).toEqual(['toast 无法打开微信，请稍后重试']);
    expect(payment.busy).toBe(false);
    fake.emit({ type: 'pay', errCode: 0 });
    expect(queries()).toHaveLength(0);
    await payment.buy(productPageOrderBody(9));
    // One creation for each attempt, even when the installed check is what fails: the order
    // request has gone out by the time that check stops the purchase.
    expect(creates()).toHaveLength(2);
  });

  it('after the screen has closed, neither late answers nor responses do anything, and it stops listening', async () => {
    // The delay leaves the creation unanswered when dispose runs, so the answer reaches a closed
    // payment.
    server.on('POST', '/wechat_pay/create', { body: CREATED, delayMs: 50 });
    const buying = payment.buy(productPageOrderBody(9));
    payment.dispose();
    // The pending purchase still resolves after the closing, so a caller awaiting it is neither
    // left hanging nor given an error.
    await buying;
    expect(fake.argsOf('pay')).toEqual([]);
    expect(fake.listenerCount).toBe(0);
    expect(log).toEqual([]);
  });
});
