/*
 * Tests the casting panel's controller without rendering anything. A factory builds it on fakes: a
 * searcher and a native discovery that the tests feed by hand, a clock whose timers fire on
 * command, an in-memory store, and arrays that collect toasts, logs and remote lines. The first
 * groups cover discovery: merging devices by host, search periods, cached hosts and the iOS subnet
 * scan. The last group sends real HTTP requests to a renderer on the loopback address and checks
 * the order of its actions. Fake work is awaited by turns of the event loop, real requests by
 * polling.
 */
import {
  FakeSearcher,
  ManualClock,
  deviceAt,
  fakeNativeDiscovery,
  memoryStore,
  startLoopbackRenderer,
  type LoopbackRenderer,
} from '@test/dlna_panel_fixture';
import { nodeDlnaEnvironment, testDestinationAllowed } from '@test/dlna_node_adapters';
import { turn, untilReal } from '@test/wait';
import { DlnaTimeoutError, dlnaDeviceMapKey, setDlnaEnvironment, type DLNADevice } from '@/common/dlna';
import type { AppStateStatus } from 'react-native';

import type { NetworkInterfaceInfo } from '@/common/dlna/dlna_platform';
import { parseXmlDocument } from '@/common/dlna/xml_extension';

import { CACHED_ENDPOINTS_KEY, CACHED_HOSTS_KEY, CACHED_PREFERRED_KEY } from './dlna_device_cache';
import { TEXTS, VideoDlnaState, defaultVideoDlnaDeps, type DlnaProbes, type VideoDlnaDeps } from './video_dlna_state';

/**
 * The default prefix length of 8 puts all of 127.x.x.x in the phone's subnet. Tests that need an
 * address outside it pass 24, which leaves just the neighbours sharing the first three numbers.
 */
const en0 = (address = '127.0.0.1', prefixLength = 8): NetworkInterfaceInfo[] => [{ name: 'en0', kind: 'wifi', addresses: [{ address, prefixLength }] }];

/**
 * Builds a fresh controller with its own fakes and returns both, so nothing leaks between tests.
 * Any dependency can be replaced through over, which is spread last; a replaced fake is then no
 * longer the one in the returned object, except for the clock.
 */
function makePanel(over: Partial<VideoDlnaDeps> = {}, { url = 'http://127.0.0.1:9/v.mp4', title = 'Tom & Jerry' as string | null } = {}) {
  const events: string[] = [];
  // A clock passed in keeps its own event log, and the events array returned here then stays
  // empty.
  const clock = (over.clock as ManualClock | undefined) ?? new ManualClock(events);
  const searcher = new FakeSearcher();
  const native = fakeNativeDiscovery();
  const toasts: string[] = [];
  const remote: string[] = [];
  const logs: string[] = [];
  const store = memoryStore();
  // By default the probes find nothing, so a device in the list must have come from the test
  // itself. As mocks they also record their hosts, time-outs and stillWanted callbacks for later
  // checks.
  const probes: jest.Mocked<DlnaProbes> = {
    fetchByDescriptionUrlQuick: jest.fn(async (_u: string, _t: number): Promise<DLNADevice | null> => null),
    fetchByIpv4Quick: jest.fn(async (_h: string, _t: number, _stillWanted?: () => boolean): Promise<DLNADevice | null> => null),
    fetchByIpv4: jest.fn(async (_h: string, _stillWanted?: () => boolean): Promise<DLNADevice | null> => null),
    quickPreferredDescriptionUrl: jest.fn((_h: string): string | null => null),
  };
  const app: ((s: AppStateStatus) => void)[] = [];
  const deps: VideoDlnaDeps = {
    createSearcher: () => searcher,
    nativeDiscovery: () => native,
    probes,
    store,
    isIOS: false,
    listInterfaces: async () => en0(),
    lanHostAllowed: testDestinationAllowed,
    clock,
    toast: (t) => void toasts.push(t),
    remotePrint: (l) => void remote.push(l),
    log: (l) => void logs.push(l),
    // Removing a listener takes it out of the array, so an empty app array proves that the panel
    // unsubscribed.
    onAppStateChange: (l) => {
      app.push(l);
      return { remove: () => app.splice(app.indexOf(l), 1) };
    },
    ...over,
  };
  const state = new VideoDlnaState(url, title, deps);
  return { state, events, clock, searcher, native, toasts, remote, logs, store, probes, app, deps };
}

type Panel = ReturnType<typeof makePanel>;

/**
 * start() is not awaitable. Five turns let its chain of already resolved fakes (interfaces, store,
 * searcher) run to its end before a test pushes devices.
 */
async function started(p: Panel): Promise<Panel> {
  p.state.start();
  await turn(5);
  return p;
}

const keys = (s: VideoDlnaState) => s.devices.map(([k]) => k);

describe('device list: one card per host', () => {
  it('two descriptions of one TV (two ports) give one card, the last upserted', async () => {
    const p = await started(makePanel());
    const a = deviceAt('http://127.0.0.5:49152', 'A');
    const b = deviceAt('http://127.0.0.5:49153', 'B');
    p.searcher.push([
      ['http://127.0.0.5:49152', a],
      ['http://127.0.0.5:49153', b],
    ]);
    expect(p.state.devices).toEqual([['http://127.0.0.5:49153', b]]);
  });

  it('merges by host across sources; the current device follows the newest description of its host', async () => {
    const p = await started(makePanel());
    const ssdp = deviceAt('http://127.0.0.5:49152', 'SSDP');
    const other = deviceAt('http://127.0.0.6:49152', 'Other');
    p.searcher.push([
      ['http://127.0.0.5:49152/d.xml', ssdp],
      ['http://127.0.0.6:49152/d.xml', other],
    ]);
    p.state.tapDevice(ssdp);
    const probed = deviceAt('http://127.0.0.5:49152', 'Probe');
    expect(p.state.upsertDlnaDevice(probed, 'http://127.0.0.5')).toBe(true);
    expect(keys(p.state)).toEqual(['http://127.0.0.6:49152', 'http://127.0.0.5:80']);
    // The user tapped the SSDP object. Selection moves to the probe's object for the same host,
    // otherwise the controls would belong to a device no longer listed.
    expect(p.state.currentDevice).toBe(probed);
  });

  it('a key with a host name keeps its own card, replaced in place', async () => {
    const p = await started(makePanel());
    const named = deviceAt('http://127.0.0.5:1', 'Named');
    // The key is taken from the location passed in, not from the device's base address, and its
    // path is dropped. d.xml and other.xml on tv.local:1 thus share one key, and the second upsert
    // keeps the first one's place in the list.
    p.state.upsertDlnaDevice(named, 'http://tv.local:1/d.xml');
    p.state.upsertDlnaDevice(deviceAt('http://127.0.0.7:1'), 'http://127.0.0.7:1');
    const again = deviceAt('http://127.0.0.5:1', 'Named again');
    p.state.upsertDlnaDevice(again, 'http://tv.local:1/other.xml');
    expect(keys(p.state)).toEqual(['http://tv.local:1', 'http://127.0.0.7:1']);
    expect(p.state.devices[0][1]).toBe(again);
  });

  it('ignores devices that cannot cast and addresses outside the phone’s subnet', async () => {
    // Prefix length 24 limits the subnet to 127.0.0.x.
    const p = await started(makePanel({ listInterfaces: async () => en0('127.0.0.1', 24) }));
    // The first three entries each fail for one reason: no service to cast with, a location in
    // another subnet, and a local location whose base address lies elsewhere. The third shows that
    // both addresses have to pass.
    p.searcher.push([
      ['http://127.0.0.5:1', deviceAt('http://127.0.0.5:1', 'Gateway', [], 'urn:x:InternetGatewayDevice:1')],
      ['http://127.0.1.5:1', deviceAt('http://127.0.1.5:1', 'Other subnet')],
      ['http://127.0.0.8:1', deviceAt('http://192.168.1.8:1', 'Base elsewhere')],
      ['http://127.0.0.9:1', deviceAt('http://127.0.0.9:1', 'Good')],
    ]);
    expect(p.state.devices.map(([, d]) => d.info.friendlyName)).toEqual(['Good']);
    await p.state.settleCache();
    // Refused devices must not reach the cache either, or later sessions would probe them first.
    expect(p.store.data.get(CACHED_HOSTS_KEY)).toEqual(['127.0.0.9']);
  });
});

describe('search periods', () => {
  it('grow 120, 165, 210, 255, 300, 300 s; each end stops SSDP and native discovery', async () => {
    const p = await started(makePanel());
    const lengths: number[] = [];
    for (let i = 0; i < 6; i++) {
      // live(false) lists the one-shot timers; the first is the end of the search period. Firing
      // it by hand makes minutes pass at once.
      lengths.push(p.clock.live(false)[0].ms / 1000);
      p.clock.fireOneShots();
      expect(p.state.isSearching).toBe(false);
      await p.state.searchDevices();
    }
    // Each search lasts 45 s longer than the one before, up to 300 s: the fourth is 120 + 3 × 45 =
    // 255, the fifth reaches 300 exactly, and the sixth would be 345 and is cut to 300.
    expect(lengths).toEqual([120, 165, 210, 255, 300, 300]);
    expect(p.searcher.stops).toBeGreaterThanOrEqual(6);
    expect(p.native.calls.filter((c) => c === 'stop').length).toBeGreaterThanOrEqual(6);
  });

  it('a failed start: one toast, no period timer, the button usable again', async () => {
    const p = makePanel();
    p.searcher.failNext = new Error('no permission');
    await started(p);
    expect(p.toasts).toEqual([TEXTS.searchFailed]);
    // The remote line carries the error's class alone; the message goes to the local log.
    expect(p.remote).toEqual(['dlna search start failed: Error']);
    expect(p.logs.some((l) => l.startsWith('dlna search start failed: no permission\n'))).toBe(true);
    // A period timer left behind by the failed start could later end a search that had started
    // properly.
    expect(p.clock.live(false)).toHaveLength(0);
    expect(p.state.isSearching).toBe(false);
    await p.state.searchDevices();
    expect(p.state.isSearching).toBe(true);
  });

  it('a second start while the first is pending: only the newest subscribes', async () => {
    const p = makePanel();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const first = new FakeSearcher();
    let calls = 0;
    p.deps.createSearcher = () => ({
      start: async () => {
        calls++;
        // Holds back the first call alone, so the second search is fully started while the first
        // is still waiting.
        if (calls === 1) await gate;
        return first.start();
      },
      stop: () => undefined,
    });
    p.state.start();
    await turn(2);
    void p.state.searchDevices();
    await turn(5);
    // The outdated start now resolves last. It must leave the newer search running.
    release();
    await turn(5);
    expect(p.state.isSearching).toBe(true);
  });
});

describe('native entries', () => {
  it('lists each service once, parses the port, keeps names and refuses other networks', async () => {
    const p = await started(makePanel());
    // The parameters are unknown because native events arrive unchecked, and the cases below pass
    // strings, null and undefined on purpose.
    const ev = (host: unknown, port: unknown, serviceName: unknown = 'TV') => p.native.emit({ event: 'serviceResolved', host, port, serviceName });
    ev('127.0.0.5', 8009);
    ev('127.0.0.5', '8009');
    ev('127.0.0.5', 8010);
    ev('127.0.0.5', 'abc', 'Other');
    ev('127.0.0.5', undefined, null);
    ev('tv.local', 1);
    ev('192.168.1.5', 1);
    ev('', 1);
    p.native.emit({ event: 'serviceLost', host: '127.0.0.6', port: 1 });
    expect(p.state.nativeEntries.map((e) => e.id)).toEqual(['127.0.0.5_8009_TV', '127.0.0.5_8010_TV', '127.0.0.5_0_Other', '127.0.0.5_0_', 'tv.local_1_TV']);
    await p.state.settleCache();
    // tv.local is listed but not remembered: the host cache takes addresses.
    expect(p.store.data.get(CACHED_HOSTS_KEY)).toEqual(['127.0.0.5']);
    // Discovery is stopped before it is started, so a session still running from earlier cannot
    // overlap with the new one.
    expect(p.native.calls).toEqual(['stop', 'start _googlecast._tcp,_upnp._tcp']);
  });

  it('a double tap probes once; the device found is selected; a name host finds nothing', async () => {
    const p = await started(makePanel());
    const tv = deviceAt('http://127.0.0.5:49152', 'Found');
    let answer!: (d: DLNADevice | null) => void;
    // Keeps the probe open until answer() is called, which gives the second tap a connection in
    // progress to run into.
    p.probes.fetchByIpv4.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const entry = { id: '127.0.0.5_8009_TV', host: '127.0.0.5', port: 8009, serviceName: 'TV' };
    void p.state.tapNativeEntry(entry);
    void p.state.tapNativeEntry(entry);
    expect(p.state.isConnectingNative).toBe(true);
    answer(tv);
    await turn(3);
    expect(p.probes.fetchByIpv4).toHaveBeenCalledTimes(1);
    expect(p.state.currentDevice).toBe(tv);
    expect(p.toasts).toEqual([TEXTS.nativeAdded]);

    await p.state.tapNativeEntry({ id: 'x', host: 'tv.local', port: 1, serviceName: 'x' });
    expect(p.toasts.at(-1)).toBe(TEXTS.nativeNoDlna);
    p.probes.fetchByIpv4.mockRejectedValueOnce(new Error('boom'));
    await p.state.tapNativeEntry(entry);
    expect(p.toasts.at(-1)).toBe(TEXTS.nativeFailed);
    expect(p.state.isConnectingNative).toBe(false);
    // A probe still under way when the panel goes ends before its next request.
    const stillWanted = p.probes.fetchByIpv4.mock.calls[0][1]!;
    expect(stillWanted()).toBe(true);
    p.state.dispose();
    expect(stillWanted()).toBe(false);
  });
});

describe('remembered renderers first', () => {
  it('probes at most 4 preferred URLs plus endpoints (8 in all) and 6 hosts, each twice, all in the phone’s subnet', async () => {
    // Ten hosts exceed the limit of six, and the lists below start with an address from another
    // network. That entry must be dropped before the limits are applied, or it would use up a
    // slot.
    const hosts = Array.from({ length: 10 }, (_, i) => '127.0.0.' + (i + 10));
    const store = memoryStore({
      // Remembered on another network: never probed from this one.
      [CACHED_HOSTS_KEY]: ['192.168.1.4', ...hosts],
      [CACHED_PREFERRED_KEY]: ['192.168.1.4|http://192.168.1.4:1/pref.xml', ...hosts.map((h) => h + '|http://' + h + ':1/pref.xml')],
      [CACHED_ENDPOINTS_KEY]: ['http://192.168.1.4:2/e.xml', ...Array.from({ length: 19 }, (_, i) => 'http://127.0.1.' + (i + 1) + ':2/e.xml')],
    });
    const p = await started(makePanel({ store }));
    await turn(5);
    const urls = p.probes.fetchByDescriptionUrlQuick.mock.calls;
    // The first round uses 350 ms: four preferred URLs of the ten allowed ones, then endpoints
    // until there are eight in total.
    expect(urls.filter(([, t]) => t === 350).map(([u]) => u)).toEqual([
      'http://127.0.0.10:1/pref.xml',
      'http://127.0.0.11:1/pref.xml',
      'http://127.0.0.12:1/pref.xml',
      'http://127.0.0.13:1/pref.xml',
      'http://127.0.1.1:2/e.xml',
      'http://127.0.1.2:2/e.xml',
      'http://127.0.1.3:2/e.xml',
      'http://127.0.1.4:2/e.xml',
    ]);
    // The same number is tried again with 1200 ms, which gives slow renderers a second chance
    // without delaying fast ones.
    expect(urls.filter(([, t]) => t === 1200)).toHaveLength(8);
    expect(p.probes.fetchByIpv4Quick.mock.calls.filter(([, t]) => t === 350).map(([h]) => h)).toEqual(hosts.slice(0, 6));
  });

  it('no cache and not iOS: nothing is probed', async () => {
    const p = await started(makePanel());
    await turn(5);
    expect(p.probes.fetchByDescriptionUrlQuick).not.toHaveBeenCalled();
    expect(p.probes.fetchByIpv4Quick).not.toHaveBeenCalled();
  });
});

describe('iOS subnet scan', () => {
  // Prefix length 24 makes the scan range the 254 host addresses around the phone, more than the
  // 112 it may probe.
  function iosPanel(address: string, cachedHosts: string[] = []) {
    return makePanel({ isIOS: true, listInterfaces: async () => en0(address, 24), store: memoryStore({ [CACHED_HOSTS_KEY]: cachedHosts }) });
  }

  it('known hosts and nearest neighbours first, 112 at most, 56 at a time', async () => {
    const p = iosPanel('127.0.0.200', ['127.0.0.7', '127.0.5.9']);
    let inFlight = 0;
    let most = 0;
    const waiting: (() => void)[] = [];
    // Each probe hangs until the test releases it, so inFlight shows how many the scan starts
    // without waiting for answers.
    p.probes.fetchByIpv4Quick.mockImplementation(async () => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise<void>((r) => waiting.push(r));
      inFlight--;
      return null;
    });
    await started(p);
    // The fast path probes the cached host twice at its own time-outs; the scan uses 800 ms.
    const scanned = () => p.probes.fetchByIpv4Quick.mock.calls.filter(([, t]) => t === 800).map(([h]) => h);
    await untilReal(() => scanned().length === 56, 'first batch');
    expect(scanned().slice(0, 5)).toEqual(['127.0.0.7', '127.0.0.199', '127.0.0.201', '127.0.0.198', '127.0.0.202']);
    // A remembered host outside the phone's subnet gets no place in the scan.
    expect(scanned()).not.toContain('127.0.5.9');
    // Releases one probe at a time and lets the controller react. Probes started meanwhile join
    // the same array and are released too.
    while (waiting.length) {
      waiting.shift()!();
      await turn(1);
    }
    await untilReal(() => scanned().length === 112, 'second batch');
    // The mock also counts the quick probes of the cached host, which run beside the scan, hence
    // the allowance of 2 above the batch size.
    expect(most).toBeLessThanOrEqual(56 + 2);
    while (waiting.length) {
      waiting.shift()!();
      await turn(1);
    }
    await turn(5);
    expect(scanned()).toHaveLength(112);
    // A cached host is also somebody's neighbour, so it could turn up twice; the set proves that
    // it does not.
    expect(new Set(scanned()).size).toBe(112);
    // The phone's own address is left out.
    expect(scanned()).not.toContain('127.0.0.200');
  });

  it('the period’s end stops the scan before its next batch; late answers add nothing', async () => {
    const p = iosPanel('127.0.0.1');
    const waiting: ((d: DLNADevice | null) => void)[] = [];
    p.probes.fetchByIpv4Quick.mockImplementation(() => new Promise((r) => waiting.push(r)));
    await started(p);
    await untilReal(() => waiting.length === 56, 'first batch');
    const generation = p.state.scanGeneration;
    p.clock.fireOneShots();
    // Raising the generation is how a scan is cancelled: work that began under the older number no
    // longer counts.
    expect(p.state.scanGeneration).toBe(generation + 1);
    // The probes under way are told the scan is over (they stop before their next requests).
    expect(p.probes.fetchByIpv4Quick.mock.calls.map(([, , stillWanted]) => stillWanted?.())).toEqual(Array(56).fill(false));
    // Answers the whole batch with a usable renderer after the end of the period. Were the
    // generation not checked after each probe, a card would appear.
    for (const w of waiting.splice(0)) w(deviceAt('http://127.0.0.2:49152'));
    await turn(5);
    expect(p.probes.fetchByIpv4Quick).toHaveBeenCalledTimes(56);
    expect(p.state.devices).toHaveLength(0);
    // The next search starts a fresh scan with an empty probed set.
    await p.state.searchDevices();
    await untilReal(() => p.probes.fetchByIpv4Quick.mock.calls.length === 112, 'a new scan');
    expect(p.probes.fetchByIpv4Quick.mock.calls[56][0]).toBe('127.0.0.2');
  });

  it('a public or loopback-only phone address scans nothing', async () => {
    const p = makePanel({ isIOS: true, lanHostAllowed: (h) => h.startsWith('10.'), listInterfaces: async () => en0('127.0.0.1', 24) });
    await started(p);
    await turn(5);
    expect(p.probes.fetchByIpv4Quick).not.toHaveBeenCalled();
  });
});

// These cases share one renderer, so its log, stored bodies and scripted answers are reset before
// each. Its answers take real time, which is why they are awaited with untilReal; turns of the
// event loop do not suffice.
describe('cast control against a loopback renderer', () => {
  let tv: LoopbackRenderer;
  beforeAll(async () => {
    setDlnaEnvironment(nodeDlnaEnvironment());
    tv = await startLoopbackRenderer();
  });
  afterAll(async () => {
    setDlnaEnvironment(null);
    await tv.close();
  });
  beforeEach(() => {
    // Emptied in place, not replaced, because the renderer and the test's clock write to this same
    // array.
    tv.events.length = 0;
    tv.bodies.clear();
    Object.assign(tv.script, { failSetUrl: 0, failPlay: false, position: { rel: '0:00:05', dur: '0:10:00' }, failTransportInfo: false, failStop: false });
  });

  async function selected(over: Partial<VideoDlnaDeps> = {}, opts?: Parameters<typeof makePanel>[1]) {
    // The panel's waits go into the renderer's log of actions, so both read in call order.
    const p = await started(makePanel({ clock: new ManualClock(tv.events), ...over }, opts));
    // Starting the panel may have logged waits of its own; clearing them lets a test compare the
    // log from its first entry.
    tv.events.length = 0;
    const device = tv.device();
    p.searcher.push([[tv.location, device]]);
    p.state.tapDevice(device);
    return { ...p, device };
  }

  it('a remembered description URL lists the renderer at once, without SSDP', async () => {
    const store = memoryStore({ [CACHED_ENDPOINTS_KEY]: [tv.location] });
    // Uses the real probes instead of the mocks, so the description is fetched over HTTP from the
    // loopback renderer.
    const probes = defaultVideoDlnaDeps().probes;
    const p = await started(makePanel({ store, probes }));
    await untilReal(() => p.state.devices.length === 1, 'the cached renderer');
    expect(p.state.devices[0][0]).toBe(dlnaDeviceMapKey(tv.location));
    expect(p.state.devices[0][1].info.friendlyName).toBe('LoopTV');
    await p.state.settleCache();
    expect(store.data.get(CACHED_HOSTS_KEY)).toEqual(['127.0.0.1']);
    expect(store.data.get(CACHED_ENDPOINTS_KEY)).toEqual([tv.location]);
    p.state.dispose();
  });

  it('SetAVTransportURI fails once: 600 ms, again, 300 ms, Play; a double tap sends one sequence', async () => {
    tv.script.failSetUrl = 1;
    const p = await selected();
    // Neither tap is awaited here, so the second arrives during the first, and isConnecting must
    // already be set when the calls return.
    const first = p.state.tapCast();
    const second = p.state.tapCast();
    expect(p.state.isConnecting).toBe(true);
    await Promise.all([first, second]);
    await untilReal(() => tv.count('GetPositionInfo') >= 1, 'first poll');
    // 'wait' entries come from the clock and the others from the renderer. The final
    // GetPositionInfo shows that casting polls at once and does not wait for the first tick.
    expect(tv.events.slice(0, 6)).toEqual(['SetAVTransportURI', 'wait 600', 'SetAVTransportURI', 'wait 300', 'Play', 'GetPositionInfo']);
    expect(tv.count('SetAVTransportURI')).toBe(2);
    expect(tv.count('Play')).toBe(1);
    expect(p.state.isCasting).toBe(true);
    expect(p.state.isConnecting).toBe(false);
    await untilReal(() => p.state.positionText === '0:00:05 / 0:10:00', 'position shown');
  });

  it('both tries fail: the failure toast, the cast button ready again', async () => {
    // Two failures use up the first try and the one retry, so the cast ends without Play.
    tv.script.failSetUrl = 2;
    const p = await selected();
    await p.state.tapCast();
    expect(p.toasts).toEqual([TEXTS.castFailed]);
    // The remote line names the kind only: no address, no renderer answer.
    expect(p.remote).toEqual(['dlna cast: DlnaHttpStatusError 500']);
    // The local log, unlike the remote line, keeps the address, the status and the renderer's
    // answer.
    expect(p.logs.some((l) => l.startsWith('dlna cast: request ' + tv.base + '/avt error , status 500 <fault/>'))).toBe(true);
    expect(p.state.isConnecting).toBe(false);
    expect(p.state.isCasting).toBe(false);
    expect(tv.count('Play')).toBe(0);
  });

  it('a video without a title is cast with an empty title (the renderer shows the address)', async () => {
    const p = await selected({}, { url: 'http://127.0.0.1:9/v.mp4', title: null });
    await p.state.tapCast();
    const body = tv.bodies.get('SetAVTransportURI')![0];
    // The metadata is an XML document escaped inside the request's XML, so it takes two parses to
    // reach the title.
    const meta = parseXmlDocument(body).tagVal('CurrentURIMetaData');
    expect(parseXmlDocument(meta).tagVal('dc:title')).toBe('http://127.0.0.1:9/v.mp4');
  });

  it('polls every second while casting and every 5 s otherwise', async () => {
    const p = await selected();
    expect(p.state.pollPeriodMs).toBe(5000);
    // The 5 s timer does run while nothing is cast, but its tick sends no position request.
    p.clock.tick();
    await turn(3);
    expect(tv.count('GetPositionInfo')).toBe(0);
    await p.state.tapCast();
    expect(p.state.pollPeriodMs).toBe(1000);
    // A single repeating timer is left: changing the period replaces the old timer. If both
    // stayed, the renderer would be polled by each.
    expect(p.clock.live(true).map((t) => t.ms)).toEqual([1000]);
    await untilReal(() => p.state.position !== null, 'first poll answered');
    p.clock.tick();
    // One request came from the cast itself, the second from this tick.
    await untilReal(() => tv.count('GetPositionInfo') === 2, 'tick poll');
    await p.state.tapStop();
    expect(tv.count('Stop')).toBe(1);
    expect(p.state.isCasting).toBe(false);
    expect(p.state.positionText).toBe('00:00:00 / 00:00:00');
    expect(p.clock.live(true).map((t) => t.ms)).toEqual([5000]);
  });

  // The target is kept between zero and the duration. 5 − 15 gives −10 and becomes 0; 9:55 + 15
  // gives 10:10 and becomes 10:00. A duration of zero means unknown and sets no upper limit, so
  // 1:00 + 15 stays 1:15.
  it.each([
    ['0:00:05', '0:10:00', -15, '00:00:00'],
    ['0:09:55', '0:10:00', 15, '00:10:00'],
    ['0:01:00', '00:00:00', 15, '00:01:15'],
    ['0:01:00', '0:10:00', 15, '00:01:15'],
  ])('at %s of %s, a jump of %i s seeks to %s', async (rel, dur, delta, target) => {
    tv.script.position = { rel, dur };
    const p = await selected();
    await p.state.seekRelative(delta);
    expect(tv.count('Seek')).toBe(0); // nothing before the first position answer
    await p.state.tapCast();
    await untilReal(() => p.state.position !== null, 'position');
    await p.state.seekRelative(delta);
    const seek = tv.bodies.get('Seek')![0];
    expect(parseXmlDocument(seek).tagVal('Target')).toBe(target);
    // The position is asked for right after the seek, so the display moves without waiting for the
    // next tick.
    expect(tv.events.slice(-2)).toEqual(['Seek', 'GetPositionInfo']);
  });

  it('a failed poll is caught: nothing reported, the next tick tries again', async () => {
    const p = await selected();
    await p.state.tapCast();
    await untilReal(() => p.state.position !== null, 'first poll answered');
    // This poll fails with an error other than a time-out, which is logged under its own prefix.
    tv.script.position = 'destroy';
    p.clock.tick();
    await untilReal(() => p.logs.some((l) => l.startsWith('其他错误: ')), 'logged');
    // A time-out asks the transport state; its failure is caught as well.
    tv.script.failTransportInfo = true;
    const device = p.state.currentDevice!;
    // Rejects a single poll with a time-out. That kind leads to a transport state request, which
    // the script above makes fail as well.
    const spy = jest.spyOn(device, 'position').mockRejectedValueOnce(new DlnaTimeoutError('slow'));
    p.clock.tick();
    await untilReal(() => p.logs.some((l) => l.startsWith('设备状态: ')), 'state asked');
    expect(p.logs).toContain('位置请求超时: slow');
    spy.mockRestore();
    expect(p.toasts).toEqual([]);
    expect(p.remote).toEqual([]);
    // Lost polls do not end the cast; a renderer may miss one and still be playing.
    expect(p.state.isCasting).toBe(true);
  });

  it('another renderer picked while casting: the old one gets Stop; the same one keeps casting', async () => {
    const p = await selected();
    await p.state.tapCast();
    // tv.device() returns another object with the same base address. The comparison goes by that
    // address, so no Stop is sent and the cast goes on.
    p.state.tapDevice(tv.device()); // same base URL: same renderer
    expect(p.state.isCasting).toBe(true);
    const other = deviceAt('http://127.0.0.9:1', 'Other');
    p.state.upsertDlnaDevice(other, 'http://127.0.0.9:1');
    p.state.tapDevice(other);
    await untilReal(() => tv.count('Stop') === 1, 'stop');
    expect(p.state.isCasting).toBe(false);
  });

  it('a late Stop answer of the renderer left behind leaves the new cast alone', async () => {
    const p = await selected();
    await p.state.tapCast();
    let answerStop!: (v: string) => void;
    const old = p.state.currentDevice!;
    // Holds the old renderer's Stop answer back until the test calls answerStop.
    jest.spyOn(old, 'stop').mockImplementationOnce(() => new Promise<string>((r) => (answerStop = r)));
    const stopping = p.state.tapStop();
    const other = deviceAt('http://127.0.0.9:1', 'Other');
    jest.spyOn(other, 'setUrl').mockResolvedValue('');
    jest.spyOn(other, 'play').mockResolvedValue('');
    jest.spyOn(other, 'position').mockResolvedValue('');
    p.state.upsertDlnaDevice(other, 'http://127.0.0.9:1');
    p.state.tapDevice(other);
    await p.state.tapCast();
    expect(p.state.isCasting).toBe(true);
    // The answer arrives after the new cast has begun. tapStop must check that its device is still
    // the current one before it clears the flags, or the new cast would look stopped and be polled
    // every 5 s.
    answerStop('');
    await stopping;
    expect([p.state.currentDevice, p.state.isCasting, p.state.pollPeriodMs]).toEqual([other, true, 1000]);
  });

  it('a position the renderer cannot tell reads 00:00:00', async () => {
    tv.script.position = { rel: 'NOT_IMPLEMENTED', dur: 'NOT_IMPLEMENTED' };
    const p = await selected();
    await p.state.tapCast();
    await untilReal(() => p.state.position !== null, 'position');
    // The renderer did answer, so position is set, but both times are unreadable and are shown as
    // zero.
    expect(p.state.positionText).toBe('00:00:00 / 00:00:00');
  });

  it('"重新搜索" while casting stops the TV and empties the list', async () => {
    const p = await selected();
    await p.state.tapCast();
    // Ends the running search period first, the state in which the panel's button allows a new
    // search.
    p.clock.fireOneShots();
    await p.state.searchDevices();
    await untilReal(() => tv.count('Stop') === 1, 'stop');
    expect(p.state.currentDevice).toBeNull();
    expect(p.state.isCasting).toBe(false);
    expect(p.state.devices).toEqual([]);
  });

  it('a native entry taken while casting stops the old TV too', async () => {
    const p = await selected();
    await p.state.tapCast();
    const other = deviceAt('http://127.0.0.9:1', 'Other');
    p.probes.fetchByIpv4.mockResolvedValueOnce(other);
    // The entry's probe returns the other renderer, which becomes current without a tap on its
    // card, so this path has to stop the old one too.
    await p.state.tapNativeEntry({ id: 'a', host: '127.0.0.9', port: 1, serviceName: 'a' });
    await untilReal(() => tv.count('Stop') === 1, 'stop');
    expect(p.state.currentDevice).toBe(other);
  });

  it('the app goes to the background while casting: Pause, and nothing resumes', async () => {
    const p = await selected();
    await p.state.tapCast();
    p.app.forEach((l) => l('inactive'));
    p.app.forEach((l) => l('background'));
    p.app.forEach((l) => l('active'));
    await untilReal(() => tv.count('Pause') === 1, 'pause');
    await turn(5);
    // The one Play is the cast's own; coming back to the foreground adds none.
    expect(tv.count('Play')).toBe(1);
  });

  it('closing the panel sends Stop even when nothing was cast, and stops everything', async () => {
    const p = await selected();
    // The renderer was merely selected. The panel sends Stop on closing without asking whether it
    // cast anything.
    p.state.dispose();
    await untilReal(() => tv.count('Stop') === 1, 'stop');
    expect(p.searcher.stops).toBeGreaterThanOrEqual(1);
    expect(p.app).toHaveLength(0);
    // live(true) lists repeating timers and live(false) one-shots. A timer left in either would
    // keep calling a disposed panel.
    expect(p.clock.live(true)).toHaveLength(0);
    expect(p.clock.live(false)).toHaveLength(0);
  });

  it('closing while a cast is under way: the TV is stopped after its Play', async () => {
    const p = await selected();
    let release!: () => void;
    // Makes the wait between the two SetAVTransportURI tries last until release() is called, so
    // the panel can be closed in the middle of a cast.
    p.deps.clock.delay = () => new Promise<void>((r) => (release = r));
    tv.script.failSetUrl = 1;
    const cast = p.state.tapCast();
    await untilReal(() => tv.count('SetAVTransportURI') === 1, 'set url');
    await turn(3);
    p.state.dispose();
    release();
    await cast;
    await untilReal(() => tv.count('Stop') >= 1, 'stop');
    // Once its wait ends, the cast notices that the panel is gone and goes no further: no Play,
    // and no failure toast for a panel nobody sees.
    expect(tv.count('Play')).toBe(0);
    expect(p.toasts).toEqual([]);
  });

  it('play, pause and stop failures toast their texts and keep the flags', async () => {
    const p = await selected();
    await p.state.tapCast();
    // Set after the cast, whose own Play has to succeed first.
    tv.script.failPlay = true;
    tv.script.failStop = true;
    await p.state.tapPlay();
    await p.state.tapStop();
    expect(p.toasts).toEqual([TEXTS.playFailed, TEXTS.stopFailed]);
    expect(p.remote.map((l) => l.split(':')[0])).toEqual(['dlna play', 'dlna stop']);
    // A failed Stop leaves the cast marked as running, so the stop button stays active and the
    // user can try again.
    expect(p.state.isCasting).toBe(true);
  });
});
