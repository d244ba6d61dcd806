/*
 * Drives the HTTP client against a real loopback server, from the caller's arguments to the bytes
 * on the wire and back. The server is scripted for a path first, then the client is called, and
 * the outcome is read from the result, the callbacks and the requests the server recorded. A call
 * to request can end in four ways: a BaseResp, a resolved DioError, null once the login has taken
 * over, or a rejection when the caller's own code throws. requestData and getData reject on
 * failure instead. The client is a shared instance whose headers, base address and time-out the
 * tests change.
 */
import type { ServerResponse } from 'node:http';
import { setInterval as realSetInterval, clearInterval as realClearInterval } from 'node:timers';

import { startTestServer, type ScriptedAnswer, type TestServer } from '@test/http_server';
import { asJsonObject, optNum } from '@/models/book_json';
import { JsonReadError } from '@/utils/data_util';
import { withLoopbackApi } from '@test/loopback_api';
import { NavigatorUtil } from '@/utils/navigator_util';
import { installSignInRoad } from '@/utils/sign_in_road';
import { CancelToken, DioUtil, isDioError, NotSignedInError, type BaseResp, type DioError } from './dio_util';
import { Notification } from './notification';

/**
 * Given explicitly where the body is raw text, so that an empty or broken body still claims to be
 * JSON.
 */
const JSON_TYPE = { 'Content-Type': 'application/json' };

const server = withLoopbackApi({ basePath: 'api/' });
let dio: DioUtil;
let loginSpy: jest.SpyInstance;

// The 401 tests need this road in place. The login it ends in is replaced by a spy before each
// test, so no screen opens.
beforeAll(() => installSignInRoad());

beforeEach(() => {
  dio = DioUtil.getInstance();
  loginSpy = jest.spyOn(NavigatorUtil, 'login').mockResolvedValue(undefined);
});

/** A port on loopback that nothing listens on. */
async function closedPortUrl(): Promise<string> {
  // Starting a server and closing it again yields an address that was valid a moment ago and now
  // refuses connections.
  const s = await startTestServer();
  const url = s.url;
  await s.close();
  return url;
}

function callbacks() {
  const success = jest.fn<void, [BaseResp<unknown>]>();
  const failed = jest.fn<void, [DioError]>();
  return { success, failed };
}

describe('failure messages', () => {
  // Gives back a setup function instead of scripting at once, because the table is built before
  // any test runs.
  const status = (code: number, answer: Omit<ScriptedAnswer, 'status'> = {}) => (s: TestServer) =>
    s.on('GET', '/api/x', { status: code, ...answer });

  type Row = [string, (s: TestServer) => void | Promise<void>, string];
  // With a 400 the server's msg is shown; an empty or plain-text body gives the general text,
  // while a list or a msg that is not text gives the conversion text. Other statuses have fixed
  // texts, so the msg sent with the 404 is ignored.
  const rows: Row[] = [
    ['400 with a msg', status(400, { body: { msg: '手机号格式错误' } }), '手机号格式错误'],
    ['400 with an empty object', status(400, { body: {} }), '请求失败，请联系我们'],
    ['400 with an empty JSON body', status(400, { body: '', headers: JSON_TYPE }), '请求失败，请联系我们'],
    ['400 with plain text', status(400, { body: 'bad things' }), '请求失败，请联系我们'],
    ['400 with a JSON list', status(400, { body: [{ msg: 'x' }] }), '信息转换错误'],
    ['400 whose msg is not text', status(400, { body: { msg: 12 } }), '信息转换错误'],
    ['403', status(403), '拒绝访问'],
    ['404', status(404, { body: { msg: 'ignored' } }), '请求地址出错'],
    ['408', status(408), '请求超时'],
    ['500 with an HTML page', status(500, { body: '<html></html>', headers: JSON_TYPE }), '服务器内部错误'],
    ['501', status(501), '服务未实现'],
    ['502', status(502), '网关错误'],
    ['503', status(503), '服务不可用'],
    ['504', status(504), '网关超时'],
    ['418', status(418), '其他HTTP错误[418]'],
    ['399, outside the success range', status(399), '其他HTTP错误[399]'],
    ['a success that is not JSON', status(200, { body: '{"a":', headers: JSON_TYPE }), '其他网络错误'],
    [
      'time-out',
      (s) => {
        // The answer takes 400 ms against a limit of 100 ms, so the time-out comes first by a wide
        // margin.
        dio.setTimeoutMs(100);
        s.on('GET', '/api/x', { delayMs: 400, body: {} });
      },
      '接收超时',
    ],
    ['socket closed without an answer', (s) => s.on('GET', '/api/x', { destroy: true }), '设备网络错误'],
    [
      'refused connection',
      async () => {
        // The failure must come from the connection itself, so the client is pointed away from the
        // scripted server.
        dio.setBaseUrl((await closedPortUrl()) + 'api/');
      },
      '设备网络错误',
    ],
  ];

  it.each(rows)('%s', async (_name, setup, message) => {
    // Must be awaited: the refused-connection row opens and closes a server before it sets the
    // address.
    await setup(server);
    const { success, failed } = callbacks();
    const result = await dio.request('GET', 'x', null, { success, failed });

    // A failed request resolves with its DioError and does not reject, so callers have to test the
    // result. The callback receives the very same object, not a copy.
    expect(isDioError(result)).toBe(true);
    expect((result as DioError).message).toBe(message);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(failed.mock.calls[0][0]).toBe(result);
    expect(success).not.toHaveBeenCalled();
  });

  it('keeps status and body on the failure, the 400 body as an object', async () => {
    server.on('GET', '/api/x', { status: 400, body: 'plain' });
    const result = (await dio.request('GET', 'x')) as DioError;
    expect(result.type).toBe('badResponse');
    // The body was the text 'plain'. For a 400 the failure holds an empty object in its place, so
    // code reading fields from it meets no string.
    expect(result.response).toMatchObject({ status: 400, data: {} });
  });

  it.each([
    ['while the answer is awaited', false],
    ['before the request is sent', true],
  ])('a cancelled request fails with "连接取消" (%s)', async (_name, early) => {
    // The answer is held back for 400 ms so that the cancel after 50 ms falls in the middle of the
    // wait.
    server.on('GET', '/api/x', { delayMs: 400, body: {} });
    const token = new CancelToken();
    // A token cancelled before the call must give the same failure as one cancelled on the way.
    if (early) token.cancel();
    else setTimeout(() => token.cancel(), 50);
    const { success, failed } = callbacks();
    const result = await dio.request('GET', 'x', null, { cancelToken: token, success, failed });
    expect((result as DioError).message).toBe('连接取消');
    expect((result as DioError).type).toBe('cancel');
    expect(failed).toHaveBeenCalledWith(result);
  });
});

describe('the overall deadline', () => {
  /**
   * Answers a JSON body one byte every 20 ms, far too slowly to finish in time, but never
   * silent long enough for the transport's idle time-out. Stops when the client hangs up.
   */
  function trickle(res: ServerResponse, closed: { at: boolean }): void {
    // The body has 9 + 200 + 2 = 211 characters. At one per 20 ms it would take over four seconds,
    // far beyond the 300 ms limit set below. All are ASCII, so the length in characters is also
    // the Content-Length in bytes.
    const body = '{"slow":"' + 'x'.repeat(200) + '"}';
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(body.length) });
    let sent = 0;
    const timer = realSetInterval(() => {
      // Covers both ends: the client has hung up, or the whole body is out. A response that is
      // already destroyed is not ended again.
      if (res.destroyed || sent >= body.length) {
        realClearInterval(timer);
        if (!res.destroyed) res.end();
        return;
      }
      res.write(body[sent++]);
    }, 20);
    // Sets the flag the test waits for. The timer is cleared here too, so nothing is written after
    // the connection has gone.
    res.on('close', () => {
      closed.at = true;
      realClearInterval(timer);
    });
  }

  // request resolves with the failure and getData rejects with it; the catch turns the rejection
  // into a value, so both rows share the same checks.
  it.each([
    ['request', () => dio.request('GET', 'slow')],
    ['getData', () => dio.getData('slow').catch((e: unknown) => e)],
  ])('%s: a body trickled past the time-out fails with "接收超时" and hangs up', async (_n, send) => {
    const closed = { at: false };
    server.on('GET', '/api/slow', (_req, res) => trickle(res, closed));
    // The limit has to cover the whole exchange. With a byte every 20 ms the line is never silent
    // for 300 ms, so an idle time-out would not fire.
    dio.setTimeoutMs(300);

    const result = (await send()) as DioError;

    expect(isDioError(result)).toBe(true);
    expect(result).toMatchObject({ type: 'receiveTimeout', message: '接收超时' });
    // The failure alone does not show that the connection was dropped. This waits until the server
    // sees it close; if that never happened, the test would run into its own time limit.
    await new Promise<void>((resolve) => {
      const poll = realSetInterval(() => closed.at && (realClearInterval(poll), resolve()), 10);
    });
  });

  it('the caller\'s cancel stays a cancel, and no deadline timer outlives its request', async () => {
    // Timers are faked so that the pending ones can be counted. The three excluded functions stay
    // real because the network exchange needs them to move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      server.on('GET', '/api/x', { body: { a: 1 } });
      // Counted before the first request and compared at the end, so timers that were already
      // pending do not matter.
      const before = jest.getTimerCount();
      await dio.request('GET', 'x');
      await expect(dio.getData('x')).resolves.toBeInstanceOf(Uint8Array);
      server.on('GET', '/api/late', { delayMs: 200, body: {} });
      const token = new CancelToken();
      const pending = dio.request('GET', 'late', null, { cancelToken: token });
      // Cancelled right after the call, long before any deadline. The failure must say 'cancel'
      // and not be mistaken for a time-out.
      token.cancel();
      expect(await pending).toMatchObject({ type: 'cancel', message: '连接取消' });
      // By now one request has succeeded, one byte download has finished and one request was
      // cancelled; none of the three may leave its deadline timer behind.
      expect(jest.getTimerCount()).toBe(before);
    } finally {
      // Restored even when a check fails, since later tests wait on real time.
      jest.useRealTimers();
    }
  });
});

describe('the 401 road', () => {
  // The second row has status 400, but its msg is the text for a 401, and that alone must lead to
  // the login.
  it.each([
    ['status 401', { status: 401, body: { msg: 'expired' } }],
    ['a 400 whose msg is the 401 text', { status: 400, body: { msg: '未授权，请登录' } }],
  ])('%s empties the token, opens login in place of the top screen and completes with null', async (_n, answer) => {
    dio.setHeader('Authorization', 'tok-1');
    server.on('GET', '/api/me', answer);
    const { success, failed } = callbacks();

    const result = await dio.request('GET', 'me', null, { success, failed });

    // null is neither a success nor a failure, which is why neither callback runs: the login
    // screen has taken over.
    expect(result).toBeNull();
    expect(dio.headers.Authorization).toBe('');
    expect(loginSpy).toHaveBeenCalledWith({ replacement: true });
    expect(success).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();

    server.on('GET', '/api/next', { body: {} });
    await dio.request('GET', 'next');
    // A later request carries the emptied header, so the expired token is not sent again.
    expect((await server.waitForRequest('GET', '/api/next')).headers.authorization).toBe('');
  });
});

describe('successful answers', () => {
  it('hands "notifications" to the dispatcher before success, and keeps them in the body', async () => {
    const body = { notifications: { data: [{ type: '拼图获取', data: { id: 1 } }] }, x: 1 };
    server.on('GET', '/api/home', { body });
    // Both mocks write into one list, which shows their order; separate call counts could not.
    const order: string[] = [];
    const handler = jest.spyOn(Notification, 'handler').mockImplementation(() => void order.push('handler'));
    const success = jest.fn(() => void order.push('success'));

    const result = await dio.request('GET', 'home', null, { success });

    expect(handler).toHaveBeenCalledWith(body.notifications, { reportFaults: true });
    expect(order).toEqual(['handler', 'success']);
    expect(success).toHaveBeenCalledWith({ statusCode: 200, msg: '', data: body });
    // The notifications are handed on but not cut out, so the caller gets the body exactly as the
    // server sent it.
    expect(result).toEqual({ statusCode: 200, msg: '', data: body });
  });

  it('a throwing dispatcher still reaches success, and is reported without request details', async () => {
    dio.setHeader('Authorization', 'secret-token-42');
    server.on('GET', '/api/home', { body: { notifications: { data: [] }, x: 2 } });
    server.on('PUT', '/api/analytics/app_errors', { status: 204 });
    // The error carries a request configuration with the token, as errors of an HTTP client can.
    // The report may use its name, message and stack, but no other property.
    const failure = Object.assign(new Error('dialog broke'), {
      config: { headers: { Authorization: 'secret-token-42' } },
    });
    jest.spyOn(Notification, 'handler').mockImplementation(() => {
      throw failure;
    });
    const { success, failed } = callbacks();

    const result = await dio.request('GET', 'home', null, { success, failed });

    // The request itself went well, so a fault in the dispatcher must not turn it into a failure
    // for the caller.
    expect(success).toHaveBeenCalledWith({ statusCode: 200, msg: '', data: { notifications: { data: [] }, x: 2 } });
    expect(failed).not.toHaveBeenCalled();
    expect(isDioError(result)).toBe(false);
    const report = await server.waitForRequest('PUT', '/api/analytics/app_errors');
    expect(report.json).toEqual({ error: 'Error: dialog broke', stacktrace: failure.stack });
    expect(report.body).not.toContain('secret-token-42');
  });

  // Without fromJson an absent body is passed on as null. With fromJson the reader is given an
  // empty object instead, hence { read: {} }, so a model reader can look up fields without a null
  // check.
  it.each([
    ['raw payload', null, null],
    ['model payload', (json: unknown) => ({ read: json }), { read: {} }],
  ])('204 with a JSON type and no body: %s', async (_n, fromJson, data) => {
    server.on('DELETE', '/api/item/1', { status: 204, headers: JSON_TYPE });
    const result = await dio.request('DELETE', 'item/1', fromJson);
    expect(result).toEqual({ statusCode: 204, msg: '', data });
  });

  it('applies fromJson to the decoded body; non-JSON answers stay text', async () => {
    server.on('GET', '/api/book', { body: { id: 3, title: '小猪' } });
    server.on('GET', '/api/plain', { body: 'hello' });
    const book = await dio.request('GET', 'book', (j: { id: number }) => j.id);
    const plain = await dio.request('GET', 'plain');
    expect((book as BaseResp<number>).data).toBe(3);
    expect((plain as BaseResp<unknown>).data).toBe('hello');
  });

  // JSON.parse refuses a leading U+FEFF, so the mark has to go before decoding, in failures as
  // much as in successes. Otherwise the 400 would lose its msg.
  it.each([
    ['a success', 200, '\uFEFF{"id":3}', (r: unknown) => expect(r).toMatchObject({ data: { id: 3 } })],
    ['a 400 with a msg', 400, '\uFEFF{"msg":"验证码错误"}', (r: unknown) => expect(r).toMatchObject({ message: '验证码错误' })],
  ])('reads a JSON body that starts with a byte-order mark: %s', async (_n, status, body, check) => {
    server.on('GET', '/api/bom', { status, body, headers: JSON_TYPE });
    check(await dio.request('GET', 'bom'));
  });

  it('a number too large for a double (1e400) fails the read of the record', async () => {
    // Written as raw text because JSON.stringify cannot produce it: the number would already be
    // Infinity and come out as null. JSON.parse reads 1e400 as Infinity, which the record reader
    // must refuse; 1e300 still fits a double and passes.
    server.on('GET', '/api/n', { body: '{"score":1e400}', headers: JSON_TYPE });
    const score = (json: unknown) => optNum(asJsonObject(json), 'score');
    await expect(dio.request('GET', 'n', score)).rejects.toThrow(JsonReadError);
    server.on('GET', '/api/n', { body: '{"score":1e300}', headers: JSON_TYPE });
    expect(await dio.request('GET', 'n', score)).toMatchObject({ data: 1e300 });
  });

  it('decodes a large JSON answer', async () => {
    const items = Array.from({ length: 3000 }, (_, i) => ({ id: i, name: '绘本' + i }));
    server.on('GET', '/api/big', { body: { items } });
    const result = (await dio.request('GET', 'big')) as BaseResp<{ items: unknown[] }>;
    // Makes sure the answer really is large. An item such as {"id":1000,"name":"绘本1000"} takes 27
    // characters, so the 2000 items with four-digit ids already come to 54,000.
    expect(JSON.stringify(result.data).length).toBeGreaterThan(51_200);
    expect(result.data.items).toEqual(items);
  });

  it('lets exceptions of fromJson and success reject the call, calling neither callback', async () => {
    server.on('GET', '/api/x', { body: {} });
    const { success, failed } = callbacks();
    // A fault in the caller's own code is not a request failure: it rejects the call, while an
    // HTTP or network failure resolves with a DioError.
    await expect(
      dio.request('GET', 'x', () => {
        throw new TypeError('bad model');
      }, { success, failed }),
    ).rejects.toThrow('bad model');
    expect(success).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();

    const throwing = jest.fn(() => {
      throw new Error('in success');
    });
    // The answer had already counted as a success when the callback threw, so failed must not be
    // called on top of it.
    await expect(dio.request('GET', 'x', null, { success: throwing, failed })).rejects.toThrow('in success');
    expect(failed).not.toHaveBeenCalled();
  });
});

describe('what goes on the wire', () => {
  it('a POST without a body sends {}; GET, PUT and DELETE send none', async () => {
    server.on('*', '/api/b', { body: {} });
    // Sent one after another, so the recorded requests are in this order and the first one is the
    // POST.
    for (const method of ['POST', 'GET', 'PUT', 'DELETE'] as const) await dio.request(method, 'b');
    const [post, ...others] = server.requests;
    expect(post).toMatchObject({ method: 'POST', body: '{}' });
    expect(post.headers['content-type']).toMatch(/^application\/json/);
    expect(others.map((r) => [r.method, r.body])).toEqual([
      ['GET', ''],
      ['PUT', ''],
      ['DELETE', ''],
    ]);
  });

  it('sends JSON bodies, query parameters and folds doubled slashes', async () => {
    server.on('*', '/api/app/x', { body: {} });
    // The doubled slashes fold into one and join the base path as /api/app/x. The y=1 in the path
    // is kept and merged with the query parameters given as an option.
    await dio.request('PUT', '//app//x?y=1', null, {
      data: { a: [1, '二'] },
      queryParameters: { q: 'a b&c', list: [1, 2] },
    });
    const req = server.requests[0];
    expect(req.path).toBe('/api/app/x');
    expect(req.query).toEqual({ y: '1', q: 'a b&c', list: ['1', '2'] });
    expect(req.json).toEqual({ a: [1, '二'] });
  });

  it('sends the default headers as they are at the time of sending', async () => {
    server.on('GET', '/api/h', { body: {} });
    // Sent before the version headers are set, to compare with the second request: headers are
    // read on sending, not fixed when the client is created.
    await dio.request('GET', 'h');
    dio.setHeader('Authorization', 'tok-7');
    dio.setHeader('X-ZUDIDE-APP-VERSION', '2.3.0');
    dio.setHeader('X-ZUDIDE-APP-BUILD-NUMBER', '230');
    await dio.request('GET', 'h');

    const [before, after] = server.requests.map((r) => r.headers);
    expect(before['x-vrla-frontend-type']).toBe('zudide');
    // A header that was never set must be missing altogether, not sent empty.
    expect(before['x-zudide-app-version']).toBeUndefined();
    expect(after).toMatchObject({
      'x-vrla-frontend-type': 'zudide',
      authorization: 'tok-7',
      'x-zudide-app-version': '2.3.0',
      'x-zudide-app-build-number': '230',
    });
  });

  // Pictures can lie at full addresses outside the API, so the authorisation header must depend on
  // the target. Both ways of sending are tried, request and getData.
  it('never sends the token to another host', async () => {
    const other = await startTestServer();
    try {
      other.on('GET', '/img.png', { body: Buffer.from([1]) });
      dio.setHeader('Authorization', 'tok-9');
      await dio.request('GET', other.url + 'img.png');
      await dio.getData(other.url + 'img.png');
      for (const r of other.requests) expect(r.headers.authorization).toBeUndefined();
    } finally {
      await other.close();
    }
  });
});

describe('requestData', () => {
  it('resolves with the read data, and rejects with the failure, the 401 road and a malformed answer', async () => {
    server.on('GET', '/api/ok', { body: { n: 3 } });
    server.on('GET', '/api/bad', { status: 400, body: { msg: '手机号格式错误' } });
    server.on('GET', '/api/gone', { status: 401, body: {} });
    // optNum gives undefined for a missing field, so the reader has to throw by itself to make the
    // field required.
    const read = (json: unknown) => {
      const n = optNum(asJsonObject(json), 'n');
      if (n === undefined) throw new JsonReadError('"n" is missing');
      return n;
    };

    await expect(dio.requestData('GET', 'ok', read)).resolves.toBe(3);
    await expect(dio.requestData('GET', 'bad', read)).rejects.toMatchObject({ message: '手机号格式错误' });
    // request would resolve with null here. requestData promises data, so it rejects with an error
    // type of its own that callers can tell from a real failure.
    await expect(dio.requestData('GET', 'gone', read)).rejects.toBeInstanceOf(NotSignedInError);
    // Scripts the same path again, now without n, so the status is fine and the fault lies in the
    // reading.
    server.on('GET', '/api/ok', { body: {} });
    await expect(dio.requestData('GET', 'ok', read)).rejects.toBeInstanceOf(JsonReadError);
  });
});

describe('getData', () => {
  it('gives the raw bytes of the answer', async () => {
    // These bytes are not valid UTF-8 and include a zero, so decoding them as text on the way
    // would change them.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    server.serveStatic('/static/p.png', bytes, 'image/png');
    const data = await dio.getData(server.url + 'static/p.png');
    expect(data).toBeInstanceOf(Uint8Array);
    expect(Array.from(data)).toEqual(Array.from(bytes));
  });

  it('throws the failure with its message', async () => {
    // Nothing is scripted at this path, and the failure carries the text for a 404. The relative
    // address also shows that getData uses the base address.
    await expect(dio.getData('static/none.png')).rejects.toMatchObject({ message: '请求地址出错' });
  });
});
