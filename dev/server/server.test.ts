/*
 * Exercises the development server over real loopback connections, comparing status, headers and
 * body with what the fixtures should give. Tests start a server on port 0, pass its handle to
 * `send`, and close it afterwards. The handler reports a request only after it has dealt with it,
 * so the log tests wait on `requestLog` instead of reading entries straight after the answer. The
 * first groups read the committed fixtures and depend on their content; the last writes a
 * temporary folder, starts its server on that, and removes it after closing.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createHandler, formatLogLine, startDevServer, WEB_PREVIEW_ORIGINS, type DevServer, type RequestLogEntry } from './server';

const PREVIEW = WEB_PREVIEW_ORIGINS[0];

/** Collects the log entries and waits for the next one. */
function requestLog() {
  // Entries are appended and never cleared, so `next(n)` counts from the creation of the log, not
  // from the previous call.
  const entries: RequestLogEntry[] = [];
  // Holds one waiter at a time: a second `next` pending at the same moment would replace the first
  // one's resolver.
  let wake: (() => void) | null = null;
  return {
    entries,
    onRequest: (e: RequestLogEntry) => {
      entries.push(e);
      // Nobody may be waiting yet, hence the optional call. Calling a resolver left over from an
      // earlier wait does nothing.
      wake?.();
    },
    async next(count: number): Promise<RequestLogEntry> {
      // Returns at once when the entry is already there. Otherwise each wake means one more entry,
      // so the length is checked again: `next(2)` on an empty log sleeps twice.
      while (entries.length < count) await new Promise<void>((r) => (wake = r));
      return entries[count - 1];
    },
  };
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /**
   * Undefined when the body does not parse as JSON, as with a page, a picture or an empty 204.
   */
  json: unknown;
}

/**
 * Sends `urlPath` exactly as written, so encoded dots and slashes reach the server untouched, and
 * lets a test set Origin and Host freely. Any HTTP status resolves; only a failed request rejects.
 */
function send(server: DevServer, method: string, urlPath: string, headers: Record<string, string> = {}, body?: string) {
  return new Promise<Answer>((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: server.port, method, path: urlPath, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Joined before decoding, so a multi-byte character split across two chunks still reads
          // correctly.
          const bytes = Buffer.concat(chunks);
          let json: unknown;
          try {
            json = JSON.parse(bytes.toString('utf8'));
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: bytes, json });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('with the committed fixtures', () => {
  let server: DevServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; `server.port` holds the real one once this
    // resolves.
    server = await startDevServer({ port: 0 });
  });
  afterAll(() => server.close());

  it('answers POST "app/init" from its fixture, with CORS for the preview, whatever the body', async () => {
    const res = await send(
      server,
      'POST',
      '/api/app/init',
      { 'Content-Type': 'application/json', Origin: PREVIEW },
      '{"idfa":""}',
    );
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['access-control-allow-origin']).toBe(PREVIEW);
    expect(res.json).toMatchObject({ speechPlugin: 'singsound', remoteDebugAllow: false });
  });

  it('answers the preflight for the headers the app sends', async () => {
    const res = await send(server, 'OPTIONS', '/api/app/init', {
      Origin: 'http://127.0.0.1:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type,x-vrla-frontend-type',
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
    expect(res.headers['access-control-allow-methods']).toContain('PUT');
    // The server sends one comma-separated string. Header names are case-insensitive, so they are
    // lowercased before comparing.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining([
        'authorization',
        'x-vrla-frontend-type',
        'x-zudide-app-version',
        'x-zudide-app-build-number',
        'content-type',
      ]),
    );
  });

  // Each row misses for its own reason: no such fixture, a fixture that exists under POST only, no
  // segments left after the prefix, and no matching prefix at all.
  it.each([
    ['an unknown route', 'GET', '/api/no/such/route'],
    ['a known path with another method', 'GET', '/api/app/init'],
    ['the bare prefix', 'GET', '/api/'],
    ['outside the prefixes', 'GET', '/index.html'],
  ])('404 JSON for %s', async (_n, method, urlPath) => {
    const res = await send(server, method, urlPath, { Origin: PREVIEW });
    expect(res.status).toBe(404);
    // Errors carry the CORS headers too; without them the preview page could not read the message.
    expect(res.headers['access-control-allow-origin']).toBe(PREVIEW);
    expect(res.json).toEqual({ msg: expect.any(String) });
  });

  it('serves pages and media with their types', async () => {
    const page = await send(server, 'GET', '/pages/agreement.html');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body.toString('utf8')).toContain('注册协议');

    const picture = await send(server, 'GET', '/static/media/avatar.png');
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-ASCII byte followed by the letters "PNG", so bytes 1 to 3 are
    // compared.
    expect(picture.body.subarray(1, 4).toString('ascii')).toBe('PNG');
  });
});

describe('who may read the answers', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ port: 0 });
  });
  afterAll(() => server.close());

  // Origins are compared as whole strings, port included. Browsers send the literal text "null"
  // for an opaque origin, which must not be mistaken for a missing header.
  it.each([
    ['another site', 'http://evil.example'],
    ['another port on loopback', 'http://localhost:9999'],
    ['an opaque origin', 'null'],
  ])('refuses a web page of %s, preflight and request alike', async (_n, origin) => {
    // The handler checks the origin before it looks at the method, so a preflight gets the same
    // 403 as the request itself.
    for (const method of ['OPTIONS', 'GET']) {
      const res = await send(server, method, '/api/pirl/book/9001', { Origin: origin, 'Access-Control-Request-Method': 'GET' });
      expect(res.status).toBe(403);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      expect(res.body.toString('utf8')).not.toContain('"id"');
    }
  });

  it('answers requests without an origin (the app itself, tools) without CORS headers', async () => {
    const res = await send(server, 'GET', '/api/pirl/book/9001');
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('allows exactly the origins it is given, and its own pages', async () => {
    // The given list replaces the default origins rather than adding to them, which is why PREVIEW
    // gets 403 below.
    const other = await startDevServer({ port: 0, allowedOrigins: ['http://127.0.0.1:4321'] });
    try {
      const own = `http://127.0.0.1:${other.port}`;
      for (const origin of ['http://127.0.0.1:4321', own]) {
        const ok = await send(other, 'POST', '/api/app/init', { Origin: origin });
        expect(ok.headers['access-control-allow-origin']).toBe(origin);
      }
      expect((await send(other, 'GET', '/api/pirl/book/9001', { Origin: PREVIEW })).status).toBe(403);
    } finally {
      await other.close();
    }
  });
});

describe('the request log', () => {
  let server: DevServer;
  let log: ReturnType<typeof requestLog>;
  // A fresh log and server for every test keep `log.next(1)` pointing at that test's own request.
  beforeEach(async () => {
    log = requestLog();
    server = await startDevServer({ port: 0, maxBodyBytes: 16, onRequest: log.onRequest });
  });
  afterEach(() => server.close());

  // A matched fixture logs its route with the "[id]" segment in place of the value. Without a
  // match the path is logged with each digit as "#", and the query, here "code=1234", is dropped.
  it.each([
    ['the SMS request', '/api/sms_code_send/86-13800138000', '200 GET /api/sms_code_send/[id]'],
    ['a path without a fixture', '/api/no_such/86-13800138000?code=1234', '404 GET /api/no_such/##-###########'],
  ])('logs the route of %s, never the phone number', async (_n, urlPath, line) => {
    await send(server, 'GET', urlPath);
    const entry = await log.next(1);
    expect(formatLogLine(entry)).toBe(line);
    expect(formatLogLine(entry)).not.toMatch(/13800138000/);
  });

  it('logs a body cut off mid-way as such, not as too large', async () => {
    // The handler mounted on a server of the test's own, to know when the request has arrived.
    const cutLog = requestLog();
    const handler = createHandler({ onRequest: cutLog.onRequest });
    const own = http.createServer((req, res) => void handler(req, res));
    let arrived!: () => void;
    const requestArrived = new Promise<void>((r) => (arrived = r));
    // Runs after the handler's own listener, which has by then attached its body listeners.
    // Cutting the socket before this point could mean no request was ever seen, and so nothing
    // logged.
    own.on('request', () => arrived());
    await new Promise<void>((r) => own.listen(0, '127.0.0.1', () => r()));
    try {
      const socket = net.connect((own.address() as net.AddressInfo).port, '127.0.0.1');
      // Announces 10 body bytes but sends 4, so the request is still incomplete when the socket is
      // destroyed.
      socket.write('POST /api/app/init HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 10\r\n\r\n{"id');
      await requestArrived;
      socket.destroy();
      const entry = await cutLog.next(1);
      expect(entry).toMatchObject({ status: 0, problem: 'request body cut off' });
      expect(formatLogLine(entry)).toBe('0 POST /api/app/init (request body cut off)');
    } finally {
      // `close` calls back only once all connections have ended, so any still open are dropped
      // first.
      own.closeAllConnections();
      await new Promise((r) => own.close(r));
    }
  });

  it('answers and logs a body over the limit as 413', async () => {
    // The body is 9 + 32 + 2 = 43 bytes, over this server's limit of 16.
    const res = await send(server, 'POST', '/api/app/init', { 'Content-Type': 'application/json' }, '{"idfa":"' + 'x'.repeat(32) + '"}');
    expect(res.status).toBe(413);
    expect(formatLogLine(await log.next(1))).toBe('413 POST /api/app/init');
  });
});

describe('with a fixtures folder of its own', () => {
  let dir: string;
  let server: DevServer;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-fixtures-'));
    const write = (rel: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
      fs.writeFileSync(path.join(dir, rel), text);
    };
    write('api/GET/pirl/book/[id].json', '{"id": "{{id}}", "cover": "{{origin}}/static/c.png", "n": 1}');
    // Sits beside "[id].json", so a request for book 7 could match both and shows which one wins.
    write('api/GET/pirl/book/7.json', '{"title": "seven"}');
    write('api/PUT/zub_page/[id]/view.json', '{}');
    write('api/GET/broken.json', '{ not json');
    write(
      'api/POST/words.json',
      '{"$excludeBy": {"ids": "ignoreIds", "list": "words", "pageSize": 2}, "count": 3, "words": [{"id": 1}, {"id": 2}, {"id": 3}]}',
    );
    write(
      'api/POST/reviews.json',
      '{"$excludeBy": {"ids": ["aIds", "bIds"], "list": "reviews", "bare": true}, "reviews": [{"id": 1}, {"id": 2}, {"id": 3}]}',
    );
    write(
      'api/GET/course/[id]/units.json',
      '{"$indexWindow": {"list": "units", "key": "idx", "from": "startIdx", "to": "endIdx"}, "units": [{"idx": 0}, {"idx": 1}, {"idx": 2}, {"idx": 3}]}',
    );
    // Ten bytes, each digit equal to its own offset, so a range answer shows directly which bytes
    // were sent.
    write('static/clip.wav', '0123456789');
    // Lies in the fixtures folder but outside "api" and "static", so no route should reach it; the
    // "leak" key marks its content in an answer.
    write('secret.json', '{"leak": true}');
    server = await startDevServer({ port: 0, fixturesDir: dir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('fills "{{origin}}" with its own address, whatever Host the request names', async () => {
    const res = await send(server, 'GET', '/api/pirl/book/42', { Host: 'evil.example:80' });
    expect(res.json).toMatchObject({ cover: `http://127.0.0.1:${server.port}/static/c.png` });
    // An explicit `origin` wins over the listening address, even though the server still listens
    // on 127.0.0.1.
    const named = await startDevServer({ port: 0, fixturesDir: dir, origin: 'http://10.0.2.2:8790' });
    try {
      expect((await send(named, 'GET', '/api/pirl/book/42')).json).toMatchObject({ cover: 'http://10.0.2.2:8790/static/c.png' });
    } finally {
      await named.close();
    }
  });

  it('prefers a per-id fixture and fills a pattern fixture from the path', async () => {
    expect((await send(server, 'GET', '/api/pirl/book/7')).json).toEqual({ title: 'seven' });
    // The query plays no part in finding the fixture. `id` comes back as the string "42" because
    // placeholders are filled only inside strings, while `n` stays a number.
    expect((await send(server, 'GET', '/api/pirl/book/42?from=APP')).json).toEqual({
      id: '42',
      cover: `http://127.0.0.1:${server.port}/static/c.png`,
      n: 1,
    });
    expect((await send(server, 'PUT', '/api/zub_page/9/view')).status).toBe(200);
    expect((await send(server, 'PUT', '/api/zub_page/9/other')).status).toBe(404);
  });

  it('pages a "$excludeBy" list by the ids the request body names, as the real server does', async () => {
    const page = async (body?: string) => (await send(server, 'POST', '/api/words', { 'Content-Type': 'application/json' }, body)).json;
    expect(await page('{"ignoreIds": []}')).toEqual({ count: 3, words: [{ id: 1 }, { id: 2 }] });
    // Ids 1 and 2 are removed before the page of 2 is cut, leaving only 3. `count` is sent as the
    // fixture has it, not recomputed.
    expect(await page('{"ignoreIds": [1, 2]}')).toEqual({ count: 3, words: [{ id: 3 }] });
    expect(await page('{"ignoreIds": [1, 2, 3]}')).toEqual({ count: 3, words: [] });
    // No body, or one that is not JSON: the first page.
    expect(await page()).toEqual({ count: 3, words: [{ id: 1 }, { id: 2 }] });
    expect(await page('ignoreIds=1')).toEqual({ count: 3, words: [{ id: 1 }, { id: 2 }] });
  });

  it('a bare "$excludeBy" list answers the list itself, leaving out the ids of every named key', async () => {
    const page = async (body: string) => (await send(server, 'POST', '/api/reviews', { 'Content-Type': 'application/json' }, body)).json;
    expect(await page('{"aIds": [], "bIds": []}')).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    // The ids under both keys are merged into one set, {1, 3}, so only item 2 remains. This rule
    // has no `pageSize`, so nothing is cut off.
    expect(await page('{"aIds": [1], "bIds": [3]}')).toEqual([{ id: 2 }]);
    expect(await page('{"aIds": [1, 2], "bIds": [3]}')).toEqual([]);
  });

  it('sends the "$indexWindow" items between the query\'s two values, both inclusive', async () => {
    const units = async (query: string) => (await send(server, 'GET', '/api/course/5/units' + query)).json;
    expect(await units('?startIdx=1&endIdx=2')).toEqual({ units: [{ idx: 1 }, { idx: 2 }] });
    expect(await units('?startIdx=-5&endIdx=0')).toEqual({ units: [{ idx: 0 }] });
    // A window past the last item, idx 3, gives an empty list and still a 200, not an error.
    expect(await units('?startIdx=4&endIdx=23')).toEqual({ units: [] });
    // Without the window: the whole list.
    expect(await units('')).toEqual({ units: [{ idx: 0 }, { idx: 1 }, { idx: 2 }, { idx: 3 }] });
  });

  it('reports a broken fixture as 500 rather than a success', async () => {
    const res = await send(server, 'GET', '/api/broken');
    expect(res.status).toBe(500);
    expect(res.json).toEqual({ msg: expect.stringContaining('broken.json') });
  });

  // An encoded slash survives URL parsing and shows up only when the segment is decoded, where it
  // is rejected: 400 under /api/, 404 under /static/. The "%2e%2e" form is resolved by the URL
  // parser itself, leaving "/secret.json", which matches no prefix and gets 404.
  it.each(['/api/..%2Fsecret', '/api/GET/..%2f..%2fsecret', '/static/..%2Fsecret.json', '/static/%2e%2e/secret.json'])(
    'never leaves the fixtures folder: %s',
    async (urlPath) => {
      const res = await send(server, 'GET', urlPath);
      expect([400, 404]).toContain(res.status);
      expect(res.body.toString('utf8')).not.toContain('leak');
    },
  );

  it('answers byte ranges of static files', async () => {
    // Both ends are inclusive, so 2-4 is three bytes of the ten.
    const res = await send(server, 'GET', '/static/clip.wav', { Range: 'bytes=2-4' });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe('bytes 2-4/10');
    expect(res.headers['content-type']).toBe('audio/wav');
    expect(res.body.toString('utf8')).toBe('234');
    // Offset 20 lies beyond the 10-byte file, so no part of the range can be served.
    expect((await send(server, 'GET', '/static/clip.wav', { Range: 'bytes=20-' })).status).toBe(416);
  });
});
