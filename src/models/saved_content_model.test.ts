/*
 * Runs SavedContentModel against a loopback server that answers by method and path and keeps the
 * requests it got. The tests therefore check two sides: the lists, flags and notices of the model,
 * and the ids it named to the server. Most start by loading a list through the API, since the
 * model offers no other way to fill one.
 */
import { withLoopbackApi } from '@test/loopback_api';

import { Audio } from './audio';
import { Book } from './book';
import { SavedContentModel } from './saved_content_model';

const server = withLoopbackApi();

const bookJson = (id: number) => ({ id, title: 'b' + id });
/**
 * A null id builds a video that can be listed but not named in a request.
 */
const videoJson = (id: number | null) => ({ id, title: 'v', url480: 'https://v/' + id + '.mp4' });
/**
 * Gives the JSON bodies sent to one path, in the order the server received them.
 */
const posts = (path: string) => server.requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.json);

describe('loading page by page', () => {
  it('a reload sends an empty ignore list, the next load the ids held; an empty page ends the list until a reload', async () => {
    // Each request takes the next page: two books, one book, the empty page that ends the list,
    // then the page for the reload.
    const pages = [[bookJson(12), bookJson(7)], [bookJson(30)], [], [bookJson(12)]];
    server.on('POST', '/app/book/saves', () => ({ body: { books: pages.shift() } }));
    const model = new SavedContentModel();
    let notices = 0;
    model.addListener(() => notices++);

    const first = model.booksLoad({ reload: true });
    // The flag is set before booksLoad returns its promise, so it can be read without waiting.
    expect(model.booksLoading).toBe(true);
    await first;
    await model.booksLoad();
    expect(model.booksNoMore).toBe(false);
    await model.booksLoad();
    expect(model.booksNoMore).toBe(true);
    expect(model.books.map((b) => b.id)).toEqual([12, 7, 30]);

    await model.booksLoad({ reload: true });
    expect([model.booksNoMore, model.booksLoading]).toEqual([false, false]);
    expect(model.books.map((b) => b.id)).toEqual([12]);
    // Four loads give one notice each; the reload empties the list without a notice of its own.
    expect(notices).toBe(4);
    // The ids grow with the list, and the last body is empty because a reload clears the items
    // before the request is built.
    expect(posts('/app/book/saves')).toEqual([
      { ignoreBookIds: [] },
      { ignoreBookIds: [12, 7] },
      { ignoreBookIds: [12, 7, 30] },
      { ignoreBookIds: [] },
    ]);
  });

  it('audios and videos page the same way; held videos without an id are not named', async () => {
    server.on('POST', '/app/audio/saves', { body: { audios: [{ id: 3 }] } });
    server.on('POST', '/app/video/saves', { body: { videos: [videoJson(4), videoJson(null)] } });
    const model = new SavedContentModel();
    await model.audiosLoad();
    await model.audiosLoad();
    await model.videosLoad();
    await model.videosLoad();
    // The server repeats the same answer and the model appends it without looking for duplicates:
    // audio 3 is held twice, and the videos are 4, null, 4, null.
    expect([model.audios.length, model.videos.length]).toEqual([2, 4]);
    expect(posts('/app/audio/saves')).toEqual([{ ignoreAudioIds: [] }, { ignoreAudioIds: [3] }]);
    expect(posts('/app/video/saves')).toEqual([{ ignoreVideoIds: [] }, { ignoreVideoIds: [4] }]);
  });

  it('a load while one is under way waits for it: one request, no page twice', async () => {
    server.on('POST', '/app/book/saves', { body: { books: [bookJson(1)] }, delayMs: 30 });
    const model = new SavedContentModel();
    // The second call finds the first still in flight and gets that same promise, so both end with
    // the one page.
    await Promise.all([model.booksLoad(), model.booksLoad()]);
    expect(posts('/app/book/saves')).toHaveLength(1);
    expect(model.books.map((b) => b.id)).toEqual([1]);
  });

  it('a reload while a load is under way drops the earlier answer', async () => {
    let n = 0;
    // The first request is answered 60 ms late, after the reload's. Its load carries generation 0
    // while the list is at 1, so its answer is dropped before it can touch the items, the flag or
    // the listeners.
    server.on('POST', '/app/book/saves', () => (++n === 1 ? { body: { books: [bookJson(1)] }, delayMs: 60 } : { body: { books: [bookJson(2)] } }));
    const model = new SavedContentModel();
    const early = model.booksLoad();
    const reload = model.booksLoad({ reload: true });
    // Waiting for both matters: the late answer has arrived by the time the list is checked.
    await Promise.all([early, reload]);
    expect(model.books.map((b) => b.id)).toEqual([2]);
    expect(model.booksLoading).toBe(false);
  });

  // The two cases fail at different points: one brings no usable answer, the other answers
  // normally but its record throws while being read.
  it.each([
    ['a server error', { status: 500, body: { msg: 'x' } }],
    ['an unreadable page', { body: { books: [{ id: 'one' }] } }],
  ])('%s clears the loading flag and notifies, keeping the list and its end flag', async (_label, answer) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    server.on('POST', '/app/book/saves', { body: { books: [bookJson(1)] } });
    const model = new SavedContentModel();
    await model.booksLoad();
    // Replaces the earlier answer once book 1 is held, so the failing load has a list to preserve.
    server.on('POST', '/app/book/saves', answer);
    const notices = jest.fn();
    // Added after the first load, so only the failing one is counted.
    model.addListener(notices);
    await model.booksLoad();
    expect([model.books.map((b) => b.id), model.booksLoading, model.booksNoMore]).toEqual([[1], false, false]);
    expect(notices).toHaveBeenCalledTimes(1);
  });
});

describe('unsaving', () => {
  const deletes = (path: string) => server.requests.filter((r) => r.method === 'DELETE' && r.path === path).map((r) => r.query);

  async function withBooks(ids: number[]): Promise<SavedContentModel> {
    server.on('POST', '/app/book/saves', { body: { books: ids.map(bookJson) } });
    const model = new SavedContentModel();
    await model.booksLoad();
    return model;
  }

  it('sends the ids joined by commas and removes those books', async () => {
    server.on('DELETE', '/app/book/saves', { body: {} });
    const model = await withBooks([12, 7, 30, 5]);
    // The filter passes 12, 7 and 30 in list order, which is the order they are joined in.
    await model.booksUnsave(model.books.filter((b) => b.id !== 5));
    expect(deletes('/app/book/saves')).toEqual([{ bookIds: '12,7,30' }]);
    expect(model.books.map((b) => b.id)).toEqual([5]);
  });

  it('books the list does not hold change nothing after the answer', async () => {
    server.on('DELETE', '/app/book/saves', { body: {} });
    const model = await withBooks([1]);
    // The server accepts the request, but removal goes by id and no held book has 99.
    await model.booksUnsave([Book.fromJson(bookJson(99))]);
    expect(model.books.map((b) => b.id)).toEqual([1]);
  });

  it('a failed unsave leaves every item and still notifies', async () => {
    server.on('DELETE', '/app/book/saves', { status: 500 });
    const model = await withBooks([1, 2]);
    const notices = jest.fn();
    model.addListener(notices);
    // The promise resolves despite the 500: a failure shows only in the items that remain.
    await model.booksUnsave(model.books);
    expect(model.books.map((b) => b.id)).toEqual([1, 2]);
    expect(notices).toHaveBeenCalledTimes(1);
  });

  it('videos without an id are not sent and stay; with nothing to name, nothing is sent', async () => {
    server.on('POST', '/app/video/saves', { body: { videos: [videoJson(4), videoJson(null), videoJson(6)] } });
    server.on('DELETE', '/app/video/saves', { body: {} });
    const model = new SavedContentModel();
    await model.videosLoad();
    await model.videosUnsave(model.videos);
    expect(deletes('/app/video/saves')).toEqual([{ videoIds: '4,6' }]);
    expect(model.videos.map((v) => v.id)).toEqual([null]);
    // Only the video without an id is left, so there is no id to send and the call returns before
    // any request. The empty list on the next line ends the same way, which keeps the count of
    // requests at one.
    await model.videosUnsave(model.videos);
    await model.videosUnsave([]);
    expect(deletes('/app/video/saves')).toHaveLength(1);
  });

  it('audios go by "audioIds"', async () => {
    server.on('DELETE', '/app/audio/saves', { body: {} });
    const model = new SavedContentModel();
    // The model holds no audios here: the ids come from the items passed in, not from its list.
    await model.audiosUnsave([new Audio(3), new Audio(8)]);
    expect(deletes('/app/audio/saves')).toEqual([{ audioIds: '3,8' }]);
  });
});
