/*
 * Runs `imageSave` from end to end with the file system and the media library faked and a loopback
 * server answering downloads, then checks `imageFormatOf` by itself. A case sets up a picture on
 * disk or a served body, calls `imageSave`, and reads what the fakes recorded: permission
 * requests, saved assets, server requests and files left in the cache folder. The fakes are shared
 * by all cases, so they are reset around each one; the checks for an empty cache folder depend on
 * that.
 */
import fs from 'node:fs';
import nodePath from 'node:path';

import { fileSystemFake } from '@test/fakes/file_system';
import { mediaLibraryFake } from '@test/fakes/media_library';
import { blankPng } from '@test/fakes/view_shot';
import { withLoopbackApi } from '@test/loopback_api';
import { isDioError } from '@/api/dio_util';
import { GallerySaverUtil, imageFormatOf } from './gallery_saver_util';
import type { Picture } from './image_util';

const PNG = blankPng(4, 2);
/**
 * `imageFormatOf` looks at the first three bytes only, so this needs no image data behind the
 * header.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

const server = withLoopbackApi({ basePath: 'api/' });

beforeEach(() => mediaLibraryFake.reset());
afterEach(() => fileSystemFake.reset());
afterAll(() => fileSystemFake.cleanup());

/** A picture on disk, as `widgetToImage` leaves it. */
function picture(bytes: Buffer = PNG): Picture {
  const path = nodePath.join(fileSystemFake.rootDir(), 'cache', 'capture.png');
  fs.writeFileSync(path, bytes);
  return { uri: 'file://' + path, width: 4, height: 2 };
}

const cacheFiles = () => fs.readdirSync(nodePath.join(fileSystemFake.rootDir(), 'cache'));

describe('imageSave with a local picture', () => {
  it('saves the picture file, asking for write-only access', async () => {
    await expect(GallerySaverUtil.imageSave({ localImage: picture() })).resolves.toBe(true);
    // The one entry is the write-only flag handed to `requestPermissionsAsync`, so this also shows
    // that permission is asked for once.
    expect(mediaLibraryFake.requests).toEqual([true]);
    expect(Buffer.from(mediaLibraryFake.saved[0].bytes)).toEqual(PNG);
  });

  it('uses only the picture when an address is given too', async () => {
    await expect(GallerySaverUtil.imageSave({ localImage: picture(), remotePath: server.url + 'a.png' })).resolves.toBe(true);
    expect(server.requests).toHaveLength(0);
  });

  // A missing file stops at the `exists` check and an empty one at `size === 0`. Both return from
  // inside the `localImage` branch, so a bad picture never falls through to the download.
  it.each([
    ['the picture file is missing', () => ({ uri: 'file://' + fileSystemFake.rootDir() + '/cache/gone.png', width: 1, height: 1 })],
    ['the picture is empty', () => picture(Buffer.alloc(0))],
  ])('false when %s; the address is not tried', async (_, make) => {
    await expect(GallerySaverUtil.imageSave({ localImage: make(), remotePath: server.url + 'a.png' })).resolves.toBe(false);
    expect(mediaLibraryFake.saved).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
  });

  it('false when the gallery permission is refused', async () => {
    // The refusal comes as the answer to the request itself, so `mayWrite` gives false and
    // `saveFile` returns before `Asset.create`.
    mediaLibraryFake.setPermission('undetermined', { requestAnswer: 'denied' });
    await expect(GallerySaverUtil.imageSave({ localImage: picture() })).resolves.toBe(false);
    expect(mediaLibraryFake.saved).toHaveLength(0);
  });

  it("fails when the gallery's save call fails", async () => {
    mediaLibraryFake.createFails(new Error('disk full'));
    // A failing save rejects and is not turned into false, which is kept for nothing to save or a
    // refused permission.
    await expect(GallerySaverUtil.imageSave({ localImage: picture() })).rejects.toThrow('disk full');
  });
});

describe('imageSave with an address', () => {
  it.each([
    ['PNG', PNG, '.png'],
    ['JPEG', JPEG, '.jpg'],
  ])('downloads a %s through the server client, saves it and removes the temporary file', async (_, bytes, ext) => {
    // The content type names no picture format, so the expected extension can only come from the
    // first bytes of the body.
    server.serveStatic('/api/poster', bytes, 'image/octet-stream');
    await expect(GallerySaverUtil.imageSave({ remotePath: 'poster' })).resolves.toBe(true);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/poster']);
    expect(Buffer.from(mediaLibraryFake.saved[0].bytes)).toEqual(bytes);
    expect(mediaLibraryFake.saved[0].uri.endsWith(ext)).toBe(true);
    expect(cacheFiles()).toEqual([]);
  });

  // The empty body stops at the length check and the HTML at the null format, both before a
  // temporary file is made.
  it.each([
    ['an empty body', ''],
    ['bytes that are no picture', '<html>nope</html>'],
  ])('false for %s', async (_, body) => {
    server.serveStatic('/api/poster', body, 'text/html');
    await expect(GallerySaverUtil.imageSave({ remotePath: 'poster' })).resolves.toBe(false);
    expect(mediaLibraryFake.saved).toHaveLength(0);
    expect(cacheFiles()).toEqual([]);
  });

  it('fails with the request failure when the download fails', async () => {
    // The catch turns the rejection into a value, so both its type and its message can be checked.
    const error = await GallerySaverUtil.imageSave({ remotePath: 'missing.png' }).catch((e: unknown) => e);
    expect(isDioError(error)).toBe(true);
    expect((error as Error).message).toBe('请求地址出错');
  });

  it("fails when the gallery's save call fails, and still removes the temporary file", async () => {
    server.serveStatic('/api/poster', PNG);
    mediaLibraryFake.createFails(new Error('disk full'));
    await expect(GallerySaverUtil.imageSave({ remotePath: 'poster' })).rejects.toThrow('disk full');
    // The `finally` in `saveBytes` deletes the file before the rejection reaches the caller.
    expect(cacheFiles()).toEqual([]);
  });
});

it('false with neither argument', async () => {
  await expect(GallerySaverUtil.imageSave({})).resolves.toBe(false);
  // The call without an argument needs the `= {}` default; destructuring undefined would throw.
  await expect(GallerySaverUtil.imageSave()).resolves.toBe(false);
});

it.each([
  [[0x89, 0x50, 0x4e, 0x47, 0x0d], 'png'],
  [[0xff, 0xd8, 0xff, 0xdb], 'jpg'],
  [[...Buffer.from('GIF89a')], 'gif'],
  [[...Buffer.from('RIFF0000WEBPVP8 ')], 'webp'],
  [[...Buffer.from('#!/bin/sh')], null],
])('imageFormatOf %j → %s', (bytes, format) => {
  expect(imageFormatOf(new Uint8Array(bytes))).toBe(format);
});
