import { SpUtil } from '@/utils/sp_util';
import { AudioTrackQueueMode } from './audio_track_queue';

/** Preference holding the play mode the user chose last: "loop", "single" or "shuffle". */
export const AUDIO_PLAY_MODE_KEY = 'audioPlayMode';

/** The stored play mode; anything unknown (also nothing stored) is `repeat`. */
export function readAudioPlayMode(): AudioTrackQueueMode {
  switch (SpUtil.getString(AUDIO_PLAY_MODE_KEY)) {
    case 'single':
      return AudioTrackQueueMode.repeat_one;
    case 'shuffle':
      return AudioTrackQueueMode.shuffle;
    default:
      return AudioTrackQueueMode.repeat;
  }
}

export function storeAudioPlayMode(mode: AudioTrackQueueMode): Promise<boolean> {
  const text =
    mode === AudioTrackQueueMode.repeat_one ? 'single' : mode === AudioTrackQueueMode.shuffle ? 'shuffle' : 'loop';
  return SpUtil.putString(AUDIO_PLAY_MODE_KEY, text);
}

/** The mode switch: repeat, then shuffle, then repeat-one, then repeat again. */
export function nextAudioPlayMode(mode: AudioTrackQueueMode): AudioTrackQueueMode {
  switch (mode) {
    case AudioTrackQueueMode.repeat:
      return AudioTrackQueueMode.shuffle;
    case AudioTrackQueueMode.shuffle:
      return AudioTrackQueueMode.repeat_one;
    default:
      return AudioTrackQueueMode.repeat;
  }
}
