/*
 * Feeds init answers to the switch and watches whether a printed line becomes a request. The flags
 * are static, so they are reset before each test.
 */
import { withLoopbackApi } from '@test/loopback_api';
import { DioUtil } from '@/api/dio_util';
import { RemoteDebugUtil } from './remote_debug_util';

const server = withLoopbackApi({ silence: [] });
beforeEach(() => {
  server.on('POST', '/debug_line', { body: {} });
  RemoteDebugUtil.reset();
});

// `??` passes over null but not false, so a false in the first key beats a true in a later one.
// Only the boolean true allows lines; the string "true" does not.
it.each([
  [{ remoteDebugAllow: true }, true],
  [{ allowRemoteDebug: true }, true],
  [{ remoteDebugAllow: null, allowRemoteDebug: null, remoteDebug: true }, true],
  [{ remoteDebugAllow: false, remoteDebug: true }, false],
  [{ remoteDebug: 'true' }, false],
  [{}, false],
  [[{ remoteDebugAllow: true }], false],
  ['remoteDebugAllow', false],
  [null, false],
])('"app/init" answer %j allows remote lines: %s', async (answer, allowed) => {
  const send = jest.spyOn(DioUtil.getInstance(), 'request');
  RemoteDebugUtil.applyFromInitResponse(answer);
  RemoteDebugUtil.remotePrint('DLNA: search failed');
  if (!allowed) {
    expect(send).not.toHaveBeenCalled();
    return;
  }
  // `remotePrint` does not return its request, so the test waits for it at the server.
  const line = await server.waitForRequest('POST', '/debug_line');
  expect(line.json).toEqual({ data: 'DLNA: search failed' });
});

it('sends nothing before the "app/init" answer, and only the first answer counts', () => {
  const send = jest.spyOn(DioUtil.getInstance(), 'request');
  RemoteDebugUtil.remotePrint('too early');
  RemoteDebugUtil.applyFromInitResponse({ remoteDebugAllow: false });
  // The first answer already marked the switch as applied, so this one returns early.
  RemoteDebugUtil.applyFromInitResponse({ remoteDebugAllow: true });
  RemoteDebugUtil.remotePrint('still off');
  expect(send).not.toHaveBeenCalled();
});
