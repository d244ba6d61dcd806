/*
 * Renders the order pages on a real navigator and follows them through button presses, with HTTP
 * answered by a loopback API and WeChat played by a fake module. openConfirmation builds the stack
 * home, product page, confirmation page, so the tests can check which routes remain after a page
 * closes or is replaced. Timers are faked, so waiting goes through actUntil, and each test
 * registers its server answers before it opens a page that asks for them.
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DioUtil } from '@/api/dio_util';
import { ProductDetailModel, ProductModel } from '@/models/product_detail_model';
import { AppNavigator, NavigatorUtil, useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { setWechatNativeModuleForTests, wechat } from '@plugins/wechat/index.native';
import { actUntil } from '@test/act_wait';
import { FakeWechatNative } from '@test/fakes/wechat_native';
import { withLoopbackApi } from '@test/loopback_api';

import { setCityDataSourceForTests } from '@/utils/city_picker/datas';

import { NewAddressPage } from './new_address_page';
import { OrderConfirmPage } from './order_confirm_page';
import { pressBack } from '@test/back_key';

// Uses the Android BackHandler whatever platform the Jest preset picks, because one test presses
// the back key. Jest's Babel plugin hoists this call above the imports, so the pages already load
// with it.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const server = withLoopbackApi();

const A1 = { id: 1, administrativeArea: '西藏自治区', detailedLocation: '1号', locality: '城关区', name: '甲', phone: '111', subAdministrativeArea: '拉萨市' };
const A2 = { id: 2, administrativeArea: '北京市', detailedLocation: '2号', locality: '东城区', name: '乙', phone: '222', subAdministrativeArea: '市辖区' };
const CREATED = { orderId: 5, appid: 'a', partnerid: 'p', prepayid: 'pp', package: 'k', noncestr: 'n', timestamp: '12', sign: 's' };

let fake: FakeWechatNative;
/**
 * Filled by ProductPage's effect, so the confirmation page can be pushed from the product page's
 * own route.
 */
let productNav: RouteNavigator | null = null;
const paid: string[] = [];

/** Stands in for the product page: the route the confirmation page is opened from. */
function ProductPage() {
  const nav = useRouteNavigator();
  useEffect(() => {
    productNav = nav;
  }, [nav]);
  return <Text>product page</Text>;
}

/**
 * A page covered by another route may be hidden from ordinary queries. Including hidden elements
 * lets a missing result mean that the page is closed and not merely covered.
 */
const all = { includeHiddenElements: true };
const seen = (id: string) => screen.queryByTestId(id, all) != null;

/**
 * The '/addresses' answer must be registered before this is called, since the confirmation page
 * loads its addresses when it opens.
 */
async function openConfirmation(): Promise<void> {
  render(<AppNavigator initialPage={<Text>home</Text>} />);
  // Cleared so that the wait below cannot be satisfied by the navigator left over from an earlier
  // test.
  productNav = null;
  await act(async () => void NavigatorUtil.pushPage(<ProductPage />));
  await actUntil(() => productNav != null, 'the product page', 16);
  const product = ProductModel.fromJson({ id: 9, pid: 1, price: 1110, shippingAmount: 1220, isNeedAddress: true });
  const detail = ProductDetailModel.fromJson({ isSelling: true, shippingAmountAdministrativeAreas: ['西藏自治区'] });
  await act(async () => {
    void productNav!.push(
      <OrderConfirmPage
        product={product}
        detail={detail}
        landscapeOnLeave={false}
        paidCallback={() => paid.push('paid')}
        deps={{ sdk: wechat, dio: () => DioUtil.getInstance() }}
      />,
    );
  });
}

beforeEach(() => {
  // setImmediate and nextTick stay real, so work queued through them still runs while the other
  // timers are faked.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  fake = new FakeWechatNative();
  setWechatNativeModuleForTests(fake);
  // The array is a constant shared by the tests, so it is emptied in place.
  paid.length = 0;
  server.on('POST', '/wechat_pay/create', { body: CREATED });
  // A null QR address is a valid confirmation: the result page must open with it as well.
  server.on('GET', '/wechat_pay/orderquery', { body: { qrcodeUrl: null } });
});
afterEach(() => {
  jest.useRealTimers();
  setWechatNativeModuleForTests(undefined);
});

describe('the order pages on the stack', () => {
  it('an empty book opens the new-address page by itself; back from it leaves the confirmation page without an address', async () => {
    server.on('GET', '/addresses', { body: [] });
    await openConfirmation();
    await actUntil(() => seen('new-address-page'), 'the new-address page', 16);
    const back = screen.getByTestId('new-address-back');
    // Both presses land on the same button before the page has closed. The second must not close
    // the confirmation page underneath, which is checked right after.
    await act(async () => {
      fireEvent.press(back);
      fireEvent.press(back);
    });
    await actUntil(() => !seen('new-address-page'), 'the new-address page to close', 16);
    expect(screen.getByTestId('order-confirm-page')).toBeTruthy();
    expect(screen.queryByTestId('order-confirm-address')).toBeNull();
    // Without an address no total is shown, while the goods amount still is: 1110 fen appears as
    // 11.1.
    expect(screen.queryByTestId('order-confirm-total')).toBeNull();
    expect(screen.getByTestId('order-confirm-goods').props.children).toEqual(expect.arrayContaining(['11.1']));
  });

  it('"查看更多地址" opens one address book; the address used there becomes current, with the remote fee gone', async () => {
    server.on('GET', '/addresses', { body: [A1, A2] });
    await openConfirmation();
    await actUntil(() => seen('order-confirm-more'), 'the addresses', 16);
    // A1 is first and remote, so the total is 1110 + 1220 = 2330 fen, shown as 23.3.
    expect(screen.getByText('23.3', { exact: false })).toBeTruthy();
    const more = screen.getByTestId('order-confirm-more');
    await act(async () => {
      fireEvent.press(more);
      fireEvent.press(more);
    });
    await actUntil(() => screen.queryByTestId('my-address-card-1') != null, 'the address book', 16);
    // Hidden elements are counted too, so a second book lying under the first would be found.
    expect(screen.getAllByTestId('my-address-page', all)).toHaveLength(1);
    expect(screen.getByTestId('my-address-card-0-selected')).toBeTruthy();
    // Pressing a card only moves the selection inside the book; the confirmation page gets the
    // address when the use button is pressed.
    fireEvent.press(screen.getByText('乙'));
    expect(screen.getByTestId('my-address-card-1-selected')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('my-address-use')));
    await actUntil(() => !seen('my-address-page'), 'the address book to close', 16);
    expect(screen.getByText('北京市市辖区东城区2号')).toBeTruthy();
    // The chosen province is not in the product's remote list, so the fee row disappears.
    expect(screen.queryByTestId('order-confirm-fee')).toBeNull();
  });

  it.each(['the arrow', 'the back key'])('a confirmed payment replaces the page by the result page; %s there closes it and the product page', async (how) => {
    server.on('GET', '/addresses', { body: [A2] });
    await openConfirmation();
    await actUntil(() => seen('order-confirm-address'), 'the address', 16);
    await act(async () => fireEvent.press(screen.getByTestId('order-confirm-buy')));
    // The response may be emitted only after the pay call has been made, because a payment ignores
    // responses it is not waiting for.
    await actUntil(() => fake.argsOf('pay').length === 1, 'the payment', 16);
    await act(async () => fake.emit({ type: 'pay', errCode: 0 }));
    // Checks both halves of a replacement: the result page is there and the confirmation page has
    // left the stack, not just been covered.
    await actUntil(() => seen('pay-success-page') && !seen('order-confirm-page'), 'the result page', 16);
    expect(paid).toEqual(['paid']);
    // The replaced page has released its WeChat listener while the result page is still open.
    expect(fake.listenerCount).toBe(0);
    if (how === 'the arrow') await act(async () => fireEvent.press(screen.getByTestId('pay-success-back')));
    else await pressBack();
    await actUntil(() => !seen('pay-success-page'), 'the result page to close', 16);
    // Looks among hidden elements as well, so the product page is really gone and home is the
    // route left.
    expect(screen.queryByText('product page', all)).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('a failed query after WeChat success shows that the payment is being confirmed, and checking again finishes it', async () => {
    server.on('GET', '/addresses', { body: [A2] });
    // Overrides the answer from beforeEach, so WeChat reports success while the server cannot
    // confirm it yet.
    server.on('GET', '/wechat_pay/orderquery', { status: 500 });
    await openConfirmation();
    await actUntil(() => seen('order-confirm-address'), 'the address', 16);
    await act(async () => fireEvent.press(screen.getByTestId('order-confirm-buy')));
    await actUntil(() => fake.argsOf('pay').length === 1, 'the payment', 16);
    await act(async () => fake.emit({ type: 'pay', errCode: 0 }));
    await actUntil(() => screen.queryByTestId('order-confirm-check-again') != null, 'the check-again button', 16);
    expect(screen.getByText('支付结果确认中')).toBeTruthy();
    // WeChat has already reported the payment as made, so a failed query must not be shown as a
    // failed payment.
    expect(screen.queryByText(/支付失败/)).toBeNull();
    // The server recovers before the button is pressed; pressing it repeats the query and needs no
    // second payment.
    server.on('GET', '/wechat_pay/orderquery', { body: { qrcodeUrl: null } });
    await act(async () => fireEvent.press(screen.getByTestId('order-confirm-check-again')));
    await actUntil(() => seen('pay-success-page'), 'the result page', 16);
  });
});

describe('NewAddressPage', () => {
  // Puts the data source back so that the small area list below does not reach later tests.
  afterEach(() => setCityDataSourceForTests(null));

  it('turns its button red once every text and an area are in, saves once, closes, then reloads the opener', async () => {
    // With one province, one city and one county, confirming the picker untouched can give only
    // one area.
    setCityDataSourceForTests(async () => ({
      provinceList: [{ name: '广东省', cityList: [{ name: '深圳市', countyList: [{ name: '南山区' }] }] }],
    }));
    // The delay keeps the first save in flight while the second press is handled.
    server.on('POST', '/address', { body: {}, delayMs: 30 });
    const saved: string[] = [];
    render(<AppNavigator initialPage={<Text>confirmation</Text>} />);
    await act(async () => void NavigatorUtil.pushPage(<NewAddressPage onSaved={() => saved.push('saved')} />));
    await actUntil(() => seen('new-address-page'), 'the page', 16);
    fireEvent.changeText(screen.getByTestId('new-address-name'), '王');
    fireEvent.changeText(screen.getByTestId('new-address-phone'), '138');
    fireEvent.changeText(screen.getByTestId('new-address-street'), '1号');
    // All three texts are in but the area is missing, so the button is not ready and pressing it
    // sends nothing.
    expect(screen.queryByTestId('new-address-save-ready')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('new-address-save')));
    expect(server.requests).toEqual([]);
    // a double tap on the area opens one picker
    await act(async () => {
      fireEvent.press(screen.getByTestId('new-address-area'));
      fireEvent.press(screen.getByTestId('new-address-area'));
    });
    await actUntil(() => screen.queryByTestId('city-picker') != null, 'the picker', 16);
    expect(screen.queryAllByTestId('city-picker', all)).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId('city-picker-confirm')));
    await actUntil(() => screen.queryByText('广东省深圳市南山区') != null, 'the area', 16);
    expect(screen.getByTestId('new-address-save-ready')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('new-address-save'));
      fireEvent.press(screen.getByTestId('new-address-save'));
    });
    // Waits for the callback as well as the closing, since onSaved belongs to a save that has
    // succeeded.
    await actUntil(() => saved.length === 1 && !seen('new-address-page'), 'the save', 16);
    expect(server.requests.filter((r) => r.path === '/address')).toHaveLength(1);
    expect(screen.getByText('confirmation')).toBeTruthy();
    // The loading indicator must not outlive the page that showed it.
    expect(screen.queryByTestId('loading-spinner', all)).toBeNull();
  });
});
