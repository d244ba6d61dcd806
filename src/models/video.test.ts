/*
 * Runs `Video.save` and `Video.unsave` against a loopback server and checks both the request that
 * arrives and the error each kind of answer leads to. A failure keeps the request's own
 * `DioError`, except for the full-list answer, which gets a class of its own.
 */
import { withLoopbackApi } from '@test/loopback_api';

import { DioError } from '@/api/dio_util';
import { failureToastText } from '@/utils/toast_text';

import { Video, VideoRequestError, VideoSaveLimitReachedError } from './video';

const server = withLoopbackApi();

describe('Video favourites', () => {
  it('save posts to "app/video/{id}/save"; a full list fails with the limit error', async () => {
    server.on('POST', '/app/video/9/save', { body: {} });
    await expect(Video.save(9)).resolves.toBeUndefined();
    expect((await server.waitForRequest('POST', '/app/video/9/save')).json).toEqual({});

    // This second answer for the same route has to take over from the first one.
    server.on('POST', '/app/video/9/save', { status: 400, body: { errType: 'SaveLimit' } });
    await expect(Video.save(9)).rejects.toBeInstanceOf(VideoSaveLimitReachedError);
  });

  it('save fails with the request\u2019s own error, whose text the header shows', async () => {
    server.on('POST', '/app/video/9/save', { status: 400, body: { msg: '不行' } });
    // Catching turns the rejection into a value that several checks can share. If the save
    // succeeded, the value would be undefined and the next check would fail.
    const refused = await Video.save(9).catch((x: unknown) => x);
    expect(refused).toBeInstanceOf(DioError);
    expect(refused).toMatchObject({ response: { status: 400 } });
    expect(failureToastText(refused)).not.toBe('');
    server.on('POST', '/app/video/9/save', { destroy: true });
    const lost = await Video.save(9).catch((x: unknown) => x);
    expect(lost).toBeInstanceOf(DioError);
    // VideoRequestError is kept for a null result, so a broken connection must not produce it.
    expect(lost).not.toBeInstanceOf(VideoRequestError);
    expect(failureToastText(lost)).not.toBe('');
  });

  it('unsave sends DELETE "app/video/saves" with "videoIds"', async () => {
    server.on('DELETE', '/app/video/saves', { body: {} });
    await expect(Video.unsave(9)).resolves.toBeUndefined();
    expect((await server.waitForRequest('DELETE', '/app/video/saves')).query).toEqual({ videoIds: '9' });
    server.on('DELETE', '/app/video/saves', { status: 500 });
    const e = await Video.unsave(9).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(DioError);
    expect(e).toMatchObject({ response: { status: 500 } });
    expect(failureToastText(e)).not.toBe('');
  });
});
