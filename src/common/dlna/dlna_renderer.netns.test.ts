/**
 * The casting core against a real renderer (gmediarender) in a network namespace that
 * dev/dlna_netns_test.sh makes. Outside that script this file is skipped: its addresses
 * exist only inside the namespace, and the Node adapters refuse them anywhere else.
 */
import type http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import { inOwnNetworkNamespace, nodeDlnaEnvironment } from '@test/dlna_node_adapters';
import { serveWav, toneWav } from '@test/tone_wav';

import type { DeviceMap } from './device_manager';
import type { DLNADevice } from './dlna_device';
import { PositionParser } from './dlna_device';
import { setDlnaEnvironment } from './dlna_environment';
import { DLNAManager } from './dlna_manager';
import { parseXmlDocument } from './xml_extension';

const ADDR = process.env.DLNA_NETNS_ADDR ?? '';
/**
 * All three conditions must hold. If one fails, the block is registered through describe.skip, so
 * an ordinary test run lists it as skipped and does not fail.
 */
const enabled = process.env.DLNA_NETNS_TEST === '1' && ADDR !== '' && inOwnNetworkNamespace();
if (!enabled) {
  console.info('dlna renderer test skipped: run dev/dlna_netns_test.sh (root, own network namespace)');
}
const maybe = enabled ? describe : describe.skip;

const transportState = (answer: string) => parseXmlDocument(answer).tagVal('CurrentTransportState');

/**
 * Polls `read` about every 250 ms and hands back the very value that `ok` accepted, so a caller
 * can go on with it without reading again. The time is checked only between reads: a slow read can
 * overrun `ms`, and a read that rejects ends the wait at once.
 */
async function until<T>(what: string, read: () => Promise<T>, ok: (v: T) => boolean, ms = 4000): Promise<T> {
  const end = Date.now() + ms;
  let last: T | undefined;
  while (Date.now() < end) {
    last = await read();
    if (ok(last)) return last;
    await sleep(250);
  }
  throw new Error(what + ' not reached; last: ' + JSON.stringify(last));
}

maybe('a real renderer in the test namespace', () => {
  // Built while Jest collects the tests, so also when the block is skipped. The 20 comes back
  // below as the track duration the renderer must report.
  const media = toneWav(20);
  let server: http.Server;
  let mediaUrl = '';
  let dlna: DLNAManager;
  let device: DLNADevice;
  // Filled by the environment's log callback; the first test searches it for the renderer's
  // answer.
  const lines: string[] = [];

  beforeAll(async () => {
    setDlnaEnvironment(nodeDlnaEnvironment({ log: (line) => void lines.push(line) }));
    ({ server, url: mediaUrl } = await serveWav(media, ADDR));
  });

  afterAll(async () => {
    // Still undefined when the first test never ran. The manager is stopped before the environment
    // is taken away.
    dlna?.stop();
    setDlnaEnvironment(null);
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  // The later tests use the `device` set here, so they cannot run on their own or in another
  // order.
  it('finds the renderer by SSDP and reads its description', async () => {
    dlna = new DLNAManager();
    const manager = await dlna.start();
    const found = await new Promise<DeviceMap>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no renderer answered')), 8000);
      // The listener may be called with maps that lack the renderer, and these are passed over.
      // Calls after the first match change nothing, since a settled promise ignores them.
      manager.devices.listen((map) => {
        if ([...map.values()].some((d) => d.info.friendlyName === 'TestTV')) {
          clearTimeout(timer);
          resolve(map);
        }
      });
    });
    device = [...found.values()].find((d) => d.info.friendlyName === 'TestTV')!;
    expect(device.location.startsWith(`http://${ADDR}:`)).toBe(true);
    expect(device.info.deviceType).toBe('urn:schemas-upnp-org:device:MediaRenderer:1');
    // The dots of the address are escaped because a bare dot in a pattern matches any character.
    // The port is left open.
    expect(device.controlURL('AVTransport')).toMatch(new RegExp(`^http://${ADDR.replace(/\./g, '\\.')}:\\d+/upnp/control/rendertransport1$`));
    // The renderer answers the search itself (within its MX of 5 seconds), not only by announcing.
    await until('an M-SEARCH answer', async () => lines.some((l) => l.startsWith('Datagram from ' + ADDR) && l.includes(': HTTP/1.1 200')), (v) => v, 6000);
    dlna.stop();
  });

  it('casts a WAV and plays it: the position moves', async () => {
    await device.setUrl(mediaUrl, 'Tone & test');
    await device.play();
    await until('PLAYING', () => device.getTransportInfo().then(transportState), (s) => s === 'PLAYING');
    // A position of at least 1 shows that playback has left the start, and gives the later reading
    // something to exceed.
    const first = await until('a position', async () => new PositionParser(await device.position()), (p) => p.RelTimeInt >= 1);
    expect(first.TrackDurationInt).toBe(20);
    // Longer than one second, so a position in whole seconds must step at least once: 1.0 s
    // becomes 2.5 s, read as 1 and then 2.
    await sleep(1500);
    const later = new PositionParser(await device.position());
    expect(later.RelTimeInt).toBeGreaterThan(first.RelTimeInt);
  });

  it('seeks, pauses and stops', async () => {
    // Far enough ahead that plain playing would not get there within the 4 seconds of waiting, and
    // 8 seconds before the end of the tone, which leaves time to pause.
    await device.seek('00:00:12');
    await until('the seek target', async () => new PositionParser(await device.position()), (p) => p.RelTimeInt >= 12);
    await device.pause();
    await until('PAUSED_PLAYBACK', () => device.getTransportInfo().then(transportState), (s) => s === 'PAUSED_PLAYBACK');
    await device.stop();
    await until('STOPPED', () => device.getTransportInfo().then(transportState), (s) => s === 'STOPPED');
  });
});
