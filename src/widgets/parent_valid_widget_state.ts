import { ChangeNotifier } from '@/utils/change_notifier';
import { shuffleInPlace, type RandomSource } from '@/utils/random_util';

/** The Chinese capital numerals; the numeral for digit d is entry d. */
export const CAPITAL_NUMERALS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'] as const;

/** A right answer: the caller's callback runs this long after it. */
export const PARENT_VALID_SUCCESS_DELAY_MS = 500;
/** A wrong answer: new digits come this long after it. */
export const PARENT_VALID_RETRY_DELAY_MS = 1000;
/** The digits asked for, and the numerals offered besides them. */
export const PARENT_VALID_TARGETS = 2;
export const PARENT_VALID_DECOYS = 2;

/**
 * The parent gate's puzzle: two different digits of 0 to 8 to be answered, in order, by their
 * capital numerals. The button row offers the two target numerals and two others of 0 to 8, in
 * random order, so tapping buttons at random rarely passes. A right answer runs `onSuccess` after
 * a short pause (the caller closes the gate); a wrong one makes a new puzzle a second later.
 * The pauses are not cancelled by later taps, only by the gate going away.
 */
export class ParentValidWidgetState extends ChangeNotifier {
  /** The digits to answer, in order. */
  numbers: number[] = [];
  /** The digits whose numeral buttons stand in the button row, in their shown order. */
  upperNumbers: number[] = [];
  /** The digits answered so far, in tap order. */
  selectedNumber: number[] = [];
  /** null while no answer is complete. */
  result: boolean | null = null;
  private _passed = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly _onSuccess: () => void,
    private readonly _random: RandomSource = Math.random,
  ) {
    super();
    this.createNumbers();
  }

  /** A new puzzle. */
  createNumbers(): void {
    const digits = shuffleInPlace([0, 1, 2, 3, 4, 5, 6, 7, 8], this._random);
    this.numbers = digits.slice(0, PARENT_VALID_TARGETS);
    this.upperNumbers = shuffleInPlace(digits.slice(0, PARENT_VALID_TARGETS + PARENT_VALID_DECOYS), this._random);
    this.selectedNumber = [];
    this.notifyListeners();
  }

  /** A tap on the numeral of `digit`, in the button row or in the answer row. */
  tap(digit: number): void {
    if (this.disposed) return;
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
      this._later(PARENT_VALID_SUCCESS_DELAY_MS, () => {
        // One pass opens the way once, however many right answers were given in the pause.
        if (this._passed) return;
        this._passed = true;
        this._onSuccess();
      });
    } else if (full) {
      this._later(PARENT_VALID_RETRY_DELAY_MS, () => {
        this.result = null;
        this.createNumbers();
      });
    }
  }

  override dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    super.dispose();
  }

  private _later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this._timers.add(timer);
  }
}
