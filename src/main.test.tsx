import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { withLoopbackServer } from '@test/loopback_api';
import { DioUtil } from '@/api/dio_util';
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { HomePageModel } from '@/models/home_page_model';
import { NavigatorUtil } from '@/utils/navigator_util';
import { SpUtil } from '@/utils/sp_util';
import { MyApp } from './main';

describe('start-up', () => {
  const server = withLoopbackServer();

  beforeEach(() => {
    AppModels.reset();
    SpUtil.resetForTests();
    DioUtil.getInstance().setBaseUrl(server.url);
  });

  it('registers the device and replaces the splash with the home screen', async () => {
    server.on('POST', '/app/init', { body: { speechPlugin: 'other-engine', productType: 'lumo' } });
    render(<MyApp />);
    expect(await screen.findByTestId('splash-page')).toBeTruthy(); // after the fonts load
    expect(AppModels.registry.isCreated(HomePageModel)).toBe(false);
    const init = await server.waitForRequest('POST', '/app/init');
    expect(Object.keys(init.json as object)).toEqual(['appBuildNumber', 'appVersion', 'deviceInfo', 'idfa']);
    expect(init.headers['x-vrla-frontend-type']).toBe('zudide');
    expect(await screen.findByTestId('home-page', {}, { timeout: 1500 })).toBeTruthy();
    expect(screen.queryByTestId('splash-page')).toBeNull();
    expect(AppModels.get(HomePageModel).speechPlugin).toBe('other-engine');
    expect(AppModels.get(HomePageModel).productType).toBe('lumo');
    expect(AppModels.registry.isCreated(CurrentUserModel)).toBe(true);
  });

  it('goes home after 2 seconds when the server does not answer', async () => {
    let answered!: () => void;
    const lateAnswer = new Promise<void>((r) => (answered = r));
    server.on('POST', '/app/init', (_req) => {
      setTimeout(answered, 2600);
      return { delayMs: 2500, body: { speechPlugin: 'late' } };
    });
    render(<MyApp />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 1500));
    });
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    expect(await screen.findByTestId('home-page', {}, { timeout: 1500 })).toBeTruthy();
    await act(() => lateAnswer);
    expect(AppModels.get(HomePageModel).speechPlugin).toBe('singsound');
  });

  it('a screen that keeps failing to render leaves the stack; the app is not started again', async () => {
    function Broken(): React.ReactElement {
      throw new Error('broken screen');
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    server.on('POST', '/app/init', { body: {} });
    server.on('PUT', '/analytics/app_errors', { status: 204 });
    render(<MyApp />);
    expect(await screen.findByTestId('home-page', {}, { timeout: 5000 })).toBeTruthy();

    await act(async () => void NavigatorUtil.pushPage(<Broken />));
    const report = await server.waitForRequest('PUT', '/analytics/app_errors');
    expect((report.json as { error: string }).error).toBe('Error: broken screen');
    await act(async () => undefined);
    expect(NavigatorUtil.canPop()).toBe(false);
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(screen.queryByTestId('splash-page')).toBeNull();
    const count = (path: string) => server.requests.filter((r) => r.path === path).length;
    expect([count('/app/init'), count('/analytics/app_errors')]).toEqual([1, 1]);
    jest.restoreAllMocks();
  });
});
