import { createVideoPlayer, type VideoPlayer } from 'expo-video';

import { ChangeNotifier } from '@/utils/change_notifier';

/** What the player knows of its video, copied out on every change. Times are in seconds. */
export interface VideoValue {
  readonly position: number;
  /** 0 until the video is known. */
  readonly duration: number;
  /** How far the video has been loaded ahead. */
  readonly buffered: number;
  readonly isPlaying: boolean;
  readonly isInitialized: boolean;
  /** Width over height; 16:9 until the video says otherwise. */
  readonly aspectRatio: number;
  readonly volume: number;
  readonly playbackSpeed: number;
  readonly isLooping: boolean;
  /** The player gave up on the video. */
  readonly errorDescription: string | null;
}

export const INITIAL_VIDEO_VALUE: VideoValue = {
  position: 0,
  duration: 0,
  buffered: 0,
  isPlaying: false,
  isInitialized: false,
  aspectRatio: 16 / 9,
  volume: 1,
  playbackSpeed: 1,
  isLooping: false,
  errorDescription: null,
};

/** A video that never gets ready is given up after this long. */
export const VIDEO_INIT_TIMEOUT_MS = 30_000;
/** How often the player tells the position while it plays. */
const TIME_UPDATE_SECONDS = 0.25;

export type CreateVideoPlayer = (url: string) => VideoPlayer;

/** The error `initialize` fails with. */
export class VideoInitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VideoInitError';
  }
}

/**
 * The app's controller of one network video, over expo-video's player: play, pause, seek,
 * volume, speed and looping, and a `value` that listeners hear change. `initialize` completes
 * once the video can play (on the web only after a player view shows it). `dispose` releases
 * the player; everything after it does nothing.
 */
export class VideoPlayerController extends ChangeNotifier {
  readonly player: VideoPlayer;
  private _value: VideoValue = INITIAL_VIDEO_VALUE;
  private _released = false;
  private _init: Promise<void> | null = null;
  private _initTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _subs: { remove(): void }[] = [];

  constructor(
    readonly dataSource: string,
    createPlayer: CreateVideoPlayer = (url) => createVideoPlayer(url),
  ) {
    super();
    this.player = createPlayer(dataSource);
    try {
      this.player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
    } catch {
      // a player without time updates still reports its position when asked
    }
    this._listen();
  }

  get value(): VideoValue {
    return this._value;
  }

  get released(): boolean {
    return this._released;
  }

  /** The playing position now (the value's copy may lag by one time update). */
  get position(): number {
    if (this._released) return this._value.position;
    try {
      const t = this.player.currentTime;
      return Number.isFinite(t) ? t : this._value.position;
    } catch {
      return this._value.position;
    }
  }

  /** Completes once the video can play; fails when the player gives up or takes too long. */
  initialize(): Promise<void> {
    if (this._init) return this._init;
    this._init = new Promise<void>((resolve, reject) => {
      if (this._released) return reject(new VideoInitError('released'));
      const done = () => {
        if (this._initTimer != null) clearTimeout(this._initTimer);
        this._initTimer = null;
        this.removeListener(check);
      };
      const check = () => {
        if (this._value.errorDescription != null) {
          done();
          reject(new VideoInitError(this._value.errorDescription));
        } else if (this._value.isInitialized) {
          done();
          resolve();
        } else if (this._released) {
          done();
          reject(new VideoInitError('released'));
        }
      };
      this.addListener(check);
      this._initTimer = setTimeout(() => {
        this._initTimer = null;
        this._setValue({ errorDescription: 'timeout' });
      }, VIDEO_INIT_TIMEOUT_MS);
      this._readStatus();
      check();
    });
    return this._init;
  }

  async play(): Promise<void> {
    if (this._released) return;
    this.player.play();
  }

  async pause(): Promise<void> {
    if (this._released) return;
    this.player.pause();
  }

  /** Seeks to `seconds` (the value follows at once). */
  async seekTo(seconds: number): Promise<void> {
    if (this._released) return;
    this.player.currentTime = seconds;
    this._setValue({ position: seconds });
  }

  async setVolume(volume: number): Promise<void> {
    if (this._released) return;
    this.player.volume = volume;
    this._setValue({ volume });
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    if (this._released) return;
    this.player.playbackRate = speed;
    this._setValue({ playbackSpeed: speed });
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this._released) return;
    this.player.loop = looping;
    this._setValue({ isLooping: looping });
  }

  /** Releases the player; listeners hear nothing more. */
  override async dispose(): Promise<void> {
    this._releasePlayer();
    super.dispose();
  }

  /** A change of the player's playing state, by this controller or by anything else. */
  protected playingChanged(_isPlaying: boolean): void {}

  protected _releasePlayer(): void {
    if (this._released) return;
    this._released = true;
    if (this._initTimer != null) clearTimeout(this._initTimer);
    this._initTimer = null;
    for (const sub of this._subs.splice(0)) sub.remove();
    // Whoever waits for `initialize` hears that it will never come.
    this.notifyListeners();
    try {
      this.player.pause();
    } catch {
      // already stopped
    }
    try {
      this.player.release();
    } catch {
      // already released
    }
  }

  private _setValue(patch: Partial<VideoValue>): void {
    if (this._released) return;
    this._value = { ...this._value, ...patch };
    this.notifyListeners();
  }

  private _readStatus(): void {
    const status = this.player.status;
    if (status === 'readyToPlay') this._ready();
    else if (status === 'error') this._setValue({ errorDescription: 'error' });
  }

  private _ready(): void {
    if (this._value.isInitialized) return;
    let duration = 0;
    try {
      duration = this.player.duration;
    } catch {
      duration = 0;
    }
    this._setValue({ isInitialized: true, duration: Number.isFinite(duration) ? duration : 0, ...this._aspect() });
  }

  private _aspect(): Partial<VideoValue> {
    try {
      const size = this.player.videoTrack?.size;
      if (size && size.width > 0 && size.height > 0) return { aspectRatio: size.width / size.height };
    } catch {
      // not known on this platform
    }
    return {};
  }

  private _listen(): void {
    const p = this.player;
    this._subs.push(
      p.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') this._ready();
        else if (status === 'error') this._setValue({ errorDescription: error?.message ?? 'error' });
      }),
      p.addListener('sourceLoad', ({ duration }) => {
        if (Number.isFinite(duration) && duration > 0) this._setValue({ duration, ...this._aspect() });
      }),
      p.addListener('playingChange', ({ isPlaying }) => {
        if (this._released) return;
        const d = this._value.duration > 0 ? this._value.duration : p.duration;
        this._setValue({ isPlaying, position: this.position, duration: Number.isFinite(d) && d > 0 ? d : 0 });
        this.playingChanged(isPlaying);
      }),
      p.addListener('timeUpdate', ({ currentTime, bufferedPosition }) => {
        this._setValue({ position: currentTime, buffered: Math.max(0, bufferedPosition) });
      }),
      p.addListener('playToEnd', () => {
        const duration = this._value.duration > 0 ? this._value.duration : this.position;
        this._setValue({ position: duration, isPlaying: this.player.loop ? this._value.isPlaying : false });
      }),
      p.addListener('volumeChange', ({ volume }) => this._setValue({ volume })),
      p.addListener('playbackRateChange', ({ playbackRate }) => this._setValue({ playbackSpeed: playbackRate })),
    );
  }
}
