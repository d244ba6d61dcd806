/*
 * Tests the parent gate at three levels: its state object alone, a simulated random tapper, and
 * the rendered panel inside the app's dialog. The state tests tap numerals and move Jest's fake
 * clock to check the delay after a right answer and the growing pause after wrong ones. The pause
 * is an object of its own that outlives a gate, so tests hand the same one to two gates to show
 * that reopening does not help. The random tapper uses a hand-written clock instead, since it
 * plays out minutes of tapping hundreds of times.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { seededRandom } from '@test/seeded_random';
import { AppNavigator } from '@/utils/navigator_util';
import { showCustomDialog, useCloseDialog } from '@/widgets/dialogs/pop_dialog';

import { PARENT_VALID_WELCOME, PARENT_VALID_WRONG, ParentValidWidget } from './parent_valid_widget';
import {
  PARENT_VALID_SUCCESS_DELAY_MS,
  ParentGatePause,
  ParentValidWidgetState,
  parentValidPauseMs,
  type GateClock,
} from './parent_valid_widget_state';

beforeEach(() => {
  jest.useFakeTimers();
  // The shared pause outlives a single gate, so a wrong answer in one test would otherwise hold up
  // the next.
  ParentGatePause.shared.resetForTests();
});
afterEach(() => jest.useRealTimers());

/**
 * Each call gets a fresh pause unless one is passed in, and the fixed seed gives the same puzzle
 * on every run.
 */
function gate(seed = 7, pause = new ParentGatePause()) {
  const onSuccess = jest.fn();
  const state = new ParentValidWidgetState(onSuccess, seededRandom(seed), { pause });
  return { state, onSuccess, pause };
}

/** Answers the puzzle wrongly: the targets in reverse order. */
function answerWrong(state: ParentValidWidgetState): void {
  // Copied first, because reverse works in place and would reorder the state's own array. The
  // three targets differ, so the reverse is wrong for sure: 1, 2, 3 becomes 3, 2, 1.
  for (const d of [...state.numbers].reverse()) state.tap(d);
}

describe('puzzles', () => {
  it('three different targets of 0 to 8, offered among all nine numerals 零 to 捌 in random order', () => {
    const rows = new Set<string>();
    for (let seed = 1; seed <= 100; seed++) {
      const { state } = gate(seed);
      expect(state.numbers).toHaveLength(3);
      expect(new Set(state.numbers).size).toBe(3);
      expect([...state.upperNumbers].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
      // Joined to text because a Set compares arrays by identity, which would make every row count
      // as new.
      rows.add(state.upperNumbers.join());
    }
    // "玖" is never asked for or offered, and the row's order changes.
    expect(rows.size).toBeGreaterThan(90);
  });
});

describe('answers', () => {
  it('the targets in order: the welcome, and the callback 500 ms later, once', () => {
    const { state, onSuccess } = gate();
    const [a, b, c] = state.numbers;
    state.tap(a);
    state.tap(b);
    expect(state.result).toBeNull();
    state.tap(c);
    expect(state.result).toBe(true);
    // Stops at 499 ms, so the next millisecond proves the exact delay; the 5000 ms after that
    // would reveal a second call.
    jest.advanceTimersByTime(PARENT_VALID_SUCCESS_DELAY_MS - 1);
    expect(onSuccess).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5000);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in reverse order', (n: number[]) => [...n].reverse()],
    ['with a numeral that is not asked for', (n: number[], others: number[]) => [n[0], n[1], others[0]]],
  ])('%s: wrong, then 1000 ms later new digits with an empty answer row', (_, answer) => {
    const { state, onSuccess } = gate();
    // The six numerals that are not targets, worked out before any tap changes the button row.
    const others = state.upperNumbers.filter((d) => !state.numbers.includes(d));
    for (const d of answer(state.numbers, others)) state.tap(d);
    expect(state.result).toBe(false);
    jest.advanceTimersByTime(999);
    expect(state.result).toBe(false);
    jest.advanceTimersByTime(1);
    expect(state.result).toBeNull();
    expect(state.selectedNumber).toEqual([]);
    expect(state.upperNumbers).toHaveLength(9);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('an answered numeral tapped again goes back to the end of the button row', () => {
    const { state } = gate();
    const [a] = state.numbers;
    state.tap(a);
    expect(state.upperNumbers).not.toContain(a);
    expect(state.selectedNumber).toEqual([a]);
    state.tap(a);
    expect(state.selectedNumber).toEqual([]);
    expect(state.upperNumbers.at(-1)).toBe(a);
    expect(state.result).toBeNull();
  });

  it('the pause grows with each wrong answer in a row (1 s, 2 s, 3 s … at most 30 s); a right answer starts the count again', () => {
    expect([1, 2, 3, 10, 30, 31, 500].map(parentValidPauseMs)).toEqual([1000, 2000, 3000, 10_000, 30_000, 30_000, 30_000]);
    const { state, pause } = gate();
    const pauses: number[] = [];
    for (let i = 0; i < 3; i++) {
      answerWrong(state);
      let waited = 0;
      // Steps of 100 ms until the gate leaves its wrong state, so the measured pause is a multiple
      // of 100. If the pause never ended, this loop would not either.
      while (state.result === false) {
        jest.advanceTimersByTime(100);
        waited += 100;
      }
      pauses.push(waited);
    }
    expect(pauses).toEqual([1000, 2000, 3000]);
    // Read again here, since every pause ends with new digits.
    const [a, b, c] = state.numbers;
    for (const d of [a, b, c]) state.tap(d);
    expect(pause.wrongInARow).toBe(0);
  });

  it('nothing is taken during a pause: no answered numeral taken back, no second answer', () => {
    const { state, onSuccess } = gate();
    answerWrong(state);
    const shown = [state.numbers, state.upperNumbers, state.selectedNumber];
    // The list is built before the first tap: the answered numerals, then those still in the
    // button row.
    for (const d of [...state.selectedNumber, ...state.upperNumbers]) state.tap(d);
    expect([state.numbers, state.upperNumbers, state.selectedNumber]).toEqual(shown);
    expect(state.result).toBe(false);
    const [a, b, c] = state.numbers;
    state.tap(a);
    state.tap(b);
    state.tap(c);
    // These 500 ms are shorter than the 1000 ms pause, so a success wrongly started by the three
    // taps would show while the gate is still shut.
    jest.advanceTimersByTime(PARENT_VALID_SUCCESS_DELAY_MS);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('a new opening does not cut a pause short nor start the count again', () => {
    const { state, pause } = gate();
    answerWrong(state);
    jest.advanceTimersByTime(1000);
    answerWrong(state); // the second wrong answer in a row: 2 s
    state.dispose();
    // 500 ms of the 2000 ms pause pass with no gate open, which leaves 1500 ms for the new one:
    // 1499 and then 1 below.
    jest.advanceTimersByTime(500);
    const again = new ParentValidWidgetState(() => undefined, seededRandom(8), { pause });
    expect(again.result).toBe(false);
    const row = again.upperNumbers[0];
    again.tap(row);
    expect(again.selectedNumber).toEqual([]);
    jest.advanceTimersByTime(1499);
    expect(again.result).toBe(false);
    jest.advanceTimersByTime(1);
    expect(again.result).toBeNull();
    answerWrong(again);
    // The third wrong answer in a row, counted across both gates. Date.now stands still under the
    // fake timers, so the difference is exact.
    expect(pause.until - Date.now()).toBe(3000);
  });

  it.each([
    ['right', true],
    ['wrong', false],
  ])('closing the gate during the pause after a %s answer runs nothing', (_, right) => {
    const { state, onSuccess } = gate();
    if (right) for (const d of state.numbers) state.tap(d);
    else answerWrong(state);
    state.dispose();
    const numbers = state.numbers;
    jest.advanceTimersByTime(5000);
    expect(onSuccess).not.toHaveBeenCalled();
    // The same array object, not just equal digits: no new puzzle was dealt after the gate was
    // closed.
    expect(state.numbers).toBe(numbers);
    expect(state.result).toBe(right);
  });
});

// Read once: under Jest each read of a global such as `Math` costs about a microsecond, and the
// random tapper below reads them hundreds of thousands of times.
const { floor, min } = Math;
/**
 * Later than any time, so it loses every comparison for the earliest timer.
 */
const NEVER = Number.POSITIVE_INFINITY;

/** Timers on a virtual clock, so a test can run many minutes of tapping in a moment. */
class VirtualClock implements GateClock {
  private t = 0;
  private seq = 0;
  private readonly timers = new Map<number, { at: number; run: () => void }>();
  /**
   * An arrow function in a field, like the two below, so it keeps its clock even when called
   * detached from it.
   */
  now = () => this.t;
  setTimeout = (run: () => void, ms: number) => {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + ms, run });
    return id;
  };
  clearTimeout = (id: unknown) => void this.timers.delete(id as number);
  /** When the next timer is due (Infinity without one). */
  nextDue(): number {
    let at = NEVER;
    for (const e of this.timers.values()) at = min(at, e.at);
    return at;
  }
  /** Moves to `to`, running every timer due on the way in time order. */
  advanceTo(to: number): void {
    for (;;) {
      let next: [number, { at: number; run: () => void }] | null = null;
      // The strict comparison lets the timer set first win a tie, as a Map is walked in insertion
      // order. The search starts over after each run, so a timer set by a callback and due by the
      // target time still runs in this call.
      for (const e of this.timers) if (e[1].at <= to && (!next || e[1].at < next[1].at)) next = e;
      if (!next) break;
      this.timers.delete(next[0]);
      // The clock stands at the timer's own due time while its callback runs, so a pass is
      // recorded at the moment it happened and not at the end of the jump.
      this.t = next[1].at;
      next[1].run();
    }
    this.t = to;
  }
}

/**
 * A child tapping at random: every 400 ms one of the numeral tiles shown (the button row and the
 * answered ones) is tapped. With `reopen`, the child closes the gate after each wrong answer and
 * opens it again (two taps). Gives the time of the pass, or null when the gate held.
 */
function randomTapper(seed: number, horizonMs: number, reopen: boolean): number | null {
  // One source feeds both the puzzles and the choice of tiles, so a seed fixes the whole run.
  const random = seededRandom(seed);
  const clock = new VirtualClock();
  // Shared by all openings of this run; a new one for each would let reopening clear the count of
  // wrong answers.
  const pause = new ParentGatePause();
  let passedAt: number | null = null;
  const open = () => new ParentValidWidgetState(() => (passedAt = clock.now()), random, { pause, clock });
  let state = open();
  let reopenNext = false;
  for (let t = 0; t <= horizonMs && passedAt === null; t += 400) {
    // Timers due by now run before the child looks at the tiles, and one of them may be the pass
    // itself.
    clock.advanceTo(t);
    if (passedAt !== null) break;
    if (reopenNext) {
      // The close button, then the opener: two taps.
      reopenNext = false;
      state.dispose();
      t += 400;
      clock.advanceTo(t);
      state = open();
      continue;
    }
    if (state.result !== null) {
      // A pause (or a pass on its way): the child's taps on the answered tiles take nothing, so the
      // ticks up to the timer's end are drawn from the random source without tapping.
      const due = clock.nextDue();
      const taps = state.selectedNumber.length;
      // After a wrong answer at 0 ms the pause ends at 1000. The loop arrives here at 400, skips
      // to 800 and stops, as 1200 is past the end; the next round moves the clock to 1200 and the
      // timer runs.
      while (t + 400 < due && t + 400 <= horizonMs) {
        // One draw for each skipped tap keeps the random sequence the same as if every tap had
        // been made.
        if (taps > 0) random();
        t += 400;
      }
      if (taps > 0) state.tap(state.selectedNumber[floor(random() * taps)]);
      continue;
    }
    // The answered tiles are included, so a random tap may also take an answer back.
    const tiles = [...state.upperNumbers, ...state.selectedNumber];
    if (tiles.length > 0) state.tap(tiles[floor(random() * tiles.length)]);
    // This tap gave a wrong answer.
    reopenNext = reopen && state.result === false;
  }
  // Lets a success that is still waiting run if it falls within the horizon. A right answer at
  // 59,600 ms is due at 60,100, so it does not count for a horizon of 60,000.
  clock.advanceTo(horizonMs);
  state.dispose();
  return passedAt !== null && passedAt <= horizonMs ? passedAt : null;
}

describe('a random tapper', () => {
  const share = (runs: number, horizonMs: number, reopen: boolean) => {
    let passed = 0;
    // Seeds run from 1 upwards, so the share is the same each time the test runs.
    for (let seed = 1; seed <= runs; seed++) if (randomTapper(seed, horizonMs, reopen) !== null) passed++;
    return passed / runs;
  };

  it.each([
    ['stays in the gate', false],
    ['closes and opens it again after each wrong answer', true],
  ])('who %s passes within 60 s in under 5 % of runs and within 10 minutes in under 20 %', (_what, reopen) => {
    // Under 5 % of 600 runs means at most 29 passes; under 20 % of the 150 longer runs is also at
    // most 29.
    const minute = share(600, 60_000, reopen);
    const tenMinutes = share(150, 600_000, reopen);
    // Both results are compared in one object, so a failure shows which of the two limits was
    // broken.
    expect({ minute: minute < 0.05, tenMinutes: tenMinutes < 0.2 }).toEqual({ minute: true, tenMinutes: true });
  });
});

describe('the panel in the app modal', () => {
  async function open(onPassed: () => void) {
    render(<AppNavigator initialPage={<View />} />);
    // An empty act lets pending effects and promises settle before the dialog is asked for.
    await act(async () => undefined);
    // A component of its own because the close function comes from a hook, which has to be called
    // inside the dialog's content.
    function Host() {
      const close = useCloseDialog();
      return (
        <ParentValidWidget
          random={seededRandom(3)}
          onSuccess={() => {
            close();
            onPassed();
          }}
        />
      );
    }
    await act(async () => showCustomDialog(<Host />, { outsideDismiss: false }));
  }

  // Read all the digits before the first tap: an answered numeral replaces its digit, and this
  // lookup would then throw.
  const digitShown = (i: number) => Number(screen.getByTestId('parent_valid_digit_' + i).props.children);

  it('shows three digits and the nine numerals; the right numerals in order pass it, and the opener closes it', async () => {
    const onPassed = jest.fn();
    await open(onPassed);
    expect(screen.getByText('家长验证')).toBeTruthy();
    expect(screen.getAllByTestId(/^parent_valid_numeral_/)).toHaveLength(9);
    const [a, b, c] = [digitShown(0), digitShown(1), digitShown(2)];
    await act(async () => fireEvent.press(screen.getByTestId('parent_valid_numeral_' + a)));
    // The answered numeral takes the digit's place.
    expect(screen.queryByTestId('parent_valid_digit_0')).toBeNull();
    // Still nine: eight in the button row and one in the answer row.
    expect(screen.getAllByTestId(/^parent_valid_numeral_/)).toHaveLength(9);
    await act(async () => fireEvent.press(screen.getByTestId('parent_valid_numeral_' + b)));
    await act(async () => fireEvent.press(screen.getByTestId('parent_valid_numeral_' + c)));
    expect(screen.getByText(PARENT_VALID_WELCOME)).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(PARENT_VALID_SUCCESS_DELAY_MS);
    });
    expect(onPassed).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
    expect(screen.queryByTestId('parent_valid_widget')).toBeNull();
  });

  it('a wrong answer shows the error line; the close button leaves without passing, and a new opening keeps the pause', async () => {
    const onPassed = jest.fn();
    await open(onPassed);
    const [a, b, c] = [digitShown(0), digitShown(1), digitShown(2)];
    // Each tap has its own act, so the panel renders again before the next numeral is looked up.
    for (const d of [c, b, a]) await act(async () => fireEvent.press(screen.getByTestId('parent_valid_numeral_' + d)));
    expect(screen.getByText(PARENT_VALID_WRONG)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('parent_valid_close')));
    expect(screen.queryByTestId('parent_valid_widget')).toBeNull();
    expect(onPassed).not.toHaveBeenCalled();
    // Opened again within the second's pause: the error line, no buttons, until it ends.
    await act(async () => showCustomDialog(<ParentValidWidget onSuccess={onPassed} />, { outsideDismiss: false }));
    expect(screen.getByText(PARENT_VALID_WRONG)).toBeTruthy();
    expect(screen.queryByTestId('parent_valid_buttons')).toBeNull();
    // The fake clock has not been moved since the wrong answer, so the full 1000 ms are still to
    // run.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getAllByTestId(/^parent_valid_numeral_/)).toHaveLength(9);
  });
});
