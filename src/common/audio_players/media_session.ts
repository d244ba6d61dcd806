/**
 * The system side of background audio: the media notification, the lock screen and
 * the media keys. One implementation per platform (system_media_session.*.ts); the
 * background audio handler is the only user.
 */
import type { PlatformAudioPlayer } from './platform_audio_player';

/** The item the system shows. Times in milliseconds. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album?: string | null;
  readonly duration?: number | null;
  readonly artUri?: string | null;
  readonly playable?: boolean;
}

export enum AudioProcessingState {
  idle = 'idle',
  loading = 'loading',
  buffering = 'buffering',
  ready = 'ready',
  completed = 'completed',
  error = 'error',
}

export enum MediaAction {
  play = 'play',
  pause = 'pause',
  stop = 'stop',
  seek = 'seek',
  seekForward = 'seekForward',
  seekBackward = 'seekBackward',
  fastForward = 'fastForward',
  rewind = 'rewind',
  skipToNext = 'skipToNext',
  skipToPrevious = 'skipToPrevious',
}

/** A button of the notification; the system draws its own standard icon for the action. */
export interface MediaControl {
  readonly action: MediaAction;
  readonly label: string;
}

export const MediaControls = {
  skipToPrevious: { action: MediaAction.skipToPrevious, label: 'Previous' },
  play: { action: MediaAction.play, label: 'Play' },
  pause: { action: MediaAction.pause, label: 'Pause' },
  skipToNext: { action: MediaAction.skipToNext, label: 'Next' },
  stop: { action: MediaAction.stop, label: 'Stop' },
} as const satisfies Record<string, MediaControl>;

export interface PlaybackState {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  /** Android: indices of the controls shown in the compact notification. */
  readonly androidCompactActionIndices: readonly number[] | null;
  readonly systemActions: ReadonlySet<MediaAction>;
  /** Position at `updateTime`, ms. */
  readonly updatePosition: number;
  /** Wall-clock time of `updatePosition`, ms since the epoch. */
  readonly updateTime: number;
  readonly speed: number;
}

export const initialPlaybackState: PlaybackState = {
  processingState: AudioProcessingState.idle,
  playing: false,
  controls: [],
  androidCompactActionIndices: null,
  systemActions: new Set(),
  updatePosition: 0,
  updateTime: 0,
  speed: 1,
};

/** What the system asks of the app. */
export interface MediaSessionCommands {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Position in ms. */
  seek(position: number): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
}

export interface MediaSessionConfig {
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationIcon: string;
  readonly androidResumeOnClick: boolean;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  /** ms */
  readonly fastForwardInterval: number;
  /** ms */
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
}

export interface MediaSession {
  /** False where the platform has no system media controls. */
  readonly available: boolean;
  /** The operations the system itself offers the user on this platform. */
  readonly systemActions: readonly MediaAction[];
  /** Sets up background playback and routes the system's commands to `commands`. */
  start(config: MediaSessionConfig, commands: MediaSessionCommands): Promise<void>;
  /** The sound the system controls and the item it shows; null clears them. */
  setNowPlaying(player: PlatformAudioPlayer | null, item: MediaItem | null): void;
  setPlaybackState(state: PlaybackState): void;
}
