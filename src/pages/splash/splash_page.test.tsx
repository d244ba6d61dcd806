/*
 * Renders the splash inside the real AppNavigator, with the platform calls faked, to check that
 * the agreement dialog opens, closes and lets start-up continue. Each test stalls one dep on
 * purpose to stop the road at a chosen point.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Text } from 'react-native';

import { AppNavigator, NavigatorUtil } from '@/utils/navigator_util';
import { SplashPage, defaultSplashDeps } from './splash_page';
import type { SplashDeps } from './splash_page_state';

describe('SplashPage on first run on Android', () => {
  it('shows the agreement over the splash; "同意" stores it, closes the dialog and goes on', async () => {
    let agreed = false;
    const replaceWithHome = jest.fn();
    // The defaults are spread first so that the fakes below override them.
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
      // Never settles, so no request is sent and only the 2-second fallback can lead home.
      deviceInfo: () => new Promise(() => undefined), // no app/init in this test
      replaceWithHome,
    };
    jest.useFakeTimers();
    render(<AppNavigator initialPage={<SplashPage deps={deps} />} />);
    // An empty async act lets the pending promises settle, after which the dialog is on screen.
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

  it('"同意" closes the agreement dialog itself even when a page opened above it meanwhile', async () => {
    // Assigned when storeAgreedEula is called, so the test chooses the moment the write finishes.
    let stored!: () => void;
    const deps: SplashDeps = {
      ...defaultSplashDeps(),
      platform: 'android',
      openPreferences: async () => undefined,
      agreedEula: () => false,
      storeAgreedEula: () => new Promise<void>((r) => (stored = r)),
      registerWechat: async () => true,
      isWechatInstalled: async () => false,
      loadUser: () => new Promise(() => undefined), // the road stops here in this test
      replaceWithHome: jest.fn(),
    };
    render(<AppNavigator initialPage={<SplashPage deps={deps} />} />);
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByText('同意')));
    // The agreement text opened while the choice is being written.
    await act(async () => void NavigatorUtil.pushPage(<Text>agreement text</Text>));
    await act(async () => stored());
    // A covered page may count as hidden, so hidden elements are included; otherwise a dialog
    // still lying underneath could pass for closed.
    const shown = (id: string) => screen.queryByTestId(id, { includeHiddenElements: true }) !== null;
    expect(shown('user-agreement-dialog')).toBe(false);
    expect(screen.getByText('agreement text', { includeHiddenElements: true })).toBeTruthy();
    // The page pushed above the dialog must survive: closing by handle removes the dialog, where
    // popping the top would have removed this page.
    expect(NavigatorUtil.canPop()).toBe(true);
  });
});
