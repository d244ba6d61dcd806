import { fetchDeviceInfo } from './device_info';
import { DLNADevice } from './dlna_device';
import { dlnaEnvironment } from './dlna_environment';
import { DLNA_DEFAULT_TIMEOUT_MS } from './dlna_http';
import { isPrivateOrLinkLocalIpv4, looksLikeIpv4 as isIpv4, parseUri } from './lan_uri';

type ProbePair = readonly [port: number, path: string];

/** Ports and paths of the thorough probe, in order. */
export const TRY_PATHS: readonly ProbePair[] = [
  [49152, '/description.xml'],
  [49152, '/dd.xml'],
  [49153, '/description.xml'],
  [7676, '/description.xml'],
  [9197, '/description.xml'],
  [52323, '/description.xml'],
  [2869, '/description.xml'],
  [5000, '/description.xml'],
  [8080, '/description.xml'],
  [8008, '/ssdp/device-desc.xml'],
];

/** Ports and paths of the quick probe, in order. */
export const QUICK_TRY_PATHS: readonly ProbePair[] = [
  [49152, '/description.xml'],
  [49153, '/description.xml'],
  [7676, '/description.xml'],
  [9197, '/description.xml'],
  [7676, '/dd.xml'],
  [52323, '/description.xml'],
  [2869, '/description.xml'],
  [5000, '/description.xml'],
  [8080, '/description.xml'],
  [8200, '/rootDesc.xml'],
  [8008, '/ssdp/device-desc.xml'],
  [1665, '/'],
  [1665, '/description.xml'],
  [9999, '/'],
  [9999, '/description.xml'],
  [1900, '/description.xml'],
];

const QUICK_BATCH = 3;
const REMEMBERED_PAIRS = 6;

const identity = ([port, path]: ProbePair) => port + '|' + path;

/** Finds a renderer without SSDP, by asking known ports and paths of one host for a description. */
export class DlnaManualDiscovery {
  private static _quickHostPreferredPaths = new Map<string, ProbePair[]>();
  private static _quickHostPreferredUrls = new Map<string, string>();

  static looksLikeIpv4(text: string): boolean {
    return isIpv4(text);
  }

  /** Probes only reach private and link-local IPv4 hosts. */
  private static hostAllowed(host: string): boolean {
    const allowed = dlnaEnvironment().lanHostAllowed ?? isPrivateOrLinkLocalIpv4;
    return isIpv4(host) && allowed(host);
  }

  private static async probe(url: string, timeout: number): Promise<DLNADevice | null> {
    try {
      return new DLNADevice(await fetchDeviceInfo(url, timeout), url);
    } catch {
      return null;
    }
  }

  /** The slow, thorough probe (15 s per step); never fails. `stillWanted` as in the quick probe, before each request. */
  static async fetchByIpv4(hostText: string, stillWanted?: () => boolean): Promise<DLNADevice | null> {
    const host = hostText.trim();
    if (!DlnaManualDiscovery.hostAllowed(host)) return null;
    for (const [port, path] of TRY_PATHS) {
      if (stillWanted && !stillWanted()) return null;
      const device = await DlnaManualDiscovery.probe('http://' + host + ':' + port + path, DLNA_DEFAULT_TIMEOUT_MS);
      if (device) return device;
    }
    return null;
  }

  /**
   * Quick probes in batches of three, the host's remembered pairs first; never fails. When
   * `stillWanted` answers false before a batch, the probe ends there with none (a scan that
   * stopped takes its probes with it).
   */
  static async fetchByIpv4Quick(hostText: string, timeout: number, stillWanted?: () => boolean): Promise<DLNADevice | null> {
    const host = hostText.trim();
    if (!DlnaManualDiscovery.hostAllowed(host)) return null;
    const seen = new Set<string>();
    const pairs: ProbePair[] = [];
    for (const pair of [...(DlnaManualDiscovery._quickHostPreferredPaths.get(host) ?? []), ...QUICK_TRY_PATHS]) {
      if (seen.has(identity(pair))) continue;
      seen.add(identity(pair));
      pairs.push(pair);
    }
    for (let i = 0; i < pairs.length; i += QUICK_BATCH) {
      if (stillWanted && !stillWanted()) return null;
      const batch = pairs.slice(i, i + QUICK_BATCH);
      const urls = batch.map(([port, path]) => 'http://' + host + ':' + port + path);
      const results = await Promise.all(urls.map((url) => DlnaManualDiscovery.probe(url, timeout)));
      const hit = results.findIndex((d) => d !== null);
      if (hit >= 0) {
        DlnaManualDiscovery._rememberQuickSuccess(host, batch[hit][0], batch[hit][1], urls[hit]);
        return results[hit];
      }
    }
    return null;
  }

  /** One quick probe of a remembered description address (http on a private host); never fails. */
  static async fetchByDescriptionUrlQuick(urlText: string, timeout: number): Promise<DLNADevice | null> {
    const url = urlText.trim();
    if (url === '') return null;
    const uri = parseUri(url);
    if (!uri || uri.host === '' || uri.scheme !== 'http' || !DlnaManualDiscovery.hostAllowed(uri.host)) return null;
    return DlnaManualDiscovery.probe(url, timeout);
  }

  /** The description address of the host's last successful quick probe. */
  static quickPreferredDescriptionUrl(hostText: string): string | null {
    const host = hostText.trim();
    if (!isIpv4(host)) return null;
    return DlnaManualDiscovery._quickHostPreferredUrls.get(host) ?? null;
  }

  /** The host's pairs that answered, newest first. */
  static quickPreferredPairs(hostText: string): readonly ProbePair[] {
    return DlnaManualDiscovery._quickHostPreferredPaths.get(hostText.trim()) ?? [];
  }

  private static _rememberQuickSuccess(host: string, port: number, path: string, url: string) {
    const pair: ProbePair = [port, path];
    const earlier = (DlnaManualDiscovery._quickHostPreferredPaths.get(host) ?? []).filter((p) => identity(p) !== identity(pair));
    DlnaManualDiscovery._quickHostPreferredPaths.set(host, [pair, ...earlier].slice(0, REMEMBERED_PAIRS));
    DlnaManualDiscovery._quickHostPreferredUrls.set(host, url);
  }

  /** Test seam: forget every remembered probe. */
  static resetForTests(): void {
    DlnaManualDiscovery._quickHostPreferredPaths = new Map();
    DlnaManualDiscovery._quickHostPreferredUrls = new Map();
  }
}
