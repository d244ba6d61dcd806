/*
 * Runs the manual probes against one loopback HTTP server and checks which addresses are asked, in
 * what order, and what is remembered afterwards. The environment is installed once for the suite,
 * while the server's handler and the bookkeeping are rebuilt before each test. A probe passes
 * through the rewriting transport to the handler, which logs it in `probed` and answers with a
 * description only when `answering` holds its key. Tests therefore fill `answering` before probing
 * and read `probed` afterwards, clearing it in between when only the second call matters.
 */
import { startTestServer, type TestServer } from '@test/http_server';
import { nodeDlnaEnvironment, nodeHttpTransport } from '@test/dlna_node_adapters';

import { setDlnaEnvironment } from './dlna_environment';
import { DlnaManualDiscovery, QUICK_TRY_PATHS } from './dlna_manual_discovery';
import { parseUri } from './lan_uri';

const DESCRIPTION = (name: string) =>
  `<?xml version="1.0"?><root><device><deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType><friendlyName>${name}</friendlyName>` +
  '<serviceList><service><serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType><serviceId>urn:upnp-org:serviceId:AVTransport</serviceId>' +
  '<controlURL>/avt</controlURL></service></serviceList></device></root>';

/**
 * Probes go to fixed ports of 127.0.0.1; the transport carries each to the one test server
 * and names the probed port in a header, so the server plays a renderer on chosen ports.
 */
describe('DlnaManualDiscovery (loopback)', () => {
  let server: TestServer;
  // Keys have the form `port|path`, for example `49152|/dd.xml`; `slow` and `probed` use the same
  // form.
  let answering: Set<string>;
  let slow: Set<string>;
  let probed: string[];

  beforeAll(async () => {
    server = await startTestServer();
    const serverPort = parseUri(server.url)!.port!;
    setDlnaEnvironment(
      nodeDlnaEnvironment({
        http: (r) => {
          const u = parseUri(r.url)!;
          return nodeHttpTransport({
            ...r,
            url: `http://127.0.0.1:${serverPort}${u.path}`,
            headers: { ...r.headers, 'x-probe-port': String(u.port) },
          });
        },
      }),
    );
  });
  afterAll(async () => {
    setDlnaEnvironment(null);
    await server.close();
  });
  beforeEach(() => {
    // Remembered pairs live in static maps, so without this a success in one test would reorder
    // the batches of the next.
    DlnaManualDiscovery.resetForTests();
    server.reset();
    answering = new Set();
    slow = new Set();
    probed = [];
    server.on('GET', /.*/, (req) => {
      const pair = req.headers['x-probe-port'] + '|' + req.path;
      // Logged before the 404 check, so misses count as well as hits.
      probed.push(pair);
      if (!answering.has(pair)) return { status: 404 };
      // The key comes back as the friendly name, which shows which pair was served. The 300 ms
      // delay stays below the 1000 ms timeout used with it, so a slow pair still succeeds, only
      // later.
      return { body: Buffer.from(DESCRIPTION(pair)), delayMs: slow.has(pair) ? 300 : 0 };
    });
  });

  it.each([
    ['1.2.3', false],
    ['256.1.1.1', false],
    ['1.2.3.4.5', false],
    ['a.b.c.d', false],
    [' 010.1.1.1 ', true],
    ['192.168.1.9', true],
  ])('looksLikeIpv4(%j) is %s', (text, ok) => {
    expect(DlnaManualDiscovery.looksLikeIpv4(text)).toBe(ok);
  });

  it.each(['tv.local', '::1', '8.8.8.8', ''])('%j is never probed', async (host) => {
    expect(await DlnaManualDiscovery.fetchByIpv4(host)).toBeNull();
    expect(await DlnaManualDiscovery.fetchByIpv4Quick(host, 300)).toBeNull();
    expect(probed).toEqual([]);
  });

  it('the thorough probe goes through its list in order and finds 49152 /dd.xml, not 8200 /rootDesc.xml', async () => {
    answering.add('49152|/dd.xml');
    const device = await DlnaManualDiscovery.fetchByIpv4(' 127.0.0.1 ');
    expect(device?.location).toBe('http://127.0.0.1:49152/dd.xml');
    expect(probed).toEqual(['49152|/description.xml', '49152|/dd.xml']);
    answering = new Set(['8200|/rootDesc.xml']);
    probed = [];
    expect(await DlnaManualDiscovery.fetchByIpv4('127.0.0.1')).toBeNull();
    expect(probed).toHaveLength(10);
    // Only the quick probe records successes, so the thorough hit earlier in this test left
    // nothing behind.
    expect(DlnaManualDiscovery.quickPreferredDescriptionUrl('127.0.0.1')).toBeNull();
  });

  it('the quick probe runs batches of three and takes the earliest success of a batch', async () => {
    answering = new Set(['8200|/rootDesc.xml', '8008|/ssdp/device-desc.xml']);
    slow.add('8200|/rootDesc.xml');
    const device = await DlnaManualDiscovery.fetchByIpv4Quick('127.0.0.1', 1000);
    // 8200 (10th) and 8008 (11th) share the fourth batch; the slower, earlier one wins.
    expect(device?.location).toBe('http://127.0.0.1:8200/rootDesc.xml');
    // Sorted because the three requests of a batch run at once and may arrive in any order; the
    // first nine entries are still exactly the first three batches.
    expect(probed.slice(0, 9).sort()).toEqual(QUICK_TRY_PATHS.slice(0, 9).map(([p, path]) => p + '|' + path).sort());
    expect(probed).toHaveLength(12);
    expect(DlnaManualDiscovery.quickPreferredDescriptionUrl(' 127.0.0.1')).toBe('http://127.0.0.1:8200/rootDesc.xml');
  });

  it('a remembered pair goes first: one batch for a known renderer', async () => {
    answering.add('9999|/');
    await DlnaManualDiscovery.fetchByIpv4Quick('127.0.0.1', 1000);
    probed = [];
    const again = await DlnaManualDiscovery.fetchByIpv4Quick('127.0.0.1', 1000);
    expect(again?.location).toBe('http://127.0.0.1:9999/');
    // The remembered pair moves to the front and its later duplicate is skipped, so the first
    // batch is 9999 plus the first two standard entries.
    expect(probed.sort()).toEqual(['49152|/description.xml', '49153|/description.xml', '9999|/'].sort());
  });

  it('remembers the six newest pairs of a host', async () => {
    // Seven pairs, one more than the limit of six, so the first to succeed drops out.
    const pairs = QUICK_TRY_PATHS.slice(9, 16).map(([p, path]) => p + '|' + path);
    for (const pair of pairs) {
      answering = new Set([pair]);
      await DlnaManualDiscovery.fetchByIpv4Quick('127.0.0.1', 1000);
    }
    expect(DlnaManualDiscovery.quickPreferredPairs('127.0.0.1').map(([p, path]) => p + '|' + path)).toEqual(pairs.slice(1).reverse());
  });

  it('a failed quick probe is empty after all sixteen pairs', async () => {
    expect(await DlnaManualDiscovery.fetchByIpv4Quick('127.0.0.1', 500)).toBeNull();
    expect(new Set(probed).size).toBe(16);
  });

  it('a probe no longer wanted ends before its next batch (quick) or request (thorough)', async () => {
    let asked = 0;
    // The check passes once and fails before the second batch, leaving three requests.
    expect(await DlnaManualDiscovery.fetchByIpv4Quick('127.0.0.1', 500, () => ++asked <= 1)).toBeNull();
    expect(probed).toHaveLength(3);
    asked = 0;
    expect(await DlnaManualDiscovery.fetchByIpv4('127.0.0.1', () => ++asked <= 2)).toBeNull();
    // Three from the quick probe plus two thorough requests, since `probed` is not cleared in
    // between.
    expect(probed).toHaveLength(5);
  });

  it('probes a remembered description address once; other schemes and texts without host yield nothing', async () => {
    answering.add('7676|/dd.xml');
    expect((await DlnaManualDiscovery.fetchByDescriptionUrlQuick(' http://127.0.0.1:7676/dd.xml ', 500))?.info.friendlyName).toBe('7676|/dd.xml');
    for (const url of ['ftp://127.0.0.1/x', '', 'no host', 'http:///d.xml', 'https://127.0.0.1:7676/dd.xml', 'http://203.0.113.9/d.xml']) {
      expect(await DlnaManualDiscovery.fetchByDescriptionUrlQuick(url, 500)).toBeNull();
    }
    expect(probed).toEqual(['7676|/dd.xml']);
    // Fetching by address succeeds without recording the pair or its address for the host.
    expect(DlnaManualDiscovery.quickPreferredDescriptionUrl('127.0.0.1')).toBeNull();
  });
});
