/*
 * Fetches one audio group by id and keeps the result for a page that listens for changes. Each
 * load takes a ticket, and after the request only the current ticket of a state not yet disposed
 * may write, so late answers are dropped. Failures end in a toast and loadFailed.
 */
import { DioUtil, isDioError } from '@/api/dio_util';
import { AudioGroup } from '@/models/audio_group';
import { ChangeNotifier } from '@/utils/change_notifier';
import { LatestRequest } from '@/utils/once';
import { failureToastText } from '@/utils/toast_text';

export const GROUP_LOAD_FAILED_TEXT = '请求错误';

/** The group page's data: the group as loaded, once, when the page opens. */
export class AudioGroupPageState extends ChangeNotifier {
  group: AudioGroup | null = null;
  loadFailed = false;
  private readonly _request = new LatestRequest();

  constructor(
    readonly groupId: number | undefined,
    private readonly _toast: (text: string) => void,
  ) {
    super();
  }

  async load(): Promise<void> {
    const ticket = this._request.begin();
    if (this.groupId == null) {
      // The server named no group: there is nothing to ask for (no request to ".../undefined").
      this.loadFailed = true;
      // The flag is set before the toast and the notification, so listeners that redraw see the
      // failed state.
      this._toast(GROUP_LOAD_FAILED_TEXT);
      this.notifyListeners();
      return;
    }
    this.loadFailed = false;
    this.notifyListeners();
    let group: AudioGroup | null = null;
    let failure: unknown = null;
    try {
      const result = await DioUtil.getInstance().request<unknown>('GET', 'app/audios/group/' + this.groupId);
      // The request can hand back an error as a value; thrown errors, such as those from fromJson,
      // go to the catch and are also reported.
      if (isDioError(result)) failure = result;
      else if (result != null) group = AudioGroup.fromJson(result.data);
    } catch (e) {
      failure = e;
      DioUtil.getInstance().reportAppError(e);
    }
    if (!this._request.isCurrent(ticket) || this.disposed) return;
    // A failed reload leaves the previously loaded group in place.
    if (group) this.group = group;
    else if (failure != null) {
      this.loadFailed = true;
      this._toast(failureToastText(failure, GROUP_LOAD_FAILED_TEXT));
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this._request.cancel();
    super.dispose();
  }
}
