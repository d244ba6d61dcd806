import { AudioPlayerHandler } from './audio_player_handler';
import type { MediaSessionConfig } from './media_session';

/** Settings of the background audio service. */
export const AUDIO_SERVICE_CONFIG: MediaSessionConfig = {
  androidNotificationChannelId: 'com.verola.pirl.channel.audio',
  androidNotificationChannelName: 'Music playback',
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidResumeOnClick: true,
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: false,
  androidStopForegroundOnPause: true,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  preloadArtwork: false,
};

let started: Promise<AudioPlayerHandler> | null = null;

/**
 * Starts the background audio service once, with the shared handler. Start-up does not
 * wait for it; a failed start leaves the app playing in the foreground only.
 */
export function startAudioService(
  builder: () => AudioPlayerHandler = () => AudioPlayerHandler(),
  config: MediaSessionConfig = AUDIO_SERVICE_CONFIG,
): Promise<AudioPlayerHandler> {
  started ??= (async () => {
    const handler = builder();
    await handler.startService(config);
    return handler;
  })();
  return started;
}

/** Test seam: allow another start. */
export function resetAudioServiceForTests(): void {
  started = null;
}
