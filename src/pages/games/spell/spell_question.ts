import type { GameSkill } from '@/models/game_data_entity';
import type { RandomSource } from '@/utils/random_util';

export const SLOT_GREEN = '#FF0A8E51';
export const SLOT_YELLOW = '#FFFFEC26';
export const SLOT_RED = '#FFFC3D41';
export const SLOT_PALE = '#FFFFF9B7';

/** One letter tile, made for one gap. */
export class SelectedWordEntity {
  /** The tile sits in a gap and cannot be tapped. */
  used = false;

  constructor(
    /** Its place in the tile row. */
    readonly index: number,
    /** The character of the gap it was made for. */
    readonly letter: string,
  ) {}
}

/** One character of the word: given, or a gap the child fills. */
export class AnswerEntity {
  isBlank = false;
  selectedWord: SelectedWordEntity | null = null;
  textColor = SLOT_GREEN;
  bgColor = SLOT_YELLOW;

  constructor(readonly letter: string) {}

  /** A filled gap whose tile is not its letter (the shake turns it). */
  get mismatched(): boolean {
    return this.isBlank && this.selectedWord != null && this.selectedWord.letter !== this.letter;
  }
}

/** How many gaps a word of `length` characters gets: all of a short word, else 3 or 4. */
function gapCount(length: number, random: RandomSource): number {
  if (length <= 4) return length;
  return random() < 0.5 ? 3 : 4;
}

/** One spell question: the word's characters, its gaps, the tiles and the cursor on the active gap. */
export class QuestionEntity {
  /** Positions of the gaps, ascending. */
  readonly blankIndexes: number[] = [];
  /** Index into `blankIndexes` of the gap the next tile fills. */
  cursor = 0;
  filledCount = 0;
  readonly answers: AnswerEntity[];
  /** The tiles, in the order their gaps were drawn. */
  readonly selectedWords: SelectedWordEntity[] = [];
  /** The outcome of the latest complete check; null before the first. */
  result: boolean | null = null;
  readonly audioUrl: string | null;
  readonly imageUrl: string | null;
  readonly word: string | null;
  readonly id: number | null;

  constructor(skill: GameSkill, random: RandomSource) {
    this.audioUrl = skill.audioUrl;
    this.imageUrl = skill.imageUrl;
    this.word = skill.displayName;
    this.id = skill.id;
    // Single UTF-16 units, spaces and punctuation included.
    const characters = skill.displayName ? skill.displayName.split('') : [];
    this.answers = characters.map((c) => new AnswerEntity(c));
    const wanted = gapCount(characters.length, random);
    const drawn = new Set<number>();
    while (drawn.size < wanted) {
      const p = Math.min(characters.length - 1, Math.floor(random() * characters.length));
      if (drawn.has(p)) continue;
      drawn.add(p);
      this.answers[p].isBlank = true;
      this.selectedWords.push(new SelectedWordEntity(this.selectedWords.length, characters[p]));
      this.blankIndexes.push(p);
    }
    this.blankIndexes.sort((a, b) => a - b);
  }

  get gapCount(): number {
    return this.blankIndexes.length;
  }

  /** The position of the active gap. */
  get activePosition(): number | null {
    return this.blankIndexes[this.cursor] ?? null;
  }

  /** The undo button shows in the active gap while it is empty and some gap holds a tile. */
  get canUndo(): boolean {
    const active = this.activePosition;
    return active != null && this.answers[active].selectedWord == null && this.filledCount > 0;
  }

  /**
   * Puts tile `tileIndex` into the active gap and moves the cursor on to the next empty gap.
   * Returns the check's outcome when this filled the last gap, else null (also for a tile that
   * cannot be placed).
   */
  placeTile(tileIndex: number): boolean | null {
    const tile = this.selectedWords[tileIndex];
    const active = this.activePosition;
    if (!tile || tile.used || active == null) return null;
    const slot = this.answers[active];
    if (slot.selectedWord != null) return null;
    slot.selectedWord = tile;
    const n = this.gapCount;
    for (let step = 1; step < n; step++) {
      const next = (this.cursor + step) % n;
      if (this.answers[this.blankIndexes[next]].selectedWord == null) {
        this.cursor = next;
        break;
      }
    }
    this.filledCount++;
    tile.used = true;
    if (this.filledCount !== n) return null;
    return this.check();
  }

  /**
   * Judges the filled word: a gap is right when its tile's letter is its own (so gaps with the
   * same letter take either tile). Wrong gaps turn red on pale yellow, right ones green on yellow.
   */
  check(): boolean {
    let right = true;
    for (const p of this.blankIndexes) {
      const slot = this.answers[p];
      const ok = slot.selectedWord?.letter === slot.letter;
      slot.textColor = ok ? SLOT_GREEN : SLOT_RED;
      slot.bgColor = ok ? SLOT_YELLOW : SLOT_PALE;
      if (!ok) right = false;
    }
    return right;
  }

  /** A tap on the filled gap at `position`: its tile goes back to the row and the gap is empty again. */
  mend(position: number): void {
    const slot = this.answers[position];
    if (!slot?.isBlank || slot.selectedWord == null) return;
    const active = this.activePosition;
    const activeFilled = active != null && this.answers[active].selectedWord != null;
    if (active == null || position <= active || activeFilled) this.cursor = this.blankIndexes.indexOf(position);
    this.filledCount--;
    slot.selectedWord.used = false;
    slot.selectedWord = null;
    slot.textColor = SLOT_GREEN;
    slot.bgColor = SLOT_YELLOW;
  }

  /** The undo button: the nearest filled gap before the active one (wrapping) gives its tile back. */
  undo(): void {
    const n = this.gapCount;
    if (!this.canUndo) return;
    for (let step = 1; step <= n; step++) {
      const at = (this.cursor - step + n) % n;
      const slot = this.answers[this.blankIndexes[at]];
      if (slot.selectedWord == null) continue;
      this.cursor = at;
      slot.selectedWord.used = false;
      slot.selectedWord = null;
      this.filledCount--;
      if (this.filledCount === 0) this.cursor = 0;
      return;
    }
  }
}
