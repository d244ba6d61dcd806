/*
 * Runs the parent centre inside the real navigator against a loopback server, with a signed-in
 * user and a dashboard route beneath it. The tests press buttons by test ID and then check both
 * the visible text and the navigator's route list, so double taps that open or close too much are
 * caught by the route count.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { User } from '@/models/user';
import { AppNavigator, NavigatorUtil, navigatorKey, setLoginPageFactory } from '@/utils/navigator_util';
import { withLoopbackApi } from '@test/loopback_api';

import { ParentCenterPage } from './parent_center_page';

const server = withLoopbackApi();

/**
 * The values choose what the page shows: the uncollected info goes with the child's dot, the bound
 * WeChat with the parent's missing dot, and the very high version with the dot on the settings
 * button.
 */
const ME = {
  initialInfoCollected: false,
  child: { name: '小明', gender: 'F', birthdate: null },
  user: { name: '妈妈', phoneNumber: '86-13812345678', isBindWechat: true },
  relationTypeName: '妈妈',
  latestVersion: '99.0.0',
  achievements: { totalSkillCount: 1234, todaySkillCount: 12 },
};

beforeEach(() => {
  // The reset comes first, so that the user set next belongs to the fresh models and nothing is
  // left over from the previous test.
  AppModels.reset();
  AppModels.get(CurrentUserModel).user = User.fromJson({ userId: 7, phoneNumber: '86-13812345678', authorization: 'tok-7' });
  setLoginPageFactory(() => <Text testID="login">login</Text>);
  server.on('GET', '/app/me', { body: ME });
  server.on('GET', '/app_logout', { body: {} });
});

async function openParentCentre(): Promise<void> {
  render(<AppNavigator initialPage={<Text testID="dashboard">dashboard</Text>} />);
  await act(async () => {
    void NavigatorUtil.pushPage(<ParentCenterPage />);
  });
  // The totals are drawn only once achievements exist, so finding the first one proves that the
  // account answer has arrived.
  await waitFor(() => expect(screen.getByTestId('parent_center_total_0')).toBeTruthy());
}

const routeCount = () => navigatorKey.getRootState()?.routes.length;

describe('the parent centre screen', () => {
  it('shows the answer; its back button closes its own route once, however often it is tapped', async () => {
    await openParentCentre();
    // A lower bound is used because the page may load the account more than once, for instance
    // when it gains focus.
    expect(server.requests.filter((r) => r.path === '/app/me').length).toBeGreaterThanOrEqual(1);
    expect(screen.getByTestId('parent_center_line_0').props.children).toBe('妈妈');
    expect(screen.getByTestId('parent_center_line_1').props.children).toBe('86-138****5678');
    expect(screen.getByTestId('parent_center_total_0').props.children).toBe('1234');
    expect(screen.getByTestId('parent_center_child_dot')).toBeTruthy();
    expect(screen.queryByTestId('parent_center_parent_dot')).toBeNull();
    expect(screen.getByTestId('parent_center_settings_dot')).toBeTruthy();

    fireEvent.press(screen.getByTestId('parent_center_child_avatar'));
    // The same two text lines now describe the child; a null birthdate reads as '0岁'.
    await waitFor(() => expect(screen.getByTestId('parent_center_line_0').props.children).toBe('完善宝贝信息'));
    expect(screen.getByTestId('parent_center_line_1').props.children).toBe('0岁');

    const back = screen.getByTestId('parent_center_back');
    fireEvent.press(back);
    // Pressed again through the same element, before the route is known to be gone. One route left
    // means that only the dashboard remains.
    fireEvent.press(back);
    await waitFor(() => expect(routeCount()).toBe(1));
    expect(screen.getByTestId('dashboard')).toBeTruthy();
  });

  it('"设置" opens one settings page for a double tap; logout leaves the login screen alone', async () => {
    await openParentCentre();
    const settings = screen.getByTestId('parent_center_settings');
    fireEvent.press(settings);
    fireEvent.press(settings);
    await waitFor(() => expect(screen.getByTestId('settings_page')).toBeTruthy());
    // Three routes are the dashboard, the parent centre and a single settings page; a second
    // settings page would make four.
    expect(routeCount()).toBe(3);

    fireEvent.press(screen.getByTestId('settings_row_logout'));
    await waitFor(() => expect(screen.getByTestId('parent_dialog_button_退出')).toBeTruthy());
    fireEvent.press(screen.getByTestId('parent_dialog_button_退出'));
    await waitFor(() => expect(screen.getByTestId('login')).toBeTruthy());
    // The login route must be the only one left, so going back can't reach the signed-out user's
    // pages.
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['login']);
    expect(AppModels.get(CurrentUserModel).loggedIn).toBe(false);
    // Checked last because the login screen may appear before the logout request reaches the
    // server; the wait is limited to 2000 ms.
    await server.waitForRequest('GET', '/app_logout', 2000);
  });
});
