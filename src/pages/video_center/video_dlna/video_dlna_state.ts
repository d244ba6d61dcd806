/**
 * The casting panel's state: the search periods and the one-card-per-host device list, the
 * remembered renderers probed first, native mDNS entries, the iOS subnet scan, and control of
 * the selected renderer with its position polling. The view (video_dlna.tsx) only draws it.
 */
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { nativeDiscovery, type NativeDiscoveryApi, type NativeDiscoveryEvent } from '@plugins/native_discovery';
import {
  DLNADevice,
  DLNAManager,
  DlnaHttpStatusError,
  DlnaManualDiscovery,
  DlnaTimeoutError,
  NOT_IMPLEMENTED,
  PositionParser,
  dlnaDeviceMapKey,
  dlnaEnvironment,
  type DeviceMap,
  type StreamSubscription,
} from '@/common/dlna';
import { globalClock, type DlnaClock, type NetworkInterfaceInfo, type TimerHandle } from '@/common/dlna/dlna_platform';
import { isPrivateOrLinkLocalIpv4 } from '@/common/dlna/lan_uri';
import { ChangeNotifier } from '@/utils/change_notifier';
import { LatestRequest, OneAtATime } from '@/utils/once';
import { RemoteDebugUtil } from '@/utils/remote_debug_util';
import { ToastUtil } from '@/utils/toast_util';

import { DlnaDeviceCache, spStringListStore, type StringListStore } from './dlna_device_cache';
import {
  LocalSubnets,
  SCAN_BATCH,
  SCAN_PRIORITY_CACHED,
  deviceSupportsCasting,
  extractIpv4Host,
  hostFromDevice,
  ipv4FromListKey,
  lenientHost,
  ownScanAddress,
  scanHostOrder,
} from './dlna_hosts';

export const FIRST_SEARCH_PERIOD_S = 120;
export const SEARCH_PERIOD_STEP_S = 45;
export const MIN_SEARCH_PERIOD_S = 90;
export const MAX_SEARCH_PERIOD_S = 300;
export const IDLE_POLL_MS = 5_000;
export const CASTING_POLL_MS = 1_000;
export const CAST_RETRY_WAIT_MS = 600;
export const CAST_PLAY_WAIT_MS = 300;
export const FAST_PATH_FIRST_TIMEOUT_MS = 350;
export const FAST_PATH_SECOND_TIMEOUT_MS = 1_200;
export const FAST_PATH_MAX_PREFERRED = 4;
export const FAST_PATH_MAX_URLS = 8;
export const FAST_PATH_MAX_HOSTS = 6;
export const SCAN_PROBE_TIMEOUT_MS = 800;
/** A subnet scan starts no batch after this long. */
export const SCAN_MAX_MS = 20_000;
export const NATIVE_SERVICE_TYPES = ['_googlecast._tcp', '_upnp._tcp'];
export const SEEK_STEP_S = 15;

export const TEXTS = {
  searchFailed: '投屏搜索启动失败，请检查网络权限或稍后重试',
  notCastable: '该设备不支持投屏',
  castFailed: '投屏失败，请重试或检查电视是否支持该格式',
  playFailed: '播放指令失败',
  pauseFailed: '暂停失败',
  stopFailed: '停止失败',
  seekFailed: '跳转进度失败',
  nativeNoDlna: '该设备未提供可识别的 DLNA 服务，可换「DLNA」列表或系统投屏',
  nativeUnsupported: '解析到的服务不支持本应用 DLNA 投屏',
  nativeAdded: '已添加为投屏设备',
  nativeFailed: '连接失败',
} as const;

/** One service the platform's mDNS browse reported. */
export interface NativeDiscoveredEntry {
  id: string;
  serviceName: string;
  host: string;
  port: number;
}

/** The SSDP searcher as the panel uses it (`DLNAManager`). */
export interface DlnaSearcher {
  start(): Promise<{ devices: { listen(onData: (map: DeviceMap) => void): StreamSubscription } }>;
  stop(): void;
}

/** The manual probes (`DlnaManualDiscovery`). */
export interface DlnaProbes {
  fetchByDescriptionUrlQuick(url: string, timeoutMs: number): Promise<DLNADevice | null>;
  /** `stillWanted` is asked before each batch of requests; false ends the probe. */
  fetchByIpv4Quick(host: string, timeoutMs: number, stillWanted?: () => boolean): Promise<DLNADevice | null>;
  fetchByIpv4(host: string, stillWanted?: () => boolean): Promise<DLNADevice | null>;
  quickPreferredDescriptionUrl(host: string): string | null;
}

export interface PanelClock extends DlnaClock {
  delay(ms: number): Promise<void>;
}

/** What the panel reaches outside itself; tests replace parts. */
export interface VideoDlnaDeps {
  createSearcher(): DlnaSearcher;
  nativeDiscovery(): NativeDiscoveryApi;
  probes: DlnaProbes;
  store: StringListStore;
  isIOS: boolean;
  listInterfaces(): Promise<NetworkInterfaceInfo[]>;
  /** The LAN rule: private and link-local IPv4 on a phone. */
  lanHostAllowed(host: string): boolean;
  clock: PanelClock;
  toast(text: string): void;
  remotePrint(line: string): void;
  log(line: string): void;
  onAppStateChange(listener: (status: AppStateStatus) => void): { remove(): void };
}

const timersClock: PanelClock = {
  ...globalClock,
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export function defaultVideoDlnaDeps(): VideoDlnaDeps {
  return {
    createSearcher: () => new DLNAManager(),
    nativeDiscovery: () => nativeDiscovery(),
    probes: {
      fetchByDescriptionUrlQuick: (url, t) => DlnaManualDiscovery.fetchByDescriptionUrlQuick(url, t),
      fetchByIpv4Quick: (host, t, stillWanted) => DlnaManualDiscovery.fetchByIpv4Quick(host, t, stillWanted),
      fetchByIpv4: (host, stillWanted) => DlnaManualDiscovery.fetchByIpv4(host, stillWanted),
      quickPreferredDescriptionUrl: (host) => DlnaManualDiscovery.quickPreferredDescriptionUrl(host),
    },
    store: spStringListStore,
    isIOS: Platform.OS === 'ios',
    listInterfaces: () => dlnaEnvironment().listInterfaces(),
    lanHostAllowed: (host) => (dlnaEnvironment().lanHostAllowed ?? isPrivateOrLinkLocalIpv4)(host),
    clock: timersClock,
    toast: (text) => void ToastUtil.show(text),
    remotePrint: (line) => RemoteDebugUtil.remotePrint(line),
    log: (line) => console.debug(line),
    onAppStateChange: (listener) => AppState.addEventListener('change', listener),
  };
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function errorWithStack(e: unknown): string {
  return errorText(e) + '\n' + (e instanceof Error ? (e.stack ?? '') : '');
}

/**
 * What a remote line says of an error: its kind and an HTTP status, never its text, which
 * holds the renderer's address and answer.
 */
function errorKind(e: unknown): string {
  if (e instanceof DlnaHttpStatusError) return e.name + ' ' + e.status;
  return e instanceof Error ? e.name : typeof e;
}

const ignore = () => undefined;

/** `RelTime` ± seconds: within 0 and the duration when one is known, else only not below 0. */
export function seekTargetRelTime(parser: PositionParser, seconds: number): string {
  if (parser.TrackDurationInt > 0) return parser.seek(seconds);
  return PositionParser.toStr(Math.max(0, parser.RelTimeInt + seconds));
}

function parsePort(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value == null) return 0;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** The casting panel: `start` when it is shown, `dispose` when it goes. */
export class VideoDlnaState extends ChangeNotifier {
  isSearching = false;
  isCasting = false;
  isConnecting = false;
  isConnectingNative = false;
  currentDevice: DLNADevice | null = null;
  /** The last position answer of the current renderer. */
  position: PositionParser | null = null;
  searchPeriodSeconds = FIRST_SEARCH_PERIOD_S;
  /** Period of the poll timer now running (5 s, or 1 s while casting). */
  pollPeriodMs = 0;

  private readonly _devices = new Map<string, DLNADevice>();
  private readonly _nativeEntries = new Map<string, NativeDiscoveredEntry>();
  private _scanGeneration = 0;
  private readonly _probedHosts = new Set<string>();
  private _searcher: DlnaSearcher | null = null;
  private _devicesSubscription: StreamSubscription | null = null;
  private _nativeSubscription: { cancel(): void } | null = null;
  private _timer: TimerHandle | null = null;
  private _searchPeriodTimer: TimerHandle | null = null;
  private _appSub: { remove(): void } | null = null;
  private _subnets: LocalSubnets = LocalSubnets.none;
  private _interfaces: NetworkInterfaceInfo[] = [];
  private _started = false;
  private _closed = false;
  private readonly _searchStart = new LatestRequest();
  private readonly _cast = new OneAtATime();
  private readonly _native = new OneAtATime();
  private readonly _actions = { play: new OneAtATime(), pause: new OneAtATime(), stop: new OneAtATime(), seek: new OneAtATime() };
  private _polling = false;
  private _positionTicket = 0;
  private _appliedPositionTicket = 0;
  private _rememberChain: Promise<void> = Promise.resolve();
  readonly cache: DlnaDeviceCache;
  private readonly deps: VideoDlnaDeps;

  constructor(
    readonly url: string,
    readonly title: string | null | undefined,
    deps: Partial<VideoDlnaDeps> = {},
  ) {
    super();
    this.deps = { ...defaultVideoDlnaDeps(), ...deps };
    this.cache = new DlnaDeviceCache({
      store: this.deps.store,
      quickPreferredDescriptionUrl: (h) => this.deps.probes.quickPreferredDescriptionUrl(h),
      log: (line) => this.deps.log(line),
    });
  }

  /** The panel is on screen: nothing is changed or redrawn once it has gone. */
  get shown(): boolean {
    return this._started && !this._closed;
  }

  get devices(): readonly [string, DLNADevice][] {
    return [...this._devices];
  }

  get nativeEntries(): readonly NativeDiscoveredEntry[] {
    return [...this._nativeEntries.values()];
  }

  get scanGeneration(): number {
    return this._scanGeneration;
  }

  /** "hh:mm:ss / hh:mm:ss" of the last position answer; a time the renderer cannot tell reads 00:00:00. */
  get positionText(): string {
    const p = this.position;
    const shown = (text: string | undefined) => (text === undefined || text.trim() === NOT_IMPLEMENTED ? '00:00:00' : text);
    return shown(p?.RelTime) + ' / ' + shown(p?.TrackDuration);
  }

  /** Grows with every redraw (the list's extra data). */
  renderVersion = 0;

  get isIOS(): boolean {
    return this.deps.isIOS;
  }

  private redraw(): void {
    if (!this.shown) return;
    this.renderVersion++;
    this.notifyListeners();
  }

  /** Shown: watch the app's lifecycle, start the idle poll timer and the first search. */
  start(): void {
    if (this._started || this._closed) return;
    this._started = true;
    this._appSub = this.deps.onAppStateChange((s) => this.appStateChanged(s));
    this._searcher = this.deps.createSearcher();
    this._timer = this.deps.clock.every(IDLE_POLL_MS, () => void this.update());
    this.pollPeriodMs = IDLE_POLL_MS;
    void this.searchDevices();
  }

  // ---- search periods ----

  /** Starts a search period ("重新搜索"); ignored while one runs. */
  async searchDevices(): Promise<void> {
    if (this.isSearching || !this.shown) return;
    const searcher = this._searcher!;
    // The TV that plays is stopped before the list is emptied, so no cast is left without control.
    const casting = this.currentDevice;
    if (casting && this.isCasting) void casting.stop().catch(ignore);
    this._searchPeriodTimer?.cancel();
    this._searchPeriodTimer = this.deps.clock.after(this.searchPeriodSeconds * 1000, () => this.endSearchPeriod());
    this._devicesSubscription?.cancel();
    this._devicesSubscription = null;
    this._devices.clear();
    this._nativeEntries.clear();
    this.currentDevice = null;
    this.isCasting = false;
    this.position = null;
    this.syncPositionPollTimer();
    this.redraw();

    const ticket = this._searchStart.begin();
    let manager: Awaited<ReturnType<DlnaSearcher['start']>>;
    try {
      manager = await searcher.start();
    } catch (e) {
      if (!this._searchStart.isCurrent(ticket)) return;
      this._searchPeriodTimer?.cancel();
      this._searchPeriodTimer = null;
      this.report('dlna search start failed: ', e);
      if (this.shown) {
        this.isSearching = false;
        this.redraw();
        this.deps.toast(TEXTS.searchFailed);
      }
      return;
    }
    if (!this._searchStart.isCurrent(ticket) || !this.shown) return;
    try {
      this._interfaces = await this.deps.listInterfaces();
    } catch (e) {
      this.deps.log('dlna interfaces: ' + errorText(e));
      this._interfaces = [];
    }
    if (!this._searchStart.isCurrent(ticket) || !this.shown) return;
    this._subnets = new LocalSubnets(this._interfaces, (h) => this.deps.lanHostAllowed(h));
    this.startNativeDiscovery();
    void this.loadCachedDevicesFast();
    this._devicesSubscription = manager.devices.listen((map) => this.onDeviceMap(map));
    if (!this.shown) return;
    this.isSearching = true;
    this.redraw();
    void this.startIosQuickScan();
  }

  private endSearchPeriod(): void {
    this._searchPeriodTimer = null;
    this._searcher?.stop();
    this.stopNativeDiscovery();
    this._scanGeneration++;
    if (!this.shown) return;
    this.isSearching = false;
    if (this.searchPeriodSeconds < MAX_SEARCH_PERIOD_S) {
      this.searchPeriodSeconds = Math.min(MAX_SEARCH_PERIOD_S, Math.max(MIN_SEARCH_PERIOD_S, this.searchPeriodSeconds + SEARCH_PERIOD_STEP_S));
    }
    this.redraw();
  }

  private onDeviceMap(map: DeviceMap): void {
    this.deps.log('dlnaSearchListener ' + [...map.keys()].join(', '));
    for (const [key, device] of map) {
      this.deps.log('dlna device: ' + key + ', ' + device.info.friendlyName);
      if (!deviceSupportsCasting(device) || !this.shown) continue;
      if (this.upsertDlnaDevice(device, key)) this.remember(() => this.cache.rememberDeviceHost(device, device.location));
    }
  }

  /** Every IPv4 host the device names (list key, base, control address) lies in the phone's network. */
  private deviceInScope(device: DLNADevice, listIp: string | null): boolean {
    const hosts = [listIp, hostFromDevice(device)];
    try {
      hosts.push(extractIpv4Host([lenientHost(device.controlURL('AVTransport'))]));
    } catch {
      // a renderer known by its device type only has no AVTransport address yet
    }
    const known = hosts.filter((h): h is string => h !== null);
    return known.length > 0 && known.every((h) => this._subnets.accepts(h));
  }

  /**
   * Adds or replaces a renderer: one card per IPv4 host (the newest description, at the end),
   * and the current renderer follows its host. False when the panel has gone or the device
   * lies outside the phone's network.
   */
  upsertDlnaDevice(device: DLNADevice, listKey: string, { selectAsCurrent = false } = {}): boolean {
    const key = dlnaDeviceMapKey(listKey);
    const ip = ipv4FromListKey(key);
    if (!this.shown) return false;
    if (!this.deviceInScope(device, ip)) {
      this.deps.log('dlna: renderer outside the local network ignored: ' + key);
      return false;
    }
    const current = this.currentDevice;
    const currentIp = current ? extractIpv4Host([hostFromDevice(current), lenientHost(current.info.URLBase)]) : null;
    if (ip) {
      for (const k of [...this._devices.keys()]) if (ipv4FromListKey(k) === ip) this._devices.delete(k);
    }
    this._devices.set(key, device);
    if (selectAsCurrent) {
      this.currentDevice = device;
      this.isCasting = false;
      this.position = null;
    } else if (currentIp && ip && currentIp === ip) {
      this.currentDevice = device;
    }
    this.redraw();
    return true;
  }

  /** A failure: in full on the debug console, by its kind only on the remote line. */
  private report(prefix: string, e: unknown): void {
    this.deps.log(prefix + errorWithStack(e));
    this.deps.remotePrint(prefix + errorKind(e));
  }

  /** Cache updates run in the order they were asked for; a failure is only logged. */
  private remember(step: () => Promise<void>): void {
    this._rememberChain = this._rememberChain.then(step).catch((e) => this.deps.log('dlna remember: ' + errorText(e)));
  }

  /** Waits for the cache updates and writes queued so far (tests). */
  async settleCache(): Promise<void> {
    await this._rememberChain;
    await this.cache.flush();
  }

  // ---- remembered renderers first ----

  private async loadCachedDevicesFast(): Promise<void> {
    await this.cache.ensureLoaded();
    if (!this.shown) return;
    const subnets = this._subnets;
    const hosts = this.cache.cachedHosts.filter((h) => subnets.accepts(h));
    const preferred: string[] = [];
    for (const h of hosts) {
      const u = this.cache.hostPreferredUrls.get(h);
      if (u) preferred.push(u);
      if (preferred.length >= FAST_PATH_MAX_PREFERRED) break;
    }
    const urls = [...new Set([...preferred, ...this.cache.cachedEndpoints])].filter((u) => subnets.acceptsUrl(u)).slice(0, FAST_PATH_MAX_URLS);
    const probeHosts = hosts.slice(0, FAST_PATH_MAX_HOSTS);
    if (urls.length === 0 && probeHosts.length === 0) return;
    const { probes } = this.deps;
    await Promise.all([
      ...urls.map(async (url) => {
        const device =
          (await probes.fetchByDescriptionUrlQuick(url, FAST_PATH_FIRST_TIMEOUT_MS)) ??
          (await probes.fetchByDescriptionUrlQuick(url, FAST_PATH_SECOND_TIMEOUT_MS));
        if (!this.shown || !device || !deviceSupportsCasting(device)) return;
        if (!this.upsertDlnaDevice(device, url)) return;
        this.remember(async () => {
          await this.cache.rememberEndpoint(url);
          await this.cache.rememberDeviceHost(device, url);
        });
      }),
      ...probeHosts.map(async (host) => {
        const device =
          (await probes.fetchByIpv4Quick(host, FAST_PATH_FIRST_TIMEOUT_MS)) ??
          (await probes.fetchByIpv4Quick(host, FAST_PATH_SECOND_TIMEOUT_MS));
        if (!this.shown || !device || !deviceSupportsCasting(device)) return;
        if (!this.upsertDlnaDevice(device, 'http://' + host)) return;
        this.remember(async () => {
          const quick = probes.quickPreferredDescriptionUrl(host);
          if (quick) await this.cache.rememberEndpoint(quick);
          await this.cache.rememberDeviceHost(device, device.info.URLBase);
        });
      }),
    ]);
  }

  // ---- the iOS subnet scan ----

  private scanCurrent(generation: number): boolean {
    return this.shown && this.isSearching && this._scanGeneration === generation;
  }

  /** Probes the phone's /24 host by host (iOS hears little SSDP); bounded in hosts, parallel probes and time. */
  private async startIosQuickScan(): Promise<void> {
    if (!this.deps.isIOS) return;
    const generation = ++this._scanGeneration;
    this._probedHosts.clear();
    try {
      const own = ownScanAddress(this._interfaces, (h) => this.deps.lanHostAllowed(h));
      if (!own) return;
      const prefix = own.slice(0, 3).join('.') + '.';
      await this.cache.ensureLoaded();
      const priority = [
        ...this.cache.cachedHosts.slice(0, SCAN_PRIORITY_CACHED),
        ...[...this._nativeEntries.values()].map((e) => extractIpv4Host([e.host])),
        ...[...this._devices.values()].map((d) => hostFromDevice(d)),
      ].filter((h): h is string => h !== null);
      const subnets = this._subnets;
      const order = scanHostOrder(own, priority)
        .map((n) => prefix + n)
        .filter((ip) => subnets.accepts(ip));
      const deadline = this.deps.clock.now() + SCAN_MAX_MS;
      for (let i = 0; i < order.length; i += SCAN_BATCH) {
        if (!this.scanCurrent(generation) || this.deps.clock.now() > deadline) return;
        await Promise.all(order.slice(i, i + SCAN_BATCH).map((ip) => this.probeIosHostQuick(ip, generation)));
      }
    } catch (e) {
      this.report('ios quick scan: ', e);
    }
  }

  private async probeIosHostQuick(ip: string, generation: number): Promise<void> {
    if (!this.scanCurrent(generation) || this._probedHosts.has(ip)) return;
    this._probedHosts.add(ip);
    const device = await this.deps.probes.fetchByIpv4Quick(ip, SCAN_PROBE_TIMEOUT_MS, () => this.scanCurrent(generation));
    if (!device || !this.scanCurrent(generation) || !deviceSupportsCasting(device)) return;
    if ([...this._devices.keys()].some((k) => ipv4FromListKey(k) === ip)) return;
    if (this.upsertDlnaDevice(device, 'http://' + ip)) this.remember(() => this.cache.rememberDeviceHost(device, device.info.URLBase));
  }

  // ---- native mDNS entries ----

  private startNativeDiscovery(): void {
    this.stopNativeDiscovery();
    const nd = this.deps.nativeDiscovery();
    this._nativeSubscription = nd.events.listen((event) => {
      if (this.shown) this.handleNativeDiscoveryEvent(event);
    });
    nd.start(NATIVE_SERVICE_TYPES).catch((e) => this.report('native_discovery start: ', e));
  }

  private stopNativeDiscovery(): void {
    this._nativeSubscription?.cancel();
    this._nativeSubscription = null;
    this.deps.nativeDiscovery().stop().catch(ignore);
  }

  handleNativeDiscoveryEvent(event: NativeDiscoveryEvent): void {
    if (String(event.event) !== 'serviceResolved') return;
    const host = event.host == null ? '' : String(event.host);
    if (host === '') return;
    const isIpv4 = DlnaManualDiscovery.looksLikeIpv4(host);
    // An address outside the phone's own network is neither listed nor remembered.
    if (isIpv4 && !this._subnets.accepts(host)) return;
    if (isIpv4) this.remember(() => this.cache.rememberHost(host));
    const port = parsePort(event.port);
    const serviceName = event.serviceName == null ? '' : String(event.serviceName);
    const id = host + '_' + port + '_' + serviceName;
    if (this._nativeEntries.has(id)) return;
    this._nativeEntries.set(id, { id, serviceName, host, port });
    this.redraw();
  }

  /** A tap on a native entry: look for a DLNA description on its host and select it. */
  tapNativeEntry(entry: NativeDiscoveredEntry): Promise<void> {
    return this._native.run(async () => {
      if (this.isConnectingNative) return;
      this.isConnectingNative = true;
      this.redraw();
      try {
        const device = await this.deps.probes.fetchByIpv4(entry.host, () => this.shown);
        if (!this.shown) return;
        this.isConnectingNative = false;
        this.redraw();
        if (!device) {
          this.deps.toast(TEXTS.nativeNoDlna);
          return;
        }
        if (!deviceSupportsCasting(device)) {
          this.deps.toast(TEXTS.nativeUnsupported);
          return;
        }
        this.releaseCurrentFor(device);
        if (!this.upsertDlnaDevice(device, 'http://' + entry.host, { selectAsCurrent: true })) {
          this.deps.toast(TEXTS.nativeNoDlna);
          return;
        }
        this.remember(() => this.cache.rememberDeviceHost(device, entry.host));
        this.syncPositionPollTimer();
        this.deps.toast(TEXTS.nativeAdded);
      } catch (e) {
        this.report('dlna from native entry: ', e);
        if (this.shown) {
          this.isConnectingNative = false;
          this.redraw();
          this.deps.toast(TEXTS.nativeFailed);
        }
      }
    }) as Promise<void>;
  }

  // ---- selection and control ----

  private static sameRenderer(a: DLNADevice, b: DLNADevice): boolean {
    return a === b || dlnaDeviceMapKey(a.info.URLBase) === dlnaDeviceMapKey(b.info.URLBase);
  }

  /** Another renderer takes over: the one that plays this video is stopped first. */
  private releaseCurrentFor(next: DLNADevice): void {
    const current = this.currentDevice;
    if (current && this.isCasting && !VideoDlnaState.sameRenderer(current, next)) void current.stop().catch(ignore);
  }

  /** A tap on a renderer card. */
  tapDevice(device: DLNADevice): void {
    if (!this.shown) return;
    if (!deviceSupportsCasting(device)) {
      this.deps.toast(TEXTS.notCastable);
      return;
    }
    const current = this.currentDevice;
    const same = current !== null && VideoDlnaState.sameRenderer(current, device);
    this.releaseCurrentFor(device);
    this.currentDevice = device;
    if (!same) {
      this.isCasting = false;
      this.position = null;
    }
    this.redraw();
    this.syncPositionPollTimer();
  }

  /** "投屏": SetAVTransportURI (once more after 600 ms if it fails), 300 ms, Play. One sequence at a time. */
  tapCast(): Promise<void> {
    if (this.isCasting || this.isConnecting || !this.currentDevice) return Promise.resolve();
    const device = this.currentDevice;
    return this._cast.run(() => this.castTo(device)) as Promise<void>;
  }

  private async castTo(device: DLNADevice): Promise<void> {
    this.isConnecting = true;
    this.redraw();
    const title = this.title ?? '';
    let sent = false;
    /** The panel went, or another renderer was picked while this one was being set up. */
    const abandoned = () => !this.shown || this.currentDevice !== device;
    const check = () => {
      if (abandoned()) throw new Error('the renderer is no longer selected');
    };
    try {
      try {
        sent = true;
        await device.setUrl(this.url, title);
      } catch {
        await this.deps.clock.delay(CAST_RETRY_WAIT_MS);
        check();
        await device.setUrl(this.url, title);
      }
      await this.deps.clock.delay(CAST_PLAY_WAIT_MS);
      check();
      await device.play();
      check();
      this.isCasting = true;
      this.isConnecting = false;
      this.redraw();
      this.syncPositionPollTimer();
      void this.update();
    } catch (e) {
      // A renderer left half set up (or playing) by an abandoned sequence is stopped.
      if (sent && abandoned()) void device.stop().catch(ignore);
      this.report('dlna cast: ', e);
      if (this.shown) {
        this.isConnecting = false;
        this.redraw();
        if (this.currentDevice === device) this.deps.toast(TEXTS.castFailed);
      }
    }
  }

  private async action(
    lock: OneAtATime,
    run: (device: DLNADevice) => Promise<unknown>,
    prefix: string,
    failure: string,
    onDone?: () => void,
  ): Promise<void> {
    const device = this.currentDevice;
    if (!this.isCasting || !device) return;
    await lock.run(async () => {
      try {
        await run(device);
        // A late answer of a renderer no longer selected says nothing of the one selected now.
        if (this.shown && this.currentDevice === device) onDone?.();
      } catch (e) {
        this.report(prefix, e);
        if (this.shown) this.deps.toast(failure);
      }
    });
  }

  tapPlay(): Promise<void> {
    return this.action(this._actions.play, (d) => d.play(), 'dlna play: ', TEXTS.playFailed);
  }

  tapPause(): Promise<void> {
    return this.action(this._actions.pause, (d) => d.pause(), 'dlna pause: ', TEXTS.pauseFailed);
  }

  tapStop(): Promise<void> {
    return this.action(this._actions.stop, (d) => d.stop(), 'dlna stop: ', TEXTS.stopFailed, () => {
      this.isCasting = false;
      this.position = null;
      this.redraw();
      this.syncPositionPollTimer();
    });
  }

  /** "退15秒" / "进15秒". Nothing before the first position answer. */
  async seekRelative(seconds: number): Promise<void> {
    const device = this.currentDevice;
    const position = this.position;
    if (!this.isCasting || !device || !position) return;
    await this._actions.seek.run(async () => {
      try {
        await device.seek(seekTargetRelTime(position, seconds));
        const ticket = ++this._positionTicket;
        const answer = await device.position();
        if (this.shown && this.currentDevice === device) this.applyPosition(ticket, new PositionParser(answer));
      } catch (e) {
        this.report('dlna seek: ', e);
        if (this.shown) this.deps.toast(TEXTS.seekFailed);
      }
    });
  }

  /** An answer older than the one shown is dropped. */
  private applyPosition(ticket: number, parser: PositionParser): void {
    if (ticket < this._appliedPositionTicket) return;
    this._appliedPositionTicket = ticket;
    this.position = parser;
    this.redraw();
  }

  /** Every second while casting, every 5 seconds otherwise. */
  syncPositionPollTimer(): void {
    if (!this.shown) return;
    this._timer?.cancel();
    const period = this.isCasting ? CASTING_POLL_MS : IDLE_POLL_MS;
    this._timer = this.deps.clock.every(period, () => void this.update());
    this.pollPeriodMs = period;
  }

  /**
   * One position poll while casting. One at a time (an unreachable TV gets no pile of requests),
   * and every failure is caught and only logged.
   */
  async update(): Promise<void> {
    const device = this.currentDevice;
    if (!device || !this.shown || !this.isCasting || this._polling) return;
    if (device.info.serviceList.length === 0) {
      this.currentDevice = null;
      return;
    }
    this._polling = true;
    const ticket = ++this._positionTicket;
    try {
      const answer = await device.position();
      if (!this.shown || this.currentDevice !== device) return;
      this.applyPosition(ticket, new PositionParser(answer));
    } catch (e) {
      if (e instanceof DlnaTimeoutError) {
        this.deps.log('位置请求超时: ' + errorText(e));
        try {
          this.deps.log('设备状态: ' + (await device.getTransportInfo()));
        } catch (e2) {
          this.deps.log('设备状态: ' + errorText(e2));
        }
      } else {
        this.deps.log('其他错误: ' + errorText(e));
      }
    } finally {
      this._polling = false;
    }
  }

  /** The app went to the background while casting: the TV pauses (and is not resumed later). */
  appStateChanged(status: AppStateStatus): void {
    if (status !== 'background') return;
    const device = this.currentDevice;
    if (this.isCasting && device) void device.pause().catch(ignore);
  }

  /** The panel goes: everything stops, and the selected renderer is sent Stop. */
  override dispose(): void {
    if (this._closed) return;
    const wasStarted = this._started;
    this._closed = true;
    this._appSub?.remove();
    this._appSub = null;
    this._searchPeriodTimer?.cancel();
    this._searchPeriodTimer = null;
    this._scanGeneration++;
    this._searchStart.cancel();
    this._devicesSubscription?.cancel();
    this._devicesSubscription = null;
    if (wasStarted) this.stopNativeDiscovery();
    const device = this.currentDevice;
    if (device) void device.stop().catch(ignore);
    this._searcher?.stop();
    this._timer?.cancel();
    this._timer = null;
    super.dispose();
  }
}
