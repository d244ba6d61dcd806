/*
 * Drives AudiosPageModel against a loopback server that holds back its answers, with timers faked
 * so that the 15 s watchdog and the 3 s retry wait pass on command. Every catalogue request parks
 * a resolver in `replies`; reply(i) releases try i and waits until the model has dealt with it.
 * The load cases are scripts of steps run in order, and the answer cases check what a body leaves
 * in the model.
 */
import { withLoopbackApi } from '@test/loopback_api';
import type { ScriptedAnswer } from '@test/http_server';
import { DioUtil } from '@/api/dio_util';
import { ToastUtil } from '@/utils/toast_util';

import { CoverImageType } from './audio_group';
import { AUDIOS_PATH, AudiosPageModel } from './audios_page_model';

const server = withLoopbackApi({ silence: ['log'] });

const track = (id: number) => ({ id, title: 'Track ' + id, url: '//cdn.test/' + id + '.mp3' });
/**
 * The second group has no cover type, which lets the answer test see the fallback to small.
 */
const BODY = {
  firstGroup: { id: 5, name: '我的自选', audios: [track(1), track(2)] },
  guideAudioUrl: '//cdn.test/guide.mp3',
  sets: [{ name: '儿歌', groups: [{ id: 7, name: 'For you', coverImageType: '大图' }, { id: 8 }] }],
};
const OK: ScriptedAnswer = { body: BODY };
const FAIL: ScriptedAnswer = { status: 500 };
const FAIL_TEXT = '服务器内部错误';
/** A set without its required "name". */
const BAD: ScriptedAnswer = { body: { ...BODY, sets: [{ groups: [] }] } };

/**
 * Resolvers of the held requests in order of arrival, so index i belongs to try i, counted from 0.
 */
let replies: ((answer: ScriptedAnswer) => void)[];
let model: AudiosPageModel;
let toast: jest.SpyInstance;
let request: jest.SpyInstance;

beforeEach(() => {
  // These three stay real because the loopback traffic still needs the event loop to turn, and
  // reply() itself waits on setImmediate.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  replies = [];
  // Returning an unresolved promise keeps the request open until a test answers it, or forever in
  // the time-out cases.
  server.on('GET', '/' + AUDIOS_PATH, () => new Promise<ScriptedAnswer>((resolve) => replies.push(resolve)));
  server.on('PUT', '/analytics/app_errors', { status: 204 });
  // The model's own watchdog is what these tests drive; the client's time-out must not interfere.
  DioUtil.getInstance().setTimeoutMs(24 * 3600_000);
  // Spied on without a replacement, so requests still go out while their arguments and returned
  // promises are recorded.
  request = jest.spyOn(DioUtil.getInstance(), 'request');
  toast = jest.spyOn(ToastUtil, 'show').mockResolvedValue(undefined);
  model = new AudiosPageModel();
});

afterEach(() => {
  // Releases requests that no step answered. Resolving one that was already answered has no
  // effect.
  for (const reply of replies) reply({ status: 204 });
  jest.useRealTimers();
});

/**
 * Filters by path because the spy records every call to request, whatever it is for.
 */
const tries = () => request.mock.calls.filter((c) => c[1] === AUDIOS_PATH).length;

async function flush(): Promise<void> {
  // Lets chained promise callbacks run without moving the fake clock, so no watchdog or retry can
  // fire here.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Answers try `i` and waits until the model has handled the answer. */
async function reply(i: number, answer: ScriptedAnswer): Promise<void> {
  // Jest keeps calls and results under matching indexes; filtering by path makes entry i the
  // promise of catalogue try i.
  const calls = request.mock.results.filter((_r, k) => request.mock.calls[k][1] === AUDIOS_PATH);
  const pending = calls[i].value as Promise<unknown>;
  // The request travels over real I/O and may not have reached the server yet. The wait is
  // bounded, so a try that never arrives fails on the next line instead of hanging.
  for (let n = 0; n < 400 && replies.length <= i; n++) await new Promise((r) => setImmediate(r));
  replies[i](answer);
  // The model attached its handler to this same promise earlier, so that handler runs before this
  // await continues.
  await pending;
  await flush();
}

async function advance(ms: number): Promise<void> {
  // The async variant lets promises run between timers, so one call can cross several stages: 18 s
  // covers a 15 s time-out and the 3 s wait that it starts.
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}

type Step =
  | ['load']
  | ['retry']
  | ['reply', number, ScriptedAnswer]
  | ['advance', number]
  | ['expect', { tries?: number; loading?: boolean; failed?: boolean; loaded?: boolean; toasts?: string[] }];

/**
 * Compares only the fields a step names. Collecting them in two objects shows all differences in a
 * single failure.
 */
function expectState(e: Extract<Step, ['expect', unknown]>[1]): void {
  const seen: Record<string, unknown> = {};
  const want: Record<string, unknown> = {};
  if (e.tries !== undefined) [seen.tries, want.tries] = [tries(), e.tries];
  if (e.loading !== undefined) [seen.loading, want.loading] = [model.loading, e.loading];
  if (e.failed !== undefined) [seen.failed, want.failed] = [model.failed, e.failed];
  if (e.loaded !== undefined) [seen.loaded, want.loaded] = [model.loaded, e.loaded];
  if (e.toasts !== undefined) [seen.toasts, want.toasts] = [toast.mock.calls.map((c) => c[0]), e.toasts];
  expect(seen).toEqual(want);
}

/**
 * The first failure sets the count to 1 and starts the 3 s wait, so at 2999 ms there is still one
 * try and 1 ms later there are two. The third failure makes the count 3, above the limit of 2: the
 * load gives up, and another 10 s bring no fourth try.
 */
const threeFailures: Step[] = [
  ['load'],
  ['expect', { tries: 1, loading: true, failed: false }],
  ['reply', 0, FAIL],
  ['advance', 2999],
  ['expect', { tries: 1, loading: true }],
  ['advance', 1],
  ['expect', { tries: 2 }],
  ['reply', 1, FAIL],
  ['advance', 3000],
  ['expect', { tries: 3, loading: true, toasts: [] }],
  ['reply', 2, FAIL],
  ['expect', { loading: false, failed: true, toasts: [FAIL_TEXT] }],
  ['advance', 10_000],
  ['expect', { tries: 3 }],
];

describe('AudiosPageModel load', () => {
  // In the late-success row the watchdog fires at 15 s and the answer comes at 16 s, cancelling
  // the retry due at 18 s, so tries stays 1. After a give-up the count is 3: retryLoad keeps it,
  // so one more failure makes 4 and gives up at once, while load resets it to 0 and the next
  // failure only leads to a fifth try.
  it.each<[string, Step[]]>([
    ['three failing tries, 3 s apart, end with failed and one toast', threeFailures],
    [
      'a try that never answers times out after 15 s; the third time-out gives up with the time-out toast',
      [
        ['load'],
        ['advance', 14_999],
        ['expect', { tries: 1, loading: true }],
        ['advance', 1],
        ['advance', 3000],
        ['expect', { tries: 2 }],
        ['advance', 18_000],
        ['expect', { tries: 3, failed: false }],
        ['advance', 15_000],
        ['expect', { loading: false, failed: true, toasts: ['加载超时，请点击重试'] }],
      ],
    ],
    [
      'a late success after the watchdog takes the data and cancels the retry wait',
      [
        ['load'],
        ['advance', 15_000],
        ['advance', 1000],
        ['reply', 0, OK],
        ['expect', { loaded: true, loading: false, failed: false }],
        ['advance', 10_000],
        ['expect', { tries: 1, toasts: [] }],
      ],
    ],
    [
      'a malformed body is a failed try: retried, then a failed load with one toast',
      [
        ['load'],
        ['reply', 0, BAD],
        ['advance', 3000],
        ['reply', 1, BAD],
        ['advance', 3000],
        ['reply', 2, BAD],
        ['expect', { tries: 3, failed: true, loading: false, loaded: false, toasts: ['信息转换错误'] }],
      ],
    ],
    [
      'retryLoad after a give-up keeps the count: one more failure gives up at once',
      [
        ...threeFailures,
        ['retry'],
        ['expect', { tries: 4, loading: true, failed: false }],
        ['reply', 3, FAIL],
        ['expect', { loading: false, failed: true, toasts: [FAIL_TEXT, FAIL_TEXT] }],
        ['advance', 10_000],
        ['expect', { tries: 4 }],
      ],
    ],
    [
      'load after a give-up resets the count',
      [...threeFailures, ['load'], ['reply', 3, FAIL], ['expect', { loading: true, failed: false }], ['advance', 3000], ['expect', { tries: 5 }]],
    ],
  ])('%s', async (_name, steps) => {
    // Steps are awaited one after another, since each relies on the state and the clock left by
    // the one before.
    for (const step of steps) {
      if (step[0] === 'load') model.load();
      else if (step[0] === 'retry') model.retryLoad();
      else if (step[0] === 'reply') await reply(step[1], step[2]);
      else if (step[0] === 'advance') await advance(step[1]);
      else expectState(step[1]);
      if (step[0] === 'load' || step[0] === 'retry') await flush();
    }
  });
});

describe('AudiosPageModel answer', () => {
  async function load(body: unknown): Promise<void> {
    // Taken before load(), when the number of tries so far equals the index of the one about to
    // start.
    const i = tries();
    model.load();
    await flush();
    await reply(i, { body });
  }

  it('reads the first group, the guide and the sets', async () => {
    await load(BODY);
    expect(model.id).toBe(5);
    expect(model.name).toBe('我的自选');
    expect(model.firstGroupAudios.map((t) => t.id)).toEqual([1, 2]);
    expect(model.guideAudioUrl).toBe('https://cdn.test/guide.mp3');
    expect(model.sets).toHaveLength(1);
    expect(model.sets[0].groups.map((g) => [g.id, g.coverImageType])).toEqual([
      [7, CoverImageType.large],
      [8, CoverImageType.small],
    ]);
  });

  it('an answer without "firstGroup" keeps the first group; one without "sets" empties the sets', async () => {
    await load(BODY);
    // This body has neither "firstGroup" nor "sets". The model overwrites id, name and tracks only
    // when a first group came, but replaces the sets every time, here with an empty list.
    await load({ guideAudioUrl: null });
    expect(model.firstGroupAudios.map((t) => t.id)).toEqual([1, 2]);
    expect(model.id).toBe(5);
    expect(model.sets).toEqual([]);
    expect(model.guideAudioUrl).toBeNull();
  });
});
