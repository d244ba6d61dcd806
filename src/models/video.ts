import { DioUtil, isDioError, type DioResponse } from '@/api/dio_util';

import { isSaveLimitBody } from './book_json';

/** The favourites are full: the server refused to save another video. */
export class VideoSaveLimitReachedError extends Error {
  constructor() {
    super('video save limit reached');
    this.name = 'VideoSaveLimitReachedError';
  }
}

/**
 * Any other failure of saving or removing a video: the server's answer when there was one.
 * It carries no text meant for the user.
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

/** A video's favourites operations; the list record itself belongs to the video screens. */
export class Video {
  /** Saves the video `id` to the favourites. */
  static async save(id: number): Promise<void> {
    const result = await DioUtil.getInstance().request<unknown>('POST', 'app/video/' + id + '/save');
    if (isDioError(result)) {
      if (isSaveLimitBody(result.response?.data)) throw new VideoSaveLimitReachedError();
      throw new VideoRequestError('save error', result.response);
    }
    // The 401 road answers nothing and opens the login screen; the video was not saved.
    if (result === null) throw new VideoRequestError('save error');
  }

  /** Removes the video `id` from the favourites. */
  static async unsave(id: number): Promise<void> {
    const result = await DioUtil.getInstance().request<unknown>('DELETE', 'app/video/saves', null, {
      queryParameters: { videoIds: String(id) },
    });
    if (isDioError(result)) throw new VideoRequestError('unsave error', result.response);
    if (result === null) throw new VideoRequestError('unsave error');
  }
}
