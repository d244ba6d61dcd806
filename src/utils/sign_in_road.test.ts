/*
 * Checks the path from a 401 answer to the login screen against a loopback server, including a 401
 * that comes before installSignInRoad has run.
 */
import { withLoopbackApi } from '@test/loopback_api';
import { DioUtil } from '@/api/dio_util';
import { NavigatorUtil } from './navigator_util';
import { installSignInRoad } from './sign_in_road';

const server = withLoopbackApi();

it('a 401 before the road is installed empties the token and is taken once the road is; later ones at once', async () => {
  // The mock must return a promise, since the road calls catch on the result.
  const login = jest.spyOn(NavigatorUtil, 'login').mockResolvedValue(undefined);
  const dio = DioUtil.getInstance();
  dio.setHeader('Authorization', 'tok-1');
  server.on('GET', '/me', { status: 401 });

  expect(await dio.request('GET', 'me')).toBeNull();
  expect(dio.headers.Authorization).toBe('');
  expect(login).not.toHaveBeenCalled();

  // Installing is enough to open the login held from the earlier 401; no further request is made.
  installSignInRoad();
  expect(login.mock.calls).toEqual([[{ replacement: true }]]);
  installSignInRoad(); // the held sign-in is taken once
  expect(login).toHaveBeenCalledTimes(1);

  expect(await dio.request('GET', 'me')).toBeNull();
  expect(login).toHaveBeenCalledTimes(2);
});
