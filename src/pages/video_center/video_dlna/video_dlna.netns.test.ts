/**
 * The casting panel's controller against a real renderer (gmediarender) in the network
 * namespace that dev/dlna_netns_test.sh makes. Outside that script this file is skipped: its
 * addresses exist only inside the namespace, and the Node adapters refuse them anywhere else.
 */
import type http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import { makeNativeDiscovery } from '@plugins/native_discovery';
import { memoryStore } from '@test/dlna_panel_fixture';
import { inOwnNetworkNamespace, nodeDlnaEnvironment, nodeListInterfaces, testDestinationAllowed } from '@test/dlna_node_adapters';
import { serveWav, toneWav } from '@test/tone_wav';
import { DLNAManager, setDlnaEnvironment, type DLNADevice } from '@/common/dlna';
import { parseXmlDocument } from '@/common/dlna/xml_extension';

import { CACHED_HOSTS_KEY } from './dlna_device_cache';
import { VideoDlnaState } from './video_dlna_state';

const ADDR = process.env.DLNA_NETNS_ADDR ?? '';
const enabled = process.env.DLNA_NETNS_TEST === '1' && ADDR !== '' && inOwnNetworkNamespace();
if (!enabled) {
  console.info('casting panel renderer test skipped: run dev/dlna_netns_test.sh (root, own network namespace)');
}
/**
 * describe.skip still registers the cases, so an ordinary test run reports them as skipped instead
 * of failing in beforeAll.
 */
const maybe = enabled ? describe : describe.skip;

/**
 * Checks the condition before the first sleep, then about every 100 ms. The deadline is looked at
 * between checks, so a slow check can overrun it, and a check that throws ends the wait at once
 * with its own error.
 */
async function until(what: string, ok: () => boolean | Promise<boolean>, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await ok()) return;
    await sleep(100);
  }
  throw new Error(what + ' not reached');
}

/**
 * Asks the renderer itself, so the PLAYING and STOPPED checks do not rest on the panel's own
 * flags.
 */
const transportState = async (d: DLNADevice) => parseXmlDocument(await d.getTransportInfo()).tagVal('CurrentTransportState');

// The cases share one panel and one renderer and must run in order: the first fills tv, the second
// casts to it, the third needs the position that the cast produced, and the last closes the panel.
maybe('the casting panel with a real renderer in the test namespace', () => {
  const media = toneWav(60);
  let server: http.Server;
  let mediaUrl = '';
  let panel: VideoDlnaState;
  let tv: DLNADevice;
  const store = memoryStore();
  const toasts: string[] = [];

  beforeAll(async () => {
    setDlnaEnvironment(nodeDlnaEnvironment());
    ({ server, url: mediaUrl } = await serveWav(media, ADDR));
    panel = new VideoDlnaState(mediaUrl, 'Tone', {
      createSearcher: () => new DLNAManager(),
      nativeDiscovery: () => makeNativeDiscovery(null),
      store,
      isIOS: false,
      listInterfaces: nodeListInterfaces,
      lanHostAllowed: testDestinationAllowed,
      toast: (t) => void toasts.push(t),
      remotePrint: () => undefined,
      log: () => undefined,
      onAppStateChange: () => ({ remove: () => undefined }),
    });
  });

  afterAll(async () => {
    // The last case has already disposed the panel, so this is normally a second call. The
    // optional chaining covers a setup that failed before the panel was made.
    panel?.dispose();
    setDlnaEnvironment(null);
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('finds the renderer by SSDP, one card, and remembers its host', async () => {
    panel.start();
    await until('TestTV listed', () => panel.devices.some(([, d]) => d.info.friendlyName === 'TestTV'), 8000);
    expect(panel.isSearching).toBe(true);
    const cards = panel.devices.filter(([, d]) => d.info.friendlyName === 'TestTV');
    expect(cards).toHaveLength(1);
    tv = cards[0][1];
    await panel.settleCache();
    expect(store.data.get(CACHED_HOSTS_KEY)).toEqual([ADDR]);
  }, 10_000);

  it('casts and shows the moving position', async () => {
    panel.tapDevice(tv);
    await panel.tapCast();
    expect(toasts).toEqual([]);
    expect(panel.isCasting).toBe(true);
    expect(panel.pollPeriodMs).toBe(1000);
    // The position is null until a poll has been answered; counting that as 0 keeps the wait
    // going.
    await until('a position', () => (panel.position?.RelTimeInt ?? 0) >= 1, 5000);
    const first = panel.position!.RelTimeInt;
    expect(panel.position!.TrackDurationInt).toBe(60);
    await until('the position moves', () => (panel.position?.RelTimeInt ?? 0) > first, 4000);
    expect(await transportState(tv)).toBe('PLAYING');
  }, 10_000);

  it('jumps 15 s forward', async () => {
    const before = panel.position!.RelTimeInt;
    await panel.seekRelative(15);
    expect(toasts).toEqual([]);
    // One second of slack for rounding: from 3 s the jump aims at 18 s, and 17 s is still
    // accepted.
    expect(panel.position!.RelTimeInt).toBeGreaterThanOrEqual(before + 14);
  }, 10_000);

  it('closing the panel leaves the renderer STOPPED', async () => {
    panel.dispose();
    // dispose() is not awaited, so the renderer is polled until its Stop has taken effect.
    await until('STOPPED', async () => (await transportState(tv)) === 'STOPPED', 5000);
  }, 10_000);
});
