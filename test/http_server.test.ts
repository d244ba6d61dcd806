/*
 * Exercises the loopback test server over real sockets, using Node's own HTTP client. Each test
 * starts a new server, scripts routes on it, sends requests through `call`, then checks the
 * answers or what the server recorded. `server.url` ends in a slash, so paths are appended without
 * a leading one.
 */
import http from 'node:http';

import { startTestServer, type TestServer } from './http_server';

function call(
  url: string,
  method: string,
  body?: string,
): Promise<{ status: number; type?: string; body: Buffer } | 'closed'> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers: body ? { 'Content-Type': 'application/json' } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body: Buffer.concat(chunks) }),
      );
    });
    // A `destroy` route cuts the socket before any answer, which the client sees as ECONNRESET.
    // That code alone becomes the value 'closed'; other errors still reject.
    req.on('error', (e: NodeJS.ErrnoException) => (e.code === 'ECONNRESET' ? resolve('closed') : reject(e)));
    req.end(body);
  });
}

describe('test HTTP server', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('answers scripted routes and records requests with query and JSON body', async () => {
    // Scripted without its leading slash, which `on` adds, so the request is recorded as
    // "/app/init".
    server.on('POST', 'app/init', { status: 201, body: { ok: 1 } });
    const res = await call(server.url + 'app/init?a=1&b=2&b=3', 'POST', '{"x":1}');
    expect(res).toMatchObject({ status: 201, type: 'application/json; charset=utf-8' });
    expect(JSON.parse((res as { body: Buffer }).body.toString())).toEqual({ ok: 1 });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/app/init',
      query: { a: '1', b: ['2', '3'] },
      body: '{"x":1}',
      json: { x: 1 },
    });
  });

  it('answers 404 for unknown routes and the latest script of a route wins', async () => {
    server.on('GET', '/a', { body: 'first' });
    server.on('GET', '/a', { body: 'second' });
    expect(await call(server.url + 'nope', 'GET')).toMatchObject({ status: 404 });
    const res = await call(server.url + 'a', 'GET');
    expect((res as { body: Buffer }).body.toString()).toBe('second');
  });

  it('serves static bytes, runs handlers, delays and closes sockets', async () => {
    server.serveStatic('/f.bin', Buffer.from([0, 1, 255]));
    // The '*' lets the DELETE below reach this handler.
    server.on('*', /^\/echo\/\d+$/, (req) => ({ body: { path: req.path, method: req.method } }));
    server.on('GET', '/slow', { delayMs: 80, body: 'late' });
    server.on('GET', '/drop', { destroy: true });

    const file = await call(server.url + 'f.bin', 'GET');
    // A lone byte 255 is not valid UTF-8, so a detour through text would change it.
    expect([...(file as { body: Buffer }).body]).toEqual([0, 1, 255]);
    const echo = await call(server.url + 'echo/7', 'DELETE');
    expect(JSON.parse((echo as { body: Buffer }).body.toString())).toEqual({ path: '/echo/7', method: 'DELETE' });
    const started = Date.now();
    await call(server.url + 'slow', 'GET');
    // Leaves 10 ms of slack under the 80 ms delay for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(70);
    expect(await call(server.url + 'drop', 'GET')).toBe('closed');
  });

  it('waits for a request that has not come yet', async () => {
    // Not awaited yet: the request goes out on the next line, so awaiting here would run into the
    // 3000 ms default timeout.
    const waiting = server.waitForRequest('PUT', '/later');
    void call(server.url + 'later', 'PUT', '{"n":2}');
    expect((await waiting).json).toEqual({ n: 2 });
    await expect(server.waitForRequest('GET', '/never', 50)).rejects.toThrow('no GET /never');
  });
});
