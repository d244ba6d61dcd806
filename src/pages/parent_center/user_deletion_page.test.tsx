/*
 * Checks account deletion at three depths: the wording reader on plain values,
 * `UserDeletionPageState` with hand-made dependencies, and the whole page mounted in an
 * `AppNavigator`. Requests go to the loopback `server`; each test registers the answers it needs
 * and later counts `server.requests` to prove how often a DELETE was sent. Every test starts with
 * a signed-in user and a registered home screen, because the last test follows both through to the
 * end of the flow.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DioUtil } from '@/api/dio_util';
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { User } from '@/models/user';
import { AppNavigator, NavigatorUtil, navigatorKey } from '@/utils/navigator_util';
import { ToastUtil } from '@/utils/toast_util';
import { actUntilByEvents } from '@test/act_wait';
import { withLoopbackApi } from '@test/loopback_api';

import { registerParentCenterScreen, resetParentCenterScreensForTests } from './parent_center_screens';
import { UserDeletionPage } from './user_deletion_page';
import { UserDeletionPageState, readDeletionWording } from './user_deletion_page_state';

const server = withLoopbackApi();

const WORDING = { title: '注销须知', checkText: '我已阅读并同意', texts: ['账号将被删除', '记录不可恢复'] };

beforeEach(() => {
  AppModels.reset();
  // The token `tok-7` is the marker for "still signed in": the last test finds it while the toast
  // shows and expects it gone afterwards.
  AppModels.get(CurrentUserModel).user = User.fromJson({ userId: 7, phoneNumber: '86-13800000000', authorization: 'tok-7' });
  // `newHome` looks this screen up under `home` and does nothing when none is registered, so
  // without it the wait for `new_home` could not succeed.
  registerParentCenterScreen('home', () => <Text testID="new_home">new home</Text>);
});
afterEach(() => {
  // The last test returns to real timers only near its end; doing it here too keeps a failure
  // halfway from leaving the fake clock to whatever runs next.
  jest.useRealTimers();
  resetParentCenterScreensForTests();
});

/**
 * Builds a stack of three pages (old home, parent centre, deletion), so that a single route at the
 * end proves the lower ones were removed too.
 */
async function openDeletion(): Promise<void> {
  render(<AppNavigator initialPage={<Text>old home</Text>} />);
  await act(async () => {
    void NavigatorUtil.pushPage(<Text>parent centre</Text>);
  });
  await act(async () => {
    void NavigatorUtil.pushPage(<UserDeletionPage />);
  });
  // The tick box is rendered only once `checkText` has arrived, so waiting for it also waits for
  // the GET.
  await actUntilByEvents(() => screen.queryByTestId('user_deletion_check') != null, 'the deletion page');
}

describe('account deletion', () => {
  it.each([
    ['everything', WORDING, { title: '注销须知', checkText: '我已阅读并同意', texts: WORDING.texts }],
    ['nulls', { title: null, checkText: null, texts: null }, { title: undefined, checkText: undefined, texts: [] }],
    ['wrong types are left out', { title: 3, texts: ['a', 5, 'b'] }, { title: undefined, checkText: undefined, texts: ['a', 'b'] }],
    ['not an object', [1], { title: undefined, checkText: undefined, texts: [] }],
  ])('reads the wording: %s', (_what, json, wording) => {
    expect(readDeletionWording(json)).toEqual(wording);
  });

  it('without a tick box the button never asks; a failed load toasts and leaves it inactive', async () => {
    // Two ways to end up without a `checkText`: an answer holding only a title, which is no
    // failure and shows no toast, and a 500, which toasts.
    for (const [answer, toast] of [
      [{ body: { title: '注销须知' } }, null],
      [{ status: 500 }, '服务器内部错误'],
    ] as const) {
      server.on('GET', '/user/delete', answer);
      const toasts: string[] = [];
      const confirms: unknown[] = [];
      const state = new UserDeletionPageState({ nav: { close: () => undefined }, toast: (t) => toasts.push(t), showConfirm: (f) => confirms.push(f), forgetUser: jest.fn(), newHome: jest.fn() });
      await state.loadData();
      // Ticking by hand shows that the tick alone is not enough: `ticked` is true but `checkText`
      // is null, so `deleteActive` stays false and no confirmation is asked for.
      state.setTicked(true);
      state.userDelete();
      expect([state.checkText, state.deleteActive, confirms.length, toasts]).toEqual([null, false, 0, toast ? [toast] : []]);
    }
  });

  it('a failed DELETE toasts and keeps the dialog for another try', async () => {
    server.on('DELETE', '/user/delete', { status: 500 });
    const toasts: string[] = [];
    const newHome = jest.fn();
    const state = new UserDeletionPageState({ nav: { close: () => undefined }, toast: (t) => toasts.push(t), showConfirm: jest.fn(), forgetUser: jest.fn(), newHome });
    // Calls `doDelete` directly, past the tick and the dialog. The failure leaves `_deleted`
    // false, which is why the second call sends another request and the count below is 2.
    await state.doDelete();
    expect([toasts, state.deleting]).toEqual([['服务器内部错误'], false]);
    server.on('DELETE', '/user/delete', { body: { msg: '已注销' } });
    await state.doDelete();
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(2);
    expect(toasts[1]).toBe('已注销');
  });

  it('tick, confirm, one DELETE for a double tap, the toast, then a new home with nothing below it', async () => {
    server.on('GET', '/user/delete', { body: WORDING });
    // The delay keeps the first DELETE in flight while the second tap lands. The empty body has no
    // `msg`, so the toast falls back to `账号注销成功`.
    server.on('DELETE', '/user/delete', { body: {}, delayMs: 60 });
    server.on('GET', '/after', { body: {} });
    const toast = jest.spyOn(ToastUtil, 'show');
    // The toast's time runs on the fake clock, by events.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    await openDeletion();
    expect(screen.getByTestId('user_deletion_title').props.children).toBe('注销须知');
    expect(screen.getByText(' 记录不可恢复')).toBeTruthy();

    // Not ticked: no dialog.
    fireEvent.press(screen.getByTestId('user_deletion_button'));
    expect(screen.queryByTestId('user_deletion_confirm')).toBeNull();

    fireEvent.press(screen.getByTestId('user_deletion_check'));
    fireEvent.press(screen.getByTestId('user_deletion_button'));
    await actUntilByEvents(() => screen.queryByTestId('user_deletion_confirm') != null, 'the confirmation');
    const remove = screen.getByTestId('parent_dialog_button_注销');
    fireEvent.press(remove);
    // "注销" keeps its dialog open, so this second tap does reach `doDelete`; the one-at-a-time
    // guard has to hold it back.
    fireEvent.press(remove);
    await actUntilByEvents(() => toast.mock.calls.some((c) => c[0] === '账号注销成功'), 'the toast');
    expect(toast).toHaveBeenCalledWith('账号注销成功', expect.anything());
    // By now the request has finished, so this tap tests the other guard, the `_deleted` flag.
    fireEvent.press(remove);
    // The old account stays until the toast has gone.
    expect(AppModels.get(CurrentUserModel).user.authorization).toBe('tok-7');
    expect(screen.queryByTestId('new_home')).toBeNull();

    await actUntilByEvents(() => screen.queryByTestId('new_home') != null, 'the new home');
    jest.useRealTimers();
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    expect(navigatorKey.getRootState()?.routes).toHaveLength(1);
    expect(NavigatorUtil.canPop()).toBe(false);
    expect(AppModels.get(CurrentUserModel).loggedIn).toBe(false);

    // One more request after the deletion shows what the API client sends now; a missing header
    // and an empty one both pass.
    await DioUtil.getInstance().request('GET', 'after');
    expect(server.requests.at(-1)?.headers.authorization ?? '').toBe('');
  });
});
