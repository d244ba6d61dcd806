import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { AppNavigator, NavigatorUtil, setLoginPageFactory } from './navigator_util';

function renderApp() {
  render(<AppNavigator initialPage={<Text>first</Text>} />);
}

describe('NavigatorUtil', () => {
  beforeEach(() => setLoginPageFactory(() => <Text>login</Text>));

  it('pushPage completes after the page closes, then runs `then`', async () => {
    renderApp();
    const then = jest.fn();
    let done = false;
    let p!: Promise<unknown>;
    await act(async () => {
      p = NavigatorUtil.pushPage(<Text>second</Text>, { then }).then((r) => {
        done = true;
        return r;
      });
    });
    expect(screen.getByText('second')).toBeTruthy();
    expect(done).toBe(false);
    await act(async () => NavigatorUtil.pop('x'));
    await expect(p).resolves.toBe('x');
    expect(then).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('login with removeUntil clears the stack even when replacement is set', async () => {
    renderApp();
    await act(async () => {
      void NavigatorUtil.pushPage(<Text>second</Text>);
    });
    await act(async () => {
      void NavigatorUtil.login({ removeUntil: true, replacement: true });
    });
    expect(screen.getByText('login')).toBeTruthy();
    expect(NavigatorUtil.canPop()).toBe(false);
  });

  it('replacement swaps only the top screen and settles the replaced page', async () => {
    renderApp();
    let second!: Promise<unknown>;
    await act(async () => {
      second = NavigatorUtil.pushPage(<Text>second</Text>);
    });
    await act(async () => {
      void NavigatorUtil.login({ replacement: true });
    });
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByText('login')).toBeTruthy();
    expect(NavigatorUtil.canPop()).toBe(true);
  });
});
