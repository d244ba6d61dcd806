/*
 * Drives the drag question's state object without a view: fake timers move its clocks, fake
 * players record sounds, and a loopback server records the answers sent. The `drag` helper does
 * what the view would do, opening the state, reporting the pad picture and giving the blank's
 * place, and returns a `dropPad` that plays a whole gesture. Tests advance time to a chosen
 * moment, make a gesture, then compare state, sounds, posts and `onNext` calls. Gestures act at
 * once, while answers travel over real requests, so posts are awaited separately from the fake
 * clock.
 */
import { withLoopbackApi } from '@test/loopback_api';
import { answerJson, answerPosts, FakePlayers, markTestRequests, quizQuestion } from '@test/quiz_fixtures';
import { signInWithPhone, TEST_PHONE } from '@test/signed_in_user';
import { turn, until } from '@test/wait';
import { BookLessonQuestionAudioPlayState as Speaker } from '@/widgets/book_lesson_question_audio_play';

import { bottom, right, type Point, type Rect } from './book_lesson_question_drag_layout';
import { AnsweringState as S, BookLessonQuestionDragState, DRAG_TIP_SOUND } from './book_lesson_question_drag_state';
import { exactFrames } from '@test/exact_frames';

// Checks values inside runs: every frame is drawn.
exactFrames();

const server = withLoopbackApi();

beforeEach(() => {
  // The three functions left real let promises and the loopback server's work go on while the
  // timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  signInWithPhone(TEST_PHONE);
  markTestRequests();
  server.on('POST', /answer$/, { body: {} });
});
// Without this the fake clock would stay in place for whatever runs next.
afterEach(() => jest.useRealTimers());

const Q_AUDIO = 'https://cdn.x/q.mp3';
const TIP = 'asset:' + DRAG_TIP_SOUND;
/** One design unit a pixel: pads at 656 … 1150 and 1250 … 1744 across, 729 … 918 down. */
const W = 2400;
const H = 1080;
/**
 * Set by hand in place of a measured layout. Doubled, it accepts drops from 678.5 to 1564.5 across
 * and from 246 to 462 down; the drop targets in these tests are chosen against that zone.
 */
const BLANK: Rect = { left: 900, top: 300, width: 443, height: 108 };

/**
 * `fields` is spread last, so a test can replace any default, such as `audioUrl: null` for a
 * silent question. In the tests that use it, pad 0 carries answer 1, the right one, and pad 1
 * carries answer 2.
 */
function drag(fields: Record<string, unknown> = {}) {
  const players = new FakePlayers();
  const onNext = jest.fn();
  const question = quizQuestion({
    qtype: '词汇能力',
    text: 'The fox lives in a den.',
    blankStart: 19,
    blankEnd: 21,
    audioUrl: Q_AUDIO,
    answers: [answerJson(1, 'den', true), answerJson(2, 'nest', false)],
    ...fields,
  });
  const state = new BookLessonQuestionDragState(question, onNext, W, H, { createPlayer: players.create, random: () => 0.9999, unit: 1 });
  // The order follows the view: open, then the picture, then the blank. Without the picture no
  // touch would count.
  state.open();
  state.tabPictureLoaded();
  state.setBlankRect(BLANK);
  const centre = (i: number): Point => {
    const r = state.layout!.rects[i];
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  };
  /** Drags pad i by its centre so that its top-left corner lands at `to`. */
  const dropPad = (i: number, to: Point) => {
    // The pad follows the finger's displacement, so the finger moves by the difference between
    // target and slot. Pad 1 lies at 1250, 729; dropping it at 920, 280 means moving by -330,
    // -449. The halfway update makes it a movement in two steps.
    const r = state.layout!.rects[i];
    const from = centre(i);
    state.dragStart(from);
    state.dragUpdate({ x: from.x + (to.x - r.left) / 2, y: from.y + (to.y - r.top) / 2 });
    state.dragUpdate({ x: from.x + to.x - r.left, y: from.y + to.y - r.top });
    state.dragEnd();
  };
  return { state, players, onNext, question, centre, dropPad, player: () => players.at(0) };
}

async function advance(ms: number): Promise<void> {
  // The async form lets promise callbacks run between timers, which a synchronous advance would
  // hold back.
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * The opening ends at 4.0 s; the extra 20 ms cover one 16 ms frame, so the state has moved on by
 * then.
 */
const OPENED = 4020;

describe('the drag question', () => {
  it('opens: the board and sentence, then the pads; drags count from 4.0 s', async () => {
    const d = drag();
    await advance(1000);
    // Refused without a trace: the state is still INITIALIZING, so the opening goes on
    // undisturbed.
    d.state.dragStart(d.centre(0));
    expect(d.state.answeringState).toBe(S.INITIALIZING);
    await advance(2000 + 592 - 1000); // 592 ms into the opening (clocks move in 16 ms frames)
    expect([d.state.typedLetters, d.state.padsShown]).toEqual([0, 0]);
    await advance(1504 - 592); // typed to the end, the pads on their way
    // 23 is the length of the whole sentence, with the blank's letters counted too.
    expect([d.state.typedLetters, d.state.padsShown]).toEqual([23, 1]);
    await advance(2000 - 1504 - 10);
    // The clock stands at 3990 ms here, just short of the end; the next 30 ms cross it.
    expect(d.state.answeringState).toBe(S.INITIALIZING);
    await advance(30);
    expect([d.state.answeringState, d.state.padsShown, d.state.boardEntry]).toEqual([S.NOT_DRAGGING, 2, { opacity: 1, below: 0 }]);
  });

  // The state machine, one row per road from a drag start.
  it.each([
    {
      road: 'a drop beside the blank misses: nothing sent, the pad slides home, then any pad may go again',
      pad: 0,
      to: { x: 100, y: 100 },
      first: S.RETURN,
      after: [[190, S.RETURN], [30, S.NOT_DRAGGING]] as const,
      sent: [],
      sound: [],
      onNextAt: null,
    },
    {
      road: 'a wrong pad on the blank: sent, shaken, home again, and the question ends at about 1.7 s',
      pad: 1,
      to: { x: 920, y: 280 },
      first: S.WRONG,
      after: [[1490, S.WRONG], [20, S.RETURN], [180, S.RETURN], [30, S.EXITING]] as const,
      sent: [2],
      sound: ['asset:uh_oh.mp3'],
      onNextAt: 1720,
    },
    {
      road: 'the right pad on the blank: sent, celebrated, and the question ends at 2.5 s',
      pad: 0,
      to: { x: 900, y: 260 },
      first: S.CORRECT,
      after: [[2499, S.CORRECT], [1, S.EXITING]] as const,
      sent: [1],
      sound: ['asset:hooray.mp3'],
      onNextAt: 2500,
    },
  ])('$road', async ({ pad, to, first, after, sent, sound, onNextAt }) => {
    // No question audio, so the list of played sounds holds nothing but the reaction to the drop.
    const d = drag({ audioUrl: null });
    await advance(OPENED);
    d.dropPad(pad, to);
    // The drop is judged inside `dragEnd`, so the new state is there before any time passes.
    expect(d.state.answeringState).toBe(first);
    let elapsed = 0;
    // Each step is a wait and the state expected after it. The wrong road adds up to 1490 + 20 +
    // 180 + 30 = 1720 ms, shaking first and then sliding home.
    for (const [ms, expected] of after) {
      await advance(ms);
      elapsed += ms;
      // `elapsed` stands on both sides so that a failure message tells the moment it happened.
      expect([elapsed, d.state.answeringState]).toEqual([elapsed, expected]);
      // The 20 ms allowance leaves room for a frame. On the wrong road this checks 1490, 1510 and
      // 1690 ms.
      if (onNextAt !== null && elapsed < onNextAt - 20) expect(d.onNext).not.toHaveBeenCalled();
    }
    // Gives a post that should not have been sent the chance to arrive, which matters for the
    // miss, where none is expected.
    await turn(10);
    if (sent.length > 0) await until(() => answerPosts(server).length === sent.length, 'the answer');
    expect(answerPosts(server).map((r) => (r.json as { answerId: number }).answerId)).toEqual(sent);
    expect(d.player().played).toEqual(sound);
    expect(d.onNext).toHaveBeenCalledTimes(onNextAt === null ? 0 : 1);
    if (onNextAt === null) {
      // The same pad again, this time onto the blank.
      expect(d.state.draggedPad).toBeNull();
      d.dropPad(pad, { x: 900, y: 280 });
      expect(d.state.answeringState).toBe(S.CORRECT);
    } else {
      // Over: no pad can be dragged again.
      d.state.dragStart(d.centre(0));
      expect(d.state.answeringState).toBe(S.EXITING);
    }
  });

  it('draws the dragged pad 1.2 times larger following the finger, its place left as a hole', async () => {
    const d = drag();
    await advance(OPENED);
    const from = d.centre(1);
    d.state.dragStart(from);
    d.state.dragUpdate({ x: from.x - 300, y: from.y - 200 });
    const own = d.state.layout!.rects[1];
    // The frame's rectangle keeps the pad's own size and just moves, here to 950, 529; the
    // enlargement is given apart as `factor`, and the view applies it about the centre.
    expect(d.state.draggedFrame).toEqual({ index: 1, rect: { ...own, left: own.left - 300, top: own.top - 200 }, factor: 1.2 });
    expect(d.state.blankPulse.isAnimating).toBe(true);
    d.state.dragEnd(); // a miss: it slides home, still enlarged
    // The blank stops pulsing as soon as the pad is let go, not when the pad is back.
    expect(d.state.blankScale).toBe(1);
    await advance(100);
    const half = d.state.draggedFrame!;
    expect(half.factor).toBe(1.2);
    // Partway through the slide the pad lies strictly between the drop at 950 and its slot at
    // 1250.
    expect(half.rect.left).toBeGreaterThan(own.left - 300);
    expect(half.rect.left).toBeLessThan(own.left);
  });

  it('a drop with no movement is a drop where the pad lies; a question without a blank takes no answer', async () => {
    const d = drag();
    await advance(OPENED);
    // No update comes between start and end. The pad is judged in its slot, whose top at 729 is
    // well below the zone's end at 462, so it counts as a miss.
    d.state.dragStart(d.centre(0));
    d.state.dragEnd();
    expect(d.state.answeringState).toBe(S.RETURN);

    const noBlank = drag({ blankStart: null, blankEnd: null });
    // Takes back the rectangle the helper has set, as a question without a blank has no box to
    // measure.
    noBlank.state.setBlankRect(null);
    await advance(OPENED);
    noBlank.dropPad(0, { x: 900, y: 280 });
    expect(noBlank.state.answeringState).toBe(S.RETURN);
    await advance(300);
    expect(noBlank.state.answeringState).toBe(S.NOT_DRAGGING);
  });

  it('a touch 40 units beside a pad takes it; a touch far from every pad takes none', async () => {
    const d = drag();
    await advance(OPENED);
    const r = d.state.layout!.rects[1];
    // Diagonally off the corner: 40 units in both directions is still within the margin of 50.
    d.state.dragStart({ x: right(r) + 40, y: bottom(r) + 40 });
    expect([d.state.answeringState, d.state.draggedPad]).toEqual([S.DRAGGING, 1]);
    d.state.dragEnd();
    await advance(300);
    d.state.dragStart({ x: 10, y: 10 });
    // A touch that takes no pad leaves no start point behind either, so later updates have nothing
    // to move.
    expect([d.state.answeringState, d.state.draggedPad, d.state.dragStartPoint]).toEqual([S.NOT_DRAGGING, null, null]);
  });

  it('a tip follows each sound after silences of 2.5, 5, 7.5 and then 10 s while no pad is touched', async () => {
    const d = drag();
    // By now the question has played by itself. The fake player ends a sound when told to, so
    // `complete` marks the start of the silence.
    await advance(2600);
    expect(d.player().played).toEqual([Q_AUDIO]);
    expect(d.state.speakerState).toBe(Speaker.PLAYING);
    d.player().complete();
    expect(d.state.speakerState).toBe(Speaker.NOT_PLAYING);
    const silences: number[] = [];
    // The silence grows by 2.5 s each time and stays at 10 s; the repeated last value checks that
    // limit. One millisecond before the end there must be no tip, and at the end exactly the tip.
    for (const silence of [2500, 5000, 7500, 10_000, 10_000]) {
      const before = d.player().played.length;
      await advance(silence - 1);
      expect(d.player().played).toHaveLength(before);
      await advance(1);
      expect(d.player().played.at(-1)).toBe(TIP);
      silences.push(silence);
      d.player().complete();
    }
    expect(silences).toEqual([2500, 5000, 7500, 10_000, 10_000]);
  });

  it('a drag anywhere, even during the opening, stops the tips; a question without audio has none', async () => {
    const d = drag();
    await advance(2600);
    d.player().complete();
    await advance(1000);
    d.state.dragStart({ x: 5, y: 5 }); // nowhere near a pad, before the opening ends
    // Far longer than the longest silence of 10 s, so a tip that was merely postponed would show
    // up.
    await advance(60_000);
    expect(d.player().played).toEqual([Q_AUDIO]);

    const silent = drag({ audioUrl: null });
    await advance(60_000);
    expect(silent.player().played).toEqual([]);
  });

  it('no touch counts before the pad picture is ready', async () => {
    const players = new FakePlayers();
    const q = quizQuestion({ qtype: '词汇迁移', text: 'a b', answers: [answerJson(1, 'x', true)] });
    // No `onNext` is given here, and no blank is reported, since the test stops at the start of
    // the drag.
    const state = new BookLessonQuestionDragState(q, undefined, W, H, { createPlayer: players.create, random: () => 0, unit: 1 });
    state.open();
    await advance(OPENED);
    const r = state.layout!.rects[0];
    state.dragStart({ x: r.left + 5, y: r.top + 5 });
    // The opening is over, so the missing picture alone holds the touch back. A refused drag is
    // not counted as tried, and this question type gets the yellow pads.
    expect([state.answeringState, state.dragTried, state.colour]).toEqual([S.NOT_DRAGGING, false, 'yellow']);
    state.tabPictureLoaded();
    state.dragStart({ x: r.left + 5, y: r.top + 5 });
    expect(state.answeringState).toBe(S.DRAGGING);
    state.dispose();
  });

  it('a tap on the board replays the question only once the opening is over, also after the answer', async () => {
    const d = drag();
    // On this screen the board runs from 152 to 640 down, so 400 is on it and 700 below it.
    const onBoard = { x: W / 2, y: 400 };
    await advance(3000);
    d.state.touchDown(onBoard);
    // The single play is the question's own during the opening; the early tap added none.
    expect(d.player().played).toEqual([Q_AUDIO]);
    await advance(OPENED - 3000);
    d.state.touchDown({ x: W / 2, y: 700 }); // below the board
    d.state.touchDown(onBoard);
    expect(d.player().played).toEqual([Q_AUDIO, Q_AUDIO]);
    d.dropPad(0, { x: 900, y: 280 });
    d.state.touchDown(onBoard);
    // The last entry comes from a tap made while the right answer is being celebrated: replaying
    // stays possible after pads can no longer be dragged.
    expect(d.player().played).toEqual([Q_AUDIO, Q_AUDIO, 'asset:hooray.mp3', Q_AUDIO]);
  });

  // Gestures that must change nothing: one answer per question, and none once the view has closed.
  it.each([
    {
      when: 'a drop that ends after the view closed (the page left mid-drag)',
      setUp: (d: ReturnType<typeof drag>) => {
        d.state.dragStart(d.centre(0));
        d.state.dispose();
      },
      sent: [],
      onNext: 0,
    },
    {
      when: 'a second drag while the right answer waits for onNext',
      setUp: (d: ReturnType<typeof drag>) => d.dropPad(0, { x: 900, y: 280 }),
      sent: [1],
      onNext: 1,
    },
    {
      when: 'a second drag while the wrong pad shakes and slides home',
      setUp: (d: ReturnType<typeof drag>) => d.dropPad(1, { x: 920, y: 280 }),
      sent: [2],
      onNext: 1,
    },
  ])('$when', async ({ setUp, sent, onNext }) => {
    const d = drag({ audioUrl: null });
    await advance(OPENED);
    setUp(d);
    for (let i = 0; i < 8; i++) {
      // Fast repeated drags of either pad straight onto the blank.
      const before = [d.state.answeringState, d.state.draggedPad];
      // The state is read again in every round, because time may move it on between rounds; the
      // gesture itself must not.
      d.dropPad(i % 2, { x: 900, y: 280 });
      // `dropPad` has already ended its drag, so this is an end without a start, which has to be
      // harmless too.
      d.state.dragEnd();
      expect([d.state.answeringState, d.state.draggedPad]).toEqual(before);
      await advance(250);
    }
    // Together with the eight rounds of 250 ms this makes 5 s, past the latest `onNext` at 2.5 s,
    // so a second call would be seen.
    await advance(3000);
    await turn(10);
    if (sent.length > 0) await until(() => answerPosts(server).length === sent.length, 'the answer');
    await turn(10);
    expect(answerPosts(server).map((r) => (r.json as { answerId: number }).answerId)).toEqual(sent);
    expect(d.onNext).toHaveBeenCalledTimes(onNext);
    if (sent.length === 0) expect(d.player().played).toEqual([]);
  });

  it('closing releases the player and the clocks; pending steps do nothing', async () => {
    const d = drag();
    await advance(OPENED);
    d.dropPad(1, { x: 920, y: 280 });
    // Closed right after a wrong drop, with shake, slide and `onNext` still ahead. After 5 s the
    // state is still WRONG, so none of those steps ran.
    d.state.dispose();
    await advance(5000);
    expect([d.onNext.mock.calls.length, d.player().disposed, d.state.answeringState]).toEqual([0, true, S.WRONG]);

    const early = drag();
    await advance(1000);
    // Closed before the question's audio has begun; nothing plays afterwards and the opening never
    // ends.
    early.state.dispose();
    await advance(10_000);
    expect([early.player().played, early.state.answeringState]).toEqual([[], S.INITIALIZING]);
  });
});
