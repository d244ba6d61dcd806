/**
 * Where renderers were found before, kept across app runs in three string lists: hosts and
 * description URLs (newest first, 20 each) and each host's preferred description URL.
 */
import { dlnaDeviceMapKey, DlnaManualDiscovery, type DLNADevice } from '@/common/dlna';
import { defaultPort, formatUri, parseUri } from '@/common/dlna/lan_uri';
import { SpUtil } from '@/utils/sp_util';

import { extractIpv4Host, hostFromDevice, lenientHost } from './dlna_hosts';

export const CACHED_HOSTS_KEY = 'dlna_cached_hosts_v1';
export const CACHED_ENDPOINTS_KEY = 'dlna_cached_endpoints_v1';
export const CACHED_PREFERRED_KEY = 'dlna_cached_host_preferred_url_v1';
export const CACHE_LIMIT = 20;

/** The preference store as the cache uses it; a write rejects when it was not stored. */
export interface StringListStore {
  getStringList(key: string): Promise<string[]>;
  putStringList(key: string, value: string[]): Promise<void>;
}

export const spStringListStore: StringListStore = {
  async getStringList(key) {
    await SpUtil.getInstance();
    return SpUtil.getStringList(key);
  },
  async putStringList(key, value) {
    await SpUtil.getInstance();
    if (!(await SpUtil.putStringList(key, value))) throw new Error('preference ' + key + ' was not stored');
  },
};

const isIpv4 = (t: string) => DlnaManualDiscovery.looksLikeIpv4(t);

function parsePreferred(entry: string): [string, string] | null {
  const bar = entry.indexOf('|');
  if (bar <= 0 || bar === entry.length - 1) return null;
  const host = entry.slice(0, bar).trim();
  const url = entry.slice(bar + 1).trim();
  return isIpv4(host) && url !== '' ? [host, url] : null;
}

export interface DeviceCacheDeps {
  store: StringListStore;
  /** The description URL the last quick probe of the host used in this run, if any. */
  quickPreferredDescriptionUrl(host: string): string | null;
  log(line: string): void;
}

/** One panel's copy of the device cache; every change is written back, one write after the other. */
export class DlnaDeviceCache {
  cachedHosts: string[] = [];
  cachedEndpoints: string[] = [];
  readonly hostPreferredUrls = new Map<string, string>();
  cacheLoaded = false;
  private loading: Promise<void> | null = null;
  /** Tail of the writes; it never rejects, so a failed write does not stop the later ones. */
  private persistChain: Promise<void> = Promise.resolve();

  constructor(private readonly deps: DeviceCacheDeps) {}

  /** Reads the three lists once; an unreadable store leaves the cache empty. */
  ensureLoaded(): Promise<void> {
    if (this.cacheLoaded) return Promise.resolve();
    if (!this.loading) {
      this.loading = (async () => {
        try {
          const [hosts, endpoints, preferred] = await Promise.all([
            this.deps.store.getStringList(CACHED_HOSTS_KEY),
            this.deps.store.getStringList(CACHED_ENDPOINTS_KEY),
            this.deps.store.getStringList(CACHED_PREFERRED_KEY),
          ]);
          // Remembered while the lists were read: newer entries stay in front.
          this.cachedHosts = mergeUnique(this.cachedHosts, hosts.filter(isIpv4), (h) => h);
          this.cachedEndpoints = mergeUnique(this.cachedEndpoints, endpoints, dlnaDeviceMapKey);
          const before = new Map(this.hostPreferredUrls);
          this.hostPreferredUrls.clear();
          for (const entry of preferred) {
            const parsed = parsePreferred(entry);
            if (parsed) this.hostPreferredUrls.set(parsed[0], parsed[1]);
          }
          for (const [h, u] of before) this.hostPreferredUrls.set(h, u);
        } catch (e) {
          this.deps.log('dlna cache load: ' + String(e));
        }
        this.cacheLoaded = true;
      })();
    }
    return this.loading;
  }

  async rememberHost(hostText: string): Promise<void> {
    const host = hostText.trim();
    if (!isIpv4(host)) return;
    await this.ensureLoaded();
    this.cachedHosts = [host, ...this.cachedHosts.filter((h) => h !== host)].slice(0, CACHE_LIMIT);
    this.queuePersist();
  }

  async rememberEndpoint(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    const uri = parseUri(trimmed.includes('://') ? trimmed : 'http://' + trimmed);
    if (!uri || uri.host === '' || (uri.scheme !== 'http' && uri.scheme !== 'https')) return;
    const host = uri.host.toLowerCase();
    const url = formatUri({ ...uri, host, port: uri.port === defaultPort(uri.scheme) ? null : uri.port });
    await this.ensureLoaded();
    const key = dlnaDeviceMapKey(url);
    if (isIpv4(host)) this.hostPreferredUrls.set(host, url);
    this.cachedEndpoints = [url, ...this.cachedEndpoints.filter((e) => dlnaDeviceMapKey(e) !== key)].slice(0, CACHE_LIMIT);
    this.queuePersist();
  }

  /** Everything known of a renderer that was just listed; the URL it was found under ends in front. */
  async rememberDeviceHost(device: DLNADevice, descriptionText: string): Promise<void> {
    const base = device.info.URLBase.trim();
    let text = descriptionText.trim();
    if (text === '') text = base;
    const ip = extractIpv4Host([hostFromDevice(device), text !== '' ? lenientHost(text) : null, text]);
    if (ip) {
      await this.rememberHost(ip);
      const preferred = this.deps.quickPreferredDescriptionUrl(ip);
      if (preferred) {
        this.hostPreferredUrls.set(ip, preferred);
        await this.rememberEndpoint(preferred);
      } else {
        const known = this.hostPreferredUrls.get(ip);
        if (known) await this.rememberEndpoint(known);
      }
    }
    if (text !== '') await this.rememberEndpoint(text);
  }

  /** Waits for every write queued so far (tests, and a panel that wants them done). */
  flush(): Promise<void> {
    return this.persistChain;
  }

  private queuePersist(): void {
    this.persistChain = this.persistChain.then(() =>
      this.writeOnce().catch((e) => this.deps.log('dlna cache write: ' + (e instanceof Error ? e.message : String(e)))),
    );
  }

  /** One write: what other panels stored since is kept behind this panel's newer entries. */
  private async writeOnce(): Promise<void> {
    const { store } = this.deps;
    const [storedHosts, storedEndpoints] = await Promise.all([
      store.getStringList(CACHED_HOSTS_KEY),
      store.getStringList(CACHED_ENDPOINTS_KEY),
    ]);
    this.cachedHosts = mergeUnique(this.cachedHosts, storedHosts.filter(isIpv4), (h) => h);
    this.cachedEndpoints = mergeUnique(this.cachedEndpoints, storedEndpoints, dlnaDeviceMapKey);
    await store.putStringList(CACHED_HOSTS_KEY, [...this.cachedHosts]);
    await store.putStringList(CACHED_ENDPOINTS_KEY, [...this.cachedEndpoints]);
    await store.putStringList(CACHED_PREFERRED_KEY, [...this.hostPreferredUrls].map(([h, u]) => h + '|' + u));
  }
}

/** `front`, then each entry of `back` whose key is not there yet; cut at the limit. */
function mergeUnique(front: string[], back: string[], key: (s: string) => string): string[] {
  const keys = new Set(front.map(key));
  const out = [...front];
  for (const entry of back) {
    const k = key(entry);
    if (keys.has(k)) continue;
    keys.add(k);
    out.push(entry);
  }
  return out.slice(0, CACHE_LIMIT);
}
