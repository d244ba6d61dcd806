import { ChangeNotifier } from '@/utils/change_notifier';
import { shuffleInPlace, type RandomSource } from '@/utils/random_util';

/** The Chinese capital numerals; the numeral for digit d is entry d. */
export const CAPITAL_NUMERALS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'] as const;

/** A right answer: the caller's callback runs this long after it. */
export const PARENT_VALID_SUCCESS_DELAY_MS = 500;
/** The digits asked for, in order. */
export const PARENT_VALID_TARGETS = 3;
/** The button row offers every numeral of 零 to 捌 (the targets among them). */
export const PARENT_VALID_DIGITS: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7, 8];
/** The pause after the n-th wrong answer in a row is n times this ... */
export const PARENT_VALID_PAUSE_STEP_MS = 1000;
/** ... and never longer than this. */
export const PARENT_VALID_MAX_PAUSE_MS = 30_000;

/** The pause after `wrongInARow` wrong answers in a row. */
export function parentValidPauseMs(wrongInARow: number): number {
  return Math.min(Math.max(1, wrongInARow) * PARENT_VALID_PAUSE_STEP_MS, PARENT_VALID_MAX_PAUSE_MS);
}

/** The time and timers the gate runs on (tests give a virtual clock). */
export interface GateClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: GateClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The wrong answers in a row and the pause they have earned. It outlives every gate (one for the
 * whole run of the app), so closing the gate and opening it again neither cuts a pause short nor
 * starts the count again; only a right answer does.
 */
export class ParentGatePause {
  static readonly shared = new ParentGatePause();
  private _wrongInARow = 0;
  private _until = 0;

  get wrongInARow(): number {
    return this._wrongInARow;
  }

  /** When the current pause ends (in the clock's milliseconds); in the past when none runs. */
  get until(): number {
    return this._until;
  }

  /** A wrong answer at `now`: the pause grows by one step. Gives its end. */
  wrong(now: number): number {
    this._wrongInARow++;
    this._until = now + parentValidPauseMs(this._wrongInARow);
    return this._until;
  }

  passed(): void {
    this._wrongInARow = 0;
    this._until = 0;
  }

  resetForTests(): void {
    this.passed();
  }
}

export interface ParentValidWidgetOptions {
  pause?: ParentGatePause;
  clock?: GateClock;
}

/**
 * The parent gate's puzzle: three different digits of 0 to 8 to be answered, in order, by their
 * capital numerals. The button row offers all nine numerals of 零 to 捌 in random order, so
 * tapping at random rarely passes. A right answer runs `onSuccess` after a short pause (the
 * caller closes the gate). A wrong one shows the error line for a pause that grows with every
 * wrong answer in a row (1 s, 2 s, 3 s … at most 30 s) and survives closing and opening the
 * gate; then a new puzzle comes. Nothing is taken during a pause; the pauses are not cancelled
 * by taps, only by the gate going away.
 */
export class ParentValidWidgetState extends ChangeNotifier {
  /** The digits to answer, in order. */
  numbers: number[] = [];
  /** The digits whose numeral buttons stand in the button row, in their shown order. */
  upperNumbers: number[] = [];
  /** The digits answered so far, in tap order. */
  selectedNumber: number[] = [];
  /** null while no answer is complete (and no pause runs); false during the pause after a wrong one. */
  result: boolean | null = null;
  private _passed = false;
  private readonly _timers = new Set<unknown>();
  private readonly _pause: ParentGatePause;
  private readonly _clock: GateClock;

  constructor(
    private readonly _onSuccess: () => void,
    private readonly _random: RandomSource = Math.random,
    { pause = ParentGatePause.shared, clock = systemClock }: ParentValidWidgetOptions = {},
  ) {
    super();
    this._pause = pause;
    this._clock = clock;
    this.createNumbers();
    // Opened again while a pause runs: it goes on where it was.
    const left = pause.until - clock.now();
    if (left > 0) {
      this.result = false;
      this._later(left, () => this._afterPause());
    }
  }

  /** A new puzzle. */
  createNumbers(): void {
    this.numbers = shuffleInPlace([...PARENT_VALID_DIGITS], this._random).slice(0, PARENT_VALID_TARGETS);
    this.upperNumbers = shuffleInPlace([...PARENT_VALID_DIGITS], this._random);
    this.selectedNumber = [];
    this.notifyListeners();
  }

  /** A tap on the numeral of `digit`, in the button row or in the answer row. */
  tap(digit: number): void {
    // An answer is complete (or a pause runs): nothing is taken until the next puzzle.
    if (this.disposed || this.result !== null) return;
    if (this.selectedNumber.includes(digit)) {
      this.selectedNumber = this.selectedNumber.filter((d) => d !== digit);
      this.upperNumbers = [...this.upperNumbers, digit];
    } else if (this.upperNumbers.includes(digit)) {
      this.upperNumbers = this.upperNumbers.filter((d) => d !== digit);
      this.selectedNumber = [...this.selectedNumber, digit];
    } else {
      return;
    }
    const full = this.selectedNumber.length === this.numbers.length;
    this.result = full ? this.selectedNumber.every((d, i) => d === this.numbers[i]) : null;
    this.notifyListeners();
    if (this.result === true) {
      this._pause.passed();
      this._later(PARENT_VALID_SUCCESS_DELAY_MS, () => {
        // One pass opens the way once.
        if (this._passed) return;
        this._passed = true;
        this._onSuccess();
      });
    } else if (full) {
      const now = this._clock.now();
      this._later(this._pause.wrong(now) - now, () => this._afterPause());
    }
  }

  override dispose(): void {
    for (const timer of this._timers) this._clock.clearTimeout(timer);
    this._timers.clear();
    super.dispose();
  }

  private _afterPause(): void {
    this.result = null;
    this.createNumbers();
  }

  private _later(ms: number, run: () => void): void {
    const timer = this._clock.setTimeout(() => {
      this._timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this._timers.add(timer);
  }
}
