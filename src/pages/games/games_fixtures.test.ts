/*
 * Runs the listen, find, spell and treasure game states against a development server started for
 * these tests, so that the games' requests and the server's answers are checked together. Each
 * test opens a state, waits until its words have arrived and then compares the questions, the
 * toasts and the server's request log. The log and the signed-in user are set up anew before each
 * test, while the server is shared by them all. Two tests fetch the sound and picture files that
 * the games name.
 */
import { FakePlayer } from '@test/fake_player';
import { seededRandom } from '@test/seeded_random';
import { signInWithPhone, TEST_PHONE } from '@test/signed_in_user';
import { until } from '@test/wait';

import { startDevServer, type DevServer, type RequestLogEntry } from '../../../dev/server/server';
import { DioUtil, isDioError } from '@/api/dio_util';

import { GAME_SOUNDS } from './com/game_contract';
import { FIND_SOUNDS, FindGameState } from './find/find_game_state';
import type { FindGameArgs, GameLaunchArgs } from './game_screens';
import { LISTEN_SOUNDS, ListenGameState } from './listen/listen_game_state';
import { SpellGameState } from './spell/spell_game_state';
import { TREASURE_SOUNDS, TreasureGameState } from './treasure/treasure_game_state';

/** The development server's game words and reports, read and sent through the games' own states. */
let server: DevServer;
/**
 * Filled by the server's request callback, which keeps this one array; it is therefore emptied in
 * place between tests and not replaced.
 */
const log: RequestLogEntry[] = [];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so addresses must be built from `server.url` once
  // this has resolved.
  server = await startDevServer({ port: 0, onRequest: (e) => log.push(e) });
});
afterAll(() => server.close());
beforeEach(() => {
  log.length = 0;
  signInWithPhone(TEST_PHONE);
  DioUtil.resetInstance();
  // The base address belongs to the instance obtained after the reset, so this has to follow it.
  DioUtil.getInstance().setBaseUrl(server.url + 'api/');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The toasts and the no-words dialog write to the same array, so an empty `toasts` shows that a
 * load neither failed nor came back without words.
 */
function deps(toasts: string[]) {
  return {
    now: () => new Date(),
    random: seededRandom(5),
    createPlayer: () => new FakePlayer(),
    toast: (t: string) => toasts.push(t),
    showResult: () => ({ close: () => undefined }),
    closeScreen: () => undefined,
    showNoWords: () => toasts.push('no words'),
    confirmLeave: () => undefined,
  };
}

it.each<[string, GameLaunchArgs]>([
  ['review mode', {}],
  ['a course quiz', { skillQuizId: 31, source: 'course', lessons: [{ id: 70, ltype: '听力游戏' }] }],
])('the listen game loads its words in %s and its reports reach the server', async (_, args) => {
  const toasts: string[] = [];
  const state = new ListenGameState(args, deps(toasts));
  state.open();
  await until(() => state.loaded, 'the words');
  expect(toasts).toEqual([]);
  expect(state.questions.length).toBe(2);
  // No card has been tapped, yet closing still sends a play report. It does not wait for the
  // answer, so the test waits for the log entry instead.
  state.close();
  await until(() => log.some((e) => e.route === '/api/game/[id]/play'), 'the play report');
  expect(log.filter((e) => e.status !== 200)).toEqual([]);
  state.dispose();
});

it('the find game’s word practice reads the stage’s words, then asks for them', async () => {
  const toasts: string[] = [];
  const args: FindGameArgs = { source: 'bookLesson', bookLessonId: 90014, onFinish: () => undefined };
  const state = new FindGameState(args, deps(toasts));
  state.open();
  await until(() => state.loaded, 'the words');
  expect([toasts, state.stageSkillIds, state.questions.map((q) => q.target.displayName)]).toEqual([[], [611, 612], ['fox', 'home']]);
  // The order matters: the stage is read first because its word ids, 611 and 612, are needed for
  // the word request.
  expect(log.map((e) => e.route)).toEqual(['/api/book/lesson/90014', '/api/skills/reviewable/读']);
  state.dispose();
});

it('serves the games’ sounds and the sparkle', async () => {
  for (const url of [GAME_SOUNDS.right, GAME_SOUNDS.wrong, LISTEN_SOUNDS.prompt, LISTEN_SOUNDS.sparkle, FIND_SOUNDS.prompt, FIND_SOUNDS.stageEnd]) {
    // `server.url` ends with a slash, so the slice drops the one before "static": whatever
    // precedes "/static/x.mp3" is cut and "static/x.mp3" is appended.
    const bytes = await DioUtil.getInstance().getData(server.url + url.slice(url.indexOf('/static/') + 1));
    expect(bytes.length).toBeGreaterThan(0);
  }
});

it('the spell and speech games load their review words, and the treasure game its course questions', async () => {
  const toasts: string[] = [];
  const spell = new SpellGameState({}, { ...deps(toasts), stopMusic: () => undefined });
  spell.open();
  await until(() => spell.loaded, 'the spell words');
  // Sorted, so the check does not depend on the order in which the words are dealt.
  expect(spell.questions.map((q) => q.word).sort()).toEqual(['cat', 'dog']);
  spell.dispose();

  const treasure = new TreasureGameState(
    { skillQuizId: 45, lessonIndex: 0, lessons: [{ id: 70, ltype: '宝箱游戏' }] },
    { ...deps(toasts), setLandscape: () => undefined, showStatusBar: () => undefined, openEndPage: () => undefined },
  );
  treasure.open();
  await until(() => treasure.questions.length > 0, 'the treasure questions');
  expect([treasure.questionText, treasure.options.map((o) => o.displayName).sort()]).toEqual(['Which one can say meow?', ['cat', 'dog', 'sun']]);
  treasure.dispose();
  expect(toasts).toEqual([]);
  // Checked before the direct requests below, which would add their own routes to the log.
  expect(log.map((e) => e.route)).toEqual(['/api/skills/reviewable/模仿写', '/api/course/skill_quiz/45']);

  // These two routes are called directly, without a game state. A result that is null or an error
  // object counts as a failure.
  const homework = await DioUtil.getInstance().request('POST', 'skill_homework', null, { data: { skillId: 601 } });
  expect(homework && !isDioError(homework)).toBe(true);
  const speech = await DioUtil.getInstance().request('POST', encodeURI('skills/reviewable/模仿说'), null, { data: {} });
  expect(speech && !isDioError(speech)).toBe(true);
});

it('serves the treasure game’s sounds', async () => {
  for (const url of Object.values(TREASURE_SOUNDS)) {
    const bytes = await DioUtil.getInstance().getData(server.url + url.slice(url.indexOf('/static/') + 1));
    expect(bytes.length).toBeGreaterThan(0);
  }
});
