/*
 * Drives TaskPageState without any view, against a loopback server and a fake player. Each test
 * sets the server's answer, builds a state through `harness`, calls the methods the page would
 * call and then checks the state together with what the harness recorded. Loading tests wait for
 * real requests, while the animation tests move a fake clock.
 */
import { FakePlayer } from '@test/fake_player';
import { withLoopbackApi } from '@test/loopback_api';
import { until } from '@test/wait';

import { TASKS_FAILED_TEXT, TaskPageState, hasTips, type TaskPageDeps } from './task_page_state';
import { exactFrames } from '@test/exact_frames';

// Checks values inside runs: every frame is drawn.
exactFrames();

const server = withLoopbackApi({ silence: ['log', 'warn'] });

/**
 * `obtainedIdxs` is what makes this a puzzle card. The address has no scheme, so the tests can see
 * https being added.
 */
const puzzle = { type: '拼图', imageUrl: '//cdn.example/p.png', obtainedIdxs: [4, 0], completedCount: 1, count: 3 };
/**
 * Without `obtainedIdxs` the model holds null, which marks a plain picture card.
 */
const scholarship = { type: '奖学金', imageUrl: '//cdn.example/s.png' };
const beans = { type: '彩虹豆', imageUrl: '//cdn.example/b.png' };

function answer(categories: unknown[], audioUrl: string | null = '//cdn.example/intro.mp3') {
  return { body: { categories, audioUrl } };
}

/**
 * Builds a state whose dependencies record their calls. Entries in `over` replace the defaults
 * because they are spread last.
 */
function harness(over: Partial<TaskPageDeps> = {}) {
  const player = new FakePlayer();
  const opened: string[] = [];
  const toasts: string[] = [];
  let focused = true;
  const state = new TaskPageState({
    createPlayer: () => player,
    openList: (type) => {
      opened.push(type);
      // Imitates the pushed list covering the page, so a test must call `setFocused(true)` before
      // it plays a return.
      focused = false;
    },
    isFocused: () => focused,
    toast: (t) => toasts.push(t),
    reportError: () => undefined,
    ...over,
  });
  return {
    state,
    player,
    opened,
    toasts,
    // A setter, because a plain `focused` property would be a copy that `isFocused` never sees.
    setFocused: (f: boolean) => (focused = f),
  };
}

/**
 * Counts requests that reached the server. The tests compare it with absolute numbers, so requests
 * of earlier tests must not be included.
 */
const gets = () => server.requests.filter((r) => r.method === 'GET' && r.path === '/app/tasks').length;

// Done here rather than in the tests so that a failing one cannot leave a fake clock to the next.
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  it('shows the categories in order and plays the introduction over https', async () => {
    server.on('GET', '/app/tasks', answer([puzzle, scholarship, beans]));
    const h = harness();
    await h.state.loadTasks();
    const [p, s] = h.state.categories!;
    expect(h.state.categories!.map((c) => c.type)).toEqual(['拼图', '奖学金', '彩虹豆']);
    expect([p.imageUrl, p.obtainedIdxs, s.obtainedIdxs, p.completedCount, p.count]).toEqual(['https://cdn.example/p.png', [4, 0], null, 1, 3]);
    expect(h.player.played).toEqual(['https://cdn.example/intro.mp3']);
    // The first opening never asks a puzzle to replay.
    expect(h.state.replayIndex).toBeNull();
  });

  it('an empty list shows an empty row; no "audioUrl" plays nothing', async () => {
    server.on('GET', '/app/tasks', answer([], null));
    const h = harness();
    await h.state.loadTasks();
    // An empty list, not null: null would mean that no answer has arrived yet.
    expect(h.state.categories).toEqual([]);
    expect(h.player.played).toEqual([]);
  });

  it.each([
    ['the server`s message', { status: 400, body: { msg: '今日任务未开始' } }, '今日任务未开始'],
    ['the client`s text for a server fault', { status: 500, body: {} }, '服务器内部错误'],
    ['the default for an answer that cannot be read', { body: { categories: [{ type: 3 }] } }, TASKS_FAILED_TEXT],
  ])('a failure toasts %s and keeps the cards', async (_what, failure, text) => {
    // A good load comes first so that there are cards to keep. The failure then replaces the
    // answer of the same route, and the single expected toast also shows that the first load
    // raised none.
    server.on('GET', '/app/tasks', answer([puzzle]));
    const h = harness();
    await h.state.loadTasks();
    server.on('GET', '/app/tasks', failure);
    await h.state.loadTasks({ reload: true });
    expect(h.toasts).toEqual([text]);
    expect(h.state.categories!.map((c) => c.type)).toEqual(['拼图']);
  });

  it('an "http:" introduction is upgraded to https', async () => {
    server.on('GET', '/app/tasks', answer([puzzle], 'http://cdn.example/intro.mp3'));
    const h = harness();
    await h.state.loadTasks();
    expect(h.player.played).toEqual(['https://cdn.example/intro.mp3']);
  });

  it.each([
    ['an answer', answer([{ ...puzzle, completedCount: 1 }])],
    ['a failure', { status: 500, body: {} }],
  ])('the newest load wins: %s of an older, slower load that lands last changes nothing', async (_what, older) => {
    // The first request is held back 150 ms and the second is answered at once, so the older
    // answer lands last.
    let calls = 0;
    server.on('GET', '/app/tasks', () => (++calls === 1 ? { ...older, delayMs: 150 } : answer([{ ...puzzle, completedCount: 2 }])));
    const h = harness();
    // Deliberately not awaited: both loads must be under way together, the second one making the
    // first one's ticket stale.
    const first = h.state.loadTasks();
    await h.state.loadTasks({ reload: true });
    // Lets the late answer pass through the state before anything is checked; otherwise the test
    // could end before it arrives.
    await first;
    expect(calls).toBe(2);
    expect(h.state.categories!.map((c) => c.completedCount)).toEqual([2]);
    expect(h.toasts).toEqual([]);
    expect(h.player.played).toHaveLength(1);
  });

  it('an answer after the page has closed is dropped, its toast too', async () => {
    server.on('GET', '/app/tasks', { status: 500, body: {}, delayMs: 50 });
    const h = harness();
    const loading = h.state.loadTasks();
    // Closes the page while the answer is still 50 ms away.
    h.state.dispose();
    await loading;
    expect(h.toasts).toEqual([]);
    expect(h.player.disposed).toBe(true);
  });
});

describe('returning from a category list', () => {
  it('reloads when the page is on top again, replays the first puzzle once and plays the introduction again', async () => {
    // The puzzle sits second, so an index of 1 cannot be mistaken for "the first card", and a
    // further puzzle behind it shows that the search stops at the first match.
    server.on('GET', '/app/tasks', answer([beans, puzzle, { ...puzzle, type: '拼图2' }]));
    const h = harness();
    await h.state.loadTasks();
    h.state.openCategory(h.state.categories![0]);
    expect(h.opened).toEqual(['彩虹豆']);
    expect(h.player.stops).toBe(1);
    expect(gets()).toBe(1);

    // Has to precede `onFocus`: the reload plays the introduction only if the page reports itself
    // on top when the answer arrives.
    h.setFocused(true);
    h.state.onFocus();
    // `onFocus` returns no promise, so the test polls. The state sets the flag and starts the
    // voice in the same synchronous stretch, so the second playback is recorded by the time this
    // returns.
    await until(() => h.state.replayIndex !== null, 'the reload');
    expect(gets()).toBe(2);
    expect(h.state.replayIndex).toBe(1);
    expect(h.player.played).toHaveLength(2);
    // The build hands the replay to the puzzle; any later build (opening the tips) hands none.
    h.state.replayHandedOver();
    h.state.openTips('拼图');
    expect(h.state.replayIndex).toBeNull();
  });

  it('gaining focus without a list having been opened (a dialog closed over the page) loads nothing', async () => {
    server.on('GET', '/app/tasks', answer([puzzle]));
    const h = harness();
    await h.state.loadTasks();
    // Only `openCategory` marks a list as open, and nothing called it here.
    h.state.onFocus();
    expect(gets()).toBe(1);
  });

  it('the introduction never plays while another screen covers the page', async () => {
    server.on('GET', '/app/tasks', answer([puzzle]));
    const h = harness();
    h.setFocused(false);
    await h.state.loadTasks();
    expect(h.player.played).toEqual([]);
    // The voice is stopped on blur even though nothing was played.
    h.state.onBlur();
    expect(h.player.stops).toBe(1);
  });

  it('a card without a type opens nothing', async () => {
    server.on('GET', '/app/tasks', answer([{ imageUrl: '//cdn.example/x.png' }]));
    const h = harness();
    await h.state.loadTasks();
    // The missing type makes `openCategory` return before it stops the voice or marks a list as
    // open.
    h.state.openCategory(h.state.categories![0]);
    expect(h.opened).toEqual([]);
  });
});

describe('tips', () => {
  it.each([
    ['拼图', true],
    ['奖学金', true],
    ['彩虹豆', false],
    [null, false],
  ])('%s has tips: %p', (type, tips) => expect(hasTips(type)).toBe(tips));

  it('fade in over 250 ms; a tap removes them at once and the next opening fades in from nothing', () => {
    jest.useFakeTimers();
    const h = harness();
    h.state.openTips('拼图');
    expect(h.state.tipsType).toBe('拼图');
    // 300 ms is past the 250 ms fade, so the value has settled at its end.
    jest.advanceTimersByTime(300);
    expect(h.state.tipsController.value).toBe(1);
    h.state.closeTips();
    expect(h.state.tipsType).toBeNull();
    // Gives the backward fade time to reach 0; the overlay itself has been gone since `closeTips`.
    jest.advanceTimersByTime(300);
    h.state.openTips('奖学金');
    // Read before the clock moves, so this is the starting value of the new fade.
    expect(h.state.tipsController.value).toBe(0);
    h.state.dispose();
  });

  it('the light turns for as long as the page lives, one turn in 10 s', async () => {
    // `setImmediate` stays real because this test waits for an actual request while the other
    // timers are fake.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const h = harness();
    server.on('GET', '/app/tasks', answer([]));
    h.state.open();
    await until(() => h.state.categories !== null, 'the first load');
    // 2,500 of 10,000 ms is a quarter turn. One decimal in `toBeCloseTo` allows an error below
    // 0.05, or 500 ms of turning.
    jest.advanceTimersByTime(2_500);
    expect(h.state.rotateController.value).toBeCloseTo(0.25, 1);
    // One full turn more, 1.25 in all, must read 0.25 again: the value wraps instead of stopping
    // at 1.
    jest.advanceTimersByTime(10_000);
    expect(h.state.rotateController.value).toBeCloseTo(0.25, 1);
    h.state.dispose();
  });
});
