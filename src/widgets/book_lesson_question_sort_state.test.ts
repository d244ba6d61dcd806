/*
 * Runs the ordering question's state class against fake audio players, a fake clock and a loopback
 * server, without rendering a view. The sort() helper builds an opened state; tests then move the
 * clock with advance(), tap answers by their text and complete sounds by hand, since the read-out
 * goes on only when the player reports an end. Player 0 reads the question and the answers, player
 * 1 appears at the judging tap for the feedback sound. Posts travel outside the fake clock, so
 * they are awaited with until() and turn().
 */
import { withLoopbackApi } from '@test/loopback_api';
import { answerPosts, FakePlayers, markTestRequests, quizQuestion } from '@test/quiz_fixtures';
import { signInWithPhone, TEST_PHONE } from '@test/signed_in_user';
import { turn, until } from '@test/wait';

import { BookLessonQuestionAudioPlayState as Speaker } from './book_lesson_question_audio_play';
import { BookLessonQuestionImageState as Picture } from './book_lesson_question_image';
import { BookLessonQuestionSortState, sortMark, sortOrderCorrect } from './book_lesson_question_sort_state';
import { BookLessonAnswer } from '@/models/book_lesson';

const server = withLoopbackApi();

beforeEach(() => {
  // These three stay real so that work queued on them still runs while timeouts wait for
  // advance(); the answer post has to get through with the clock standing still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  signInWithPhone(TEST_PHONE);
  markTestRequests();
  server.on('POST', /answer$/, { body: {} });
});
afterEach(() => jest.useRealTimers());

const Q_AUDIO = 'https://cdn.x/q.mp3';
const sound = (name: string) => `https://cdn.x/${name}.mp3`;
/**
 * Judging looks at position alone, so correct can stay false throughout. With audio false the
 * answer has no sound, which ends the read-out when its turn comes.
 */
const answer = (id: number, text: string, position: number | null, audio = true) => ({ id, text, position, correct: false, audioUrl: audio ? sound(text) : null });

/** Keeps the server's order: each swap of the shuffle picks the element itself. */
const noShuffle = () => 0.9999;

/** Shown as B (place 1), C (2), A (0) unless the answers are given. */
function sort(fields: Record<string, unknown> = {}) {
  const players = new FakePlayers();
  const onNext = jest.fn();
  const question = quizQuestion({
    qtype: '排列顺序',
    text: 'Put the story in order.',
    audioUrl: Q_AUDIO,
    answers: [answer(2, 'B', 1), answer(3, 'C', 2), answer(1, 'A', 0)],
    ...fields,
  });
  const state = new BookLessonQuestionSortState(question, onNext, { createPlayer: players.create, random: noShuffle });
  state.open();
  // Taps need the index in the shown order, not the id. An unknown text gives -1, for which
  // tapAnswer finds no answer and does nothing.
  const byText = (t: string) => state.answers.findIndex((a) => a.text === t);
  const tap = (...texts: string[]) => texts.forEach((t) => state.tapAnswer(byText(t)));
  const marks = () => state.answers.map((a, i) => `${a.text}${sortMark(state.placeOf(i))}`).join(' ');
  return { state, players, onNext, question, tap, marks, reader: () => players.at(0) };
}

async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

describe('judging an order', () => {
  // Each number is the place p stored on an answer, while its index is the order of choosing:
  // of(0, 1, 3) fails at index 2 because 3 is not 2.
  const of = (...positions: (number | null)[]) => positions.map((p, i) => new BookLessonAnswer(null, false, i, p, String(i)));
  it.each([
    ['every answer at its place', of(0, 1, 2), true],
    ['a mismatch at the first place', of(1, 0, 2), false],
    ['a mismatch at the last place only', of(0, 1, 3), false],
    ['an answer without a place', of(0, null, 2), false],
    ['only answers without a place', of(null, null), false],
  ])('%s', (_what, chosen, right) => {
    expect(sortOrderCorrect(chosen)).toBe(right);
  });
});

describe('the sort question', () => {
  it('numbers the answers in tapping order; a second tap takes one out and the later ones move up', async () => {
    const s = sort();
    // The intro begins at 1500 ms and runs 1500 ms, so 3010 is just past its end; earlier taps
    // would be dropped.
    await advance(3010);
    expect(s.marks()).toBe('B[   ] C[   ] A[   ]');
    s.tap('C', 'A');
    expect(s.marks()).toBe('B[   ] C[ 1 ] A[ 2 ]');
    // chosen goes from [C, A] to [A], and since marks come from the index in chosen, A drops from
    // 2 to 1. Tapping C again appends it, so it returns as 2, not 1.
    s.tap('C');
    expect(s.marks()).toBe('B[   ] C[   ] A[ 1 ]');
    s.tap('C');
    expect(s.marks()).toBe('B[   ] C[ 2 ] A[ 1 ]');
    // Not judged until every answer has a number.
    expect([s.state.correct, s.state.judged]).toEqual([null, false]);
  });

  it.each([
    ['A, B, C', ['A', 'B', 'C'], true, 'asset:hooray.mp3', 3000],
    ['B, A, C', ['B', 'A', 'C'], false, 'asset:uh_oh.mp3', 2000],
  ])('tapping %s judges at the completing tap, sends "correct" once and moves on after its delay', async (_what, order, right, feedback, delay) => {
    const s = sort();
    await advance(3010);
    s.tap(...order);
    expect([s.state.correct, s.state.judged]).toEqual([right, true]);
    // Nothing after the judging tap changes anything.
    s.tap('A', 'B');
    // Index 0 is B; without the judged guard the second tap on B would have taken it out and left
    // null here.
    expect(s.state.placeOf(0)).not.toBeNull();
    expect(s.state.chosen.map((a) => a.text)).toEqual(order);
    await until(() => answerPosts(server).length === 1, 'the answer');
    await turn(10);
    expect(answerPosts(server).map((r) => [r.path, r.json])).toEqual([['/book/lesson/question/11/answer', { answer: null, answerId: null, correct: right }]]);
    expect(s.players.at(1).played).toEqual([feedback]);
    await advance(delay - 1);
    expect(s.onNext).not.toHaveBeenCalled();
    await advance(1);
    expect(s.onNext).toHaveBeenCalledTimes(1);
    expect(s.state.correct).toBeNull(); // the celebration goes
    // Still no second answer, even with the marks cleared of their feedback.
    s.tap('C');
    // judged stays true after correct is cleared, so the tap must not take C out and open the way
    // to a second judgement.
    await turn(10);
    expect(answerPosts(server)).toHaveLength(1);
    s.state.dispose();
    expect([s.players.at(0).disposed, s.players.at(1).disposed]).toEqual([true, true]);
  });

  it('an answer without a position makes the order wrong', async () => {
    const s = sort({ answers: [answer(1, 'A', 0), answer(2, 'B', null)] });
    await advance(3010);
    s.tap('A', 'B');
    expect(s.state.correct).toBe(false);
    expect(s.players.at(1).played).toEqual(['asset:uh_oh.mp3']);
  });

  it('ignores taps on the answers and the speaker until the intro has run (3.0 s)', async () => {
    const s = sort();
    await advance(2990);
    s.tap('A');
    s.state.tapSpeaker();
    expect([s.state.chosen.length, s.reader().played]).toEqual([0, [Q_AUDIO]]);
    await advance(20);
    s.tap('A');
    expect(s.state.chosen.length).toBe(1);
  });

  it('reads the question at 1.95 s, then each answer 200 ms apart with the one read enlarged and scrolled to', async () => {
    const s = sort();
    // 1500 ms of delay plus 0.3 of the 1500 ms intro makes 1950, so the sound is still one
    // millisecond away.
    await advance(1949);
    expect(s.reader().played).toEqual([]);
    await advance(1);
    expect([s.reader().played, s.state.speakerState, s.state.pictureState]).toEqual([[Q_AUDIO], Speaker.PLAYING, Picture.MAXIMIZED]);
    s.reader().complete();
    expect(s.state.pictureState).toBe(Picture.MINIMIZED);
    await advance(200);
    expect(s.reader().played).toEqual([Q_AUDIO, sound('B')]);
    await advance(150);
    expect(s.state.scaleOf(0)).toBeCloseTo(1.2);
    s.reader().complete();
    await advance(200);
    // Answer 0 is back at 1 because scaleOf enlarges just the readingIndex, now 1; the scroll
    // offset is 164 * 1.
    expect([s.state.scaleOf(0), s.state.readingIndex, s.state.scrollRequest?.offset]).toEqual([1, 1, 164]);
    s.reader().complete();
    await advance(200);
    s.reader().complete();
    // The last sound has ended, yet the speaker rests only after the gap, when the step for index
    // 3 finds no answer.
    expect(s.state.speakerState).toBe(Speaker.PLAYING);
    await advance(200);
    expect(s.reader().played).toEqual([Q_AUDIO, sound('B'), sound('C'), sound('A')]);
    expect(s.state.speakerState).toBe(Speaker.NOT_PLAYING);
  });

  it('a tap during the reading stops it for good; the speaker starts it again with the question', async () => {
    const s = sort();
    await advance(1950);
    s.reader().complete();
    await advance(3010 - 1950); // answer B is being read
    const stops = s.reader().stops;
    s.tap('A');
    expect([s.reader().stops - stops, s.state.scaleOf(0), s.state.speakerState]).toEqual([1, 1, Speaker.NOT_PLAYING]);
    await advance(5000);
    expect(s.reader().played).toEqual([Q_AUDIO, sound('B')]);
    s.state.tapSpeaker();
    expect(s.reader().played).toEqual([Q_AUDIO, sound('B'), Q_AUDIO]);
    s.reader().complete();
    await advance(200);
    expect(s.reader().played.at(-1)).toBe(sound('B'));
  });

  // Between two sounds of the read-out there is a 200 ms pause; a tap in it must end the old read-out too.
  it.each([
    ['an answer tap after the question’s end', 1, (s: ReturnType<typeof sort>) => s.tap('A'), [Q_AUDIO], Speaker.NOT_PLAYING],
    ['an answer tap after an answer’s end', 2, (s: ReturnType<typeof sort>) => s.tap('A'), [Q_AUDIO, sound('B')], Speaker.NOT_PLAYING],
    ['a speaker tap after an answer’s end (the question plays on)', 2, (s: ReturnType<typeof sort>) => s.state.tapSpeaker(), [Q_AUDIO, sound('B'), Q_AUDIO], Speaker.PLAYING],
  ])('%s: the pending next sound never plays', async (_what, endedSounds, interrupt, played, speaker) => {
    const s = sort();
    await advance(3010);
    for (let i = 0; i < endedSounds; i++) {
      // The next sound starts only after the gap, and it must be playing before it can be
      // completed: 2 ended sounds mean the question and B.
      if (i > 0) await advance(200);
      s.reader().complete();
    }
    await advance(50);
    interrupt(s);
    await advance(1000);
    expect([s.reader().played, s.state.speakerState]).toEqual([played, speaker]);
  });

  it('the reading ends at an answer without a sound; a question without audio reads nothing', async () => {
    // C, second in the shown order, has no sound. The read-out stops there, so A is never read
    // although it has one.
    const s = sort({ answers: [answer(2, 'B', 1), answer(3, 'C', 2, false), answer(1, 'A', 0)] });
    await advance(1950);
    s.reader().complete();
    await advance(200);
    s.reader().complete();
    await advance(2000);
    expect([s.reader().played, s.state.speakerState]).toEqual([[Q_AUDIO, sound('B')], Speaker.NOT_PLAYING]);

    const silent = sort({ audioUrl: null });
    await advance(6000);
    silent.state.tapSpeaker();
    expect([silent.state.hasAudio, silent.reader().played]).toEqual([false, []]);
  });

  it('shuffles the page’s own list of answers once', () => {
    const players = new FakePlayers();
    const question = quizQuestion({ qtype: '排列顺序', answers: [answer(1, 'A', 0), answer(2, 'B', 1), answer(3, 'C', 2)] });
    // A draw of 0 swaps with the first element, from the end down: A B C, then C B A, then B C A.
    // A second shuffle by the other open() would give C A B.
    const state = new BookLessonQuestionSortState(question, undefined, { createPlayer: players.create, random: () => 0 });
    state.open();
    state.open();
    expect(question.answers.map((a) => a.text)).toEqual(['B', 'C', 'A']);
    expect(state.answers).toBe(question.answers);
    state.dispose();
  });

  it('closing stops every pending step: no intro, no sound, no onNext', async () => {
    const s = sort();
    await advance(3010);
    s.tap('A', 'B', 'C');
    s.state.dispose();
    await advance(10_000);
    expect(s.onNext).not.toHaveBeenCalled();
    expect([s.players.at(0).disposed, s.players.at(1).disposed]).toEqual([true, true]);

    // Closed before 1500 ms, so both the intro's start and the question audio are still waiting on
    // timers.
    const early = sort();
    early.state.dispose();
    await advance(10_000);
    expect([early.reader().played, early.state.introDone]).toEqual([[], false]);
  });
});
