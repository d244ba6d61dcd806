import { DioUtil, isDioError } from '@/api/dio_util';
import { AudioTrackModel } from '@/common/audio_players/audio_track_model';
import { ChangeNotifier } from '@/utils/change_notifier';
import { debugInfo } from '@/utils/debug_info';
import { ToastUtil } from '@/utils/toast_util';
import { failureToastText } from '@/utils/toast_text';

import { AudioSet } from './audio_group';
import { asJsonObject, optInt, optList, optObject, optString, optUrl } from './book_json';

export const AUDIOS_PATH = 'app/audios';
/** A try that has not answered by then counts as failed. */
export const AUDIOS_LOAD_TIMEOUT_MS = 15_000;
export const AUDIOS_RETRY_DELAY_MS = 3_000;
/** Failed tries retried silently; the next failure gives up. */
export const AUDIOS_MAX_RETRIES = 2;
export const AUDIOS_TIMEOUT_TEXT = '加载超时，请点击重试';

interface AudiosAnswer {
  firstGroup: { audios: AudioTrackModel[]; name: string | null; id: number | null } | null;
  guideAudioUrl: string | null;
  sets: AudioSet[];
}

/** Reads the whole answer before any of it is shown; a bad part fails the read. */
function readAnswer(value: unknown): AudiosAnswer {
  const json = asJsonObject(value, 'audios');
  const first = optObject(json, 'firstGroup');
  return {
    firstGroup: first
      ? {
          audios: (optList(first, 'audios') ?? []).map((a) => AudioTrackModel.fromJson(a)),
          name: optString(first, 'name') ?? null,
          id: optInt(first, 'id') ?? null,
        }
      : null,
    guideAudioUrl: optUrl(json, 'guideAudioUrl') ?? null,
    sets: (optList(json, 'sets') ?? []).map((s) => AudioSet.fromJson(s)),
  };
}

/**
 * The listening tab's catalogue (app-wide; the tab's view comes and goes, the data stays). A load
 * makes at most three tries: each has a 15 s watchdog, and the first two failures are retried
 * silently 3 s later; the third gives up with `failed` and one toast.
 */
export class AudiosPageModel extends ChangeNotifier {
  id: number | null = null;
  name: string | null = null;
  guideAudioUrl: string | null = null;
  /** A load is under way (also while a retry waits). */
  loading = false;
  /** The last load gave up. */
  failed = false;

  private _audios: AudioTrackModel[] = [];
  private _sets: AudioSet[] = [];
  private _retryCount = 0;
  /** The watchdog of the try in flight, or the wait before the next try. */
  private _watchdog: ReturnType<typeof setTimeout> | null = null;

  /** Tracks of the first group. */
  get firstGroupAudios(): readonly AudioTrackModel[] {
    return this._audios;
  }

  get sets(): readonly AudioSet[] {
    return this._sets;
  }

  get loaded(): boolean {
    return this._audios.length > 0;
  }

  /** Starts a load with the retry count reset (the hub, on every switch to the listening tab). */
  load(): void {
    this._startLoad(false);
  }

  /** Starts a load that keeps the retry count (the "点击重试" button). */
  retryLoad(): void {
    this._startLoad(true);
  }

  private _arm(ms: number, run: () => void): void {
    this._cancel();
    this._watchdog = setTimeout(() => {
      this._watchdog = null;
      run();
    }, ms);
  }

  private _cancel(): void {
    if (this._watchdog !== null) clearTimeout(this._watchdog);
    this._watchdog = null;
  }

  private _startLoad(isRetry: boolean): void {
    if (!isRetry) this._retryCount = 0;
    this.failed = false;
    this.loading = true;
    this.guideAudioUrl = null;
    this.notifyListeners();
    // A try that the watchdog already counted as failed does not count again when it fails late.
    let timedOut = false;
    this._arm(AUDIOS_LOAD_TIMEOUT_MS, () => {
      if (!this.loading) return;
      timedOut = true;
      this._onLoadFailed(null, true);
    });
    DioUtil.getInstance()
      .request<unknown>('GET', AUDIOS_PATH)
      .then(
        (result) => {
          // null: the login screen took over; the watchdog ends the load if nothing else does.
          if (result == null) return;
          if (isDioError(result)) return this._onTryFailed(result, timedOut);
          let answer: AudiosAnswer;
          try {
            answer = readAnswer(result.data);
          } catch (e) {
            DioUtil.getInstance().reportAppError(e);
            return this._onTryFailed(e, timedOut);
          }
          this._onSuccess(answer);
        },
        (e: unknown) => this._onTryFailed(e, timedOut),
      );
  }

  private _onTryFailed(error: unknown, timedOut: boolean): void {
    if (timedOut) return;
    this._cancel();
    this._onLoadFailed(error, false);
  }

  private _onLoadFailed(error: unknown, timedOut: boolean): void {
    this._retryCount++;
    if (this._retryCount > AUDIOS_MAX_RETRIES) {
      this.loading = false;
      this.failed = true;
      this.notifyListeners();
      const text = error != null ? failureToastText(error) : timedOut ? AUDIOS_TIMEOUT_TEXT : '';
      if (text) void ToastUtil.show(text);
      return;
    }
    debugInfo(
      '听书推荐加载失败，' + AUDIOS_RETRY_DELAY_MS / 1000 + 's 后重试 (' + this._retryCount + '/' + AUDIOS_MAX_RETRIES + ')',
    );
    this._arm(AUDIOS_RETRY_DELAY_MS, () => this._startLoad(true));
  }

  /** Also a late answer, after the watchdog: it cancels the pending retry and takes the data. */
  private _onSuccess(answer: AudiosAnswer): void {
    this._cancel();
    this.loading = false;
    this.failed = false;
    this._retryCount = 0;
    if (answer.firstGroup) {
      this._audios = answer.firstGroup.audios;
      this.name = answer.firstGroup.name;
      this.id = answer.firstGroup.id;
    }
    this.guideAudioUrl = answer.guideAudioUrl;
    this._sets = answer.sets;
    this.notifyListeners();
  }
}
