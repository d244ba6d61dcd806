import type { Game } from '@/models/game';
import type { Skill } from '@/models/skill';
import type { ReviewStatus } from '@/models/skills_list_page_model';
import type { SkillsPageModel } from '@/models/skills_page_model';
import { GuideAudioPlayer } from '@/utils/guide_audio_player';

/** The home tab the words tab is. */
export const WORDS_TAB = 3;

/** The list headings, which are also the titles of the lists they open. */
export const TO_REVIEW_TITLE = '待复习单词';
export const REVIEWED_TITLE = '已掌握单词';

/** The three preview slots of a list: its first three words, null where the list has none. */
export function previewSlots(list: readonly Skill[] | null): [Skill | null, Skill | null, Skill | null] {
  return [list?.[0] ?? null, list?.[1] ?? null, list?.[2] ?? null];
}

/** What the words tab does that is not drawing. */
export interface SkillsPageDeps {
  guide: { readonly curPosition: number; play(url: string): void; stop(): void };
  openTip(): void;
  openWordOfTheDay(skill: Skill): void;
  openList(reviewStatus: ReviewStatus, title: string): void;
  openGame(game: Game): void;
}

export const defaultGuide: SkillsPageDeps['guide'] = {
  get curPosition() {
    return GuideAudioPlayer.curPosition;
  },
  play: (url) => GuideAudioPlayer.play(url),
  stop: () => GuideAudioPlayer.stop(),
};

/**
 * The words tab's behaviour. The tab loads nothing itself: the hub loads the model on every
 * visit, and the tab plays the model's spoken guide once per visit (a new state per visit),
 * after a load's answer and only while the words tab is the hub's current tab.
 */
export class SkillsPageState {
  /** The guide has played during this visit. */
  guidePlayed = false;
  /** A load has ended since the tab was shown: the model's guide belongs to this visit. */
  private _answered = false;
  private readonly _onModel = () => {
    this._answered = true;
    this.maybePlayGuide();
  };

  constructor(
    readonly model: SkillsPageModel,
    private readonly _deps: SkillsPageDeps,
  ) {}

  /** The first load runs and nothing is there yet: only the loading indicator shows. */
  get showLoading(): boolean {
    return this.model.loading && !this.model.loaded;
  }

  start(): void {
    this.model.addListener(this._onModel);
  }

  /** Plays the guide if this visit's answer brought one, it has not played, and the words tab is current. */
  maybePlayGuide(): void {
    const url = this.model.guideAudioUrl;
    if (!this._answered || url == null || this.guidePlayed) return;
    if (this._deps.guide.curPosition !== WORDS_TAB) return;
    this._deps.guide.play(url);
    this.guidePlayed = true;
  }

  tapNote(): void {
    this._deps.guide.stop();
    this._deps.openTip();
  }

  tapTodaySkill(): void {
    const skill = this.model.todaySkill;
    if (skill) this._deps.openWordOfTheDay(skill);
  }

  tapList(reviewStatus: ReviewStatus): void {
    this._deps.guide.stop();
    this._deps.openList(reviewStatus, reviewStatus === 'toReview' ? TO_REVIEW_TITLE : REVIEWED_TITLE);
  }

  tapGame(game: Game): void {
    this._deps.guide.stop();
    this._deps.openGame(game);
  }

  dispose(): void {
    this.model.removeListener(this._onModel);
  }
}
