import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { RecordedRequest } from '@test/http_server';
import { withLoopbackServer } from '@test/loopback_api';

/*
 * On a device the global FormData is React Native's, and its native networking writes
 * the multipart body, reading file parts from their files. Under Jest the transport is
 * xhr2, which knows no FormData; the XHR below plays the native side's part, so the
 * request still travels over a real socket. The client is loaded afresh after the
 * globals are in place, because the HTTP library notes the FormData class when it loads.
 */
type Api = typeof import('./dio_util');
let api: Api;
const server = withLoopbackServer();
let dir: string;

interface Part {
  string?: string;
  uri?: string;
  headers: Record<string, string>;
}

const saved = { FormData: global.FormData, XMLHttpRequest: global.XMLHttpRequest };

function nativeLikeXhr(Base: typeof XMLHttpRequest): typeof XMLHttpRequest {
  return class extends Base {
    override send(body?: Document | XMLHttpRequestBodyInit | null): void {
      const form = body as unknown as { getParts?: () => Part[] } | null;
      if (!form || typeof form.getParts !== 'function') return super.send(body);
      const boundary = 'rn-boundary-' + Date.now();
      const chunks: Buffer[] = [];
      for (const part of form.getParts()) {
        const head = Object.entries(part.headers).map(([k, v]) => `${k}: ${v}\r\n`).join('');
        chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n`));
        chunks.push(part.uri != null ? fs.readFileSync(fileURLToPath(part.uri)) : Buffer.from(part.string ?? '', 'utf8'));
        chunks.push(Buffer.from('\r\n'));
      }
      chunks.push(Buffer.from(`--${boundary}--\r\n`));
      this.setRequestHeader('Content-Type', `multipart/form-data; boundary=${boundary}`);
      super.send(Buffer.concat(chunks) as unknown as XMLHttpRequestBodyInit);
    }
  };
}

/** The parts of a recorded multipart body: disposition, type and content. */
function parseParts(req: RecordedRequest): { disposition: string; type?: string; content: Buffer }[] {
  const boundary = /boundary=([^;]+)/.exec(String(req.headers['content-type']))![1];
  const text = req.bodyBytes.toString('latin1');
  return text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((raw) => {
      const [head, ...rest] = raw.slice(2).split('\r\n\r\n');
      const headers = Object.fromEntries(
        head.split('\r\n').map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 2)]),
      );
      const content = Buffer.from(rest.join('\r\n\r\n').slice(0, -2), 'latin1');
      return { disposition: headers['content-disposition'], type: headers['content-type'], content };
    });
}

beforeAll(async () => {
  global.FormData = require('react-native/Libraries/Network/FormData').default;
  global.XMLHttpRequest = nativeLikeXhr(saved.XMLHttpRequest);
  jest.isolateModules(() => {
    api = require('./dio_util');
  });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'multipart-'));
});

afterAll(async () => {
  global.FormData = saved.FormData;
  global.XMLHttpRequest = saved.XMLHttpRequest;
  fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  api.DioUtil.resetInstance();
  api.DioUtil.getInstance().setBaseUrl(server.url);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

it('sends a multipart form with its file parts read from their files, in order', async () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);
  const jpg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  fs.writeFileSync(path.join(dir, 'a.png'), png);
  fs.writeFileSync(path.join(dir, 'b.JPG'), jpg);
  server.on('POST', '/app/report', { body: {} });
  api.DioUtil.getInstance().setHeader('Authorization', 'tok-3');

  const form = api.MultipartForm.fromMap({
    images: [api.MultipartFile.fromPath(path.join(dir, 'a.png')), api.MultipartFile.fromPath(path.join(dir, 'b.JPG'))],
    text: '内容不适合儿童',
  });
  const result = await api.DioUtil.getInstance().request('POST', 'app/report', null, { data: form });

  expect(api.isDioError(result)).toBe(false);
  const req = server.requests[0];
  expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(req.headers.authorization).toBe('tok-3');
  const parts = parseParts(req);
  expect(parts.map((p) => [p.disposition, p.type])).toEqual([
    ['form-data; name="images"; filename="a.png"', 'image/png'],
    ['form-data; name="images"; filename="b.JPG"', 'image/jpeg'],
    ['form-data; name="text"', undefined],
  ]);
  expect(parts[0].content.equals(png)).toBe(true);
  expect(parts[1].content.equals(jpg)).toBe(true);
  expect(Buffer.from(parts[2].content.toString('latin1'), 'latin1').toString('utf8')).toBe('内容不适合儿童');
});

it('sends a form without file parts, and leaves absent fields out', async () => {
  server.on('POST', '/app/report', { body: {} });
  const form = api.MultipartForm.fromMap({ images: [], text: '', extra: null });
  await api.DioUtil.getInstance().request('POST', 'app/report', null, { data: form });
  expect(parseParts(server.requests[0]).map((p) => [p.disposition, p.content.toString()])).toEqual([
    ['form-data; name="text"', ''],
  ]);
});
