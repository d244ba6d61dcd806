import { DioUtil, isDioError } from '@/api/dio_util';

import { asJsonObject, isSaveLimitBody, optNum, optString, optUrl, reqInt } from './book_json';

/** Favourites are full: the server refused to save another album. */
export class AudioSaveLimitReachedError extends Error {
  constructor() {
    super('audio save limit reached');
    this.name = 'AudioSaveLimitReachedError';
  }
}

/** One audio: a page narration, a track or an album, depending on where it is read. */
export class Audio {
  constructor(
    readonly id: number,
    readonly url?: string,
    readonly title?: string,
    readonly iconUrl?: string,
  ) {}

  static fromJson(value: unknown): Audio {
    const json = asJsonObject(value, 'audio');
    // Checked for their kind, not kept.
    optNum(json, 'coverAspectRatio');
    optNum(json, 'durationSecs');
    optString(json, 'lyricsEn');
    optString(json, 'recommendText');
    return new Audio(reqInt(json, 'id'), optUrl(json, 'url'), optString(json, 'title'), optUrl(json, 'iconUrl'));
  }

  toString(): string {
    return 'Audio(id ' + this.id + '|title ' + (this.title ?? 'null') + ')';
  }

  /** Saves the album `id` to the favourites. */
  static async save(id: number): Promise<void> {
    const result = await DioUtil.getInstance().request<unknown>('POST', 'app/audio/' + id + '/save');
    if (isDioError(result)) {
      if (isSaveLimitBody(result.response?.data)) throw new AudioSaveLimitReachedError();
      throw result;
    }
    // The 401 road answers nothing and opens the login screen; the album was not saved.
    if (result === null) throw new Error('audio save error');
  }

  /** Removes the album `id` from the favourites. */
  static async unsave(id: number): Promise<void> {
    const result = await DioUtil.getInstance().request<unknown>('DELETE', 'app/audio/saves', null, {
      queryParameters: { audioIds: String(id) },
    });
    if (isDioError(result)) throw result;
    if (result === null) throw new Error('audio unsave error');
  }
}
