import { withLoopbackApi } from '@test/loopback_api';

import { Video, VideoRequestError, VideoSaveLimitReachedError } from './video';

const server = withLoopbackApi();

describe('Video favourites', () => {
  it('save posts to "app/video/{id}/save"; a full list fails with the limit error', async () => {
    server.on('POST', '/app/video/9/save', { body: {} });
    await expect(Video.save(9)).resolves.toBeUndefined();
    expect((await server.waitForRequest('POST', '/app/video/9/save')).json).toEqual({});

    server.on('POST', '/app/video/9/save', { status: 400, body: { errType: 'SaveLimit' } });
    await expect(Video.save(9)).rejects.toBeInstanceOf(VideoSaveLimitReachedError);
  });

  it('save fails with the answer, or "save error" without one', async () => {
    server.on('POST', '/app/video/9/save', { status: 400, body: { msg: '不行' } });
    await expect(Video.save(9)).rejects.toMatchObject({ message: 'save error', response: { status: 400 } });
    server.on('POST', '/app/video/9/save', { destroy: true });
    const e = await Video.save(9).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(VideoRequestError);
    expect(e).toMatchObject({ message: 'save error', response: undefined });
  });

  it('unsave sends DELETE "app/video/saves" with "videoIds"', async () => {
    server.on('DELETE', '/app/video/saves', { body: {} });
    await expect(Video.unsave(9)).resolves.toBeUndefined();
    expect((await server.waitForRequest('DELETE', '/app/video/saves')).query).toEqual({ videoIds: '9' });
    server.on('DELETE', '/app/video/saves', { status: 500 });
    await expect(Video.unsave(9)).rejects.toMatchObject({ message: 'unsave error', response: { status: 500 } });
  });
});
