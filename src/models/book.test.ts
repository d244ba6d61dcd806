/*
 * Tests the picture-book model through plain JSON reads and through calls to a loopback server. In
 * the reads, one malformed field must fail the whole record. The call tests depend on order: the
 * base URL is set before the first request, a user is signed in before a reading report, and a
 * route is registered before the call it answers. Failures are then checked by class, message or
 * attached answer.
 */
import { DioUtil } from '@/api/dio_util';
import { withLoopbackServer } from '@test/loopback_api';
import { signInWithPhone } from '@test/signed_in_user';

import { Audio, AudioSaveLimitReachedError } from './audio';
import { Book, BookPage, BookPageRegion, BookRequestError, BookSaveLimitReachedError } from './book';

describe('Book.fromJson', () => {
  it('reads an object without keys with the defaults', () => {
    const book = Book.fromJson({});
    expect(book).toMatchObject({
      id: 0,
      zubPages: [],
      coverAspectRatio: 1.0,
      coverBackgroundColor: '#00000000',
      isLargeImage: false,
      hasBookLessons: false,
      hasRead: false,
      hasRecord: false,
      hasAudio: false,
      enableWordHighlight: false,
      enableZhMode: false,
      saved: false,
      todayLiked: false,
      reviewCount: 0,
    });
    // These keys have no default and must stay undefined. toMatchObject above checks only the keys
    // it lists, so they need their own loop.
    for (const key of ['title', 'series', 'coverImageUrl', 'courseVideoId', 'collectSkillIds', 'skills', 'pageCount']) {
      expect(book[key as keyof Book]).toBeUndefined();
    }
  });

  it('treats null like an absent key', () => {
    // Null is turned into undefined by the field readers, and the ?? defaults then apply. A null
    // flag becomes false, while a null title has no default to fall back on.
    const book = Book.fromJson({ id: null, coverAspectRatio: null, hasRead: null, zubPages: null, title: null });
    expect(book).toMatchObject({ id: 0, coverAspectRatio: 1.0, hasRead: false, zubPages: [] });
    expect(book.title).toBeUndefined();
  });

  it('reads the derived values', () => {
    const book = Book.fromJson({
      id: 7,
      coverBackgroundColor: 'FFCC00',
      coverImageUrl: '//img.example.com/c.png',
      smallCoverImageUrl: 'cdn.example.com/s.png',
      coverAspectRatio: 2,
      series: { id: 3, name: 'Oxford' },
      collectSkillIds: [4, 5],
    });
    // The opaque alpha goes in front of the server's digits: '#FF' + 'FFCC00' gives '#FFFFCC00'.
    expect(book.coverBackgroundColor).toBe('#FFFFCC00');
    expect(book.coverImageUrl).toBe('https://img.example.com/c.png');
    expect(book.smallCoverImageUrl).toBe('https://cdn.example.com/s.png');
    expect(book.coverAspectRatio).toBe(2);
    expect(book.series).toMatchObject({ id: 3, name: 'Oxford' });
    expect(book.collectSkillIds).toEqual([4, 5]);
  });

  it('keys skills by id: a later duplicate wins at the first one\'s position', () => {
    const book = Book.fromJson({
      skills: [
        { id: 2, explanationShow: false },
        { id: 9 },
        { id: 2, explanationShow: true, redirectSkill: { id: 11 } },
      ],
    });
    // The ids arrive as 2, 9, 2. Map.set on an existing key replaces the value without moving the
    // key, so id 2 stays first but holds the third item.
    expect([...book.skills!.keys()]).toEqual([2, 9]);
    expect(book.skills!.get(2)).toMatchObject({ explanationShow: true, redirectSkill: { id: 11 } });
    expect(book.skills!.get(9)!.explanationShow).toBe(false);
  });

  // Each row aims at one field, at the top level or nested in a page, and the error must climb out
  // of the nested readers. Ignored keys have rows too, because they are still read for their type
  // although their values are dropped.
  it.each([
    ['a text id', { id: '7' }],
    ['a fractional integer', { pageCount: 1.5 }],
    ['a number as a flag', { hasRead: 1 }],
    ['a number as a title', { title: 5 }],
    ['a text as the cover ratio', { coverAspectRatio: '1.5' }],
    ['an address the normaliser rejects', { coverImageUrl: 'ftp://x' }],
    ['an upper-case scheme', { coverImageUrl: 'HTTPS://x' }],
    ['an ignored key of the wrong type', { likeCount: 'many' }],
    ['an ignored text key of the wrong type', { recommendText: 3 }],
    ['a non-integer word id to collect', { collectSkillIds: [1, null] }],
    ['a skill without an integer id', { skills: [{ id: 'a' }] }],
    ['a skill whose id is absent', { skills: [{}] }],
    ['series that is not an object', { series: [] }],
    ['pages that are not a list', { zubPages: {} }],
    ['a page with a text page number', { zubPages: [{ pageNum: '1' }] }],
    ['a page ignored key of the wrong type', { zubPages: [{ zubBookId: 'x' }] }],
    ['a page audio without id', { zubPages: [{ audio: { url: 'https://a' } }] }],
    ['a page text with a text position', { zubPages: [{ zubPageTexts: [{ position: 'x' }] }] }],
    ['a rectangle missing "left"', { zubPages: [{ pageRegions: [region({ left: undefined })] }] }],
    ['a rectangle with null "totalWidth"', { zubPages: [{ pageRegions: [region({ totalWidth: null })] }] }],
    ['a rectangle missing its text ids', { zubPages: [{ pageRegions: [region({ zubPageTextIds: undefined })] }] }],
    ['a non-hexadecimal highlight colour', { zubPages: [{ pageRegions: [region({ wordHighlightColor: 'red' })] }] }],
    ['a numeric highlight colour', { zubPages: [{ pageRegions: [region({ wordHighlightColor: 123456 })] }] }],
    ['a skill outline without regions', { zubPages: [{ skillRegions: [{ id: 1 }] }] }],
    ['a skill outline point with a text x', { zubPages: [{ skillRegions: [{ regions: [{ path: [{ x: '1', y: 2 }] }] }] }] }],
    ['a homework with a text star count', { zubPages: [{ zubPageHomework: { starCount: '3' } }] }],
    ['a homework with a text duration', { zubPages: [{ zubPageHomework: { audioDurationSecs: '2' } }] }],
  ])('fails the whole read on %s', (_what, json) => {
    expect(() => Book.fromJson(json)).toThrow();
  });

  it('fails on a value that is not an object', () => {
    // An array is an object to typeof, so it has to be turned away explicitly. Otherwise each
    // field would look absent and [] would read as a default book.
    expect(() => Book.fromJson([])).toThrow();
    expect(() => Book.fromJson(null)).toThrow();
  });
});

/**
 * Builds a valid rectangle with the given changes. The table above calls it while the tests are
 * being collected, which works because a function declaration is hoisted; a const arrow function
 * would not be initialised yet.
 */
function region(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const base: Record<string, unknown> = {
    left: 10,
    top: 20,
    width: 30,
    height: 40,
    totalWidth: 1000,
    totalHeight: 500,
    zubPageTextIds: [1, null, 3],
  };
  for (const [k, v] of Object.entries(overrides)) {
    // An undefined override removes the key, while null is stored. So region({ left: undefined })
    // gives a missing key and region({ totalWidth: null }) a key without a value.
    if (v === undefined) delete base[k];
    else base[k] = v;
  }
  return base;
}

describe('BookPage.fromJson', () => {
  it('reads a full page', () => {
    const page = BookPage.fromJson({
      id: 31,
      pageNum: 2,
      pageTypeName: '内页',
      imageUrl: 'https://img/p.png',
      hqImageUrl: null,
      widthPx: 2000,
      heightPx: 1400,
      audio: { id: 5, url: '//cdn/a.mp3', title: 'a', extra: true },
      zubPageTexts: [{ id: 1, skillId: 8, text: 'Hello', position: 0 }],
      audioRegions: [{ startMillis: 0, endMillis: 900, zubPageTextId: 1 }],
      pageRegions: [region({ adjustedLeft: 5, wordHighlightColor: 'FFCC00' })],
      recordText: 'Hello',
      zubPageHomework: { id: 4, audioUrl: '//cdn/r.mp3', starCount: 3, score: 88, createdAt: 'x' },
    });
    expect(page).toMatchObject({ id: 31, pageNum: 2, pageTypeName: '内页', widthPx: 2000, heightPx: 1400 });
    expect(page.hqImageUrl).toBeUndefined();
    expect(page.audio).toMatchObject({ id: 5, url: 'https://cdn/a.mp3', title: 'a' });
    expect(page.audio).not.toHaveProperty('extra');
    // Only the id is carried over from zubPageTextId. 'Hello' and skill 8 belong to the page text
    // with the same id and are not looked up.
    expect(page.audioRegions![0].zubPageText).toMatchObject({ id: 1, text: undefined, skillId: undefined });
    const rect = page.pageRegions![0];
    // Adjusted edges are read one by one: the top has none and does not fall back to 20. The
    // colour is 0xff000000 + 0xffcc00 = 0xffffcc00.
    expect(rect).toMatchObject({ left: 10, adjustedLeft: 5, adjustedTop: undefined, wordHighlightColor: 0xffffcc00 });
    // A null id still yields an entry, so the later ids keep their positions.
    expect(rect.zubPageTextIds.map((t) => t.id)).toEqual([1, undefined, 3]);
    expect(page.zubPageHomework).toMatchObject({ id: 4, audioUrl: 'https://cdn/r.mp3', starCount: 3 });
    expect(page.recordTextExists).toBe(true);
  });

  it('keeps id-only text copies apart from the page texts', () => {
    const page = BookPage.fromJson({ zubPageTexts: [{ id: 1 }], audioRegions: [{ zubPageTextId: 1 }] });
    // toBe compares identity, so this holds although both objects carry id 1.
    expect(page.audioRegions![0].zubPageText).not.toBe(page.zubPageTexts![0]);
  });

  // Nothing is trimmed: a single blank counts as text, while an empty string is treated like an
  // absent one.
  it.each([
    [undefined, false],
    ['', false],
    [' ', true],
    ['Hi', true],
  ])('recordText %p gives recordTextExists %p', (recordText, exists) => {
    expect(BookPage.fromJson({ recordText }).recordTextExists).toBe(exists);
  });

  // The results are unsigned: 0xffffcc00 is beyond the signed 32-bit range, so a signed result
  // would be negative and not match. In the last row 0xffffffff + 0xff000000 is 0x1feffffff, and
  // dropping the carry leaves 0xfeffffff.
  it.each([
    ['FFCC00', 0xffffcc00],
    ['000000', 0xff000000],
    ['ffcc00', 0xffffcc00],
    // Already carrying alpha: the sum wraps modulo 2^32.
    ['FFFFFFFF', 0xfeffffff],
  ])('highlight colour %s gives %d', (text, colour) => {
    expect(BookPageRegion.fromJson(region({ wordHighlightColor: text })).wordHighlightColor).toBe(colour);
  });
});

describe('server calls', () => {
  const server = withLoopbackServer();

  // Book gets its DioUtil through getInstance() as well, so setting the address here steers its
  // calls to the loopback server.
  beforeAll(() => DioUtil.getInstance().setBaseUrl(server.url));
  beforeEach(() => {
    // Default answer for both kinds of reading report. A test that needs a failure registers the
    // exact path later, and that route takes precedence.
    server.on('PUT', /^\/zub_(book|page)\/\d+\/view$/, { body: {} });
  });
  // Failed requests print the road's fixed debug line.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  // Without this the frozen Date and the silenced console.log would carry over into later tests.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Only the clock is faked: the HTTP stack keeps its real timers.
  function fakeClock(now: number) {
    // A fixed Date makes the durations exact. Faked timers would fire only when advanced by hand,
    // so a request that relies on one would hang.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask'],
      now,
    });
  }

  it('Book.view sends the duration in seconds for a phone-bound user', async () => {
    signInWithPhone('13800000000');
    fakeClock(1_000_000);
    // The start lies 12,345 ms before the frozen now, which gives 12.345 seconds.
    await Book.view(42, 'APPLumo首页', 5, 1, new Date(1_000_000 - 12_345));
    const req = await server.waitForRequest('PUT', '/zub_book/42/view');
    expect(req.json).toEqual({ durationSecs: 12.345, entryPoint: 'APPLumo首页', maxPageNum: 5, minPageNum: 1 });
    // toEqual ignores key order, so the order of the sent keys is checked separately.
    expect(Object.keys(req.json as object)).toEqual(['durationSecs', 'entryPoint', 'maxPageNum', 'minPageNum']);
  });

  it('Book.view without a start time sends a null duration', async () => {
    signInWithPhone('13800000000');
    await Book.view(42, 'e', 0, 0, null);
    expect((await server.waitForRequest('PUT', '/zub_book/42/view')).json).toMatchObject({ durationSecs: null });
  });

  it('Book.view fails with the request road\'s message', async () => {
    signInWithPhone('13800000000');
    // The msg of the answer becomes the thrown message. 'Book view error' is the fallback for an
    // error without text or a null result.
    server.on('PUT', '/zub_book/42/view', { status: 400, body: { msg: '书不存在' } });
    await expect(Book.view(42, 'e', 0, 0)).rejects.toThrow('书不存在');
  });

  it('BookPage.view names the given page with its own time', async () => {
    signInWithPhone('13800000000');
    fakeClock(5_000);
    // The call is not awaited, so waitForRequest below holds the test until the report arrives.
    // 5,000 - 2,500 ms gives 2.5 seconds.
    BookPage.view('e', 31, new Date(2_500));
    const req = await server.waitForRequest('PUT', '/zub_page/31/view');
    expect(req.json).toEqual({ durationSecs: 2.5, entryPoint: 'e' });
  });

  it('BookPage.view drops a failure', async () => {
    signInWithPhone('13800000000');
    server.on('PUT', '/zub_page/31/view', { status: 500 });
    BookPage.view('e', 31, null);
    await server.waitForRequest('PUT', '/zub_page/31/view');
  });

  // Null and an empty phone both count as a guest. Book.view then returns before building a
  // request, so its promise resolves normally.
  it.each([null, ''])('sends no reading report for a guest (phone %p)', async (phone) => {
    signInWithPhone(phone);
    await Book.view(42, 'e', 3, 0, new Date());
    BookPage.view('e', 31, new Date());
    // A later request proves the earlier ones would have arrived first.
    await DioUtil.getInstance().request('GET', 'probe');
    // The whole list is compared, so a report of either kind would show up beside the probe.
    expect(server.requests.map((r) => r.path)).toEqual(['/probe']);
  });

  it('Book.save posts an empty body; a full favourites answer fails with the limit error', async () => {
    server.on('POST', '/app/book/7/save', { body: {} });
    await expect(Book.save(7)).resolves.toBeUndefined();
    expect((await server.waitForRequest('POST', '/app/book/7/save')).json).toEqual({});

    // The errType in the body selects the limit error. Status 400 alone does not, as the next test
    // shows with another body.
    server.on('POST', '/app/book/7/save', { status: 400, body: { errType: 'SaveLimit', msg: '收藏已满' } });
    await expect(Book.save(7)).rejects.toBeInstanceOf(BookSaveLimitReachedError);
  });

  it('Book.save hands other failures on with the answer, or "save limit" without one', async () => {
    server.on('POST', '/app/book/7/save', { status: 400, body: { msg: '不行' } });
    const withAnswer = await Book.save(7).catch((e: unknown) => e);
    expect(withAnswer).toBeInstanceOf(BookRequestError);
    expect(withAnswer).toMatchObject({ message: '不行', response: { status: 400, data: { msg: '不行' } } });

    // The connection is dropped without an answer, so there is no server text and the fixed
    // message is used.
    server.on('POST', '/app/book/7/save', { destroy: true });
    const without = await Book.save(7).catch((e: unknown) => e);
    expect(without).toMatchObject({ message: 'save limit', response: undefined });
  });

  it('Book.unsave sends the id as the "bookIds" query', async () => {
    server.on('DELETE', '/app/book/saves', { body: {} });
    await Book.unsave(42);
    expect((await server.waitForRequest('DELETE', '/app/book/saves')).query).toEqual({ bookIds: '42' });

    server.on('DELETE', '/app/book/saves', { destroy: true });
    await expect(Book.unsave(42)).rejects.toThrow('book save error');
  });

  it('Audio.save and Audio.unsave', async () => {
    server.on('POST', '/app/audio/3/save', { body: {} });
    await expect(Audio.save(3)).resolves.toBeUndefined();
    server.on('POST', '/app/audio/3/save', { status: 400, body: { errType: 'SaveLimit' } });
    await expect(Audio.save(3)).rejects.toBeInstanceOf(AudioSaveLimitReachedError);
    server.on('POST', '/app/audio/3/save', { status: 500 });
    // Other failures come through as the request layer's own DioError, where Book.save would wrap
    // them in BookRequestError.
    await expect(Audio.save(3)).rejects.toMatchObject({ name: 'DioError', response: { status: 500 } });

    server.on('DELETE', '/app/audio/saves', { body: {} });
    await Audio.unsave(3);
    expect((await server.waitForRequest('DELETE', '/app/audio/saves')).query).toEqual({ audioIds: '3' });
  });
});
