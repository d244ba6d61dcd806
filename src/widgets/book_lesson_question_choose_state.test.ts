/*
 * Checks the choose question's state without its view: the read-out, the tap lock, the feedback,
 * the request sent and the closing. Players are fakes that record what they were asked to play and
 * finish only when a test completes them, while the clock moves only when advanced. Requests go to
 * a loopback server and are waited for separately from the fake time. The first player made reads
 * the question and answers aloud; the second belongs to the feedback sound.
 */
import { withLoopbackApi } from '@test/loopback_api';
import { answerJson, answerPosts, FakePlayers, markTestRequests, quizQuestion } from '@test/quiz_fixtures';
import { signInWithPhone, TEST_PHONE } from '@test/signed_in_user';
import { turn, until } from '@test/wait';

import { BookLessonQuestionAudioPlayState as Speaker } from './book_lesson_question_audio_play';
import { BookLessonQuestionChooseState } from './book_lesson_question_choose_state';
import { BookLessonQuestionImageState as Picture } from './book_lesson_question_image';
import { exactFrames } from '@test/exact_frames';

// Checks values inside runs: every frame is drawn.
exactFrames();

const server = withLoopbackApi();

beforeEach(() => {
  // These three stay real, so work queued on them goes on while the fake clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  signInWithPhone(TEST_PHONE);
  markTestRequests();
  server.on('POST', /answer$/, { body: {} });
});
afterEach(() => jest.useRealTimers());

const Q_AUDIO = 'https://cdn.x/q.mp3';
const a = (i: number) => `https://cdn.x/a${i}.mp3`;
/**
 * Looks are compared as exact strings, so the alpha digits belong to the expected value.
 */
const GREEN = '#c4fcaaff';
const RED = '#f89c9cff';

/** Keeps the server's order: each swap of the shuffle picks the element itself. */
const noShuffle = () => 0.9999;

/**
 * Opens the state straight away, so the delays in the tests count from this call. The given fields
 * replace the defaults, where only the second answer, id 2, is right.
 */
function choose(fields: Record<string, unknown> = {}, random = noShuffle) {
  const players = new FakePlayers();
  const onNext = jest.fn();
  const question = quizQuestion({
    text: 'Where does the fox live?',
    audioUrl: Q_AUDIO,
    answers: [answerJson(1, 'In a hole', false, a(1)), answerJson(2, 'In a tree', true, a(2)), answerJson(3, 'In a house', false, a(3))],
    ...fields,
  });
  const state = new BookLessonQuestionChooseState(question, onNext, { createPlayer: players.create, random });
  state.open();
  return { state, players, onNext, question, reader: () => players.at(0) };
}

async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/** Until the read-out has spoken the question and every answer. */
async function readAll(c: ReturnType<typeof choose>): Promise<void> {
  // 3100 ms is past both the start of the question at 1950 ms and the tap lock of 3000 ms.
  await advance(3100);
  c.reader().complete();
  for (let i = 0; i < c.state.answers.length; i++) {
    await advance(200);
    c.reader().complete();
  }
  // The read-out counts as over only after the pause that follows the last answer.
  await advance(200);
}

describe('the choose question', () => {
  it('reads the question, then each answer 200 ms apart, the one read out standing enlarged', async () => {
    const c = choose();
    // The two steps pin the start to exactly 1950 ms: silent at 1949, playing one millisecond
    // later.
    await advance(1949);
    expect(c.reader().played).toEqual([]);
    await advance(1);
    expect(c.reader().played).toEqual([Q_AUDIO]);
    expect([c.state.speakerState, c.state.pictureState]).toEqual([Speaker.PLAYING, Picture.MAXIMIZED]);
    c.reader().complete();
    expect(c.state.pictureState).toBe(Picture.MINIMIZED);
    await advance(199);
    expect(c.reader().played).toEqual([Q_AUDIO]);
    await advance(1);
    expect(c.reader().played).toEqual([Q_AUDIO, a(1)]);
    await advance(120);
    expect(c.state.answerLook(0).scale).toBeCloseTo(1.2);
    c.reader().complete();
    await advance(200);
    // The first answer is back at its normal size by the time the second one starts.
    expect(c.state.answerLook(0).scale).toBe(1);
    c.reader().complete();
    await advance(200);
    c.reader().complete();
    // The last sound has ended, yet the speaker runs on until the closing 200 ms pause has passed.
    expect(c.state.speakerState).toBe(Speaker.PLAYING);
    await advance(200);
    expect(c.reader().played).toEqual([Q_AUDIO, a(1), a(2), a(3)]);
    expect(c.state.speakerState).toBe(Speaker.NOT_PLAYING);
  });

  it('ignores taps on the answers and the speaker for the first 3000 ms', async () => {
    const c = choose();
    // At 2990 ms both taps are dropped: no stop and no second play. At 3020 ms the same speaker
    // tap plays the question again.
    await advance(2990);
    c.state.tapAnswer(1);
    c.state.tapSpeaker();
    expect([c.state.answered, c.reader().stops, c.reader().played]).toEqual([false, 0, [Q_AUDIO]]);
    await advance(30);
    c.state.tapSpeaker();
    expect(c.reader().played).toEqual([Q_AUDIO, Q_AUDIO]);
    c.state.tapAnswer(1);
    expect(c.state.answered).toBe(true);
  });

  it.each([
    ['right', 1, 2, 'asset:hooray.mp3', 3000, GREEN],
    ['wrong', 0, 1, 'asset:uh_oh.mp3', 2000, RED],
  ])('a %s choice sends its answer id once, plays its sound on a player of its own and moves on after its delay', async (_what, index, id, sound, delay, colour) => {
    const c = choose();
    await readAll(c);
    c.state.tapAnswer(index);
    // A second tap must change nothing; if it counted, id 3 would be sent as well.
    c.state.tapAnswer(2);
    // Waiting for the request must not move the fake clock, or the check at delay - 1 would no
    // longer be one millisecond early.
    await until(() => answerPosts(server).length === 1, 'the answer');
    await turn(10);
    expect(answerPosts(server).map((r) => [r.path, r.json])).toEqual([['/book/lesson/question/11/answer', { answerId: id, answer: null, correct: null }]]);
    expect(c.players.at(1).played).toEqual([sound]);
    await advance(delay - 1);
    expect(c.onNext).not.toHaveBeenCalled();
    await advance(1);
    expect(c.onNext).toHaveBeenCalledTimes(1);
    expect(c.state.answerLook(index).color).toBe(colour);
    // The feedback player stays with the view until it closes.
    expect(c.players.at(1).disposed).toBe(false);
    c.state.dispose();
    expect([c.players.at(0).disposed, c.players.at(1).disposed]).toEqual([true, true]);
  });

  it('a wrong choice turns red and shakes while the right answer turns green; the celebration is only on a chosen right one', async () => {
    // Two answers are right, which shows that every right one turns green and not just the first.
    const c = choose({ answers: [answerJson(1, 'A', true), answerJson(2, 'B', false), answerJson(3, 'C', true)] });
    await advance(3100);
    c.state.tapAnswer(1);
    // 60 ms falls inside the shake, so the offset is not zero; a second later the pill is at rest
    // again.
    await advance(60);
    expect(Math.abs(c.state.answerLook(1).shift)).toBeGreaterThan(0);
    await advance(1000);
    expect(c.state.answerLook(1)).toEqual({ color: RED, scale: 1, shift: 0, celebrate: false });
    expect([c.state.answerLook(0), c.state.answerLook(2)]).toEqual([
      { color: GREEN, scale: 1, shift: 0, celebrate: false },
      { color: GREEN, scale: 1, shift: 0, celebrate: false },
    ]);

    // The same question with the last answer chosen: the first is right too and turns green, but
    // has no celebration.
    const right = choose({ answers: [answerJson(1, 'A', true), answerJson(2, 'B', false), answerJson(3, 'C', true)] });
    await advance(3100);
    right.state.tapAnswer(2);
    await advance(1000);
    expect([right.state.answerLook(0).celebrate, right.state.answerLook(2).celebrate]).toEqual([false, true]);
    expect(right.state.answerLook(0).color).toBe(GREEN);
  });

  it('a tap during the read-out stops it at once: no further answer is read', async () => {
    const c = choose();
    await advance(3100); // the question audio is still playing when the answers show
    c.reader().complete();
    await advance(200);
    c.reader().complete(); // the first answer has been read; the second is 200 ms away
    c.state.tapAnswer(2);
    expect(c.reader().stops).toBe(1);
    // Far longer than the 200 ms pause, so a second answer still pending would show up in the
    // list.
    await advance(1000);
    expect(c.reader().played).toEqual([Q_AUDIO, a(1)]);
    expect(c.state.speakerState).toBe(Speaker.NOT_PLAYING);
  });

  it.each([
    ['before the first answer', 0],
    ['between two answers', 1],
  ])('a speaker tap in the pause %s starts the read-out over; the pending answer is not read over the question', async (_what, answersRead) => {
    const c = choose();
    await advance(3100);
    c.reader().complete(); // the question audio ends
    for (let i = 0; i < answersRead; i++) {
      await advance(200);
      c.reader().complete();
    }
    // 50 ms into the 200 ms pause, with the next answer still 150 ms away.
    await advance(50);
    c.state.tapSpeaker();
    // With one answer read this is the question, a(1), then the question again; with none read it
    // is the question twice.
    const heard = [Q_AUDIO, ...[1, 2, 3].slice(0, answersRead).map(a), Q_AUDIO];
    // No answer may stay marked as being read, or it would remain enlarged while the question
    // plays.
    expect([c.state.readingIndex, c.state.answerLook(0).scale]).toEqual([null, 1]);
    await advance(1000);
    expect(c.reader().played).toEqual(heard);
    c.reader().complete(); // the question again, then every answer from the first
    await advance(200);
    expect(c.reader().played).toEqual([...heard, a(1)]);
  });

  it('an answer without audio ends the read-out before it', async () => {
    // The third answer has audio but is not reached: the read-out ends at the gap instead of
    // skipping it.
    const c = choose({ answers: [answerJson(1, 'A', true, a(1)), answerJson(2, 'B', false), answerJson(3, 'C', false, a(3))] });
    await advance(1950);
    c.reader().complete();
    await advance(200);
    c.reader().complete();
    await advance(2000);
    expect(c.reader().played).toEqual([Q_AUDIO, a(1)]);
    expect(c.state.speakerState).toBe(Speaker.NOT_PLAYING);
  });

  it('a question without audio: no speaker, no read-out, and the picture grows only on a tap', async () => {
    const c = choose({ audioUrl: null, imageUrl: 'https://cdn.x/p.png' });
    // 5000 ms is past the tap lock, so the speaker tap does nothing because there is no audio, not
    // because it came too early.
    await advance(5000);
    c.state.tapSpeaker();
    expect([c.state.hasAudio, c.reader().played, c.state.pictureState]).toEqual([false, [], Picture.MINIMIZED]);
    c.state.togglePicture();
    expect(c.state.pictureState).toBe(Picture.MAXIMIZED);
  });

  it('the answers are shuffled in the page’s own list; the request carries the tapped answer’s id', async () => {
    const c = choose({}, () => 0); // every swap takes the first element
    // With 0 the ids 1, 2, 3 become 3, 2, 1 when the last swaps with the first, then 2, 3, 1 when
    // the middle one does.
    expect(c.question.answers.map((x) => x.id)).toEqual([2, 3, 1]);
    // toBe checks for the same array: the shuffle works in place, so the page and the state agree
    // on what an index means.
    expect(c.state.answers).toBe(c.question.answers);
    await advance(3100);
    c.state.tapAnswer(0);
    await until(() => answerPosts(server).length === 1, 'the answer');
    expect((answerPosts(server)[0].json as { answerId: number }).answerId).toBe(2);
    expect(c.players.at(1).played).toEqual(['asset:hooray.mp3']);
  });

  it('a question without an id sends no answer, and still moves on', async () => {
    const c = choose({ id: null });
    await advance(3100);
    c.state.tapAnswer(1);
    await advance(3000);
    // Gives a request sent by mistake the chance to arrive before the list is checked for being
    // empty.
    await turn(10);
    expect(answerPosts(server)).toEqual([]);
    expect(c.onNext).toHaveBeenCalledTimes(1);
  });

  it('closing before the delays come due: nothing more plays, nothing is sent, onNext is not called', async () => {
    const c = choose();
    // Closed before the question starts at 1950 ms, so even the first sound must be missing.
    await advance(1000);
    c.state.dispose();
    await advance(10_000);
    expect([c.reader().played, c.reader().disposed, c.onNext.mock.calls.length]).toEqual([[], true, 0]);

    const d = choose();
    await advance(3100);
    d.state.tapAnswer(1);
    // Closed right after the tap, when the feedback player already exists and the 3000 ms delay is
    // pending; both players must go and the delay must come to nothing.
    d.state.dispose();
    await advance(5000);
    expect(d.onNext).not.toHaveBeenCalled();
    expect([d.players.at(0).disposed, d.players.at(1).disposed]).toEqual([true, true]);
  });
});
