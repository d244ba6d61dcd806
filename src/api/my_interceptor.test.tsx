/*
 * Runs 401 answers through the client, the installed sign-in road and a rendered navigator, with a
 * loopback server answering. Each test starts from two stacked pages, then checks the token, the
 * route names and how many login screens were built. Where timing matters, an answer is held back
 * so that the sign-in can change while its request is under way.
 */
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { withLoopbackApi } from '@test/loopback_api';
import { until } from '@test/wait';
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { User } from '@/models/user';
import { AppNavigator, NavigatorUtil, navigatorKey, setLoginPageFactory } from '@/utils/navigator_util';
import { installSignInRoad } from '@/utils/sign_in_road';
import { DioUtil } from './dio_util';

const server = withLoopbackApi();

/** A login screen stand-in whose taps stand for what the user typed. */
function Login() {
  // The count lives in the mounted component, so a login screen built anew would show 0 again.
  const [typed, setTyped] = useState(0);
  return (
    <Pressable onPress={() => setTyped(typed + 1)}>
      <Text>{`login typed ${typed}`}</Text>
    </Pressable>
  );
}

/**
 * Read from the client's default headers, the value `onUnauthorised` compares with the token a
 * request carried.
 */
const token = () => DioUtil.getInstance().headers.Authorization;
const routeNames = () => navigatorKey.getRootState()?.routes.map((r) => r.name);
const get = (path: string) => act(() => DioUtil.getInstance().request('GET', path, null, { failed: jest.fn() }));

function signIn(authorization: string): void {
  AppModels.get(CurrentUserModel).user = User.fromJson({ userId: 1, phoneNumber: '13800000000', authorization });
}

/** Holds the answers of a route until `release` is called. */
function gate(path: string, answer: { status: number }) {
  // The promise executor runs at once, so `release` is set before `gate` returns. Once released,
  // the route answers later requests without waiting.
  let release!: () => void;
  const open = new Promise<void>((r) => (release = r));
  server.on('GET', path, async () => {
    await open;
    return answer;
  });
  return { release };
}

let loginsBuilt = 0;

// The road is kept in a module variable, so one installation lasts for the whole file; without it
// a 401 would only hold the sign-in and open nothing.
beforeAll(() => installSignInRoad());

beforeEach(async () => {
  AppModels.reset();
  loginsBuilt = 0;
  setLoginPageFactory(() => {
    loginsBuilt++;
    return <Login />;
  });
  render(<AppNavigator initialPage={<Text>home</Text>} />);
  await act(async () => void NavigatorUtil.pushPage(<Text>screen</Text>));
});

describe('the 401 road', () => {
  it('empties the token and puts the login screen in place of the top screen', async () => {
    signIn('tok-1');
    server.on('GET', '/me', { status: 401 });
    const failed = jest.fn();
    const result = await act(() => DioUtil.getInstance().request('GET', 'me', null, { failed }));
    expect(result).toBeNull();
    expect(failed).not.toHaveBeenCalled();
    expect(token()).toBe('');
    // The stack was page, page: the login screen has replaced the top one rather than been pushed
    // over it.
    expect(routeNames()).toEqual(['page', 'login']);
  });

  it('a late 401 of a request sent before a newer sign-in changes nothing', async () => {
    signIn('tok-1');
    const slow = gate('/slow', { status: 401 });
    const pending = DioUtil.getInstance().request('GET', 'slow', null);
    // The request must have left with tok-1 before the next sign-in; otherwise it could carry
    // tok-2 and its 401 would be a current one.
    await server.waitForRequest('GET', '/slow');
    signIn('tok-2');
    slow.release();
    // `request` gives null for any 401, even when `onUnauthorised` finds the token outdated and
    // changes nothing.
    expect(await act(() => pending)).toBeNull();
    expect(token()).toBe('tok-2');
    expect(routeNames()).toEqual(['page', 'page']);

    server.on('GET', '/next', { body: {} });
    await get('next');
    expect(server.requests.find((r) => r.path === '/next')?.headers.authorization).toBe('tok-2');
  });

  it('a late 401 after the token was emptied and the same token signed in again changes nothing', async () => {
    signIn('tok-1');
    const slow = gate('/slow', { status: 401 });
    const pending = DioUtil.getInstance().request('GET', 'slow', null);
    await server.waitForRequest('GET', '/slow');
    server.on('GET', '/expired', { status: 401 });
    await get('expired'); // the 401 road: the header is emptied and the login screen opens
    expect(token()).toBe('');
    await act(async () => NavigatorUtil.pop());
    // The tokens now match again, so only the epoch tells the requests apart: emptying the header
    // and setting it again each raise it by one, and the slow request still holds the earlier
    // count.
    signIn('tok-1'); // the server hands out the same token again
    slow.release();
    expect(await act(() => pending)).toBeNull();
    expect(token()).toBe('tok-1');
    expect(loginsBuilt).toBe(1);
  });

  it.each([
    ['signed in', 'tok-1'],
    ['a guest', ''],
  ])('a burst of 401s (%s) opens the login screen once', async (_label, authorization) => {
    // With tok-1, the first 401 empties the header and the other two no longer match it. For a
    // guest, '' stays equal to '' and the epoch does not move, so all three reach the road, which
    // must itself leave an open login screen alone.
    signIn(authorization);
    const burst = gate('/burst', { status: 401 });
    const pending = [1, 2, 3].map(() => DioUtil.getInstance().request('GET', 'burst', null));
    // All three must be waiting before the release, so that each was sent before the first 401 is
    // handled.
    await until(() => server.requests.length === 3, 'the three requests');
    burst.release();
    expect(await act(() => Promise.all(pending))).toEqual([null, null, null]);
    expect(loginsBuilt).toBe(1);
    expect(routeNames()).toEqual(['page', 'login']);
    expect(token()).toBe('');
  });

  it('a 401 while the login screen is open leaves it as it is', async () => {
    await act(async () => void NavigatorUtil.login());
    await act(async () => fireEvent.press(screen.getByText('login typed 0')));
    server.on('GET', '/guest', { status: 401 });
    await get('guest');
    await get('guest');
    // The tap's count survives only if the same screen stayed mounted; a replacement would read
    // "login typed 0".
    expect(screen.getByText('login typed 1')).toBeTruthy();
    expect(loginsBuilt).toBe(1);
    expect(routeNames()).toEqual(['page', 'page', 'login']);
  });
});
