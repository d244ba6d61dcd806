/*
 * Guards against an endless loop: an answer with an unreadable notification triggers an error
 * report, and the answer to that report carries an unreadable notification too. The loopback
 * server supplies both answers, and a spy on the request method counts the reports sent.
 */
import { withLoopbackApi } from '@test/loopback_api';
import { reportAppError } from './app_error_reporter';
import { DioUtil } from './dio_util';
import { NotificationDialogQueue } from './notification_dialog_queue';

const server = withLoopbackApi();

beforeEach(() => {
  NotificationDialogQueue.resetForTests();
  NotificationDialogQueue.setErrorReporter((e) => reportAppError(e));
});

describe('Notification.handler', () => {
  it('a malformed item is reported, but not one in the answer to that report (no report loop)', async () => {
    server.on('PUT', '/analytics/app_errors', { body: { notifications: { data: ['junk'] } } });
    server.on('GET', '/app/anything', { body: { ok: 1, notifications: { data: ['junk'] } } });
    const request = jest.spyOn(DioUtil.getInstance(), 'request');
    // Keeps the result of each report call, which shares its index in the mock's calls, so the
    // test can await the report's own promise.
    const reports = () => request.mock.calls.flatMap((c, i) => (c[1] === 'analytics/app_errors' ? [request.mock.results[i]] : []));

    const result = await DioUtil.getInstance().request('GET', 'app/anything');
    expect((result as { data: { ok: number } }).data.ok).toBe(1);
    expect(reports()).toHaveLength(1);
    // Once the report's own answer has been handled, no further report has been sent.
    await reports()[0].value;
    expect(reports()).toHaveLength(1);
    expect(String((server.requests.find((r) => r.method === 'PUT')?.json as { error: string }).error)).toContain(
      'NotificationItemError: notification 0',
    );
  });
});
