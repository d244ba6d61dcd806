import type { BookPageAudioRegion, BookPageText } from '@/models/book_page';
import type { Skill } from '@/models/skill';
import { ChangeNotifier } from '@/utils/change_notifier';

export const TEXT_AREA_OPEN_MS = 100;
export const STAR_FLIGHT_MS = 1000;
/** After a collecting tap, the explanation of a book word opens this much later. */
export const EXPLAIN_AFTER_COLLECT_MS = 500;

export const TEXT_COLOR = '#333333';
export const SKILL_WORD_COLOR = '#18aa83';
export const SKILL_UNDERLINE_COLOR = '#b9e6d5';
export const SPOKEN_BACKGROUND = '#b9e6d5';

/** One text item of the page as the panel draws it. */
export interface TextBlock {
  textId?: number;
  skillId?: number;
  text: string;
  /** A word of the book: styled, and a tap explains it. */
  skillWord: boolean;
  /** Being (or last) spoken. */
  spoken: boolean;
  /** The word whose star sits under this block. */
  starSkillId?: number;
}

/**
 * The page's texts as blocks. Only the first text of a word carries its star; a text whose own
 * word has no star may carry the star of the word it redirects to.
 */
export function buildTextBlocks(
  texts: readonly BookPageText[],
  skills: ReadonlyMap<number, Skill>,
  starKeys: ReadonlySet<number>,
  audioRegion: BookPageAudioRegion | undefined,
): TextBlock[] {
  const seen = new Set<number>();
  const spokenId = audioRegion?.zubPageText?.id;
  return texts.map((t) => {
    const skillId = t.skillId;
    let starSkillId: number | undefined;
    if (skillId == null || !seen.has(skillId)) {
      if (skillId != null && starKeys.has(skillId)) {
        starSkillId = skillId;
      } else {
        const redirectId = skillId != null ? skills.get(skillId)?.redirectSkill?.id : undefined;
        if (redirectId != null && !seen.has(redirectId)) {
          if (starKeys.has(redirectId)) starSkillId = redirectId;
          seen.add(redirectId);
        }
      }
    }
    if (skillId != null) seen.add(skillId);
    const skillWord = skillId != null && skills.get(skillId)?.explanationShow === true;
    let text = t.text ?? '';
    if (skillWord && text.length === 1) text = ' ' + text + ' ';
    return {
      textId: t.id,
      skillId,
      text,
      skillWord,
      spoken: spokenId != null && t.id != null && spokenId === t.id,
      starSkillId,
    };
  });
}

export interface TextAreaCallbacks {
  onCollect: (skillId: number) => void;
  onShowChange: (open: boolean) => void;
  onStopAudio: () => void;
  /** Opens the explanation of a word. */
  explain: (skill: Skill) => void;
}

/**
 * The text panel's behaviour: opening and closing, collecting stars and explaining words.
 * Timers stand in for the star animation, so the view only draws what this says.
 */
export class BookViewerTextAreaState extends ChangeNotifier {
  expanded = false;
  /** The word whose star is flying. */
  collectingSkillId: number | undefined = undefined;
  /** Bumped each time a star flight starts, so the view restarts its animation. */
  starRun = 0;
  /** One key per word still to collect, as the panel was created with; removed once collected. */
  readonly starKeys: Set<number>;
  /** Stars exist only if the book had words to collect when the panel was created. */
  readonly hasStars: boolean;
  private _flightTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _explainTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    collectSkillIds: readonly number[] | undefined,
    private _callbacks: TextAreaCallbacks,
  ) {
    super();
    this.hasStars = collectSkillIds != null;
    this.starKeys = new Set(collectSkillIds ?? []);
  }

  /** The view hands over its latest callbacks on every render. */
  setCallbacks(callbacks: TextAreaCallbacks): void {
    this._callbacks = callbacks;
  }

  /** A tap on the tab or on the layer behind the open panel. */
  toggle(): void {
    if (this.collectingSkillId != null) return;
    this.expanded = !this.expanded;
    this.notifyListeners();
    this._callbacks.onShowChange(this.expanded);
  }

  tapBlock(block: TextBlock, skills: ReadonlyMap<number, Skill>, collectSkillIds: readonly number[] | undefined): void {
    const wordId = block.skillId;
    const redirectId = wordId != null ? skills.get(wordId)?.redirectSkill?.id : undefined;
    const collectable = (id: number | undefined) => id != null && collectSkillIds != null && collectSkillIds.includes(id);
    if (!block.skillWord && !collectable(wordId) && !collectable(redirectId)) return;
    this._callbacks.onStopAudio();
    const skill = wordId != null ? skills.get(wordId) : undefined;
    if (collectable(wordId) || collectable(redirectId)) {
      this.collectingSkillId = collectable(wordId) ? wordId : redirectId;
      this.starRun++;
      this.notifyListeners();
      this._restartFlight();
      if (block.skillWord && skill) this._later(EXPLAIN_AFTER_COLLECT_MS, () => this._callbacks.explain(skill));
      return;
    }
    if (skill) this._callbacks.explain(skill);
  }

  override dispose(): void {
    if (this._flightTimer != null) clearTimeout(this._flightTimer);
    this._flightTimer = null;
    for (const t of this._explainTimers) clearTimeout(t);
    this._explainTimers.clear();
    super.dispose();
  }

  private _restartFlight(): void {
    if (this._flightTimer != null) clearTimeout(this._flightTimer);
    this._flightTimer = setTimeout(() => {
      this._flightTimer = null;
      const id = this.collectingSkillId;
      if (id == null) return;
      this._callbacks.onCollect(id);
      this.starKeys.delete(id);
      this.collectingSkillId = undefined;
      this.notifyListeners();
    }, STAR_FLIGHT_MS);
  }

  private _later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this._explainTimers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    this._explainTimers.add(t);
  }
}
