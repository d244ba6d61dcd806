import type { Skill, SkillExplanationTab } from '@/models/skill';
import type { GameType } from '@/pages/games/game_screens';
import type { Ability, AbilityScore, SkillLearnDataPageState } from '@/pages/skills/skill_learn_data_page_state';
import { ChangeNotifier } from '@/utils/change_notifier';

export const VIDEO_TAB: SkillExplanationTab = '视频讲解';
export const IMAGE_TEXT_TAB: SkillExplanationTab = '图文释意';
export const LEARN_DATA_TAB: SkillExplanationTab = '掌握情况';
export const RELATED_BOOKS_TAB: SkillExplanationTab = '相关阅读';

/** The tabs in their order on screen, each with the number of page sheets drawn behind it. */
export const EXPLANATION_TABS: readonly { name: SkillExplanationTab; sheets: number }[] = [
  { name: VIDEO_TAB, sheets: 4 },
  { name: IMAGE_TEXT_TAB, sheets: 3 },
  { name: LEARN_DATA_TAB, sheets: 2 },
  { name: RELATED_BOOKS_TAB, sheets: 1 },
];

/** The courses in which only the first two scores count for the review button. */
const TWO_ABILITY_COURSES: readonly number[] = [12, 13, 14, 20];

/** The game that trains each ability. */
const GAME_OF_ABILITY: Readonly<Record<Ability, GameType>> = {
  listening: 'listen',
  speaking: 'speech',
  reading: 'find',
  writing: 'spell',
};

/** The two explanation tabs open only when the word has that explanation; the other two always. */
export function tabSelectable(skill: Skill, tab: SkillExplanationTab): boolean {
  if (tab === VIDEO_TAB) return skill.videoExplanationShow;
  if (tab === IMAGE_TEXT_TAB) return skill.textExplanationShow;
  return true;
}

/** The asked-for tab, the video tab when none is asked for, and the picture-and-text tab in place of a video the word lacks. */
export function initialTab(skill: Skill, tabName: SkillExplanationTab | null | undefined): SkillExplanationTab {
  const tab = tabName ?? VIDEO_TAB;
  return tab === VIDEO_TAB && !skill.videoExplanationShow ? IMAGE_TEXT_TAB : tab;
}

/**
 * The game the review button opens: the one of the lowest-scored ability among `scores` (the
 * first of equal lowest), counting only the first two in the courses that train two abilities.
 * With no score at all, the first game (listening).
 */
export function reviewGameType(scores: readonly AbilityScore[], courseId: number | null | undefined): GameType {
  const counted = courseId != null && TWO_ABILITY_COURSES.includes(courseId) ? scores.slice(0, 2) : scores;
  let lowest: AbilityScore | null = null;
  for (const entry of counted) {
    if (lowest == null || entry.score < lowest.score) lowest = entry;
  }
  return GAME_OF_ABILITY[lowest?.ability ?? 'listening'];
}

/** Before the mastery answer, every ability scores 0. */
const ZERO_SCORES: readonly AbilityScore[] = (['listening', 'speaking', 'reading', 'writing'] as const).map((ability) => ({
  ability,
  score: 0,
}));

export interface SkillExplanationArgs {
  skill: Skill;
  showReviewButton: boolean;
  tabName?: SkillExplanationTab | null;
  courseLessonId?: number | null;
  courseId?: number | null;
}

export interface SkillExplanationDeps {
  /** Opens `game` in review mode on the words `skillIds`, over the dialog; completes once it has closed. */
  openGame(game: GameType, skillIds: number[]): Promise<unknown>;
}

/** The explanation dialog's behaviour: the current tab, the tab rules and the review button. */
export class SkillExplanationDialogState extends ChangeNotifier {
  private _curTabName: SkillExplanationTab;
  private _learnData: SkillLearnDataPageState | null = null;

  constructor(
    readonly args: SkillExplanationArgs,
    private readonly _deps: SkillExplanationDeps,
  ) {
    super();
    this._curTabName = initialTab(args.skill, args.tabName);
  }

  get skill(): Skill {
    return this.args.skill;
  }

  get curTabName(): SkillExplanationTab {
    return this._curTabName;
  }

  selectable(tab: SkillExplanationTab): boolean {
    return tabSelectable(this.skill, tab);
  }

  /** A tab tap: only a selectable tab becomes current. */
  selectTab(tab: SkillExplanationTab): void {
    if (this.disposed || tab === this._curTabName || !this.selectable(tab)) return;
    this._curTabName = tab;
    this.notifyListeners();
  }

  /** The note that this word is a form of another shows on the two explanation tabs. */
  get showRedirectNote(): boolean {
    return this.skill.redirectSkill != null && (this._curTabName === VIDEO_TAB || this._curTabName === IMAGE_TEXT_TAB);
  }

  get showReviewButton(): boolean {
    return this.args.showReviewButton && this._curTabName === LEARN_DATA_TAB;
  }

  /** The mastery tab hands its state over while it is shown. */
  readonly bindLearnData = (state: SkillLearnDataPageState | null): void => {
    this._learnData = state;
  };

  /**
   * "去复习": the game of the weakest ability, on this word alone; the dialog stays under it.
   * The game opens from the dialog's route, so taps while it is open (a double tap) open nothing more.
   */
  review(): void {
    if (this.disposed || !this.showReviewButton) return;
    const scores = this._learnData?.scores ?? ZERO_SCORES;
    void this._deps.openGame(reviewGameType(scores, this.args.courseId), [this.skill.id]).catch(() => undefined);
  }
}
