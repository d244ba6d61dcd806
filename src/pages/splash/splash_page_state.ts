import type { DeviceInfo, PackageInfo } from '@/utils/device_util';

/** What the splash needs from the rest of the app; tests hand in fakes. */
export interface SplashDeps {
  platform: string;
  openPreferences(): Promise<void>;
  agreedEula(): boolean;
  storeAgreedEula(): Promise<unknown>;
  exitApp(): void;
  registerWechat(): Promise<unknown>;
  isWechatInstalled(): Promise<unknown>;
  loadUser(): Promise<unknown>;
  idfa(): Promise<string>;
  deviceInfo(): Promise<DeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
  /** POST "app/init"; resolves with the answer body or rejects with the failure's message. */
  postInit(body: Record<string, unknown>): Promise<InitOutcome>;
  applyInitAnswer(answer: Record<string, unknown>): void;
  replaceWithHome(): void;
}

export type InitOutcome = { ok: true; data: unknown } | { ok: false; message: string };

const FALLBACK_MS = 2000;
const RETRY_MS = 1000;
const DEVICE_NETWORK_ERROR = '设备网络错误';

/**
 * The start-up road of the splash: the agreement on Android, WeChat registration, the
 * stored user, then "app/init" raced against a 2-second timer. The first of the answer
 * and the timer moves on to the home screen, once.
 */
export class SplashPageState {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private initAllowed = true;
  private mounted = true;
  private wentHome = false;

  constructor(
    private readonly deps: SplashDeps,
    /** The view shows and closes the agreement dialog when asked. */
    private readonly view: { showAgreement(): void; closeAgreement(): void },
  ) {}

  /** Runs when the splash is created. */
  async start(): Promise<void> {
    await this.deps.openPreferences();
    if (!this.mounted) return;
    if (this.deps.platform === 'android' && !this.deps.agreedEula()) {
      this.view.showAgreement();
      return;
    }
    await this.home();
  }

  /** "同意": store the choice, then carry on once it is written. */
  async agree(): Promise<void> {
    await this.deps.storeAgreedEula();
    this.view.closeAgreement();
    await this.home();
  }

  /** "拒绝": the app ends at once, storing nothing. */
  refuse(): void {
    this.deps.exitApp();
  }

  async home(): Promise<void> {
    if (this.deps.platform === 'android' || this.deps.platform === 'ios') {
      // A registration failure must not keep the child on the splash.
      try {
        await this.deps.registerWechat();
        await this.deps.isWechatInstalled();
      } catch {
        // WeChat features report themselves unavailable later.
      }
    }
    try {
      await this.deps.loadUser();
    } catch {
      // An unreadable stored user leaves the guest in place.
    }
    void this.gatherAndInit();
    if (!this.mounted || this.wentHome) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.toHome();
    }, FALLBACK_MS);
  }

  private async gatherAndInit(): Promise<void> {
    let idfa: string;
    let device: DeviceInfo;
    let pkg: PackageInfo;
    try {
      idfa = await this.deps.idfa();
      device = await this.deps.deviceInfo();
      pkg = await this.deps.packageInfo();
    } catch {
      // "app/init" is never sent without its three values; the timer still moves on.
      return;
    }
    this.appInit(pkg, device, idfa);
  }

  appInit(pkg: PackageInfo, device: DeviceInfo, idfa: string): void {
    if (!this.initAllowed) return;
    this.initAllowed = false;
    const body = {
      appBuildNumber: pkg.buildNumber,
      appVersion: pkg.version,
      deviceInfo: device,
      idfa,
    };
    void this.deps.postInit(body).then((outcome) => {
      if (!outcome.ok) {
        if (outcome.message === DEVICE_NETWORK_ERROR) {
          this.initAllowed = true;
          // The retry loop is not tied to the splash: it goes on after the home screen.
          setTimeout(() => this.appInit(pkg, device, idfa), RETRY_MS);
        }
        return;
      }
      this.cancelTimer();
      if (!this.mounted || this.wentHome) return;
      const answer = outcome.data;
      if (answer && typeof answer === 'object' && !Array.isArray(answer)) {
        this.deps.applyInitAnswer(answer as Record<string, unknown>);
      }
      this.toHome();
    });
  }

  toHome(): void {
    if (!this.mounted || this.wentHome) return;
    this.wentHome = true;
    this.cancelTimer();
    this.deps.replaceWithHome();
  }

  private cancelTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.mounted = false;
    this.cancelTimer();
  }
}
