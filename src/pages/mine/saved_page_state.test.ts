/*
 * Checks SavedPageState with a real SavedContentModel and a loopback server, without rendering
 * anything. Tests that need loaded lists go through started(), which starts the state and waits
 * for all three loads; those about the opening moment use make() and start it themselves, or not
 * at all. Results are read from the state, from the mocked open functions and from the DELETE
 * requests that reached the server.
 */
import { withLoopbackApi } from '@test/loopback_api';
import { untilReal } from '@test/wait';
import { SavedContentModel } from '@/models/saved_content_model';

import { SavedPageState, type SavedPageDeps } from './saved_page_state';

const server = withLoopbackApi();

const bookJson = (id: number) => ({ id, title: 'b' + id });
/**
 * A null id stands for a saved video that can be listed but not opened.
 */
const videoJson = (id: number | null) => ({ id, title: 'v', url480: 'https://v/' + id + '.mp4' });

/**
 * Books and audios are served once: a request that already names ids to ignore gets an empty list,
 * which is how the end of a list is reached. The video route gives the same answer each time.
 */
function serveLists({ books = [1, 2, 3], audios = [3], videos = [4, null] as (number | null)[] } = {}) {
  server.on('POST', '/app/book/saves', (req) =>
    ({ body: { books: (req.json as { ignoreBookIds: number[] }).ignoreBookIds.length ? [] : books.map(bookJson) } }));
  server.on('POST', '/app/audio/saves', (req) =>
    ({ body: { audios: (req.json as { ignoreAudioIds: number[] }).ignoreAudioIds.length ? [] : audios.map((id) => ({ id })) } }));
  server.on('POST', '/app/video/saves', { body: { videos: videos.map(videoJson) } });
}

/**
 * Each state made is disposed of after its test, so that none goes on listening to its model.
 */
let created: SavedPageState[] = [];
afterEach(() => {
  created.forEach((s) => s.dispose());
  created = [];
});

function make(tab?: number) {
  const deps: SavedPageDeps = { openBook: jest.fn(), openAudio: jest.fn(), openVideo: jest.fn() };
  const model = new SavedContentModel();
  const state = new SavedPageState(model, tab, deps);
  created.push(state);
  return { state, model, deps };
}

/**
 * The wait relies on start() raising the loading flags before it returns; otherwise it could pass
 * before a load had begun.
 */
async function started(tab?: number) {
  const made = make(tab);
  made.state.start();
  const m = made.model;
  await untilReal(() => !m.booksLoading && !m.audiosLoading && !m.videosLoading, 'the three loads');
  return made;
}

const deletes = () => server.requests.filter((r) => r.method === 'DELETE');

describe('opening', () => {
  it('without a start tab: books, browsing; all three lists reload, books, videos, audios', () => {
    serveLists();
    const { state, model } = make();
    const calls: string[] = [];
    for (const name of ['booksLoad', 'videosLoad', 'audiosLoad'] as const) {
      jest.spyOn(model, name).mockImplementation(async (opts?: { reload?: boolean }) => {
        calls.push(name + ':' + String(opts?.reload));
      });
    }
    state.start();
    expect([state.currentTab, state.managing]).toEqual([0, false]);
    // Compared right after start(), with no await between: all three loads must begin at once, not
    // one after another.
    expect(calls).toEqual(['booksLoad:true', 'videosLoad:true', 'audiosLoad:true']);
  });

  it('with start tab 2: videos, in manage mode', () => {
    const { state } = make(2);
    // The state was never started, so the constructor alone sets the tab and the mode.
    expect([state.currentTab, state.managing]).toEqual([2, true]);
  });

  it('an empty tab still loading shows neither cards nor the empty view; after the load, the empty view', async () => {
    // The 40 ms delay keeps the books loading long enough to see that an empty list is not yet
    // reported as empty.
    server.on('POST', '/app/book/saves', { body: { books: [] }, delayMs: 40 });
    server.on('POST', '/app/audio/saves', { body: { audios: [] } });
    server.on('POST', '/app/video/saves', { body: { videos: [] } });
    const { state, model } = make();
    state.start();
    expect([state.items.length, state.showEmpty]).toEqual([0, false]);
    await untilReal(() => !model.booksLoading, 'the books');
    expect(state.showEmpty).toBe(true);
    expect(state.refreshController.footer.result).toBe('noMore');
  });
});

describe('manage mode', () => {
  it('" 删除" with nothing marked only leaves manage mode', async () => {
    serveLists();
    // Tab 0 is given here, and a given tab means manage mode, even when it is 0. The single
    // tapManage therefore leaves that mode.
    const { state } = await started(0);
    state.tapManage();
    expect(state.managing).toBe(false);
    expect(deletes()).toHaveLength(0);
  });

  it('switching tabs while managing drops the marks and sends nothing', async () => {
    serveLists();
    const { state } = await started(0);
    state.tapItem(state.items[0]);
    state.tapTab(1);
    expect([state.currentTab, state.managing, state.selectedItems]).toEqual([1, false, []]);
    expect(deletes()).toHaveLength(0);
  });

  it('marks, unmarks and unsaves the marked books', async () => {
    serveLists();
    server.on('DELETE', '/app/book/saves', { body: {} });
    const { state, deps } = await started();
    // Started without a tab, so this first tap enters manage mode and the later one unsaves.
    state.tapManage();
    const [b1, b2, b3] = state.items;
    state.tapItem(b1);
    state.tapItem(b3);
    state.tapItem(b2);
    // The second tap takes the mark off again, which leaves books 1 and 3.
    state.tapItem(b2);
    expect(state.selectedItems).toEqual([b1, b3]);
    state.tapManage();
    expect(state.managing).toBe(false);
    // Manage mode ends at once, but the books go only after the server has answered: 3 minus the 2
    // marked leaves 1.
    await untilReal(() => state.items.length === 1, 'the unsave');
    expect(deletes().map((r) => r.query)).toEqual([{ bookIds: '1,3' }]);
    // The unsaved books are marked no more: another " 删除" sends nothing.
    expect(state.selectedItems).toEqual([]);
    expect(deps.openBook).not.toHaveBeenCalled();
  });

  it('after a failed unsave the items stay, still marked when manage mode comes back', async () => {
    serveLists();
    server.on('DELETE', '/app/book/saves', { status: 500 });
    const { state, model } = await started(0);
    const first = state.items[0];
    state.tapItem(first);
    let answered = false;
    // A failed unsave leaves the list as it was, so there is no length to wait for; the model's
    // next notification is the sign that the answer came.
    model.addListener(() => (answered = true));
    state.tapManage();
    await untilReal(() => answered, 'the failed unsave');
    expect(state.managing).toBe(false);
    state.tapManage();
    expect(state.items).toHaveLength(3);
    // Unlike a change of tab, leaving manage mode through a failed unsave keeps the marks, so the
    // user can try again without marking anew.
    expect(state.isSelected(first)).toBe(true);
  });
});

describe('browsing', () => {
  it('a card opens its book, audio or video; a video without an id opens nothing', async () => {
    serveLists();
    const { state, deps } = await started();
    state.tapItem(state.items[1]);
    expect(deps.openBook).toHaveBeenCalledWith(state.items[1]);
    state.tapTab(1);
    state.tapItem(state.items[0]);
    expect(deps.openAudio).toHaveBeenCalledWith(3);
    state.tapTab(2);
    state.items.forEach((v) => state.tapItem(v));
    // Both videos are tapped, with ids 4 and null, and only the first reaches openVideo.
    expect((deps.openVideo as jest.Mock).mock.calls).toEqual([[4]]);
  });

  it('the footer loads the shown list and shows its end once the server has no more', async () => {
    serveLists();
    const { state } = await started();
    expect(state.refreshController.footer.result).toBe('success');
    // The first load brought three books and ended in "success". This one names them as already
    // known, gets an empty list and ends in "noMore".
    await state.loadData();
    expect(state.refreshController.footer.result).toBe('noMore');
    state.tapTab(1);
    // The footer follows the shown tab: the audios have been loaded just once, so the end reached
    // by the books does not carry over.
    expect(state.refreshController.footer.result).toBe('success');
  });
});
