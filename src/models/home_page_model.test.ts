/*
 * Drives a HomePageModel against a loopback server that holds each home request until the test
 * answers it. Time is faked, so the 3-second retry waits and the 15-second time-outs are stepped
 * through exactly, while the network runs for real. The load tests are scripts of steps run by one
 * loop; the others load a body and look at the model, the toasts, the error reports, the pop-up
 * lock or the dialog queue. The reply helper links a try's position among the home requests to its
 * held answer, so tries have to be answered by index.
 */
import React from 'react';

import { withLoopbackApi } from '@test/loopback_api';
import type { ScriptedAnswer } from '@test/http_server';
import { DioUtil } from '@/api/dio_util';
import { NotificationDialogQueue } from '@/api/notification_dialog_queue';
import { ToastUtil } from '@/utils/toast_util';
import { StreamController } from '@/utils/broadcast_stream';
import { DisplayLockUtil } from '@/utils/display_lock_util';
import { SpUtil } from '@/utils/sp_util';
import { registerGuideDialog, resetGuideDialogsForTests } from './guide_dialog_kinds';
import { HomePageModel, type WelcomeSoundPlayer } from './home_page_model';
import { readHomeRecommendation } from './home_recommendation';

const server = withLoopbackApi({ silence: ['log'] });

/**
 * Passing null leaves "lessons" out of the book altogether, while an empty array sends an empty
 * list; the tests need both forms. Each flag in the array becomes one lesson.
 */
const book = (id: number, lessons: boolean[] | null) => ({
  id,
  title: 'Book ' + id,
  ...(lessons ? { lessons: lessons.map((completed) => ({ completed })) } : {}),
});
const HOME = {
  recommendations: [{ id: 1, rtypeName: 'bookLesson', book: book(11, [true, false]) }],
  promotions: {},
};
const OK: ScriptedAnswer = { body: HOME };
const FAIL: ScriptedAnswer = { status: 500 };
/** The client's text for a 500. */
const FAIL_TEXT = '服务器内部错误';
/**
 * The server answers normally here, but "recommendations" is a text instead of a list, so the
 * failure comes from reading the body and not from the request.
 */
const BAD: ScriptedAnswer = { body: { recommendations: 'none', promotions: {} } };

/**
 * A sound player whose events come only from the test: it records the addresses it is asked to
 * play and whether it was disposed, and stays silent until the test adds to a stream or sets
 * playResult.
 */
class FakePlayer implements WelcomeSoundPlayer {
  readonly complete = new StreamController<boolean>();
  readonly duration = new StreamController<number>();
  played: string[] = [];
  disposed = false;
  /**
   * By default this never settles, so a sound neither ends nor fails unless the test says so.
   */
  playResult: Promise<void> = new Promise<void>(() => undefined);
  /** Runs when the sound starts, after the model has subscribed. */
  onPlay: (() => void) | null = null;
  get onPlayerComplete() {
    return this.complete.stream;
  }
  get onDurationChanged() {
    return this.duration.stream;
  }
  playUrl(url: string): Promise<void> {
    this.played.push(url);
    this.onPlay?.();
    return this.playResult;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

/**
 * One resolver for each home request, in the order the server received them; calling one sends the
 * answer.
 */
let replies: ((answer: ScriptedAnswer) => void)[];
let players: FakePlayer[];
let model: HomePageModel;
let toast: jest.SpyInstance;
let request: jest.SpyInstance;

beforeEach(() => {
  // The timers that the model waits on are faked, but these three stay real: the loopback
  // connection and the polling loop in reply need them to make progress while the clock stands
  // still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  replies = [];
  players = [];
  server.on('GET', '/app/home', () => new Promise<ScriptedAnswer>((resolve) => replies.push(resolve)));
  // Error reports get an empty answer, so tests that spoil a body can wait for the report to
  // arrive.
  server.on('PUT', '/analytics/app_errors', { status: 204 });
  // The model's own time-out is what these tests drive; the client's must not interfere.
  DioUtil.getInstance().setTimeoutMs(24 * 3600_000);
  // The spy has no replacement, so requests still go out; it only records the calls and their
  // promises for tries and reply.
  request = jest.spyOn(DioUtil.getInstance(), 'request');
  toast = jest.spyOn(ToastUtil, 'show').mockResolvedValue(undefined);
  // The services are set on the class, so they are put back before each test, also after one that
  // installed its own player factory.
  HomePageModel.setServices({
    readRecommendation: readHomeRecommendation,
    createPlayer: () => {
      const p = new FakePlayer();
      players.push(p);
      return p;
    },
  });
  // The lock, the dialog queue and the guide registrations are shared by the whole module, so
  // state left by one test would show up in the next.
  DisplayLockUtil.resetForTests();
  NotificationDialogQueue.resetForTests();
  resetGuideDialogsForTests();
  model = new HomePageModel();
});

afterEach(() => {
  // Let the held requests finish so the server can close.
  for (const reply of replies) reply({ status: 204 });
  jest.useRealTimers();
});

/** The home GETs sent so far. */
const tries = () => request.mock.calls.filter((c) => c[1] === 'app/home').length;

/**
 * Lets chained promise callbacks run without moving the fake clock. Twenty turns are a fixed
 * allowance; a longer chain in the model would need more.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Answers try `i` and waits until the model has handled the answer. */
async function reply(i: number, answer: ScriptedAnswer): Promise<void> {
  // The spy's results and calls share their indexes, so filtering by path keeps only the home
  // requests and leaves out calls to other paths.
  const homeCalls = request.mock.results.filter((_r, k) => request.mock.calls[k][1] === 'app/home');
  const pending = homeCalls[i].value as Promise<unknown>;
  // A request that was sent may not have reached the server yet. This gives it up to 400 real
  // event-loop turns, which works because setImmediate is not faked.
  for (let n = 0; n < 400 && replies.length <= i; n++) await new Promise((r) => setImmediate(r));
  replies[i](answer);
  // Awaiting would rethrow a rejection, so the helper relies on request resolving even when the
  // server answers 500.
  await pending;
  await flush();
}

async function advance(ms: number): Promise<void> {
  // The async form also runs promise callbacks between timers, so a timer started by such a
  // callback can still fire within the same advance.
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}

/**
 * The script language of the load tests. The number in 'reply' is the zero-based index of a try,
 * while "tries" in 'expect' is a count: after one request, tries is 1 and its answer is reply 0.
 */
type Step =
  | ['load']
  | ['retry']
  | ['dispose']
  | ['reply', number, ScriptedAnswer]
  | ['advance', number]
  | ['expect', { tries?: number; loading?: boolean; loadFailed?: boolean; loaded?: boolean; toasts?: string[] }];

/**
 * Compares only the fields that a step names, and gathers them first so that a failure shows all
 * the differences at once.
 */
function expectState(e: Extract<Step, ['expect', unknown]>[1]): void {
  const seen: Record<string, unknown> = {};
  const want: Record<string, unknown> = {};
  if (e.tries !== undefined) [seen.tries, want.tries] = [tries(), e.tries];
  if (e.loading !== undefined) [seen.loading, want.loading] = [model.loading, e.loading];
  if (e.loadFailed !== undefined) [seen.loadFailed, want.loadFailed] = [model.loadFailed, e.loadFailed];
  if (e.loaded !== undefined) [seen.loaded, want.loaded] = [model.homeLoaded, e.loaded];
  // The whole list of toast texts is compared, so an extra or repeated toast fails as well as a
  // missing one.
  if (e.toasts !== undefined) [seen.toasts, want.toasts] = [toast.mock.calls.map((c) => c[0]), e.toasts];
  expect(seen).toEqual(want);
}

/**
 * Each wait is checked from both sides: nothing new at 2999 ms, the next try at 3000 ms. No toast
 * may show before the third failure, and afterwards 10 seconds pass without a fourth try. The
 * retry-button test below starts with this same script.
 */
const threeFailures: Step[] = [
  ['load'],
  ['expect', { tries: 1, loading: true, loadFailed: false }],
  ['reply', 0, FAIL],
  ['advance', 2999],
  ['expect', { tries: 1, loading: true }],
  ['advance', 1],
  ['expect', { tries: 2 }],
  ['reply', 1, FAIL],
  ['advance', 3000],
  ['expect', { tries: 3, loading: true, toasts: [] }],
  ['reply', 2, FAIL],
  ['expect', { loading: false, loadFailed: true, toasts: [FAIL_TEXT] }],
  ['advance', 10_000],
  ['expect', { tries: 3 }],
];

describe('HomePageModel load', () => {
  // Two counts are worth tracing. A new load during the first wait resets the count: its tries are
  // 2, 3 and 4, and only the failure of try 4 gives up. The retry button keeps it: after three
  // failures, the failure of try 4 gives up at once. A time-out falls at 14,999 + 1 = 15,000 ms.
  // It counts as the failure of that try, so the try's own late error is ignored, while a late
  // good answer is still applied.
  it.each<[string, Step[]]>([
    ['three failing tries, 3 s apart, then one toast', threeFailures],
    [
      'a time-out on the third try gives up with the time-out toast; its late answer still applies',
      [
        ['load'],
        ['reply', 0, FAIL],
        ['advance', 3000],
        ['reply', 1, FAIL],
        ['advance', 3000],
        ['advance', 14_999],
        ['expect', { tries: 3, loading: true, loadFailed: false }],
        ['advance', 1],
        ['expect', { loading: false, loadFailed: true, toasts: ['加载超时，请点击重试'] }],
        ['reply', 2, OK],
        ['expect', { loaded: true, loading: false, loadFailed: false }],
      ],
    ],
    [
      'a late answer of a timed-out try is applied and cancels the retry wait',
      [
        ['load'],
        ['advance', 15_000],
        ['expect', { tries: 1, loading: true }],
        ['advance', 1000],
        ['reply', 0, OK],
        ['expect', { loaded: true, loading: false }],
        ['advance', 10_000],
        ['expect', { tries: 1, toasts: [] }],
      ],
    ],
    [
      'the late error of a timed-out try is not a second failure',
      [
        ['load'],
        ['advance', 15_000],
        ['advance', 3000],
        ['expect', { tries: 2 }],
        ['reply', 0, FAIL],
        ['expect', { tries: 2, loading: true, loadFailed: false }],
        ['reply', 1, FAIL],
        ['expect', { loading: true, loadFailed: false }],
        ['advance', 3000],
        ['expect', { tries: 3 }],
        ['reply', 2, FAIL],
        ['expect', { loadFailed: true, toasts: [FAIL_TEXT] }],
      ],
    ],
    [
      'a new load during a retry wait starts at once, with the count reset, and the wait is dropped',
      [
        ['load'],
        ['reply', 0, FAIL],
        ['advance', 1000],
        ['load'],
        ['expect', { tries: 2, loading: true }],
        ['advance', 5000],
        ['expect', { tries: 2 }],
        ['reply', 1, FAIL],
        ['advance', 3000],
        ['reply', 2, FAIL],
        ['advance', 3000],
        ['expect', { tries: 4, loadFailed: false }],
        ['reply', 3, FAIL],
        ['expect', { loadFailed: true, loading: false }],
      ],
    ],
    [
      'a body that does not read counts as a failure and ends with the unreadable-answer toast',
      [
        ['load'],
        ['reply', 0, BAD],
        ['advance', 3000],
        ['reply', 1, BAD],
        ['advance', 3000],
        ['reply', 2, BAD],
        ['expect', { tries: 3, loadFailed: true, loaded: false, toasts: ['信息转换错误'] }],
      ],
    ],
    [
      'the retry button after a give-up keeps the count: one more failure gives up at once',
      [
        ...threeFailures,
        ['retry'],
        ['expect', { tries: 4, loading: true, loadFailed: false }],
        ['reply', 3, FAIL],
        ['expect', { loading: false, loadFailed: true }],
        ['advance', 10_000],
        ['expect', { tries: 4 }],
      ],
    ],
    [
      'a disposed model loads no more: its retry wait goes, and a failure still on its way starts none',
      [
        ['load'],
        ['reply', 0, FAIL],
        ['dispose'],
        ['advance', 10_000],
        ['expect', { tries: 1 }],
        ['retry'],
        ['dispose'],
        ['reply', 1, FAIL],
        ['advance', 10_000],
        ['expect', { tries: 2, toasts: [] }],
      ],
    ],
  ])('%s', async (_name, steps) => {
    for (const step of steps) {
      if (step[0] === 'load') model.loadHomeData();
      else if (step[0] === 'retry') model.retryLoadHomeData();
      else if (step[0] === 'dispose') model.dispose();
      else if (step[0] === 'reply') await reply(step[1], step[2]);
      else if (step[0] === 'advance') await advance(step[1]);
      else expectState(step[1]);
      // Loading is not awaited by the step itself; the flush lets the request be made before the
      // next step counts tries or answers it.
      if (step[0] === 'load' || step[0] === 'retry') await flush();
    }
  });

  it('reports an answer that does not read as an app error', async () => {
    model.loadHomeData();
    await reply(0, BAD);
    // The report travels over the real connection after the answer was handled, so it has to be
    // waited for.
    const report = await server.waitForRequest('PUT', '/analytics/app_errors');
    // The message must name the field that did not read, so that a report can be traced to a part
    // of the answer.
    expect(String((report.json as { error: string }).error)).toContain('recommendations');
  });
});

describe('HomePageModel answer', () => {
  async function load(body: unknown): Promise<void> {
    // The count before the load is the index of the try it is about to send: 0 on a fresh model, 1
    // for a second load.
    const i = tries();
    model.loadHomeData();
    // The request must be on record before reply looks it up by index.
    await flush();
    await reply(i, { body });
  }

  it('stores the parts of the answer; parts an answer leaves out keep their value, the task strip and product type do not', async () => {
    // The preferences are opened first because the check of the stored difficulty below reads them
    // without waiting.
    await SpUtil.getInstance();
    await load({
      recommendations: [
        { id: 1, rtypeName: 'bookLesson', book: book(11, [true, true, false]) },
        { id: 2, rtypeName: 'book', book: book(12, []) },
        { id: 3, rtypeName: 'book', book: book(13, null) },
        { id: 4, rtypeName: 'book' },
      ],
      bookLevel: { level: 3, color: 'FF112233', smallImageUrl: '//cdn.example/l3.png' },
      promotions: { marquee: [{ text: 'a', thumbUrl: '//cdn.example/t.png' }], permanent: { title: 'p' } },
      entranceTest: true,
      productType: 'wechat',
      task: { title: '今日任务', cornerIconUrl: 'cdn.example/badge.png' },
      speechScoreDifficulty: { name: 'hard', difficulty: 2 },
    });
    // Four recommendations were sent and the one without a book is dropped. Two of three lessons
    // done gives a count of 2 and not finished; a book with an empty lesson list, or with none at
    // all, counts 0 and is finished.
    expect(
      model.homeRecommendations.map((r) => [r.book.id, r.rtypeName, r.completedLessonCount, r.finished]),
    ).toEqual([
      [11, 'bookLesson', 2, false],
      [12, 'book', 0, true],
      [13, 'book', 0, true],
    ]);
    // The colour text is read as hexadecimal, so "FF112233" becomes 0xff112233, and an address
    // starting with "//" gets "https:" in front.
    expect(model.bookLevel).toMatchObject({ level: 3, color: 0xff112233, smallImageUrl: 'https://cdn.example/l3.png' });
    expect(model.marquee.map((p) => p.thumbUrl)).toEqual(['https://cdn.example/t.png']);
    expect([model.entranceTest, model.productType, model.taskTitle, model.taskCornerIconUrl]).toEqual([
      true,
      'wechat',
      '今日任务',
      'https://cdn.example/badge.png',
    ]);
    // Only the name and the difficulty were sent; the stored object also carries a pass score of
    // 50.
    expect(SpUtil.getObject('speech_score_difficulty')).toEqual({ name: 'hard', difficulty: 2, speechGamePassScore: 50 });

    // A second, smaller answer goes to the same model, so whatever still holds a value afterwards
    // was kept from the first.
    await load({ recommendations: [{ id: 9, rtypeName: 'book', book: book(19, []) }], promotions: {} });
    expect(model.homeRecommendations.map((r) => r.book.id)).toEqual([19]);
    expect(model.bookLevel?.level).toBe(3);
    expect(model.marquee).toHaveLength(1);
    expect(model.permanent?.title).toBe('p');
    expect(model.entranceTest).toBe(true);
    // For these three a missing part means none: a value from the earlier answer must not stay on
    // screen.
    expect([model.productType, model.taskTitle, model.taskCornerIconUrl]).toEqual([null, null, null]);
  });

  describe('one bad part is left out and reported; the rest shows', () => {
    // An answer in which every part reads. Each case below spoils one spot in a copy of it.
    const GOOD = {
      recommendations: [
        { id: 1, rtypeName: 'bookLesson', book: book(11, [true, false]) },
        { id: 2, rtypeName: 'book', book: book(12, []) },
        { id: 3, rtypeName: 'book', book: book(13, []) },
      ],
      guideParts: [
        { type: 'a', texts: ['one'] },
        { type: 'b', texts: ['two'], waitSecs: 2 },
      ],
      bookLevel: { level: 3, color: 'FF112233' },
      promotions: { marquee: [{ text: 'm1' }, { text: 'm2', productId: 12 }], permanent: { title: 'p', url: 'https://x.example/p' } },
      bottomRightPromotion: { title: 'br', url: 'https://x.example/br' },
      productType: 'wechat',
    };
    type Home = typeof GOOD;
    // Reduces the model to plain values, one entry for each part of the answer, so that a case can
    // name just the entry it expects to change.
    const seen = () => ({
      recommendations: model.homeRecommendations.map((r) => r.book.id),
      guides: model.guideParts.map((g) => g.type),
      level: model.bookLevel?.level ?? null,
      marquee: model.marquee.map((m) => m.text),
      permanent: model.permanent?.title ?? null,
      bottomRight: model.bottomRightPromotion?.title ?? null,
      productType: model.productType,
    });
    const all: ReturnType<typeof seen> = {
      recommendations: [11, 12, 13],
      guides: ['a', 'b'],
      level: 3,
      marquee: ['m1', 'm2'],
      permanent: 'p',
      bottomRight: 'br',
      productType: 'wechat',
    };

    // A row gives the damage and the entries of "all" that differ because of it. A bad element
    // costs only itself, as with recommendations 11 and 13 staying when the second is spoilt,
    // while a bad single value becomes null.
    it.each<[string, (h: Home) => unknown, Partial<ReturnType<typeof seen>>]>([
      ['a guide step whose texts hold a number', (h) => (h.guideParts[0].texts = [1 as unknown as string]), { guides: ['b'] }],
      ['"waitSecs" sent as "3"', (h) => ((h.guideParts[1] as Record<string, unknown>).waitSecs = '3'), { guides: ['a'] }],
      ['a level colour with "#"', (h) => (h.bookLevel.color = '#FF112233'), { level: null }],
      ['a marquee "productId" sent as "12"', (h) => ((h.promotions.marquee[1] as Record<string, unknown>).productId = '12'), { marquee: ['m1'] }],
      ['a promotion whose "url" is a number', (h) => ((h.promotions.permanent as Record<string, unknown>).url = 5), { permanent: null }],
      ['a corner promotion that is not an object', (h) => ((h as Record<string, unknown>).bottomRightPromotion = 'br'), { bottomRight: null }],
      ['one of three recommendations with a string id', (h) => ((h.recommendations[1] as Record<string, unknown>).id = '2'), { recommendations: [11, 13] }],
      ['a product type that is not a text', (h) => ((h as Record<string, unknown>).productType = 7), { productType: null }],
    ])('%s', async (_what, spoil, change) => {
      // The spoiling functions change the object they get, so each case works on a deep copy;
      // otherwise the damage would pile up from case to case.
      const body = JSON.parse(JSON.stringify(GOOD)) as Home;
      spoil(body);
      await load(body);
      // One try and no failure: leaving a part out does not make the load count as failed, so no
      // retry follows.
      expect([model.homeLoaded, model.loadFailed, model.loading, tries()]).toEqual([true, false, false, 1]);
      expect(seen()).toEqual({ ...all, ...change });
      expect(toast).not.toHaveBeenCalled();
      await server.waitForRequest('PUT', '/analytics/app_errors');
    });

    it('without its core the load fails: no recommendation that reads', async () => {
      const body = JSON.parse(JSON.stringify(GOOD)) as Home;
      // With all three ids spoilt no recommendation is left. This is the line between dropping a
      // part and failing the load.
      for (const r of body.recommendations) (r as Record<string, unknown>).id = 'x';
      await load(body);
      expect(model.homeLoaded).toBe(false);
      // The failure is counted and retried, as for any answer that does not read.
      await advance(3000);
      expect(tries()).toBe(2);
    });
  });

  it('an answer without "promotions" reads as one with none', async () => {
    // The recommendation has no "id" either. Leaving it out is accepted, while an id sent as text
    // costs the recommendation, as the cases above show.
    await load({ recommendations: [{ rtypeName: 'book', book: book(1, []) }] });
    expect([model.homeLoaded, model.loadFailed]).toEqual([true, false]);
  });
});

describe('HomePageModel welcome sound and guides', () => {
  async function load(body: unknown): Promise<void> {
    const i = tries();
    model.loadHomeData();
    await flush();
    await reply(i, { body });
  }
  // The flag asks for the welcome sound, and there are no guide parts to take its place.
  const welcome = { ...HOME, dailyFirstLogin: true };

  it('plays the welcome sound under the pop-up lock, once a run, and gives the lock back when it ends', async () => {
    await load(welcome);
    expect(players).toHaveLength(1);
    // Only the end of the address is matched, so the check does not depend on the host it is
    // served from.
    expect(players[0].played).toEqual([expect.stringMatching(/static\/app\/sounds\/welcome\.mp3$/)]);
    expect(DisplayLockUtil.held).toBe(true);
    let granted = false;
    // This waits in line for the lock while the sound holds it. It is not awaited, since the
    // completion event that frees the lock is sent only on the next line.
    void DisplayLockUtil.acquire().then(() => (granted = true));
    players[0].complete.add(true);
    await flush();
    expect([granted, players[0].disposed]).toEqual([true, true]);

    // The waiting acquire above now owns the lock. Without giving it back, the last check would
    // see the test's own hold.
    DisplayLockUtil.release();
    await load(welcome);
    // The same flag came again on the same model, yet no second player was made and the lock was
    // not taken.
    expect(players).toHaveLength(1);
    expect(DisplayLockUtil.held).toBe(false);
  });

  // The last column is how long the lock may stay held. A known length of 4000 ms gives 4000 +
  // 2000 = 6000 ms; an unknown length, or one of 60,000 ms, ends at the limit of 15,000 ms. A 0
  // means that it must be free without any time passing.
  it.each([
    ['fails to play', (p: FakePlayer) => (p.playResult = Promise.reject(new Error('no sound'))), 0],
    ['stops without reporting a completion', (p: FakePlayer) => (p.playResult = Promise.resolve()), 0],
    ['never ends, its length known', (p: FakePlayer) => (p.onPlay = () => p.duration.add(4000)), 4000 + 2000],
    ['never ends, its length unknown', () => undefined, 15_000],
    ['never ends, its length too long', (p: FakePlayer) => (p.onPlay = () => p.duration.add(60_000)), 15_000],
  ])('a welcome sound that %s gives the lock back after a bounded wait', async (_n, script, releaseAfterMs) => {
    HomePageModel.setServices({
      readRecommendation: readHomeRecommendation,
      createPlayer: () => {
        const p = new FakePlayer();
        // The script runs before the model gets the player, so the prepared result or start hook
        // is in place when playUrl is called.
        script(p);
        players.push(p);
        return p;
      },
    });
    await load(welcome);
    await flush();
    if (releaseAfterMs > 0) {
      // Checks the bound from both sides: with 6000 ms the lock is still held at 5999 ms and free
      // one millisecond later.
      await advance(releaseAfterMs - 1);
      expect(DisplayLockUtil.held).toBe(true);
      await advance(1);
    }
    expect(DisplayLockUtil.held).toBe(false);
    // The player has to be disposed on each of these paths, not only after a normal completion.
    expect(players[0].disposed).toBe(true);
  });

  it('an answer with guide parts queues their dialogs instead of the welcome sound; unknown guides add nothing', async () => {
    const made: string[] = [];
    // Only this type gets a factory, so the second guide step below has no dialog to queue.
    registerGuideDialog('总介绍', (part) => {
      made.push(part.texts[0]);
      return React.createElement('View');
    });
    const queue = NotificationDialogQueue.current();
    await load({
      ...welcome,
      guideParts: [
        { type: '总介绍', texts: ['hello'], waitSecs: 3 },
        { type: '级别', texts: ['level'] },
      ],
    });
    expect(players).toHaveLength(0);
    // The model keeps both steps, also the one without a dialog, and a missing "waitSecs" reads as
    // 0.
    expect(model.guideParts.map((p) => [p.type, p.waitSecs])).toEqual([
      ['总介绍', 3],
      ['级别', 0],
    ]);
    // The factory ran once, with its own step, although no dialog has been shown yet.
    expect(made).toEqual(['hello']);
    expect(queue.length).toBe(1); // no hub is open: it waits
  });
});
