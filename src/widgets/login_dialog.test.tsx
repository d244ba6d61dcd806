/*
 * Opens the login prompt over a plain page inside the real navigator and presses its buttons by
 * their labels. The texts left on screen tell which path ran: the dialog merely closed, the login
 * page opened, or a caller's own handler took over. A stub page with a fixed text takes the login
 * screen's place, so finding that text proves the navigation.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppNavigator, NavigatorUtil, setLoginPageFactory } from '@/utils/navigator_util';
import { showCustomDialog } from '@/widgets/dialogs/pop_dialog';
import { LoginDialog, showLoginDialog } from './login_dialog';

async function renderApp() {
  render(<AppNavigator initialPage={<Text>page below</Text>} />);
  // The empty async `act` lets updates pending from the first render settle before a test opens a
  // dialog.
  await act(async () => undefined);
}

/**
 * The dialog is opened from outside any component, so the call is wrapped in `act` to have its
 * state updates applied before the next query.
 */
async function open(run: () => void) {
  await act(async () => run());
}

describe('LoginDialog', () => {
  beforeEach(() => setLoginPageFactory(() => <Text>login screen</Text>));

  it('shows its texts; "再等一等" closes it', async () => {
    await renderApp();
    await open(() => showLoginDialog());
    expect(screen.getByText('Lumo阅读温馨提示')).toBeTruthy();
    expect(screen.getByText('体验此内容前需要登录进行身份验证\n您现在要登录吗？')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('再等一等')));
    expect(screen.queryByText('Lumo阅读温馨提示')).toBeNull();
    expect(screen.queryByText('login screen')).toBeNull();
  });

  it('"马上登录" closes the dialog and opens the login screen', async () => {
    await renderApp();
    await open(() => showLoginDialog());
    await act(async () => fireEvent.press(screen.getByText('马上登录')));
    expect(screen.queryByText('Lumo阅读温馨提示')).toBeNull();
    expect(screen.getByText('login screen')).toBeTruthy();
    // A single pop brings the first page back, so login was pushed on top of it and did not
    // replace it.
    await act(async () => NavigatorUtil.pop());
    expect(screen.getByText('page below')).toBeTruthy();
  });

  it('"马上登录" with an onLogin runs only that', async () => {
    await renderApp();
    const onLogin = jest.fn();
    await open(() => showCustomDialog(<LoginDialog onLogin={onLogin} />));
    await act(async () => fireEvent.press(screen.getByText('马上登录')));
    expect(onLogin).toHaveBeenCalledTimes(1);
    // The dialog is still open because `onLogin` replaces the whole default action, closing
    // included.
    expect(screen.getByText('Lumo阅读温馨提示')).toBeTruthy();
    expect(screen.queryByText('login screen')).toBeNull();
  });

  it('a tap outside the card closes it', async () => {
    await renderApp();
    await open(() => showLoginDialog());
    await act(async () => fireEvent.press(screen.getByTestId('dialog-surface')));
    expect(screen.queryByText('Lumo阅读温馨提示')).toBeNull();
  });
});
