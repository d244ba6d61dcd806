/*
 * Runs the web picture download and the gallery save against two loopback servers, one over TLS
 * and one over plain http. The download tests turn a rejection into its reason and compare that.
 * The save tests see only true or false, so they also look into the media library fake and the
 * cache folder. Both servers and both fakes are shared by all tests here, and the hooks put the
 * fakes back between them.
 */
import fs from 'node:fs';
import nodePath from 'node:path';

import { fileSystemFake } from '@test/fakes/file_system';
import { mediaLibraryFake } from '@test/fakes/media_library';
import { blankPng } from '@test/fakes/view_shot';
import { withLoopbackServer } from '@test/loopback_api';
import { signInPhoneUser } from '@test/signed_in_user';
import { withTlsLoopbackServer } from '@test/tls_loopback';
import { DioUtil } from '@/api/dio_util';
import { downloadWebImage, MAX_WEB_IMAGE_BYTES, WebImageDownloadError } from './web_image_download';
import { saveWebImage } from './web_image_save';

const PNG = blankPng(4, 2);
const server = withTlsLoopbackServer();
const plain = withLoopbackServer();

beforeEach(() => {
  mediaLibraryFake.reset();
  // The app's client carries a signed-in user's token; none of it may reach a web host.
  DioUtil.resetInstance();
  signInPhoneUser();
  // A recognisable value, so a test can search a request's headers for it.
  DioUtil.getInstance().setHeader('Authorization', 'secret-token');
});
afterEach(() => fileSystemFake.reset());

/**
 * Gives the refusal's reason, or 'downloaded' when nothing was refused, so a missing refusal shows
 * up as a plain mismatch. Errors of another class are rethrown and fail the test as themselves.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof WebImageDownloadError) return e.reason;
    throw e;
  }
  return 'downloaded';
}

describe('downloadWebImage', () => {
  it('fetches an https picture with no credentials of the app', async () => {
    server.serveStatic('/poster.png', PNG, 'image/png');
    const bytes = await downloadWebImage(server.url + 'poster.png');
    expect(Buffer.from(bytes)).toEqual(PNG);
    const [request] = server.requests;
    expect(request.path).toBe('/poster.png');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.cookie).toBeUndefined();
    // Searching all headers as text would also find the token under another name.
    expect(JSON.stringify(request.headers)).not.toContain('secret-token');
  });

  it('refuses http without sending anything', async () => {
    plain.serveStatic('/poster.png', PNG, 'image/png');
    expect(await refusal(downloadWebImage(plain.url + 'poster.png'))).toBe('not-https');
    // An address without a scheme fails the same check, which runs before any request is made.
    expect(await refusal(downloadWebImage('//cdn.example/a.png'))).toBe('not-https');
    expect(plain.requests).toHaveLength(0);
  });

  // The last two rows carry real PNG bytes, so only the declared type or the status can cause the
  // refusal.
  it.each([
    ['a web page', { status: 200, body: '<html></html>', headers: { 'Content-Type': 'text/html' } }, 'not-image'],
    ['bytes without a type', { status: 200, body: PNG, headers: { 'Content-Type': 'application/octet-stream' } }, 'not-image'],
    ['a missing picture', { status: 404, body: PNG, headers: { 'Content-Type': 'image/png' } }, 'status'],
  ])('refuses %s', async (_name, answer, reason) => {
    server.on('GET', '/a.png', answer);
    expect(await refusal(downloadWebImage(server.url + 'a.png'))).toBe(reason);
  });

  it('refuses a picture that a redirect fetched over http', async () => {
    plain.serveStatic('/a.png', PNG, 'image/png');
    // The first address passes the https check; the refusal comes from checking the final address
    // after the redirect.
    server.on('GET', '/a.png', { status: 302, headers: { Location: plain.url + 'a.png' } });
    expect(await refusal(downloadWebImage(server.url + 'a.png'))).toBe('not-https');
  });

  it('refuses a body over 10 MB, whether its length is announced or not', async () => {
    // One byte over the limit: 10,485,761.
    const big = Buffer.alloc(MAX_WEB_IMAGE_BYTES + 1, 0x41);
    server.serveStatic('/announced.png', big, 'image/png');
    expect(await refusal(downloadWebImage(server.url + 'announced.png'))).toBe('too-large');

    let written = 0;
    let closed!: () => void;
    const gone = new Promise<void>((resolve) => (closed = resolve));
    server.on('GET', '/streamed.png', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' }); // chunked, no length
      res.on('close', closed);
      const chunk = Buffer.alloc(1024 * 1024, 0x41);
      // Stops at 40 MB or when the response is destroyed. Waiting for 'drain' matters: a loop that
      // ignored a false `write` would queue all 40 chunks at once, and `written` would reach the
      // cap whatever the client did.
      const pump = () => {
        while (!res.destroyed && written < 4 * MAX_WEB_IMAGE_BYTES) {
          written += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
    });
    expect(await refusal(downloadWebImage(server.url + 'streamed.png'))).toBe('too-large');
    // `written` is final only once the response has closed.
    await gone;
    // the client hung up instead of taking the whole body
    expect(written).toBeLessThan(4 * MAX_WEB_IMAGE_BYTES);
  });

  it('ends when its signal aborts, mid-answer or before it starts', async () => {
    let closed!: () => void;
    const gone = new Promise<void>((resolve) => (closed = resolve));
    const controller = new AbortController();
    server.on('GET', '/slow.png', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      // Aborting from the write callback puts the cancel after the answer has begun.
      res.write(PNG.subarray(0, 4), () => controller.abort());
      res.on('close', closed);
    });
    expect(await refusal(downloadWebImage(server.url + 'slow.png', { signal: controller.signal }))).toBe('cancelled');
    await gone; // the connection was dropped, not left to run
    // The signal is already aborted here, so no second request reaches the server.
    expect(await refusal(downloadWebImage(server.url + 'slow.png', { signal: controller.signal }))).toBe('cancelled');
    expect(server.requests).toHaveLength(1);
  });

  it('gives up at its deadline on an answer that never ends', async () => {
    server.on('GET', '/slow.png', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.write(PNG.subarray(0, 4));
    });
    // The 200 ms replace the default of 30 seconds; the handler never calls `end`.
    expect(await refusal(downloadWebImage(server.url + 'slow.png', { deadlineMs: 200 }))).toBe('timeout');
  });
});

describe('saveWebImage', () => {
  it('saves a picture into the gallery and leaves no file behind', async () => {
    // The parameter after the semicolon must not spoil the image type check.
    server.serveStatic('/poster.png', PNG, 'image/png; charset=binary');
    await expect(saveWebImage(server.url + 'poster.png')).resolves.toBe(true);
    expect(Buffer.from(mediaLibraryFake.saved[0].bytes)).toEqual(PNG);
    // The extension comes from the format found in the bytes, not from the address.
    expect(mediaLibraryFake.saved[0].uri.endsWith('.png')).toBe(true);
    expect(fs.readdirSync(nodePath.join(fileSystemFake.rootDir(), 'cache'))).toEqual([]);
  });

  // The rows fail at successive stages: the declared type, the bytes, the permission. Each
  // `arrange` runs inside its test, after the hooks have reset the fakes.
  it.each([
    ['a refused download', () => server.serveStatic('/poster.png', PNG, 'text/plain')],
    ['bytes that only claim to be a picture', () => server.serveStatic('/poster.png', '<svg/>', 'image/png')],
    [
      'a refused gallery permission',
      () => {
        server.serveStatic('/poster.png', PNG, 'image/png');
        mediaLibraryFake.setPermission('undetermined', { requestAnswer: 'denied' });
      },
    ],
  ])('false for %s, nothing saved', async (_name, arrange) => {
    arrange();
    await expect(saveWebImage(server.url + 'poster.png')).resolves.toBe(false);
    expect(mediaLibraryFake.saved).toHaveLength(0);
  });
});
