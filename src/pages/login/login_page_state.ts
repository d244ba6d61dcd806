import { DioUtil, isDioError } from '@/api/dio_util';
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { User } from '@/models/user';
import { NativeUtil } from '@plugins/native_util';
import { ChangeNotifier } from '@/utils/change_notifier';
import { DeviceUtil, type DeviceInfo } from '@/utils/device_util';
import { isChinaPhoneLegal } from '@/utils/phone_util';
import { failureToastText } from '@/utils/toast_text';

export const CHINA_AREA_CODE = '86';
const CHINA_PHONE_LENGTH = 11;
const CODE_LENGTH = 4;
const COUNTDOWN_SECONDS = 60;

/** What the screen does for the state: dialogs, toasts and navigation. */
export interface LoginPageView {
  toast(text: string): void;
  /** The modal "正在验证" card; a tap outside does not close it. */
  showLoading(): void;
  closeLoading(): void;
  /** The modal "验证成功" card, which closes itself after 2 s and then runs `closed`. */
  showFinish(closed: () => void): void;
  /** A new home screen with every other screen removed. */
  openHomeAlone(): void;
  /** The back button with the keypad hidden: close, or the home screen in place of this one. */
  leave(): void;
}

export interface LoginPageDeps {
  idfa(): Promise<string>;
  systemInfo(): Promise<DeviceInfo>;
  readClipboard(): Promise<string>;
  currentUser(): CurrentUserModel;
}

export function defaultLoginDeps(readClipboard: () => Promise<string>): LoginPageDeps {
  return {
    idfa: () => NativeUtil.idfaGet(),
    systemInfo: () => DeviceUtil.getInfo(),
    readClipboard,
    currentUser: () => AppModels.get(CurrentUserModel),
  };
}

/** A code pasted from an SMS: exactly four ASCII digits, nothing else is ever sent. */
export function isClipboardCode(text: unknown): text is string {
  return typeof text === 'string' && /^[0-9]{4}$/.test(text);
}

/**
 * The login screen's logic: the phone number and code typed on the keypad, the SMS request
 * with its 60-second countdown, and the login request. The view renders the fields below
 * and re-renders whenever the state notifies.
 */
export class LoginPageState extends ChangeNotifier {
  areaCode = CHINA_AREA_CODE;
  phone = '';
  hasText = false;
  phoneComplete = false;
  keypadShown = false;
  codeMode = false;
  code = '';
  verifying = false;
  countdown = 0;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  /** A code was requested from this screen, so a code from the clipboard may belong to it. */
  private codeRequested = false;
  private closed = false;

  constructor(
    private readonly view: LoginPageView,
    private readonly deps: LoginPageDeps,
  ) {
    super();
  }

  /** The line under "请输入验证码". */
  get sentToText(): string {
    return '验证码已发送至 +' + this.areaCode + '-' + this.phone;
  }

  get resendText(): string {
    if (this.verifying) return '验证中…';
    return this.countdown > 0 ? `重新发送(${this.countdown})` : '重新发送';
  }

  /** Grey while the countdown runs (and no login is under way), red otherwise. */
  get resendGrey(): boolean {
    return this.countdown > 0 && !this.verifying;
  }

  /** The area-code picker hands back its choice; the completeness flags stay as they are. */
  setAreaCode(code: string): void {
    this.areaCode = code;
    this.notifyListeners();
  }

  /** A tap on the phone field or the code field: the keypad slides in. */
  focusField(): void {
    if (this.keypadShown) return;
    this.keypadShown = true;
    this.notifyListeners();
  }

  clearPhone(): void {
    this.phone = '';
    this.hasText = false;
    this.phoneComplete = false;
    this.notifyListeners();
  }

  /** A key of the keypad: "0" to "9" or "del". */
  onKey(key: string): void {
    // The loading card covers the keypad while a login runs.
    if (this.verifying) return;
    let target = this.codeMode ? this.code : this.phone;
    if (key === 'del') {
      target = target.slice(0, -1);
    } else if (/^[0-9]$/.test(key)) {
      if (this.areaCode === CHINA_AREA_CODE && target.length >= CHINA_PHONE_LENGTH) return;
      target += key;
    } else {
      return;
    }
    if (this.codeMode) {
      this.code = target;
      this.notifyListeners();
      if (this.code.length === CODE_LENGTH) void this.loginWithAuthCode(this.code);
      return;
    }
    this.phone = target;
    this.hasText = target !== '';
    this.phoneComplete = this.areaCode !== CHINA_AREA_CODE || target.length === CHINA_PHONE_LENGTH;
    this.notifyListeners();
  }

  /** The next button, whatever its look. */
  next(): void {
    if (this.areaCode === CHINA_AREA_CODE && !isChinaPhoneLegal(this.phone)) {
      this.view.toast('请输入正确的手机号');
      return;
    }
    this.codeMode = true;
    this.notifyListeners();
    void this.sendCode();
  }

  /** "如果验证码已发送，点击这里跳过": the code view without a new request. */
  skipToCode(): void {
    if (!this.phoneComplete) return;
    this.codeMode = true;
    this.notifyListeners();
  }

  /** The back button in the top-left corner. */
  back(): void {
    if (!this.keypadShown) {
      this.view.leave();
      return;
    }
    if (this.codeMode) {
      this.codeMode = false;
    } else {
      this.keypadShown = false;
      this.codeMode = false;
    }
    this.notifyListeners();
  }

  /** Requests an SMS code unless the countdown runs or a login is under way. */
  async sendCode(): Promise<void> {
    if (this.countdown > 0 || this.verifying) return;
    this.startCountdown();
    this.codeRequested = true;
    const number = this.areaCode + '-' + this.phone;
    const result = await DioUtil.getInstance().request('GET', 'sms_code_send/' + encodeURIComponent(number), null);
    if (result == null) return; // the client has taken the user to a new login screen
    if (isDioError(result)) {
      // The countdown goes on: the user waits as after a sent code.
      this.view.toast(failureToastText(result, '请求错误'));
      return;
    }
    this.view.toast('验证码已发送，请注意查收');
  }

  private startCountdown(): void {
    this.countdown = COUNTDOWN_SECONDS;
    this.notifyListeners();
    if (this.countdownTimer != null) return;
    this.countdownTimer = setInterval(() => {
      if (this.countdown <= 0) {
        this.cancelCountdown();
      } else {
        this.countdown--;
      }
      this.notifyListeners();
    }, 1000);
  }

  private cancelCountdown(): void {
    if (this.countdownTimer != null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  /** For tests: whether the 1-second timer still exists. */
  get countdownRunning(): boolean {
    return this.countdownTimer != null;
  }

  async loginWithAuthCode(code: string): Promise<void> {
    if (this.verifying) return;
    this.view.showLoading();
    this.verifying = true;
    this.notifyListeners();

    let failure: string | null = null;
    let user: User | null = null;
    try {
      const idfa = await this.deps.idfa();
      const systemInfo = await this.deps.systemInfo();
      const result = await DioUtil.getInstance().request('POST', 'app_login', (json) => User.fromJson(json), {
        data: {
          idfa,
          phoneNumber: this.areaCode + '-' + this.phone,
          systemInfo,
          wechatAppType: 'zudide',
          verifyCode: code,
        },
      });
      // A 401: with this screen open the client opens no other login screen, so it is a failure
      // here; the loading card must not stay.
      if (result == null) failure = '验证失败';
      else if (isDioError(result)) failure = failureToastText(result, '验证失败');
      else user = result.data;
    } catch {
      // An answer whose account cannot be read is a failed login, not a crash.
      failure = '验证失败';
    }

    this.view.closeLoading();
    this.verifying = false;
    if (user) {
      this.deps.currentUser().user = user;
      this.notifyListeners();
      this.view.showFinish(() => this.view.openHomeAlone());
      return;
    }
    this.countdown = 0;
    this.code = '';
    this.keypadShown = true; // the code field takes the focus again
    this.cancelCountdown();
    this.notifyListeners();
    this.view.toast(failure ?? '验证失败');
  }

  /**
   * The app came back to the foreground: a code copied from the SMS logs in at once. Only on
   * the code view after a code was requested here, never during a login, and only for
   * exactly four ASCII digits.
   */
  async onAppForeground(): Promise<void> {
    if (!this.clipboardWanted()) return;
    let text: string;
    try {
      text = await this.deps.readClipboard();
    } catch {
      return;
    }
    if (this.closed || !this.clipboardWanted() || !isClipboardCode(text)) return;
    this.code = text;
    this.notifyListeners();
    await this.loginWithAuthCode(text);
  }

  private clipboardWanted(): boolean {
    return !this.closed && this.codeMode && this.codeRequested && !this.verifying;
  }

  override dispose(): void {
    this.closed = true;
    this.cancelCountdown();
    super.dispose();
  }
}
