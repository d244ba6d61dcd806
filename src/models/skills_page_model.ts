import { reportAppError } from '@/api/app_error_reporter';
import { DioUtil, isDioError } from '@/api/dio_util';
import { ChangeNotifier } from '@/utils/change_notifier';
import { ToastUtil } from '@/utils/toast_util';
import { failureToastText } from '@/utils/toast_text';

import { asJsonObject, optList, optObject, optUrl, reqInt } from './book_json';
import { Game } from './game';
import { Skill } from './skill';

/** The toast of a failed load whose failure has no text of its own. */
export const LOAD_FAILED_TEXT = '数据加载失败，请重试';

export const SKILLS_PAGE_PATH = 'app/skills';

/** The words tab's answer, read completely before any of it is shown. */
interface SkillsPageAnswer {
  games: Game[];
  guideAudioUrl: string | null;
  todaySkill: Skill | null;
  toReviewSkills: Skill[] | null;
  reviewedSkills: Skill[] | null;
  todaySkillCount: number;
  totalSkillCount: number;
}

function readAnswer(value: unknown): SkillsPageAnswer {
  const json = asJsonObject(value, 'skills page');
  const today = optObject(json, 'todaySkill');
  const toReview = optList(json, 'toReviewSkills');
  const reviewed = optList(json, 'reviewedSkills');
  return {
    games: (optList(json, 'games') ?? []).map((g) => Game.fromJson(g)),
    guideAudioUrl: optUrl(json, 'guideAudioUrl') ?? null,
    todaySkill: today ? Skill.fromJson(today) : null,
    toReviewSkills: toReview ? toReview.map((s) => Skill.fromJson(s)) : null,
    reviewedSkills: reviewed ? reviewed.map((s) => Skill.fromJson(s)) : null,
    todaySkillCount: reqInt(json, 'todaySkillCount'),
    totalSkillCount: reqInt(json, 'totalSkillCount'),
  };
}

/** The words tab's summary: the games, the word of the day, the first words of each list and the counts. */
export class SkillsPageModel extends ChangeNotifier {
  /** The tab's spoken guide; null from the start of each load until its answer. */
  guideAudioUrl: string | null = null;
  /** The word of the day; the server may have none. */
  todaySkill: Skill | null = null;
  /** Words met today. */
  todaySkillCount = 0;
  /** Words met in all. */
  totalSkillCount = 0;
  /** A load is running. */
  loading = false;

  private _games: readonly Game[] = [];
  private _toReviewSkills: readonly Skill[] | null = null;
  private _reviewedSkills: readonly Skill[] | null = null;

  /** The review games shown as tiles. */
  get games(): readonly Game[] {
    return this._games;
  }

  /** The first words of the to-review list, or null. */
  get toReviewSkills(): readonly Skill[] | null {
    return this._toReviewSkills;
  }

  /** The first words of the mastered list, or null. */
  get reviewedSkills(): readonly Skill[] | null {
    return this._reviewedSkills;
  }

  /** True once a load brought games: the tab tells its first load from a reload by it. */
  get loaded(): boolean {
    return this._games.length > 0;
  }

  /**
   * Fetches the tab's data; a call while a load runs is ignored. Listeners hear of every end of
   * a load. A failure keeps the previous data and shows a toast; an answer that does not read
   * keeps it too and is reported as an app error.
   */
  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.guideAudioUrl = null;
    let answer: SkillsPageAnswer | null = null;
    try {
      const result = await DioUtil.getInstance().request<unknown>('GET', SKILLS_PAGE_PATH);
      if (isDioError(result)) void ToastUtil.show(failureToastText(result, LOAD_FAILED_TEXT));
      // null: the login screen has taken over; nothing to show.
      else if (result != null) answer = readAnswer(result.data);
    } catch (e) {
      reportAppError(e);
    }
    this.loading = false;
    if (answer) {
      this._games = answer.games;
      this.guideAudioUrl = answer.guideAudioUrl;
      this.todaySkill = answer.todaySkill;
      this._toReviewSkills = answer.toReviewSkills;
      this._reviewedSkills = answer.reviewedSkills;
      this.todaySkillCount = answer.todaySkillCount;
      this.totalSkillCount = answer.totalSkillCount;
    }
    this.notifyListeners();
  }
}
