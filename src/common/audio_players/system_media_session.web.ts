/*
 * Connects the app's playback to the browser's Media Session API in both directions. Browser
 * actions become calls on the command object handed to `start`, while the current item and
 * playback state are written to the browser's session. The session is looked up afresh on each
 * use, and where it is absent the methods write nothing to the browser. State updates are ignored
 * until `start` has stored the commands, and the position sent with them takes its duration from
 * the item last given to `setNowPlaying`.
 */
import {
  AudioProcessingState,
  MediaAction,
  type MediaItem,
  type MediaSession,
  type MediaSessionCommands,
  type MediaSessionConfig,
  type PlaybackState,
} from './media_session';
import type { PlatformAudioPlayer } from './platform_audio_player';

type ActionName =
  | 'play'
  | 'pause'
  | 'stop'
  | 'seekto'
  | 'seekforward'
  | 'seekbackward'
  | 'nexttrack'
  | 'previoustrack';

/**
 * `seekTime` is in seconds, unlike the milliseconds used by the commands.
 */
interface ActionDetails {
  seekTime?: number | null;
}

/** The part of the browser's Media Session API used here. */
interface BrowserMediaSession {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: ActionName, handler: ((details: ActionDetails) => void) | null): void;
  setPositionState?(state?: { duration: number; position: number; playbackRate: number }): void;
}

type MetadataConstructor = new (init: {
  title: string;
  album: string;
  artist: string;
  artwork: { src: string }[];
}) => unknown;

/**
 * Reads through `globalThis` with optional chaining, so a runtime without `navigator` yields null
 * instead of throwing.
 */
function browserSession(): BrowserMediaSession | null {
  const nav = (globalThis as { navigator?: { mediaSession?: BrowserMediaSession } }).navigator;
  return nav?.mediaSession ?? null;
}

function metadataConstructor(): MetadataConstructor | null {
  return (globalThis as { MediaMetadata?: MetadataConstructor }).MediaMetadata ?? null;
}

/**
 * The browser's media controls (media keys, the browser's and the OS's media panels)
 * through the Media Session API, where the browser has it. Every action, next and
 * previous included, goes to the handler's commands.
 */
export class WebMediaSession implements MediaSession {
  private _commands: MediaSessionCommands | null = null;
  private _item: MediaItem | null = null;
  private _player: PlatformAudioPlayer | null = null;

  get available(): boolean {
    return browserSession() != null;
  }

  get systemActions(): readonly MediaAction[] {
    if (!this.available) return [];
    return [
      MediaAction.play,
      MediaAction.pause,
      MediaAction.stop,
      MediaAction.seek,
      MediaAction.seekForward,
      MediaAction.seekBackward,
      MediaAction.skipToNext,
      MediaAction.skipToPrevious,
    ];
  }

  async start(_config: MediaSessionConfig, commands: MediaSessionCommands): Promise<void> {
    this._commands = commands;
    const session = browserSession();
    if (!session) return;
    // Drops the command's promise and swallows its rejection, since the browser's callback has
    // nobody to await it.
    const run = (command: () => Promise<void>) => () => void command().catch(() => undefined);
    // The `Record` type makes the compiler demand a handler for every `ActionName`.
    const handlers: Record<ActionName, (details: ActionDetails) => void> = {
      play: run(() => commands.play()),
      pause: run(() => commands.pause()),
      stop: run(() => commands.stop()),
      seekto: (details) => {
        // Converts seconds to milliseconds, so 12.5 becomes 12500. The null check, unlike a
        // truthiness test, lets a seek to 0 through.
        if (details.seekTime != null) void commands.seek(details.seekTime * 1000).catch(() => undefined);
      },
      seekforward: run(() => commands.fastForward()),
      seekbackward: run(() => commands.rewind()),
      nexttrack: run(() => commands.skipToNext()),
      previoustrack: run(() => commands.skipToPrevious()),
    };
    for (const [action, handler] of Object.entries(handlers) as [ActionName, (d: ActionDetails) => void][]) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // Browsers reject actions they do not know; the others still work.
      }
    }
  }

  setNowPlaying(player: PlatformAudioPlayer | null, item: MediaItem | null): void {
    this._player = player;
    this._item = item;
    const session = browserSession();
    if (!session) return;
    const Metadata = metadataConstructor();
    // Without a metadata constructor only the metadata is cleared; the playback state is reset to
    // 'none' only when there is no item.
    if (!item || !Metadata) {
      session.metadata = null;
      if (!item) session.playbackState = 'none';
      return;
    }
    session.metadata = new Metadata({
      title: item.title,
      album: item.album ?? '',
      artist: '',
      artwork: item.artUri ? [{ src: item.artUri }] : [],
    });
  }

  setPlaybackState(state: PlaybackState): void {
    const session = browserSession();
    if (!session || !this._commands) return;
    if (state.processingState === AudioProcessingState.idle) {
      session.playbackState = 'none';
      return;
    }
    session.playbackState = state.playing ? 'playing' : 'paused';
    const duration = this._item?.duration;
    // An unknown or zero duration skips the position report, as does a browser without
    // `setPositionState`.
    if (duration != null && duration > 0 && session.setPositionState) {
      try {
        // The API takes seconds and rejects a position past the duration, hence the clamp: with a
        // duration of 180000, an `updatePosition` of 181000 is sent as 180. It also rejects a rate
        // of 0, which is replaced by 1.
        session.setPositionState({
          duration: duration / 1000,
          position: Math.min(Math.max(0, state.updatePosition), duration) / 1000,
          playbackRate: state.speed || 1,
        });
      } catch {
        // An inconsistent position is not worth failing playback over.
      }
    }
  }

  /** The player whose sound is shown (kept for symmetry with the native side). */
  get player(): PlatformAudioPlayer | null {
    return this._player;
  }
}

/**
 * Creating the instance touches no browser API, so importing this module works without a media
 * session.
 */
export const systemMediaSession: MediaSession = new WebMediaSession();
