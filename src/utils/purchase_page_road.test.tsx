/*
 * Covers the choice of road as a pure function first, then the same choice through the mounted
 * navigator. The second group signs a user in, picks a product type, installs a login page and
 * renders the navigator with a home route; a fake shop then records the arguments it is given.
 * What is on the route stack is judged by the text each page shows.
 */
import React from 'react';
import { Platform, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { signInWithPhone, TEST_PHONE } from '@test/signed_in_user';
import { AppModels } from '@/models/app_models';
import { HomePageModel } from '@/models/home_page_model';
import { AppNavigator, NavigatorUtil, setLoginPageFactory } from './navigator_util';
import { purchaseRoadFor, registerProductPage, type ProductPageArgs } from './purchase_page_road';

describe('purchaseRoadFor', () => {
  // The order of the checks decides the mixed rows: on iOS an unsellable type gives "none" even
  // when the phone number is empty, and a missing phone number gives "login" even when the id is
  // null too.
  it.each([
    ['android', null, TEST_PHONE, 5, 'product'],
    ['android', 'lumo', TEST_PHONE, 5, 'product'],
    ['ios', 'wechat', TEST_PHONE, 5, 'product'],
    ['ios', 'lumo', TEST_PHONE, 5, 'none'],
    ['ios', null, TEST_PHONE, 5, 'none'],
    ['ios', 'lumo', '', 5, 'none'],
    ['android', null, '', 5, 'login'],
    ['android', null, null, null, 'login'],
    ['ios', 'wechat', null, 5, 'login'],
    ['android', null, TEST_PHONE, null, 'none'],
  ] as const)('on %s with product type %p, phone %p, id %p: %s', (os, productType, phoneNumber, id, road) => {
    expect(purchaseRoadFor({ os, productType, phoneNumber, id })).toBe(road);
  });
});

describe('NavigatorUtil.pushPurchasePage', () => {
  // The fake shop's factory pushes into this one array, so it is emptied in place before each
  // test.
  const opened: ProductPageArgs[] = [];

  beforeEach(() => {
    opened.length = 0;
    signInWithPhone(TEST_PHONE);
    // tests run as iOS, where only this product type is sold in the app
    AppModels.get(HomePageModel).productType = 'wechat';
    setLoginPageFactory(() => <Text>login</Text>);
    render(<AppNavigator initialPage={<Text>home</Text>} />);
  });
  // Passing null takes the purchase road away again, so the test that expects no shop does not
  // depend on test order.
  afterEach(() => registerProductPage(null));

  function registerFakeShop() {
    registerProductPage((args) => {
      opened.push(args);
      return <Text>{`product ${args.id}`}</Text>;
    });
  }

  // Looks at hidden elements as well, so a page covered by another route still counts as present.
  // `getByText` is used below where a page must be visible.
  const shown = (text: string) => screen.queryByText(text, { includeHiddenElements: true }) !== null;

  it('opens nothing until the shop registers its page', async () => {
    // Nothing was pushed if the navigator cannot pop: home is still the only route.
    await act(async () => NavigatorUtil.pushPurchasePage(false, { id: 5 }));
    expect(NavigatorUtil.canPop()).toBe(false);
  });

  it('pushes the product page with its arguments, or puts it in place of the opener’s route', async () => {
    registerFakeShop();
    const paid = () => undefined;
    await act(async () => NavigatorUtil.pushPurchasePage(true, { id: 5, paidCallback: paid }));
    // The omitted title reaches the page as an empty string, and in the second call the omitted
    // callback becomes null.
    expect(opened).toEqual([{ id: 5, landscapeOnLeave: true, paidCallback: paid, title: '' }]);
    expect(shown('home')).toBe(true);
    let opener: string | null = null;
    // `opened` hands back the id of the new route, which the purchase call below passes as `from`.
    await act(async () => void NavigatorUtil.pushPage(<Text>opener</Text>, { opened: (id) => (opener = id) }));
    await act(async () => void NavigatorUtil.pushPage(<Text>above</Text>));
    // With both `replace` and `from`, the opener is replaced by its id. The route above it is not
    // the target, so it stays on top and the product page takes the place underneath.
    await act(async () => NavigatorUtil.pushPurchasePage(false, { id: 6, title: '课程', replace: true, from: opener }));
    expect(opened[1]).toEqual({ id: 6, landscapeOnLeave: false, paidCallback: null, title: '课程' });
    expect(shown('opener')).toBe(false);
    expect(shown('product 6')).toBe(true);
    expect(screen.getByText('above')).toBeTruthy();
    expect(shown('home')).toBe(true);
  });

  it('"replace" without the opener’s route replaces nothing: the page goes on top', async () => {
    registerFakeShop();
    await act(async () => void NavigatorUtil.pushPage(<Text>dialog on top</Text>));
    // `from` is missing, so the page is pushed and the top route stays below it.
    await act(async () => NavigatorUtil.pushPurchasePage(false, { id: 6, replace: true }));
    expect(screen.getByText('product 6')).toBeTruthy();
    expect(shown('dialog on top')).toBe(true);
  });

  it('sends a user without a phone number to the login screen', async () => {
    registerFakeShop();
    signInWithPhone('');
    AppModels.get(HomePageModel).productType = 'wechat';
    // The login road is taken before `replace` is looked at, so home stays and the product factory
    // is never called.
    await act(async () => NavigatorUtil.pushPurchasePage(false, { id: 5, replace: true }));
    expect(screen.getByText('login')).toBeTruthy();
    expect(shown('home')).toBe(true);
    expect(opened).toEqual([]);
  });

  it('on iOS opens only the product type the app may sell', async () => {
    registerFakeShop();
    expect(Platform.OS).toBe('ios');
    AppModels.get(HomePageModel).productType = 'lumo';
    await act(async () => NavigatorUtil.pushPurchasePage(false, { id: 5 }));
    // The road is "none" here, so the factory does not run; changing the type is enough for the
    // next call to succeed, since it is read on each call.
    expect(opened).toEqual([]);
    AppModels.get(HomePageModel).productType = 'wechat';
    await act(async () => NavigatorUtil.pushPurchasePage(false, { id: 5 }));
    expect(screen.getByText('product 5')).toBeTruthy();
  });
});
