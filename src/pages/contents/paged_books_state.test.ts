/*
 * Runs the paging states of the library lists and the book sets against a loopback server, without
 * rendering anything. A test registers answers for a route, calls loadData and then compares three
 * things: the requests that were sent, the books and count line the state holds, and the result
 * left in the footer. The shared paging rules run over a table of grids; the rules for ending,
 * failing and labels, where the two subclasses differ, are tested side by side.
 */
import { withLoopbackApi } from '@test/loopback_api';

import type { Book } from '@/models/book';
import { BOOK_OPENER_ENTRY_POINTS } from '@/pages/book/book_screens';

import { BooksetPageState, LibraryBooksPageState, type PagedBooksState } from './paged_books_state';

const server = withLoopbackApi();

/**
 * Each title is made from its id, so a list of titles also proves the order of the books.
 */
const books = (...ids: number[]) => ids.map((id) => ({ id, title: 'B' + id }));

function deps() {
  const toasts: string[] = [];
  const opened: { book: Book; labels: unknown }[] = [];
  return { toasts, opened, toast: (t: string) => toasts.push(t), openBook: (book: Book, labels: unknown) => opened.push({ book, labels }) };
}

/**
 * What the shared paging tests need to know of a grid; make builds a fresh state for each test, as
 * a state keeps its books and its end.
 */
interface Grid {
  name: string;
  route: string;
  make(d: ReturnType<typeof deps>): PagedBooksState;
  /** The body of a request with these ids shown. */
  body(ids: number[]): unknown;
}

const GRIDS: Grid[] = [
  {
    name: 'a library section',
    route: '/app/content/topPicks',
    make: (d) => new LibraryBooksPageState('content', 'topPicks', d),
    body: (ids) => ({ ignoreBookIds: ids }),
  },
  {
    name: 'an interest tag',
    route: '/app/tag/animals',
    make: (d) => new LibraryBooksPageState('tag', 'animals', d),
    body: (ids) => ({ ignoreBookIds: ids }),
  },
  {
    name: 'a book set from the library',
    route: '/app/book_set/31',
    make: (d) => new BooksetPageState(31, null, d),
    // The term is sent as an explicit null when there was no search, not left out of the body.
    body: (ids) => ({ fromTerm: null, ignoreBookIds: ids }),
  },
  {
    name: 'a book set from the search',
    route: '/app/book_set/31',
    make: (d) => new BooksetPageState(31, 'fox', d),
    body: (ids) => ({ fromTerm: 'fox', ignoreBookIds: ids }),
  },
];

describe.each(GRIDS)('paging $name by exclusion', ({ route, make, body }) => {
  it('sends no ids first, then the ids shown in order, and counts the list', async () => {
    let page = 0;
    // Each request takes the next page and later ones get no books. The count of 9 stays above the
    // four books sent, so a book set does not end early here.
    server.on('POST', route, () => ({ body: { count: 9, books: [books(3, 1), books(7, 2)][page++] ?? [] } }));
    const d = deps();
    const state = make(d);
    await state.loadData();
    expect(state.countText).toBe('9本');
    await state.loadData();
    const sent = server.requests.filter((r) => r.path === route).map((r) => r.json);
    // The second request names 3 before 1: ids go out in the order received, not sorted.
    expect(sent).toEqual([body([]), body([3, 1])]);
    expect(state.ignoreBookIds).toEqual([3, 1, 7, 2]);
    expect(state.books.map((b) => b.title)).toEqual(['B3', 'B1', 'B7', 'B2']);
    expect(state.refreshController.footer.result).toBe('success');
    state.dispose();
  });

  it('a load asked for while one runs joins it: the page is appended once', async () => {
    server.on('POST', route, { body: { count: 9, books: books(1, 2) }, delayMs: 30 });
    const state = make(deps());
    // The three calls are made before any answer can arrive, so the second and third get the
    // promise of the first.
    await Promise.all([state.loadData(), state.loadData(), state.loadData()]);
    expect(server.requests.filter((r) => r.path === route)).toHaveLength(1);
    expect(state.ignoreBookIds).toEqual([1, 2]);
    state.dispose();
  });

  it('an answer that arrives after the page closed is dropped, without a toast', async () => {
    // A 500 with a text would be toasted on an open page, so the empty toast list shows that the
    // closed state drops failures too.
    server.on('POST', route, { status: 500, body: { msg: '服务器开小差' }, delayMs: 30 });
    const d = deps();
    const state = make(d);
    let notices = 0;
    state.addListener(() => notices++);
    const load = state.loadData();
    state.dispose();
    await load;
    expect([notices, d.toasts.length, state.books.length]).toEqual([0, 0, 0]);
  });
});

describe('the end of a list', () => {
  it.each([
    // grid, answers (count, ids) in order, requests sent, end reached, count line
    ['library: a full page never ends it, even with every book shown', 'library', [[2, [1, 2]]], 1, false, '2本'],
    ['library: an empty page ends it; the count line keeps the last count', 'library', [[2, [1, 2]], [5, []]], 2, true, '5本'],
    ['set: all books in the first answer end it at once', 'set', [[2, [1, 2]]], 1, true, '2本'],
    ['set: a set of no books ends at once', 'set', [[0, []]], 1, true, '0本'],
    ['set: ends once it holds "count" books', 'set', [[3, [1, 2]], [3, [3]]], 2, true, '3本'],
  ] as const)('%s', async (_name, grid, answers, requests, ended, countText) => {
    let i = 0;
    const route = grid === 'library' ? '/app/content/latest' : '/app/book_set/8';
    server.on('POST', route, () => {
      // Once the answers run out the last one repeats, so a list that has not ended gets a full
      // page again.
      const [count, ids] = answers[Math.min(i++, answers.length - 1)];
      return { body: { count, books: books(...ids) } };
    });
    const d = deps();
    const state = grid === 'library' ? new LibraryBooksPageState('content', 'latest', d) : new BooksetPageState(8, null, d);
    // One load more than there are answers: an ended list must ignore it, any other list sends one
    // more request. For the first row that makes two requests, for the third only one.
    for (let n = 0; n < answers.length + 1; n++) await state.loadData();
    expect(server.requests.filter((r) => r.path === route)).toHaveLength(ended ? requests : requests + 1);
    expect(state.noMore).toBe(ended);
    expect(state.refreshController.footer.result).toBe(ended ? 'noMore' : 'success');
    expect(state.countText).toBe(countText);
    state.dispose();
  });
});

describe('failures', () => {
  it.each([
    ['the server\'s text, on the library list', 'library', { msg: '请稍后再试' }, ['请稍后再试']],
    ['the library fallback when the failure has no text', 'library', { msg: '' }, ['网络错误，请重试']],
    ['nothing on the set page when the failure has no text', 'set', { msg: '' }, []],
  ] as const)('toast %s; the list and its end are unchanged, the next pull asks again', async (_n, grid, errorBody, toasts) => {
    const route = grid === 'library' ? '/app/tag/sea' : '/app/book_set/4';
    server.on('POST', route, { status: 400, body: errorBody });
    const d = deps();
    const state = grid === 'library' ? new LibraryBooksPageState('tag', 'sea', d) : new BooksetPageState(4, null, d);
    await state.loadData();
    expect(d.toasts).toEqual(toasts);
    // A failed load also finishes the footer as 'success': 'noMore' would mark the list as ended
    // and block the retry below.
    expect([state.books.length, state.noMore, state.refreshController.footer.result]).toEqual([0, false, 'success']);
    server.on('POST', route, { body: { count: 1, books: books(5) } });
    await state.loadData();
    expect(state.ignoreBookIds).toEqual([5]);
    state.dispose();
  });

  it.each(['library', 'set'] as const)('%s: a pull answered 401 (login takes over) leaves the footer idle, so a later pull asks again', async (grid) => {
    // The footer shows its result for a while before it takes a pull again: that time is passed
    // on the fake clock, timer by timer, instead of waited for.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The real timers come back in finally, so a failed expectation cannot leave the fake clock on
    // for the tests that follow.
    try {
      const route = grid === 'library' ? '/app/tag/sea' : '/app/book_set/4';
      server.on('POST', route, { status: 401, body: { msg: 'expired' } });
      const d = deps();
      const state = grid === 'library' ? new LibraryBooksPageState('tag', 'sea', d) : new BooksetPageState(4, null, d);
      const footer = state.refreshController.footer;
      let load: Promise<void> = Promise.resolve();
      // callLoad returns only a boolean, so the callback keeps the promise of the load it starts
      // for the test to await.
      footer.configure(undefined, () => (load = state.loadData()));
      expect(state.refreshController.callLoad()).toBe(true);
      await load;
      // The text 'expired' is not toasted: a 401 ends the load quietly instead of going through
      // the failure path.
      expect([footer.processing, d.toasts]).toEqual([false, []]);
      server.on('POST', route, { body: { count: 1, books: books(5) } });
      // Stops as soon as the footer can start; the cap of five timers turns a footer that never
      // recovers into a failed expectation, not an endless loop.
      for (let i = 0; i < 5 && !footer.canStart; i++) jest.advanceTimersToNextTimer();
      expect(footer.canStart).toBe(true);
      expect(state.refreshController.callLoad()).toBe(true);
      await load;
      expect(state.ignoreBookIds).toEqual([5]);
      state.dispose();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('paths', () => {
  // A raw slash would split the tag into two segments, and a raw "?" or "#" would cut the path
  // short there.
  it.each([
    ['a tag with spaces, slashes and Chinese', 'tag', '动物/ 朋友', '/app/tag/' + encodeURIComponent('动物/ 朋友')],
    ['a tag with "?" and "#"', 'tag', 'a?b#c', '/app/tag/a%3Fb%23c'],
  ] as const)('%s is one encoded segment', async (_n, kind, key, expected) => {
    // The pattern answers any path under the tag prefix, so a badly encoded key still gets its
    // answer and shows up in the path comparison.
    server.on('POST', /^\/app\/tag\//, { body: { count: 0, books: [] } });
    const state = new LibraryBooksPageState(kind, key, deps());
    await state.loadData();
    expect(server.requests.map((r) => r.path)).toEqual([expected]);
    state.dispose();
  });

  // A dot segment would be resolved away in a URL and reach another route. The path is null for
  // these keys, so the load marks the list as ended before any request.
  it.each(['.', '..', ''])('the key %j is refused: nothing is sent and the list is empty and ended', async (key) => {
    const state = new LibraryBooksPageState('tag', key, deps());
    await state.loadData();
    expect(server.requests).toEqual([]);
    expect([state.noMore, state.refreshController.footer.result]).toEqual([true, 'noMore']);
    state.dispose();
  });
});

// The set has no search text here and still opens its book with the search labels: they depend on
// the class of the state, not on fromTerm.
it('a tapped book opens with the labels of its list', () => {
  const d = deps();
  const library = new LibraryBooksPageState('content', 'latest', d);
  const set = new BooksetPageState(1, null, d);
  const book = { id: 1 } as Book;
  library.tapBook(book);
  set.tapBook(book);
  expect(d.opened.map((o) => o.labels)).toEqual([BOOK_OPENER_ENTRY_POINTS.library, BOOK_OPENER_ENTRY_POINTS.search]);
});
