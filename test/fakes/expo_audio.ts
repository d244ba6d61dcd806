/**
 * Stateful stand-in for expo-audio. Installed for every test by test/setup.ts:
 *
 *   jest.mock('expo-audio', () => require('./fakes/expo_audio').expoAudioMock);
 *
 * A player's position, state and completion change when code calls play, pause, seekTo
 * or replace, and when the test advances Jest's timers (a playing player ticks every
 * `updateInterval` ms and reaches its end by itself). Status events are delivered on a
 * microtask, as the native side delivers them asynchronously.
 *
 *   import { expoAudioFake } from '@test/fakes/expo_audio';
 *   beforeEach(() => expoAudioFake.reset());
 *   expoAudioFake.script('https://x/a.mp3', { durationSec: 60 });   // or a RegExp
 *   const native = expoAudioFake.lastPlayer();
 *   native.finish();                  // the sound reaches its end now
 *   native.emitStatus({ didJustFinish: true });   // any scripted status
 *   native.externalPause();           // the lock screen pauses it
 *   expect(expoAudioFake.livePlayers()).toHaveLength(0);   // everything released
 */
import type {
  AudioLockScreenOptions,
  AudioMetadata,
  AudioMode,
  AudioPlayerOptions,
  AudioSource,
  AudioStatus,
} from 'expo-audio';

export interface FakeSourceScript {
  /** Duration the loaded source reports; 0 means unknown. Default `expoAudioFake.defaultDurationSec`. */
  durationSec?: number;
  /** Time on Jest's timers before the source reports loaded; 0 (default) loads on the next microtask. */
  loadDelayMs?: number;
  /** The load fails: the status carries this error and the source never becomes loaded. */
  error?: string;
  /** The source never reports loaded. */
  neverLoads?: boolean;
}

type StatusListener = (status: AudioStatus) => void;
type PermissionState = 'granted' | 'denied' | 'undetermined';

export interface FakePermissionResponse {
  status: PermissionState;
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}

const PLAYBACK_STATUS_UPDATE = 'playbackStatusUpdate';

let nextPlayerId = 1;

/** A textual name for a source: the URI, or "asset:<name>" for a packaged file ({ assetId, name }). */
export function sourceName(source: AudioSource | undefined): string | null {
  if (source == null) return null;
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return 'asset:' + source;
  if (source.uri) return source.uri;
  if (source.assetId != null) return 'asset:' + (source.name ?? source.assetId);
  // jest-expo turns a required sound file into an object naming the file.
  const testUri = (source as { testUri?: string }).testUri;
  return testUri ? 'asset:' + testUri : JSON.stringify(source);
}

function deliver(fn: () => void): void {
  // Native events arrive later than the call that caused them. A promise job is used
  // because Jest's fake timers also fake queueMicrotask.
  void Promise.resolve().then(fn);
}

export class FakeExpoAudioPlayer {
  readonly id: string;
  readonly options: AudioPlayerOptions;
  /** Every call made on the player, in order ("play", "pause", "replace:<name>", "seekTo:12", ...). */
  readonly calls: string[] = [];
  /** Every status the player emitted, in order. */
  readonly emitted: AudioStatus[] = [];

  source: AudioSource = null;
  playing = false;
  paused = true;
  muted = false;
  loop = false;
  isLoaded = false;
  isBuffering = false;
  isAudioSamplingSupported = false;
  shouldCorrectPitch = true;
  /** Seconds. */
  currentTime = 0;
  /** Seconds; 0 until the source has loaded. */
  duration = 0;
  volume = 1;
  playbackRate = 1;
  released = false;
  /** Set while the player owns the lock-screen controls. */
  lockScreen: { metadata?: AudioMetadata; options?: AudioLockScreenOptions } | null = null;

  private readonly _listeners = new Map<string, Set<StatusListener>>();
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _loadTimer: ReturnType<typeof setTimeout> | null = null;
  /** play() was called and the source has not loaded yet: start once it has. */
  private _playWhenLoaded = false;
  private _error: string | null = null;
  private _loadGeneration = 0;

  constructor(source: AudioSource | undefined, options: AudioPlayerOptions = {}) {
    this.id = 'fake-player-' + nextPlayerId++;
    this.options = options;
    if (source != null) this._load(source);
  }

  get updateInterval(): number {
    return Math.max(1, this.options.updateInterval ?? 500);
  }

  get sourceName(): string | null {
    return sourceName(this.source);
  }

  get currentStatus(): AudioStatus {
    return {
      id: this.id,
      currentTime: this.currentTime,
      playbackState: this.isLoaded ? 'readyToPlay' : this._error ? 'failed' : 'loading',
      timeControlStatus: this.playing ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      mute: this.muted,
      duration: this.duration,
      playing: this.playing,
      loop: this.loop,
      didJustFinish: false,
      isBuffering: this.isBuffering,
      isLoaded: this.isLoaded,
      playbackRate: this.playbackRate,
      shouldCorrectPitch: this.shouldCorrectPitch,
      isLive: false,
      currentOffsetFromLive: null,
      error: this._error,
    };
  }

  // ---- the expo-audio surface ----

  addListener(eventName: string, listener: StatusListener): { remove(): void } {
    let set = this._listeners.get(eventName);
    if (!set) {
      set = new Set();
      this._listeners.set(eventName, set);
    }
    const entry: StatusListener = (s) => listener(s);
    set.add(entry);
    return { remove: () => void this._listeners.get(eventName)?.delete(entry) };
  }

  removeAllListeners(eventName: string): void {
    this._listeners.delete(eventName);
  }

  listenerCount(eventName: string = PLAYBACK_STATUS_UPDATE): number {
    return this._listeners.get(eventName)?.size ?? 0;
  }

  play(): void {
    this._use('play');
    if (!this.isLoaded) {
      this._playWhenLoaded = true;
      return;
    }
    this._startPlaying();
  }

  pause(): void {
    this._use('pause');
    this._playWhenLoaded = false;
    if (!this.playing) return;
    this._stopTicking();
    this.playing = false;
    this.paused = true;
    this._emitLater();
  }

  replace(source: AudioSource): void {
    this._use('replace:' + sourceName(source));
    // Like the platform: a player that was playing goes on with the new source.
    const wasPlaying = this.playing || this._playWhenLoaded;
    this._stopTicking();
    this.playing = false;
    this.paused = true;
    this._load(source);
    this._playWhenLoaded = wasPlaying;
  }

  async seekTo(seconds: number): Promise<void> {
    this._use('seekTo:' + seconds);
    const max = this.duration > 0 ? this.duration : Number.POSITIVE_INFINITY;
    this.currentTime = Math.min(Math.max(0, seconds), max);
    this._emitLater();
  }

  setPlaybackRate(rate: number): void {
    this._use('setPlaybackRate:' + rate);
    this.playbackRate = rate;
  }

  setAudioSamplingEnabled(): void {
    this._use('setAudioSamplingEnabled');
  }

  setActiveForLockScreen(active: boolean, metadata?: AudioMetadata, options?: AudioLockScreenOptions): void {
    this._use('setActiveForLockScreen:' + active);
    if (active) {
      for (const p of expoAudioFake.players) if (p !== this) p.lockScreen = null;
      this.lockScreen = { metadata, options };
    } else {
      this.lockScreen = null;
    }
  }

  updateLockScreenMetadata(metadata: AudioMetadata): void {
    this._use('updateLockScreenMetadata');
    if (this.lockScreen) this.lockScreen = { ...this.lockScreen, metadata };
  }

  clearLockScreenControls(): void {
    this._use('clearLockScreenControls');
    this.lockScreen = null;
  }

  remove(): void {
    this.release();
  }

  release(): void {
    if (this.released) return;
    this.calls.push('release');
    this._stopTicking();
    this._clearLoadTimer();
    this.playing = false;
    this.lockScreen = null;
    this.released = true;
    this._listeners.clear();
  }

  // ---- test controls ----

  /** Emits a status made of the current one with `patch` applied (patched fields are also kept). */
  emitStatus(patch: Partial<AudioStatus> = {}): void {
    if (patch.currentTime != null) this.currentTime = patch.currentTime;
    if (patch.duration != null) this.duration = patch.duration;
    if (patch.isLoaded != null) this.isLoaded = patch.isLoaded;
    if (patch.isBuffering != null) this.isBuffering = patch.isBuffering;
    if (patch.playing != null) {
      this.playing = patch.playing;
      this.paused = !patch.playing;
    }
    this._emitNow({ ...this.currentStatus, ...patch });
  }

  /** The sound reaches its end now. */
  finish(): void {
    this._stopTicking();
    if (this.duration > 0) this.currentTime = this.duration;
    this.playing = false;
    this.paused = true;
    this._emitLater({ didJustFinish: true });
  }

  /** The system pauses the player by itself (lock screen, notification, interruption). */
  externalPause(): void {
    if (!this.playing) return;
    this._stopTicking();
    this.playing = false;
    this.paused = true;
    this._emitLater();
  }

  /** The system starts the player by itself (lock screen, notification). */
  externalPlay(): void {
    if (this.playing || !this.isLoaded) return;
    this._startPlaying();
  }

  /** True while the fake keeps a timer for this player (ticking or loading). */
  get hasTimers(): boolean {
    return this._ticker != null || this._loadTimer != null;
  }

  // ---- internals ----

  private _use(call: string): void {
    if (this.released) throw new Error(`FakeExpoAudioPlayer ${this.id}: ${call} after release`);
    this.calls.push(call);
  }

  private _load(source: AudioSource): void {
    this._clearLoadTimer();
    this.source = source;
    this.isLoaded = false;
    this.currentTime = 0;
    this.duration = 0;
    this._error = null;
    const generation = ++this._loadGeneration;
    const script = expoAudioFake.scriptFor(sourceName(source));
    if (script.neverLoads) return;
    const finishLoad = () => {
      this._loadTimer = null;
      if (this.released || generation !== this._loadGeneration) return;
      if (script.error) {
        this._error = script.error;
        this._playWhenLoaded = false;
        this._emitNow(this.currentStatus);
        return;
      }
      this.isLoaded = true;
      this.duration = script.durationSec ?? expoAudioFake.defaultDurationSec;
      this._emitNow(this.currentStatus);
      if (this._playWhenLoaded) {
        this._playWhenLoaded = false;
        this._startPlaying();
      }
    };
    if (script.loadDelayMs && script.loadDelayMs > 0) {
      this._loadTimer = setTimeout(finishLoad, script.loadDelayMs);
    } else {
      deliver(finishLoad);
    }
  }

  private _startPlaying(): void {
    if (this.playing) return;
    if (this.duration > 0 && this.currentTime >= this.duration) {
      // At its end the platform does not start again without a seek.
      this._emitLater();
      return;
    }
    this.playing = true;
    this.paused = false;
    this._emitLater();
    const step = this.updateInterval;
    this._ticker = setInterval(() => {
      this.currentTime = Math.round((this.currentTime + (step / 1000) * this.playbackRate) * 1e6) / 1e6;
      if (this.duration > 0 && this.currentTime >= this.duration) {
        this.currentTime = this.duration;
        this._stopTicking();
        this.playing = false;
        this.paused = true;
        this._emitNow({ ...this.currentStatus, didJustFinish: true });
        return;
      }
      this._emitNow(this.currentStatus);
    }, step);
  }

  private _stopTicking(): void {
    if (this._ticker != null) clearInterval(this._ticker);
    this._ticker = null;
  }

  private _clearLoadTimer(): void {
    if (this._loadTimer != null) clearTimeout(this._loadTimer);
    this._loadTimer = null;
  }

  private _emitLater(patch: Partial<AudioStatus> = {}): void {
    const status = { ...this.currentStatus, ...patch };
    deliver(() => this._emitNow(status));
  }

  private _emitNow(status: AudioStatus): void {
    if (this.released) return;
    this.emitted.push(status);
    for (const listener of Array.from(this._listeners.get(PLAYBACK_STATUS_UPDATE) ?? [])) listener(status);
  }
}

function permission(status: PermissionState, canAskAgain: boolean): FakePermissionResponse {
  return { status, granted: status === 'granted', canAskAgain, expires: 'never' };
}

/** Test controls of the fake module. */
export const expoAudioFake = {
  /** Every player created since the last reset, in creation order. */
  players: [] as FakeExpoAudioPlayer[],
  defaultDurationSec: 10,
  /** Every `setAudioModeAsync` argument, in order. */
  audioModes: [] as Partial<AudioMode>[],
  /** The microphone permission now, and what a request answers. */
  recordingPermission: permission('undetermined', true),
  recordingRequestAnswer: permission('granted', true),
  recordingRequests: 0,
  notificationRequests: 0,
  _scripts: [] as { match: string | RegExp; script: FakeSourceScript }[],

  /** Scripts how sources whose name equals (or matches) `match` load. Later scripts win. */
  script(match: string | RegExp, script: FakeSourceScript): void {
    this._scripts.push({ match, script });
  },

  scriptFor(name: string | null): FakeSourceScript {
    if (name == null) return {};
    for (let i = this._scripts.length - 1; i >= 0; i--) {
      const { match, script } = this._scripts[i];
      if (typeof match === 'string' ? match === name : match.test(name)) return script;
    }
    return {};
  },

  lastPlayer(): FakeExpoAudioPlayer {
    const p = this.players[this.players.length - 1];
    if (!p) throw new Error('no expo-audio player was created');
    return p;
  },

  /** Players not released yet. */
  livePlayers(): FakeExpoAudioPlayer[] {
    return this.players.filter((p) => !p.released);
  },

  /** Sets the microphone permission state (and what the next requests answer, unless given). */
  setRecordingPermission(status: PermissionState, opts: { canAskAgain?: boolean; requestAnswer?: PermissionState } = {}): void {
    const canAskAgain = opts.canAskAgain ?? status !== 'denied';
    this.recordingPermission = permission(status, canAskAgain);
    if (opts.requestAnswer) this.recordingRequestAnswer = permission(opts.requestAnswer, opts.requestAnswer !== 'denied');
  },

  /** What `requestRecordingPermissionsAsync` answers from now on. */
  setRecordingRequestAnswer(status: PermissionState, canAskAgain = status !== 'denied'): void {
    this.recordingRequestAnswer = permission(status, canAskAgain);
  },

  reset(): void {
    for (const p of this.players) p.release();
    this.players = [];
    this.defaultDurationSec = 10;
    this.audioModes = [];
    this._scripts = [];
    this.recordingPermission = permission('undetermined', true);
    this.recordingRequestAnswer = permission('granted', true);
    this.recordingRequests = 0;
    this.notificationRequests = 0;
  },
};

/** The module that `jest.mock('expo-audio', ...)` installs. */
export const expoAudioMock = {
  __esModule: true,
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  createAudioPlayer(source?: AudioSource, options?: AudioPlayerOptions): FakeExpoAudioPlayer {
    const player = new FakeExpoAudioPlayer(source, options);
    expoAudioFake.players.push(player);
    return player;
  },
  async setAudioModeAsync(mode: Partial<AudioMode>): Promise<void> {
    expoAudioFake.audioModes.push(mode);
  },
  async setIsAudioActiveAsync(): Promise<void> {},
  async getRecordingPermissionsAsync(): Promise<FakePermissionResponse> {
    return { ...expoAudioFake.recordingPermission };
  },
  async requestRecordingPermissionsAsync(): Promise<FakePermissionResponse> {
    expoAudioFake.recordingRequests++;
    expoAudioFake.recordingPermission = { ...expoAudioFake.recordingRequestAnswer };
    return { ...expoAudioFake.recordingRequestAnswer };
  },
  async requestNotificationPermissionsAsync(): Promise<FakePermissionResponse> {
    expoAudioFake.notificationRequests++;
    return permission('granted', true);
  },
};
