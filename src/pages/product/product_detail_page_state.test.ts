/*
 * Checks the product page's buying rules, first as pure functions and then through the page state
 * itself. The state runs against a loopback HTTP server, a fake WeChat module and a view that
 * shows nothing. That view writes each call to the shared `log` and keeps the callbacks it is
 * handed in `continuations`, so a test plays the user by tapping and then running those callbacks
 * in dialog order. The log's exact contents are the main assertion, so an extra or missing view
 * call fails a test. The last test checks that the development fixtures parse into the same
 * models.
 */
import fs from 'node:fs';
import path from 'node:path';

import { DioUtil } from '@/api/dio_util';
import { ProductDetailModel, ProductModel } from '@/models/product_detail_model';
import { productPageOrderBody } from '@/pages/order/order_payment';
import { setWechatNativeModuleForTests, wechat } from '@plugins/wechat/index.native';
import { FakeWechatNative } from '@test/fakes/wechat_native';
import { withLoopbackApi } from '@test/loopback_api';
import { until } from '@test/wait';

import {
  buyTapRoad,
  deductionFigures,
  PRODUCT_LOAD_FAILED,
  ProductDetailPageState,
  PURCHASED_TEXT,
  SOLD_OUT_TEXT,
  variantRoad,
  type ProductDetailArgs,
  type ProductDetailView,
} from './product_detail_page_state';

const server = withLoopbackApi();

/**
 * Amounts are in fen, so 19900 reads as 199 yuan. `over` is spread last and wins over the
 * defaults.
 */
const variant = (over: Record<string, unknown> = {}) => ProductModel.fromJson({ id: 11, pid: 1, price: 19900, ...over });
/**
 * Because `over` is spread last, a key given as undefined also replaces its default: `{ isSelling:
 * undefined }` really removes the true.
 */
const detail = (over: Record<string, unknown> = {}, products: unknown[] = [{ id: 11, pid: 1, price: 19900 }]) =>
  ProductDetailModel.fromJson({ isSelling: true, products, ...over });

describe('"立即购买"', () => {
  // The phone number is judged before the record, and both null and the empty string count as
  // having none. That is why the first two rows give 'login' whether or not a record is there.
  it.each([
    ['no phone number, not loaded', null, null, 'login'],
    ['no phone number, loaded', '', detail(), 'login'],
    ['a phone number, not loaded yet', '138', null, 'nothing'],
    ['a phone number, a record without variants', '138', detail({}, []), 'nothing'],
    ['a phone number, loaded', '138', detail(), 'gate'],
  ] as const)('%s: %s', (_name, phone, record, road) => {
    expect(buyTapRoad(phone, record)).toBe(road);
  });
});

describe('after the variant sheet', () => {
  // Rows with several conditions at once pin the order of the rules: selling is judged first, then
  // an earlier purchase, then the scholarship. Only the record's `isSelling` counts, and the
  // scholarship road follows the variant's flag, not the balance.
  it.each([
    ['selling, not bought, no scholarship', {}, {}, 'checklist'],
    ['selling, not bought, scholarship', {}, { canUseScholarship: true }, 'deduction'],
    ['no "isSelling" at all counts as sold out', { isSelling: undefined }, {}, 'soldOut'],
    ['not selling and bought: sold out wins', { isSelling: false, user: { hasPurchased: true } }, { canUseScholarship: true }, 'soldOut'],
    ['bought', { user: { hasPurchased: true } }, { canUseScholarship: true }, 'purchased'],
    ['a variant that says it sells does not outvote the record', { isSelling: false }, { isSelling: true }, 'soldOut'],
    ['no scholarship although the balance is not zero', { user: { scholarshipAmount: 9000 } }, { canUseScholarship: false }, 'checklist'],
  ])('%s: %s', (_name, record, v, road) => {
    expect(variantRoad(detail(record), variant(v))).toBe(road);
  });
});

describe('the deduction dialog', () => {
  // In the first row the deduction is min(5000, 3250) = 3250 fen, so 19900 - 3250 = 16650 is shown
  // as 166.50. In the second the maximum is the smaller, leaving 14900. The last row would give
  // 1000 - 5000 = -4000 and is held at 0. `maxLine` stays at 50 in every row because it quotes the
  // variant's maximum, not the deduction.
  it.each([
    [19900, 5000, 3250, { balance: '32.50', deduction: '32.50', maxLine: '本单最高可抵扣50元', price: '199', afterDeduction: '166.50' }],
    [19900, 5000, 8000, { balance: '80', deduction: '50', maxLine: '本单最高可抵扣50元', price: '199', afterDeduction: '149' }],
    [19900, 5000, 0, { balance: '0', deduction: '0', maxLine: '本单最高可抵扣50元', price: '199', afterDeduction: '199' }],
    // a maximum above the price never shows a price below nothing
    [1000, 5000, 8000, { balance: '80', deduction: '50', maxLine: '本单最高可抵扣50元', price: '10', afterDeduction: '0' }],
  ])('price %p, maximum %p, balance %p', (price, max, balance, figures) => {
    expect(deductionFigures(detail({ user: { scholarshipAmount: balance } }), variant({ price, maxScholarshipAmount: max }))).toEqual(figures);
  });
});

const CREATED = { orderId: 'o-1', appid: 'a', partnerid: 'p', prepayid: 'pp', package: 'k', noncestr: 'n', timestamp: '12', sign: 's' };
const RECORD = {
  isSelling: true,
  imageUrls: [{ imageType: 'swiper', imageUrls: ['https://cdn.example/a.png'], imageAspectRatio: null }],
  products: [
    { id: 11, pid: 1, price: 9950, displayPrice: 9950, checkTexts: [{ line1: 'a' }] },
    { id: 12, pid: 3, price: 19900, displayPrice: 29900, canUseScholarship: true, maxScholarshipAmount: 5000, imageUrls: [{ imageType: 'list', imageUrls: ['https://cdn.example/b.png'] }] },
    { id: 13, pid: 1, price: 100, isNeedAddress: true },
  ],
  user: { scholarshipAmount: 3250 },
};

let fake: FakeWechatNative;
let log: string[];
let phone: string | null;
/**
 * Callbacks the view received, keyed by step. Opening the same dialog again overwrites its entry,
 * so a test that needs the earlier callback must keep its own reference.
 */
let continuations: Record<string, () => void>;

function view(): ProductDetailView {
  return {
    toast: (text) => log.push('toast ' + text),
    login: () => log.push('login'),
    showParentGate: (onPassed) => {
      log.push('gate');
      continuations.gate = onPassed;
    },
    showCart: (variants, initialIndex, onSelect, onBuy) => {
      log.push(`cart ${variants.length} at ${initialIndex}`);
      continuations.select1 = () => onSelect(1);
      // Buys the variant the sheet opened on; running `select1` afterwards does not change which
      // one this passes. `buy1` and `buy2` pass the scholarship variant 12 and the posted variant
      // 13 whatever is selected.
      continuations.buy = () => onBuy(variants[initialIndex]);
      continuations.buy1 = () => onBuy(variants[1]);
      continuations.buy2 = () => onBuy(variants[2]);
    },
    showAlert: (text) => log.push('alert ' + text),
    showDeduction: (figures, onBuy) => {
      log.push('deduction ' + figures.deduction);
      continuations.deduct = onBuy;
    },
    showChecklist: (v, onNext) => {
      log.push('checklist ' + v.id);
      continuations.next = onNext;
    },
    openOrderConfirm: (v) => log.push('confirm page ' + v.id),
    replaceWithPaySuccess: (qr) => log.push('result page ' + qr),
    setLandscape: () => log.push('landscape'),
    setDefaultOrientation: () => log.push('portrait'),
    close: () => log.push('close'),
  };
}

/**
 * Builds the state without starting it, so the log stays empty and nothing is requested until the
 * test calls `start` or `load`.
 */
function newState(args: Partial<ProductDetailArgs> = {}): ProductDetailPageState {
  return new ProductDetailPageState({ id: 7, landscapeOnLeave: false, title: '', ...args }, view(), {
    dio: () => DioUtil.getInstance(),
    // Read at each tap, so a test can change `phone` halfway through a flow.
    phoneNumber: () => phone,
    payment: { sdk: wechat, dio: () => DioUtil.getInstance() },
  });
}

// Everything the tests share is rebuilt here, before a state exists. The routes are defaults; a
// test that needs another answer registers the same path again before it loads.
beforeEach(() => {
  fake = new FakeWechatNative();
  setWechatNativeModuleForTests(fake);
  log = [];
  phone = '13800000000';
  continuations = {};
  server.on('GET', '/product/7/new', { body: RECORD });
  server.on('POST', '/wechat_pay/create', { body: CREATED });
  server.on('GET', '/wechat_pay/orderquery', { body: { qrcodeUrl: 'https://cdn.example/qr.png' } });
});
afterEach(() => setWechatNativeModuleForTests(undefined));

/**
 * `start` does not hand back the load's promise, so this polls for the record instead. It also
 * leaves 'portrait' as the first log entry, which the later `slice` offsets count.
 */
async function loaded(args: Partial<ProductDetailArgs> = {}): Promise<ProductDetailPageState> {
  const state = newState(args);
  state.start();
  await until(() => state.detail != null, 'the product');
  return state;
}

describe('ProductDetailPageState', () => {
  it('opens in portrait, loads GET product/{id}/new, listens to WeChat; the first variant shows its price without a former price equal to it', async () => {
    const state = await loaded();
    expect(log).toEqual(['portrait']);
    expect(server.requests.map((r) => r.method + ' ' + r.path)).toEqual(['GET /product/7/new']);
    expect(fake.listenerCount).toBe(1);
    expect(state.priceText).toBe('99.50');
    // Variant 11 has 9950 for both prices, and a former price equal to the price is not shown.
    expect(state.displayPriceText).toBeNull();
    expect(state.pictureGroups.map((g) => g.imageType)).toEqual(['swiper']);
    // The record's aspect ratio is null, which the model reads as 1.
    expect(state.pictureGroups[0].aspectRatio).toBe(1);
    state.dispose();
    expect(fake.listenerCount).toBe(0);
  });

  it('a chip in the sheet switches the pictures and prices at once; the choice stays when the sheet closes without buying', async () => {
    const state = await loaded();
    state.tapBuy();
    continuations.gate();
    continuations.select1();
    expect(state.selectedIndex).toBe(1);
    expect(state.pictureGroups.map((g) => g.imageUrls[0])).toEqual(['https://cdn.example/b.png']);
    expect([state.displayPriceText, state.priceText]).toEqual(['299', '199']);
    state.tapBuy();
    continuations.gate();
    // The second sheet opens at 1 because the selection lives in the page state, not in the sheet.
    expect(log).toEqual(['portrait', 'gate', 'cart 3 at 0', 'gate', 'cart 3 at 1']);
  });

  it('a user without a phone number signs in, also before the load; with one, a tap before the load does nothing', async () => {
    // The delay keeps the record absent during both taps, which run before the answer can arrive.
    server.on('GET', '/product/7/new', { body: RECORD, delayMs: 100 });
    const state = newState();
    const load = state.load();
    phone = '';
    state.tapBuy();
    phone = '138';
    state.tapBuy();
    expect(log).toEqual(['login']);
    await load;
    state.tapBuy();
    expect(log).toEqual(['login', 'gate']);
    state.dispose();
  });

  it('an order without an address: gate, sheet, checklist, one order at once, WeChat, the query; the result page takes the place, then paidCallback once', async () => {
    const paid: string[] = [];
    // Records the last log line at the moment of the callback, which proves that the result page
    // was already in place.
    const state = await loaded({ paidCallback: () => paid.push('paid ' + log[log.length - 1]) });
    state.tapBuy();
    continuations.gate();
    continuations.buy();
    continuations.next();
    // A second "next" on the same checklist must not create another order: the first call has
    // already made the payment busy.
    continuations.next();
    await until(() => fake.argsOf('pay').length === 1, 'the payment');
    expect(server.requests.filter((r) => r.path === '/wechat_pay/create').map((r) => r.json)).toEqual([productPageOrderBody(11)]);
    fake.emit({ type: 'pay', errCode: 0 });
    await until(() => paid.length > 0, 'the confirmation');
    // A repeated success response after the confirmation must add neither a log line nor a second
    // callback.
    fake.emit({ type: 'pay', errCode: 0 });
    // The second 'portrait' comes from the paid response, before the result page replaces this
    // one.
    expect(log).toEqual(['portrait', 'gate', 'cart 3 at 0', 'checklist 11', 'portrait', 'result page https://cdn.example/qr.png']);
    expect(paid).toEqual(['paid result page https://cdn.example/qr.png']);
    state.dispose();
  });

  it('while its own payment waits for WeChat, the page starts no second purchase: no gate, no confirmation page, no order', async () => {
    const state = await loaded();
    state.tapBuy();
    continuations.gate();
    continuations.buy();
    // Kept because the checklist for variant 13 replaces `continuations.next` below.
    const next = continuations.next;
    next();
    await until(() => fake.argsOf('pay').length === 1, 'the payment');
    // a flow opened before the payment started (the sheet, then a variant sent by post)
    continuations.buy2();
    continuations.next();
    next();
    state.tapBuy();
    // 'checklist 13' still appears: choosing a variant does not look at the pending payment. The
    // block comes after the checklist, before either the confirmation page or an order.
    expect(log).toEqual(['portrait', 'gate', 'cart 3 at 0', 'checklist 11', 'checklist 13']);
    expect(server.requests.filter((r) => r.path === '/wechat_pay/create')).toHaveLength(1);
    // A failed payment ends the busy period at once, so the very next tap reaches the gate again.
    fake.emit({ type: 'pay', errCode: -2 });
    state.tapBuy();
    expect(log.slice(-2)).toEqual(['toast 支付失败 -2', 'gate']);
    state.dispose();
  });

  it('a variant with the scholarship goes through the deduction dialog; a variant sent by post goes to the order confirmation page', async () => {
    const state = await loaded();
    state.tapBuy();
    continuations.gate();
    continuations.buy1();
    continuations.deduct();
    // The first three entries are portrait, gate and cart. The deduction is min(5000, 3250) fen.
    expect(log.slice(3)).toEqual(['deduction 32.50', 'checklist 12']);
    continuations.buy2();
    continuations.next();
    expect(log.slice(5)).toEqual(['checklist 13', 'confirm page 13']);
    expect(server.requests.some((r) => r.path === '/wechat_pay/create')).toBe(false);
    state.dispose();
  });

  it.each([
    [{ isSelling: false }, SOLD_OUT_TEXT],
    [{ user: { hasPurchased: true } }, PURCHASED_TEXT],
  ])('%j stops at its alert', async (over, text) => {
    server.on('GET', '/product/7/new', { body: { ...RECORD, ...over } });
    const state = await loaded();
    state.tapBuy();
    continuations.gate();
    continuations.buy();
    expect(log.slice(3)).toEqual(['alert ' + text]);
    state.dispose();
  });

  it('a failed load says so; an answer that does not read as a product shows nothing and says nothing', async () => {
    server.on('GET', '/product/7/new', { status: 500, body: {} });
    const failed = newState();
    await failed.load();
    expect(log).toEqual(['toast ' + PRODUCT_LOAD_FAILED]);
    server.on('GET', '/product/7/new', { body: { ...RECORD, products: [{ id: 'x' }] } });
    log = [];
    const malformed = newState();
    await malformed.load();
    // Both loads did reach the server, so the empty log comes from how the second answer was
    // handled, not from a request that was never made.
    expect(server.requests).toHaveLength(2);
    expect(malformed.detail).toBeNull();
    expect(log).toEqual([]);
    failed.dispose();
    malformed.dispose();
  });

  it('an answer that comes after the page has closed does nothing', async () => {
    // Were the page still open, this 500 would raise the load-failed toast. The delay lets
    // `dispose` run before the answer.
    server.on('GET', '/product/7/new', { status: 500, body: {}, delayMs: 20 });
    const state = newState();
    const load = state.load();
    state.dispose();
    await load;
    // Closing drops the answer but does not take back the request.
    expect(server.requests).toHaveLength(1);
    expect(log).toEqual([]);
  });

  it.each([
    [true, ['landscape', 'close']],
    [false, ['close']],
  ])('leaving with landscapeOnLeave %p: %j, once', async (landscapeOnLeave, events) => {
    const state = newState({ landscapeOnLeave });
    state.leave();
    state.leave();
    expect(log).toEqual(events);
    state.dispose();
  });
});

it('the development server’s product and mall read as these records', () => {
  const api = path.resolve(__dirname, '../../../dev/fixtures/api/GET');
  // The fixtures hold an origin placeholder that is filled in on the raw text, before parsing.
  const read = (file: string) => JSON.parse(fs.readFileSync(path.join(api, file), 'utf8').replace(/\{\{origin\}\}/g, 'http://127.0.0.1:8790'));
  const product = ProductDetailModel.fromJson(read('product/801/new.json'));
  expect(product.products.map((p) => [p.id, p.canUseScholarship, p.isNeedAddress])).toEqual([
    [8011, true, false],
    [8012, false, true],
  ]);
  const home = read('app/home.json');
  // The promotion must point at product 801, the same one whose record is read above; its other
  // fields are not compared.
  expect(home.promotions.permanent).toMatchObject({ type: '购买', productId: 801 });
});
