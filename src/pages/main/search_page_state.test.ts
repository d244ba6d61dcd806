/*
 * Drives SearchPageState against a loopback server and checks three things: the requests that went
 * out, the state's fields, and the effects it asked of its screen. Most tests set a route's
 * answer, open a fresh state, then edit or tap and await the returned promise. Where an answer is
 * delayed, the promise is held back so that a second action lands while the search is still
 * running. The server's request list and the recorded calls also show what was not done.
 */
import { withLoopbackApi } from '@test/loopback_api';
import { untilReal } from '@test/wait';

import { SearchPageState } from './search_page_state';

const server = withLoopbackApi();

/**
 * Builds a state whose dependencies write to one array, so a single comparison shows which effects
 * ran, in what order, and that no other did.
 */
function open() {
  const calls: string[] = [];
  const state = new SearchPageState({
    toast: (t) => calls.push('toast ' + t),
    dismissKeyboard: () => calls.push('keyboard'),
    openBook: (b) => calls.push('book ' + b.id),
    openBookset: (id, title, term) => calls.push(`set ${id} ${title} ${term}`),
  });
  return { state, calls };
}

/**
 * The trailing slash leaves out the popular request, whose path is "/search". Paths are decoded
 * here, so tests about the encoding read server.requests instead.
 */
const searches = () => server.requests.filter((r) => r.path.startsWith('/search/')).map((r) => decodeURIComponent(r.path));
/**
 * Without ids this is an answer with an empty list: a search that succeeded and found nothing.
 */
const booksOf = (...ids: number[]) => ({ zubBooks: ids.map((id) => ({ id, title: 'B' + id })) });


describe('SearchPageState', () => {
  it('loads the popular terms and sets, leaving out sets without a name', async () => {
    // The number 3 and the set without a name are both read as null and dropped, while a null
    // cover is kept because only the name is required.
    server.on('GET', '/search', {
      body: { popularSearchBookTerms: ['fox', 3, 'sea'], popularSearchBookSets: [{ name: '小狐狸', coverImageUrl: null }, { coverImageUrl: 'x' }] },
    });
    const { state } = open();
    await state.loadPopular();
    expect(state.popularTerms).toEqual(['fox', 'sea']);
    expect(state.popularBookSets).toEqual([{ name: '小狐狸', coverImageUrl: null }]);
    expect(state.showPopular).toBe(true);
  });

  it('a text typed while a search runs is searched once that search ends, so the results match the box', async () => {
    // The answer depends on the searched text, so the books left at the end tell which search
    // wrote them: 1 for "f", 2 and 3 for "fo".
    server.on('GET', /^\/search\/book\//, (req) => ({ body: req.path.endsWith('/f') ? booksOf(1) : booksOf(2, 3), delayMs: 30 }));
    const { state } = open();
    // Not awaited: editText runs up to its request synchronously, so loading is already true when
    // the next edit comes.
    const first = state.editText('f');
    // typed while the search for "f" runs: no second request now
    void state.editText('fo');
    expect(searches()).toEqual([]);
    // This one promise covers both searches, because search() awaits the follow-up for the newer
    // text before it returns.
    await first;
    expect(searches()).toEqual(['/search/book/f', '/search/book/fo']);
    expect(state.searchedText).toBe('fo');
    expect(state.books.map((b) => b.id)).toEqual([2, 3]);
    expect(state.loading).toBe(false);
  });

  it('a text cleared while a search runs ends, once it answers, in the books mode with the popular block', async () => {
    server.on('GET', /^\/search\/book\//, { body: booksOf(5), delayMs: 30 });
    const { state, calls } = open();
    const running = state.editText('sea');
    // Waits until the request has arrived, so that clear() falls within the 30 ms before the
    // answer.
    await untilReal(() => searches().length === 1, 'the set search');
    await state.clear();
    expect(state.text).toBe('');
    expect(calls).toEqual(['keyboard']);
    // The answer first stores book 5; then "" differs from the searched "sea", and the follow-up
    // search of the empty text empties the lists without a request.
    await running;
    expect(searches()).toEqual(['/search/book/sea']);
    expect([state.searchBooks, state.books.length, state.showPopular]).toEqual([true, 0, true]);
  });

  it('an empty text sends nothing: books mode, both lists empty, the popular block', async () => {
    server.on('GET', /^\/search\/book\//, { body: booksOf(1) });
    const { state } = open();
    await state.editText('a');
    expect(state.showResults).toBe(true);
    await state.editText('');
    expect(searches()).toEqual(['/search/book/a']);
    expect([state.searchBooks, state.books.length, state.empty, state.showPopular]).toEqual([true, 0, false, true]);
    // "系列" with an empty box goes back to books at once
    await state.tapMode(false);
    // tapMode(false) does select the sets, but the search of an empty text switches back to books.
    // The one request is still that for "a".
    expect([state.searchBooks, state.showPopular, searches().length]).toEqual([true, true, 1]);
  });

  it.each([
    ['Chinese text', '小狐狸', '/search/book/' + encodeURIComponent('小狐狸')],
    ['a slash and a question mark', 'a/b?c', '/search/book/a%2Fb%3Fc'],
    ['spaces only, untrimmed', '  ', '/search/book/%20%20'],
  ])('%s is searched as one encoded segment', async (_name, text, path) => {
    server.on('GET', /^\/search\/book\//, { body: booksOf() });
    const { state } = open();
    await state.editText(text);
    // Compares the raw paths, since decoding would hide a missing escape: a bare "/" would add a
    // segment and a bare "?" would start a query.
    expect(server.requests.map((r) => r.path)).toEqual([path]);
    expect(state.showEmpty).toBe(true);
  });

  it.each(['.', '..'])('the text %j is not sent and finds nothing', async (text) => {
    const { state } = open();
    await state.editText(text);
    // No route is set, as none is needed: the path comes back null and the search ends with an
    // empty result instead of a failure.
    expect(server.requests).toEqual([]);
    expect(state.emptyText).toBe(`没有找到与“${text}”相关的绘本\n请换一下搜索关键词试试`);
    expect(state.showEmpty).toBe(true);
  });

  it('mode buttons are refused while a search runs; the selected mode searches again, clearing its results', async () => {
    server.on('GET', /^\/search\/book\//, { body: booksOf(4), delayMs: 20 });
    const { state } = open();
    const running = state.editText('owl');
    // Resolves at once and leaves searchBooks alone. Were the mode to change here, the running
    // search would store its books as sets.
    await state.tapMode(false);
    await running;
    expect(state.searchBooks).toBe(true);
    const again = state.tapMode(true);
    // Checked before awaiting, because tapMode empties the list synchronously, ahead of the answer
    // that fills it again.
    expect(state.books).toEqual([]);
    await again;
    expect(searches()).toEqual(['/search/book/owl', '/search/book/owl']);
    expect(state.books.map((b) => b.id)).toEqual([4]);
  });

  it('a failed set search after book results keeps the books hidden and shows the toast only', async () => {
    server.on('GET', /^\/search\/book\//, { body: booksOf(1) });
    server.on('GET', /^\/search\/book_set\//, { status: 400, body: { msg: '服务器忙' } });
    const { state, calls } = open();
    await state.editText('cat');
    await state.tapMode(false);
    expect(calls).toEqual(['toast 服务器忙']);
    // The failure text needs both lists empty; the book from the first search is still held, so
    // only the toast tells of the failure.
    expect([state.failed, state.books.length, state.showFailure, state.showEmpty]).toEqual([true, 1, false, false]);
    // with no results at all the failure text shows; a failure without text toasts nothing
    server.on('GET', /^\/search\/book\//, { status: 400, body: { msg: '' } });
    await state.tapMode(true);
    // Each tapMode emptied the list of its own mode, so by now both are empty and showFailure is
    // true. The empty message is not toasted, which leaves the count at 1.
    expect([state.showFailure, calls.length]).toEqual([true, 1]);
  });

  it('a popular set searches the sets by its name; a set result opens its page with the searched text', async () => {
    server.on('GET', /^\/search\/book_set\//, { body: { bookSets: [{ id: 9, nameZh: '小狐狸' }, { nameZh: '无编号' }] } });
    const { state, calls } = open();
    await state.tapPopularSet({ name: 'Fox', coverImageUrl: null });
    expect([state.text, state.searchBooks, state.bookSets.length]).toEqual(['Fox', false, 2]);
    state.tapBookSet(state.bookSets[0]);
    state.tapBookSet(state.bookSets[1]);
    // The set without an id is listed but opens nothing. The last word is the searched text, here
    // the popular set's name, not the title of the tapped result.
    expect(calls).toEqual(['set 9 小狐狸 Fox']);
  });

  it('a term chip searches it in the current mode; no-result text quotes what was searched', async () => {
    // A body without the list's key reads as no results, not as a failure.
    server.on('GET', /^\/search\/book\//, { body: {} });
    const { state } = open();
    await state.tapTerm('moon');
    expect(state.searchedText).toBe('moon');
    expect(state.emptyText).toBe('没有找到与“moon”相关的绘本\n请换一下搜索关键词试试');
  });

  it('answers after the screen closed change nothing', async () => {
    server.on('GET', /^\/search\/book\//, { body: booksOf(1), delayMs: 20 });
    const { state, calls } = open();
    const running = state.editText('x');
    state.dispose();
    await running;
    // After dispose() the search returns as soon as its answer arrives, before it stores books or
    // toasts.
    expect([state.books.length, calls.length]).toEqual([0, 0]);
  });
});
