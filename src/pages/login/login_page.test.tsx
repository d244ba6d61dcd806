/*
 * Renders the sign-in screen under fake timers, presses its keypad by test id and reads the result
 * from the texts on screen. A second group mounts the screen inside the app's navigator, to see
 * which page a hardware back press takes away.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pressBack } from '@test/back_key';
import { AppNavigator, NavigatorUtil, setLoginPageFactory } from '@/utils/navigator_util';

import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import type { DeviceInfo } from '@/utils/device_util';
import { LoginPage } from './login_page';

// The back-key test needs Android's BackHandler, so this module is replaced whichever platform the
// tests resolve to.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

/**
 * The clipboard reads as empty, so a login here can start only from pressed keys.
 */
const deps = {
  idfa: async () => '',
  systemInfo: async () => ({}) as DeviceInfo,
  readClipboard: async () => '',
  currentUser: () => AppModels.get(CurrentUserModel),
};

/**
 * Presses one key per character, so a key whose name is longer, such as "del", cannot be sent
 * through it.
 */
function press(keys: string): void {
  for (const k of keys) fireEvent.press(screen.getByTestId(`numeric-key-${k}`));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LoginPage', () => {
  it('shows what is typed on the keypad, and the skip link once the number is complete', () => {
    render(<LoginPage deps={deps} />);
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(screen.getByText('请登录')).toBeTruthy();
    expect(screen.getByText('+86')).toBeTruthy();
    expect(screen.getByText('请输入手机号')).toBeTruthy();
    expect(screen.getByTestId('login-next-disabled')).toBeTruthy();

    // Ten digits are one short of a complete +86 number; the eleventh, pressed below, brings the
    // skip link.
    press('1380000000');
    expect(screen.getByText('1380000000')).toBeTruthy();
    expect(screen.queryByText('如果验证码已发送，点击这里跳过')).toBeNull();
    press('0');
    expect(screen.getByTestId('login-next-enabled')).toBeTruthy();
    fireEvent.press(screen.getByText('如果验证码已发送，点击这里跳过'));

    expect(screen.getByText('请输入验证码')).toBeTruthy();
    expect(screen.getByText('验证码已发送至 +86-13800000000')).toBeTruthy();
    // Stops at two digits because the fourth would start a login.
    press('12');
    expect(screen.getByTestId('login-code-digit-0')).toHaveTextContent('1');
    expect(screen.getByTestId('login-code-digit-1')).toHaveTextContent('2');
    expect(screen.getByTestId('login-code-digit-2')).toHaveTextContent('');
    expect(screen.getByTestId('login-resend-text')).toHaveTextContent('重新发送');
  });

  it('the clear button empties the number', () => {
    render(<LoginPage deps={deps} />);
    expect(screen.queryByTestId('login-phone-clear')).toBeNull();
    press('13');
    fireEvent.press(screen.getByTestId('login-phone-clear'));
    expect(screen.getByText('请输入手机号')).toBeTruthy();
    expect(screen.queryByTestId('login-phone-clear')).toBeNull();
  });
});

describe('the back key', () => {
  it('is refused on the login screen but closes the area-code picker opened above it', async () => {
    setLoginPageFactory(() => <LoginPage deps={deps} />);
    render(<AppNavigator initialPage={<Text>home</Text>} />);
    // The result of login() is dropped, so act does not wait for it.
    await act(async () => void NavigatorUtil.login());
    await act(async () => fireEvent.press(screen.getByTestId('login-area-code')));
    expect(screen.getByTestId('area-code-page')).toBeTruthy();

    await pressBack();
    // Hidden elements are searched too, so null means the picker is unmounted and not merely
    // covered.
    expect(screen.queryByTestId('area-code-page', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('login-page')).toBeTruthy();
    // With nothing above the login screen, the second press must change nothing.
    await pressBack();
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(NavigatorUtil.isLoginOpen()).toBe(true);
  });
});
