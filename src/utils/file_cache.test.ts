/*
 * Runs FileCache against a loopback HTTP server and a fake file system, so requests, retries and
 * file contents can be checked from outside. makeCache supplies a cache whose two callbacks write
 * to one shared event list. A test queues URLs, polls with until for the expected number of
 * events, then compares events, request counts and stored files. The fake is reset after each
 * test.
 */
import fs from 'node:fs';
import nodePath from 'node:path';
import { setTimeout as realSetTimeout } from 'node:timers';
import { Paths } from 'expo-file-system';

import { fileSystemFake } from '@test/fakes/file_system';
import { withLoopbackServer } from '@test/loopback_api';
import { DEFAULT_EXTENSION, FileCache, cacheFileExtension, type CachedFile } from './file_cache';

const server = withLoopbackServer();

afterEach(() => fileSystemFake.reset());
afterAll(() => fileSystemFake.cleanup());

/**
 * Downloads finish in their own time and add returns nothing to await, so tests poll every 5 ms. A
 * condition that is not met in time throws. The timer comes from node:timers, apart from the
 * global setTimeout.
 */
async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => realSetTimeout(r, 5));
  }
}

/** A cache that records what it reports, in order. */
function makeCache() {
  const events: string[] = [];
  const loaded: { url: string; file: CachedFile }[] = [];
  const cache = new FileCache(
    (url) => events.push('failed ' + url),
    (url, file) => {
      events.push('loaded ' + url);
      loaded.push({ url, file });
    },
  );
  return { cache, events, loaded };
}

const read = (file: CachedFile) => fs.readFileSync(fileSystemFake.pathOf(file.uri), 'utf8');
/**
 * Counts requests that reached the server, failed attempts included, which shows retries the
 * callbacks do not report.
 */
const hits = (path: string) => server.requests.filter((r) => r.path === path).length;

describe('cacheFileExtension', () => {
  // Query, fragment, scheme and host are cut first, so x=.sh and the .com of a bare host do not
  // count. The text after the last dot must then be 1 to 5 letters or digits: toolongext has 10,
  // and %2fetc fails on the percent sign.
  it.each([
    ['http://h/book/page.jpg', 'jpg'],
    ['http://h/a.PNG', 'png'],
    ['http://h/a.jpg?v=2', 'jpg'],
    ['http://h/a?x=.sh', DEFAULT_EXTENSION],
    ['http://h/a.jpg#x.sh', 'jpg'],
    ['http://h/a.toolongext', DEFAULT_EXTENSION],
    ['http://h/a', DEFAULT_EXTENSION],
    ['http://h/a.', DEFAULT_EXTENSION],
    ['http://h/dir.v2/file', DEFAULT_EXTENSION],
    ['http://cdn.example.com', DEFAULT_EXTENSION],
    ['http://h/a.p%2Fg', DEFAULT_EXTENSION],
    ['http://h/x..%2F..%2Fetc', DEFAULT_EXTENSION],
  ])('%s → %s', (url, ext) => {
    expect(cacheFileExtension(url)).toBe(ext);
  });
});

describe('FileCache', () => {
  it('makes a fresh directory inside the cache folder at once', () => {
    const a = makeCache().cache;
    const b = makeCache().cache;
    expect(a.directory.exists).toBe(true);
    expect(a.directory.uri.startsWith(Paths.cache.uri)).toBe(true);
    // The directory name includes a running counter, so two caches made in the same millisecond
    // still differ.
    expect(a.directory.uri).not.toBe(b.directory.uri);
    a.dispose();
    b.dispose();
  });

  it('downloads one URL at a time in queue order into files named by index', async () => {
    const { cache, events, loaded } = makeCache();
    const seenWhenSecondStarted: string[] = [];
    // The delay gives the second URL time to overtake if downloads ran side by side.
    server.on('GET', '/p/first.jpg', { body: 'first', delayMs: 80 });
    server.on('GET', '/p/second.PNG', () => {
      // Copies the events at the moment the second request arrives; the first URL must already be
      // reported by then.
      seenWhenSecondStarted.push(...events);
      return { body: 'second' };
    });
    const first = server.url + 'p/first.jpg';
    const second = server.url + 'p/second.PNG';

    cache.add(first);
    cache.add(second);
    expect(cache.getFile(first)).toBeNull(); // still downloading
    await until(() => events.length === 2);

    expect(events).toEqual(['loaded ' + first, 'loaded ' + second]);
    expect(seenWhenSecondStarted).toEqual(['loaded ' + first]);
    expect(loaded.map((l) => nodePath.basename(fileSystemFake.pathOf(l.file.uri)))).toEqual(['0.jpg', '1.png']);
    expect(read(cache.getFile(first)!)).toBe('first');
    expect(read(cache.getFile(second)!)).toBe('second');
    expect(cache.getFile(server.url + 'p/never.jpg')).toBeNull();
    cache.dispose();
  });

  it('retries a failed attempt once: a 500, then the file', async () => {
    const { cache, events } = makeCache();
    let n = 0;
    // The first request raises n to 1 and gets a 500; the retry gets the file. The failed attempt
    // itself triggers no callback.
    server.on('GET', '/flaky.jpg', () => (++n === 1 ? { status: 500 } : { body: 'ok' }));
    const url = server.url + 'flaky.jpg';
    cache.add(url);
    await until(() => events.length === 1);
    expect(events).toEqual(['loaded ' + url]);
    expect(hits('/flaky.jpg')).toBe(2);
    expect(read(cache.getFile(url)!)).toBe('ok');
    cache.dispose();
  });

  it('a dropped connection counts as a failed attempt', async () => {
    const { cache, events } = makeCache();
    let n = 0;
    server.on('GET', '/drop.jpg', () => (++n === 1 ? { destroy: true } : { body: 'ok' }));
    cache.add(server.url + 'drop.jpg');
    await until(() => events.length === 1);
    expect(events).toEqual(['loaded ' + server.url + 'drop.jpg']);
    expect(hits('/drop.jpg')).toBe(2);
    cache.dispose();
  });

  it('gives a URL up after two failed attempts, then goes on with the next', async () => {
    const { cache, events } = makeCache();
    server.on('GET', '/next.jpg', { body: 'next' });
    const missing = server.url + 'missing.jpg'; // unknown routes answer 404
    const next = server.url + 'next.jpg';
    cache.add(missing);
    cache.add(next);
    await until(() => events.length === 2);
    expect(events).toEqual(['failed ' + missing, 'loaded ' + next]);
    expect(hits('/missing.jpg')).toBe(2);
    expect(cache.getFile(missing)).toBeNull();
    // Queued again, it gets a new pair of attempts.
    cache.add(missing);
    await until(() => events.length === 3);
    // Queuing it again reuses index 0 but resets the attempt counter, so 2 earlier requests plus 2
    // new ones make 4.
    expect(hits('/missing.jpg')).toBe(4);
    cache.dispose();
  });

  it('downloads an address without an extension under the default one', async () => {
    const { cache, loaded } = makeCache();
    server.on('GET', '/img', { body: 'x' });
    cache.add(server.url + 'img?name=a.sh');
    await until(() => loaded.length === 1);
    expect(nodePath.basename(fileSystemFake.pathOf(loaded[0].file.uri))).toBe(`0.${DEFAULT_EXTENSION}`);
    cache.dispose();
  });

  it('the same URL twice: two downloads into one file, two callbacks, found from the first on', async () => {
    const { cache, loaded } = makeCache();
    let n = 0;
    // The body is evaluated first, so n is already 1 for the first request, which has no delay.
    // The second waits 60 ms, leaving time to see the first file before it is replaced.
    server.on('GET', '/same.jpg', () => ({ body: `v${++n}`, delayMs: n === 1 ? 0 : 60 }));
    const url = server.url + 'same.jpg';
    cache.add(url);
    cache.add(url);
    await until(() => loaded.length === 1);
    expect(cache.getFile(url)).not.toBeNull();
    await until(() => loaded.length === 2);
    expect(loaded[0].file.uri).toBe(loaded[1].file.uri);
    expect(read(cache.getFile(url)!)).toBe('v2');
    cache.dispose();
  });

  it('never downloads an address that is not http(s)', async () => {
    const { cache, events } = makeCache();
    // The address check throws inside download, so this counts as two failed attempts and reaches
    // the failure callback without starting a transfer.
    cache.add('file:///etc/passwd');
    await until(() => events.length === 1);
    expect(events).toEqual(['failed file:///etc/passwd']);
    expect(fileSystemFake.downloads).toEqual([]);
    cache.dispose();
  });

  it('dispose removes the directory, stops the queue and reports nothing more', async () => {
    const { cache, events } = makeCache();
    server.on('GET', '/slow.jpg', { body: 'slow', delayMs: 200 });
    server.on('GET', '/later.jpg', { body: 'later' });
    cache.add(server.url + 'slow.jpg');
    cache.add(server.url + 'later.jpg');
    // Waiting for the request makes sure that dispose interrupts a download in progress rather
    // than one not yet started.
    await server.waitForRequest('GET', '/slow.jpg');
    cache.dispose();
    expect(cache.directory.exists).toBe(false);
    // Longer than the 200 ms response delay, so a late callback or a start of the second URL would
    // show up here.
    await new Promise((r) => realSetTimeout(r, 300));
    expect(events).toEqual([]);
    expect(hits('/later.jpg')).toBe(0);
    cache.add(server.url + 'later.jpg');
    expect(cache.getFile(server.url + 'slow.jpg')).toBeNull();
  });
});
