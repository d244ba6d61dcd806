import { fetchDeviceInfo } from './device_info';
import { DLNADevice } from './dlna_device';
import { dlnaEnvironment } from './dlna_environment';
import type { DlnaEnvironment } from './dlna_platform';
import { SingleSubscriptionStream } from './device_map_stream';
import { isPrivateOrLinkLocalIpv4, parseUri } from './lan_uri';
import { dlnaDeviceMapKey, parseSsdpMessage } from './ssdp';

/** Device key → renderer, in the order the devices were found. */
export type DeviceMap = Map<string, DLNADevice>;

/** Time-out of a description fetch after an SSDP message. */
export const DESCRIPTION_FETCH_TIMEOUT_MS = 8_000;
/** Description fetches of one search running at the same time. */
export const MAX_PARALLEL_FETCHES = 4;
/** Fetches waiting for a free place; messages beyond it are dropped. */
export const MAX_WAITING_FETCHES = 64;
/** An unchanged map is emitted again only after more than this many whole seconds. */
export const EMIT_GAP_SECONDS = 5;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The devices of one search, keyed by `dlnaDeviceMapKey` of their description address, and
 * the stream of map copies. The first description fetched for a key stays.
 */
export class DeviceManager {
  private _lastEmit: number;
  readonly deviceMap: DeviceMap = new Map();
  /** Each event is a new copy of the map; listen once. */
  readonly devices = new SingleSubscriptionStream<DeviceMap>();
  private readonly inFlight = new Set<string>();
  private readonly waiting: (() => void)[] = [];
  private running = 0;

  constructor(private readonly env: DlnaEnvironment = dlnaEnvironment()) {
    this._lastEmit = env.clock.now();
  }

  /** The copy listeners get: insertion order kept. */
  snapshot(): DeviceMap {
    return new Map(this.deviceMap);
  }

  /**
   * Handles one SSDP text from `senderAddress`. A known device only counts for the emit rule;
   * a new one has its description fetched, provided the LOCATION is http on the sender itself
   * in a private or link-local range. Never fails.
   */
  async onMessage(text: string, senderAddress: string): Promise<void> {
    try {
      const parsed = parseSsdpMessage(text);
      if (parsed.kind === 'unknown') {
        this.env.log(text);
        return;
      }
      if (parsed.kind !== 'location') return;
      const location = parsed.location;
      const key = dlnaDeviceMapKey(location);
      if (this.deviceMap.has(key)) {
        this.emitIfDue(false);
        return;
      }
      if (this.inFlight.has(key) || this.devices.isClosed) return;
      const uri = parseUri(location);
      const allowed = this.env.lanHostAllowed ?? isPrivateOrLinkLocalIpv4;
      // Some socket layers report IPv4 senders in their IPv6-mapped form.
      const sender = senderAddress.toLowerCase().startsWith('::ffff:') ? senderAddress.slice(7) : senderAddress;
      if (!uri || uri.scheme !== 'http' || uri.host !== sender || !allowed(uri.host)) {
        this.env.log('dlna: LOCATION refused (not http on the sender in the local network): ' + location);
        return;
      }
      if (this.running >= MAX_PARALLEL_FETCHES && this.waiting.length >= MAX_WAITING_FETCHES) return;
      this.inFlight.add(key);
      try {
        await this.takePlace();
        if (this.devices.isClosed) return;
        const info = await this.fetchInfo(location);
        if (!info) return;
        const isNew = !this.deviceMap.has(key);
        if (isNew) this.deviceMap.set(key, new DLNADevice(info, location));
        this.emitIfDue(isNew);
      } finally {
        this.inFlight.delete(key);
        this.freePlace();
      }
    } catch (e) {
      this.env.log('Error processing message: ' + errorText(e) + '\n' + (e instanceof Error ? e.stack : ''));
    }
  }

  private takePlace(): Promise<void> {
    if (this.running < MAX_PARALLEL_FETCHES) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.waiting.push(() => {
        this.running++;
        resolve();
      }),
    );
  }

  private freePlace() {
    this.running--;
    this.waiting.shift()?.();
  }

  private async fetchInfo(location: string) {
    try {
      return await fetchDeviceInfo(location, DESCRIPTION_FETCH_TIMEOUT_MS, this.env.http);
    } catch (e) {
      this.env.log('dlna getInfo failed ' + location + ': ' + errorText(e) + '\n' + (e instanceof Error ? e.stack : ''));
      return null;
    }
  }

  private emitIfDue(keyIsNew: boolean) {
    const now = this.env.clock.now();
    if (!keyIsNew && Math.trunc((now - this._lastEmit) / 1000) <= EMIT_GAP_SECONDS) return;
    if (this.devices.isClosed) return;
    this.devices.add(this.snapshot());
    this._lastEmit = now;
  }
}
