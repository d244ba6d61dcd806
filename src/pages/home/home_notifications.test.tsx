/*
 * Sends notifications through an ordinary API answer and follows them to the dialogs drawn over
 * the hub. The hub is mounted in the navigator with the real dialog queue, a loopback server gives
 * the answer, and the tests press the dialogs and wait for dialogs and pages to come and go. The
 * queue, the display lock, the notification kinds and the error reporter are shared by the whole
 * module, so they are set up anew before the hub is rendered. Timers are fake: anything timed
 * moves when a test advances the clock.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { actUntil } from '@test/act_wait';
import { lastWebView, webViewInstances } from '@test/fakes/webview';
import { withLoopbackApi } from '@test/loopback_api';
import { DioUtil } from '@/api/dio_util';
import { NotificationDialogQueue } from '@/api/notification_dialog_queue';
import { resetNotificationKindsForTests } from '@/api/notification_kinds';
import { toRnColor } from '@/utils/color_util';
import { DisplayLockUtil } from '@/utils/display_lock_util';
import { AppNavigator, NavigatorUtil } from '@/utils/navigator_util';
import { HomePage } from './home_page';
import type { HomePageDeps } from './home_page_state';
import { registerHomeNotificationKinds } from './home_registration';
import { REWARD_EXIT_MS } from './widgets/receive_notification_dialog_state';

const server = withLoopbackApi();

/**
 * The dialog queue is the real one, since it is what these tests exercise; the other dependencies
 * do nothing, so mounting the hub loads no tab data and turns no screen.
 */
const hubDeps = (): HomePageDeps => ({
  installDialogQueue: () => NotificationDialogQueue.install(),
  setLandscape: () => undefined,
  showOnlyStatusBar: () => undefined,
  checkVersion: () => undefined,
  stopGuideVoice: () => undefined,
  setGuidePosition: () => undefined,
  loadLessons: () => undefined,
  loadSkills: () => undefined,
  loadAudios: () => undefined,
});

const reward = { type: '通用获取', data: { title: '获得新勋章', subtitle: '继续加油', exitAngle: 0 } };
/**
 * `data` is spread last, so a test can add fields or replace the picture address.
 */
const webNotice = (data: object) => ({ type: 'H5通知', data: { imageUrl: 'https://cdn.example/notice.png', ...data } });
/**
 * Errors handed to the queue's reporter. The array is emptied in place before each test, because
 * the reporter closes over this one array.
 */
const reported: unknown[] = [];

beforeEach(async () => {
  // nextTick, setImmediate and queueMicrotask stay real so that Node's own asynchronous work can
  // finish by itself while a request is awaited.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  DisplayLockUtil.resetForTests();
  NotificationDialogQueue.resetForTests();
  reported.length = 0;
  NotificationDialogQueue.setErrorReporter((e) => reported.push(e));
  resetNotificationKindsForTests();
  // The kinds are registered after the reset and before the first answer, so the items of that
  // answer find their handlers.
  registerHomeNotificationKinds();
  // Opening on tab 2 keeps the hub on the dashboard; without an index it would start a switch to
  // the courses tab by itself after 100 ms.
  render(<AppNavigator initialPage={<HomePage initialIndex={2} deps={hubDeps()} />} />);
  await act(async () => undefined);
});
afterEach(() => {
  jest.useRealTimers();
});

/** One answer of the server carrying `items`; resolves with what the caller got. */
async function answerWith(items: unknown[]): Promise<unknown> {
  // The path is arbitrary: the notifications travel beside `ok` in the body of a normal answer,
  // and the caller asked for something else.
  server.on('GET', '/app/anything', { body: { ok: 1, notifications: { data: items } } });
  let result: unknown;
  // The request runs inside act so that state changes it sets off in the mounted hub are applied
  // before the helper returns.
  await act(async () => {
    result = await DioUtil.getInstance().request('GET', 'app/anything');
  });
  return result;
}

/**
 * queryByTestId gives null for a missing element instead of throwing, which lets actUntil poll
 * this in both directions.
 */
const has = (id: string) => screen.queryByTestId(id) !== null;
/**
 * getByTestId throws unless exactly one element matches, so reading the colour also proves that a
 * single dialog surface is up.
 */
const barrier = () => StyleSheet.flatten(screen.getByTestId('dialog-surface').props.style).backgroundColor;

describe('server-pushed dialogs over the hub', () => {
  it('a reward, then a web notice: one at a time, each on the dark barrier; leaving the web page ends the notice', async () => {
    // The middle item carries an unusable picture address. It is reported and skipped, while the
    // reward before it and the web notice after it are still shown.
    const result = (await answerWith([reward, { type: '通用获取', data: { imageFrontUrl: 'not a url' } }, webNotice({ url: 'https://example.com/event', title: '活动' })])) as {
      data: { ok: number };
    };
    // A bad item does not fail the request that carried it: the caller still gets its answer.
    expect(result.data.ok).toBe(1);
    // The number in the message is the item's position counted from zero, so the second of the
    // three items is notification 1.
    expect(reported.map(String)).toEqual(['NotificationItemError: notification 1 (通用获取): Url error (not a url)']);
    await actUntil(() => has('receive-notification-dialog'), 'the reward dialog');
    expect(screen.getByText('获得新勋章')).toBeTruthy();
    expect(has('image-h5-notification-dialog')).toBe(false);
    expect(barrier()).toBe(toRnColor(0xbb000000));

    await act(async () => fireEvent.press(screen.getByTestId('reward-dialog-tap')));
    // The tap starts an exit that takes REWARD_EXIT_MS on the fake clock. Without this step the
    // reward would not finish and the web notice would not get its turn.
    await act(async () => {
      jest.advanceTimersByTime(REWARD_EXIT_MS);
    });
    await actUntil(() => has('image-h5-notification-dialog'), 'the web notice');
    expect(has('receive-notification-dialog')).toBe(false);
    expect(barrier()).toBe(toRnColor(0xbb000000));

    // Both presses share one act, so the second must be refused without relying on a redraw after
    // the first.
    await act(async () => {
      // A double tap opens one web page.
      fireEvent.press(screen.getByTestId('image-h5-notification-picture'));
      fireEvent.press(screen.getByTestId('image-h5-notification-picture'));
    });
    await actUntil(() => has('web-view-page'), 'the web page');
    expect(screen.getAllByTestId('web-view-page')).toHaveLength(1);
    // One pop is enough: nothing touches the notice itself, yet it ends together with the page it
    // opened.
    await act(async () => NavigatorUtil.pop());
    await actUntil(() => !has('web-view-page') && !has('image-h5-notification-dialog'), 'the notice to end with its page');
    expect(DisplayLockUtil.held).toBe(false);
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });

  // Columns are the test name, the address in the notice and the address the web view must load;
  // null means that no page may open.
  it.each([
    ['an http address opens upgraded to https', 'http://example.com/event', 'https://example.com/event'],
    ['an https address opens as it is', 'https://example.com/event', 'https://example.com/event'],
    ['an address that is no web page opens nothing', 'http:///etc/passwd', null],
  ])('%s', async (_name, url, opened) => {
    await answerWith([webNotice({ url, title: '活动' })]);
    await actUntil(() => has('image-h5-notification-dialog'), 'the web notice');
    // The list of web views can already hold entries from earlier tests, so the check is against
    // this count and not against 1.
    const before = webViewInstances.length;
    await act(async () => fireEvent.press(screen.getByTestId('image-h5-notification-picture')));
    // A refused address leaves the notice up, so this case closes it with a tap outside the
    // picture and stops before the web view checks.
    if (opened === null) {
      expect(has('web-view-page')).toBe(false);
      expect(has('image-h5-notification-dialog')).toBe(true);
      await act(async () => fireEvent.press(screen.getByTestId('image-h5-notification-outside')));
      await actUntil(() => !has('image-h5-notification-dialog'), 'the notice to close');
      return;
    }
    await actUntil(() => has('web-view-page'), 'the web page');
    expect(webViewInstances.length).toBe(before + 1);
    expect((lastWebView().props.source as { uri: string }).uri).toBe(opened);
    await act(async () => NavigatorUtil.pop());
    await actUntil(() => !has('web-view-page') && !has('image-h5-notification-dialog'), 'the notice to end with its page');
  });

  it('a product notice opens the product page and is still there afterwards; a tap beside the picture closes it', async () => {
    // As the shop's road does: the product page opens from the route that asks.
    const purchase = jest.spyOn(NavigatorUtil, 'pushPurchasePage').mockImplementation((_landscape, { from } = {}) => {
      // A plain text page stands for the shop. `from` is passed on so that the push is still tied
      // to the route that asked for it.
      void NavigatorUtil.pushPage(<Text>product page</Text>, { from });
      return true;
    });
    await answerWith([webNotice({ type: '购买', productId: 7, title: '绘本课' })]);
    await actUntil(() => has('image-h5-notification-dialog'), 'the web notice');
    await act(async () => {
      // A double tap opens one product page.
      fireEvent.press(screen.getByTestId('image-h5-notification-picture'));
      fireEvent.press(screen.getByTestId('image-h5-notification-picture'));
    });
    // Hidden elements are included because a page covered by another one would otherwise be left
    // out, and a second copy would go unnoticed.
    const productPages = () => screen.queryAllByText('product page', { includeHiddenElements: true }).length;
    // The notice's `productId` 7 arrives as `id`, and its title is handed over unchanged.
    expect(purchase).toHaveBeenCalledWith(false, { id: 7, title: '绘本课', from: expect.any(String) });
    expect(productPages()).toBe(1);
    await act(async () => NavigatorUtil.pop());
    // Unlike a web page, a product page does not take the notice with it when it is popped.
    expect(has('image-h5-notification-dialog')).toBe(true);
    // Back on the notice, the picture opens the product again.
    await act(async () => fireEvent.press(screen.getByTestId('image-h5-notification-picture')));
    // The count is 1 and not 2, since the first product page was popped. It also shows that the
    // double-tap guard lets go once the user is back.
    expect(productPages()).toBe(1);
    await act(async () => NavigatorUtil.pop());
    await act(async () => fireEvent.press(screen.getByTestId('image-h5-notification-outside')));
    await actUntil(() => !has('image-h5-notification-dialog'), 'the notice to close');
    expect(DisplayLockUtil.held).toBe(false);
    purchase.mockRestore();
  });
});
