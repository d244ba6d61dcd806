/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { withLoopbackApi } from '@test/loopback_api';

import { png } from '../../dev/fixtures/make_media';
import { NetworkImageLoader } from './network_image_loader';

const picture = png({ kind: 'png', width: 6, height: 4, pixel: () => [255, 0, 0, 255] });

describe('NetworkImageLoader', () => {
  const server = withLoopbackApi();
  // Resetting drops the shared instance and its cache with it, so each test must read `instance`
  // afterwards, inside its own body.
  beforeEach(() => NetworkImageLoader.resetForTests());

  it('decodes a network picture and keeps it for the next request', async () => {
    server.serveStatic('/p.png', picture, 'image/png');
    const loader = NetworkImageLoader.instance;
    const image = await loader.load(server.url + 'p.png');
    expect([image.width(), image.height()]).toEqual([6, 4]);
    // `toBe` checks identity: the second load gets the cached promise, so it yields the same image
    // object, not an equal one decoded again.
    expect(await loader.load(server.url + 'p.png')).toBe(image);
    expect(server.requests.filter((r) => r.path === '/p.png')).toHaveLength(1);
  });

  it.each([
    ['a missing picture', () => server.on('GET', '/p.png', { status: 404 })],
    ['bytes that are no picture', () => server.serveStatic('/p.png', Buffer.from('not a picture'), 'image/png')],
  ])('%s fails, and the next request tries again', async (_what, script) => {
    // Each row passes a function, so its route is set up while the test runs. In the second row
    // the download succeeds and `decode` is what throws.
    script();
    const loader = NetworkImageLoader.instance;
    await expect(loader.load(server.url + 'p.png')).rejects.toBeDefined();
    server.serveStatic('/p.png', picture, 'image/png');
    // The rejection has already removed the cache entry by now, so this load goes to the server
    // again, making two requests.
    await expect(loader.load(server.url + 'p.png')).resolves.toBeDefined();
    expect(server.requests.filter((r) => r.path === '/p.png')).toHaveLength(2);
  });
});
