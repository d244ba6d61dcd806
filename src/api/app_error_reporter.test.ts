/*
 * Checks which app errors are dropped, how the others are put into words and what the report sends
 * to a loopback server. The first two tables call plain functions; the later tests go through the
 * shared HTTP client. reportAppError gives nothing to await, so those tests wait for the server to
 * see a request and pause where a further one could follow.
 */
import { withLoopbackApi } from '@test/loopback_api';
import { appErrorText, reportAppError, shouldDropAppError } from './app_error_reporter';
import { DioUtil } from './dio_util';
import { Notification } from './notification';

const server = withLoopbackApi();

// A drop needs both a mention of platform views and one of the two gesture names; the last three
// rows each lack one of them.
it.each([
  ['PlatformException(error, flutter/platform_views: rejectGesture failed)', true],
  ['platform_views channel: acceptGesture for view 3', true],
  ['platform_views channel: view 3 was disposed', false],
  ['TypeError: acceptGesture is not a function', false],
  ['Error: rejectGesture', false],
])('drop rule: %s -> dropped %s', (text, dropped) => {
  expect(shouldDropAppError(text)).toBe(dropped);
});

// The map has no name, so its label falls back to 'Error'. The object holding a token shows its
// type tag and none of its content.
it.each([
  ['an Error', new TypeError('x is undefined'), 'TypeError: x is undefined'],
  ['a thrown text', 'boom', 'boom'],
  ['a speech error map', { message: '引擎未就绪', code: 7 }, 'Error: 引擎未就绪'],
  ['an object without a message', { token: 'abc' }, '[object Object]'],
  ['null', null, 'null'],
])('text form of %s', (_n, error, text) => {
  expect(appErrorText(error)).toBe(text);
});

it('sends the error and its stack with PUT "analytics/app_errors", "null" without a stack', async () => {
  server.on('PUT', '/analytics/app_errors', { status: 204 });
  const err = new Error('render failed');
  reportAppError(err);
  reportAppError('no stack here');

  await server.waitForRequest('PUT', '/analytics/app_errors');
  // The wait above can end with the first of the two reports; the pause lets the other arrive.
  await new Promise((r) => setTimeout(r, 50));
  const bodies = server.requests.map((r) => r.json);
  expect(bodies).toContainEqual({ error: 'Error: render failed', stacktrace: err.stack });
  expect(bodies).toContainEqual({ error: 'no stack here', stacktrace: 'null' });
});

it('uses the stack given by the hook, and sends nothing for a dropped error', async () => {
  server.on('PUT', '/analytics/app_errors', { status: 204 });
  const send = jest.spyOn(DioUtil.getInstance(), 'request');
  reportAppError(new Error('platform_views: rejectGesture'));
  expect(send).not.toHaveBeenCalled();

  reportAppError(new Error('late'), 'at Widget.build');
  expect((await server.waitForRequest('PUT', '/analytics/app_errors')).json).toEqual({
    error: 'Error: late',
    stacktrace: 'at Widget.build',
  });
});

it("a dispatcher that throws on the report's own answer does not start a loop of reports", async () => {
  // The answer to the report itself carries notifications, so it sets off the throwing dispatcher.
  // Reporting that fault as well would bring another such answer, and so on.
  server.on('PUT', '/analytics/app_errors', { body: { notifications: { data: [] } } });
  jest.spyOn(Notification, 'handler').mockImplementation(() => {
    throw new Error('dialog broke');
  });
  const send = jest.spyOn(DioUtil.getInstance(), 'request');
  reportAppError(new Error('first'));
  await server.waitForRequest('PUT', '/analytics/app_errors');
  await new Promise((r) => setTimeout(r, 100));
  expect(send).toHaveBeenCalledTimes(1);
  expect(server.requests).toHaveLength(1);
});
