import React from 'react';
import { Dimensions, Linking, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

import { pressBack } from '@test/back_key';
import { lastWebView } from '@test/fakes/webview';
import { signInWithPhone, TEST_PHONE } from '@test/signed_in_user';
import { AppModels } from '@/models/app_models';
import { HomePageModel } from '@/models/home_page_model';
import { AppNavigator, NavigatorUtil } from '@/utils/navigator_util';
import { registerProductPage } from '@/utils/purchase_page_road';
import { channelScript } from './web_channels';
import { SHARE_BAR_TEXT, WebViewPage, type WebViewPageProps } from './web_view_page';
import { defaultWebViewPageDeps } from './web_view_page_state';

// Tests run as iOS, where React Native's BackHandler does nothing. The Android implementation
// takes its place so that pressBack reaches the listeners; without it the back key test could not
// close the page.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

/** Development builds trust the development server's pages. */
const DEV_PAGE = 'http://127.0.0.1:8790/pages/promo.html';

const { OrientationLock } = ScreenOrientation;
const lockAsync = ScreenOrientation.lockAsync as jest.Mock;
/** The orientation locks asked for so far (tests run as iOS). */
const locks = () =>
  lockAsync.mock.calls.map(([lock]) =>
    lock === OrientationLock.PORTRAIT_UP ? 'portrait' : lock === OrientationLock.LANDSCAPE_RIGHT ? 'landscape' : String(lock),
  );

/**
 * Counts hidden elements too, so a route covered by another one is still "shown". A false result
 * therefore means that the text is not mounted at all, which is what the replaced-route tests need
 * to know.
 */
const shown = (text: string) => screen.queryByText(text, { includeHiddenElements: true }) !== null;

// The order counts: the screen size is set, the old locks are forgotten and the user is signed in
// before the navigator renders, so nothing mounted below sees the state of an earlier test.
beforeEach(() => {
  // a phone: portrait for the page, landscape only when the caller asks
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 844, height: 390, scale: 3, fontScale: 1 });
  // The mock is one object for the whole file. Without this, locks() would also list the locks of
  // earlier tests.
  lockAsync.mockClear();
  signInWithPhone(TEST_PHONE);
  render(<AppNavigator initialPage={<Text>opener</Text>} />);
});
// Puts back what the tests spied on, here Dimensions and Linking.
afterEach(() => jest.restoreAllMocks());

/**
 * Opens the page on top of the opener. The promise of pushPage settles when the route has gone, so
 * a test can await `closed` after leaving. The props are spread last and so override the address
 * and landscapeOnLeave.
 */
async function openPage(props: Partial<WebViewPageProps> = {}) {
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = NavigatorUtil.pushPage(<WebViewPage url={DEV_PAGE} landscapeOnLeave={false} {...props} />);
  });
  // wrapped: an async function's returned promise would be awaited along with it
  return { closed };
}

describe('WebViewPage', () => {
  it('loads the address with the channels, under the title; no share bar without onShare', async () => {
    await openPage({ title: '用户协议' });
    const { props } = lastWebView();
    expect(props.source).toEqual({ uri: DEV_PAGE });
    expect(props.javaScriptEnabled).toBe(true);
    // Must be injected before the content loads: a script of the page may use the channel objects
    // as soon as it runs.
    expect(props.injectedJavaScriptBeforeContentLoaded).toBe(channelScript());
    // New windows (window.open, target="_blank") navigate this web view, through its rule.
    expect(props.setSupportMultipleWindows).toBe(false);
    expect(screen.getByText('用户协议')).toBeTruthy();
    expect(screen.queryByTestId('web-view-share')).toBeNull();
  });

  it('without a title the bar has none; with onShare the share bar runs it', async () => {
    const onShare = jest.fn();
    await openPage({ onShare });
    expect(screen.queryByTestId('web-view-title')).toBeNull();
    expect(screen.getByText(SHARE_BAR_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByTestId('web-view-share'));
    fireEvent.press(screen.getByTestId('web-view-share'));
    expect(onShare).toHaveBeenCalledTimes(2);
  });

  // With true, the lock list grows in three steps: portrait on opening, landscape from the back
  // button, and landscape once more when the route's removal closes the page. With false, neither
  // of the last two happens and the phone stays upright.
  it.each([
    [true, ['portrait', 'landscape', 'landscape']],
    [false, ['portrait']],
  ])('landscapeOnLeave %p: upright on opening, then on leaving %j', async (landscapeOnLeave, expected) => {
    const onClose = jest.fn();
    const { closed } = await openPage({ landscapeOnLeave, onClose });
    expect(locks()).toEqual(['portrait']);
    await act(async () => fireEvent.press(screen.getByTestId('web-view-back')));
    // Waits for the route to be gone, since the second landscape lock and onClose come with its
    // removal.
    await closed;
    expect(shown('opener')).toBe(true);
    expect(screen.queryByTestId('web-view-page')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(locks()).toEqual(expected);
  });

  it('the back button steps back through the web history before it closes the page', async () => {
    const closed = jest.fn();
    void (await openPage()).closed.then(closed);
    const web = lastWebView();
    // The page goes by the last report it was given, so the test plays the web view and reports
    // history by hand. Calling goBack does not change that report; the second one below does.
    await act(async () => (web.props.onNavigationStateChange as (n: object) => void)({ canGoBack: true }));
    await act(async () => fireEvent.press(screen.getByTestId('web-view-back')));
    expect(web.goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('web-view-page')).toBeTruthy();
    await act(async () => (web.props.onNavigationStateChange as (n: object) => void)({ canGoBack: false }));
    await act(async () => fireEvent.press(screen.getByTestId('web-view-back')));
    expect(web.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('web-view-page')).toBeNull();
    expect(closed).toHaveBeenCalled();
  });

  // Columns: name, address, whether the web view loads it, the address handed to the system (null
  // for none), and whether the child touched the page first. The last row repeats the phone number
  // without a touch, and then nothing opens.
  it.each([
    ['an app scheme', 'weixin://dl/business', false, null, true],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', false, null, true],
    ['a local file', 'file:///etc/hosts', false, null, true],
    ['a phone number', 'tel:4000000000', false, 'tel:4000000000', true],
    ['a foreign site', 'https://news.example/a', false, 'https://news.example/a', true],
    ['the page itself', DEV_PAGE, true, null, true],
    ['a phone number before any touch', 'tel:4000000000', false, null, false],
  ])('the web view asks the page about %s (%s): loads %p, the system opens %p', async (_name, url, loads, opened, touched) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // spyOn returns an existing mock together with its calls, so the list is emptied before the
    // exact comparison at the end.
    openURL.mockClear();
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await openPage();
    const { props } = lastWebView();
    // The child's touch on the page, which lets one address go outside.
    if (touched) fireEvent(screen.getByTestId('web-view'), 'touchStart');
    // the library's own gate in front of the page's rule, as the device runs it
    const { createOnShouldStartLoadWithRequest, defaultOriginWhitelist } = jest.requireActual(
      'react-native-webview/src/WebViewShared',
    );
    const whitelist = props.originWhitelist ?? defaultOriginWhitelist;
    const loadRequest = jest.fn();
    await act(async () =>
      createOnShouldStartLoadWithRequest(loadRequest, whitelist, props.onShouldStartLoadWithRequest)({
        nativeEvent: { url, isTopFrame: true, lockIdentifier: 1 },
      }),
    );
    // The final 1 is the lockIdentifier of the event, by which the native side matches the answer
    // to its request.
    expect(loadRequest).toHaveBeenCalledWith(loads, url, 1);
    expect(openURL.mock.calls).toEqual(opened ? [[opened]] : []);
  });

  // Unlike the button in the bar, the key ignores the web history: canGoBack is true here and
  // goBack is still not called.
  it("Android's back key closes the page at once, web history or not", async () => {
    const onClose = jest.fn();
    await openPage({ onClose });
    const web = lastWebView();
    await act(async () => (web.props.onNavigationStateChange as (n: object) => void)({ canGoBack: true }));
    await pressBack();
    expect(web.goBack).not.toHaveBeenCalled();
    expect(screen.queryByTestId('web-view-page')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  describe('product redirect', () => {
    beforeEach(() => {
      AppModels.get(HomePageModel).productType = 'wechat';
      // This product page prints what it was given, so "product 12 true" proves both the id and
      // landscapeOnLeave.
      registerProductPage(({ id, landscapeOnLeave }) => <Text>{`product ${id} ${landscapeOnLeave}`}</Text>);
    });
    // Takes the registration back, so that it does not outlive this block.
    afterEach(() => registerProductPage(null));

    // The payload is JSON within JSON, because a channel carries plain text. `url` is the address
    // the message claims to come from. The web view is looked up at each call.
    const redirect = (productId: unknown, url = DEV_PAGE) =>
      act(async () =>
        (lastWebView().props.onMessage as (e: object) => void)({
          nativeEvent: { url, data: JSON.stringify({ channel: 'productPageRedirectChannel', message: JSON.stringify({ productId }) }) },
        }),
      );

    it('the product page takes the web page’s place; leaving it returns to the opener', async () => {
      const onClose = jest.fn();
      await openPage({ landscapeOnLeave: true, onClose });
      await redirect('12');
      expect(screen.getByText('product 12 true')).toBeTruthy();
      expect(screen.queryByTestId('web-view-page')).toBeNull();
      expect(onClose).toHaveBeenCalledTimes(1);
      // the phone stays upright for the product page, which turns back itself when it is left
      expect(locks()).toEqual(['portrait']);
      await act(async () => NavigatorUtil.pop());
      expect(screen.getByText('opener')).toBeTruthy();
    });

    // The first message is dropped, not kept for later: after the route above has gone, the test
    // has to post it again to get the product page.
    it('a page covered by another route is not heard: the route above stays', async () => {
      await openPage();
      await act(async () => void NavigatorUtil.pushPage(<Text>above</Text>));
      await redirect(12);
      expect(shown('product 12 false')).toBe(false);
      expect(screen.getByText('above')).toBeTruthy();
      await act(async () => NavigatorUtil.pop());
      await redirect(12);
      expect(screen.getByText('product 12 false')).toBeTruthy();
    });

    // Calls the service directly, since a covered page would not pass the message on. The id
    // caught by `opened` names the lower route, and that one must be replaced while "above" stays
    // on top.
    it('the product page takes the place of the web page’s own route, not of a route above it', async () => {
      let webRoute: string | null = null;
      await act(async () => void NavigatorUtil.pushPage(<Text>web page</Text>, { opened: (id) => (webRoute = id) }));
      await act(async () => void NavigatorUtil.pushPage(<Text>above</Text>));
      await act(async () => void defaultWebViewPageDeps(webRoute).openProductPage(12, false));
      expect(shown('web page')).toBe(false);
      expect(shown('product 12 false')).toBe(true);
      expect(screen.getByText('above')).toBeTruthy();
    });

    // The page was opened at a trusted address, yet the message is refused: the address sent with
    // the message decides, not the one the page was opened with.
    it('a foreign page cannot redirect', async () => {
      await openPage();
      await redirect(12, 'https://evil.example/promo.html');
      expect(shown('product 12 false')).toBe(false);
      expect(screen.getByTestId('web-view-page')).toBeTruthy();
    });
  });
});
