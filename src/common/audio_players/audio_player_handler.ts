import { StreamController, type Stream } from '@/utils/broadcast_stream';
import { PlayerState } from './audio_player_state';
import {
  AudioProcessingState,
  initialPlaybackState,
  MediaAction,
  MediaControls,
  type MediaItem,
  type MediaSession,
  type MediaSessionCommands,
  type MediaSessionConfig,
  type PlaybackState,
} from './media_session';
import type { PlatformAudioPlayer } from './platform_audio_player';
import { systemMediaSession } from './system_media_session';

export {
  AudioProcessingState,
  MediaAction,
  MediaControls,
  type MediaControl,
  type MediaItem,
  type PlaybackState,
} from './media_session';

const DEFAULT_SEEK_STEP_MS = 10_000;

/**
 * What the handler asks of the track queue it serves (`AudioTrackQueue` is one). Declared
 * here, so the handler does not import the queue that imports it.
 */
export interface HandledTrackQueue {
  readonly audioPlayer: { readonly platformPlayer: PlatformAudioPlayer; readonly position: number };
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: number): Promise<void>;
  playNext(): Promise<void>;
  playPrev(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The one handler of the background audio service. It holds no player: every command of
 * the system goes to the track queue attached last, and it publishes the media item and
 * the playback state that the queue hands it.
 */
export class AudioPlayerHandlerService implements MediaSessionCommands {
  private _audioTrackQueue: HandledTrackQueue | null = null;
  private _mediaItem: MediaItem | null = null;
  private _playbackState: PlaybackState = initialPlaybackState;
  private readonly _mediaItemController = new StreamController<MediaItem | null>();
  private readonly _playbackStateController = new StreamController<PlaybackState>();
  private _fastForwardInterval = DEFAULT_SEEK_STEP_MS;
  private _rewindInterval = DEFAULT_SEEK_STEP_MS;

  constructor(private readonly _session: MediaSession) {}

  /** The queue that receives the commands; a queue attaches itself when it is created. */
  get audioTrackQueue(): HandledTrackQueue | null {
    return this._audioTrackQueue;
  }

  set audioTrackQueue(queue: HandledTrackQueue | null) {
    this._audioTrackQueue = queue;
    this._session.setNowPlaying(queue?.audioPlayer.platformPlayer ?? null, this._mediaItem);
  }

  get session(): MediaSession {
    return this._session;
  }

  get mediaItem(): MediaItem | null {
    return this._mediaItem;
  }

  get onMediaItemChanged(): Stream<MediaItem | null> {
    return this._mediaItemController.stream;
  }

  get playbackState(): PlaybackState {
    return this._playbackState;
  }

  get onPlaybackStateChanged(): Stream<PlaybackState> {
    return this._playbackStateController.stream;
  }

  /** The published position now, ms. */
  get position(): number {
    const s = this._playbackState;
    if (!s.playing) return s.updatePosition;
    return s.updatePosition + Math.max(0, Date.now() - s.updateTime) * s.speed;
  }

  /** Starts the system side once, at app start. */
  async startService(config: MediaSessionConfig): Promise<void> {
    this._fastForwardInterval = config.fastForwardInterval;
    this._rewindInterval = config.rewindInterval;
    await this._session.start(config, this);
  }

  // ---- commands from the notification, the lock screen and media keys ----

  async play(): Promise<void> {
    await this._audioTrackQueue?.play();
  }

  async pause(): Promise<void> {
    await this._audioTrackQueue?.pause();
  }

  async seek(position: number): Promise<void> {
    void this._audioTrackQueue?.seek(position).catch(() => undefined);
  }

  async skipToNext(): Promise<void> {
    await this._audioTrackQueue?.playNext();
  }

  async skipToPrevious(): Promise<void> {
    await this._audioTrackQueue?.playPrev();
  }

  async stop(): Promise<void> {
    void this._audioTrackQueue?.stop().catch(() => undefined);
    this._publishPlaybackState({ ...this._playbackState, processingState: AudioProcessingState.idle });
  }

  async fastForward(): Promise<void> {
    await this._seekBy(this._fastForwardInterval);
  }

  async rewind(): Promise<void> {
    await this._seekBy(-this._rewindInterval);
  }

  /** A held seek-forward button: one fast-forward step when it goes down. */
  async seekForward(begin: boolean): Promise<void> {
    if (begin) await this.fastForward();
  }

  async seekBackward(begin: boolean): Promise<void> {
    if (begin) await this.rewind();
  }

  // ---- what the app publishes ----

  updateMediaItem(item: MediaItem): void {
    this._mediaItem = item;
    this._mediaItemController.add(item);
    this._session.setNowPlaying(this._audioTrackQueue?.audioPlayer.platformPlayer ?? null, item);
  }

  updatePlaybackState(state: PlayerState): void {
    if (state === PlayerState.stopped) return;
    const playing = state === PlayerState.playing;
    this._publishPlaybackState({
      ...this._playbackState,
      controls: [MediaControls.skipToPrevious, playing ? MediaControls.pause : MediaControls.play, MediaControls.skipToNext],
      systemActions: new Set([MediaAction.seek, MediaAction.seekForward, MediaAction.seekBackward]),
      androidCompactActionIndices: [0, 1, 2],
      processingState: AudioProcessingState.ready,
      updatePosition: this._audioTrackQueue?.audioPlayer.position ?? 0,
      updateTime: Date.now(),
      playing,
      speed: 1.0,
    });
  }

  private _publishPlaybackState(state: PlaybackState): void {
    this._playbackState = state;
    this._playbackStateController.add(state);
    this._session.setPlaybackState(state);
  }

  private async _seekBy(offset: number): Promise<void> {
    let target = Math.max(0, this.position + offset);
    const duration = this._mediaItem?.duration;
    if (duration != null) target = Math.min(target, duration);
    await this.seek(target);
  }
}

/** Spelled like the type so callers write `AudioPlayerHandler()` for the shared instance. */
export type AudioPlayerHandler = AudioPlayerHandlerService;

let instance: AudioPlayerHandlerService | null = null;

/** The one shared handler, created on the first call. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its factory share the name on purpose
export function AudioPlayerHandler(): AudioPlayerHandler {
  instance ??= new AudioPlayerHandlerService(systemMediaSession);
  return instance;
}

/** Test seam: the next `AudioPlayerHandler()` makes a fresh handler over `session`. */
export function resetAudioPlayerHandlerForTests(session?: MediaSession): AudioPlayerHandler {
  instance = new AudioPlayerHandlerService(session ?? systemMediaSession);
  return instance;
}
