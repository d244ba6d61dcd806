/*
 * Drives the page through loading, failure, retry and success with a loader whose promises the
 * test settles by hand, so each state can be checked before the next begins.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeAppScreens } from '@test/fakes/app_screens';

import { setAppScreensLoader, type AppScreens } from './app_screens_loader';
import { DeferredLoginPage } from './deferred_login_page';

const screens = fakeAppScreens({ LoginPage: () => <Text>login</Text> });

describe('DeferredLoginPage (sign-in asked for before the screens have loaded)', () => {
  it('shows the loading state, then the failure with a retry (one load per double tap), then the page', async () => {
    let fail!: (e: Error) => void;
    let succeed!: (s: AppScreens) => void;
    // The first load waits for `fail`, later ones for `succeed`; both are assigned only once the
    // page has called the loader.
    const load = jest
      .fn<Promise<AppScreens>, []>()
      .mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)))
      .mockImplementation(() => new Promise((resolve) => (succeed = resolve)));
    setAppScreensLoader(load);
    render(<DeferredLoginPage />);
    expect(screen.getByText('正在加载中...')).toBeTruthy();
    await act(async () => fail(new Error('offline')));
    expect(screen.getByText('网络开小差了...')).toBeTruthy();
    const retry = screen.getByTestId('common_empty_retry');
    fireEvent.press(retry);
    fireEvent.press(retry);
    // One load comes from mounting and one from the retry. If the second press also got through,
    // `attempt` would rise again and cause a third.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('正在加载中...')).toBeTruthy();
    await act(async () => succeed(screens));
    expect(screen.getByText('login')).toBeTruthy();
  });
});
