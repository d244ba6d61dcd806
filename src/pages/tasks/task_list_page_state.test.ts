/*
 * Drives the state object behind one category's task list against a loopback HTTP server, with
 * recording fakes for the player, the toasts and the screens it opens. `loaded` registers the
 * list's GET answer, builds a harness and awaits the first load; a test then calls a method and
 * compares what the harness or the server recorded. Completions given to a screen are stored
 * rather than run, so the test decides when that screen closes. An answer has to be registered
 * before the request it serves, and a later registration for the same path takes over from the
 * earlier one.
 */
import { Book } from '@/models/book';
import { HomeRecommendation } from '@/models/home_recommendation';
import type { ReadDiaryEntry } from '@/models/read_diary_entry';
import { FakePlayer } from '@test/fake_player';
import { withLoopbackApi } from '@test/loopback_api';
import { diaryEntryJson } from '@test/read_diary_fixtures';
import { until } from '@test/wait';

import {
  BEAN_MALL_TEXT,
  POSTER_ERROR_TEXT,
  SHARE_REPORT_BODY,
  TaskListPageState,
  UNAVAILABLE_TEXT,
  prizeAmountText,
  taskListPath,
  taskListTheme,
  type PosterPictures,
  type TaskListPageDeps,
} from './task_list_page_state';

const server = withLoopbackApi({ silence: ['log', 'warn'] });

/**
 * No branch in the state tests for this type, so it gets the fallback theme and the album as its
 * corner target.
 */
const PUZZLE = '拼图';

/**
 * The state reads just `rtypeName` and `book` from a recommendation, so these two decide which
 * screen opens and with which id.
 */
function rec(rtypeName: string, bookId: number): HomeRecommendation {
  return new HomeRecommendation(Book.fromJson({ id: bookId }), 0, false, bookId, rtypeName);
}

interface Harness {
  state: TaskListPageState;
  player: FakePlayer;
  calls: string[];
  toasts: string[];
  errors: unknown[];
  /** The last `then` / completion handed to a screen. */
  after: (() => void) | null;
  /**
   * Stays null until the dialog is requested, which happens after the picture fetches succeed;
   * tests wait on it or assert that it never came.
   */
  poster: { pictures: PosterPictures; onCaptured: (png: Uint8Array) => Promise<void> } | null;
  shares: Uint8Array[];
}

/**
 * `over` is spread last, so a test can replace a single dependency and keep the recording versions
 * of the others.
 */
function harness(type = PUZZLE, over: Partial<TaskListPageDeps> = {}): Harness {
  // The object exists before the state does because the dependency closures write into it, and the
  // state's constructor calls `createPlayer` at once, which needs `player` in place.
  const h: Harness = {
    state: null as unknown as TaskListPageState,
    player: new FakePlayer(),
    calls: [],
    toasts: [],
    errors: [],
    after: null,
    poster: null,
    shares: [],
  };
  const deps: TaskListPageDeps = {
    createPlayer: () => h.player,
    toast: (t) => h.toasts.push(t),
    reportError: (e) => h.errors.push(e),
    // Two lessons are listed on purpose: the state takes the first match of a kind, so a lesson
    // task has to open 22 and not 33.
    recommendations: () => [rec('book', 11), rec('bookLesson', 22), rec('bookLesson', 33)],
    openBookLesson: (id, then) => {
      h.calls.push('bookLesson ' + id);
      h.after = then;
      return true;
    },
    openBook: (book, then) => {
      h.calls.push('book ' + book.id);
      h.after = then;
    },
    openDiaryCard: (entry: ReadDiaryEntry) => void h.calls.push('card ' + entry.id),
    openDiaryWizard: (onCompleted) => {
      h.calls.push('wizard');
      h.after = onCompleted;
    },
    openHome: (index) => void h.calls.push('home ' + index),
    loadAudios: () => h.calls.push('loadAudios'),
    openAlbum: () => void h.calls.push('album'),
    openScholarshipMall: () => {
      h.calls.push('mall');
      return true;
    },
    // An unobtainable picture is modelled by resolving to false for any URL containing "broken",
    // not by rejecting.
    prefetchPicture: async (url) => {
      h.calls.push('fetch ' + url);
      return !url.includes('broken');
    },
    showPosterDialog: (pictures, onCaptured) => {
      h.calls.push('poster');
      h.poster = { pictures, onCaptured };
    },
    // Answers false, as for a share that did not go through, so the poster tests show that the
    // report does not depend on this result.
    shareToTimeline: async (png) => {
      h.shares.push(png);
      return false;
    },
    ...over,
  };
  h.state = new TaskListPageState(type, deps);
  return h;
}

const task = (name: string | null, over: Record<string, unknown> = {}) => ({ name, description: name, ...over });
/**
 * The trailing slash keeps this to requests for a single category's list; the share report goes to
 * another path with PUT and is not counted.
 */
const listGets = () => server.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/app/tasks/'));

/**
 * `taskListPath` has no leading slash while the server matches on paths that do, hence the one
 * added here.
 */
async function loaded(tasks: unknown[], type = PUZZLE, over: Partial<TaskListPageDeps> = {}): Promise<Harness> {
  server.on('GET', '/' + taskListPath(type), { body: { tasks } });
  const h = harness(type, over);
  await h.state.loadData();
  return h;
}

describe('loading', () => {
  // Each of the three characters becomes three percent-encoded UTF-8 bytes in one path segment.
  // The icon address without a scheme is read as https, and a missing book count as 0. The yen
  // sign in the amount comes from the task's prize title, not from the category.
  it('asks for the category by its percent-encoded type and reads the tasks', async () => {
    const h = await loaded([task('精读', { completed: true, iconUrl: '//cdn.example/i.png', prizeTitle: '奖学金', prizeCount: 5 })], '奖学金');
    expect(listGets().map((r) => r.path)).toEqual(['/app/tasks/%E5%A5%96%E5%AD%A6%E9%87%91']);
    const t = h.state.tasks![0];
    expect([t.type, t.name, t.completed, t.iconUrl, t.bookCount]).toEqual(['奖学金', '精读', true, 'https://cdn.example/i.png', 0]);
    expect(prizeAmountText(t)).toBe(' ¥5');
  });

  it.each([
    // tasks, selected before the reload, what plays
    ['the first task open: its hint', [task('a', { audioUrl: 'https://a/1.mp3' })], 0, ['https://a/1.mp3']],
    ['the first task done: nothing', [task('a', { audioUrl: 'https://a/1.mp3', completed: true })], 0, []],
    ['an empty list: nothing', [], 0, []],
    ['the selection past a shorter list: nothing', [task('a', { audioUrl: 'https://a/1.mp3' })], 2, []],
  ])('%s', async (_what, tasks, selected, played) => {
    server.on('GET', '/' + taskListPath(PUZZLE), { body: { tasks } });
    const h = harness();
    // Set directly because `select` ignores any index while no list is loaded. Index 2 with one
    // task then leaves `selectedTask` undefined, as does index 0 with an empty list.
    h.state.currentSelectedIdx = selected;
    await h.state.loadData();
    expect(h.player.played).toEqual(played);
    expect(h.state.selectedTask === undefined).toBe(tasks.length <= selected);
  });

  // The first load has to succeed so that there is a list to keep; the second answer then fails
  // either by its status or while its task is parsed.
  it.each([
    ['an error status', { status: 500, body: { msg: 'no' } }],
    ['a task that cannot be read', { body: { tasks: [{ name: 1 }] } }],
  ])('%s keeps the list shown and says nothing', async (_what, answer) => {
    const h = await loaded([task('a')]);
    server.on('GET', '/' + taskListPath(PUZZLE), answer);
    await h.state.loadData();
    expect(h.state.tasks!.map((t) => t.name)).toEqual(['a']);
    expect(h.toasts).toEqual([]);
  });

  // The first request is answered after 150 ms, the second at once, so the older answer lands when
  // its ticket is no longer current. Were it applied, `completed` would flip back and old.mp3
  // would play; the newer task is finished, so silence is the expected outcome.
  it('the newest load wins: an older, slower answer landing last changes nothing', async () => {
    let calls = 0;
    server.on('GET', '/' + taskListPath(PUZZLE), () =>
      ++calls === 1
        ? { body: { tasks: [task('a', { audioUrl: 'https://a/old.mp3' })] }, delayMs: 150 }
        : { body: { tasks: [task('a', { audioUrl: 'https://a/new.mp3', completed: true })] } },
    );
    const h = harness();
    // Not awaited yet, so that both requests are in flight together.
    const first = h.state.loadData();
    await h.state.loadData();
    await first;
    expect(calls).toBe(2);
    expect(h.state.tasks!.map((t) => t.completed)).toEqual([true]);
    expect(h.player.played).toEqual([]);
  });

  it('an answer after the page has closed is dropped, and a closed page sends nothing', async () => {
    server.on('GET', '/' + taskListPath(PUZZLE), { body: { tasks: [task('a', { audioUrl: 'https://a/1.mp3' })] }, delayMs: 50 });
    const h = harness();
    const loading = h.state.loadData();
    // Closing while the answer is delayed means the load resumes on a disposed state. The later
    // `loadData` returns before sending, so the request count stays at 1.
    h.state.dispose();
    await loading;
    expect(h.state.tasks).toBeNull();
    expect(h.player.played).toEqual([]);
    await h.state.loadData();
    expect(listGets()).toHaveLength(1);
  });
});

describe('rows', () => {
  it('selecting plays an open task`s hint and nothing for a finished one; the selection moves either way', async () => {
    const h = await loaded([
      task('a', { completed: true }),
      task('b', { audioUrl: 'https://a/b.mp3' }),
      task('c', { audioUrl: 'https://a/c.mp3', completed: true }),
    ]);
    h.state.select(1);
    h.state.select(2);
    expect(h.player.played).toEqual(['https://a/b.mp3']);
    expect(h.state.currentSelectedIdx).toBe(2);
    // The load stops the voice once and each of the two selections once more, which makes at least
    // three.
    expect(h.player.stops).toBeGreaterThanOrEqual(3);
  });

  it.each([
    // task, selected, go button
    [task('精读'), true, true],
    [task('精读'), false, false],
    [task('精读', { completed: true }), true, false],
    [task('阅读日记', { completed: true }), true, true],
  ])('%j selected %p: go button %p', async (t, selected, shown) => {
    // The filler task takes index 0, the initial selection, so the task under test at index 1 is
    // unselected unless the test selects it.
    const h = await loaded([task('x'), t]);
    if (selected) h.state.select(1);
    expect(h.state.showsGoButton(1)).toBe(shown);
  });

  it.each([
    ['奖学金', '#ffedae00', 'task_list_scholarship_mall'],
    ['彩虹豆', '#ffec8770', 'task_list_bean_mall'],
    ['拼图', '#ff14c23b', 'task_list_my_puzzles'],
    ['其他', '#ff14c23b', 'task_list_my_puzzles'],
  ])('the %s theme', (type, accent, corner) => {
    const theme = taskListTheme(type);
    expect([theme.accent, theme.corner.image]).toEqual([accent, corner]);
  });

  it.each([
    ['奖学金', ['mall'], []],
    ['彩虹豆', [], [BEAN_MALL_TEXT]],
    ['拼图', ['album'], []],
  ])('the %s corner button', (type, calls, toasts) => {
    // No list is loaded here: the corner button depends on the category type alone.
    const h = harness(type);
    h.state.openCorner();
    expect(h.calls).toEqual(calls);
    expect(h.toasts).toEqual(toasts);
  });

  it('the scholarship mall that is not in this build says so', () => {
    const h = harness('奖学金', { openScholarshipMall: () => false });
    h.state.openCorner();
    expect(h.toasts).toEqual([UNAVAILABLE_TEXT]);
  });
});

describe('the go button', () => {
  const entry = diaryEntryJson({ id: 77 });

  // The last column has three values: true for a completion that reloads, false for no completion
  // handed over, and 'ended' for one that runs after the list was disposed and so must send
  // nothing. A diary without a count reads as 0 books, below the minimum of 2, and goes to the
  // library tab.
  it.each([
    // task, what opens, does the list reload when that screen closes
    ['精读', task('精读'), ['bookLesson 22'], true],
    ['拓展', task('拓展'), ['book 11'], true],
    ['a finished diary with its entry', task('阅读日记', { completed: true, readDiaryEntry: entry }), ['card 77'], false],
    ['a finished diary without an entry', task('阅读日记', { completed: true }), [], false],
    ['the diary with 2 books', task('阅读日记', { bookCount: 2 }), ['wizard'], 'ended'],
    ['the diary with 1 book', task('阅读日记', { bookCount: 1 }), ['home 0'], false],
    ['the diary without a count', task('阅读日记'), ['home 0'], false],
    ['听书', task('听书'), ['loadAudios', 'home 4'], false],
    ['每日学习', task('每日学习'), ['home 2'], false],
    ['an unknown task', task('别的'), [], false],
    ['a task without a name', task(null), [], false],
  ])('%s', async (_what, t, calls, reloads) => {
    const h = await loaded([t]);
    // Loading already stopped the player, so the counter is reset to measure `go` alone.
    h.player.stops = 0;
    h.state.go();
    expect(h.player.stops).toBe(1);
    expect(h.calls).toEqual(calls);
    expect(h.after !== null).toBe(reloads !== false);
    if (h.after) {
      const before = listGets().length;
      // The wizard takes the list's place, so the list has ended when it completes.
      if (reloads === 'ended') h.state.dispose();
      h.after();
      // Unless a reload is expected the condition holds at once. That is enough for 'ended', since
      // `loadData` on a disposed state returns before it sends anything.
      await until(() => reloads !== true || listGets().length > before, 'the reload');
      expect(listGets().length - before).toBe(reloads === true ? 1 : 0);
    }
  });

  it.each([
    ['精读', 'bookLesson'],
    ['拓展', 'book'],
  ])('%s without a recommendation of its kind opens the dashboard', async (name, kind) => {
    // Offers just the other kind of recommendation, so the lookup by kind finds nothing although
    // the list is not empty.
    const h = await loaded([task(name)], PUZZLE, { recommendations: () => [rec(kind === 'book' ? 'bookLesson' : 'book', 1)] });
    h.state.go();
    expect(h.calls).toEqual(['home 2']);
  });

  it('精读 whose lesson hub is not in this build says so', async () => {
    const h = await loaded([task('精读')], PUZZLE, { openBookLesson: () => false });
    h.state.go();
    expect(h.toasts).toEqual([UNAVAILABLE_TEXT]);
  });

  it('a finished task other than the diary has no go button, and go does nothing', async () => {
    const h = await loaded([task('精读', { completed: true })]);
    h.state.go();
    expect(h.calls).toEqual([]);
  });
});

describe('the poster', () => {
  const poster = (over: Record<string, unknown> = {}) => task('分享海报', { posterUrl: 'https://cdn.example/poster.png', ...over });

  // Registered before each test's own body, so the failure case below can override it with a 500.
  beforeEach(() => server.on('PUT', '/pirl/share', { body: {} }));

  it('fetches both pictures, opens the dialog, shares the capture to the timeline, reports the share and reloads', async () => {
    const h = await loaded([poster({ qrcodeUrl: 'https://cdn.example/qr.png' })]);
    h.state.go();
    // A double tap, while the pictures are still on their way: one dialog.
    h.state.go();
    await until(() => h.poster !== null, 'the dialog');
    // The order is fixed although the fetches overlap: the poster's call is started first, then
    // the QR code's.
    expect(h.calls).toEqual(['fetch https://cdn.example/poster.png', 'fetch https://cdn.example/qr.png', 'poster']);
    expect(h.poster!.pictures).toEqual({ posterUrl: 'https://cdn.example/poster.png', qrcodeUrl: 'https://cdn.example/qr.png' });
    const before = listGets().length;
    const png = new Uint8Array([0x89, 0x50]);
    // The returned promise covers the share, the report and the reload, so the counts can be
    // checked straight afterwards without polling.
    await h.poster!.onCaptured(png);
    // The child cancelled the share (false): the report still goes.
    expect(h.shares).toEqual([png]);
    expect(server.requests.filter((r) => r.path === '/pirl/share').map((r) => [r.method, r.json])).toEqual([['PUT', SHARE_REPORT_BODY]]);
    expect(listGets().length - before).toBe(1);
  });

  it('a poster without a QR code fetches the poster alone', async () => {
    const h = await loaded([poster()]);
    h.state.go();
    await until(() => h.poster !== null, 'the dialog');
    expect(h.poster!.pictures.qrcodeUrl).toBeNull();
    expect(h.calls).toEqual(['fetch https://cdn.example/poster.png', 'poster']);
  });

  // A missing poster address is the one case with a toast; a failed fetch of either picture ends
  // silently.
  it.each([
    ['no poster picture', poster({ posterUrl: null }), [POSTER_ERROR_TEXT]],
    ['a poster that cannot be had', poster({ posterUrl: 'https://cdn.example/broken.png' }), []],
    ['a QR code that cannot be had', poster({ qrcodeUrl: 'https://cdn.example/broken-qr.png' }), []],
  ])('%s: no dialog', async (_what, t, toasts) => {
    const h = await loaded([t]);
    // Called directly because `go` does not return the promise, and proving that no dialog came
    // needs the whole run to have finished.
    await h.state.sharePoster(h.state.tasks![0]);
    expect(h.poster).toBeNull();
    expect(h.toasts).toEqual(toasts);
  });

  it('a failed share report does not reload', async () => {
    server.on('PUT', '/pirl/share', { status: 500, body: { msg: 'no' } });
    const h = await loaded([poster()]);
    await h.state.sharePoster(h.state.tasks![0]);
    const before = listGets().length;
    await h.poster!.onCaptured(new Uint8Array([1]));
    // Shows that the report was really sent; otherwise an unchanged list count would prove
    // nothing.
    expect(server.requests.some((r) => r.path === '/pirl/share')).toBe(true);
    expect(listGets().length).toBe(before);
  });
});
