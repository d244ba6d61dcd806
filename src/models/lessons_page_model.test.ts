/*
 * Runs LessonsPageModel.load against a loopback server with scripted answers and checks what an
 * answer changes and what a failure leaves alone. The tests share the server, the toast spy and
 * the stored preferences, which are prepared again before each test. Most of them take a model
 * that has already loaded two courses and script a second answer, since keeping the courses can
 * only be seen when there are some.
 */
import { withLoopbackApi } from '@test/loopback_api';
import type { ScriptedAnswer } from '@test/http_server';

import { SpUtil } from '@/utils/sp_util';
import { ToastUtil } from '@/utils/toast_util';

import { LessonsPageModel } from './lessons_page_model';

const server = withLoopbackApi();

/**
 * The fields in extra are spread last and so replace the defaults. The banner address has no
 * scheme, which the expected https addresses rely on.
 */
const course = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  appBannerUrl: `cdn.example.com/${id}.png`,
  lastUnitIdx: 0,
  todayUnitIdxs: [0],
  totalUnits: 4,
  ...extra,
});
/**
 * The difficulty carries no speechGamePassScore; the 50 expected in storage is filled in on the
 * client.
 */
const ANSWER = {
  guideAudioUrl: '//cdn.example.com/guide.mp3',
  courses: [course(1, { cornerIconUrl: '//cdn.example.com/hot.png' }), course(2)],
  speechScoreDifficulty: { name: 'hard', difficulty: 2 },
};
const DIFFICULTY_KEY = 'speech_score_difficulty';

let toast: jest.SpyInstance;
beforeEach(async () => {
  toast = jest.spyOn(ToastUtil, 'show').mockResolvedValue(undefined);
  // Scripted for every test, so that an error report sent by the model finds an answer.
  server.on('PUT', '/analytics/app_errors', { status: 204 });
  SpUtil.resetForTests();
  // The tests call SpUtil.getObject without awaiting it, so the instance has to be ready before
  // they start.
  await SpUtil.getInstance();
});

const lessonGets = () => server.requests.filter((r) => r.method === 'GET' && r.path === '/app/lessons');

async function loaded(answer: ScriptedAnswer = { body: ANSWER }): Promise<LessonsPageModel> {
  server.on('GET', '/app/lessons', answer);
  const model = new LessonsPageModel();
  await model.load();
  return model;
}

describe('LessonsPageModel.load', () => {
  it('fills the courses in order, the guide voice and the stored difficulty, and notifies once', async () => {
    server.on('GET', '/app/lessons', { body: ANSWER });
    const model = new LessonsPageModel();
    let notified = 0;
    // The listener must be in place before the load, which is why this test does not use loaded().
    model.addListener(() => notified++);
    await model.load();
    expect(notified).toBe(1);
    expect(model.loading).toBe(false);
    expect(model.courses.map((c) => [c.id, c.appBannerUrl, c.cornerIconUrl])).toEqual([
      [1, 'https://cdn.example.com/1.png', 'https://cdn.example.com/hot.png'],
      [2, 'https://cdn.example.com/2.png', null],
    ]);
    expect(model.guideAudioUrl).toBe('https://cdn.example.com/guide.mp3');
    expect(SpUtil.getObject(DIFFICULTY_KEY)).toEqual({ name: 'hard', difficulty: 2, speechGamePassScore: 50 });
  });

  it('a load while one runs is ignored: one request, and the guide voice is cleared until the answer', async () => {
    const model = await loaded();
    expect(model.guideAudioUrl).not.toBeNull();
    // Drops the request made by loaded(); otherwise the count below would be 2.
    server.reset();
    server.on('GET', '/app/lessons', { body: ANSWER, delayMs: 50 });
    // Not awaited: load() runs synchronously up to its request, so the cleared voice and the
    // loading flag can be checked at once, while the answer is held back for 50 ms.
    const first = model.load();
    expect(model.guideAudioUrl).toBeNull();
    expect(model.loading).toBe(true);
    await model.load();
    await first;
    expect(lessonGets()).toHaveLength(1);
    expect(model.guideAudioUrl).toBe('https://cdn.example.com/guide.mp3');
  });

  it('an answer without a difficulty leaves the stored one as it was', async () => {
    await SpUtil.putObject(DIFFICULTY_KEY, { name: 'easy', difficulty: 1, speechGamePassScore: 40 });
    // An undefined property disappears when the body is written as JSON, so the field is truly
    // absent. The stored pass score of 40 differs from the filled-in 50, which would expose an
    // overwrite.
    await loaded({ body: { ...ANSWER, speechScoreDifficulty: undefined } });
    expect(SpUtil.getObject(DIFFICULTY_KEY)).toEqual({ name: 'easy', difficulty: 1, speechGamePassScore: 40 });
  });

  it.each([
    ["the server's text", { status: 400, body: { msg: '课程维护中' } }, '课程维护中'],
    ["the client's text", { status: 500 }, '服务器内部错误'],
  ])('a failed load toasts %s, keeps the courses and notifies', async (_name, failure, text) => {
    const model = await loaded();
    server.on('GET', '/app/lessons', failure);
    let notified = 0;
    // Added after the first load, so only the end of the failed one is counted.
    model.addListener(() => notified++);
    await model.load();
    expect([model.loading, notified, model.courses.length]).toEqual([false, 1, 2]);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls[0][0]).toBe(text);
  });

  it('an answer with a course that does not read keeps the courses, shows no toast and reports the error', async () => {
    const model = await loaded();
    // Course 3 is readable and course 4 lacks its banner. The whole answer is read before any of
    // it is applied, so course 3 must not appear either.
    server.on('GET', '/app/lessons', { body: { ...ANSWER, courses: [course(3), { ...course(4), appBannerUrl: undefined }] } });
    await model.load();
    expect(model.courses.map((c) => c.id)).toEqual([1, 2]);
    expect(model.loading).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    // load() does not wait for the report to be sent, so the test waits for it to arrive.
    const report = await server.waitForRequest('PUT', '/analytics/app_errors');
    expect(report.body).toContain('Non Null error [app/lessons] appBannerUrl');
  });
});
