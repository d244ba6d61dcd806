import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

import type { TestServer } from '@test/http_server';
import { withLoopbackServer } from '@test/loopback_api';
import { DioUtil } from '@/api/dio_util';
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { HomePageModel } from '@/models/home_page_model';
import { NavigatorUtil } from '@/utils/navigator_util';
import { SpUtil } from '@/utils/sp_util';
import { MyApp } from './main';

/** One turn of the event loop inside act: promises settle and I/O callbacks run; no fake time passes. */
function nextTurn(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/** Lets the app run, turn by turn, until `ready` holds (fonts, stored preferences: no network). */
async function until(ready: () => boolean, what: string): Promise<void> {
  for (let turn = 0; turn < 1000 && !ready(); turn++) await nextTurn();
  if (!ready()) throw new Error(`never: ${what}`);
}

/** An "app/init" answer that the test releases: until then the request waits at the server. */
function heldInitAnswer(server: TestServer, body: unknown) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  server.on('POST', '/app/init', async () => {
    await released;
    return { body };
  });
  // The app's own request promise, settled once the client has read the answer.
  const requests = jest.spyOn(DioUtil.getInstance(), 'request');
  const call = () => {
    const i = requests.mock.calls.findIndex(([method, path]) => method === 'POST' && path === 'app/init');
    if (i < 0) throw new Error('the app sent no app/init');
    return requests.mock.results[i].value as Promise<unknown>;
  };
  return {
    /** Sends the answer and waits until the app has handled it. */
    async answer(): Promise<void> {
      release();
      await act(async () => {
        await call();
      });
      // The splash's own handling of the answer runs in the promises behind it.
      await nextTurn();
    },
  };
}

describe('start-up', () => {
  const server = withLoopbackServer();

  beforeEach(() => {
    AppModels.reset();
    SpUtil.resetForTests();
    DioUtil.getInstance().setBaseUrl(server.url);
  });

  afterEach(() => {
    // The hub's model would go on retrying its load against the closed server after the file.
    if (AppModels.registry.isCreated(HomePageModel)) AppModels.get(HomePageModel).dispose();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /*
   * The splash races the answer against a 2-second timer. These tests hold the answer at the
   * server and run the timer on Jest's clock (network, promises and I/O stay real), so which
   * one wins is the test's choice, however slow the machine.
   */
  const fakeClock = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  it('registers the device and replaces the splash with the home screen', async () => {
    fakeClock();
    const init = heldInitAnswer(server, { speechPlugin: 'other-engine', productType: 'lumo' });
    render(<MyApp />);
    await until(() => screen.queryByTestId('splash-page') !== null, 'the splash shows (after the fonts load)');
    const request = await server.waitForRequest('POST', '/app/init', 30_000);
    expect(Object.keys(request.json as object)).toEqual(['appBuildNumber', 'appVersion', 'deviceInfo', 'idfa']);
    expect(request.headers['x-vrla-frontend-type']).toBe('zudide');
    expect(AppModels.registry.isCreated(HomePageModel)).toBe(false);

    await init.answer();
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(screen.queryByTestId('splash-page')).toBeNull();
    expect(AppModels.get(HomePageModel).speechPlugin).toBe('other-engine');
    expect(AppModels.get(HomePageModel).productType).toBe('lumo');
    expect(AppModels.registry.isCreated(CurrentUserModel)).toBe(true);
  });

  it('goes home after 2 seconds when the server does not answer, and ignores a later answer', async () => {
    fakeClock();
    const init = heldInitAnswer(server, { speechPlugin: 'late' });
    render(<MyApp />);
    await until(() => screen.queryByTestId('splash-page') !== null, 'the splash shows');
    // The timer is set before the request leaves.
    await server.waitForRequest('POST', '/app/init', 30_000);
    act(() => jest.advanceTimersByTime(1999));
    await nextTurn();
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    await until(() => screen.queryByTestId('home-page') !== null, 'the home screen shows');
    expect(screen.queryByTestId('splash-page')).toBeNull();

    await init.answer();
    expect(AppModels.get(HomePageModel).speechPlugin).toBe('singsound');
  });

  it('a 401 takes the sign-in road from the start: the login screen in place of the top screen', async () => {
    const login = jest.spyOn(NavigatorUtil, 'login').mockResolvedValue(undefined);
    server.on('GET', '/me', { status: 401 });
    expect(await DioUtil.getInstance().request('GET', 'me')).toBeNull();
    expect(login).toHaveBeenCalledWith({ replacement: true });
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
