/*
 * Runs LibraryModel.loadData against a loopback server and checks how one answer fills the
 * sections, and what stays when a later answer is partial, fails or holds unreadable items.
 * Whether the user is signed in comes from a phone number that each test can change through the
 * wired service. Lists and titles follow different rules: a missing section empties its list but
 * leaves its title, so several tests load the same model twice.
 */
import { withLoopbackApi } from '@test/loopback_api';

import { LibraryModel } from './library_model';

const server = withLoopbackApi();

/**
 * The service below reads this variable when it is called, so a test only has to assign it before
 * loading. Null, the value before each test, means a guest.
 */
let phone: string | null = null;
beforeEach(() => {
  phone = null;
  LibraryModel.setServices({ phoneNumber: () => phone });
});
// Services are static and would outlive the test. Without them loadData throws before it sets
// loading.
afterEach(() => LibraryModel.setServices(null));

const book = (id: number) => ({ id, title: 'Book ' + id });
/**
 * Holds every section, including "reading", whoever is signed in; the model decides whether to use
 * that one. The null title of topPicks is there to show that the built-in title survives.
 */
const FULL = {
  guideAudioUrl: '//cdn.example.com/library.mp3',
  recommendations: { displayName: '为你推荐', books: [book(1), book(2)] },
  recommendedBookSets: { displayName: '系列', bookSets: [{ id: 7, nameZh: '小狐狸', isLargeImage: true }] },
  topPicks: { displayName: null, books: [book(3)] },
  latest: { displayName: '新书', books: [book(4)] },
  reading: { displayName: '在读', books: [book(5)] },
  tags: { displayName: '主题', tags: [{ iconUrl: 'https://x/a.png', tagName: 'animals', displayName: '动物' }] },
};

describe('LibraryModel', () => {
  it('fills every section and its title from one answer, and notifies once at its end', async () => {
    server.on('GET', '/app/contents', { body: FULL });
    const model = new LibraryModel();
    let notices = 0;
    model.addListener(() => notices++);
    await model.loadData();
    expect(notices).toBe(1);
    expect(model.loading).toBe(false);
    expect(model.guideAudioUrl).toBe('https://cdn.example.com/library.mp3');
    expect(model.recommendations.map((b) => b.id)).toEqual([1, 2]);
    expect(model.libraryLoaded).toBe(true);
    expect(model.recommendationsTitle).toBe('为你推荐');
    expect(model.recommendedBookSets[0]).toMatchObject({ id: 7, nameZh: '小狐狸', isLargeImage: true, libraryImageUrl: null });
    // "displayName": null keeps the title it had
    expect(model.topPicksTitle).toBe('精选');
    expect(model.latestTitle).toBe('新书');
    expect(model.tags[0]).toMatchObject({ tagName: 'animals', displayName: '动物' });
    expect(model.tagsTitle).toBe('主题');
  });

  it('ignores a second load while one runs, leaving even the guide voice alone', async () => {
    server.on('GET', '/app/contents', { body: FULL, delayMs: 40 });
    const model = new LibraryModel();
    // Left running so that the state set before the request can be seen. The second call returns
    // at the loading check, and only awaiting the first brings the answer.
    const first = model.loadData();
    expect(model.loading).toBe(true);
    expect(model.guideAudioUrl).toBeNull();
    await model.loadData();
    await first;
    expect(server.requests.filter((r) => r.path === '/app/contents')).toHaveLength(1);
    expect(model.guideAudioUrl).toBe('https://cdn.example.com/library.mp3');
    // the next load starts by clearing the voice until its answer
    server.on('GET', '/app/contents', { body: {}, delayMs: 20 });
    // An empty object is still a valid answer: it is applied, and having no guide address it
    // leaves the voice null after the load as well.
    const next = model.loadData();
    expect(model.guideAudioUrl).toBeNull();
    await next;
    expect(model.guideAudioUrl).toBeNull();
  });

  it('a section missing from a later answer empties its list and keeps the server title it had', async () => {
    server.on('GET', '/app/contents', { body: FULL });
    const model = new LibraryModel();
    await model.loadData();
    // Here "latest" is present but has no displayName, while the other sections are missing. Both
    // cases read as a null title, so the earlier server title stays.
    server.on('GET', '/app/contents', { body: { latest: { books: [] } } });
    await model.loadData();
    expect(model.recommendations).toEqual([]);
    expect(model.libraryLoaded).toBe(false);
    expect(model.recommendationsTitle).toBe('为你推荐');
    expect(model.latestTitle).toBe('新书');
    expect(model.tags).toEqual([]);
    expect(model.tagsTitle).toBe('主题');
  });

  // The empty string is the edge case: it is not null, yet it counts as signed out because the
  // model tests the number for truthiness. Signed-out users keep the initial empty list and the
  // built-in title, although the answer holds book 5.
  it.each([
    ['a guest', null, [], '最近在读'],
    ['a user without a phone number', '', [], '最近在读'],
    ['a signed-in user', '13800000000', [5], '在读'],
  ])('the "reading" section is read for %s only', async (_who, number, ids, title) => {
    phone = number;
    server.on('GET', '/app/contents', { body: FULL });
    const model = new LibraryModel();
    await model.loadData();
    expect(model.reading.map((b) => b.id)).toEqual(ids);
    expect(model.readingTitle).toBe(title);
  });

  it('a failed load keeps every section, shows nothing and notifies', async () => {
    server.on('GET', '/app/contents', { body: FULL });
    const model = new LibraryModel();
    await model.loadData();
    server.on('GET', '/app/contents', { status: 500, body: { msg: 'boom' } });
    let notices = 0;
    model.addListener(() => notices++);
    await model.loadData();
    expect(notices).toBe(1);
    expect(model.loading).toBe(false);
    expect(model.recommendations).toHaveLength(2);
    // The voice is the one thing a failed load does not preserve: it is cleared before the request
    // and set again only from an answer.
    expect(model.guideAudioUrl).toBeNull();
  });

  it('leaves out an item that does not read, keeps the rest of its section, and reports it', async () => {
    server.on('PUT', '/analytics/app_errors', { status: 204 });
    // Two items fail: a book whose id is text and a tag without its required displayName. Both go
    // into the one skipped list of the answer, and the model reports only its first entry, so a
    // single report is awaited at the end.
    server.on('GET', '/app/contents', {
      body: {
        recommendations: { books: [book(1), { id: 'two' }, book(3)] },
        tags: { tags: [{ iconUrl: 'https://x/a.png', tagName: 'animals' }, { iconUrl: 'https://x/b.png', tagName: 'sea', displayName: '海洋' }] },
      },
    });
    const model = new LibraryModel();
    await model.loadData();
    expect(model.recommendations.map((b) => b.id)).toEqual([1, 3]);
    expect(model.tags.map((t) => t.tagName)).toEqual(['sea']);
    await server.waitForRequest('PUT', '/analytics/app_errors');
  });
});
