/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { BookPage } from '@/models/book_page';
import { Skill } from '@/models/skill';
import { withLoopbackApi } from '@test/loopback_api';
import { answerPosts, FakePlayers, markTestRequests, quizQuestion } from '@test/quiz_fixtures';
import { signInWithPhone, TEST_PHONE } from '@test/signed_in_user';
import { turn, until } from '@test/wait';

import { BookLessonQuestionAudioPlayState as Speaker } from './book_lesson_question_audio_play';
import {
  BookLessonQuestionFindTapState,
  findTapHit,
  findTapLetterStyles,
  TAP_GUIDE_MS,
} from './book_lesson_question_find_tap_state';
import { exactFrames } from '@test/exact_frames';

// Checks values inside runs: every frame is drawn.
exactFrames();

const server = withLoopbackApi();

// The clock is faked but ticks, immediates and microtasks stay real, so promises and the loopback
// requests can still progress while a test holds time still.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  signInWithPhone(TEST_PHONE);
  markTestRequests();
  server.on('POST', /answer$/, { body: {} });
});
afterEach(() => jest.useRealTimers());

const FOX = 7;
const DEN = 8;
const WORD_AUDIO = 'https://cdn.x/fox.mp3';

/**
 * Corners in order around the square, with y growing downwards: square(300, 100, 200) spans
 * 300…500 by 100…300.
 */
const square = (x: number, y: number, size: number) => [
  { x, y },
  { x: x + size, y },
  { x: x + size, y: y + size },
  { x, y: y + size },
];
/**
 * A path without an operation adds its area; the one below cuts its area out.
 */
const union = (path: unknown) => ({ path });
const difference = (path: unknown) => ({ operation: 'difference', path });

/** A page 1300 px high: "fox" at (300…500, 100…300) with a hole at (440…480, 140…180), "den" overlapping it. */
const pageJson = {
  imageUrl: 'https://cdn.x/page.png',
  widthPx: 2000,
  heightPx: 1300,
  skillRegions: [
    { skillId: DEN, regions: [union(square(450, 250, 200))] },
    { skillId: FOX, regions: [union(square(300, 100, 200)), difference(square(440, 140, 40))] },
    { skillId: FOX, regions: [difference(square(900, 900, 50)), union(square(1000, 1000, 100))] },
  ],
};
/**
 * The hit tests use this parsed page, while the question fixture takes the raw JSON, so both rest
 * on the same outlines.
 */
const page = BookPage.fromJson(pageJson);
const fox = Skill.fromJson({ id: FOX, displayName: 'fox', audioUrl: WORD_AUDIO });

// Times 4, the taps land on the page at (400, 200) in "fox"; (460, 260) in both words; (600, 400)
// in "den" alone; (460, 160) in the hole; (40, 40) on nothing; and (1040, 1040) in the second
// "fox" outline. "den" is listed first, so the overlap case also shows that an earlier region does
// not take the tap from the asked word.
describe('the find-and-tap hit test', () => {
  // The picture drawn 325 px high shows a 1300 px page: factor 4.
  it.each([
    ['inside the word', { x: 100, y: 50 }, true],
    ['where another word overlaps the asked word', { x: 115, y: 65 }, true],
    ['inside only the other word', { x: 150, y: 100 }, false],
    ['in the hole cut out of the word', { x: 115, y: 40 }, false],
    ['outside every outline', { x: 10, y: 10 }, false],
    ['in a second outline of the word, after its leading difference', { x: 260, y: 260 }, true],
  ])('%s: %s', (_what, tap, hit) => {
    expect(findTapHit(page, fox, tap, 325)).toBe(hit);
  });

  it('scales the tap by the page height over the drawn height, on both axes', () => {
    expect(findTapHit(page, fox, { x: 100, y: 50 }, 650)).toBe(false); // factor 2: (200, 100)
    // This is (400, 200) on the page, the same point that (100, 50) reaches at 325 px.
    expect(findTapHit(page, fox, { x: 200, y: 100 }, 650)).toBe(true);
  });

  // The last argument is the loaded picture's height: 1300 / 325 restores the factor 4 that the
  // page can no longer give.
  it('no page, no word or no height judges wrong; a page without its height uses the loaded picture’s', () => {
    const noHeight = BookPage.fromJson({ ...pageJson, heightPx: undefined });
    expect(findTapHit(null, fox, { x: 100, y: 50 }, 325)).toBe(false);
    expect(findTapHit(page, null, { x: 100, y: 50 }, 325)).toBe(false);
    expect(findTapHit(noHeight, fox, { x: 100, y: 50 }, 325)).toBe(false);
    expect(findTapHit(noHeight, fox, { x: 100, y: 50 }, 325, 1300)).toBe(true);
  });

  // "fox" takes letters 17 to 19. Letter 16 is the space before it and 20 the full stop, and both
  // keep the dark colour.
  it('the prompt for a three-letter word: 21 letters, the word in red', () => {
    const styles = findTapLetterStyles('Find and tap the fox.');
    expect(styles.size).toBe(21);
    const red = [...styles].filter(([, s]) => s.color === '#FC3D41').map(([i]) => i);
    expect(red).toEqual([17, 18, 19]);
    expect([styles.get(0), styles.get(16), styles.get(20)].map((s) => s?.color)).toEqual(['#333333', '#333333', '#333333']);
    expect(styles.get(0)).toMatchObject({ fontFamily: 'calibri', fontSize: 24 });
  });
});

/**
 * Returns a question that is already open, so a test's times count from opening. `fields` replaces
 * parts of the fixture, such as the skill.
 */
function findTap(fields: Record<string, unknown> = {}) {
  const players = new FakePlayers();
  const onNext = jest.fn();
  const question = quizQuestion({ qtype: '认读拼读', page: pageJson, skill: { id: FOX, displayName: 'fox', audioUrl: WORD_AUDIO }, ...fields });
  const state = new BookLessonQuestionFindTapState(question, onNext, {
    createPlayer: players.create,
    // With the 1300 px page this fixes the factor at 4, so the taps below match those of the hit
    // tests.
    imageHeight: () => 325,
    markDurationMs: () => 1000,
  });
  state.open();
  // The first player created; the prompt and the feedback sound are both recorded on it.
  return { state, onNext, player: () => players.at(0) };
}

/**
 * The async form also lets promise callbacks run between the timers it fires.
 */
async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

describe('the find-and-tap question', () => {
  it('speaks the prompt in two parts, showing the tap guide between them', async () => {
    const f = findTap();
    await advance(2599);
    expect(f.player().played).toEqual([]);
    await advance(1);
    expect(f.player().played).toEqual(['asset:find_and_tap_the.mp3']);
    expect(f.state.audioPlayState).toBe(Speaker.PLAYING);
    // Completion is handled synchronously, so the guide and the word's audio are checked without
    // advancing the clock.
    f.player().complete();
    expect([f.state.showTapGuide, f.player().played]).toEqual([true, ['asset:find_and_tap_the.mp3', WORD_AUDIO]]);
    f.player().complete();
    expect(f.state.audioPlayState).toBe(Speaker.NOT_PLAYING);
    // No time passed between the two completions, so the guide's time still counts from the end of
    // the first part.
    await advance(TAP_GUIDE_MS - 100);
    expect([f.state.showTapGuide, f.state.guideFrame]).toEqual([true, 37]);
    // Ends 20 ms past the guide's length, leaving room for the frame that finishes it.
    await advance(120);
    expect(f.state.showTapGuide).toBe(false);
  });

  it('without the word’s audio the second part is skipped and the speaker rests', async () => {
    const f = findTap({ skill: { id: FOX, displayName: 'fox' } });
    await advance(2600);
    f.player().complete();
    expect([f.player().played, f.state.audioPlayState]).toEqual([['asset:find_and_tap_the.mp3'], Speaker.NOT_PLAYING]);
  });

  // Checked at 4990 and 5020 ms, just either side of the limit. The single sound played by then is
  // the prompt from 2600 ms.
  it('takes no tap and no speaker tap before 5.0 s; after it the speaker restarts the prompt', async () => {
    const f = findTap();
    await advance(4990);
    f.state.tapPicture({ x: 100, y: 50 });
    f.state.tapSpeaker();
    expect([f.state.correct, f.player().played.length]).toEqual([null, 1]);
    await advance(30);
    f.state.tapSpeaker();
    expect(f.player().played).toEqual(['asset:find_and_tap_the.mp3', 'asset:find_and_tap_the.mp3']);
  });

  it.each([
    ['right', { x: 100, y: 50 }, true, 'asset:hooray.mp3', 2500],
    ['wrong', { x: 150, y: 100 }, false, 'asset:uh_oh.mp3', 1500],
  ])('a %s tap is sent once as "correct", marked where it landed, and moves on after its delay', async (_what, tap, correct, sound, delay) => {
    const f = findTap();
    await advance(5100);
    f.state.tapPicture(tap);
    // A second tap elsewhere must change neither the verdict nor the mark's position, nor send
    // another answer.
    f.state.tapPicture({ x: 10, y: 10 });
    expect([f.state.correct, f.state.tapPosition]).toEqual([correct, tap]);
    expect(f.player().played.slice(-1)).toEqual([sound]);
    await until(() => answerPosts(server).length === 1, 'the answer');
    // Waits a little longer after the first post, so that a duplicate would be counted too.
    await turn(10);
    expect(answerPosts(server).map((r) => r.json)).toEqual([{ correct, answer: null, answerId: null }]);
    expect(f.state.falseShake.isAnimating).toBe(!correct);
    // One millisecond short of the delay nothing has moved on; the next one brings the single
    // call.
    await advance(delay - 1);
    expect(f.onNext).not.toHaveBeenCalled();
    await advance(1);
    expect(f.onNext).toHaveBeenCalledTimes(1);
    // The mark's artwork stops at 80 % of its length.
    await advance(1000);
    expect(f.state.mark.value).toBe(0.8);
  });

  it('a tap during the first prompt part: the end of the feedback sound counts as its end', async () => {
    const f = findTap();
    await advance(5100);
    // Restarting the prompt puts its first part back in progress, so the next completion is taken
    // as the end of that part even though an answer has been given.
    f.state.tapSpeaker();
    f.state.tapPicture({ x: 100, y: 50 });
    f.player().complete(); // hooray.mp3 ends
    expect(f.state.showTapGuide).toBe(true);
    expect(f.player().played.slice(-2)).toEqual(['asset:hooray.mp3', WORD_AUDIO]);
  });

  it('closing releases the player; no pending step runs after it', async () => {
    const f = findTap();
    await advance(5100);
    f.state.tapPicture({ x: 100, y: 50 });
    f.state.dispose();
    f.player().complete();
    // 5000 ms is well past the 2500 ms step of a right answer, so zero calls shows that closing
    // cancelled it.
    await advance(5000);
    expect([f.player().disposed, f.onNext.mock.calls.length, f.state.showTapGuide]).toEqual([true, 0, false]);
  });
});
