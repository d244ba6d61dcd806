/*
 * Exercises the logic the word games share: the small pure helpers, the word request, and the
 * reports, with the network parts running against a loopback server that records what it receives.
 * The request cases build a request with `gameWordRequest` and, for failures, pass it on to
 * `loadGameWords`. The report cases depend on a signed-in phone number, because `GameReports`
 * sends nothing without one. Where key order matters, bodies are compared as entry lists, since
 * `toEqual` on plain objects ignores order.
 */
import { withLoopbackApi } from '@test/loopback_api';
import { seededRandom } from '@test/seeded_random';
import { signInWithPhone, TEST_PHONE } from '@test/signed_in_user';
import { turn } from '@test/wait';

import { FIND_VALUES } from '../find/find_game_state';
import { LISTEN_VALUES } from '../listen/listen_game_state';
import {
  GameReports,
  correctRate,
  courseLessonIdOf,
  gameWordRequest,
  loadGameWords,
  ltypeNameOf,
  progressOf,
  shakeDegrees,
} from './game_contract';

const server = withLoopbackApi();
/**
 * The server's handlers are registered under the percent-encoded path, because `gameWordRequest`
 * runs `encodeURI` over the review path before sending.
 */
const REVIEW_LISTEN = encodeURI('/skills/reviewable/听');

/**
 * The ids differ from the positions 0 to 2, so returning the index in place of the id would fail.
 */
const lessons = [
  { id: 70, ltype: '单词闪卡' },
  { id: 71, ltype: '听力游戏' },
  { id: 72, ltype: '认词游戏' },
];

describe('the shared values', () => {
  it.each([
    ['no lessons', {}, null],
    ['lessons without an index: the first', { lessons }, 70],
    ['lessons[lessonIndex]', { lessons, lessonIndex: 2 }, 72],
    ['an index past the end', { lessons, lessonIndex: 9 }, null],
  ])('courseLessonId: %s', (_, args, id) => {
    expect(courseLessonIdOf(args)).toBe(id);
  });

  // The rate is 1 - min(wrong, finished) / finished, so 8 finished with 3 wrong gives 1 - 3/8 =
  // 0.625. With 0 finished the function returns 1 before it divides.
  it.each([
    [0, 0, 1],
    [1, 0, 1],
    [1, 1, 0],
    [4, 1, 0.75],
    [8, 3, 0.625],
  ])('correctRate with %d finished and %d of them wrong is %d', (finished, wrong, rate) => {
    expect(correctRate(finished, wrong)).toBe(rate);
  });

  it('progress is finished over total, 0 without questions; the entry point follows the source', () => {
    // A total of 0 returns early; dividing 0 by 0 would give NaN.
    expect([progressOf(3, 8), progressOf(0, 0), progressOf(8, 8)]).toEqual([0.375, 0, 1]);
    expect([ltypeNameOf('course'), ltypeNameOf('bookLesson'), ltypeNameOf(null)]).toEqual(['APP课程', 'APPLumo精读', 'APPLumo游戏']);
  });

  it('the shake turns through 0, -15, 15, -10, 5 and back to 0, its legs weighted 1 to 5', () => {
    const at = (ms: number) => Math.round(shakeDegrees(ms / 800) * 100) / 100;
    // The weights add up to 15, so the legs end at 1, 3, 6, 10 and 15 fifteenths of 800 ms, about
    // 53, 160, 320, 533 and 800 ms. Sampling at these joints reads the end value of each leg.
    expect([at(0), at(800 / 15), at(800 * 3 / 15), at(800 * 6 / 15), at(800 * 10 / 15), at(800)]).toEqual([0, -15, 15, -10, 5, 0]);
  });
});

describe('the word request', () => {
  it('review mode: the body keys in order, "count" 0 only when the opener named words', () => {
    const plain = gameWordRequest(LISTEN_VALUES, {}, null);
    expect(plain.method).toBe('POST');
    expect(decodeURI(plain.path)).toBe('/skills/reviewable/听');
    // `Object.entries` keeps insertion order, so this pins the order in which the body is built.
    // Unset ids are present as null, not left out.
    expect(Object.entries(plain.data!)).toEqual([
      ['wechatAppType', 'zudide'],
      ['skillTypeName', '词汇'],
      ['count', 8],
      ['extraCount', 12],
      ['skillIds', null],
      ['courseLessonId', null],
    ]);
    expect(gameWordRequest(LISTEN_VALUES, { skillIds: [5] }, 71).data).toMatchObject({ count: 0, skillIds: [5], courseLessonId: 71 });
    // A book lesson's stage words go in the body; the opener named none, so "count" stays.
    expect(gameWordRequest(FIND_VALUES, {}, null, [3, 4]).data).toMatchObject({ count: 8, skillIds: [3, 4] });
  });

  it('course mode: GET of the quiz with the extra count and game id, the lesson id only when known', () => {
    // `skillQuizId` decides the mode before the word ids are looked at, so `skillIds: [1]` appears
    // nowhere in the expected request.
    expect(gameWordRequest(FIND_VALUES, { skillQuizId: 9, skillIds: [1] }, 71)).toEqual({
      method: 'GET',
      path: '/course/skill_quiz/9',
      queryParameters: { extraCount: 12, gameId: 3, courseLessonId: 71 },
    });
    // A null lesson id leaves the key out of the query, whereas the review body carries it as
    // null.
    expect(gameWordRequest(LISTEN_VALUES, { skillQuizId: 9 }, null).queryParameters).toEqual({ extraCount: 12, gameId: 1 });
  });

  it('a failure gives the text for its toast; an answer that does not read as words too', async () => {
    server.on('POST', REVIEW_LISTEN, { status: 400, body: { msg: '没有可复习的单词' } });
    expect(await loadGameWords(gameWordRequest(LISTEN_VALUES, {}, null), seededRandom(1))).toEqual({ kind: 'failed', text: '没有可复习的单词' });
    // `skills` is a string here, so the body cannot be read as word data although the request
    // itself is answered.
    server.on('POST', REVIEW_LISTEN, { body: { skills: 'none', extraSkills: [] } });
    expect(await loadGameWords(gameWordRequest(LISTEN_VALUES, {}, null), seededRandom(1))).toEqual({ kind: 'failed', text: '信息转换错误' });
    server.on('GET', '/course/skill_quiz/9', { body: { skills: [{ id: 1, displayName: 'cat' }], extraSkills: [] } });
    const result = await loadGameWords(gameWordRequest(LISTEN_VALUES, { skillQuizId: 9 }, null), seededRandom(1));
    // The check on `kind` narrows the union so that `data` can be read; for another kind the
    // expression is false and the comparison fails.
    expect(result.kind === 'words' && result.data.skills.map((s) => s.displayName)).toEqual(['cat']);
  });
});

describe('the reports', () => {
  beforeEach(() => {
    signInWithPhone(TEST_PHONE);
    server.on('PUT', /.*/, { body: {} });
  });

  const puts = () => server.requests.filter((r) => r.method === 'PUT');

  it('one per-word report per word id, none for a word without an id; the find game adds "bookLessonId"', async () => {
    const listen = new GameReports(LISTEN_VALUES, 71);
    listen.putResult(11, false);
    // The first call has already recorded word 11, so this answer is dropped and the report keeps
    // `correct: false`.
    listen.putResult(11, true);
    listen.putResult(null, true);
    // The set of reported ids belongs to one instance, so word 11 is reported again for the find
    // game.
    const find = new GameReports(FIND_VALUES, null, { bookLessonId: 103 });
    find.putResult(11, true);
    // The reports return no promise to await. This waits for a matching PUT, and the `turn` after
    // it leaves room for the others, including any that should not have been sent.
    await server.waitForRequest('PUT', '/user_skill/11');
    await turn(5);
    expect(puts().map((r) => [r.path, Object.entries(r.json as object)])).toEqual([
      ['/user_skill/11', [['wechatAppType', 'zudide'], ['ability', '听'], ['correct', false], ['logType', '游乐场单词测验'], ['courseLessonId', 71]]],
      [
        '/user_skill/11',
        [['wechatAppType', 'zudide'], ['ability', '读'], ['correct', true], ['logType', '游乐场读测验'], ['bookLessonId', 103], ['courseLessonId', null]],
      ],
    ]);
  });

  it('the play report: entry point, progress, rate, whole start seconds and the duration in milliseconds', async () => {
    // The start is floored to 1,700,000,000 whole seconds, but the duration uses the unrounded
    // times: 12,345 - 900 = 11,445 ms, which is 11.445 s.
    new GameReports(LISTEN_VALUES, null).gamePlay({
      source: 'course',
      progress: 0.5,
      correctRate: 0.75,
      startTime: new Date(1_700_000_000_900),
      now: new Date(1_700_000_012_345),
    });
    const req = await server.waitForRequest('PUT', '/game/1/play');
    expect(Object.entries(req.json as object)).toEqual([
      ['ltypeName', 'APP课程'],
      ['progress', 0.5],
      ['correctRate', 0.75],
      ['startTimeStamp', 1_700_000_000],
      ['durationSecs', 11.445],
    ]);
  });

  it.each([null, ''])('a user whose phone number is %p sends no report', async (phone) => {
    signInWithPhone(phone);
    const reports = new GameReports(FIND_VALUES, null, { bookLessonId: null });
    reports.putResult(5, true);
    reports.gamePlay({ source: null, progress: 1, startTime: new Date(0), now: new Date(1000) });
    // With no request expected there is nothing to wait for, so some time passes before the list
    // is checked.
    await turn(20);
    expect(puts()).toEqual([]);
  });
});
