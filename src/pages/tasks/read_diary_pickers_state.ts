import type { AudioPlayer } from '@/common/audio_players/audio_player';
import { ChangeNotifier } from '@/utils/change_notifier';
import { AnimationController } from '@/widgets/book_record_result_controller';

/** The sounds of a picker: its spoken question (a packaged sound) and the options' own sounds. */
export type PickerPlayer = Pick<AudioPlayer, 'playAsset' | 'playUrl' | 'dispose'>;

/** What every picker is made with besides its list. */
export interface PickerArgs {
  /** The packaged sound of the question, played once on opening. */
  audioName: string;
  onSelected: (indices: number[]) => void;
  createPlayer: () => PickerPlayer;
}

/** A change of place of an option or a word takes this long. */
export const PICKER_MOVE_MS = 300;
/** Options in view of the image picker. */
export const IMAGE_PAGE = 5;
/** Books and words in view. */
export const BOOK_PAGE = 4;
export const WORD_PAGE = 4;
export const BOOK_ENTRANCE_MS = 1000;
export const BOOK_PULSE_MS = 350;
export const PAGE_SHOW_MS = 250;

/** Where an option (or a word) stands: in a slot, at a place of the row in view, or nowhere. */
export type PickerPlace = { slot: number } | { row: number } | null;

abstract class PickerState extends ChangeNotifier {
  protected readonly _player: PickerPlayer;

  constructor(protected readonly _args: PickerArgs) {
    super();
    this._player = _args.createPlayer();
  }

  protected _playQuestion(): void {
    void this._player.playAsset(this._args.audioName).catch(() => undefined);
  }

  override dispose(): void {
    if (this.disposed) return;
    void this._player.dispose().catch(() => undefined);
    super.dispose();
  }
}

/** Filled slots in slot order. */
function filled(slots: readonly (number | null)[]): number[] {
  return slots.filter((i): i is number => i !== null);
}

/**
 * Options as pictures, five in view, flying into `count` slots. A tap on a chosen option (its
 * picture, its slot or its badge) empties its slot silently; a tap on another one fills the first
 * empty slot, if any, and plays the option's sound in every case. Every tap reports the slots.
 */
export class ImageSelectState extends PickerState {
  selectedIdxs: (number | null)[];
  firstShownIdx = 0;

  constructor(
    readonly audioUrls: readonly (string | null)[],
    readonly count: number,
    args: PickerArgs,
  ) {
    super(args);
    this.selectedIdxs = new Array<number | null>(count).fill(null);
  }

  get itemCount(): number {
    return this.audioUrls.length;
  }

  open(): void {
    this._playQuestion();
  }

  tapHandle(idx: number): void {
    if (this.disposed) return;
    const slot = this.selectedIdxs.indexOf(idx);
    if (slot >= 0) {
      this.selectedIdxs[slot] = null;
    } else {
      const free = this.selectedIdxs.indexOf(null);
      if (free >= 0) this.selectedIdxs[free] = idx;
      const url = this.audioUrls[idx];
      if (url) void this._player.playUrl(url).catch(() => undefined);
    }
    this.notifyListeners();
    this._args.onSelected(filled(this.selectedIdxs));
  }

  get showsBack(): boolean {
    return this.firstShownIdx !== 0;
  }

  get showsForward(): boolean {
    return this.firstShownIdx + IMAGE_PAGE < this.itemCount;
  }

  back(): void {
    if (!this.showsBack) return;
    this.firstShownIdx = Math.max(0, this.firstShownIdx - IMAGE_PAGE);
    this.notifyListeners();
  }

  /** The last view always holds the last five. */
  forward(): void {
    if (!this.showsForward) return;
    let next = this.firstShownIdx + IMAGE_PAGE;
    if (next + IMAGE_PAGE >= this.itemCount) next = this.itemCount - IMAGE_PAGE;
    this.firstShownIdx = next;
    this.notifyListeners();
  }

  /** Whether option `idx` has its outline in the row in view. */
  inView(idx: number): boolean {
    return idx >= this.firstShownIdx && idx < this.firstShownIdx + IMAGE_PAGE;
  }

  placeOf(idx: number): PickerPlace {
    const slot = this.selectedIdxs.indexOf(idx);
    if (slot >= 0) return { slot };
    return this.inView(idx) ? { row: idx - this.firstShownIdx } : null;
  }
}

/**
 * Book covers, four in view, one to choose; "change" (with more than four books) shows the next
 * four, wrapping round, and clears the highlight but reports nothing.
 */
export class BookSelectState extends PickerState {
  shownIdxs: number[];
  lastShownIdx: number;
  selectedShownIdx: number | null = null;
  readonly entranceController = new AnimationController({ durationMs: BOOK_ENTRANCE_MS });
  readonly pulseController = new AnimationController({ durationMs: BOOK_PULSE_MS });
  private readonly _pulse = (status: string) => {
    if (this.disposed) return;
    if (status === 'completed') void this.pulseController.reverse();
    else if (status === 'dismissed') void this.pulseController.forward();
  };

  constructor(
    readonly bookCount: number,
    args: PickerArgs,
  ) {
    super(args);
    this.lastShownIdx = bookCount > BOOK_PAGE ? BOOK_PAGE - 1 : bookCount - 1;
    this.shownIdxs = range(0, this.lastShownIdx);
  }

  open(): void {
    void this.entranceController.forward({ from: 0 });
    this.pulseController.addStatusListener(this._pulse);
    this._playQuestion();
  }

  get showsChange(): boolean {
    return this.bookCount > BOOK_PAGE;
  }

  /** The entrance of position k: over 0.2 k to 0.2 k + 0.4 of the run it fades in and grows from 0.4. */
  entranceAt(k: number): { opacity: number; scale: number } {
    const t = interval(this.entranceController.value, 0.2 * k, 0.2 * k + 0.4);
    return { opacity: t, scale: 0.4 + 0.6 * t };
  }

  /** The highlighted book swings between 1.0 and 1.1; the others stay at 1. */
  scaleAt(k: number): number {
    return k === this.selectedShownIdx ? 1 + 0.1 * this.pulseController.value : 1;
  }

  tap(k: number): void {
    const idx = this.shownIdxs[k];
    if (idx === undefined || this.disposed) return;
    this.selectedShownIdx = k;
    if (!this.pulseController.isAnimating) void this.pulseController.forward();
    this.notifyListeners();
    this._args.onSelected([idx]);
  }

  changeBooks(): void {
    if (!this.showsChange || this.disposed) return;
    const n = this.lastShownIdx + BOOK_PAGE;
    const last = this.bookCount - 1;
    if (n <= last) {
      this.shownIdxs = range(this.lastShownIdx + 1, n);
      this.lastShownIdx = n;
    } else {
      this.shownIdxs = [...range(this.lastShownIdx + 1, last), ...range(0, n - this.bookCount)];
      this.lastShownIdx = n - this.bookCount;
    }
    this.selectedShownIdx = null;
    this.pulseController.removeStatusListener(this._pulse);
    this.pulseController.reset();
    this.pulseController.addStatusListener(this._pulse);
    void this.entranceController.forward({ from: 0 });
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.entranceController.dispose();
    this.pulseController.dispose();
    super.dispose();
  }
}

/**
 * One page picture at a time; the page in view is the choice, reported 250 ms after opening and
 * after every "change". A "change" while the page is still hiding moves on only once.
 */
export class PageSelectState extends PickerState {
  selectedIdx = 0;
  readonly showController = new AnimationController({ durationMs: PAGE_SHOW_MS });
  private _firstReport: ReturnType<typeof setTimeout> | null = null;
  private _hiding = false;

  constructor(
    readonly pageCount: number,
    args: PickerArgs,
  ) {
    super(args);
  }

  open(): void {
    void this.showController.forward();
    this._firstReport = setTimeout(() => {
      this._firstReport = null;
      // Without a page there is nothing to choose.
      if (!this.disposed && this.pageCount > 0) this._args.onSelected([this.selectedIdx]);
    }, PAGE_SHOW_MS);
    this._playQuestion();
  }

  /** Fade and scale (0.3 to 1, from the card's bottom centre) of the page card. */
  get show(): { opacity: number; scale: number } {
    const t = this.showController.value;
    return { opacity: t, scale: 0.3 + 0.7 * t };
  }

  async changePage(): Promise<void> {
    if (this._hiding || this.disposed || this.pageCount === 0) return;
    this._hiding = true;
    const hidden = await this.showController.reverse();
    this._hiding = false;
    if (!hidden || this.disposed) return;
    this.selectedIdx = (this.selectedIdx + 1) % this.pageCount;
    this.notifyListeners();
    this._args.onSelected([this.selectedIdx]);
    void this.showController.forward();
  }

  override dispose(): void {
    if (this.disposed) return;
    if (this._firstReport !== null) clearTimeout(this._firstReport);
    this.showController.dispose();
    super.dispose();
  }
}

/** Word tiles, four in view, three slots; a fourth word does nothing until a slot is emptied. */
export class WordSelectState extends PickerState {
  readonly selectedIdxs: (number | null)[] = [null, null, null];
  showIdx = 0;

  constructor(
    readonly wordCount: number,
    args: PickerArgs,
  ) {
    super(args);
  }

  open(): void {
    this._playQuestion();
  }

  tap(idx: number): void {
    if (this.disposed) return;
    const slot = this.selectedIdxs.indexOf(idx);
    if (slot >= 0) {
      this.selectedIdxs[slot] = null;
    } else {
      const free = this.selectedIdxs.indexOf(null);
      if (free < 0) return;
      this.selectedIdxs[free] = idx;
    }
    this.notifyListeners();
    this._args.onSelected(filled(this.selectedIdxs));
  }

  change(): void {
    if (this.disposed) return;
    const next = this.showIdx + WORD_PAGE;
    this.showIdx = next >= this.wordCount ? 0 : next;
    this.notifyListeners();
  }

  placeOf(idx: number): PickerPlace {
    const slot = this.selectedIdxs.indexOf(idx);
    if (slot >= 0) return { slot };
    return idx >= this.showIdx && idx < this.showIdx + WORD_PAGE ? { row: idx - this.showIdx } : null;
  }
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

/** Progress of `t` through the interval [begin, end], clamped to 0..1. */
export function interval(t: number, begin: number, end: number): number {
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return (t - begin) / (end - begin);
}
