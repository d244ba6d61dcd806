import { DioUtil, isDioError, type DioResponse } from '@/api/dio_util';
import { toUrlNotNull } from '@/utils/string_util';

import { asJsonObject, isSaveLimitBody, optInt, optNum, optString, optUrl, reqString } from './book_json';

/** The favourites are full: the server refused to save another video. */
export class VideoSaveLimitReachedError extends Error {
  constructor() {
    super('video save limit reached');
    this.name = 'VideoSaveLimitReachedError';
  }
}

/**
 * Saving or removing a video ended without an answer (the login screen took over). It
 * carries no text meant for the user; a failed request fails with its own error instead.
 */
export class VideoRequestError extends Error {
  constructor(
    message: 'save error' | 'unsave error',
    readonly response?: DioResponse,
  ) {
    super(message);
    this.name = 'VideoRequestError';
  }
}

/** A video list item (saved videos, a course's videos, a word's explanation video), with its favourites operations. */
export class Video {
  constructor(
    /** The stream address. */
    readonly url480: string,
    readonly id: number | null = null,
    readonly title: string | null = null,
    /** The cover picture. */
    readonly imageUrl: string | null = null,
    /** Width over height of the cover. */
    readonly coverAspectRatio: number | null = null,
  ) {}

  /** Fails without a "url480" text or on an address the URL rule rejects. */
  static fromJson(value: unknown): Video {
    const json = asJsonObject(value, 'video');
    // Carried by the server but not kept; their types are still checked.
    optNum(json, 'durationSecs');
    optString(json, 'recommendText');
    const stream = reqString(json, 'url480');
    return new Video(
      toUrlNotNull(stream),
      optInt(json, 'id') ?? null,
      optString(json, 'title') ?? null,
      optUrl(json, 'imageUrl') ?? null,
      optNum(json, 'coverAspectRatio') ?? null,
    );
  }

  toString(): string {
    return `Video(${this.id}, ${this.title})`;
  }

  /** Saves the video `id` to the favourites. */
  static async save(id: number): Promise<void> {
    const result = await DioUtil.getInstance().request<unknown>('POST', 'app/video/' + id + '/save');
    if (isDioError(result)) {
      if (isSaveLimitBody(result.response?.data)) throw new VideoSaveLimitReachedError();
      // The request's own error: it carries the text the header shows.
      throw result;
    }
    // The 401 road answers nothing and opens the login screen; the video was not saved.
    if (result === null) throw new VideoRequestError('save error');
  }

  /** Removes the video `id` from the favourites. */
  static async unsave(id: number): Promise<void> {
    const result = await DioUtil.getInstance().request<unknown>('DELETE', 'app/video/saves', null, {
      queryParameters: { videoIds: String(id) },
    });
    if (isDioError(result)) throw result;
    if (result === null) throw new VideoRequestError('unsave error');
  }
}
