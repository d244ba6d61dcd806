/*
 * Sends multipart forms through the client to a loopback server and checks the parts that arrive.
 * Each test builds a form from a map, passes it to `request` as `data`, then parses the recorded
 * request back into parts. The client is reached through `api`, which is filled in during set-up,
 * and a temporary directory holds the files the parts are read from.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { withLoopbackServer } from '@test/loopback_api';
import { parseParts, withNativeFormData } from '@test/native_form_data';

/*
 * React Native's FormData over a real socket: see test/native_form_data.ts. The client is loaded
 * afresh once the globals are in place.
 */
type Api = typeof import('./dio_util');
/**
 * Assigned by a `require` in the set-up callback: a static import of the client would run before
 * the globals are replaced.
 */
let api: Api;
const server = withLoopbackServer();
withNativeFormData(() => {
  api = require('./dio_util');
});
let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'multipart-'));
});

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  api.DioUtil.resetInstance();
  // The fresh client has default headers again, so the token set by one test does not reach the
  // next.
  api.DioUtil.getInstance().setBaseUrl(server.url);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

it('sends a multipart form with its file parts read from their files, in order', async () => {
  // 0x89 and 255 are not valid UTF-8 here, so a body that passed through text decoding would fail
  // the byte comparison.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);
  const jpg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  fs.writeFileSync(path.join(dir, 'a.png'), png);
  fs.writeFileSync(path.join(dir, 'b.JPG'), jpg);
  server.on('POST', '/app/report', { body: {} });
  api.DioUtil.getInstance().setHeader('Authorization', 'tok-3');

  // The form class must come from the same loaded module as the client, because `request`
  // recognises a form by `instanceof`.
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
  // The empty list has no items to add and null is skipped, but '' is a value and still makes a
  // part.
  const form = api.MultipartForm.fromMap({ images: [], text: '', extra: null });
  await api.DioUtil.getInstance().request('POST', 'app/report', null, { data: form });
  expect(parseParts(server.requests[0]).map((p) => [p.disposition, p.content.toString()])).toEqual([
    ['form-data; name="text"', ''],
  ]);
});
