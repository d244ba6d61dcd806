/*
 * Runs the lesson hub's state class against a loopback HTTP server, with the UI side replaced by a
 * recorder that logs what the hub asks for. A test registers a stage-list answer, builds a hub
 * with its own recorder, loads, then acts through taps or through the callbacks in the props of
 * the pushed elements. The first group checks how a load and taps set the selection and the card;
 * the second checks the order of pushes, closes, dialogs and view reports. The server's answers,
 * the screen registry and the signed-in user are shared, so they are set again before each test.
 */
import React from 'react';

import { withLoopbackApi } from '@test/loopback_api';
import { signInWithPhone, TEST_PHONE } from '@test/signed_in_user';
import { turn, until } from '@test/wait';
import type { BookViewerProps } from '@/pages/book/book_viewer_state';

import {
  BookLessonPageState,
  STAGE_UNAVAILABLE_TEXT,
  type BookLessonPageDeps,
  type GoodJobArgs,
  type StagePageArgs,
} from './book_lesson_page_state';
import { registerBookLessonScreen, resetBookLessonScreensForTests, bookLessonScreen } from './book_lesson_screens';

const server = withLoopbackApi();
const BOOK = 9001;
const LIST_PATH = `/book/${BOOK}/lessons`;
/**
 * The order ties an index to a screen: stage 0 opens the preview, 1 think, 2 the reader, 3 the
 * find game and 4 the quiz.
 */
const TYPES = ['单词预习', '读前思考', '阅读绘本', '单词练习', '读后测验'];

/**
 * The id is 100 plus the index, so a report to /book/lesson/103/view belongs to stage 3, the word
 * practice. `extra` is spread last and can lock a stage or change its type.
 */
function stage(i: number, completed: boolean, extra: Record<string, unknown> = {}) {
  return { id: 100 + i, bookId: BOOK, ltypeName: TYPES[i % TYPES.length], accessible: true, completed, ...extra };
}

function answer(lessons: unknown[], extra: Record<string, unknown> = {}) {
  return { body: { lessons, coverImageNoshadowUrl: 'https://cdn.x/c.png', title: 'The Little Fox', ...extra } };
}

/**
 * `log` keeps the order across different calls, while the other arrays keep the arguments. Toasts
 * go only to `toasts`, so they do not shift positions in `log`.
 */
interface Recorder {
  deps: BookLessonPageDeps;
  log: string[];
  pushed: { element: React.ReactElement; replacing: string | null }[];
  goodJobs: GoodJobArgs[];
  toasts: string[];
}

function recorder(): Recorder {
  // The closures in `deps` write into `r`, so `r` has to exist first; the cast covers the gap
  // until the next statement fills it.
  const r: Recorder = { log: [], pushed: [], goodJobs: [], toasts: [], deps: undefined as unknown as BookLessonPageDeps };
  r.deps = {
    screens: {
      preview: (args: StagePageArgs) => React.createElement('preview', args),
      think: (args: StagePageArgs) => React.createElement('think', args),
      reader: (args: BookViewerProps) => React.createElement('reader', args),
      // Goes through the real registry, so a test decides by registering a screen whether the hub
      // gets an element or null.
      other: (name, args) => bookLessonScreen(name, args),
    },
    // Opens whatever it is given, even while another screen is up, so a double push would show in
    // `log`.
    pushPage: (element, { replacing, opened }) => {
      r.pushed.push({ element, replacing });
      r.log.push(`${replacing != null ? `replace ${replacing} by` : 'push'} ${String(element.type)}`);
      // The id is the length after the push: the first screen is s1, the second s2. It is reported
      // synchronously, so a finish right after the start already has a route to replace.
      opened(`s${r.pushed.length}`);
    },
    closeRoute: (id) => void r.log.push(`close ${id}`),
    closeHub: () => void r.log.push('closeHub'),
    showGoodJob: (args) => {
      r.goodJobs.push(args);
      r.log.push(`goodJob ${args.currentIndex}`);
    },
    toast: (t) => void r.toasts.push(t),
    stopMusic: () => void r.log.push('stopMusic'),
    lessonIntro: () => void r.log.push('intro'),
    setLandscape: () => void r.log.push('landscape'),
    showStatusbar: () => void r.log.push('statusbar'),
  };
  return r;
}

function hub(r: Recorder, lessonKind = 'bookLesson') {
  return new BookLessonPageState({ lessonKind, bookId: BOOK, entryPoint: 'APP精读阅读', fromHome: true }, r.deps);
}

beforeEach(() => {
  // These three stay real so that requests to the loopback server can complete while the clock
  // stands still; animations move only when a test advances the time.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The frozen clock makes the reported durations exact.
  jest.setSystemTime(new Date('2024-05-01T10:00:00Z'));
  // Registered screens outlive a single hub; without the reset, the find game would still be
  // available in a test that expects it to be missing.
  resetBookLessonScreensForTests();
  signInWithPhone(TEST_PHONE);
  // Accepts the view report of whichever stage id a test finishes or leaves.
  server.on('POST', /^\/book\/lesson\/\d+\/view$/, { body: {} });
});
afterEach(() => jest.useRealTimers());

describe('the selection', () => {
  // The rule is one past the last completed stage, not the first open one. With stages 0, 1 and 3
  // done, the loop in load() sets 1, then 2, then 4, passing over the unfinished stage 2.
  it.each([
    ['none done', 0, [false, false, false, false, false]],
    ['stages 0 and 1 done', 2, [true, true, false, false, false]],
    ['only the third done', 3, [false, false, true, false, false]],
    ['stage 3 done, stage 2 not', 4, [true, true, false, true, false]],
    ['all done (the reward tile)', 5, [true, true, true, true, true]],
  ])('%s: the selection lands on %i', async (_what, selected, done) => {
    server.on('GET', LIST_PATH, answer(done.map((c, i) => stage(i, c))));
    const state = hub(recorder());
    await state.load();
    expect(state.selectedIndex).toBe(selected);
    // Index 5 equals the stage count, which is the reward tile, so the start button gives way
    // there.
    expect(state.showsStart).toBe(selected < 5);
    expect(state.rewardEarned).toBe(done[4]);
    state.dispose();
  });

  it('the request carries the from-home flag, and the card takes its texts and counts', async () => {
    server.on('GET', LIST_PATH, answer([stage(0, false)], { coverBackgroundColor: 'A0B0C0', bookLessonsTopic: 'Foxes', wordCount: 120, seenTestCount: 3 }));
    const state = hub(recorder());
    // Read before the load: the placeholder colour stands until an answer brings one, which then
    // gets the opaque prefix #FF.
    expect([state.loading, state.coverColor]).toEqual([true, '#88CBCBCB']);
    await state.load();
    expect(server.requests[0].query).toEqual({ fromHome: 'true' });
    expect([state.loading, state.title, state.topic, state.coverColor]).toEqual([false, 'The Little Fox', 'Foxes', '#FFA0B0C0']);
    // The answer gives no key-word or reading-test count; those items stay at 0 and are filtered
    // out.
    expect(state.countItems).toEqual([
      { label: '本书长度', count: 120, unit: '词' },
      { label: '读图测试', count: 3, unit: '题' },
    ]);
    state.dispose();
  });

  it('a tapped selection stays while nothing is done, and the next load overwrites it once something is', async () => {
    server.on('GET', LIST_PATH, answer([stage(0, false), stage(1, false), stage(2, false)]));
    const state = hub(recorder());
    await state.load();
    state.tapTile(2);
    await state.load();
    expect(state.selectedIndex).toBe(2);
    // Registering the same path again replaces the earlier answer. Now stage 0 is done, so the
    // tapped index 2 gives way to 0 + 1.
    server.on('GET', LIST_PATH, answer([stage(0, true), stage(1, false), stage(2, false)]));
    await state.load();
    expect(state.selectedIndex).toBe(1);
    state.dispose();
  });

  it('a locked tile shakes its lock for 200 ms and changes nothing; the reward tile waits for the last stage', async () => {
    server.on('GET', LIST_PATH, answer([stage(0, false), stage(1, false, { accessible: false })]));
    const state = hub(recorder());
    await state.load();
    state.tapTile(1);
    expect([state.selectedIndex, state.lockedTapIndex]).toEqual([0, 1]);
    const seen: number[] = [];
    // Thirty steps of 8 ms make 240 ms, enough for 100 ms up and 100 ms back. The async advance
    // also lets the promise of the first run resolve, which is what starts the way back.
    for (let t = 0; t < 240; t += 8) {
      await jest.advanceTimersByTimeAsync(8);
      seen.push(state.lockShake.value);
    }
    // up to scale 1.1 in 100 ms, back to 1.0 in the next 100
    expect(Math.max(...seen)).toBe(1);
    // Sample 14 is taken at 15 × 8 = 120 ms, so the peak has to be reached by then; 100 ms is
    // first passed at sample 12, at 104 ms.
    expect(seen.indexOf(1)).toBeLessThanOrEqual(14);
    expect([state.lockShake.value, state.lockShake.isAnimating]).toEqual([0, false]);
    // Index 2 is the reward tile here; the last stage is not completed, so the tap returns before
    // the selection is touched.
    state.tapTile(2);
    expect(state.selectedIndex).toBe(0);
    state.dispose();
  });

  it('a completed stage can be selected again; after the last one the reward tile can be selected', async () => {
    server.on('GET', LIST_PATH, answer([stage(0, true), stage(1, true)]));
    const state = hub(recorder());
    await state.load();
    expect(state.selectedIndex).toBe(2);
    state.tapTile(0);
    expect(state.showsStart).toBe(true);
    state.tapTile(2);
    expect([state.selectedIndex, state.showsStart]).toEqual([2, false]);
    state.dispose();
  });

  it('a failed or unreadable load keeps what was shown and says why', async () => {
    server.on('GET', LIST_PATH, answer([stage(0, true), stage(1, false)]));
    const r = recorder();
    const state = hub(r);
    await state.load();
    server.on('GET', LIST_PATH, { status: 500 });
    await state.load();
    // Has a title but no lessons. The title 'T' must not get through: load() assigns its fields
    // only once the whole answer has been read.
    server.on('GET', LIST_PATH, { body: { coverImageNoshadowUrl: 'c', title: 'T' } });
    await state.load();
    expect([state.lessons.length, state.selectedIndex, state.title]).toEqual([2, 1, 'The Little Fox']);
    expect(r.toasts).toHaveLength(2);
    expect(r.toasts[1]).toBe('信息转换错误');
    state.dispose();
  });

  it('an empty stage list leaves no start button', async () => {
    server.on('GET', LIST_PATH, answer([]));
    const state = hub(recorder());
    await state.load();
    // Selection 0 is not below a stage count of 0, so the start button is hidden; the length check
    // keeps rewardEarned from reading a last stage that does not exist.
    expect([state.lessons, state.showsStart, state.rewardEarned]).toEqual([[], false, false]);
    state.dispose();
  });

  it('another lesson kind asks for the expanded lessons and takes "name"', async () => {
    // The undefined title overrides the helper's default, leaving `name` as the only source.
    server.on('GET', `/book/${BOOK}/expand_lessons`, answer([], { title: undefined, name: 'Course book' }));
    const r = recorder();
    const state = hub(r, 'course');
    state.open();
    await state.load();
    expect(state.title).toBe('Course book');
    expect(r.log).toEqual(['landscape', 'statusbar']); // no intro sound for this kind
    state.dispose();
  });
});

describe('opening the stages', () => {
  // Lies 12,345 ms before the frozen clock, hence durationSecs 12.345 in the reports.
  const START = new Date(Date.parse('2024-05-01T10:00:00Z') - 12_345);

  // Opening logs landscape, statusbar and intro, so the tests below slice `log` from 3 to see only
  // their own steps.
  async function loaded(lessons: unknown[]) {
    server.on('GET', LIST_PATH, answer(lessons));
    const r = recorder();
    const state = hub(r);
    state.open();
    await state.load();
    return { r, state };
  }

  // The hub does not wait for its reports, so this polls until `n` have arrived. The extra turns
  // give a surplus report time to show up, and the full list is returned so that an exact
  // comparison catches it.
  async function viewReports(n: number) {
    await until(() => server.requests.filter((q) => q.method === 'POST').length >= n, `${n} view reports`);
    await turn(3);
    return server.requests.filter((q) => q.method === 'POST').map((q) => [q.path, q.json]);
  }

  it('the start button stops the music and pushes the preview over the hub; its finish reports and shows the good job, whose button replaces it with the next stage', async () => {
    const { r, state } = await loaded([stage(0, false), stage(1, false)]);
    expect(r.log).toEqual(['landscape', 'statusbar', 'intro']);
    state.startLesson();
    expect(r.log.slice(3)).toEqual(['stopMusic', 'push preview']);
    const preview = r.pushed[0].element.props as StagePageArgs;
    expect(preview.lessonId).toBe(100);
    preview.finishCallback(START);
    expect(r.goodJobs[0].currentIndex).toBe(0);
    r.goodJobs[0].onNext();
    // The handler is wrapped in once(); otherwise this call would run nextLesson(1, true) again
    // and log a second replacement.
    r.goodJobs[0].onNext(); // a second tap changes nothing
    expect(r.log.slice(5)).toEqual(['goodJob 0', 'replace s1 by think']);
    expect(await viewReports(1)).toEqual([['/book/lesson/100/view', { durationSecs: 12.345, completed: true }]]);
    state.dispose();
  });

  it('leaving the pre-reading page reports it not completed; the page closes itself', async () => {
    const { r, state } = await loaded([stage(0, true), stage(1, false)]);
    state.startLesson();
    (r.pushed[0].element.props as StagePageArgs).exitCallback(START);
    // The log ends with the push: this exit callback only reports and asks for no route to be
    // closed.
    expect(r.log.slice(3)).toEqual(['stopMusic', 'push think']);
    expect(await viewReports(1)).toEqual([['/book/lesson/101/view', { durationSecs: 12.345, completed: false }]]);
    state.dispose();
  });

  it('the reader gets the book, the entry point and true, false, false; leaving closes it, finishing shows the good job over it', async () => {
    const { r, state } = await loaded([stage(0, true), stage(1, true), stage(2, false)]);
    state.startLesson();
    const reader = r.pushed[0].element.props as BookViewerProps;
    expect([reader.bookId, reader.entryPoint, reader.flipGuideHint, reader.fullNavbar, reader.zhModeAllowed]).toEqual([
      BOOK,
      'APP精读阅读',
      true,
      false,
      false,
    ]);
    // No route is passed, so the hub falls back to the id it kept from the push, giving 'close
    // s1'.
    reader.exitCallback({ book: undefined, startTime: START });
    reader.finishCallback({ book: undefined, startTime: START });
    reader.exitCallback({ book: undefined, startTime: START }); // a second confirmation's leave: nothing more
    expect(r.log.slice(3)).toEqual(['stopMusic', 'push reader', 'close s1', 'goodJob 2']);
    const reports = await viewReports(2);
    // Neither report waits for the other, so their arrival order is not fixed; sorting takes it
    // out of the comparison.
    expect(reports.map((q) => (q[1] as { completed: boolean }).completed).sort()).toEqual([false, true]);
    state.dispose();
  });

  it('word practice: unavailable until the find game registers; its finish reports, closes the result dialog and replaces the game with the quiz', async () => {
    const { r, state } = await loaded([stage(0, true), stage(1, true), stage(2, true), stage(3, false), stage(4, false)]);
    state.startLesson();
    expect(r.toasts).toEqual([STAGE_UNAVAILABLE_TEXT]);
    expect(r.pushed).toEqual([]);
    registerBookLessonScreen('findGame', (args) => React.createElement('find', args));
    registerBookLessonScreen('bookLessonQuestion', (args) => React.createElement('quiz', args));
    // The same hub now opens the game, because the registry is asked at each opening and not when
    // the hub is built.
    state.startLesson();
    const game = r.pushed[0].element.props as { source: string; bookLessonId: number; onFinish: (t: Date) => void };
    expect([game.source, game.bookLessonId]).toEqual(['bookLesson', 103]);
    game.onFinish(START);
    // Ignored by the flag kept per opening; without it the quiz would be opened a second time.
    game.onFinish(START);
    expect(r.log.slice(-2)).toEqual(['push find', 'replace s1 by quiz']);
    // Practice and quiz report their view directly and bypass finishCallback, so no good-job
    // dialog appears.
    expect(r.goodJobs).toEqual([]);
    const quiz = r.pushed[1].element.props as { bookLessonId: number; bookId: number; mode: null; onFinish: (t: Date) => void };
    expect([quiz.bookLessonId, quiz.bookId, quiz.mode]).toEqual([104, BOOK, null]);
    quiz.onFinish(START);
    expect(r.log.slice(-1)).toEqual(['replace s1 by quiz']); // the quiz closes itself
    const reports = await viewReports(2);
    expect(reports.map((q) => q[0])).toEqual(['/book/lesson/103/view', '/book/lesson/104/view']);
    state.dispose();
  });

  it('the good job after the last stage only closes the dialog; an unknown stage type opens nothing', async () => {
    const { r, state } = await loaded([stage(0, false), stage(1, false, { ltypeName: '彩蛋' })]);
    state.finishCallback(1);
    // The next index 2 equals the stage count, so nextLesson returns false before anything is
    // pushed.
    r.goodJobs[0].onNext();
    state.tapTile(1);
    state.startLesson();
    // The music stops before the stage type is looked at, so it is logged although no screen
    // follows. An unknown type gives undefined, which stays silent, unlike the null that brings
    // the toast.
    expect(r.log.slice(3)).toEqual(['goodJob 1', 'stopMusic']);
    expect(r.toasts).toEqual([]);
    state.dispose();
  });

  it('double taps: a stage finishing again under its good job sends and shows nothing more', async () => {
    const { r, state } = await loaded([stage(0, false), stage(1, false), stage(2, false)]);
    state.startLesson();
    expect(r.pushed.map((p) => p.element.type)).toEqual(['preview']);
    const preview = r.pushed[0].element.props as StagePageArgs;
    preview.finishCallback(START);
    preview.finishCallback(START); // the end card tapped again before the dialog covered it
    expect(r.goodJobs).toHaveLength(1);
    r.goodJobs[0].onNext();
    const think = r.pushed[1].element.props as StagePageArgs;
    think.finishCallback(START);
    // Tapping the dialog's button cleared the open-dialog flag, so this finish passes the guard
    // that held back the second one above.
    expect(r.goodJobs).toHaveLength(2); // the next stage's finish counts again
    await viewReports(2);
    await turn(5);
    expect(server.requests.filter((q) => q.method === 'POST').map((q) => q.path)).toEqual(['/book/lesson/100/view', '/book/lesson/101/view']);
    // Back on the hub, the start button works again.
    await state.focus();
    state.startLesson();
    expect(r.pushed).toHaveLength(3);
    state.dispose();
  });

  it('word practice as the last stage: its finish closes the dialog, and the game can finish again', async () => {
    registerBookLessonScreen('findGame', (args) => React.createElement('find', args));
    const { r, state } = await loaded([stage(0, true), stage(1, true), stage(2, true), stage(3, false)]);
    state.startLesson();
    const game = r.pushed[0].element.props as { onFinish: (t: Date) => void };
    game.onFinish(START);
    // Counts again: with four stages, nextLesson(4, true) opens nothing and the finished flag is
    // taken back, so two reports are expected.
    game.onFinish(START);
    expect(r.log.slice(-1)).toEqual(['push find']); // the game stays; it closed its own dialog
    await viewReports(2);
    state.dispose();
  });

  it('a user without a phone number sends no view report', async () => {
    const { r, state } = await loaded([stage(0, false)]);
    // Signed in again with an empty number after loading, so only the view report is affected.
    signInWithPhone('');
    state.startLesson();
    (r.pushed[0].element.props as StagePageArgs).finishCallback(START);
    signInWithPhone(TEST_PHONE);
    state.finishCallback(0); // nothing more is sent by the dialog itself
    // There is no request to wait for, so a few turns give an unwanted report the chance to arrive
    // before the check.
    await turn(5);
    expect(server.requests.filter((q) => q.method === 'POST')).toEqual([]);
    state.dispose();
  });
});
