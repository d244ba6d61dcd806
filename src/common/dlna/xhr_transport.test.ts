/*
 * Checks both ways a request can settle: with a status and raw body bytes, or with a rejection
 * whose class or message tells the cause. The tests share one server, which is reset before each
 * of them, and set up their routes on it. The `req` helper brings a time-out of 2 seconds and a
 * cap of 1024 bytes, which the failure tests tighten or exceed.
 */
import { startTestServer, type TestServer } from '@test/http_server';

import { DlnaBodyTooLargeError, DlnaTimeoutError } from './dlna_platform';
import { xhrLanTransport } from './xhr_transport';

/** The phone's transport (XMLHttpRequest; xhr2 under Jest) against a loopback server. */
describe('xhrLanTransport', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  // The server's URL ends in a slash, so paths are passed without one: "avt" reaches the route
  // "/avt".
  const req = (path: string, extra: Partial<Parameters<typeof xhrLanTransport>[0]> = {}) =>
    xhrLanTransport({ method: 'GET', url: server.url + path, headers: {}, timeoutMs: 2000, maxBytes: 1024, ...extra });

  it('posts bytes with the headers and gives status and body bytes', async () => {
    // An error status must resolve, not reject, because a SOAP fault arrives as a 500 with a body.
    server.on('POST', '/avt', { status: 500, body: Buffer.from('fault') });
    const res = await req('avt', { method: 'POST', headers: { soapaction: '"x#Play"', 'content-type': 'text/xml' }, body: Uint8Array.from([0xe4, 0xb8, 0xad]) });
    expect(res.status).toBe(500);
    expect(Buffer.from(res.body).toString()).toBe('fault');
    expect(server.requests[0].headers.soapaction).toBe('"x#Play"');
    expect([...server.requests[0].bodyBytes]).toEqual([0xe4, 0xb8, 0xad]);
  });

  it('cuts off a device that trickles its body', async () => {
    server.on('GET', '/trickle', (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/xml' });
      // A byte every 40 ms keeps restarting the 100 ms time-out, so only the overall deadline of 3
      // x 100 = 300 ms can end this request.
      const timer = setInterval(() => res.write('x'), 40);
      res.on('close', () => clearInterval(timer));
    });
    await expect(req('trickle', { timeoutMs: 100 })).rejects.toBeInstanceOf(DlnaTimeoutError);
  });

  it('refuses an answer redirected to another host', async () => {
    // Origins are compared as text, so the same machine under another name counts as another host.
    const other = server.url.replace('127.0.0.1', 'localhost');
    server.on('GET', '/moved', { status: 302, headers: { location: other + 'elsewhere' } });
    server.on('GET', '/elsewhere', { body: Buffer.from('<root/>') });
    await expect(req('moved')).rejects.toThrow('redirected to another host');
    server.on('GET', '/here', { status: 302, headers: { location: server.url + 'elsewhere' } });
    expect(Buffer.from((await req('here')).body).toString()).toBe('<root/>');
  });

  it('times out and refuses an oversize body', async () => {
    server.on('GET', '/slow', { delayMs: 500 });
    await expect(req('slow', { timeoutMs: 100 })).rejects.toBeInstanceOf(DlnaTimeoutError);
    server.on('GET', '/big', { body: Buffer.alloc(5000) });
    await expect(req('big')).rejects.toBeInstanceOf(DlnaBodyTooLargeError);
  });
});
