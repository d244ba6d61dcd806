import {
  createAudioPlayer,
  type AudioLockScreenOptions,
  type AudioMetadata,
  type AudioPlayer as ExpoAudioPlayer,
  type AudioSource,
  type AudioStatus,
} from 'expo-audio';

import { StreamController, type Stream, type Subscription } from '@/utils/broadcast_stream';

/** What the platform player is doing with its source. */
export enum ProcessingState {
  idle = 'idle',
  loading = 'loading',
  buffering = 'buffering',
  ready = 'ready',
  completed = 'completed',
}

export interface PlatformPlayerState {
  /** Playback was asked for (it may still be loading or buffering). */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** A newer load, a stop or a dispose cut a load short. */
export class LoadInterruptedError extends Error {
  constructor() {
    super('Loading interrupted');
    this.name = 'LoadInterruptedError';
  }
}

/** A call into the native audio module failed. */
export class PlatformChannelError extends Error {
  constructor(override readonly cause: unknown) {
    super('Audio platform error: ' + (cause instanceof Error ? cause.message : String(cause)));
    this.name = 'PlatformChannelError';
  }
}

/** The source could not be loaded (bad address, unreadable file, no answer in time). */
export class AudioLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AudioLoadError';
  }
}

/** Status events come this often while playing; fine enough for word highlighting. */
const UPDATE_INTERVAL_MS = 100;
/** A load that has not finished by then has failed; the loading lock must not be held forever. */
const LOAD_TIMEOUT_MS = 30_000;
/** A stop this close to the end is the end arriving, not someone pausing. */
const END_SLACK_MS = 250;

interface PendingLoad {
  resolve(durationMs: number | null): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The platform side of the app's player: expo-audio's player seen as a player with a
 * load that reports the duration, a play call that lasts until playback pauses, stops
 * or ends, a stop, and a player-state stream of (playing, processing state).
 *
 * Native status events arrive late and can describe a moment before the last command,
 * so every decision reads the player's live values and uses the event only as the
 * signal that something changed.
 */
export class PlatformAudioPlayer {
  private readonly _native: ExpoAudioPlayer;
  private _statusSubscription: { remove(): void } | null;
  private _playing = false;
  private _processingState = ProcessingState.idle;
  private _hasSource = false;
  private _pendingLoad: PendingLoad | null = null;
  private _pendingSeekMs: number | null = null;
  private _lastPositionMs: number | null = null;
  /** The native player was seen playing since the last play request. */
  private _sawNativePlaying = false;
  private _playWaiters: (() => void)[] = [];
  private _speed = 1;
  private _disposed = false;

  private readonly _stateController = new StreamController<PlatformPlayerState>();
  private readonly _positionController = new StreamController<number>();
  private readonly _externalController = new StreamController<boolean>();

  constructor() {
    this._native = createAudioPlayer(null, { updateInterval: UPDATE_INTERVAL_MS });
    this._statusSubscription = this._native.addListener('playbackStatusUpdate', (s) => this._onStatus(s));
  }

  get playing(): boolean {
    return this._playing;
  }

  get processingState(): ProcessingState {
    return this._processingState;
  }

  get playerState(): PlatformPlayerState {
    return { playing: this._playing, processingState: this._processingState };
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Milliseconds from the start of the current source. */
  get position(): number {
    if (this._pendingSeekMs != null) return this._pendingSeekMs;
    if (!this._hasSource || this._disposed) return 0;
    return this._nativeTimeMs();
  }

  get speed(): number {
    return this._speed;
  }

  get volume(): number {
    return this._disposed ? 0 : this._native.volume;
  }

  /** The current value first, then every change. */
  listenPlayerState(onData: (state: PlatformPlayerState) => void): Subscription {
    const subscription = this._stateController.stream.listen(onData);
    if (!this._stateController.isClosed) onData(this.playerState);
    return subscription;
  }

  /** The position in milliseconds while it moves and after seeks, repeats dropped. */
  get onPositionChanged(): Stream<number> {
    return this._positionController.stream;
  }

  /**
   * The system started (true) or paused (false) playback without being asked by this
   * class: lock-screen and notification buttons, headsets, interruptions.
   */
  get onExternalPlayingChanged(): Stream<boolean> {
    return this._externalController.stream;
  }

  /** Loads `source`; resolves with its duration in ms (null when unknown). */
  load(source: AudioSource): Promise<number | null> {
    if (this._disposed) return Promise.reject(new LoadInterruptedError());
    this._interruptLoad();
    this._pendingSeekMs = null;
    this._lastPositionMs = null;
    this._setProcessingState(ProcessingState.loading);
    return new Promise<number | null>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this._pendingLoad !== pending) return;
        this._pendingLoad = null;
        this._setProcessingState(ProcessingState.idle);
        reject(new AudioLoadError('Audio did not load in time'));
      }, LOAD_TIMEOUT_MS);
      const pending: PendingLoad = { resolve, reject, timer };
      this._pendingLoad = pending;
      try {
        this._native.replace(source);
        this._hasSource = true;
      } catch (e) {
        clearTimeout(timer);
        this._pendingLoad = null;
        this._setProcessingState(ProcessingState.idle);
        reject(new PlatformChannelError(e));
        return;
      }
      // The source may have been ready at once (a preloaded or cached file).
      if (this._native.isLoaded) this._finishLoad();
    });
  }

  /** Starts playback; resolves when it pauses, stops or reaches its end. */
  play(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    const done = new Promise<void>((resolve) => this._playWaiters.push(resolve));
    if (this._playing) return done;
    this._playing = true;
    this._sawNativePlaying = false;
    if (this._processingState === ProcessingState.idle || this._processingState === ProcessingState.completed) {
      this._processingState = this._pendingLoad ? ProcessingState.loading : this._readyState();
    }
    this._emitState();
    try {
      if (this._atEnd()) void this._native.seekTo(0).catch(() => undefined);
      this._native.play();
    } catch {
      this._playing = false;
      this._emitState();
      this._releasePlayWaiters();
    }
    return done;
  }

  async pause(): Promise<void> {
    if (this._disposed) return;
    const changed = this._playing;
    this._playing = false;
    this._callNative(() => this._native.pause());
    if (changed) this._emitState();
    this._releasePlayWaiters();
  }

  /** Stops playback and any pending load; the position stays where it was. */
  async stop(): Promise<void> {
    if (this._disposed) return;
    this._playing = false;
    this._callNative(() => this._native.pause());
    this._interruptLoad();
    this._setProcessingState(ProcessingState.idle, true);
    this._releasePlayWaiters();
  }

  async seek(positionMs: number): Promise<void> {
    if (this._disposed) return;
    const target = Math.max(0, positionMs);
    this._pendingSeekMs = target;
    this._emitPosition(target);
    if (this._processingState === ProcessingState.completed) this._setProcessingState(this._readyState());
    try {
      await this._native.seekTo(target / 1000);
    } catch (e) {
      throw new PlatformChannelError(e);
    } finally {
      if (this._pendingSeekMs === target) this._pendingSeekMs = null;
    }
  }

  async setVolume(volume: number): Promise<void> {
    if (this._disposed) return;
    const v = Math.min(1, Math.max(0, volume));
    this._callNative(() => {
      this._native.volume = v;
    });
  }

  async setSpeed(speed: number): Promise<void> {
    if (this._disposed) return;
    this._speed = speed;
    this._callNative(() => this._native.setPlaybackRate(speed));
  }

  /** Makes this player the one the lock screen and the media notification control. */
  setActiveForLockScreen(active: boolean, metadata?: AudioMetadata, options?: AudioLockScreenOptions): void {
    if (this._disposed) return;
    this._callNative(() => this._native.setActiveForLockScreen(active, metadata, options));
  }

  updateLockScreenMetadata(metadata: AudioMetadata): void {
    if (this._disposed) return;
    this._callNative(() => this._native.updateLockScreenMetadata(metadata));
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._playing = false;
    this._interruptLoad();
    this._releasePlayWaiters();
    this._statusSubscription?.remove();
    this._statusSubscription = null;
    this._stateController.close();
    this._positionController.close();
    this._externalController.close();
    this._callNative(() => this._native.release());
  }

  // ---- internals ----

  private _callNative(fn: () => void): void {
    try {
      fn();
    } catch {
      // A native object that is already gone (app teardown) has nothing left to do.
    }
  }

  private _nativeTimeMs(): number {
    const t = this._native.currentTime;
    return Number.isFinite(t) && t > 0 ? t * 1000 : 0;
  }

  private _nativeDurationMs(): number | null {
    const d = this._native.duration;
    return Number.isFinite(d) && d > 0 ? d * 1000 : null;
  }

  private _atEnd(): boolean {
    const d = this._nativeDurationMs();
    return d != null && this._nativeTimeMs() >= d;
  }

  private _readyState(): ProcessingState {
    if (!this._hasSource) return ProcessingState.idle;
    return this._native.isBuffering ? ProcessingState.buffering : ProcessingState.ready;
  }

  private _interruptLoad(): void {
    const pending = this._pendingLoad;
    if (!pending) return;
    this._pendingLoad = null;
    clearTimeout(pending.timer);
    pending.reject(new LoadInterruptedError());
  }

  private _finishLoad(): void {
    const pending = this._pendingLoad;
    if (!pending) return;
    this._pendingLoad = null;
    clearTimeout(pending.timer);
    this._processingState = this._readyState();
    this._emitState();
    pending.resolve(this._nativeDurationMs());
  }

  private _releasePlayWaiters(): void {
    const waiters = this._playWaiters;
    this._playWaiters = [];
    for (const w of waiters) w();
  }

  private _setProcessingState(state: ProcessingState, force = false): void {
    if (!force && state === this._processingState) return;
    this._processingState = state;
    this._emitState();
  }

  private _emitState(): void {
    this._stateController.add(this.playerState);
  }

  private _emitPosition(ms: number): void {
    const rounded = Math.round(ms);
    if (rounded === this._lastPositionMs) return;
    this._lastPositionMs = rounded;
    this._positionController.add(rounded);
  }

  private _onStatus(status: AudioStatus): void {
    if (this._disposed) return;

    if (this._pendingLoad) {
      // Until the new source is ready, events describe the old source or a source
      // still on its way; only readiness or failure matter.
      if (this._native.isLoaded && !status.error) {
        this._finishLoad();
      } else if (status.error) {
        const pending = this._pendingLoad;
        this._pendingLoad = null;
        clearTimeout(pending.timer);
        this._setProcessingState(ProcessingState.idle);
        pending.reject(new AudioLoadError(status.error));
      }
      return;
    }

    if (this._pendingSeekMs == null && this._hasSource) this._emitPosition(this._nativeTimeMs());

    if (status.didJustFinish) {
      const wasPlaying = this._playing;
      this._playing = false;
      if (this._processingState !== ProcessingState.completed || wasPlaying) {
        this._processingState = ProcessingState.completed;
        this._emitState();
      }
      this._releasePlayWaiters();
      return;
    }

    // Listeners of the external stream hear of the change before this class adopts it,
    // so that their play() or pause() finds the player as the app left it.
    const nativePlaying = this._native.playing;
    if (nativePlaying) {
      if (!this._playing) {
        this._externalController.add(true);
        if (!this._disposed && !this._playing) {
          this._playing = true;
          if (this._processingState !== ProcessingState.loading) this._processingState = this._readyState();
          this._emitState();
        }
      }
      this._sawNativePlaying = true;
      if (!this._playing) return;
    } else if (this._playing && this._sawNativePlaying && !this._native.isBuffering && !status.isBuffering) {
      const d = this._nativeDurationMs();
      const nearEnd = d != null && this._nativeTimeMs() >= d - END_SLACK_MS;
      if (!nearEnd) {
        this._externalController.add(false);
        if (!this._disposed && this._playing) {
          this._playing = false;
          this._emitState();
          this._releasePlayWaiters();
        }
        return;
      }
    }

    if (this._processingState === ProcessingState.ready || this._processingState === ProcessingState.buffering) {
      this._setProcessingState(this._readyState());
    }
  }
}
