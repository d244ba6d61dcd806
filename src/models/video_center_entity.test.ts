/*
 * Checks the stream address rule across three video records, then the detail's and the feed item's
 * reading and writing, and last the development fixtures. The list item and the feed item cannot
 * exist without a stream address, whereas the detail requires an id and may lack the stream. Two
 * of the classes share the name `Video`, so the feed's one is imported as `FeedVideo`.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Video as FeedVideo } from '@/find/video_entity';

import { Video } from './video';
import { VideoCenterEntity } from './video_center_entity';

describe('stream addresses', () => {
  it.each([
    ['//cdn.example/v.mp4', 'https://cdn.example/v.mp4'],
    ['cdn.example/v.mp4', 'https://cdn.example/v.mp4'],
    ['http://a/v.mp4', 'http://a/v.mp4'],
    ['https://a/v.mp4', 'https://a/v.mp4'],
  ])('%s reads %s in all three records', (given, url) => {
    expect(Video.fromJson({ url480: given }).url480).toBe(url);
    expect(FeedVideo.fromJson({ url480: given }).url480).toBe(url);
    // The detail gets an id here because it would throw without one; the other two records default
    // it.
    expect(VideoCenterEntity.fromJson({ id: 1, url480: given }).url480).toBe(url);
  });

  it('any other address, or none, fails the list item and the feed item; the detail may lack one', () => {
    expect(() => Video.fromJson({ url480: 'ftp://x' })).toThrow('Url error (ftp://x)');
    expect(() => FeedVideo.fromJson({ url480: 'x.mp4' })).toThrow('Url error');
    expect(() => Video.fromJson({ id: 1 })).toThrow('url480');
    expect(() => FeedVideo.fromJson({ id: 1 })).toThrow('url480');
    expect(VideoCenterEntity.fromJson({ id: 1, url480: '' }).url480).toBeNull();
  });
});

describe('VideoCenterEntity', () => {
  it('needs an integer id; a missing todayLiked or reviewCount reads false or 0', () => {
    expect(() => VideoCenterEntity.fromJson({ title: 'x' })).toThrow('"id"');
    expect(() => VideoCenterEntity.fromJson({ id: '7' })).toThrow(TypeError);
    // An explicit null counts as missing: todayLiked becomes false just as if the key were absent.
    const e = VideoCenterEntity.fromJson({ id: 7, todayLiked: null });
    expect([e.todayLiked, e.reviewCount, e.tags, e.currentUsers]).toEqual([false, 0, null, null]);
  });

  it.each([
    ['reviewCount', 'many'],
    ['tags', ['a', 2]],
    ['currentUsers', [{ name: 3 }]],
    ['saved', 'yes'],
  ])('a wrong kind under "%s" fails the parse', (key, value) => {
    // The valid id stays in place, so the error can only come from the key under test.
    expect(() => VideoCenterEntity.fromJson({ id: 7, [key]: value })).toThrow(TypeError);
  });

  it('writes its twelve keys in order, the series as null when absent', () => {
    // The series icon is a number on purpose: it is passed through unchecked, while a user's
    // iconUrl must be a text.
    const e = VideoCenterEntity.fromJson({ id: 7, zubSeries: { name: 'S', iconUrl: 5, id: 2 }, currentUsers: [{ name: 'u', iconUrl: 'i', id: 1 }], tags: ['fun'] });
    expect(Object.keys(e.toJson())).toEqual(['zubSeries', 'url480', 'saved', 'publisherName', 'recommendText', 'imageUrl', 'id', 'title', 'todayLiked', 'reviewCount', 'currentUsers', 'tags']);
    expect(e.toJson().zubSeries).toEqual({ name: 'S', iconUrl: 5, id: 2 });
    const bare = VideoCenterEntity.fromJson({ id: 7 }).toJson();
    expect(bare.zubSeries).toBeNull();
    // Without users the key is dropped, but tags stays as null, so the bare object has eleven keys
    // instead of twelve.
    expect('currentUsers' in bare).toBe(false);
    expect(bare.tags).toBeNull();
  });
});

describe('feed Video', () => {
  it('a missing id is 0; without a series no "zubSeries" key is written', () => {
    const v = FeedVideo.fromJson({ url480: 'https://a/v.mp4', imageUrl: '' });
    expect(v.id).toBe(0);
    expect(v.imageUrl).toBeNull();
    // Only the series key is conditional; an absent picture or title is still written as null.
    expect(Object.keys(v.toJson())).toEqual(['url480', 'imageUrl', 'id', 'title']);
    const s = FeedVideo.fromJson({ url480: 'https://a/v.mp4', zubSeries: { nameZh: '狐狸', name: 'Fox', libraryPosition: 2, iconUrl: 'i', id: 9 } });
    expect(s.toJson()).toEqual({ zubSeries: { nameZh: '狐狸', name: 'Fox', libraryPosition: 2, iconUrl: 'i', id: 9 }, url480: 'https://a/v.mp4', imageUrl: null, id: 0, title: null });
  });
});

// The browser preview's answers read as the records the video screens expect.
describe('dev server fixtures', () => {
  // The origin placeholder is replaced in the raw text before parsing, so the addresses inside
  // become full http ones that the URL rule accepts.
  const read = (file: string): Record<string, unknown> =>
    JSON.parse(fs.readFileSync(path.resolve(__dirname, '../../dev/fixtures/api', file), 'utf8').replaceAll('{{origin}}', 'http://127.0.0.1:8790'));

  it('the detail, the feed and the saved videos read', () => {
    const detail = VideoCenterEntity.fromJson(read('GET/pirl/video/[id].json'));
    expect(detail.url480).toBe('http://127.0.0.1:8790/static/media/video.mp4');
    expect(detail.todayLiked).toBe(false);
    // Each feed entry has to satisfy both records, so a fixture edit that suits only one of them
    // fails here.
    for (const v of read('POST/app/videos.json').videos as unknown[]) {
      expect(() => FeedVideo.fromJson(v)).not.toThrow();
      expect(() => Video.fromJson(v)).not.toThrow();
    }
    // Compares the whole id list, so adding or removing a saved video in the fixture means
    // changing this line too.
    expect((read('POST/app/video/saves.json').videos as unknown[]).map((v) => Video.fromJson(v).id)).toEqual([9301]);
  });
});
