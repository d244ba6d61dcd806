/*
 * Pins how server JSON becomes model objects: which malformed values fail a whole read, which
 * absent or null ones turn into undefined, and which addresses are made absolute. The entity cases
 * spread a small patch over BASE, a minimal record that reads without error, so a throw comes from
 * the patched key. The last group puts AudioGroup, AudioSet and the cover sizes through the same
 * kind of table.
 */
import { AudioCenterEntity } from './audio_center_entity';
import { AudioGroup, AudioSet, CoverImageType, coverImageTypeText, strToCoverImageType } from './audio_group';

/**
 * Holds just the two required keys. The address has no scheme, so the cases below can also see
 * "https:" being added to it.
 */
const BASE = { id: 3, url: '//cdn.test/a.mp3' };

describe('AudioCenterEntity.fromJson', () => {
  // A patch value of undefined overrides the key from BASE, which is how the "no id" and "no url"
  // rows stand for a missing value.
  it.each<[string, Record<string, unknown>]>([
    ['a text where an int is expected', { id: '3' }],
    ['a fractional id', { id: 3.5 }],
    ['no id', { id: undefined }],
    ['no url', { url: undefined }],
    ['a url that is no address', { url: 'a.mp3' }],
    ['a number where text is expected', { title: 12 }],
    ['a text where a real is expected', { durationSecs: '12.5' }],
    ['a malformed lyric line', { lyricsEnParsed: [{ startSecs: 'zero' }] }],
    ['a lyric list that is no list', { lyricsEnParsed: {} }],
    ['a listener that is no object', { currentUsers: [3] }],
    ['a tag that is no text', { tags: ['a', 1] }],
  ])('fails the whole read on %s', (_name, patch) => {
    // The patch is spread last so that it wins over BASE. No message is given to toThrow, so any
    // error satisfies the row.
    expect(() => AudioCenterEntity.fromJson({ ...BASE, ...patch })).toThrow();
  });

  it.each<[string, unknown, number | undefined]>([
    ['a real', 12.5, 12.5],
    // JSON does not tell 12 from 12.0: a whole number is a real too.
    ['a whole number', 12, 12],
    ['null', null, undefined],
  ])('reads "durationSecs" given %s', (_name, value, expected) => {
    expect(AudioCenterEntity.fromJson({ ...BASE, durationSecs: value }).durationSecs).toBe(expected);
  });

  // The expected length tells absent from empty: undefined means there is no list at all, 0 means
  // the server sent an empty one.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['absent lyrics give no list', {}, undefined],
    ['empty lyrics give an empty list', { lyricsEnParsed: [] }, 0],
    ['whole-second lines read', { lyricsEnParsed: [{ startSecs: 0, endSecs: 3, text: 'Hi' }] }, 1],
  ])('%s', (_name, patch, length) => {
    expect(AudioCenterEntity.fromJson({ ...BASE, ...patch }).lyricsEnParsed?.length).toBe(length);
  });

  it('makes the audio icon absolute but keeps the series and listener icons as sent', () => {
    const e = AudioCenterEntity.fromJson({
      ...BASE,
      iconUrl: '//cdn.test/i.png',
      zubSeries: { name: 'S', iconUrl: '//cdn.test/s.png', libraryPosition: { shelf: 2 } },
      currentUsers: [{ name: 'Ann', iconUrl: '//cdn.test/u.png', id: 9 }],
    });
    expect(e.url).toBe('https://cdn.test/a.mp3');
    expect(e.iconUrl).toBe('https://cdn.test/i.png');
    // The series icon is read as plain text, not as an address, so the leading "//" survives.
    expect(e.zubSeries?.iconUrl).toBe('//cdn.test/s.png');
    expect(e.zubSeries?.libraryPosition).toEqual({ shelf: 2 });
    expect(e.currentUsers?.[0].iconUrl).toBe('//cdn.test/u.png');
  });

  it('toJson writes the optional records only when present, and every plain key, null included', () => {
    const json = AudioCenterEntity.fromJson(BASE).toJson();
    // Object.keys follows insertion order, so moving a line in toJson breaks this check even when
    // the content stays the same.
    expect(Object.keys(json)).toEqual([
      'saved', 'recommendText', 'audioGroupId', 'displayLyrics', 'title', 'todayLiked', 'url', 'lyricsEn', 'durationSecs',
      'atype', 'publisherName', 'iconUrl', 'id', 'atypeName', 'reviewCount', 'tags',
    ]);
    expect(json).toMatchObject({ saved: null, title: null, id: 3, url: 'https://cdn.test/a.mp3' });
    // An empty array is truthy, so both empty lists are written as [] instead of being left out.
    const full = AudioCenterEntity.fromJson({ ...BASE, zubSeries: { id: 1 }, lyricsEnParsed: [], currentUsers: [] }).toJson();
    expect(full).toMatchObject({ zubSeries: { id: 1, name: null }, lyricsEnParsed: [], currentUsers: [] });
  });
});

describe('AudioGroup and AudioSet', () => {
  it.each<[unknown, CoverImageType]>([
    ['大图', CoverImageType.large],
    ['中图', CoverImageType.middle],
    ['小图', CoverImageType.small],
    [undefined, CoverImageType.small],
  ])('cover type %p is %p', (text, type) => {
    expect(AudioGroup.fromJson({ coverImageType: text }).coverImageType).toBe(type);
    expect(strToCoverImageType(text as string | undefined)).toBe(type);
  });

  it('reads colours, addresses and nested groups; absent groups stay absent', () => {
    const g = AudioGroup.fromJson({
      bgColor: '80FFE1E1',
      bgImageUrl: '//cdn.test/bg.png',
      itemType: 'group',
      groups: [{ id: 2, name: 'Inner', bgColor: 'FFE1E1' }],
    });
    // The input carries alpha first and the output carries it last: 80FFE1E1 becomes #ffe1e180.
    // Six digits, as in the inner group, get ff for opaque.
    expect(g.bgColor).toBe('#ffe1e180');
    expect(g.groups?.[0].bgColor).toBe('#ffe1e1ff');
    expect(g.bgImageUrl).toBe('https://cdn.test/bg.png');
    expect(g.isGroup).toBe(true);
    expect(g.groups?.[0].groups).toBeUndefined();
    expect(coverImageTypeText(g.coverImageType)).toBe('CoverImageType.small');
  });

  // Each row wraps its read in a function, because the throw has to happen inside expect and not
  // while the table is being built.
  it.each<[string, () => unknown]>([
    ['a set without a name', () => AudioSet.fromJson({ groups: [] })],
    ['a colour that is no hex', () => AudioGroup.fromJson({ bgColor: '#FFFFFF' })],
    ['an id that is text', () => AudioGroup.fromJson({ id: '7' })],
    ['a nested group that is no object', () => AudioGroup.fromJson({ groups: [1] })],
  ])('%s fails the read', (_name, read) => {
    expect(read).toThrow();
  });

  it('a set without groups has none', () => {
    // Unlike a group, which keeps absent groups undefined, a set replaces them with an empty list.
    expect(AudioSet.fromJson({ name: 'x' }).groups).toEqual([]);
  });
});
