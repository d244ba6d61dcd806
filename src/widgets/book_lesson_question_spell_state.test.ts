/*
 * Exercises the sentence-building question's state class with fake players, a fake clock and a
 * loopback server. By default spell() opens a state whose pool shows C, A, B; tests move the
 * clock, tap tiles by index and check the band, the sounds and the posted answer. Player 0 speaks
 * the question, player 1 the tiles and the feedback. Two waits follow the last tile: 1000 ms until
 * the answer and feedback go out, then the delay before onNext.
 */
import { withLoopbackApi } from '@test/loopback_api';
import { answerPosts, FakePlayers, markTestRequests, quizQuestion } from '@test/quiz_fixtures';
import { signInWithPhone, TEST_PHONE } from '@test/signed_in_user';
import { turn, until } from '@test/wait';

import { BookLessonQuestionAudioPlayState as Speaker } from './book_lesson_question_audio_play';
import { BookLessonQuestionImageState as Picture } from './book_lesson_question_image';
import { BookLessonQuestionSpellState, sentenceCorrect } from './book_lesson_question_spell_state';

const server = withLoopbackApi();

beforeEach(() => {
  // Timeouts move only with advance(), while these three stay real so that the post to the
  // loopback server can complete without the clock moving.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  signInWithPhone(TEST_PHONE);
  markTestRequests();
  server.on('POST', /answer$/, { body: {} });
});
afterEach(() => jest.useRealTimers());

const Q_AUDIO = 'https://cdn.x/q.mp3';
/**
 * The id names the sound and is one higher than the tile's index in these lists: index 1 is id 2,
 * word B in the default list.
 */
const tile = (id: number, text: string, audio = true) => ({ id, text, correct: false, audioUrl: audio ? `https://cdn.x/${id}.mp3` : null });

/** The shuffle's draws that show the pool of three as C, A, B. */
const poolCAB = () => {
  // 0.5 of three picks index 1 and swaps it with the last, A B C to A C B; 0 then swaps the first
  // two, giving C A B.
  const draws = [0.5, 0];
  return () => draws.shift() ?? 0.9999;
};

/**
 * The default is evaluated at each call, so each state gets its own two draws.
 */
function spell(fields: Record<string, unknown> = {}, random = poolCAB()) {
  const players = new FakePlayers();
  const onNext = jest.fn();
  const question = quizQuestion({
    qtype: '连词造句',
    text: 'Make a sentence.',
    audioUrl: Q_AUDIO,
    answers: [tile(1, 'A'), tile(2, 'B'), tile(3, 'C')],
    ...fields,
  });
  const state = new BookLessonQuestionSpellState(question, onNext, { createPlayer: players.create, random });
  state.open();
  return { state, players, onNext, question, reader: () => players.at(0), tiles: () => players.at(1) };
}

async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

const AFTER_INTRO = 3010;

describe('judging a sentence', () => {
  it.each([
    [[0, 1, 2], 3, true],
    [[1, 0, 2], 3, false],
    [[0, 2, 1], 3, false],
    [[0, 1], 3, false],
    [[], 0, true],
  ])('%j of %i tiles: %s', (placed, count, right) => {
    // Right means all tiles placed and in index order: [0, 1] of 3 is in order but incomplete,
    // while no tiles of 0 counts as right.
    expect(sentenceCorrect(placed, count)).toBe(right);
  });
});

describe('the sentence-building question', () => {
  it('shows the pool shuffled, leaves the answers in the server’s order, and moves tiles both ways', async () => {
    const s = spell();
    expect(s.state.pool.map((i) => s.state.tiles[i].text)).toEqual(['C', 'A', 'B']);
    expect(s.question.answers.map((a) => a.text)).toEqual(['A', 'B', 'C']);
    await advance(AFTER_INTRO);
    // Taps take the tile's index in the server's order, not its position in the pool: 1 is B,
    // though the pool shows it third.
    s.state.tapPoolTile(1);
    s.state.tapPoolTile(2);
    s.state.tapPoolTile(2); // its greyed place: nothing
    expect([s.state.placed, s.state.isPlaced(1)]).toEqual([[1, 2], true]);
    s.state.tapBandTile(1);
    expect([s.state.placed, s.state.isPlaced(1)]).toEqual([[2], false]);
    // Each tap spoke its tile, on the one player the view keeps for the tiles.
    expect(s.tiles().played).toEqual(['https://cdn.x/2.mp3', 'https://cdn.x/3.mp3', 'https://cdn.x/2.mp3']);
    expect(s.players.all).toHaveLength(2);
  });

  it('two tiles of the same text stay two tiles: the later one first judges wrong', async () => {
    const s = spell({ answers: [tile(1, 'the'), tile(2, 'fox'), tile(3, 'the'), tile(4, 'den')] }, () => 0.9999);
    await advance(AFTER_INTRO);
    // The band reads like the right sentence, but it holds [2, 1, 0, 3]. Judging compares indexes,
    // not words, so a 2 in the first place is wrong.
    for (const t of [2, 1, 0, 3]) s.state.tapPoolTile(t);
    expect(s.state.placed.map((t) => s.state.tiles[t].text).join(' ')).toBe('the fox the den');
    expect(s.state.correct).toBe(false);
  });

  it.each([
    ['right', [0, 1, 2], true, 'asset:hooray.mp3', 3000],
    ['wrong', [2, 1, 0], false, 'asset:uh_oh.mp3', 2000],
  ])('a %s sentence is judged at the last tile; sent with its sound 1000 ms later; onNext after its delay', async (_what, order, right, feedback, delay) => {
    const s = spell();
    await advance(AFTER_INTRO);
    for (const t of order) s.state.tapPoolTile(t);
    expect(s.state.correct).toBe(right); // the celebration shows at once when right
    s.state.tapBandTile(0); // judged: no more taps
    expect(s.state.placed).toEqual(order);
    // One millisecond before the wait is over; the real turns that follow would let an early post
    // show up.
    await advance(999);
    await turn(10);
    expect(answerPosts(server)).toEqual([]);
    expect(s.tiles().played).not.toContain(feedback);
    await advance(1);
    await until(() => answerPosts(server).length === 1, 'the answer');
    expect(answerPosts(server).map((r) => r.json)).toEqual([{ answer: null, answerId: null, correct: right }]);
    expect(s.tiles().played.at(-1)).toBe(feedback);
    // This delay counts from the feedback, not from the last tile: a right sentence moves on 1000
    // + 3000 = 4000 ms after it.
    await advance(delay - 1);
    expect(s.onNext).not.toHaveBeenCalled();
    await advance(1);
    expect(s.onNext).toHaveBeenCalledTimes(1);
    await turn(10);
    expect(answerPosts(server)).toHaveLength(1);
    s.state.dispose();
    expect([s.reader().disposed, s.tiles().disposed]).toEqual([true, true]);
  });

  it('a view closed after judging still sends its answer when the 1000 ms are up, but plays nothing and calls no onNext', async () => {
    const s = spell();
    await advance(AFTER_INTRO);
    for (const t of [0, 1, 2]) s.state.tapPoolTile(t);
    s.state.dispose();
    await advance(1000);
    await until(() => answerPosts(server).length === 1, 'the answer');
    await advance(5000);
    // Just the three tile sounds: the feedback that would have come with the answer is left out
    // after closing.
    expect(s.tiles().played).toEqual(['https://cdn.x/1.mp3', 'https://cdn.x/2.mp3', 'https://cdn.x/3.mp3']);
    expect(s.onNext).not.toHaveBeenCalled();
  });

  it('ignores every tap until the intro has run, a greyed tile always', async () => {
    const s = spell();
    await advance(2990);
    s.state.tapPoolTile(0);
    s.state.tapSpeaker();
    // Q_AUDIO was started by the timer at 1950 ms; a speaker tap that got through would list it
    // twice.
    expect([s.state.placed, s.reader().played]).toEqual([[], [Q_AUDIO]]);
    await advance(20);
    s.state.tapPoolTile(0);
    expect(s.state.placed).toEqual([0]);
  });

  it('reads the question at 1.95 s; at its end the picture shrinks at once and the speaker rests 200 ms later', async () => {
    const s = spell();
    await advance(1949);
    expect(s.reader().played).toEqual([]);
    await advance(1);
    expect([s.reader().played, s.state.speakerState, s.state.pictureState]).toEqual([[Q_AUDIO], Speaker.PLAYING, Picture.MAXIMIZED]);
    s.reader().complete();
    expect([s.state.pictureState, s.state.speakerState]).toEqual([Picture.MINIMIZED, Speaker.PLAYING]);
    await advance(199);
    expect(s.state.speakerState).toBe(Speaker.PLAYING);
    await advance(1);
    expect(s.state.speakerState).toBe(Speaker.NOT_PLAYING);
    // The tiles are not read in turn.
    await advance(3000);
    expect(s.reader().played).toEqual([Q_AUDIO]);
  });

  it('a tile tap stops the question’s sound: speaker and picture rest; a tile without a sound moves silently', async () => {
    const s = spell({ answers: [tile(1, 'A', false), tile(2, 'B'), tile(3, 'C')] });
    await advance(AFTER_INTRO);
    // The question started at 1950 ms and nothing has completed it, so the tap below interrupts a
    // running sound.
    expect(s.state.speakerState).toBe(Speaker.PLAYING);
    s.state.tapPoolTile(0);
    expect([s.reader().playing, s.state.speakerState, s.state.pictureState]).toEqual([false, Speaker.NOT_PLAYING, Picture.MINIMIZED]);
    expect([s.state.placed, s.tiles().played]).toEqual([[0], []]);
  });

  it('a question without audio: the speaker plays nothing and the picture stays small', async () => {
    const s = spell({ audioUrl: null, imageUrl: 'https://cdn.x/p.png' });
    await advance(AFTER_INTRO);
    // The intro is over, so it is the missing url and not the intro that keeps the speaker silent.
    s.state.tapSpeaker();
    expect([s.reader().played, s.state.speakerState, s.state.pictureState]).toEqual([[], Speaker.NOT_PLAYING, Picture.MINIMIZED]);
  });
});
