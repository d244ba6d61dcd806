/*
 * Drives BookViewerState without rendering it, against a loopback server, fake audio players and a
 * mostly fake clock. A test first serves a book, then open() builds the state and waits until the
 * book has loaded or the reader has popped its route. From there the test calls the state's
 * methods and feeds player positions by hand, and judges the result by the state's fields, the
 * shared WordHighlightModel and the requests the server recorded. In automatic mode flipperDouble
 * answers the turn requests that pass through the shared BookViewerModel.
 */
import { DioUtil } from '@/api/dio_util';
import { AppModels } from '@/models/app_models';
import { BookViewerModel } from '@/models/book_viewer_model';
import { WordHighlightModel } from '@/models/word_highlight_model';
import { BGMUtil } from '@/utils/bgm_util';
import { readerBookJson, type FixturePage } from '@test/book_viewer_fixture';
import { expoAudioFake, type FakeExpoAudioPlayer } from '@test/fakes/expo_audio';
import type { RecordedRequest } from '@test/http_server';
import { withLoopbackApi } from '@test/loopback_api';
import { signInPhoneUser } from '@test/signed_in_user';
import { turn, until } from '@test/wait';

import { BookViewerState, type BookViewerProps } from './book_viewer_state';

const server = withLoopbackApi({ silence: [] });

beforeEach(async () => {
  // Delays are stepped to the millisecond on the fake clock. setImmediate and nextTick stay real
  // so that requests to the loopback server still proceed.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  expoAudioFake.reset();
  await BGMUtil.resetForTests();
  AppModels.reset();
  // Reports and star requests are answered for any id, so a test need not serve them itself.
  server.on('PUT', /^\/zub_(page|book)\/\d+\/view$/, { body: {} });
  server.on('POST', /^\/book\/\d+\/skill\/\d+\/collect$/, { body: {} });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Must run before open(), which requests the book at once. Fields in extra override the fixture's,
 * and pages replaces its page list.
 */
function serveBook(extra: Record<string, unknown> = {}, pages?: FixturePage[]): void {
  server.on('GET', '/pirl/book/77', { body: readerBookJson({ base: server.url, pages, ...extra }) });
}

interface Opened {
  state: BookViewerState;
  popRoute: jest.Mock;
  keepAwake: jest.Mock;
  props: BookViewerProps;
}

/**
 * Given props override the defaults, which allow everything: flip hint, full bar and Chinese mode.
 * Popping, the wake lock and the window size are replaced, so no navigator or device is needed.
 */
async function open(props: Partial<BookViewerProps> = {}): Promise<Opened> {
  const popRoute = jest.fn();
  const keepAwake = jest.fn();
  const full: BookViewerProps = {
    bookId: 77,
    entryPoint: 'APP库阅读',
    exitCallback: jest.fn(),
    finishCallback: jest.fn(),
    flipGuideHint: true,
    fullNavbar: true,
    zhModeAllowed: true,
    bookViewSuccessCallback: jest.fn(),
    ...props,
  };
  const state = new BookViewerState(full, { popRoute, keepAwake, windowSize: () => ({ width: 1920, height: 1080 }) });
  state.init();
  // A failed load never sets loaded, so the wait must also end on a pop. Otherwise the failure
  // tests would hang here.
  await until(() => state.loaded || popRoute.mock.calls.length > 0, 'the book');
  return { state, popRoute, keepAwake, props: full };
}

/** The native player that was given `path` last. */
function nativeFor(path: string): FakeExpoAudioPlayer {
  const url = server.url + path;
  // Searched from the newest player back, because an older one may still carry the same address.
  const p = [...expoAudioFake.players].reverse().find((n) => n.sourceName === url);
  if (!p) throw new Error('nothing loaded ' + url);
  return p;
}

async function playingUrl(state: BookViewerState, path: string): Promise<FakeExpoAudioPlayer> {
  // Both sides must agree: the state says it is playing and a native player with exactly this
  // address is running. Status events sent earlier could reach a player the state is not following
  // yet.
  await until(() => state.playing && expoAudioFake.players.some((n) => n.sourceName === server.url + path && n.playing), path);
  return nativeFor(path);
}

/** Stands in for the page flipper: serves each turn request with a turn by one. */
function flipperDouble(state: BookViewerState): number[] {
  const requests: number[] = [];
  const model = AppModels.get(BookViewerModel);
  // The request is noted before reset() clears it, and a notification without a request is
  // ignored. Requests at the end of the range are still noted though no turn follows, so a test
  // can detect one that should not have been made. The turn starts from the state's own page, not
  // from the requested number.
  model.addListener(() => {
    if (model.pageNumCur == null) return;
    requests.push(model.pageNumCur);
    model.reset();
    if (state.pageNumCur < state.pageNumEnd) void state.changePage(state.pageNumCur + 1);
  });
  // The array is live: it keeps growing after the return, so tests read it again as the clock
  // advances.
  return requests;
}

/**
 * Keeps the order of arrival, which the report tests compare.
 */
function reports(kind: 'page' | 'book'): RecordedRequest[] {
  return server.requests.filter((r) => r.method === 'PUT' && r.path.startsWith(kind === 'page' ? '/zub_page/' : '/zub_book/'));
}

describe('loading', () => {
  it('asks for the book with its entry point and starts the first page of the range', async () => {
    serveBook();
    const { state, keepAwake } = await open({ pageNumStart: 1, pageNumEnd: 2 });
    const get = server.requests.find((r) => r.method === 'GET')!;
    expect(get.path).toBe('/pirl/book/77');
    expect(get.query).toEqual({ entryPoint: 'APP库阅读' });
    // Page numbers of the range are zero-based indexes: 1 is the second page, whose narration is
    // a/502.mp3 and whose text has the id 4.
    expect(state.pageNumInitial).toBe(1);
    expect(state.pageNumCur).toBe(1);
    expect(state.pageNumEnd).toBe(2);
    expect(state.textRegions.get(4)).toHaveLength(1);
    expect(keepAwake).toHaveBeenCalledWith(true);
    await playingUrl(state, 'a/502.mp3');
    state.dispose();
  });

  it.each([
    ['an error status', { status: 500 }],
    ['an answer that is not a book', { body: { zubPages: 'x' } }],
    ['an empty answer', {}],
    ['{}', { body: {} }],
    ['a book without pages', { body: { id: 77, title: 'Empty', zubPages: [] } }],
  ])('pops the reader on %s', async (_label, answer) => {
    // Whatever is wrong with the answer, the outcome is the same: one pop, no longer loading, and
    // never loaded.
    server.on('GET', '/pirl/book/77', answer);
    const { state, popRoute } = await open();
    expect(popRoute).toHaveBeenCalledTimes(1);
    expect(state.loading).toBe(false);
    expect(state.loaded).toBe(false);
    state.dispose();
  });

  it('releases its player, the wake lock and the highlight on disposal', async () => {
    serveBook();
    const { state, keepAwake } = await open();
    const native = await playingUrl(state, 'a/501.mp3');
    native.emitStatus({ currentTime: 0.5 });
    // Checked before disposal, so that the empty list afterwards proves the highlight was cleared
    // and not merely never set.
    expect(AppModels.get(WordHighlightModel).regions).toHaveLength(1);
    state.dispose();
    // The player is released asynchronously, so this has to be waited for.
    await until(() => native.released, 'release');
    expect(keepAwake).toHaveBeenLastCalledWith(false);
    expect(AppModels.get(WordHighlightModel).regions).toHaveLength(0);
  });
});

describe('highlight loop', () => {
  const hl = () => AppModels.get(WordHighlightModel);
  // The model keeps its audio region after unmarking, because the text panel still shows it. An
  // undefined progress is therefore what tells that nothing is marked.
  const marked = () => (hl().progress === undefined ? null : hl().audioRegion?.zubPageText?.id);

  it('follows the position through texts, gaps and a zero-length region, never moving back', async () => {
    serveBook();
    const { state } = await open();
    const native = await playingUrl(state, 'a/501.mp3');
    // Each step holds the position in seconds, the text expected to be marked and its progress.
    // The order matters, since the region cursor carries over from one step to the next. At 3.0 s
    // start and end coincide, so the progress is zero divided by zero.
    const steps: [number, number | null, number | undefined][] = [
      [0.5, 1, 0.5],
      [1.2, null, undefined], // between two texts
      [2.0, 2, 0.5],
      [0.9, null, undefined], // back before text 2: the cursor stays
      [3.0, 3, NaN], // start = end
      [3.5, null, undefined], // after the last text
    ];
    for (const [sec, textId, progress] of steps) {
      native.emitStatus({ currentTime: sec });
      // The position is compared along with the text so that a failure names its step.
      expect([sec, marked()]).toEqual([sec, textId]);
      if (textId != null) {
        // toEqual accepts NaN against NaN, which the zero-length step relies on.
        expect(hl().progress).toEqual(progress);
        expect(hl().regions).toEqual(state.textRegions.get(textId));
        expect(hl().radius).toBe(10);
        // A progress that is not a number zooms fully.
        if (Number.isNaN(progress)) expect(hl().scale).toBe(2.0);
      }
    }
    state.dispose();
  });

  it('uses the smaller zoom and square corners for a Chinese book', async () => {
    // The book's own language decides this; the Chinese mode switch is not touched here.
    serveBook({ languageName: '简体中文' });
    const { state } = await open();
    const native = await playingUrl(state, 'a/501.mp3');
    native.emitStatus({ currentTime: 0.5 });
    expect(hl()).toMatchObject({ radius: 0, scale: 1.5, progress: 0.5 });
    state.dispose();
  });

  it('marks nothing for a book without highlighting', async () => {
    serveBook({ enableWordHighlight: false });
    const { state } = await open();
    const native = await playingUrl(state, 'a/501.mp3');
    native.emitStatus({ currentTime: 0.5 });
    expect(marked()).toBeNull();
    expect(hl().regions).toHaveLength(0);
    state.dispose();
  });

  it('marks nothing in Chinese mode', async () => {
    serveBook();
    const { state } = await open({ pageNumStart: 1 });
    await playingUrl(state, 'a/502.mp3');
    nativeFor('a/502.mp3').emitStatus({ currentTime: 0.4 });
    // The same position marks text 4 in English first, so the null after the switch is due to the
    // mode and not to a gap in the narration.
    expect(marked()).toBe(4);
    state.toggleLanguage();
    const zh = await playingUrl(state, 'a/502_zh.mp3');
    zh.emitStatus({ currentTime: 0.4 });
    expect(marked()).toBeNull();
    expect(state.chineseMode).toBe(true);
    state.dispose();
  });

  it('steps over a region without an end', async () => {
    serveBook({}, [
      {
        id: 601,
        pageNum: 1,
        audio: 'a/601.mp3',
        texts: [
          { id: 11, text: 'one' },
          { id: 12, text: 'two' },
        ],
        regions: [
          { textId: 11, start: 0 },
          { textId: 12, start: 200, end: 900 },
        ],
      },
    ]);
    const { state } = await open();
    const native = await playingUrl(state, 'a/601.mp3');
    // Regions are in milliseconds and positions in seconds. 0.1 s is 100, after the start of the
    // open-ended region, which must not be marked. 0.3 s is 300, inside 200 to 900, so the cursor
    // has to get past the first region to reach text 12.
    native.emitStatus({ currentTime: 0.1 });
    expect(marked()).toBeNull();
    native.emitStatus({ currentTime: 0.3 });
    expect(marked()).toBe(12);
    state.dispose();
  });

  it('unmarks and rewinds the cursor when narration stops', async () => {
    serveBook();
    const { state } = await open();
    const native = await playingUrl(state, 'a/501.mp3');
    native.emitStatus({ currentTime: 2.0 });
    // The cursor is an index into the page's regions, so 1 is the second text.
    expect(state.regionCursor).toBe(1);
    state.play(); // the button toggles: stop
    await until(() => !state.playing, 'stop');
    // Back at 0, the next start of the narration can mark the first text again; a cursor left at 1
    // would skip it, as it never moves back while playing.
    expect(state.regionCursor).toBe(0);
    expect(hl().regions).toHaveLength(0);
    // The panel keeps the last spoken text.
    expect(hl().audioRegion?.zubPageText?.id).toBe(2);
    state.dispose();
  });
});

describe('auto mode', () => {
  it('turns on each completion and after 4 s on a silent page, never past the range end', async () => {
    serveBook();
    const { state } = await open();
    // Each noted request is the page being left. The ends of a/501.mp3 and a/502.mp3 give 0 and 1,
    // the countdown on silent page 2 gives 2, and page 3 must give none.
    const requests = flipperDouble(state);
    state.toggleAuto();
    (await playingUrl(state, 'a/501.mp3')).finish();
    (await playingUrl(state, 'a/502.mp3')).finish();
    await until(() => state.pageNumCur === 2, 'the silent page');
    await until(() => state.countdownRunning, 'the countdown');
    // One millisecond short and then the last one pins the delay to exactly 4000 ms.
    await jest.advanceTimersByTimeAsync(3999);
    expect(requests).toEqual([0, 1]);
    await jest.advanceTimersByTimeAsync(1);
    expect(requests).toEqual([0, 1, 2]);
    (await playingUrl(state, 'a/504.mp3')).finish();
    await until(() => !state.playing, 'the end of the last page');
    // Longer than the countdown, so neither the finished narration nor a late countdown may ask
    // for another turn.
    await jest.advanceTimersByTimeAsync(5000);
    expect(requests).toEqual([0, 1, 2]);
    expect(state.pageNumCur).toBe(3);
    state.dispose();
  });

  it('stops at the end of a range that ends before the book', async () => {
    serveBook();
    const { state } = await open({ pageNumStart: 1, pageNumEnd: 2 });
    const requests = flipperDouble(state);
    state.toggleAuto();
    (await playingUrl(state, 'a/502.mp3')).finish();
    await until(() => state.pageNumCur === 2, 'the end of the range');
    // Page 2 is silent and would start the 4 s countdown in the middle of a longer range. As the
    // end of this range it must not, so 6 s pass without a request.
    await jest.advanceTimersByTimeAsync(6000);
    expect(requests).toEqual([1]);
    expect(state.countdownRunning).toBe(false);
    state.dispose();
  });

  it('narrates nothing in Chinese mode on a page without Chinese audio and turns after 4 s', async () => {
    serveBook();
    const { state } = await open();
    const requests = flipperDouble(state);
    await playingUrl(state, 'a/501.mp3');
    state.toggleLanguage(); // page 0 has no Chinese narration
    await until(() => !state.playing, 'the stop');
    state.toggleAuto();
    // Auto mode was switched on while already on page 0, so the test leaves and comes back to have
    // the page arrive as silent. These direct turns bypass the model, which is why requests holds
    // just the final 0.
    await state.changePage(1);
    await playingUrl(state, 'a/502_zh.mp3');
    await state.changePage(0);
    await until(() => state.countdownRunning, 'the countdown');
    expect(expoAudioFake.players.some((p) => p.playing)).toBe(false);
    await jest.advanceTimersByTimeAsync(4000);
    expect(requests).toEqual([0]);
    state.dispose();
  });

  // The last column is how many milliseconds pass before the player reports the failure: none for
  // a load error, 30 s for a load that never ends.
  it.each([
    ['fails to load', { error: 'unreachable' }, 0],
    ['never loads (the player gives up on it)', { neverLoads: true }, 30_000],
  ])('a page whose narration %s counts as silent: the countdown turns it', async (_label, script, giveUpMs) => {
    serveBook();
    // Scripted before the reader opens, so that the first load of this address already meets it.
    expoAudioFake.script(server.url + 'a/502.mp3', script);
    const { state } = await open();
    const requests = flipperDouble(state);
    state.toggleAuto();
    (await playingUrl(state, 'a/501.mp3')).finish();
    await until(() => state.pageNumCur === 1, 'the page with the broken narration');
    if (giveUpMs > 0) {
      // Up to the last millisecond the page may still turn out to have narration, so no countdown
      // may run yet.
      await jest.advanceTimersByTimeAsync(giveUpMs - 1);
      expect(state.countdownRunning).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
    }
    await until(() => state.countdownRunning, 'the countdown');
    expect(state.playing).toBe(false);
    // The 4 s begin after the failure, not on arrival: a load that never ends turns the page after
    // 30 + 4 = 34 s.
    await jest.advanceTimersByTimeAsync(4000);
    expect(requests).toEqual([0, 1]);
    await until(() => state.pageNumCur === 2, 'the next page');
    state.dispose();
  });

  it('does not turn when the countdown ends while the star sound plays; its completion turns instead', async () => {
    serveBook();
    const { state } = await open({ pageNumStart: 2 });
    const requests = flipperDouble(state);
    state.toggleAuto();
    await state.changePage(2); // arrive again on the silent page with auto mode on
    await until(() => state.countdownRunning, 'the countdown');
    // The star sound makes the state count as playing although the page itself has no narration.
    state.onCollect(900);
    await until(() => state.playing, 'the star sound');
    await jest.advanceTimersByTimeAsync(4000);
    expect(requests).toEqual([]);
    // The countdown has run out and is not started again, so from here only the end of the sound
    // can turn the page.
    expect(state.countdownRunning).toBe(false);
    await jest.advanceTimersByTimeAsync(6000); // the sound (10 s) completes
    await until(() => requests.length === 1, 'the turn');
    // One request, not two: the expired countdown must not be made up for after the sound.
    expect(requests).toEqual([2]);
    state.dispose();
  });
});

describe('reports', () => {
  it('pairs each page with its own time and sends one book view', async () => {
    signInPhoneUser();
    serveBook();
    const { state, props } = await open();
    // Time passes only through these advances, so each page's duration is exact. A turn reports
    // the page being left and starts the count for the next.
    await jest.advanceTimersByTimeAsync(2000);
    await state.changePage(1);
    await jest.advanceTimersByTimeAsync(3000);
    await state.changePage(2);
    await jest.advanceTimersByTimeAsync(1500);
    await state.changePage(3);
    await jest.advanceTimersByTimeAsync(1000);
    // finish() reports page 504 with its 1 s and the book. close() then reports the page again
    // with 0 s, because its count has restarted, but must not send a second book view.
    state.finish();
    state.close();
    await until(() => reports('page').length === 5 && reports('book').length === 1, 'the reports');
    await until(() => (props.bookViewSuccessCallback as jest.Mock).mock.calls.length === 1, 'the success callback');
    expect(reports('page').map((r) => [r.path, (r.json as { durationSecs: number }).durationSecs])).toEqual([
      ['/zub_page/501/view', 2],
      ['/zub_page/502/view', 3],
      ['/zub_page/503/view', 1.5],
      ['/zub_page/504/view', 1],
      ['/zub_page/504/view', 0],
    ]);
    expect(reports('page')[0].json).toEqual({ durationSecs: 2, entryPoint: 'APP库阅读' });
    expect(reports('book')[0].path).toBe('/zub_book/77/view');
    // The total is 2 + 3 + 1.5 + 1 = 7.5 s. maxPageNum is one more than the furthest index, here 3
    // + 1, while minPageNum is the starting index itself.
    expect(reports('book')[0].json).toEqual({ durationSecs: 7.5, entryPoint: 'APP库阅读', maxPageNum: 4, minPageNum: 0 });
    expect(props.finishCallback).toHaveBeenCalledWith(expect.objectContaining({ book: state.book, startTime: state.bookStartTime }));
    expect(props.exitCallback).toHaveBeenCalledWith(expect.objectContaining({ book: state.book, startTime: state.bookStartTime }));
    state.dispose();
  });

  it('carries the start of the range as the smallest page', async () => {
    signInPhoneUser();
    serveBook();
    const { state } = await open({ pageNumStart: 1, pageNumEnd: 2 });
    await state.changePage(2);
    state.close();
    await until(() => reports('book').length === 1, 'the book view');
    // Reading reached index 2, which gives 3; the range starts at index 1, which is sent
    // unchanged.
    expect(reports('book')[0].json).toMatchObject({ maxPageNum: 3, minPageNum: 1 });
    state.dispose();
  });

  // The second column is what happens before disposal, the third how often the exit callback runs.
  // In the first case disposal alone has to send the reports; in the second close() has sent them
  // and disposal must add nothing.
  it.each([
    // The pop of either way disposes the reader.
    ['the system back (no like question)', () => undefined, 0],
    ['the back button, then the pop it makes', (s: BookViewerState) => s.close(), 1],
  ])('leaving by %s sends the last page view and the book view, once', async (_label, leave, exits) => {
    signInPhoneUser();
    serveBook();
    const { state, props } = await open();
    await state.changePage(1);
    leave(state);
    state.dispose();
    await DioUtil.getInstance().request('GET', 'marker');
    await until(() => reports('page').length === 2 && reports('book').length === 1, 'the reports');
    // A few more rounds after the counts are reached, so that a duplicate still on its way would
    // be seen.
    await turn(5);
    expect(reports('page').map((r) => r.path)).toEqual(['/zub_page/501/view', '/zub_page/502/view']);
    expect(reports('book')).toHaveLength(1);
    expect(props.exitCallback).toHaveBeenCalledTimes(exits);
  });

  // Nobody is signed in here. The reports are left out, yet the exit callback must still run, or
  // the reader could not be left.
  it('sends nothing for a user without a phone number', async () => {
    serveBook();
    const { state, props } = await open();
    await state.changePage(1);
    state.finish();
    state.close();
    // Something sent now would arrive before this marker request.
    await DioUtil.getInstance().request('GET', 'marker');
    await turn(5);
    expect(reports('page')).toHaveLength(0);
    expect(reports('book')).toHaveLength(0);
    expect(props.bookViewSuccessCallback).not.toHaveBeenCalled();
    expect(props.exitCallback).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});

describe('overlays', () => {
  it('show on arrival and hide after 5 s', async () => {
    serveBook();
    const { state } = await open();
    // The shown flags change at once, while the progress values follow over the 300 ms slide.
    expect([state.tabShown, state.textShown]).toEqual([true, true]);
    await jest.advanceTimersByTimeAsync(320); // the frame after 300 ms lands on the end
    expect([state.tabProgress, state.textProgress]).toEqual([1, 1]);
    // The 5 s count from arrival and the slide out takes 300 ms. With the 320 ms already passed
    // the clock stands at 5320, just beyond 5300, so both values have reached 0.
    await jest.advanceTimersByTimeAsync(5000);
    expect([state.tabShown, state.textShown]).toEqual([false, false]);
    expect([state.tabProgress, state.textProgress]).toEqual([0, 0]);
    state.tapPageArea();
    expect([state.tabShown, state.textShown]).toEqual([true, true]);
    state.dispose();
  });

  it('keep an opened text panel while the top bar hides', async () => {
    serveBook();
    const { state } = await open();
    state.onShowChange(true);
    // An open panel turns off the zoom of the highlighted words on the page.
    expect(state.zoomHighlight).toBe(false);
    await jest.advanceTimersByTimeAsync(6000);
    expect([state.tabShown, state.textShown, state.textProgress]).toEqual([false, true, 1]);
    state.onShowChange(false);
    // Closing the panel starts a new 5 s wait, since the earlier one ran out while it was open.
    // The extra 320 ms cover the slide and its last frame.
    await jest.advanceTimersByTimeAsync(5320);
    expect([state.textShown, state.textProgress]).toEqual([false, 0]);
    state.dispose();
  });

  it('never hide on the book\'s last page; at an earlier range end only until shown again', async () => {
    serveBook();
    const last = await open({ pageNumStart: 3 });
    // Twice the hiding delay, to show that no timer was started at all.
    await jest.advanceTimersByTimeAsync(10000);
    expect([last.state.tabShown, last.state.textShown]).toEqual([true, true]);
    last.state.dispose();

    // The range ends at index 1 while the book goes on. Arriving there starts no timer either, but
    // showing the overlays again by a tap does, unlike on the book's last page.
    const ranged = await open({ pageNumEnd: 1 });
    await ranged.state.changePage(1);
    expect(ranged.state.onLastPageOfRange).toBe(true);
    await jest.advanceTimersByTimeAsync(10000);
    expect([ranged.state.tabShown, ranged.state.textShown]).toEqual([true, true]);
    ranged.state.tapPageArea(); // hide
    ranged.state.tapPageArea(); // show, with the timer
    await jest.advanceTimersByTimeAsync(5320);
    expect([ranged.state.tabShown, ranged.state.textShown]).toEqual([false, false]);
    ranged.state.dispose();
  });
});

describe('switches and the text panel', () => {
  it('collects a star: request, sound and the local count', async () => {
    signInPhoneUser();
    serveBook();
    const { state } = await open();
    state.onCollect(900);
    // Read directly after the call, so the count rises without waiting for the server. The list of
    // ids is left as it was.
    expect(state.collectedSkillCount).toBe(3);
    expect(state.collectSkillIds).toEqual([]);
    await server.waitForRequest('POST', '/book/77/skill/900/collect');
    await until(() => expoAudioFake.players.some((p) => p.sourceName?.includes('star_collected') && p.playing), 'the star sound');
    state.dispose();
  });

  it('stores the highlight switch and shows the flip hint on a silent page', async () => {
    serveBook();
    const { state } = await open();
    expect(state.highlightOn).toBe(true);
    state.toggleHighlight();
    expect(state.highlightOn).toBe(false);
    // The zoom depends on the highlight switch as well as on the closed text panel.
    expect(state.zoomHighlight).toBe(false);
    await state.changePage(2);
    // The hint needs flipGuideHint, which open() sets, and a page without narration. Auto mode
    // hides it, as no swipe is needed then.
    expect(state.showFlipGuide).toBe(true);
    state.toggleAuto();
    expect(state.flipGuideVisible).toBe(false);
    state.dispose();
  });
});
