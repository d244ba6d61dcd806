/*
 * Checks the level page's logic without a view: loading the list, moving the shown level, and
 * sending a change to a loopback server. Toast texts go into an array through the constructor's
 * second argument, so they can be compared directly. Default answers are set before each test, and
 * a test that needs a failure or a delay sets its own for the same path. Delayed answers hold a
 * request open while the test taps, sends again or disposes.
 */
import { withLoopbackApi } from '@test/loopback_api';
import { turn, until } from '@test/wait';

import {
  BOOK_LEVELS_PATH,
  CHANGE_LEVEL_DONE_TEXT,
  LevelSelectPageState,
} from './level_select_page_state';

const server = withLoopbackApi();

/**
 * The id is the level number plus 100, so level 2 is sent as 102 and cannot be mistaken for its
 * number.
 */
const level = (n: number, extra: object = {}) => ({ id: 100 + n, level: n, name: 'L' + n, isAllowed: true, ...extra });
/** The server's order is kept, but levels are found by their number. */
const LEVELS = [level(2), level(0), level(1), level(3, { isAllowed: false })];

let toasts: string[];
/**
 * Starts a fresh toast list along with the state, so the texts compared later belong to the state
 * opened last.
 */
function open(userLevel: number) {
  toasts = [];
  return new LevelSelectPageState(userLevel, (t) => toasts.push(t));
}

const changes = () => server.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/app/book_level/'));

beforeEach(() => {
  server.on('GET', '/' + BOOK_LEVELS_PATH, { body: { bookLevels: LEVELS } });
  server.on('POST', /^\/app\/book_level\/\d+$/, { body: {} });
});

describe('the list', () => {
  it('opens on the user level; taps move only the shown level, and the button follows it', async () => {
    const state = open(1);
    await state.load();
    expect(state.levels.map((l) => l.level)).toEqual([2, 0, 1, 3]);
    const seen: [number, string | null][] = [];
    const look = () => seen.push([state.curLevel, state.button]);
    look();
    // Level 3 is not allowed and gives `comingSoon`, level 2 is allowed and gives `switch`, and
    // level 1 is the user's own and gives `current`.
    for (const n of [3, 2, 1]) {
      state.bookLevelTap(state.levels.find((l) => l.level === n)!);
      look();
    }
    expect(seen).toEqual([
      [1, 'current'],
      [3, 'comingSoon'],
      [2, 'switch'],
      [1, 'current'],
    ]);
    expect(state.userLevel).toBe(1);
    expect(changes()).toHaveLength(0);
  });

  // Each row holds a name, the server's answer and the toasts expected. A refusal shows the
  // server's own message, while a 500 and an unreadable body show fixed texts. An empty list is a
  // valid answer, so it toasts nothing.
  it.each([
    ['a refused load', { status: 400, body: { msg: '请先登录' } }, ['请先登录']],
    ['a failed load', { status: 500 }, ['服务器内部错误']],
    ['an answer that does not read', { body: { bookLevels: [{ name: 'no number' }] } }, ['信息转换错误']],
    ['an empty list', { body: { bookLevels: [] } }, []],
  ])('%s leaves the list empty and the detail pane out', async (_, answer, expected) => {
    server.on('GET', '/' + BOOK_LEVELS_PATH, answer);
    const state = open(1);
    await state.load();
    expect(state.levels).toEqual([]);
    expect(state.shownLevel).toBeNull();
    expect(state.button).toBeNull();
    expect(toasts).toEqual(expected);
  });

  it('a user level that the list does not hold shows no detail', async () => {
    const state = open(7);
    await state.load();
    expect(state.shownLevel).toBeNull();
    expect(state.button).toBeNull();
  });
});

describe('the change', () => {
  it('is sent once for the shown level; success moves the user level and toasts', async () => {
    const state = open(1);
    await state.load();
    state.bookLevelTap(state.levels.find((l) => l.level === 2)!);
    // The second call comes while the first is still under way and must be dropped, not queued:
    // one request is recorded.
    await Promise.all([state.changeLevel(), state.changeLevel()]);
    expect(changes().map((r) => r.path)).toEqual(['/app/book_level/102']);
    expect(changes()[0].json).toEqual({});
    expect(state.userLevel).toBe(2);
    expect(state.button).toBe('current');
    expect(toasts).toEqual([CHANGE_LEVEL_DONE_TEXT]);
    // The old level can now be chosen again.
    state.bookLevelTap(state.levels.find((l) => l.level === 1)!);
    expect(state.button).toBe('switch');
  });

  it.each([
    ['with its message', { status: 400, body: { msg: '级别未开放' } }, '级别未开放'],
    ['of the server', { status: 500 }, '服务器内部错误'],
  ])('a failure %s toasts and changes nothing', async (_, answer, text) => {
    server.on('POST', /^\/app\/book_level\/\d+$/, answer);
    const state = open(1);
    await state.load();
    state.bookLevelTap(state.levels.find((l) => l.level === 0)!);
    await state.changeLevel();
    expect(state.userLevel).toBe(1);
    expect(toasts).toEqual([text]);
  });

  // The delay leaves time to tap level 0 while level 2 is being sent. The answer must move
  // `userLevel` to 2 and leave `curLevel` on 0, so the state has to remember what it sent instead
  // of reading the shown level afterwards.
  it('the user level follows the level that was sent, not one tapped while it was under way', async () => {
    server.on('POST', /^\/app\/book_level\/\d+$/, { body: {}, delayMs: 50 });
    const state = open(1);
    await state.load();
    state.bookLevelTap(state.levels.find((l) => l.level === 2)!);
    const change = state.changeLevel();
    state.bookLevelTap(state.levels.find((l) => l.level === 0)!);
    await change;
    expect(state.userLevel).toBe(2);
    expect(state.curLevel).toBe(0);
  });

  it('while a change runs the switch is off for every level, so no second choice is taken and dropped', async () => {
    server.on('POST', /^\/app\/book_level\/\d+$/, { body: {}, delayMs: 80 });
    const state = open(1);
    await state.load();
    const seen: boolean[] = [];
    // Records `canSwitch` at each notification, which is what a listening view would draw.
    state.addListener(() => seen.push(state.canSwitch));
    state.bookLevelTap(state.levels.find((l) => l.level === 2)!);
    const change = state.changeLevel();
    expect([state.changing, state.canSwitch]).toEqual([true, false]);
    state.bookLevelTap(state.levels.find((l) => l.level === 0)!);
    // The button's kind depends on the shown level alone, so it still says `switch`; only
    // `canSwitch` tells that a change is running.
    expect(state.button).toBe('switch');
    expect(state.canSwitch).toBe(false);
    await state.changeLevel();
    await change;
    expect(changes().map((r) => r.path)).toEqual(['/app/book_level/102']);
    // Done: the pane's level 0 may now be chosen, and the button said so.
    expect([state.userLevel, state.changing, state.canSwitch]).toEqual([2, false, true]);
    // In order: the tap on 2, the start of the change, the tap on 0, and the end of the change.
    // The refused second `changeLevel` adds no entry.
    expect(seen).toEqual([true, false, false, true]);
  });

  it('answers that come after the page closed are ignored, toasts included', async () => {
    server.on('GET', '/' + BOOK_LEVELS_PATH, { body: { bookLevels: LEVELS }, delayMs: 50 });
    const state = open(1);
    const load = state.load();
    // Disposing only after the request has reached the server makes sure its answer, held back 50
    // ms, arrives at a closed state.
    await until(() => server.requests.length > 0, 'the level request');
    state.dispose();
    await load;
    expect(state.levels).toEqual([]);

    server.on('GET', '/' + BOOK_LEVELS_PATH, { body: { bookLevels: LEVELS } });
    // A failure normally toasts, so a late 500 shows that closing silences the toast as well as
    // the update.
    server.on('POST', /^\/app\/book_level\/\d+$/, { status: 500, delayMs: 50 });
    const other = open(1);
    await other.load();
    other.bookLevelTap(other.levels.find((l) => l.level === 2)!);
    const change = other.changeLevel();
    await turn();
    other.dispose();
    await change;
    expect(toasts).toEqual([]);
    expect(other.userLevel).toBe(1);
  });
});
