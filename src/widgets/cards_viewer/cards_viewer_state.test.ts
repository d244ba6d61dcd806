/*
 * Drives CardsViewerState without rendering anything: viewer() joins it to a FakePlayer and a mock
 * finish callback, and the tests act as the host, calling start(), moving pages and ending sounds
 * by hand. Timers are faked so the card turn and the hint can be stepped exactly, while view
 * reports go to a test server and have to be awaited. Tests end by waiting for the reports they
 * caused and disposing the state, so that no request is left under way.
 */
import { FakePlayer } from '@test/fake_player';
import { withLoopbackApi } from '@test/loopback_api';
import { turn, until } from '@test/wait';
import { registerSkillExplanationDialog, Skill } from '@/models/skill';
import { BookLessonQuestionAudioPlayState as S } from '@/widgets/book_lesson_question_audio_play';

import { CardsViewerState } from './cards_viewer_state';

/**
 * The exact lists expected from reportedIds() rely on each test starting with no recorded
 * requests.
 */
const server = withLoopbackApi();

/**
 * extra is spread last, so it can add explanation flags or replace any of the defaults.
 */
function word(id: number, name: string, extra: Record<string, unknown> = {}): Skill {
  return Skill.fromJson({ id, displayName: name, audioUrl: `https://cdn.x/${name}.mp3`, ...extra });
}

const A = word(1, 'ant');
const B = word(2, 'bee');
const C = word(3, 'cat');

/**
 * The factory hands the state the same player object the test holds, so complete() and fail() act
 * on the viewer's own sound.
 */
function viewer(skills: Skill[], courseLessonId: number | null = null) {
  const player = new FakePlayer();
  const onFinish = jest.fn();
  const state = new CardsViewerState(skills, onFinish, courseLessonId, () => player);
  return { state, player, onFinish };
}

/** Waits for the reports the viewer has sent (one per page reached), then closes it. */
async function close(state: CardsViewerState): Promise<void> {
  // Turns the highest page into a number of reports. With 2 words and only page 0 seen it is 0 + 1
  // = 1; with 3 words and the end card reached it stays 3, since the end card is not reported.
  const sent = state.count === 0 ? 0 : state.highestReportedIndex + (state.highestReportedIndex < state.count ? 1 : 0);
  await until(() => reportedIds().length >= sent, `${sent} reports`);
  state.dispose();
}

function reportedIds(): number[] {
  // A POST to some other path gives NaN here, so it would show up as a wrong entry and not vanish
  // from the list.
  return server.requests.filter((r) => r.method === 'POST').map((r) => Number(/\/skill_card\/(\d+)\/view/.exec(r.path)?.[1]));
}

beforeEach(() => {
  // Promises and network callbacks need these three to stay real; with them faked, the awaited
  // requests would hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server.on('POST', /^\/skill_card\/\d+\/view$/, { body: {} });
});
afterEach(() => jest.useRealTimers());

it('opening plays the first word at once, turns its card a second later and reports that word only', async () => {
  const { state, player } = viewer([A, B]);
  // Stands in for a rendered FlipCard. The timer turns the card only if the controller is mounted.
  state.firstCard.setMounted(true);
  state.start();
  expect(player.played).toEqual([A.audioUrl]);
  expect([state.block, state.speakerState]).toEqual([true, S.PLAYING]);
  // One millisecond short of FIRST_CARD_TURN_DELAY_MS, so the next step proves the exact moment.
  jest.advanceTimersByTime(999);
  expect(state.firstCard.front).toBe(true);
  jest.advanceTimersByTime(1);
  expect(state.firstCard.front).toBe(false);
  const req = await server.waitForRequest('POST', '/skill_card/1/view');
  expect(req.json).toEqual({ courseLessonId: null, wechatAppType: 'zudide' });
  // Leaves time for an unwanted second report to arrive before the exact list is compared.
  await turn(5);
  expect(reportedIds()).toEqual([1]);
  await close(state);
});

it('0 → 1 → 0 → 1 → 2 → 3 plays A B A B C, reports each word once in order and finishes on reaching the end card', async () => {
  const { state, player, onFinish } = viewer([A, B, C], 42);
  state.start();
  for (const move of ['next', 'previous', 'next', 'next', 'next'] as const) {
    // Each move needs the sound before it to have ended, because next() and previous() return
    // early while block is set.
    player.complete();
    state[move]();
  }
  expect(state.currentIndex).toBe(3);
  expect(player.played).toEqual([A, B, A, B, C].map((s) => s.audioUrl));
  expect(onFinish).toHaveBeenCalledTimes(1);
  // The end card plays no sound, so block is still false and both taps count: 1 call on arrival
  // plus 2 taps makes 3.
  state.tapEndCard();
  state.tapEndCard();
  expect(onFinish).toHaveBeenCalledTimes(3);
  await until(() => reportedIds().length === 3, 'three reports');
  await turn(5);
  // The second visits to pages 0 and 1 add nothing, since only a page above highestReportedIndex
  // is reported.
  expect(reportedIds()).toEqual([1, 2, 3]);
  expect(server.requests.every((r) => (r.json as { courseLessonId: number }).courseLessonId === 42)).toBe(true);
  await close(state);
});

it('while a word plays, arrows and card taps do nothing; its end puts the hint in place and lets touches through', async () => {
  const { state, player } = viewer([A, B]);
  state.start();
  state.next();
  state.tapCard(0);
  expect([state.currentIndex, player.played.length]).toEqual([0, 1]);
  player.complete();
  expect([state.block, state.hint, state.speakerState]).toEqual([false, true, S.NOT_PLAYING]);
  state.tapCard(1); // the neighbouring card plays its word without moving the page
  expect(player.played).toEqual([A.audioUrl, B.audioUrl]);
  expect([state.currentIndex, state.hint, state.block]).toEqual([0, false, true]);
  await close(state);
});

it('a drag on the blocking layer unblocks only when the sound is not playing', async () => {
  const { state, player } = viewer([A]);
  state.start();
  state.handleGesture();
  expect(state.block).toBe(true);
  // Playback ends here without a completion event, so block stays set until the next drag. That is
  // also why firstSound remains false below: only a completion sets it.
  player.fail();
  state.handleGesture();
  expect([state.block, state.hint, state.speakerState, state.firstSound]).toEqual([false, true, S.NOT_PLAYING, false]);
  await close(state);
});

it('the hint goes in the turn after it has played; the first-sound mark is set on page 0 only and cleared by a page change', async () => {
  const { state, player } = viewer([A, B]);
  state.start();
  player.complete();
  expect(state.firstSound).toBe(true);
  state.flipGuideOnFinish();
  // The hint is removed by a zero-delay timer, which under fake timers waits until they are
  // advanced.
  expect(state.hint).toBe(true);
  jest.advanceTimersByTime(0);
  expect(state.hint).toBe(false);
  state.next();
  expect(state.firstSound).toBe(false);
  player.complete();
  // This completion happens on page 1, and the mark is set only while currentIndex is 0.
  expect(state.firstSound).toBe(false);
  await close(state);
});

it('a word without sound neither blocks nor changes the speaker or the hint', async () => {
  const silent = Skill.fromJson({ id: 9, displayName: 'x' });
  const { state, player } = viewer([A, silent]);
  state.start();
  player.complete();
  state.next();
  expect(player.played).toEqual([A.audioUrl]);
  // The hint is still the one left by the first word's completion; a silent word returns before
  // touching any of these fields.
  expect([state.block, state.hint, state.speakerState]).toEqual([false, true, S.NOT_PLAYING]);
  await close(state);
});

it('the explanation opens on the video tab when there is a video, else on the picture tab, never without either', async () => {
  const open = jest.fn(() => Promise.resolve());
  registerSkillExplanationDialog(open);
  const { state, player } = viewer([A]);
  state.start();
  player.complete();
  state.skillExplanationShow(word(5, 'v', { videoExplanationShow: true, textExplanationShow: true }));
  state.skillExplanationShow(word(6, 't', { textExplanationShow: true }));
  state.skillExplanationShow(word(7, 'n'));
  // Compares the second argument and the tab name from the third. The word with both flags gets
  // the video tab, and the one with neither makes no call.
  expect(open.mock.calls.map((c) => [(c as unknown[])[1], ((c as unknown[])[2] as { tabName: string }).tabName])).toEqual([
    [false, '视频讲解'],
    [false, '图文释意'],
  ]);
  // The registration is shared beyond this test, so it is taken back here.
  registerSkillExplanationDialog(null);
  await close(state);
});

it('no words: nothing plays or turns, and no hint shows', async () => {
  const { state, player } = viewer([]);
  state.firstCard.setMounted(true);
  state.start();
  // Well past the one-second turn: with no words, start() returns before it sets that timer.
  jest.advanceTimersByTime(2000);
  expect([player.played, state.firstCard.front, state.block, state.hint]).toEqual([[], true, false, false]);
  await close(state);
});

it('closing releases the player, and a late completion or turn changes nothing', async () => {
  const { state, player } = viewer([A]);
  state.firstCard.setMounted(true);
  state.start();
  state.dispose();
  expect(player.stops).toBe(1);
  expect(player.disposed).toBe(true);
  player.complete();
  jest.advanceTimersByTime(2000);
  // block keeps the value it had when the state was disposed: the completion listener is cancelled
  // and the turn's timer cleared, so neither late event gets through.
  expect([state.block, state.firstCard.front]).toEqual([true, true]);
  // The state is already disposed, so close() is not used, but the report sent by start() still
  // has to be awaited.
  await until(() => reportedIds().length === 1, 'the report sent on opening');
});
