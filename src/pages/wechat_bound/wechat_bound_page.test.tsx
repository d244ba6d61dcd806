/*
 * Renders the page over a fake native WeChat module and checks its wiring: one listener from mount
 * to unmount, and a button press that sends one authorisation request carrying the state from the
 * injected generator.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setWechatNativeModuleForTests, wechat } from '@plugins/wechat/index.native';
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { FakeWechatNative } from '@test/fakes/wechat_native';
import { WechatBoundPage } from './wechat_bound_page';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  setWechatNativeModuleForTests(undefined);
});

describe('WechatBoundPage', () => {
  it('asks WeChat for an authorisation from its button and stops listening when it closes', async () => {
    const fake = new FakeWechatNative();
    setWechatNativeModuleForTests(fake);
    const { unmount } = render(
      <WechatBoundPage deps={{ sdk: wechat, newState: () => 'state-1', currentUser: () => AppModels.get(CurrentUserModel) }} />,
    );
    expect(screen.getByText('请绑定微信')).toBeTruthy();
    expect(screen.getByText('同步课程权限、课程返现等功能需要绑定微信')).toBeTruthy();
    expect(fake.listenerCount).toBe(1);
    // The press handler drops the promise of `authorize()`, so the async `act` is what gives its
    // pending steps time to finish before the recorded call is read.
    await act(async () => {
      fireEvent.press(screen.getByTestId('wechat-bound-authorize'));
    });
    expect(fake.argsOf('sendAuth')).toEqual([[{ scope: 'snsapi_userinfo', state: 'state-1', nonAutomatic: false }]]);
    unmount();
    expect(fake.listenerCount).toBe(0);
  });
});
