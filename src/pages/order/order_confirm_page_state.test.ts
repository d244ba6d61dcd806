/*
 * Runs the order confirmation state without rendering: a loopback API answers its requests, a fake
 * native module plays WeChat, and a recording view writes toasts and route changes into one log.
 * Tests register the '/addresses' answer before calling open, because open starts the state and
 * with it the first load. Loading and payment finish asynchronously, so the tests wait for a
 * condition and then compare the whole log, where an extra or reordered view call shows up as a
 * difference.
 */
import { DioUtil } from '@/api/dio_util';
import { ProductDetailModel, ProductModel } from '@/models/product_detail_model';
import type { Address } from '@/models/address';
import { setWechatNativeModuleForTests, wechat } from '@plugins/wechat/index.native';
import { FakeWechatNative } from '@test/fakes/wechat_native';
import { withLoopbackApi } from '@test/loopback_api';
import { until } from '@test/wait';

import { OrderConfirmPageState, type OrderConfirmArgs, type OrderConfirmView } from './order_confirm_page_state';

const server = withLoopbackApi();

/**
 * The province matches the one open lists as remote, so this address adds the fee; A2's province
 * does not match and adds none.
 */
const A1 = { id: 1, administrativeArea: '西藏自治区', detailedLocation: '1号', locality: '城关区', name: '甲', phone: '1', subAdministrativeArea: '拉萨市' };
const A2 = { id: 2, administrativeArea: '北京市', detailedLocation: '2号', locality: '东城区', name: '乙', phone: '2', subAdministrativeArea: '市辖区' };
const CREATED = { orderId: 91, appid: 'a', partnerid: 'p', prepayid: 'pp', package: 'k', noncestr: 'n', timestamp: '12', sign: 's' };

let fake: FakeWechatNative;
let log: string[];
/**
 * Callbacks are kept instead of run, so a test decides when the new-address page reports its save.
 */
let savedCallbacks: (() => void)[];
let chooseInBook: ((a: Address) => void) | null;
let state: OrderConfirmPageState;

/**
 * The closures read log when they are called, so they write into the array that beforeEach
 * assigned last.
 */
function view(): OrderConfirmView {
  return {
    toast: (t) => log.push('toast ' + t),
    pushNewAddressPage: (onSaved) => {
      log.push('new address page');
      savedCallbacks.push(onSaved);
    },
    pushAddressBook: (onSelected) => {
      log.push('address book');
      chooseInBook = onSelected;
    },
    replaceWithPaySuccess: (qr) => log.push('result page ' + qr),
  };
}

/**
 * The args are spread last, so a test can override a default, even with null for paidCallback.
 */
function open(args: Partial<OrderConfirmArgs> = {}): OrderConfirmPageState {
  const product = ProductModel.fromJson({ id: 9, pid: 1, price: 1110, shippingAmount: 1220, isNeedAddress: true });
  const detail = ProductDetailModel.fromJson({ isSelling: true, shippingAmountAdministrativeAreas: ['西藏自治区'] });
  const s = new OrderConfirmPageState(
    { product, detail, landscapeOnLeave: true, paidCallback: () => log.push('paid callback'), ...args },
    view(),
    { sdk: wechat, dio: () => DioUtil.getInstance() },
  );
  s.start();
  return s;
}

/**
 * Counts requests that reached the server; the state may not have handled the answer yet when this
 * turns 1.
 */
const loads = () => server.requests.filter((r) => r.path === '/addresses').length;

beforeEach(() => {
  fake = new FakeWechatNative();
  setWechatNativeModuleForTests(fake);
  log = [];
  savedCallbacks = [];
  chooseInBook = null;
  server.on('POST', '/wechat_pay/create', { body: CREATED });
  server.on('GET', '/wechat_pay/orderquery', { body: { qrcodeUrl: 'https://cdn.example/qr.png' } });
});
afterEach(() => {
  // The state may still be unset if a first test fails before open, hence the optional call.
  // Disposing comes before the fake module is taken away.
  state?.dispose();
  setWechatNativeModuleForTests(undefined);
});

describe('OrderConfirmPageState: the address book', () => {
  it('an empty book opens the new-address page; its save reloads, and the first address becomes current', async () => {
    server.on('GET', '/addresses', { body: [] });
    state = open();
    await until(() => log.length > 0, 'the empty book');
    expect(log).toEqual(['new address page']);
    expect(state.currentAddress).toBeNull();
    // The new answer has to be in place before the callback runs, since the callback starts the
    // reload at once.
    server.on('GET', '/addresses', { body: [A1, A2] });
    savedCallbacks[0]();
    await until(() => state.currentAddress != null, 'the reload');
    expect(loads()).toBe(2);
    expect(state.currentAddress?.id).toBe(1);
    expect(state.showMoreAddresses).toBe(true);
    // The log has not grown: a reload that finds addresses pushes no second page.
    expect(log).toEqual(['new address page']);
  });

  it('the address chosen in the book stays current until the next load, which makes the first current again', async () => {
    server.on('GET', '/addresses', { body: [A1, A2] });
    state = open();
    await until(() => state.currentAddress != null, 'the load');
    state.openAddressBook();
    chooseInBook!(state.addresses[1]);
    expect(state.currentAddress?.id).toBe(2);
    // A load sets the current address to the first entry of its answer, so the choice of id 2
    // falls back to id 1.
    await state.loadAddresses();
    expect(state.currentAddress?.id).toBe(1);
  });

  it('one address: no "查看更多地址"; a remote province adds the fee to the total, in fen', async () => {
    server.on('GET', '/addresses', { body: [A1] });
    state = open();
    await until(() => state.currentAddress != null, 'the load');
    expect(state.showMoreAddresses).toBe(false);
    // The goods cost 1110 and the remote province adds 1220, so the total is 2330.
    expect([state.amounts.goods, state.amounts.remoteFee, state.amounts.total]).toEqual([1110, 1220, 2330]);
  });

  // Only the failed status brings a toast. An answer that does not read as addresses is dropped
  // silently and as a whole: one entry without a phone discards the readable A1 too.
  it.each([
    ['a failed load', { status: 500 }, ['toast 获取收货地址失败 服务器内部错误']],
    ['an address without its phone', { body: [A1, { ...A2, phone: undefined }] }, []],
    ['an answer that is not a list', { body: { addresses: [A1] } }, []],
  ])('%s leaves no address; "确认购买" then asks for one and sends nothing', async (_what, answer, toasts) => {
    server.on('GET', '/addresses', answer);
    state = open();
    await until(() => loads() === 1, 'the load');
    // The request count says nothing about the answer, and the rows without toasts have nothing to
    // wait for in the log, so this turn of the event loop gives the state time to handle it.
    await new Promise((r) => setImmediate(r));
    await until(() => log.length >= toasts.length, 'the toast');
    expect(log).toEqual(toasts);
    expect(state.addresses).toEqual([]);
    await state.confirm();
    expect(log).toEqual([...toasts, 'toast 请选择收货地址']);
    expect(server.requests.some((r) => r.path === '/wechat_pay/create')).toBe(false);
  });
});

describe('OrderConfirmPageState: buying', () => {
  it('sends the six keys with the address and the notes; after the query the paid callback runs, then the result page replaces the page', async () => {
    // A2 comes first, so the expected addressId of 2 follows the order of the list and not the
    // lowest id.
    server.on('GET', '/addresses', { body: [A2, A1] });
    state = open();
    await until(() => state.currentAddress != null, 'the load');
    state.setNotes('请放门口\n谢谢');
    // The second confirm starts before the first has resolved, yet one create request may go out.
    await Promise.all([state.confirm(), state.confirm()]);
    const creates = server.requests.filter((r) => r.path === '/wechat_pay/create');
    // Comparing the serialised text fixes the order of the keys as well as their values, and shows
    // that the line break in the notes survives.
    expect(creates.map((r) => r.body)).toEqual([
      JSON.stringify({ addressId: 2, appType: 'zudide', isScholarshipDeduct: true, notes: '请放门口\n谢谢', productId: 9, tradeType: 'APP' }),
    ]);
    // confirm resolves once the payment is handed to WeChat; the result arrives separately through
    // this event.
    fake.emit({ type: 'pay', errCode: 0 });
    await until(() => log.length === 2, 'the confirmation');
    expect(log).toEqual(['paid callback', 'result page https://cdn.example/qr.png']);
    expect(server.requests.find((r) => r.path === '/wechat_pay/orderquery')?.query).toEqual({ orderId: '91' });
  });

  it('empty notes are sent as an empty text; without a paid callback only the replacement happens', async () => {
    server.on('GET', '/addresses', { body: [A1] });
    state = open({ paidCallback: null });
    await until(() => state.currentAddress != null, 'the load');
    await state.confirm();
    expect((server.requests.find((r) => r.path === '/wechat_pay/create')?.json as { notes: string }).notes).toBe('');
    fake.emit({ type: 'pay', errCode: 0 });
    await until(() => log.length === 1, 'the confirmation');
    expect(log).toEqual(['result page https://cdn.example/qr.png']);
  });

  it('an address list that answers after the page closed is ignored', async () => {
    // The empty list is deliberate: if the late answer were handled, it would push the new-address
    // page and leave a trace in the log.
    server.on('GET', '/addresses', { body: [], delayMs: 50 });
    state = open();
    state.dispose();
    await until(() => loads() === 1, 'the load');
    // Waits longer than the 50 ms delay, so the answer has had time to arrive before the log is
    // checked.
    await new Promise((r) => setTimeout(r, 80));
    expect(log).toEqual([]);
  });
});
