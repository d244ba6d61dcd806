/*
 * Drives the tracker through a controlled clock and reads the spans it reports from a loopback
 * server. Each test creates its tracker after the clock is set, moves time with `advance`, ends
 * spans with `exit` or `goto`, and then collects the request bodies through `spans`. The tracker
 * gets a lookup that reads the shared `userId` variable, so a test can sign the user in halfway;
 * the last test uses the default lookup instead.
 */
import type { RecordedRequest } from '@test/http_server';
import { withLoopbackApi } from '@test/loopback_api';
import { DioUtil } from '@/api/dio_util';
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { PageviewUtil } from './pageview_util';

const T0 = 1_700_000_000_000;
const PATH = '/analytics/app/pageview';

const server = withLoopbackApi({ silence: [] });
let userId: number | null;

beforeEach(() => {
  // Only the clock is fake: the requests still go over real sockets.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask'] });
  // The clock must be set before a tracker is made, because the constructor takes the first span's
  // start from `Date.now()`. That is why the first start equals `T0`.
  jest.setSystemTime(T0);
  server.on('PUT', PATH, { status: 204 });
  userId = 5;
});
afterEach(() => jest.useRealTimers());

/**
 * Polls for at most 100 rounds of 10 ms, about a second, and then lets the expectation below
 * report what is missing. The wait needs the real `setTimeout`, which the fake timers leave alone.
 */
async function spans(count: number): Promise<unknown[]> {
  for (let i = 0; i < 100 && server.requests.length < count; i++) await new Promise((r) => setTimeout(r, 10));
  // Comparing the whole list of paths also catches surplus requests that have arrived, not just
  // missing ones.
  expect(server.requests.map((r: RecordedRequest) => r.path)).toEqual(Array(count).fill(PATH));
  // Spans are sent without waiting, so they may arrive in any order.
  const bodies = server.requests.map((r) => r.json as { endTimestampMs: number });
  return bodies.sort((a, b) => a.endTimestampMs - b.endTimestampMs);
}

/**
 * Moves only what `Date.now()` returns; no real time passes and no timer fires.
 */
function advance(ms: number) {
  jest.setSystemTime(Date.now() + ms);
}

it('sends the body keys in order with "切到后台" on exit; the next span starts at that end', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const tracker = PageviewUtil.resetInstance(() => userId);
  advance(1500);
  tracker.exit();
  advance(700);
  tracker.exit();

  const [first, second] = await spans(2);
  // `toEqual` ignores the order of keys, so the order is checked separately here.
  expect(Object.keys(first as object)).toEqual([
    'courseId',
    'endTimestampMs',
    'exitReason',
    'pageName',
    'startTimestampMs',
    'wechatAppType',
  ]);
  expect(first).toEqual({
    courseId: null,
    endTimestampMs: T0 + 1500,
    exitReason: '切到后台',
    pageName: '进入到退出',
    startTimestampMs: T0,
    wechatAppType: 'zudide',
  });
  // The first `exit` moved the start to its own end, so 1500 + 700 gives an end at 2200 with no
  // gap between the spans.
  expect(second).toMatchObject({ startTimestampMs: T0 + 1500, endTimestampMs: T0 + 2200 });
});

it('resume starts a new span without a request', async () => {
  const tracker = PageviewUtil.resetInstance(() => userId);
  const send = jest.spyOn(DioUtil.getInstance(), 'request');
  advance(1000);
  tracker.resume();
  expect(send).not.toHaveBeenCalled();
  advance(300);
  tracker.goto({ courseId: 1 });
  const [span] = await spans(1);
  // Without `resume` this span would start at `T0`; the first 1000 ms are dropped and never
  // reported.
  expect(span).toMatchObject({ startTimestampMs: T0 + 1000, endTimestampMs: T0 + 1300 });
});

it('goto a course and back: each span carries the page it ended, with the next page as its reason', async () => {
  const tracker = PageviewUtil.resetInstance(() => userId);
  advance(100);
  tracker.goto({ courseId: 12 });
  expect([tracker.pageName, tracker.courseId]).toEqual([null, 12]);
  advance(200);
  tracker.goto({ pageName: '进入到退出' });
  expect([tracker.pageName, tracker.courseId]).toEqual(['进入到退出', null]);

  // `goto` sends before it changes the page, so the first body (0 to 100 ms) still names the start
  // page and the second (100 to 300 ms) names course 12.
  const [toCourse, back] = await spans(2);
  expect(toCourse).toMatchObject({ pageName: '进入到退出', courseId: null, exitReason: '跳转到_course_12' });
  expect(back).toMatchObject({
    pageName: null,
    courseId: 12,
    exitReason: '跳转到进入到退出',
    startTimestampMs: T0 + 100,
    endTimestampMs: T0 + 300,
  });
});

it('sends nothing for a user without an id; the first span after sign-in starts at the last start', async () => {
  userId = null;
  const tracker = PageviewUtil.resetInstance(() => userId);
  const send = jest.spyOn(DioUtil.getInstance(), 'request');
  advance(1000);
  tracker.goto({ courseId: 3 });
  advance(1000);
  // The skipped `goto` still made course 3 current, but it left the start at `T0`. The span sent
  // later therefore covers all 3000 ms, including the time before sign-in.
  expect(send).not.toHaveBeenCalled();

  userId = 9; // signed in
  advance(1000);
  tracker.goto({ pageName: '进入到退出' });
  const [span] = await spans(1);
  expect(span).toMatchObject({ startTimestampMs: T0, endTimestampMs: T0 + 3000, courseId: 3 });
});

it('reads the user id of the signed-in user by default', async () => {
  const registry = AppModels.reset();
  const tracker = PageviewUtil.resetInstance();
  const send = jest.spyOn(DioUtil.getInstance(), 'request');
  tracker.goto({ courseId: 1 });
  expect(send).not.toHaveBeenCalled();

  // The lookup runs at each send, so an id set after the tracker was created takes effect on the
  // next `goto`.
  registry.get(CurrentUserModel).user.userId = 42;
  tracker.goto({ courseId: 2 });
  await spans(1);
  expect(send).toHaveBeenCalledTimes(1);
});
