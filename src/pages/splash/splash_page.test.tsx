import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppNavigator } from '@/utils/navigator_util';
import { SplashPage, defaultSplashDeps } from './splash_page';
import type { SplashDeps } from './splash_page_state';

describe('SplashPage on first run on Android', () => {
  it('shows the agreement over the splash; "同意" stores it, closes the dialog and goes on', async () => {
    let agreed = false;
    const replaceWithHome = jest.fn();
    const deps: SplashDeps = {
      ...defaultSplashDeps(),
      platform: 'android',
      openPreferences: async () => undefined,
      agreedEula: () => agreed,
      storeAgreedEula: async () => {
        agreed = true;
      },
      registerWechat: async () => true,
      isWechatInstalled: async () => false,
      loadUser: async () => undefined,
      idfa: async () => '',
      deviceInfo: () => new Promise(() => undefined), // no app/init in this test
      replaceWithHome,
    };
    jest.useFakeTimers();
    render(<AppNavigator initialPage={<SplashPage deps={deps} />} />);
    await act(async () => undefined);
    expect(screen.getByTestId('user-agreement-dialog')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('同意'));
    });
    expect(agreed).toBe(true);
    expect(screen.queryByTestId('user-agreement-dialog')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(replaceWithHome).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
