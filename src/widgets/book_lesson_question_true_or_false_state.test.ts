/*
 * Drives the true-or-false state without any view, on a fake clock and with fake players that
 * record what they were asked to play. A helper builds and opens a fresh state for each scenario,
 * and the tests then step the clock to just before or just after a moment of interest. Sent
 * answers travel to a loopback server, so those tests also wait in real turns for the request to
 * arrive. Times in the tests count from opening: 1500 ms of delay, then a 4000 ms intro.
 */
import { withLoopbackApi } from '@test/loopback_api';
import { answerJson, answerPosts, FakePlayers, markTestRequests, quizQuestion } from '@test/quiz_fixtures';
import { signInWithPhone, TEST_PHONE } from '@test/signed_in_user';
import { turn, until } from '@test/wait';

import { BookLessonQuestionAudioPlayState as Speaker } from './book_lesson_question_audio_play';
import { BookLessonQuestionImageState as Picture } from './book_lesson_question_image';
import { BookLessonQuestionTrueOrFalseState, trueOrFalseFigure } from './book_lesson_question_true_or_false_state';
import { exactFrames } from '@test/exact_frames';

// Checks values inside runs: every frame is drawn.
exactFrames();

const server = withLoopbackApi();

beforeEach(() => {
  // These three stay real so that asynchronous work, such as the loopback request, can progress
  // while the fake clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  signInWithPhone(TEST_PHONE);
  markTestRequests();
  server.on('POST', /answer$/, { body: {} });
});
afterEach(() => jest.useRealTimers());

const Q_AUDIO = 'https://cdn.x/statement.mp3';
/**
 * With this length the run to 80 % takes 1200 ms: the first figure moves from 2300 to 3500 ms, the
 * second from 3500 to 4700 ms.
 */
const FIGURE_MS = 1500;

/**
 * Exactly one answer is marked correct, and trueCorrect says whether it is "True". The extra
 * fields are spread last, so they can replace any default, the answers included.
 */
function trueOrFalse({ trueCorrect = true, fields = {} }: { trueCorrect?: boolean; fields?: Record<string, unknown> } = {}) {
  const players = new FakePlayers();
  const onNext = jest.fn();
  const question = quizQuestion({
    qtype: '评价能力',
    text: 'The fox lives in a tree.',
    audioUrl: Q_AUDIO,
    answers: [answerJson(1, 'True', trueCorrect), answerJson(2, 'False', !trueCorrect)],
    ...fields,
  });
  // A fixed figure length keeps the expected times independent of the bundled artwork. The state
  // creates one player, which is why index 0 is enough.
  const state = new BookLessonQuestionTrueOrFalseState(question, onNext, { createPlayer: players.create, figureDurationMs: () => FIGURE_MS });
  state.open();
  return { state, onNext, player: () => players.at(0) };
}

async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

describe('the true-or-false question', () => {
  // The times follow from the intro's fractions: 1500 + 0.15 × 4000 = 2100, 0.2 gives 2300, 0.5
  // gives 3500 and 0.7 gives 4300. Checks on animated values sit about 10 ms later, to let a frame
  // pass.
  it('the intro: the opening sound at 2100 ms, the figures at 2300 and 3500 ms, the statement at 4300 ms', async () => {
    const t = trueOrFalse({ fields: { imageUrl: 'https://cdn.x/p.png' } });
    await advance(2100);
    expect(t.player().played).toEqual(['asset:true_or_false.mp3']);
    await advance(210);
    expect([t.state.answerShown(0), t.state.answerShown(1)]).toEqual([true, false]);
    await advance(1200);
    expect(t.state.answerShown(1)).toBe(true);
    // Each figure plays to 80 % of its artwork at its own speed, then waits there.
    await advance(800);
    expect(t.state.clocks[0].figure.value).toBeCloseTo(0.8);
    // At 4310 ms the second figure is only 810 ms into its 1200 ms run, at about 0.54.
    expect(t.state.clocks[1].figure.value).toBeLessThan(0.8);
    await advance(790);
    expect(t.player().played).toEqual(['asset:true_or_false.mp3', Q_AUDIO]);
    expect([t.state.speakerState, t.state.pictureState]).toEqual([Speaker.PLAYING, Picture.MAXIMIZED]);
    t.player().complete();
    expect([t.state.speakerState, t.state.pictureState]).toEqual([Speaker.NOT_PLAYING, Picture.MINIMIZED]);
  });

  it('takes no tap before 5500 ms, then the first one only', async () => {
    const t = trueOrFalse();
    await advance(5400);
    t.state.tapAnswer(0);
    t.state.tapSpeaker();
    // The two sounds are the opening one and the statement; a speaker tap that got through would
    // have added a third.
    expect([t.state.chosenIndex, t.player().played.length]).toEqual([null, 2]);
    await advance(200);
    t.state.tapAnswer(0);
    t.state.tapAnswer(1);
    expect(t.state.chosenIndex).toBe(0);
    await advance(220); // the answer goes when the press ends
    await until(() => answerPosts(server).length === 1, 'the answer');
    // Gives a second, unwanted request time to arrive before the count is taken.
    await turn(10);
    expect(answerPosts(server)).toHaveLength(1);
  });

  // The rows cross the chosen text with the server's mark: the sent value follows the text alone,
  // the sound and the delay follow the mark.
  it.each([
    ['"True", marked correct', true, 0, true, 'asset:hooray.mp3', 2500],
    ['"True", marked wrong', true, 0, false, 'asset:uh_oh.mp3', 1500],
    ['"False", marked correct', false, 1, false, 'asset:hooray.mp3', 2500],
    ['"False", marked wrong', false, 1, true, 'asset:uh_oh.mp3', 1500],
  ])('choosing %s sends "answer" %s, plays its sound after the press and moves on after its delay', async (_what, sent, index, trueCorrect, sound, delay) => {
    const t = trueOrFalse({ trueCorrect });
    await advance(5600);
    t.state.tapAnswer(index);
    await advance(190);
    expect(t.player().played).not.toContain(sound);
    // The press takes 200 ms (to the clock's next frame); then the answer and the sound.
    await advance(30);
    expect(t.player().played.slice(-1)).toEqual([sound]);
    await until(() => answerPosts(server).length === 1, 'the answer');
    expect(answerPosts(server)[0].json).toEqual({ answer: sent, answerId: null, correct: null });
    // The clock stands at 5820 ms and the press ended between 5790 and 5820. For a delay of 2500
    // the checks fall at 8290 ms, too early for onNext, and at 8320 ms, when it must have run.
    await advance(delay - 30);
    expect(t.onNext).not.toHaveBeenCalled();
    await advance(30);
    expect(t.onNext).toHaveBeenCalledTimes(1);
    expect(t.state.celebrating).toBe(sound === 'asset:hooray.mp3');
  });

  it('a wrong figure runs to 0.88, shakes for 400 ms and plays its last part; onNext does not wait for it', async () => {
    const t = trueOrFalse();
    await advance(5600);
    t.state.tapAnswer(1);
    await advance(220); // the press, then the wrong run begins
    const c = t.state.clocks[1];
    await advance(100);
    expect(c.figure.value).toBeCloseTo(0.88);
    await advance(200);
    expect(c.wrong.isAnimating).toBe(true);
    await advance(250);
    // The last 100 ms run starts as soon as the shake ends, so at this point it may be under way
    // or already finished; both pass.
    expect([c.wrong.value, c.figure.isAnimating || c.figure.value === 1]).toEqual([1, true]);
    await advance(120);
    expect(c.figure.value).toBe(1);
  });

  // The state listens for the next sound to end, whichever it is. The statement is cut off without
  // a completion, so the speaker still counts as playing until the feedback sound completes.
  it('the feedback sound replaces the statement; the speaker rests when the feedback sound ends', async () => {
    const t = trueOrFalse();
    await advance(5600);
    expect(t.state.speakerState).toBe(Speaker.PLAYING);
    t.state.tapAnswer(0);
    await advance(220);
    expect(t.state.speakerState).toBe(Speaker.PLAYING);
    t.player().complete();
    expect(t.state.speakerState).toBe(Speaker.NOT_PLAYING);
  });

  // The first case closes during the 2500 ms wait before onNext, the second before the intro has
  // begun, when all the opening timers are still pending.
  it('closing: the player is released and no pending step runs', async () => {
    const t = trueOrFalse();
    await advance(5600);
    t.state.tapAnswer(0);
    await advance(220);
    t.state.dispose();
    await advance(5000);
    expect([t.player().disposed, t.onNext.mock.calls.length]).toEqual([true, 0]);

    const early = trueOrFalse();
    early.state.dispose();
    await advance(10_000);
    expect(early.player().played).toEqual([]);
  });

  // "FALSE" in first place shows that a known text beats the position and ignores case; any other
  // text, or null, falls back to the position.
  it.each([
    ['True', 0, 'true'],
    ['FALSE', 0, 'false'],
    ['Yes', 0, 'true'],
    ['../../x', 1, 'false'],
    [null, 1, 'false'],
  ])('the answer text %s (answer %i) picks the bundled figure %s', (text, index, figure) => {
    expect(trueOrFalseFigure(answerJson(1, text, true) as never, index)).toBe(figure);
  });
});
