/*
 * Drives BooksPageState with a real LibraryModel whose requests go to a loopback server, while the
 * guide player and the page openers are replaced by recorders. Guide calls and openings land in
 * one array, so comparing it checks their order as well as their content. The cases cover when the
 * guide voice plays, when start() redraws, and that a tap stops the voice before it opens
 * anything. States that were started are disposed at the end, which takes their listeners off the
 * model.
 */
import { withLoopbackApi } from '@test/loopback_api';
import { untilReal } from '@test/wait';

import { BookSet } from '@/models/book_set';
import { LibraryModel, LibraryTag } from '@/models/library_model';
import type { Book } from '@/models/book';

import { BooksPageState, type BooksPageDeps } from './books_page_state';

const server = withLoopbackApi();

// The services are set before each test and cleared after it, so no test leaves them behind for
// the next.
beforeEach(() => LibraryModel.setServices({ phoneNumber: () => null }));
afterEach(() => LibraryModel.setServices(null));

const GUIDE = 'https://cdn.example.com/library_guide.mp3';
/**
 * The extra fields are spread last and so replace the defaults: answer({ guideAudioUrl: null })
 * keeps the recommendations but has no voice.
 */
const answer = (extra: Record<string, unknown> = {}) => ({ guideAudioUrl: GUIDE, recommendations: { books: [{ id: 1 }] }, ...extra });

/**
 * The position stands for the tab the guide player is on: 0 equals LIBRARY_TAB and lets the voice
 * play, while 2 holds it back.
 */
function deps(position = 0) {
  const calls: string[] = [];
  const guide = { curPosition: position, play: (url: string) => calls.push('play ' + url), stop: () => calls.push('stop') };
  const d: BooksPageDeps = {
    guide,
    recommendClosed: () => false,
    openBook: (b) => calls.push('book ' + b.id),
    openLibraryBooks: (kind, key, title) => calls.push(`list ${kind} ${key} ${title}`),
    openBookset: (id, title) => calls.push(`set ${id} ${title}`),
    openSearch: () => calls.push('search'),
    openSaved: () => calls.push('saved'),
  };
  return { d, calls, guide };
}

describe('BooksPageState: the library guide voice', () => {
  it('plays once, when the answer of its own load arrives on the library tab', async () => {
    server.on('GET', '/app/contents', { body: answer() });
    const model = new LibraryModel();
    const { d, calls } = deps();
    const state = new BooksPageState(model, d);
    state.start();
    // start() does not hand back the load's promise, so the test waits on the model's own loading
    // flag.
    await untilReal(() => !model.loading, 'the load');
    expect(calls).toEqual(['play ' + GUIDE]);
    // later notices (another load's answer) do not play it again for this page
    await model.loadData();
    // The model notifies the same state again, but guideAudioPlayed is already true and stops a
    // second play.
    expect(calls).toEqual(['play ' + GUIDE]);
    state.dispose();

    // a new books page plays it again after its own load
    const second = deps();
    // The played flag belongs to the page state, not the model, so a new state over the same model
    // begins with it false.
    const again = new BooksPageState(model, second.d);
    again.start();
    await untilReal(() => !model.loading, 'the second load');
    expect(second.calls).toEqual(['play ' + GUIDE]);
    again.dispose();
  });

  it.each([
    ['no guide in the answer', answer({ guideAudioUrl: null }), 0],
    ['the guide player on another tab (nothing is queued for later)', answer(), 2],
  ])('plays nothing with %s', async (_name, body, position) => {
    server.on('GET', '/app/contents', { body });
    const model = new LibraryModel();
    const { d, calls } = deps(position);
    const state = new BooksPageState(model, d);
    state.start();
    await untilReal(() => !model.loading, 'the load');
    expect(calls).toEqual([]);
    state.dispose();
  });

  it('a page started while a load runs plays the voice on that load\'s answer', async () => {
    server.on('GET', '/app/contents', { body: answer(), delayMs: 30 });
    const model = new LibraryModel();
    // The load is already running when the page is created; the 30 ms delay keeps the answer back
    // until start() has added its listener.
    const running = model.loadData();
    const { d, calls } = deps();
    const state = new BooksPageState(model, d);
    state.start();
    expect(state.showLoading).toBe(true);
    await running;
    // start() also calls loadData(), yet one request in total shows that it did not send a second
    // one during the running load.
    expect(server.requests.filter((r) => r.path === '/app/contents')).toHaveLength(1);
    expect(calls).toEqual(['play ' + GUIDE]);
    state.dispose();
  });
});

describe('BooksPageState: start', () => {
  it('redraws for the loading indicator only when the library has nothing to show yet', async () => {
    server.on('GET', '/app/contents', { body: answer(), delayMs: 30 });
    const model = new LibraryModel();
    const notices: string[] = [];
    const first = new BooksPageState(model, deps(2).d);
    // Records showLoading at the moment of the notice, so "first true" proves that the indicator
    // was already on when the redraw was asked for.
    first.addListener(() => notices.push('first ' + first.showLoading));
    first.start();
    await untilReal(() => !model.loading, 'the load');
    first.dispose();
    // a page shown again over the held sections reloads them without a redraw of its own
    const again = new BooksPageState(model, deps(2).d);
    again.addListener(() => notices.push('again'));
    again.start();
    // The reload really runs; showLoading stays false because libraryLoaded is already true, so
    // start() sees no change and sends no notice.
    expect(model.loading).toBe(true);
    expect(again.showLoading).toBe(false);
    await untilReal(() => !model.loading, 'the reload');
    again.dispose();
    expect(notices).toEqual(['first true']);
  });
});

describe('BooksPageState: taps stop the voice, then open', () => {
  // Each row gives a tap and the one opening it must record. In "set 7 " the trailing space comes
  // from a missing nameZh, which becomes an empty title.
  it.each([
    ['a book', (s: BooksPageState) => s.tapBook({ id: 9001 } as Book), 'book 9001'],
    ['the more tile', (s: BooksPageState) => s.tapMore('recommendations', '猜你喜欢'), 'list content recommendations 猜你喜欢'],
    ['a tag', (s: BooksPageState) => s.tapTag(new LibraryTag('i', 'sea life', '海洋')), 'list tag sea life 海洋'],
    ['a book set, with no search term', (s: BooksPageState) => s.tapBookSet(new BookSet(7, null, false, null, null)), 'set 7 '],
    ['search', (s: BooksPageState) => s.tapSearch(), 'search'],
    ['saved', (s: BooksPageState) => s.tapSaved(), 'saved'],
  ])('%s', (_name, tap, opened) => {
    const { d, calls } = deps();
    // The state is never started: the tap methods need neither a load nor a listener.
    const state = new BooksPageState(new LibraryModel(), d);
    tap(state);
    expect(calls).toEqual(['stop', opened]);
  });

  it('a book set without an id opens nothing', () => {
    const { d, calls } = deps();
    // The voice stops before the id is checked, so "stop" is recorded even though nothing opens.
    new BooksPageState(new LibraryModel(), d).tapBookSet(new BookSet(null, null, false, '无', null));
    expect(calls).toEqual(['stop']);
  });
});
