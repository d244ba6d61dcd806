import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startDevServer, type DevServer } from './server';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  json: unknown;
}

function send(server: DevServer, method: string, urlPath: string, headers: Record<string, string> = {}, body?: string) {
  return new Promise<Answer>((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: server.port, method, path: urlPath, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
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
    server = await startDevServer({ port: 0 });
  });
  afterAll(() => server.close());

  it('answers POST "app/init" from its fixture, with CORS, whatever the body', async () => {
    const res = await send(server, 'POST', '/api/app/init', { 'Content-Type': 'application/json' }, '{"idfa":""}');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.json).toMatchObject({ speechPlugin: 'singsound', remoteDebugAllow: false });
  });

  it('answers the preflight for the headers the app sends', async () => {
    const res = await send(server, 'OPTIONS', '/api/app/init', {
      Origin: 'http://127.0.0.1:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type,x-vrla-frontend-type',
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-methods']).toContain('PUT');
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

  it.each([
    ['an unknown route', 'GET', '/api/no/such/route'],
    ['a known path with another method', 'GET', '/api/app/init'],
    ['the bare prefix', 'GET', '/api/'],
    ['outside the prefixes', 'GET', '/index.html'],
  ])('404 JSON for %s', async (_n, method, urlPath) => {
    const res = await send(server, method, urlPath);
    expect(res.status).toBe(404);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.json).toEqual({ msg: expect.any(String) });
  });

  it('serves pages and media with their types', async () => {
    const page = await send(server, 'GET', '/pages/agreement.html');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body.toString('utf8')).toContain('注册协议');

    const picture = await send(server, 'GET', '/static/media/avatar.png');
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.body.subarray(1, 4).toString('ascii')).toBe('PNG');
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
    write('api/GET/pirl/book/7.json', '{"title": "seven"}');
    write('api/PUT/zub_page/[id]/view.json', '{}');
    write('api/GET/broken.json', '{ not json');
    write('static/clip.wav', '0123456789');
    write('secret.json', '{"leak": true}');
    server = await startDevServer({ port: 0, fixturesDir: dir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('prefers a per-id fixture and fills a pattern fixture from the path', async () => {
    expect((await send(server, 'GET', '/api/pirl/book/7')).json).toEqual({ title: 'seven' });
    expect((await send(server, 'GET', '/api/pirl/book/42?from=APP')).json).toEqual({
      id: '42',
      cover: `http://127.0.0.1:${server.port}/static/c.png`,
      n: 1,
    });
    expect((await send(server, 'PUT', '/api/zub_page/9/view')).status).toBe(200);
    expect((await send(server, 'PUT', '/api/zub_page/9/other')).status).toBe(404);
  });

  it('reports a broken fixture as 500 rather than a success', async () => {
    const res = await send(server, 'GET', '/api/broken');
    expect(res.status).toBe(500);
    expect(res.json).toEqual({ msg: expect.stringContaining('broken.json') });
  });

  it.each(['/api/..%2Fsecret', '/api/GET/..%2f..%2fsecret', '/static/..%2Fsecret.json', '/static/%2e%2e/secret.json'])(
    'never leaves the fixtures folder: %s',
    async (urlPath) => {
      const res = await send(server, 'GET', urlPath);
      expect([400, 404]).toContain(res.status);
      expect(res.body.toString('utf8')).not.toContain('leak');
    },
  );

  it('answers byte ranges of static files', async () => {
    const res = await send(server, 'GET', '/static/clip.wav', { Range: 'bytes=2-4' });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe('bytes 2-4/10');
    expect(res.headers['content-type']).toBe('audio/wav');
    expect(res.body.toString('utf8')).toBe('234');
    expect((await send(server, 'GET', '/static/clip.wav', { Range: 'bytes=20-' })).status).toBe(416);
  });
});
