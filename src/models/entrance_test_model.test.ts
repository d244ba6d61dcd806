/*
 * Drives EntranceTestModel through runs of the placement test and checks what it sends, keeps and
 * plays. The first tests post through a loopback server that hands out prepared bodies and records
 * the requests; the sound tests mostly replace `post` with promises they resolve themselves, under
 * fake timers. Both kinds share `player`, a fake whose sounds last until `end` or `stop`. A run
 * starts with `init`, then `loadData`, and pending promises must get their turn before the model
 * is looked at.
 */
import { PlayerState } from '@/common/audio_players/audio_player_state';
import { StreamController } from '@/utils/broadcast_stream';
import { BookLessonQuestionAudioPlayState } from '@/widgets/book_lesson_question_audio_play';
import { withLoopbackApi } from '@test/loopback_api';

import { EntranceTestModel, type EntranceTestPlayer } from './entrance_test_model';

/** A player whose sounds end when the test says so (or fail at once for `failing` addresses). */
class FakePlayer implements EntranceTestPlayer {
  readonly states = new StreamController<PlayerState>();
  readonly onPlayerStateChanged = this.states;
  played: string[] = [];
  failing = new Set<string>();
  private _end: (() => void) | null = null;

  /**
   * The promise stays pending until `end` or `stop`, which holds the model in the middle of its
   * sequence. A failing address is still recorded in `played`, but rejects without a playing
   * state.
   */
  playUrl(url: string): Promise<void> {
    this.played.push(url);
    if (this.failing.has(url)) return Promise.reject(new Error('cannot play'));
    this.states.add(PlayerState.playing);
    return new Promise((resolve) => {
      this._end = () => {
        this.states.add(PlayerState.completed);
        resolve();
      };
    });
  }

  /** The sound that plays reaches its end. */
  end(): void {
    const end = this._end;
    this._end = null;
    end?.();
  }

  /**
   * Stopping a sound runs the same closure as its end: the model sees stopped, then completed, and
   * the pending `playUrl` resolves. With nothing playing, no state is added.
   */
  stop(): Promise<void> {
    const end = this._end;
    this._end = null;
    if (end) {
      this.states.add(PlayerState.stopped);
      end();
    }
    return Promise.resolve();
  }

  dispose(): void {}
}

const PROMPT = 'https://c/prompt.mp3';
const word = (id: number) => ({ id, audioUrl: `https://c/w${id}.mp3`, imageUrl: `https://c/w${id}.png` });
/**
 * The first option repeats the word's id, so `skills[0]` is the right tap, while 90, 91 and 92 are
 * wrong for a word with another id.
 */
const vocabulary = (id: number, wordId: number, qtypeName = '听力词汇') => ({
  id,
  qtypeName,
  skill: { ...word(wordId), displayName: 'cat', skills: [word(wordId), word(90), word(91), word(92)] },
});
const choice = (id: number) => ({
  id,
  qtypeName: '选择题',
  question: 'Q?',
  answers: [
    { id: 11, answer: 'a', correct: false },
    { id: 12, answer: 'b', correct: true },
  ],
});
/**
 * `over` is spread last, so it can replace the picture type with a listening one. `position` must
 * be there, or the records refuse the part.
 */
const part = (id: number, questions: unknown[], over: Record<string, unknown> = {}) => ({ testPart: { id, position: id, ptypeName: '看图问答', questions, ...over } });
const RESULTS = {
  results: {
    cefrLevel: 'A1',
    levelSuggest: 'L2',
    levelImageUrl: '//c/level.png',
    listening: { correctRate: '80%', vocabularySize: '300' },
    reading: { correctRate: '60%', vocabularySize: '200' },
  },
};

describe('EntranceTestModel', () => {
  const server = withLoopbackApi({ silence: ['log', 'warn'] });
  let player: FakePlayer;
  let model: EntranceTestModel;
  // Several turns, because a sequence awaits `stop` and then `playUrl`, one after the other.
  // `setImmediate` stays real under the fake timers below, so this works there too.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
  };
  const bodies = () => server.requests.filter((r) => r.path === '/test_part/6').map((r) => r.json);

  /** Answers the next requests of the test with these bodies, in turn. */
  function answers(...list: unknown[]) {
    let i = 0;
    server.on('POST', '/test_part/6', () => ({ body: list[Math.min(i++, list.length - 1)] }));
  }

  async function waitForRequests(n: number) {
    // Polls for about a second, then returns even if the count was not reached, so the
    // expectations after it fail instead of hanging.
    for (let i = 0; i < 200 && bodies().length < n; i++) await new Promise((r) => setTimeout(r, 5));
    await flush();
  }

  beforeEach(() => {
    player = new FakePlayer();
    model = new EntranceTestModel({ createPlayer: () => player, promptUrl: () => PROMPT });
  });
  afterEach(() => model.dispose());

  it('a run: step 0 without questions, then each part with its answers; the results end it', async () => {
    // The reading type starts no prompt, so the taps below are not blocked by a sound.
    answers(part(1, [vocabulary(101, 5, '阅读词汇'), choice(102)]), part(2, [choice(201)]), RESULTS);
    model.init();
    model.loadData();
    await waitForRequests(1);
    expect(bodies()[0]).toEqual({ step: 0 });
    expect(model.question?.id).toBe(101);

    // A picture question: right when the tapped option carries the word's id; no answer id.
    model.skillOnTap(model.question!.skill!.skills![0]);
    await model.nextQuestion();
    model.answerOnTap(model.question!.answers![1]);
    await model.nextQuestion();
    await waitForRequests(2);
    // Still step 0: the step grows once the answer to this submission has been read. Question 101
    // has no answers list, hence the null `answerId`.
    expect(bodies()[1]).toEqual({
      step: 0,
      questions: [
        { id: 101, correct: true, answerId: null },
        { id: 102, correct: true, answerId: 12 },
      ],
    });
    expect(model.testPart?.id).toBe(2);
    model.answerOnTap(model.question!.answers![0]);
    await model.nextQuestion();
    await waitForRequests(3);
    expect(bodies()[2]).toEqual({ step: 1, questions: [{ id: 201, correct: false, answerId: 11 }] });
    expect(model.results?.cefrLevel).toBe('A1');
    expect(model.results?.levelImageUrl).toBe('https://c/level.png');

    // A new run starts empty.
    model.init();
    expect([model.results, model.testPart, model.step]).toEqual([null, null, 0]);
  });

  it('a failed submission keeps the step and the question; the retry sends the same step, once per tap', async () => {
    answers(part(1, [choice(1)]));
    model.init();
    model.loadData();
    await waitForRequests(1);
    server.on('POST', '/test_part/6', { status: 500, body: {} });
    model.answerOnTap(model.question!.answers![1]);
    await model.nextQuestion();
    await waitForRequests(2);
    expect(model.step).toBe(0);
    expect(model.answered).toBe(false);
    expect(model.question?.id).toBe(1);

    // The delay keeps the first submission open while the second tap comes, and `submitting` makes
    // that `nextQuestion` return early.
    server.on('POST', '/test_part/6', { body: RESULTS, delayMs: 30 });
    model.answerOnTap(model.question!.answers![1]);
    await model.nextQuestion();
    model.answerOnTap(model.question!.answers![1]);
    await model.nextQuestion();
    await waitForRequests(3);
    // Longer than the 30 ms delay, so the answer has arrived before the count: first load, failed
    // submission, one retry.
    await new Promise((r) => setTimeout(r, 60));
    expect(bodies().map((b) => (b as { step: number }).step)).toEqual([0, 0, 0]);
    expect(model.results).not.toBeNull();
  });

  // The first case lacks `position`. Each body makes `readEntranceTestAnswer` throw, and the model
  // keeps the nulls that `init` set.
  it.each([
    ['a required key missing', { testPart: { id: 1, ptypeName: '看图问答' } }],
    ['a testUserId that is not an integer', { testUserId: 'x', ...part(1, [choice(1)]) }],
    ['a level picture without an address', { results: { ...RESULTS.results, levelImageUrl: 'level.png' } }],
  ])('an answer with %s changes nothing', async (_label, body) => {
    answers(body);
    model.init();
    model.loadData();
    await waitForRequests(1);
    expect(model.testPart).toBeNull();
    expect(model.results).toBeNull();
  });

  it('an answer with both results and a part ends the run; one with neither restarts the part', async () => {
    answers(part(1, [choice(1), choice(2)]), { testUserId: 3 });
    model.init();
    model.loadData();
    await waitForRequests(1);
    model.answerOnTap(model.question!.answers![0]);
    await model.nextQuestion();
    expect(model.questionIndex).toBe(1);
    // Without `submit` no answers go out and the step stays; the body with neither key keeps part
    // 1 and puts the index back to 0.
    model.loadData();
    await waitForRequests(2);
    expect([model.testPart?.id, model.questionIndex, model.answered]).toEqual([1, 0, false]);

    answers({ ...RESULTS, ...part(9, [choice(1)]) });
    model.init();
    model.loadData();
    await waitForRequests(3);
    expect(model.results).not.toBeNull();
  });

  describe('sounds', () => {
    // Faking `setTimeout` reaches the model too, as its default timers call the global one at the
    // time of use.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
    afterEach(() => jest.useRealTimers());

    async function startWith(body: unknown) {
      let answer!: (v: unknown) => void;
      // `loadData` calls `post` synchronously, so `answer` is set before it is used below. The
      // caller must dispose the returned model; the outer `afterEach` handles just the shared one.
      const m = new EntranceTestModel({ createPlayer: () => player, promptUrl: () => PROMPT, post: () => new Promise((r) => (answer = r)) });
      m.init();
      m.loadData();
      answer(body);
      await flush();
      return m;
    }

    it('a listening question: prompt → 2 s → word; taps while a sound plays are ignored, in the pause they count', async () => {
      const m = await startWith(part(1, [vocabulary(1, 5), vocabulary(2, 6)]));
      expect(player.played).toEqual([PROMPT]);
      m.skillOnTap(m.question!.skill!.skills![1]);
      expect(m.answered).toBe(false);
      player.end();
      await flush();
      expect(m.playState).toBe(BookLessonQuestionAudioPlayState.NOT_PLAYING);
      jest.advanceTimersByTime(1999);
      expect(player.played).toEqual([PROMPT]);
      m.skillOnTap(m.question!.skill!.skills![1]);
      expect([m.answered, m.question!.correct]).toEqual([true, false]);
      // Leaving the question in the pause cancels its word: none sounds over the next question.
      await m.nextQuestion();
      await flush();
      // Far past the pause. The second prompt is still playing, so its own word has no timer yet,
      // and a third sound here would be the cancelled word.
      jest.advanceTimersByTime(5000);
      await flush();
      expect(player.played).toEqual([PROMPT, PROMPT]);
      m.dispose();
    });

    it('the speaker replays the sequence once per question; a failed prompt still leads to the word', async () => {
      const m = await startWith(part(1, [vocabulary(1, 5)]));
      player.end();
      await flush();
      player.failing.add(PROMPT);
      // The first tap uses up the replay and cancels the word left pending by the first prompt;
      // the second tap is ignored.
      m.audioIconOnTap();
      m.audioIconOnTap();
      await flush();
      jest.advanceTimersByTime(2000);
      await flush();
      expect(player.played).toEqual([PROMPT, PROMPT, 'https://c/w5.mp3']);
      m.dispose();
    });

    it('a newer sequence or a stop cuts the older one short: it schedules no word', async () => {
      const m = await startWith(part(1, [vocabulary(1, 5)]));
      // The fake's `stop` resolves the pending prompt, so the old sequence does resume; it finds a
      // newer `_sequence` and returns before setting the timer.
      void m.audioStop();
      await flush();
      jest.advanceTimersByTime(5000);
      await flush();
      expect(player.played).toEqual([PROMPT]);
      m.dispose();
    });

    it('leaving the test drops the answer on its way: no part audio or prompt sounds after it', async () => {
      const posts: ((v: unknown) => void)[] = [];
      const sent: unknown[] = [];
      const m = new EntranceTestModel({
        createPlayer: () => player,
        promptUrl: () => PROMPT,
        post: (body) => {
          sent.push(body);
          return new Promise((r) => posts.push(r));
        },
      });
      // Left while the first part is on its way.
      m.init();
      m.loadData();
      void m.audioStop();
      posts[0](part(1, [choice(1)], { ptypeName: '听力问答', audioUrl: 'https://c/part.mp3' }));
      await flush();
      expect(player.played).toEqual([]);
      expect(m.testPart).toBeNull();

      // Left while the last question's submission is on its way, and right after "下一题".
      m.init();
      m.loadData();
      posts[1](part(1, [choice(1)]));
      await flush();
      m.answerOnTap(m.question!.answers![1]);
      await m.nextQuestion();
      void m.audioStop();
      // Dropped because `audioStop` raised `_request`: part 1 stays, `submitting` is false again,
      // and its question can be answered once more.
      posts[2](part(2, [vocabulary(2, 6)]));
      await flush();
      m.answerOnTap(m.question!.answers![1]);
      const next = m.nextQuestion();
      // Runs while `nextQuestion` awaits the player's `stop`; the changed `_request` keeps a
      // fourth request from being sent.
      void m.audioStop();
      await next;
      await flush();
      jest.advanceTimersByTime(5000);
      await flush();
      expect(player.played).toEqual([]);
      expect(sent).toHaveLength(3);
      m.dispose();
    });

    it('a listening part hides its questions until its audio ends, or at once when it cannot play', async () => {
      const listening = { ptypeName: '听力问答', audioUrl: 'https://c/part.mp3' };
      const m = await startWith(part(1, [choice(1)], listening));
      expect(m.partReady).toBe(false);
      player.end();
      await flush();
      expect(m.partReady).toBe(true);
      m.dispose();

      // Replaced before the next model is built, so that model gets the failing player.
      player = new FakePlayer();
      player.failing.add('https://c/part.mp3');
      const failing = await startWith(part(1, [choice(1)], listening));
      expect(failing.partReady).toBe(true);
      failing.dispose();
    });
  });
});
