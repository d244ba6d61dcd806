import { AppConfig } from '@/config';
import { asJsonObject, readBool, readInt, readString } from '@/utils/data_util';
import { toUrlNotNull } from '@/utils/string_util';

/** Cover shown for a track that has none. */
export function defaultTrackCoverUrl(): string {
  return AppConfig.contentBaseUrl + 'pirl/images/audio_pals/default.png';
}

/** One track of an album's play list. */
export class AudioTrackModel {
  constructor(
    readonly audioUrl: string,
    readonly coverImageUrl: string,
    readonly id: number,
    readonly title: string | null,
    /** The only field that changes later (the full player's heart). */
    public liked: boolean,
    /** Text form of the server value ("null" when absent); used to delete from the own play list. */
    readonly playlistAudioUserId: string,
  ) {}

  static fromJson(value: unknown): AudioTrackModel {
    const json = asJsonObject(value, 'audio track');
    const url = readString(json, 'url');
    if (url == null) throw new TypeError('"url": required');
    const id = readInt(json, 'id');
    if (id == null) throw new TypeError('"id": required');
    const cover = readString(json, 'coverImageUrl');
    const playlistAudioUserId = json['playlistAudioUserId'];
    return new AudioTrackModel(
      toUrlNotNull(url),
      cover == null ? defaultTrackCoverUrl() : toUrlNotNull(cover),
      id,
      readString(json, 'title'),
      readBool(json, 'liked') ?? false,
      playlistAudioUserId === undefined ? 'null' : String(playlistAudioUserId),
    );
  }
}
