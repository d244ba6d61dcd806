/*
 * Plays whole visits to the shop through the app's navigator: a product page is pushed, its sheets
 * and dialogs are tapped by test id, and the screen, the orientation locks and the requests
 * received are checked. HTTP answers come from a loopback server, and payment results are events
 * emitted by a fake WeChat module. The setup before each test registers the shop, signs a user in
 * and queues the answers of a purchase that succeeds, so a test overrides just what it changes.
 * Timers are fake, which is why nearly each tap is followed by a wait that drives the clock until
 * the next element is there or gone.
 */
import React from 'react';
import { Dimensions, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import * as ScreenOrientation from 'expo-screen-orientation';

import { AppModels } from '@/models/app_models';
import { HomePageModel } from '@/models/home_page_model';
import { ProductModel } from '@/models/product_detail_model';
import { scholarshipMallPage } from '@/pages/tasks/task_screens';
import { AppNavigator, NavigatorUtil, setLoginPageFactory } from '@/utils/navigator_util';
import { registerProductPage } from '@/utils/purchase_page_road';
import { showCart } from '@/widgets/cart/cart';
import { showCustomDialog } from '@/widgets/dialogs/pop_dialog';
import { OrderConfirm } from '@/widgets/order_confirm/order_confirm';
import { PARENT_VALID_SUCCESS_DELAY_MS, ParentGatePause } from '@/widgets/parent_valid_widget_state';
import { setWechatNativeModuleForTests } from '@plugins/wechat/index.native';
import { actTurns, actUntil } from '@test/act_wait';
import { pressBack } from '@test/back_key';
import { FakeWechatNative } from '@test/fakes/wechat_native';
import { withLoopbackApi } from '@test/loopback_api';
import { signInWithPhone, TEST_PHONE } from '@test/signed_in_user';

import { registerShop } from './shop_registration';

// The tests run as iOS, where React Native's back handler does nothing. The Android implementation
// is put in its place so that a back key press reaches the handlers the pages register.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

/**
 * Answers are looked up by method and path, and a later `on` for the same pair takes over from the
 * earlier one. The failed-query test relies on this to let the second check succeed.
 */
const server = withLoopbackApi();

const { OrientationLock } = ScreenOrientation;
/**
 * The cast holds only while the test setup replaces `lockAsync` with a mock; `mockClear` and
 * `mock.calls` depend on that.
 */
const lockAsync = ScreenOrientation.lockAsync as jest.Mock;
/**
 * The orientation locks asked for so far, oldest first. A lock of another kind comes out as its
 * raw value, so an unexpected one shows up in the failed comparison instead of being dropped.
 */
const locks = () =>
  lockAsync.mock.calls.map(([lock]) =>
    lock === OrientationLock.PORTRAIT_UP ? 'portrait' : lock === OrientationLock.LANDSCAPE_RIGHT ? 'landscape' : String(lock),
  );

/**
 * Elements under a sheet or a covering page can count as hidden and be skipped by queries.
 * Including them makes "not seen" mean unmounted rather than covered.
 */
const all = { includeHiddenElements: true };
const seen = (id: string) => screen.queryByTestId(id, all) != null;
/**
 * `queryByTestId` throws when several elements match, so whatever might be mounted twice is
 * counted with this instead of `seen`.
 */
const count = (id: string) => screen.queryAllByTestId(id, all).length;

const CREATED = { orderId: 5, appid: 'a', partnerid: 'p', prepayid: 'pp', package: 'k', noncestr: 'n', timestamp: '12', sign: 's' };
/**
 * Prices are in fen: 19900 shows as ¥199. The two variants differ on purpose: the first has a
 * struck display price, a scholarship cap and two checklist items, while the second has none of
 * these, so buying it skips the deduction dialog and meets an empty checklist. Their `pid` differs
 * too, and the sheet shows its agreement for 3 but not for 1.
 */
const RECORD = {
  isSelling: true,
  products: [
    { id: 11, pid: 3, price: 19900, displayPrice: 29900, body: '年课', canUseScholarship: true, maxScholarshipAmount: 5000, checkTexts: [{ line1: '不退款', line2: '请确认' }, { line1: '有效期一年' }] },
    { id: 12, pid: 1, price: 9950, body: '月课' },
  ],
  user: { scholarshipAmount: 3250 },
};

/**
 * Made anew before each test, so the count of `pay` calls starts at zero.
 */
let fake: FakeWechatNative;

beforeEach(() => {
  // These two stay real so that work queued on them goes on by itself, while timeouts wait until a
  // test moves the clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  // a phone, which turns to portrait for the shop
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 844, height: 390, scale: 3, fontScale: 1 });
  // One shared instance serves the whole module, so what a test did at the gate would otherwise
  // carry over into the next.
  ParentGatePause.shared.resetForTests();
  fake = new FakeWechatNative();
  setWechatNativeModuleForTests(fake);
  signInWithPhone(TEST_PHONE);
  // tests run as iOS, where only this product type is sold in the app
  AppModels.get(HomePageModel).productType = 'wechat';
  setLoginPageFactory(() => <Text>login</Text>);
  registerShop();
  // Drops the locks recorded by earlier tests; the exact lists compared with `locks()` need an
  // empty start.
  lockAsync.mockClear();
  server.on('GET', '/product/7/new', { body: RECORD });
  server.on('POST', '/wechat_pay/create', { body: CREATED });
  // This answer lets a payment count as confirmed after WeChat reports success. The failed-query
  // test replaces it with a 500 first.
  server.on('GET', '/wechat_pay/orderquery', { body: { qrcodeUrl: null } });
});
afterEach(() => {
  // The clock, the product page's registration and the WeChat module are all global to the test
  // run, so each is put back here.
  jest.useRealTimers();
  registerProductPage(null);
  setWechatNativeModuleForTests(undefined);
});

/**
 * Joins the strings of nested elements in order, so a price built from several `Text` pieces, such
 * as "¥" and "199", reads as "¥199".
 */
function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

/**
 * The opener is the page underneath everything else. Finding its text again at the end of a test
 * shows that just the pages pushed above it were closed.
 */
async function start(): Promise<void> {
  render(<AppNavigator initialPage={<Text>opener</Text>} />);
  await actTurns(2);
}

/**
 * The first argument, true, asks for landscape when the page is left. The promise of the push is
 * dropped; the price appearing is the sign that the record has loaded and the page can be tapped.
 */
async function openProduct(paidCallback?: () => void): Promise<void> {
  await act(async () => void NavigatorUtil.pushPurchasePage(true, { id: 7, title: '好课', paidCallback }));
  await actUntil(() => seen('product-price'), 'the product', 16);
}

/** Answers the parent gate with its own digits, and waits out its short pause. */
async function passGate(): Promise<void> {
  // Waits for the last of the three digits, so that all of them can be read below.
  await actUntil(() => seen('parent_valid_digit_2'), 'the parent gate', 16);
  const digits = [0, 1, 2].map((i) => Number(textOf(screen.getByTestId('parent_valid_digit_' + i)).trim()));
  for (const d of digits) fireEvent.press(screen.getByTestId('parent_valid_numeral_' + d));
  await act(async () => {
    // The gate closes after a pause that runs on the fake clock. Without this advance by the same
    // constant, it would stay open.
    await jest.advanceTimersByTimeAsync(PARENT_VALID_SUCCESS_DELAY_MS);
  });
  await actUntil(() => !seen('parent_valid_digit_0'), 'the gate to close', 16);
}

describe('NavigatorUtil.pushPurchasePage opens the product page', () => {
  // Each row changes one condition that is decided before the page opens. A product type that may
  // not be sold leaves the opener in place, a missing phone number leads to the login page, and
  // the last row passes both checks.
  it.each([
    ['an iOS build whose product type may not be sold', 'lumo', TEST_PHONE, 'opener'],
    ['a user without a phone number', 'wechat', '', 'login'],
    ['a user with one', 'wechat', TEST_PHONE, '好课'],
  ])('%s: %s', async (_name, productType, phone, shows) => {
    signInWithPhone(phone);
    AppModels.get(HomePageModel).productType = productType;
    await start();
    await act(async () => void NavigatorUtil.pushPurchasePage(false, { id: 7, title: '好课' }));
    // A fixed number of turns instead of a wait for the price, since two of the rows end without a
    // product page.
    await actTurns(3);
    expect(screen.getByText(shows)).toBeTruthy();
    expect(count('product-detail-page')).toBe(shows === '好课' ? 1 : 0);
  });

  it('the web page’s redirect form puts the product page in the web page’s place; leaving it returns to the opener in landscape', async () => {
    await start();
    let webRoute: string | null = null;
    // `opened` hands out the id of the new route. The redirect needs it to name the page whose
    // place the product page takes.
    await act(async () => void NavigatorUtil.pushPage(<Text>web page</Text>, { opened: (id) => (webRoute = id) }));
    await act(async () => void NavigatorUtil.pushPurchasePage(true, { id: 7, title: '', replace: true, from: webRoute }));
    await actUntil(() => seen('product-price'), 'the product', 16);
    // Searched with hidden elements included, so this proves that the web page is gone and not
    // just covered.
    expect(screen.queryByText('web page', all)).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('product-detail-back')));
    await actUntil(() => !seen('product-detail-page'), 'the page to close', 16);
    expect(screen.getByText('opener')).toBeTruthy();
    expect(locks()).toEqual(['portrait', 'landscape']);
  });
});

describe('the product page', () => {
  it('shows the first variant’s prices; a double tap opens one gate; the sheet, the deduction, the checklist, one order, and the result page in its place', async () => {
    const paid = jest.fn();
    await start();
    await openProduct(paid);
    expect(locks()).toEqual(['portrait']);
    expect(textOf(screen.getByTestId('product-price'))).toBe('¥199');
    expect(textOf(screen.getByTestId('product-display-price'))).toBe('¥299');

    // The button is looked up once and pressed twice inside one `act`, so the second press arrives
    // before the page has been redrawn. A guard that relied on the redraw would let two gates
    // open.
    const buy = screen.getByTestId('product-buy');
    await act(async () => {
      fireEvent.press(buy);
      fireEvent.press(buy);
    });
    expect(count('parent_valid_digit_0')).toBe(1);
    await passGate();

    await actUntil(() => seen('cart-sheet'), 'the variant sheet', 16);
    expect(textOf(screen.getByTestId('cart-price'))).toBe('¥199');
    expect(seen('cart-agreement')).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('cart-buy')));
    await actUntil(() => seen('deduction-dialog'), 'the deduction dialog', 16);
    // Balance 3250 fen and cap 5000 fen: the smaller one is deducted, so 32.50 yuan although the
    // order allows 50. What is left to pay is 199 − 32.50 = 166.50.
    expect(['deduction-balance', 'deduction-amount', 'deduction-max', 'deduction-price', 'deduction-after'].map((id) => textOf(screen.getByTestId(id)))).toEqual([
      '32.50',
      '32.50 元',
      '本单最高可抵扣50元',
      '199',
      '166.50',
    ]);
    await act(async () => fireEvent.press(screen.getByTestId('deduction-buy')));
    await actUntil(() => seen('order-checklist'), 'the checklist', 16);

    // "下一步" does nothing until every item is ticked
    await act(async () => fireEvent.press(screen.getByTestId('order-checklist-next-disabled')));
    expect(seen('order-checklist')).toBe(true);
    fireEvent.press(screen.getByTestId('order-checklist-item-0'));
    fireEvent.press(screen.getByTestId('order-checklist-item-1'));
    const next = screen.getByTestId('order-checklist-next');
    // The same double tap as on the buy button, this time where a second one could create a second
    // order. The number of create requests below is the check.
    await act(async () => {
      fireEvent.press(next);
      fireEvent.press(next);
    });
    await actUntil(() => fake.argsOf('pay').length === 1, 'the payment', 16);
    expect(server.requests.filter((r) => r.path === '/wechat_pay/create')).toHaveLength(1);
    expect(seen('order-checklist')).toBe(false);

    // Code 0 is WeChat's success. The page still asks the server about the order before it shows
    // the result.
    await act(async () => fake.emit({ type: 'pay', errCode: 0 }));
    await actUntil(() => seen('pay-success-page'), 'the result page', 16);
    expect(paid).toHaveBeenCalledTimes(1);
    // The result page took the product page's place, so the product page is unmounted and cannot
    // be met again on the way back.
    expect(count('product-detail-page')).toBe(0);
    // The result page closes only itself: the buyer lands where the product page was opened.
    await act(async () => fireEvent.press(screen.getByTestId('pay-success-back')));
    await actUntil(() => !seen('pay-success-page'), 'the result page to close', 16);
    expect(screen.getByText('opener')).toBeTruthy();
  });

  it('a failed query after WeChat success shows that the payment is being confirmed (never 支付失败); checking again finishes it', async () => {
    // WeChat will report success while the server's own answer fails, which leaves the outcome
    // unknown to the app.
    server.on('GET', '/wechat_pay/orderquery', { status: 500 });
    const paid = jest.fn();
    await start();
    await openProduct(paid);
    await act(async () => fireEvent.press(screen.getByTestId('product-buy')));
    await passGate();
    await actUntil(() => seen('cart-sheet'), 'the variant sheet', 16);
    // Switches to the second variant, which has no scholarship and no checklist items. That is why
    // the deduction dialog does not come up and "next" can be pressed without ticking.
    await act(async () => fireEvent.press(screen.getByTestId('cart-chip-1')));
    await act(async () => fireEvent.press(screen.getByTestId('cart-buy')));
    await actUntil(() => seen('order-checklist'), 'the checklist', 16);
    await act(async () => fireEvent.press(screen.getByTestId('order-checklist-next')));
    await actUntil(() => fake.argsOf('pay').length === 1, 'the payment', 16);
    await act(async () => fake.emit({ type: 'pay', errCode: 0 }));
    await actUntil(() => seen('product-check-again'), 'the check-again button', 16);
    expect(screen.getByText('支付结果确认中')).toBeTruthy();
    expect(screen.queryByText(/支付失败/)).toBeNull();
    expect(paid).not.toHaveBeenCalled();
    // From here on the query succeeds. Checking again repeats the query alone, so the number of
    // created orders stays at one.
    server.on('GET', '/wechat_pay/orderquery', { body: { qrcodeUrl: null } });
    await act(async () => fireEvent.press(screen.getByTestId('product-check-again')));
    // Both conditions are needed, as the two pages may be mounted together for a moment while one
    // replaces the other.
    await actUntil(() => seen('pay-success-page') && !seen('product-detail-page'), 'the result page', 16);
    expect(paid).toHaveBeenCalledTimes(1);
    expect(server.requests.filter((r) => r.path === '/wechat_pay/create')).toHaveLength(1);
  });

  it('a chip switches the price bar behind the sheet, and the close mark leaves that choice without buying', async () => {
    await start();
    await openProduct();
    await act(async () => fireEvent.press(screen.getByTestId('product-buy')));
    await passGate();
    await actUntil(() => seen('cart-sheet'), 'the variant sheet', 16);
    await act(async () => fireEvent.press(screen.getByTestId('cart-chip-1')));
    expect(seen('cart-chip-1-selected')).toBe(true);
    expect(textOf(screen.getByTestId('cart-price'))).toBe('¥99.50');
    expect(seen('cart-agreement')).toBe(false);
    // The sheet covers the page at this point, so the price bar is read with hidden elements
    // included. After the sheet has closed, the same price is read without that option.
    expect(textOf(screen.getByTestId('product-price', all))).toBe('¥99.50');
    // The second variant carries no display price, so the element goes away instead of keeping the
    // first variant's ¥299.
    expect(seen('product-display-price')).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('cart-close')));
    await actUntil(() => !seen('cart-sheet'), 'the sheet to close', 16);
    expect(seen('deduction-dialog') || seen('order-checklist')).toBe(false);
    expect(textOf(screen.getByTestId('product-price'))).toBe('¥99.50');
  });

  it.each(['the arrow', 'the back key'])('%s turns to landscape (when asked) and closes the page once', async (how) => {
    await start();
    await openProduct();
    await act(async () => {
      if (how === 'the arrow') {
        fireEvent.press(screen.getByTestId('product-detail-back'));
        // A second press before any redraw. If it were acted on, the list of locks below would
        // hold a second landscape.
        fireEvent.press(screen.getByTestId('product-detail-back'));
      }
    });
    if (how === 'the back key') await pressBack();
    await actUntil(() => !seen('product-detail-page'), 'the page to close', 16);
    expect(screen.getByText('opener')).toBeTruthy();
    expect(locks()).toEqual(['portrait', 'landscape']);
  });
});

describe('the checklist', () => {
  // Builds a new model at each call, because the ticks are stored in the model's own `checkTexts`.
  // Item b arrives already ticked by its record.
  const variant = () => ProductModel.fromJson({ id: 1, pid: 1, price: 1, checkTexts: [{ line1: 'a' }, { line1: 'b', selected: true }] });

  it('keeps its ticks in the variant: closed and opened again for the same variant, the same ticks; another variant has its own', async () => {
    const v = variant();
    const other = variant();
    const onNext = jest.fn();
    await start();
    await act(async () => showCustomDialog(<OrderConfirm product={v} onNext={onNext} />));
    expect(seen('order-checklist-item-1-ticked')).toBe(true);
    // With b ticked from the start, ticking a completes the list and enables "next". Unticking b
    // then disables it again.
    fireEvent.press(screen.getByTestId('order-checklist-item-0'));
    expect(seen('order-checklist-next')).toBe(true);
    fireEvent.press(screen.getByTestId('order-checklist-item-1'));
    expect(seen('order-checklist-next-disabled')).toBe(true);
    // a tap outside the card closes it
    await act(async () => fireEvent.press(screen.getByTestId('dialog-surface')));
    await actUntil(() => !seen('order-checklist'), 'the checklist to close', 16);
    await act(async () => showCustomDialog(<OrderConfirm product={v} onNext={onNext} />));
    await actUntil(() => seen('order-checklist'), 'the checklist', 16);
    // Exactly the reverse of what the record started with, so these ticks can't come from reading
    // the record afresh. They were kept in `v` while the dialog was unmounted.
    expect([seen('order-checklist-item-0-ticked'), seen('order-checklist-item-1-ticked')]).toEqual([true, false]);
    expect(other.checkTexts.map((t) => t.selected)).toEqual([undefined, true]);
    expect(onNext).not.toHaveBeenCalled();
  });

  it('without items "下一步" goes on at the first tap', async () => {
    const onNext = jest.fn();
    await start();
    // With no `checkTexts` there is nothing left to tick, so the enabled button is there at once.
    await act(async () => showCustomDialog(<OrderConfirm product={ProductModel.fromJson({ id: 1, pid: 1, price: 1 })} onNext={onNext} />));
    fireEvent.press(screen.getByTestId('order-checklist-next'));
    expect(onNext).toHaveBeenCalledTimes(1);
  });
});

describe('the variant sheet', () => {
  it('"购买" closes the sheet first, then hands over the selected variant; the dimmed area closes it without buying', async () => {
    // Index 1 is the variant selected on opening, and its `pid` of 3 brings up the agreement.
    const variants = [ProductModel.fromJson({ id: 1, pid: 1, price: 9950, body: 'a' }), ProductModel.fromJson({ id: 2, pid: 3, price: 100, body: 'b' })];
    const events: string[] = [];
    await start();
    const open = () =>
      act(async () =>
        showCart(
          (i) => events.push('select ' + i),
          (v) => events.push(`buy ${v.id}, sheet ${seen('cart-sheet') ? 'closing' : 'gone'}`),
          variants,
          1,
          null,
        ),
      );
    await open();
    expect(seen('cart-chip-1-selected')).toBe(true);
    expect(seen('cart-agreement')).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('cart-chip-0')));
    await act(async () => fireEvent.press(screen.getByTestId('cart-buy')));
    expect(events[0]).toBe('select 0');
    // Only the start is matched. Whether the sheet is still closing or already gone at this moment
    // is recorded in the text but left open.
    expect(events[1]).toMatch(/^buy 1/);
    await actUntil(() => !seen('cart-sheet'), 'the sheet to close', 16);
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('cart-outside')));
    await actUntil(() => !seen('cart-sheet'), 'the sheet to close', 16);
    // Still the two events of the first round: closing by the dimmed area neither selects nor
    // buys.
    expect(events).toHaveLength(2);
  });
});

describe('the scholarship mall', () => {
  it('shows the balance and the cards in yuan text; a card opens the product page, which returns to the mall in portrait', async () => {
    server.on('GET', '/products/app', {
      body: {
        products: [
          { id: 7, pid: 1, title: '好课', price: 9900 },
          { id: 8, pid: 1, title: '纸书', price: 9950, largeThumbUrl: 'https://cdn.example/a.png' },
        ],
        tip: [{ text: '提示', textStyle: { color: 'FFFC3D41', fontWeight: 6 } }],
        scholarship: { amount: 1250, totalAmount: 100000 },
      },
    });
    await start();
    const mall = scholarshipMallPage(true);
    expect(mall).not.toBeNull();
    await act(async () => void NavigatorUtil.pushPage(mall!));
    await actUntil(() => seen('mall-product-8'), 'the mall', 16);
    // The mall drops trailing zeros, so 9950 fen is 99.5 here but ¥99.50 on the product page.
    expect(['mall-amount', 'mall-total', 'mall-product-7-price', 'mall-product-8-price'].map((id) => textOf(screen.getByTestId(id)))).toEqual([
      '¥12.5',
      '¥1000',
      '¥ 99',
      '¥ 99.5',
    ]);
    expect(seen('mall-product-7-no-picture')).toBe(true);
    // The server's colour puts alpha first, so FFFC3D41 becomes #FC3D41FF. Its weight is an index:
    // 6 stands for 700.
    expect(screen.getByTestId('mall-tip-span-0').props.style).toMatchObject({ color: '#FC3D41FF', fontWeight: '700' });
    const card = screen.getByTestId('mall-product-7');
    await act(async () => {
      fireEvent.press(card);
      fireEvent.press(card);
    });
    await actUntil(() => seen('product-price'), 'the product page', 16);
    expect(count('product-detail-page')).toBe(1);
    await act(async () => fireEvent.press(screen.getByTestId('product-detail-back')));
    await actUntil(() => !seen('product-detail-page'), 'the product page to close', 16);
    // Opening and leaving the product page from a card adds no landscape, since the mall it
    // returns to is a portrait page. The turn comes when the mall itself is left.
    expect(locks()).toEqual(['portrait', 'portrait']);
    await act(async () => fireEvent.press(screen.getByTestId('mall-back')));
    await actUntil(() => !seen('scholarship-mall-page'), 'the mall to close', 16);
    expect(locks()).toEqual(['portrait', 'portrait', 'landscape']);
  });
});
