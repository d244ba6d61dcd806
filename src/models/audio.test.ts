/*
 * Covers how an Audio is read from JSON and how its save and unsave calls map to requests and
 * errors. The saving tests run against a loopback server whose answers each test sets before it
 * makes the call.
 */
import { withLoopbackApi } from '@test/loopback_api';
import { DioError } from '@/api/dio_util';

import { Audio, AudioSaveLimitReachedError } from './audio';

const server = withLoopbackApi();

describe('Audio.fromJson', () => {
  it('reads the item; an empty address is none', () => {
    // The empty url becomes undefined, the scheme-less iconUrl gains "https:", and null lyrics are
    // accepted.
    const a = Audio.fromJson({ id: 4, title: 'Song', url: '', iconUrl: '//cdn.test/i.png', durationSecs: 30, lyricsEn: null });
    expect([a.id, a.title, a.url, a.iconUrl]).toEqual([4, 'Song', undefined, 'https://cdn.test/i.png']);
    expect(String(a)).toBe('Audio(id 4|title Song)');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text duration', { durationSecs: '30' }],
    ['a text aspect ratio', { coverAspectRatio: '1.5' }],
    ['numeric lyrics', { lyricsEn: 3 }],
    ['a list as recommendation', { recommendText: [] }],
  ])('fails on %s, though it keeps none of them', (_name, patch) => {
    // The id alone is valid, so the patched key is what makes the read fail.
    expect(() => Audio.fromJson({ id: 4, ...patch })).toThrow();
  });
});

describe('saving', () => {
  it.each<[string, object, (e: unknown) => boolean]>([
    ['a full save list', { status: 400, body: { errType: 'SaveLimit', msg: 'full' } }, (e) => e instanceof AudioSaveLimitReachedError],
    ['another refusal', { status: 400, body: { errType: 'Other', msg: 'no' } }, (e) => e instanceof DioError && !(e instanceof AudioSaveLimitReachedError)],
  ])('save refused by %s', async (_name, answer, check) => {
    server.on('POST', '/app/audio/4/save', answer);
    // A save that succeeds yields null, which passes neither check, so an error swallowed by
    // save() fails the test.
    const error = await Audio.save(4).then(() => null, (e: unknown) => e);
    // The second row also demands that the error is not the limit error, so a 400 alone must not
    // be taken for a full list; errType decides.
    expect(check(error)).toBe(true);
  });

  it('unsave sends the id as "audioIds"', async () => {
    server.on('DELETE', '/app/audio/saves', { body: {} });
    await Audio.unsave(4);
    // The numeric id travels in the query string, so it arrives as the text "4".
    expect(server.requests[0].query).toEqual({ audioIds: '4' });
  });
});
