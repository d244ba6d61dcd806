import { DioUtil, isDioError } from '@/api/dio_util';
import { ChangeNotifier } from '@/utils/change_notifier';
import { isJsonObject } from '@/utils/data_util';
import { LatestRequest, OneAtATime } from '@/utils/once';
import { failureToastText } from '@/utils/toast_text';

export const USER_DELETE_PATH = 'user/delete';
export const LOAD_FAILED_TEXT = '数据加载失败，请重试';
export const DELETED_TEXT = '账号注销成功';
export const DELETE_FAILED_TEXT = '网络请求错误，请联系客服';

/** The wording of the deletion page, as the server sends it; a part of the wrong type is left out. */
export function readDeletionWording(data: unknown): { title?: string; checkText?: string; texts: string[] } {
  const json = isJsonObject(data) ? data : {};
  const title = typeof json.title === 'string' ? json.title : undefined;
  const checkText = typeof json.checkText === 'string' ? json.checkText : undefined;
  const texts = Array.isArray(json.texts) ? json.texts.filter((t): t is string => typeof t === 'string') : [];
  return { title, checkText, texts };
}

export interface UserDeletionDeps {
  nav: { close(): void };
  toast(text: string, onDismissed?: () => void): void;
  /** The confirmation dialog; its "注销" calls `onDelete` and leaves the dialog open. */
  showConfirm(onDelete: () => void): void;
  /** Forgets the signed-in user (the empty user, an empty "Authorization" header). */
  forgetUser(): void;
  /** A new home hub as the only screen: nothing of the deleted account stays underneath. */
  newHome(): void;
}

/**
 * Account deletion without its view: the server's wording, the tick box that must be ticked,
 * the confirmation, one DELETE however often "注销" is tapped, then a fresh home.
 */
export class UserDeletionPageState extends ChangeNotifier {
  ticked = false;
  title: string | null = null;
  checkText: string | null = null;
  texts: string[] = [];
  private readonly _load = new LatestRequest();
  private readonly _delete = new OneAtATime();
  /** The account is gone: "注销" sends nothing more. */
  private _deleted = false;

  constructor(private readonly _deps: UserDeletionDeps) {
    super();
  }

  async loadData(): Promise<void> {
    const ticket = this._load.begin();
    const result = await DioUtil.getInstance().request<unknown>('GET', USER_DELETE_PATH);
    if (this.disposed || !this._load.isCurrent(ticket) || result == null) return;
    if (isDioError(result)) {
      this._deps.toast(failureToastText(result, LOAD_FAILED_TEXT));
      return;
    }
    const wording = readDeletionWording(result.data);
    if (wording.title !== undefined) this.title = wording.title;
    if (wording.checkText !== undefined) this.checkText = wording.checkText;
    this.texts = wording.texts;
    this.notifyListeners();
  }

  /** The tick box; an empty value counts as not ticked. */
  setTicked(value: boolean | null | undefined): void {
    this.ticked = value === true;
    this.notifyListeners();
  }

  /** The button is active only while the box is ticked (and there is no box without its text). */
  get deleteActive(): boolean {
    return this.ticked && this.checkText != null;
  }

  /** "申请注销": the confirmation, only while ticked. */
  userDelete(): void {
    if (!this.deleteActive) return;
    this._deps.showConfirm(() => void this.doDelete());
  }

  /** DELETE "user/delete": one at a time, and never again once the account is gone. */
  doDelete(): Promise<void> {
    if (this._deleted) return Promise.resolve();
    return this._delete
      .run(async () => {
        const result = await DioUtil.getInstance().request<unknown>('DELETE', USER_DELETE_PATH);
        if (result == null) return;
        if (isDioError(result)) {
          this._deps.toast(failureToastText(result, DELETE_FAILED_TEXT));
          return;
        }
        this._deleted = true;
        const msg = isJsonObject(result.data) && typeof result.data.msg === 'string' && result.data.msg !== '' ? result.data.msg : DELETED_TEXT;
        this._deps.toast(msg, () => {
          this._deps.forgetUser();
          this._deps.newHome();
        });
      })
      .then(() => undefined);
  }

  get deleting(): boolean {
    return this._delete.busy;
  }

  back(): void {
    this._deps.nav.close();
  }

  override dispose(): void {
    this._load.cancel();
    super.dispose();
  }
}
