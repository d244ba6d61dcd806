import { DioUtil } from '@/api/dio_util';
import { AppModels } from '@/models/app_models';
import { asJsonObject } from '@/models/book_json';
import { CurrentUserModel } from '@/models/current_user_model';

import { VideoPlayerController, type CreateVideoPlayer } from './video_player_controller';

/** Where the watch reports go and whose they are; tests replace parts. */
export interface TrackingVideoDeps {
  /** The signed-in account's phone number ("" or null: not signed in). */
  phoneNumber(): string | null | undefined;
  createPlayer?: CreateVideoPlayer;
}

function defaultDeps(): TrackingVideoDeps {
  return { phoneNumber: () => AppModels.get(CurrentUserModel).user.phoneNumber };
}

/** A time in seconds, to the microsecond. */
function micros(seconds: number): number {
  return Math.round(seconds * 1_000_000);
}

export interface TrackingVideoOptions {
  /** Runs after each report that the server accepted. */
  closeCallBack?: (() => void) | null;
  deps?: Partial<TrackingVideoDeps>;
}

/**
 * The controller of every server video: each span the child actually watched is reported with
 * POST "video/{id}/play" (where it began and ended, whether it ended in a seek, and whether it
 * is the first report or the closing one). Whoever plays, pauses or seeks through it (the page,
 * the control bar, the player view) gets the reports without doing anything; a pause or start
 * by the platform itself (its own full-screen controls, an interruption) counts too.
 *
 * A span is open exactly while `start` holds a value. Reports are only sent for a signed-in
 * user with a phone number, and only for the user who was signed in when the span opened: a
 * span that cannot be sent is dropped, never sent later under someone else.
 */
export class TrackingVideoPlayerController extends VideoPlayerController {
  readonly closeCallBack: (() => void) | null;
  /** Where the open span began; null while none is open. */
  start: number | null = null;
  /** Whether the next report is this controller's first. */
  firstReport = true;
  private _spanOwner: string | null = null;
  private readonly _deps: TrackingVideoDeps;
  private readonly _listenerHandler = () => {
    const v = this.value;
    if (this.start != null && v.duration === v.position && !v.isPlaying) this.sendToServer(false, false);
  };

  constructor(
    private readonly _entryPoint: string,
    url: string,
    private readonly _videoId: number,
    { closeCallBack = null, deps = {} }: TrackingVideoOptions = {},
  ) {
    const all = { ...defaultDeps(), ...deps };
    super(url, all.createPlayer);
    this._deps = all;
    this.closeCallBack = closeCallBack;
    this.addListener(this._listenerHandler);
  }

  /** The controller of a network video; the owner initialises it. */
  static network(entryPoint: string, url: string, videoId: number, options: TrackingVideoOptions = {}): TrackingVideoPlayerController {
    return new TrackingVideoPlayerController(entryPoint, url, videoId, options);
  }

  get videoId(): number {
    return this._videoId;
  }

  get entryPoint(): string {
    return this._entryPoint;
  }

  override async play(): Promise<void> {
    if (this.released) return;
    await super.play();
    this._openSpan(this.position);
  }

  override async pause(): Promise<void> {
    if (this.released) return;
    void super.pause();
    this.sendToServer(false, false);
  }

  override async seekTo(target: number): Promise<void> {
    if (this.released) return;
    this.sendToServer(false, true);
    void super.seekTo(target);
    this._openSpan(target);
  }

  /** Sends the closing report (when a span is open) and releases the player. */
  override async dispose(): Promise<void> {
    if (this.released) return;
    this.removeListener(this._listenerHandler);
    this.sendToServer(true, false);
    await super.dispose();
  }

  /**
   * Reports the open span up to the current position and closes it. An empty span is neither
   * sent nor closed. Nothing waits for the answer; a failed report is not sent again.
   */
  sendToServer(isExit: boolean, isSeek: boolean): void {
    const start = this.start;
    if (start == null) return;
    const position = this.position;
    if (micros(position) === micros(start)) return;
    const phone = this._deps.phoneNumber() ?? '';
    if (phone === '' || phone !== this._spanOwner) {
      // Not anyone's to send: a guest's span, or one opened under another account.
      this.start = null;
      this._spanOwner = null;
      return;
    }
    const body: Record<string, unknown> = {
      entryPoint: this._entryPoint,
      startSecs: micros(start) / 1_000_000,
      endSecs: micros(position) / 1_000_000,
      isSeek,
    };
    if (this.firstReport) {
      this.firstReport = false;
      body.vptypeName = '进入';
    } else if (isExit) {
      body.vptypeName = '退出';
    }
    const callBack = this.closeCallBack;
    void DioUtil.getInstance()
      .request('POST', 'video/' + this._videoId + '/play', (json) => asJsonObject(json), {
        data: body,
        success: () => callBack?.(),
      })
      .catch(() => undefined);
    this.start = null;
    this._spanOwner = null;
  }

  protected override playingChanged(isPlaying: boolean): void {
    if (isPlaying) {
      if (this.start == null) this._openSpan(this.position);
    } else if (this.start != null && this.value.position !== this.value.duration) {
      // The platform stopped by itself (its own controls, an interruption).
      this.sendToServer(false, false);
    }
  }

  private _openSpan(at: number): void {
    this.start = at;
    this._spanOwner = this._deps.phoneNumber() || null;
  }
}
