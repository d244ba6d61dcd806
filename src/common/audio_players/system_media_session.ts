import type { MediaAction, MediaSession } from './media_session';

/**
 * Platforms without system media controls: background playback and the lock screen
 * are not offered; the handler still works inside the app.
 */
export const systemMediaSession: MediaSession = {
  available: false,
  systemActions: [] as readonly MediaAction[],
  async start() {},
  setNowPlaying() {},
  setPlaybackState() {},
};
