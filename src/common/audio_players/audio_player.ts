import type { AudioSource } from 'expo-audio';

import { DioUtil, isDioError } from '@/api/dio_util';
import { AppModels } from '@/models/model_registry';
import { CurrentUserModel } from '@/models/current_user_model';
import { StreamController, type Stream, type Subscription } from '@/utils/broadcast_stream';
import { soundAsset } from './audio_assets';
import { PlayerState } from './audio_player_state';
import { Mutex } from './mutex';
import {
  LoadInterruptedError,
  PlatformAudioPlayer,
  PlatformChannelError,
  ProcessingState,
  type PlatformPlayerState,
} from './platform_audio_player';

export { PlayerState } from './audio_player_state';

export interface PlayUrlOptions {
  audioId?: number | null;
  entryPoint?: string | null;
}

function loggedIn(): boolean {
  try {
    return AppModels.get(CurrentUserModel).loggedIn;
  } catch {
    return false;
  }
}

/** Whose listening it is: the signed-in account's phone number, "" for a guest. */
function listener(): string {
  try {
    return AppModels.get(CurrentUserModel).user.phoneNumber ?? '';
  } catch {
    return '';
  }
}

/** Seconds as the server wants them: whole milliseconds / 1000. */
function reportSecs(ms: number): number {
  return Math.trunc(ms) / 1000;
}

/**
 * The one player every sound of the app goes through. Times are milliseconds.
 *
 * On top of the platform player it keeps its own `state`, announces each end of
 * playback at most once per load, asset play or seek (never an end caused by a stop or
 * a reload), serialises loads, and, when `tracking`, reports each listened span with
 * PUT "audio/<id>/play". Whoever creates a player disposes it.
 */
export class AudioPlayer {
  readonly tracking: boolean;
  /** Server id of the audio loaded last; null when the last load named none. */
  audioId: number | null = null;
  /** Entry-point label sent with the reports; a load without one keeps the previous label. */
  entryPoint: string | null = null;
  /** Start of the span not reported yet. */
  private _startPosition: number | null = null;
  /** Who was listening when that span began: it is only ever reported for them. */
  private _spanOwner = '';
  /** Duration of the last loaded source, ms. */
  duration: number | null = null;
  private _state = PlayerState.stopped;
  private _playerStateListener: Subscription;
  private readonly _durationController = new StreamController<number>();
  private readonly _completionController = new StreamController<boolean>();
  private readonly _stateController = new StreamController<PlayerState>();
  private readonly _sendServerController = new StreamController<boolean>();
  /** Completion is armed: the next end of playback may be announced. */
  private _stateChanged = false;
  private readonly _mutex = new Mutex();
  /** A stop of the platform player is under way or was the last thing done. */
  private _stopping = false;
  /** Counts `stop()` calls, so a load that a stop overtook does not start playing. */
  private _stopCount = 0;
  private _stopsInFlight = 0;
  private _disposed = false;
  private readonly _platform: PlatformAudioPlayer;

  constructor({ tracking = false }: { tracking?: boolean } = {}) {
    this.tracking = tracking;
    this._platform = new PlatformAudioPlayer();
    this._playerStateListener = this._platform.listenPlayerState((s) => this._onPlayerState(s));
  }

  get state(): PlayerState {
    return this._state;
  }

  /** Whether a sound is playing (or was asked to and is loading or buffering). */
  get playing(): boolean {
    return this._platform.playing;
  }

  /** Milliseconds from the start of the current sound. */
  get position(): number {
    return this._platform.position;
  }

  get speed(): number {
    return this._platform.speed;
  }

  get volume(): number {
    return this._platform.volume;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** The platform player, for the system media controls. */
  get platformPlayer(): PlatformAudioPlayer {
    return this._platform;
  }

  get onPlayerStateChanged(): Stream<PlayerState> {
    return this._stateController.stream;
  }

  get onDurationChanged(): Stream<number> {
    return this._durationController.stream;
  }

  get onPlayerComplete(): Stream<boolean> {
    return this._completionController.stream;
  }

  get onSendServerChanged(): Stream<boolean> {
    return this._sendServerController.stream;
  }

  /** The position while it moves and after each seek, repeated values dropped. */
  get onPositionChanged(): Stream<number> {
    return this._platform.onPositionChanged;
  }

  /** Stops what plays, loads `url` and plays it; resolves when that playback is over. */
  async playUrl(url: string, { audioId, entryPoint }: PlayUrlOptions = {}): Promise<void> {
    const stops = this._stopCount;
    if (this._platform.playing) {
      // Skipping on: the span of the sound being left is reported before it stops.
      if (this.tracking) this._report({ endPosition: this._platform.position });
      this._stopping = true;
      await this._platform.stop();
    }
    await this.setAudioUrl(url, audioId, entryPoint);
    // A stop that came while loading wins: the sound it stopped must not start after all.
    if (this._disposed || stops !== this._stopCount) return;
    this._stopping = false;
    await this.play();
  }

  /** Loads `url` without playing it. */
  async setAudioUrl(url: string, audioId?: number | null, entryPoint?: string | null): Promise<void> {
    const release = await this._mutex.acquire();
    try {
      this.audioId = audioId ?? null;
      if (entryPoint != null) this.entryPoint = entryPoint;
      this._stateChanged = true;
      try {
        const d = await this._platform.load({ uri: url });
        this.duration = d;
        if (d != null) this._durationController.add(d);
        this._startAt(0);
      } catch (e) {
        // A newer load or a stop cut this one short, or the platform call failed:
        // both are expected and leave everything as it was.
        if (e instanceof LoadInterruptedError || e instanceof PlatformChannelError) return;
        throw e;
      }
    } finally {
      release();
    }
  }

  /** Plays (from the start after a completion); resolves when that playback is over. */
  async play(): Promise<void> {
    if (this._disposed) return;
    if (this._platform.playing) {
      this._stopping = true;
      await this._platform.stop();
    }
    if (this._state === PlayerState.completed) await this.seek(0);
    this._stopping = false;
    await this._platform.play();
  }

  async pause(): Promise<void> {
    if (this._disposed) return;
    await this._platform.pause();
    this._setState(PlayerState.paused);
    if (this.tracking) {
      const position = this._platform.position;
      this._report({ endPosition: position });
      this._startAt(position);
    }
  }

  async seek(position: number): Promise<void> {
    if (this._disposed) return;
    if (this.tracking) {
      this._report({ endPosition: this._platform.position });
      this._startAt(position);
    }
    this._stateChanged = true;
    await this._platform.seek(position);
  }

  async stop(): Promise<void> {
    if (this._disposed) return;
    // A stop right after (or during) another stop has no new span: reporting again
    // would send the same span from zero a second time.
    const nothingNew =
      this._stopsInFlight > 0 || (this._state === PlayerState.stopped && !this._platform.playing);
    this._stopCount++;
    this._stopsInFlight++;
    this._stateChanged = false;
    this._stopping = true;
    try {
      await this._platform.stop();
    } finally {
      this._stopsInFlight--;
    }
    this._setState(PlayerState.stopped);
    if (this.tracking && !nothingNew) this._report({ endPosition: this._platform.position });
  }

  /** Plays the packaged sound "assets/" + `name`; resolves when that playback is over. */
  async playAsset(name: string): Promise<void> {
    if (this._disposed) return;
    const source: AudioSource | null = soundAsset(name);
    if (source == null) throw new Error('No sound asset "assets/' + name + '"');
    const stops = this._stopCount;
    if (this._platform.playing) {
      this._stopping = true;
      await this._platform.stop();
    }
    let d: number | null;
    try {
      d = await this._platform.load(source);
    } catch (e) {
      // Being stopped or replaced while loading is no failure of the sound.
      if (e instanceof LoadInterruptedError) return;
      throw e;
    }
    this.duration = d;
    this._stateChanged = true;
    if (d != null) this._durationController.add(d);
    if (this._disposed || stops !== this._stopCount) return;
    this._stopping = false;
    await this._platform.play();
  }

  /** Volume from 0 to 1. */
  setVolume(volume: number): Promise<void> {
    return this._platform.setVolume(volume);
  }

  /** Playback speed; 1.0 unless changed. */
  setSpeed(speed: number): Promise<void> {
    return this._platform.setSpeed(speed);
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._playerStateListener.cancel();
    this._durationController.close();
    this._completionController.close();
    this._stateController.close();
    this._sendServerController.close();
    await this._platform.dispose();
  }

  private _startAt(position: number): void {
    this._startPosition = position;
    this._spanOwner = listener();
  }

  private _setState(state: PlayerState): void {
    this._state = state;
    if (!this._stateController.isClosed) this._stateController.add(state);
  }

  private _onPlayerState(s: PlatformPlayerState): void {
    if (s.processingState === ProcessingState.completed) {
      if (this._stateChanged && !this._stopping) {
        this._stateChanged = false;
        this._completionController.add(true);
        this._setState(PlayerState.completed);
        if (this.tracking) {
          const position = this._platform.position;
          this._report({ audioId: this.audioId, endPosition: position });
          this._startAt(position);
        }
      }
    } else if (s.processingState === ProcessingState.ready && s.playing) {
      this._setState(PlayerState.playing);
    }
  }

  /** Sends a report nobody inside waits for; a lost span is not worth an error report. */
  private _report(args: { audioId?: number | null; endPosition?: number | null }): void {
    this._sendToServer(args).catch(() => undefined);
  }

  /**
   * The listening report of the span from the unreported start to `endPosition` (or the
   * current position). Resolves when done or known not to be due.
   */
  private _sendToServer({
    audioId,
    endPosition,
  }: { audioId?: number | null; endPosition?: number | null } = {}): Promise<void> {
    const start = this._startPosition ?? 0;
    const end = endPosition ?? this._platform.position;
    const id = audioId ?? this.audioId;
    // A span of a player that names no audio has nowhere to go.
    if (end === 0 || start >= end || id == null) return Promise.resolve();
    if (!loggedIn() || listener() !== this._spanOwner) {
      // A guest's listening, or one begun under another account: never sent, now or later.
      this._startAt(end);
      return Promise.resolve();
    }
    const request = DioUtil.getInstance().request<unknown>('PUT', 'audio/' + id + '/play', null, {
      data: {
        entryPoint: this.entryPoint,
        startSecs: reportSecs(start),
        endSecs: reportSecs(end),
      },
    });
    this._startPosition = null;
    return request.then((resp) => {
      if (resp == null) return;
      if (isDioError(resp)) throw resp;
      if (!this._sendServerController.isClosed) this._sendServerController.add(true);
    });
  }
}
