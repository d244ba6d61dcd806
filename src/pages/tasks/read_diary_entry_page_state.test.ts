/*
 * Walks ReadDiaryEntryPageState through its seven steps against a loopback server and checks the
 * requests it sends, the create body it builds and when its button is on. scriptSteps registers
 * the answers, harness builds a state whose dependencies write into arrays, and toStep brings that
 * state to the step under test. The cases then call onSelected with bare indices, as a picker
 * would, so nothing is rendered. Loading and creating run in the background, so a case waits with
 * until on the state, the cards or the toasts before it checks them.
 */
import { withLoopbackApi } from '@test/loopback_api';
import { diaryEntryJson, optionJson } from '@test/read_diary_fixtures';
import { seededRandom } from '@test/seeded_random';
import { until } from '@test/wait';

import { CREATE_FAILED_TEXT, ReadDiaryEntryPageState, type CreateAnswer } from './read_diary_entry_page_state';

/**
 * Shared by both describe blocks. Several cases call scriptSteps first and then register one path
 * again, so they rely on the later answer replacing the earlier one. The counts of creates also
 * rely on each test starting with an empty request log.
 */
const server = withLoopbackApi({ silence: ['log', 'warn'] });

const options = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => optionJson(prefix + i));
/**
 * The ids run from 100 to 105, all three digits long, so a plain sort(), which compares as
 * strings, also gives their numeric order.
 */
const WORDS = Array.from({ length: 6 }, (_, i) => ({ id: 100 + i, displayName: 'w' + i }));

function scriptSteps({ stickers = 5 }: { stickers?: number } = {}): void {
  server.on('GET', '/app/read_diary_entry/weathers', { body: { weathers: options('weather', 5) } });
  server.on('GET', '/app/read_diary_entry/feelings', { body: { feelings: options('feeling', 5) } });
  server.on('GET', '/app/read_diary_entry/colors', { body: { colors: options('color', 5) } });
  server.on('GET', '/app/read_diary_entry/books', { body: { books: [{ id: 7 }, { id: 8 }] } });
  // Book 7 has no pages or words scripted, so a walk beyond the book step has to choose book 8.
  server.on('GET', '/app/read_diary_entry/book/8/pages', { body: { pages: [{ id: 80 }, { id: 81 }] } });
  server.on('GET', '/app/read_diary_entry/book/8/skills', { body: { skills: WORDS } });
  server.on('GET', '/app/read_diary_entry/stickers', { body: { stickers: options('sticker', stickers) } });
  server.on('POST', '/app/read_diary_entry', { body: { ossUploadUrl: 'https://oss.example/card.png?sig=1', readDiaryEntry: diaryEntryJson() } });
}

/**
 * The seed fixes the word order, so a case with the default seed shuffles the same way on each
 * run. Closing the wizard and completing write to the same log, which lets a test check their
 * order.
 */
function harness(seed = 1) {
  const cards: { answer: CreateAnswer; onFinished: () => void }[] = [];
  const toasts: string[] = [];
  const log: string[] = [];
  const state = new ReadDiaryEntryPageState(() => log.push('completed'), {
    random: seededRandom(seed),
    // onFinished is kept, not called: a test calls it to press the card's button, or leaves it
    // alone to stand for a card that was dismissed.
    openCard: (answer, onFinished) => cards.push({ answer, onFinished }),
    closeWizard: () => log.push('closeWizard'),
    toast: (t) => toasts.push(t),
    reportError: () => undefined,
  });
  return { state, cards, toasts, log };
}

type State = ReadDiaryEntryPageState;

/**
 * Returns with the wanted step's options loaded and nothing chosen in it yet. The wait before each
 * choice is needed because onSelected reads names and ids out of the loaded list.
 */
async function toStep(state: State, step: number): Promise<void> {
  await until(() => state.currentList !== null, 'step ' + state.stepIdx + ' options');
  while (state.stepIdx < step) {
    // The first choice of each step (the second book, which has the pages).
    if (state.step === '单词') state.onSelected([0, 1, 2]);
    else state.onSelected([state.step === '书' ? 1 : 0]);
    // onSelected has switched the button on synchronously, so next() moves on at once and the wait
    // below is already for the new step's list.
    state.next();
    await until(() => state.currentList !== null, 'step ' + state.stepIdx + ' options');
  }
}

const creates = () => server.requests.filter((r) => r.method === 'POST' && r.path === '/app/read_diary_entry');

describe('the steps', () => {
  beforeEach(() => scriptSteps());

  it('each step loads its options on entering; the book`s id names the pages and words', async () => {
    const { state } = harness();
    state.open();
    await toStep(state, 6);
    // Exact equality also shows that no step is loaded ahead or twice. stepRequest writes several
    // of these paths without the leading slash, yet the server has to see it on each one.
    expect(server.requests.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual([
      '/app/read_diary_entry/weathers',
      '/app/read_diary_entry/feelings',
      '/app/read_diary_entry/colors',
      '/app/read_diary_entry/books',
      '/app/read_diary_entry/book/8/pages',
      '/app/read_diary_entry/book/8/skills',
      '/app/read_diary_entry/stickers',
    ]);
  });

  it('the button works only with a choice, and entering a step disables it', async () => {
    const { state } = harness();
    state.open();
    await toStep(state, 0);
    state.next();
    expect(state.stepIdx).toBe(0);
    state.onSelected([2]);
    expect(state.nextEnabled).toBe(true);
    state.next();
    // Read in the same turn as next(): the feelings request has only just started, so the new
    // step's list is still null.
    expect([state.stepIdx, state.nextEnabled, state.currentList]).toEqual([1, false, null]);
  });

  it('the words arrive in a new random order each time', async () => {
    const orders: number[][] = [];
    for (const seed of [1, 2]) {
      const { state } = harness(seed);
      state.open();
      await toStep(state, 5);
      orders.push(state.skills!.map((s) => s.id));
    }
    expect(orders[0]).not.toEqual(orders[1]);
    expect([...orders[0]].sort()).toEqual(WORDS.map((w) => w.id));
  });

  it('a failed step shows no message and leaves the button disabled', async () => {
    server.on('GET', '/app/read_diary_entry/weathers', { status: 500, body: {} });
    const { state, toasts } = harness();
    // open() drops the promise of loadData. Awaiting loadData directly tells the test when the
    // failure has been handled, so the unchanged state means something.
    await state.loadData(state.step);
    expect([state.currentList, state.nextEnabled, toasts]).toEqual([null, false, []]);
  });
});

describe('the create body', () => {
  beforeEach(() => scriptSteps());

  // Each report is the whole current choice, so the last one decides: [[1], []] picks weather1,
  // then clears it and leaves null. The word ids are known only after the shuffle, so those rows
  // carry a label that is turned into ids below. For stickers, [3] gives sticker3 and is then
  // filled from the front with sticker0 and sticker1.
  it.each([
    // step, reports in order, the key and value in the body, button
    ['a single choice removed keeps a null', 0, [[1], []], 'weather', null, false],
    ['a single choice made again', 1, [[1], [], [3]], 'feeling', 'feeling3', true],
    ['the colour', 2, [[4]], 'color', 'color4', true],
    ['the book also names the later requests', 3, [[0]], 'bookId', 7, true],
    ['the page', 4, [[1]], 'pageId', 81, true],
    ['two words do not finish the step', 5, [[0], [0, 1]], 'skillIds', 'two', false],
    ['exactly three words', 5, [[0], [0, 1], [0, 1, 2]], 'skillIds', 'three', true],
    ['a word removed from three', 5, [[0, 1, 2], [0, 2]], 'skillIds', 'two of three', false],
    ['one sticker and the first two others', 6, [[3]], 'stickers', ['sticker3', 'sticker0', 'sticker1'], true],
    ['two stickers and the first other', 6, [[0], [0, 1]], 'stickers', ['sticker0', 'sticker1', 'sticker2'], true],
    ['three stickers in slot order', 6, [[4, 2, 0]], 'stickers', ['sticker4', 'sticker2', 'sticker0'], true],
    ['no sticker: the first three, disabled', 6, [[1], []], 'stickers', ['sticker0', 'sticker1', 'sticker2'], false],
  ])('%s', async (_what, step, reports, key, value, enabled) => {
    const { state } = harness();
    state.open();
    await toStep(state, step);
    for (const r of reports) state.onSelected(r);
    const ids = state.skills?.map((s) => s.id) ?? [];
    const expected =
      value === 'two' ? [ids[0], ids[1]] : value === 'three' ? [ids[0], ids[1], ids[2]] : value === 'two of three' ? [ids[0], ids[2]] : value;
    expect(state.params[key]).toEqual(expected);
    expect(state.nextEnabled).toBe(enabled);
  });

  it('four stickers with the first two chosen: the third tops up', async () => {
    scriptSteps({ stickers: 4 });
    const { state } = harness();
    state.open();
    await toStep(state, 6);
    // The fill skips indices 0 and 1, takes index 2 and stops at three names, so the fourth
    // sticker is not used.
    state.onSelected([0, 1]);
    expect(state.params.stickers).toEqual(['sticker0', 'sticker1', 'sticker2']);
  });

  it('sends the whole body once for a double tap, in the order the steps wrote it, then shows the card', async () => {
    const { state, cards, log } = harness();
    state.open();
    await toStep(state, 6);
    state.onSelected([2]);
    state.next();
    // The first next() has already cleared nextEnabled, so this one returns before it reaches the
    // create.
    state.next();
    // A sticker changed while the create is in flight updates the body, not the button.
    state.onSelected([2, 3]);
    expect(state.nextEnabled).toBe(false);
    await until(() => cards.length === 1, 'the card');
    const body = creates()[0].json as Record<string, unknown>;
    expect(creates()).toHaveLength(1);
    // toEqual ignores key order between objects, so the order is checked on the array of keys.
    expect(Object.keys(body)).toEqual(['weather', 'feeling', 'color', 'bookId', 'pageId', 'skillIds', 'stickers']);
    expect(body).toMatchObject({ weather: 'weather0', feeling: 'feeling0', color: 'color0', bookId: 8, pageId: 80 });
    // The first next() copied params into the request before it returned, so the later [2, 3] is
    // not in this body. It holds the choice [2], filled up with indices 0 and 1.
    expect(body.stickers).toEqual(['sticker2', 'sticker0', 'sticker1']);
    expect((body.skillIds as number[]).length).toBe(3);
    expect(cards[0].answer.ossUploadUrl).toBe('https://oss.example/card.png?sig=1');
    expect(cards[0].answer.readDiaryEntry.id).toBe(1);
    // "完成" on the card: the wizard closes, then its opener is told.
    cards[0].onFinished();
    expect(log).toEqual(['closeWizard', 'completed']);
  });

  it('once created, the wizard never creates again: the card closed by the back key and a sticker touched leave "finish" off', async () => {
    const { state, cards } = harness();
    state.open();
    await toStep(state, 6);
    state.onSelected([0]);
    state.next();
    await until(() => cards.length === 1, 'the card');
    // The card went with the back key (its "完成" was never pressed): the wizard is on top again.
    state.onSelected([1]);
    state.onSelected([1, 2]);
    expect(state.nextEnabled).toBe(false);
    state.next();
    // Gives an unwanted second create time to reach the server before the count is taken.
    await new Promise((r) => setTimeout(r, 50));
    expect(creates()).toHaveLength(1);
    expect(cards).toHaveLength(1);
  });

  // In the second row the answer carries no readDiaryEntry, so it cannot be read as a created
  // entry and there is no server message to show, which leaves the fixed text.
  it.each([
    ['the server`s message', { status: 400, body: { msg: '今天已经写过日记了' } }, '今天已经写过日记了'],
    ['the default for an answer without an entry', { body: { ossUploadUrl: null } }, CREATE_FAILED_TEXT],
  ])('a failed create toasts %s and enables the button again; the next tap sends it again', async (_what, answer, text) => {
    server.on('POST', '/app/read_diary_entry', answer);
    const { state, cards, toasts } = harness();
    state.open();
    await toStep(state, 6);
    state.onSelected([0]);
    state.next();
    await until(() => toasts.length === 1, 'the toast');
    expect([toasts[0], state.nextEnabled, cards]).toEqual([text, true, []]);
    state.next();
    await until(() => creates().length === 2, 'the second create');
    // A failure leaves params untouched, so the second tap sends an equal body.
    expect(creates()[1].json).toEqual(creates()[0].json);
  });

  it('a failed create leaves the button off when every sticker was taken away meanwhile', async () => {
    server.on('POST', '/app/read_diary_entry', { status: 500, body: { msg: '失败' } });
    const { state, toasts } = harness();
    state.open();
    await toStep(state, 6);
    state.onSelected([0]);
    state.next();
    // Runs while the create is in flight: it records an incomplete choice but leaves the button
    // alone. The failure then restores the button from that record, so it stays off until a
    // sticker is chosen again.
    state.onSelected([]);
    await until(() => toasts.length === 1, 'the toast');
    expect(state.nextEnabled).toBe(false);
    state.onSelected([1]);
    expect(state.nextEnabled).toBe(true);
  });

  it('leaving before the create sends nothing and tells no one', async () => {
    const { state, log } = harness();
    state.open();
    await toStep(state, 6);
    state.onSelected([0]);
    state.dispose();
    // The button is still enabled from the choice above; it is the disposed check that stops the
    // create.
    state.next();
    expect(creates()).toEqual([]);
    expect(log).toEqual([]);
  });
});
