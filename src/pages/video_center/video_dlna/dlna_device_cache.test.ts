/*
 * Exercises the renderer cache through its public methods against an in-memory preference store
 * and checks the string lists that end up stored. Each test builds its own cache with makeCache,
 * remembers or loads entries, and then compares whole lists, because order carries meaning: the
 * newest entry stands first. Remembering only queues a write, so a test awaits the remember call
 * and then flush before it looks at the store.
 */
import { deviceAt, memoryStore } from '@test/dlna_panel_fixture';

import { CACHED_ENDPOINTS_KEY, CACHED_HOSTS_KEY, CACHED_PREFERRED_KEY, DlnaDeviceCache } from './dlna_device_cache';

function makeCache(initial: Record<string, string[]> = {}, quick: Record<string, string> = {}) {
  const store = memoryStore(initial);
  const logs: string[] = [];
  // A host absent from `quick` gives null, the same as no quick probe in this run;
  // rememberDeviceHost then falls back to the preferred URL it already knows.
  const cache = new DlnaDeviceCache({ store, quickPreferredDescriptionUrl: (h) => quick[h] ?? null, log: (l) => void logs.push(l) });
  return { store, cache, logs };
}

describe('device cache', () => {
  it('keeps the 20 newest hosts; a known host moves to the front once', async () => {
    const { store, cache } = makeCache();
    for (let i = 1; i <= 21; i++) await cache.rememberHost('192.168.1.' + i);
    await cache.rememberHost(' 192.168.1.10 ');
    await cache.rememberHost('tv.local');
    await cache.flush();
    const hosts = store.data.get(CACHED_HOSTS_KEY)!;
    expect(hosts).toHaveLength(20);
    expect(hosts[0]).toBe('192.168.1.10');
    expect(hosts.filter((h) => h === '192.168.1.10')).toHaveLength(1);
    expect(hosts).not.toContain('192.168.1.1');
    expect(hosts).not.toContain('tv.local');
  });

  it.each([
    ['same device key, other path: the newer one only', ['http://192.168.1.5:49152/a.xml', 'http://192.168.1.5:49152/b.xml'], ['http://192.168.1.5:49152/b.xml']],
    ['no scheme: http in front', ['192.168.1.5:49152/d.xml'], ['http://192.168.1.5:49152/d.xml']],
    ['another scheme, no host, empty: nothing', ['ftp://192.168.1.5/d.xml', 'http:///x', '  '], []],
    ['default port dropped, host lower-cased', ['HTTP://TV.Local:80/d.xml'], ['http://tv.local/d.xml']],
  ])('endpoints: %s', async (_n, urls, expected) => {
    const { store, cache } = makeCache();
    for (const u of urls) await cache.rememberEndpoint(u);
    await cache.flush();
    // A rejected text returns before any write is queued, so the key may be missing from the
    // store; the fallback makes that count as an empty list.
    expect(store.data.get(CACHED_ENDPOINTS_KEY) ?? []).toEqual(expected);
  });

  // Preferred entries have the form host|url. Dropped here are a missing bar, a bar at either end,
  // a blank URL after trimming and a host that is not IPv4; the last entry shows that spaces
  // around both parts are removed.
  it('loads only well-formed preferred entries and IPv4 hosts', async () => {
    const { cache } = makeCache({
      [CACHED_HOSTS_KEY]: ['192.168.1.2', 'tv.local', '300.1.1.1'],
      [CACHED_PREFERRED_KEY]: ['192.168.1.2|http://192.168.1.2:1/d.xml', 'nobar', '|http://x', '192.168.1.3|', '192.168.1.4| ', 'tv|http://tv/d', ' 192.168.1.5 | http://192.168.1.5:2/d '],
    });
    await cache.ensureLoaded();
    expect(cache.cachedHosts).toEqual(['192.168.1.2']);
    expect([...cache.hostPreferredUrls]).toEqual([
      ['192.168.1.2', 'http://192.168.1.2:1/d.xml'],
      ['192.168.1.5', 'http://192.168.1.5:2/d'],
    ]);
  });

  it('a renderer by host name adds its URL to the endpoints only', async () => {
    const { store, cache } = makeCache();
    await cache.rememberDeviceHost(deviceAt('http://tv.local:8080'), 'http://tv.local:8080/d.xml');
    await cache.flush();
    expect(store.data.get(CACHED_ENDPOINTS_KEY)).toEqual(['http://tv.local:8080/d.xml']);
    // Empty lists rather than missing keys, since one write stores all three lists even when only
    // the endpoints changed.
    expect(store.data.get(CACHED_HOSTS_KEY)).toEqual([]);
    expect(store.data.get(CACHED_PREFERRED_KEY)).toEqual([]);
  });

  // The probed URL on port 49153 is remembered first and the listed one on 49152 after it. Each
  // call puts its URL in front and makes it the host's preferred one, so the later call decides
  // both; the differing ports keep the two entries apart.
  it('a quick probe on another port: both URLs kept, the listed one in front and preferred', async () => {
    const { store, cache } = makeCache({}, { '192.168.1.9': 'http://192.168.1.9:49153/description.xml' });
    await cache.rememberDeviceHost(deviceAt('http://192.168.1.9:49152'), 'http://192.168.1.9:49152/description.xml');
    await cache.flush();
    expect(store.data.get(CACHED_ENDPOINTS_KEY)).toEqual(['http://192.168.1.9:49152/description.xml', 'http://192.168.1.9:49153/description.xml']);
    expect(store.data.get(CACHED_HOSTS_KEY)).toEqual(['192.168.1.9']);
    expect(store.data.get(CACHED_PREFERRED_KEY)).toEqual(['192.168.1.9|http://192.168.1.9:49152/description.xml']);
  });

  it('a renderer known by its bare address is stored as http://address', async () => {
    const { store, cache } = makeCache();
    // URLBase names a host, so the address can only come from the description text.
    await cache.rememberDeviceHost(deviceAt('http://tv.local'), '192.168.1.4');
    await cache.flush();
    expect(store.data.get(CACHED_ENDPOINTS_KEY)).toEqual(['http://192.168.1.4']);
    expect(store.data.get(CACHED_HOSTS_KEY)).toEqual(['192.168.1.4']);
  });

  it('a write keeps what another panel stored meanwhile, behind the newer entries', async () => {
    const { store, cache } = makeCache({ [CACHED_HOSTS_KEY]: ['10.0.0.1'] });
    // Loading first gives the cache its own copy; the store is then changed underneath it, as a
    // second panel would do.
    await cache.ensureLoaded();
    store.data.set(CACHED_HOSTS_KEY, ['10.0.0.2', '10.0.0.1']);
    store.data.set(CACHED_ENDPOINTS_KEY, ['http://10.0.0.2:1/a', 'http://10.0.0.3:1/old']);
    await cache.rememberHost('10.0.0.3');
    await cache.rememberEndpoint('http://10.0.0.3:1/new');
    await cache.flush();
    expect(store.data.get(CACHED_HOSTS_KEY)).toEqual(['10.0.0.3', '10.0.0.1', '10.0.0.2']);
    expect(store.data.get(CACHED_ENDPOINTS_KEY)).toEqual(['http://10.0.0.3:1/new', 'http://10.0.0.2:1/a']);
  });

  it('a failed write does not stop the later ones', async () => {
    const { store, cache, logs } = makeCache();
    store.failWrites = 1;
    await cache.rememberHost('10.0.0.1');
    await cache.rememberHost('10.0.0.2');
    await cache.flush();
    expect(logs.some((l) => l.includes('disk full'))).toBe(true);
    // The host from the failed write is still in memory, so the next write stores it too.
    expect(store.data.get(CACHED_HOSTS_KEY)).toEqual(['10.0.0.2', '10.0.0.1']);
    // The preferred list is written last, so finding it proves that one write ran to its end.
    expect(store.writes.filter((k) => k === CACHED_PREFERRED_KEY).length).toBeGreaterThanOrEqual(1);
  });
});
