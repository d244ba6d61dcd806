/**
 * Helpers for the casting panel's tests: a scripted renderer on loopback (description and
 * AVTransport control), a hand-driven clock, an in-memory preference store, a fake searcher
 * and a fake native discovery bridge.
 */
import type { NativeDiscoveryApi, NativeDiscoveryEvent } from '@plugins/native_discovery';
import { DeviceInfo, DLNADevice, type DeviceMap } from '@/common/dlna';
import { SingleSubscriptionStream } from '@/common/dlna/device_map_stream';
import type { TimerHandle } from '@/common/dlna/dlna_platform';
import type { StringListStore } from '@/pages/video_center/video_dlna/dlna_device_cache';
import type { DlnaSearcher, PanelClock } from '@/pages/video_center/video_dlna/video_dlna_state';

import { startTestServer, type TestServer } from './http_server';

/**
 * The control path `/avt` is also written out literally in `descriptionXml` and in the POST route
 * of `startLoopbackRenderer`, so all three must change together.
 */
export const AVT_SERVICE = {
  serviceType: 'urn:schemas-upnp-org:service:AVTransport:1',
  serviceId: 'urn:upnp-org:serviceId:AVTransport',
  controlURL: '/avt',
};

/** A renderer record without any network: for list rules. */
export function deviceAt(base: string, name = 'TV', services = [AVT_SERVICE], deviceType = 'urn:schemas-upnp-org:device:MediaRenderer:1'): DLNADevice {
  // `base` must come without a trailing slash, since the description path is simply appended to
  // it.
  return new DLNADevice(new DeviceInfo(base, deviceType, name, services), base + '/description.xml');
}

/**
 * The renderer reads these fields on each request, so a test changes them in place while the
 * server runs and the next request sees the new value.
 */
export interface RendererScript {
  /** SetAVTransportURI answers 500 this many times first. */
  failSetUrl: number;
  /**
   * A standing switch, unlike the countdown in `failSetUrl`: Play keeps failing until the test
   * clears it.
   */
  failPlay: boolean;
  /** Position answer; 'fail' answers 500, 'destroy' closes the socket. */
  position: { rel: string; dur: string } | 'fail' | 'destroy';
  failTransportInfo: boolean;
  failStop: boolean;
}

export interface LoopbackRenderer {
  server: TestServer;
  /** "http://127.0.0.1:PORT/description.xml" */
  location: string;
  base: string;
  /** Actions ("SetAVTransportURI", "Play", …) and whatever the test pushes, in order. */
  events: string[];
  /** Bodies of the actions, by name, in order. */
  bodies: Map<string, string[]>;
  script: RendererScript;
  device(): DLNADevice;
  count(action: string): number;
  close(): Promise<void>;
}

/**
 * `inner` goes in as raw XML, so callers pass finished elements.
 */
function envelope(action: string, inner = ''): string {
  return (
    '<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
    `<u:${action}Response xmlns:u="urn:schemas-upnp-org:service:AVTransport:1">${inner}</u:${action}Response></s:Body></s:Envelope>`
  );
}

export function descriptionXml(name: string, deviceType = 'urn:schemas-upnp-org:device:MediaRenderer:1'): string {
  return (
    `<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0"><device><deviceType>${deviceType}</deviceType>` +
    `<friendlyName>${name}</friendlyName><serviceList><service><serviceType>${AVT_SERVICE.serviceType}</serviceType>` +
    `<serviceId>${AVT_SERVICE.serviceId}</serviceId><controlURL>/avt</controlURL></service></serviceList></device></root>`
  );
}

/** A renderer on 127.0.0.1 that answers as `script` says and records every action. */
export async function startLoopbackRenderer(name = 'LoopTV'): Promise<LoopbackRenderer> {
  const server = await startTestServer();
  // Without the trailing slash, `base + '/description.xml'` has a single slash and matches the
  // registered route.
  const base = server.url.replace(/\/$/, '');
  const events: string[] = [];
  const bodies = new Map<string, string[]>();
  const script: RendererScript = { failSetUrl: 0, failPlay: false, position: { rel: '0:00:05', dur: '0:10:00' }, failTransportInfo: false, failStop: false };
  server.on('GET', '/description.xml', { body: descriptionXml(name), headers: { 'content-type': 'text/xml' } });
  server.on('POST', '/avt', (req) => {
    // Takes the word after `#`, allowing for a closing quote:
    // `"urn:schemas-upnp-org:service:AVTransport:1#Play"` gives `Play`. A missing header gives
    // `?`.
    const action = /#(\w+)"?$/.exec(String(req.headers.soapaction ?? ''))?.[1] ?? '?';
    // Recorded before the outcome is chosen, so refused actions count too: with `failSetUrl` at 2,
    // a caller that retries until it succeeds leaves three SetAVTransportURI entries.
    events.push(action);
    bodies.set(action, [...(bodies.get(action) ?? []), req.body]);
    const fail = { status: 500, body: '<fault/>' };
    switch (action) {
      case 'SetAVTransportURI':
        if (script.failSetUrl > 0) {
          script.failSetUrl--;
          return fail;
        }
        return { body: envelope(action) };
      case 'Play':
        return script.failPlay ? fail : { body: envelope(action) };
      case 'Stop':
        return script.failStop ? fail : { body: envelope(action) };
      case 'GetPositionInfo': {
        const p = script.position;
        if (p === 'fail') return fail;
        // No HTTP answer is sent at all, so the client meets a broken connection instead of a 500
        // status.
        if (p === 'destroy') return { destroy: true };
        // Only the duration and position follow the script; the track address is fixed, whatever
        // SetAVTransportURI sent.
        return { body: envelope(action, `<Track>1</Track><TrackDuration>${p.dur}</TrackDuration><RelTime>${p.rel}</RelTime><AbsTime>NOT_IMPLEMENTED</AbsTime><TrackURI>http://127.0.0.1:9/v.mp4</TrackURI>`) };
      }
      case 'GetTransportInfo':
        // The renderer keeps no transport state: it reports PLAYING even before Play and after
        // Stop.
        return script.failTransportInfo ? fail : { body: envelope(action, '<CurrentTransportState>PLAYING</CurrentTransportState>') };
      default:
        return { body: envelope(action) };
    }
  });
  const location = base + '/description.xml';
  return {
    server,
    location,
    base,
    events,
    bodies,
    script,
    device: () => new DLNADevice(new DeviceInfo(base, 'urn:schemas-upnp-org:device:MediaRenderer:1', name, [AVT_SERVICE]), location),
    // Counts exact matches in the shared log, so an entry the test pushed under an action's name
    // counts as well.
    count: (action) => events.filter((e) => e === action).length,
    close: () => server.close(),
  };
}

interface ManualTimer extends TimerHandle {
  ms: number;
  periodic: boolean;
  run: () => void;
  cancelled: boolean;
}

/** A clock the test drives: timers fire when the test says, delays resolve at once and are logged. */
export class ManualClock implements PanelClock {
  /**
   * Moves only when the test assigns it; firing timers and awaiting delays leave it unchanged.
   */
  time = 1_000_000;
  readonly timers: ManualTimer[] = [];
  /**
   * The array is kept by reference. Passing a renderer's `events` puts the waits and the network
   * actions in one log, so a test can check their relative order.
   */
  constructor(private readonly events: string[] = []) {}

  now(): number {
    return this.time;
  }
  private add(ms: number, run: () => void, periodic: boolean): TimerHandle {
    // Cancelling only sets the flag; the entry stays in `timers`, which therefore holds every
    // timer ever created.
    const t: ManualTimer = { ms, run, periodic, cancelled: false, cancel: () => void (t.cancelled = true) };
    this.timers.push(t);
    return t;
  }
  after(ms: number, run: () => void): TimerHandle {
    return this.add(ms, run, false);
  }
  every(ms: number, run: () => void): TimerHandle {
    return this.add(ms, run, true);
  }
  delay(ms: number): Promise<void> {
    this.events.push('wait ' + ms);
    return Promise.resolve();
  }
  /** Live timers of the given kind. */
  live(periodic: boolean): ManualTimer[] {
    // `filter` builds a new array, so a timer added by a callback during `fireOneShots` or `tick`
    // waits for the next call.
    return this.timers.filter((t) => !t.cancelled && t.periodic === periodic);
  }
  /** Fires the live one-shot timers (the search period's end). */
  fireOneShots(): void {
    for (const t of this.live(false)) {
      // Marked before the callback runs, so a one-shot fires at most once even if its callback
      // throws or calls `fireOneShots` again. `ms` plays no part: timers fire in creation order.
      t.cancelled = true;
      t.run();
    }
  }
  /** One tick of every live periodic timer. */
  tick(): void {
    for (const t of this.live(true)) t.run();
  }
}

export function memoryStore(initial: Record<string, string[]> = {}): StringListStore & { data: Map<string, string[]>; writes: string[]; failWrites: number } {
  const data = new Map(Object.entries(initial));
  const store = {
    data,
    writes: [] as string[],
    failWrites: 0,
    async getStringList(key: string) {
      // Hands out a copy, so a caller that edits the list does not alter the stored one; an absent
      // key reads as an empty list.
      return [...(data.get(key) ?? [])];
    },
    async putStringList(key: string, value: string[]) {
      // Goes through `store` so that a value the test assigns to `failWrites` is seen here. A
      // failed write uses up one count and leaves `data` and `writes` untouched.
      if (store.failWrites > 0) {
        store.failWrites--;
        throw new Error('disk full');
      }
      store.writes.push(key);
      data.set(key, [...value]);
    },
  };
  return store;
}

/** A searcher whose device maps the test pushes; `failNext` makes the next start fail. */
export class FakeSearcher implements DlnaSearcher {
  starts = 0;
  stops = 0;
  failNext: Error | null = null;
  stream = new SingleSubscriptionStream<DeviceMap>();
  async start() {
    this.starts++;
    if (this.failNext) {
      const e = this.failNext;
      // Cleared before throwing, so only one start fails; that start is still counted and leaves
      // the previous `stream` in place.
      this.failNext = null;
      throw e;
    }
    // A new stream for each successful start, so `push` reaches only the latest search.
    this.stream = new SingleSubscriptionStream<DeviceMap>();
    return { devices: this.stream };
  }
  stop() {
    // Only counts the call; the stream stays open.
    this.stops++;
  }
  push(entries: [string, DLNADevice][]) {
    // Each push delivers a complete new map, not a change to the last one; for a repeated key the
    // later entry wins.
    this.stream.add(new Map(entries));
  }
}

export function fakeNativeDiscovery(): NativeDiscoveryApi & { emit(e: NativeDiscoveryEvent): void; calls: string[] } {
  const listeners = new Set<(e: NativeDiscoveryEvent) => void>();
  const calls: string[] = [];
  return {
    calls,
    // Runs the listeners synchronously, before `emit` returns.
    emit: (e) => listeners.forEach((l) => l(e)),
    async start(types) {
      calls.push('start ' + types.join(','));
    },
    async stop() {
      calls.push('stop');
    },
    get events() {
      return {
        listen(on: (e: NativeDiscoveryEvent) => void) {
          // `listeners` is shared by every object the `events` getter returns. Being a set, it
          // holds a function registered twice only once, and a single cancel removes it.
          listeners.add(on);
          return { cancel: () => void listeners.delete(on) };
        },
      };
    },
  };
}
