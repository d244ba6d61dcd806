import { setAudioModeAsync, type AudioMetadata } from 'expo-audio';

import type { Subscription } from '@/utils/broadcast_stream';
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

function metadataOf(item: MediaItem): AudioMetadata {
  return {
    title: item.title,
    albumTitle: item.album ?? undefined,
    artworkUrl: item.artUri ?? undefined,
  };
}

/**
 * iOS and Android through expo-audio: one player at a time owns the lock screen and the
 * media notification. Their buttons act on that player directly (play, pause, the
 * position bar and 10-second steps); this class turns the resulting play and pause into
 * the handler's commands so the app's queue follows. The system shows no next, previous
 * or stop button for it, and its notification channel, name and icon are expo-audio's own.
 */
export class NativeMediaSession implements MediaSession {
  readonly available = true;
  readonly systemActions: readonly MediaAction[] = [
    MediaAction.play,
    MediaAction.pause,
    MediaAction.seek,
    MediaAction.seekForward,
    MediaAction.seekBackward,
  ];

  private _commands: MediaSessionCommands | null = null;
  private _player: PlatformAudioPlayer | null = null;
  private _item: MediaItem | null = null;
  /** The player is shown on the lock screen now. */
  private _shown = false;
  private _shownItem: MediaItem | null = null;
  private _externalSubscription: Subscription | null = null;

  async start(_config: MediaSessionConfig, commands: MediaSessionCommands): Promise<void> {
    this._commands = commands;
    // Lock-screen controls attach only to an app that does not mix with others.
    await setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
    });
  }

  setNowPlaying(player: PlatformAudioPlayer | null, item: MediaItem | null): void {
    if (player !== this._player) {
      this._hide();
      this._externalSubscription?.cancel();
      this._externalSubscription = null;
      this._player = player;
      if (player) {
        this._externalSubscription = player.onExternalPlayingChanged.listen((playing) => {
          if (!this._shown || player !== this._player) return;
          const commands = this._commands;
          if (!commands) return;
          void (playing ? commands.play() : commands.pause()).catch(() => undefined);
        });
      }
    }
    this._item = item;
    this._show();
  }

  setPlaybackState(state: PlaybackState): void {
    // Idle (stopped from the notification) takes the item off the lock screen; the next
    // state that plays or pauses brings it back.
    if (state.processingState === AudioProcessingState.idle) this._hide();
    else this._show();
  }

  private _show(): void {
    const player = this._player;
    const item = this._item;
    if (!player || player.disposed) {
      this._shown = false;
      return;
    }
    if (!item) {
      this._hide();
      return;
    }
    if (this._shown) {
      if (item !== this._shownItem) player.updateLockScreenMetadata(metadataOf(item));
    } else {
      player.setActiveForLockScreen(true, metadataOf(item), { showSeekForward: true, showSeekBackward: true });
      this._shown = true;
    }
    this._shownItem = item;
  }

  private _hide(): void {
    if (this._shown && this._player && !this._player.disposed) this._player.setActiveForLockScreen(false);
    this._shown = false;
    this._shownItem = null;
  }
}

export const systemMediaSession: MediaSession = new NativeMediaSession();
