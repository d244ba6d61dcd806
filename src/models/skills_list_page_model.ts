import { reportAppError } from '@/api/app_error_reporter';
import { DioUtil, isDioError } from '@/api/dio_util';
import { ChangeNotifier } from '@/utils/change_notifier';
import { ToastUtil } from '@/utils/toast_util';
import { failureToastText } from '@/utils/toast_text';

import { asJsonObject, reqInt, reqList } from './book_json';
import { Skill } from './skill';
import { LOAD_FAILED_TEXT } from './skills_page_model';

/** The two lists of words: to review, and mastered. */
export type ReviewStatus = 'toReview' | 'reviewed';

export function skillsListPath(reviewStatus: ReviewStatus): string {
  return 'app/skills/' + reviewStatus;
}

interface SkillsPage {
  skillCount: number;
  skills: Skill[];
}

function readPage(value: unknown): SkillsPage {
  const json = asJsonObject(value, 'skills list');
  return { skillCount: reqInt(json, 'skillCount'), skills: reqList(json, 'skills').map((s) => Skill.fromJson(s)) };
}

/**
 * One paged list of words at a time. There is no page number: each request names every id
 * received so far, and the server answers the next words. Each load is tagged with its list and
 * the list's generation, so a page that arrives after its list was closed or opened afresh is
 * dropped.
 */
export class SkillsListPageModel extends ChangeNotifier {
  /** The last request of the list has finished, well or not. */
  loaded = false;
  /** The last page came back empty. */
  noMore = false;
  /** The list's total size as the server last reported it; 0 for a list just opened. */
  skillCount = 0;

  private _ignoreSkillIds: number[] = [];
  private _skills: Skill[] = [];
  private _generation = 0;
  private _list: { reviewStatus: ReviewStatus; courseLessonId: number | null } | null = null;

  /** Ids of every word received for the list, in order of arrival. */
  get ignoreSkillIds(): readonly number[] {
    return this._ignoreSkillIds;
  }

  /** Every word received for the list, in order. */
  get skills(): readonly Skill[] {
    return this._skills;
  }

  /** The current list's generation: a screen hands it back to `close`. */
  get generation(): number {
    return this._generation;
  }

  /**
   * Fetches the next page of the list `reviewStatus` (of the course lesson, when given). With
   * `reload`, or for another list than the one held, it starts the list afresh. Listeners hear
   * of the start and of the end; a failed or unreadable page leaves `noMore` false, so the
   * next ask for more tries again.
   */
  async load(courseLessonId: number | null, reviewStatus: ReviewStatus, { reload = false }: { reload?: boolean } = {}): Promise<void> {
    const list = this._list;
    if (reload || !list || list.reviewStatus !== reviewStatus || list.courseLessonId !== courseLessonId) {
      this._generation++;
      this._list = { reviewStatus, courseLessonId };
      this._ignoreSkillIds = [];
      this._skills = [];
      this.noMore = false;
      this.skillCount = 0;
    }
    const generation = this._generation;
    this.loaded = false;
    this.notifyListeners();

    let page: SkillsPage | null = null;
    try {
      const result = await DioUtil.getInstance().request<unknown>('POST', skillsListPath(reviewStatus), null, {
        data: { ignoreSkillIds: [...this._ignoreSkillIds], courseLessonId },
      });
      if (generation !== this._generation) return;
      if (isDioError(result)) void ToastUtil.show(failureToastText(result, LOAD_FAILED_TEXT));
      // null: the login screen has taken over.
      else if (result != null) page = readPage(result.data);
    } catch (e) {
      if (generation !== this._generation) return;
      reportAppError(e);
    }
    this.loaded = true;
    if (page) {
      this.skillCount = page.skillCount;
      for (const skill of page.skills) {
        this._ignoreSkillIds.push(skill.id);
        this._skills.push(skill);
      }
      if (page.skills.length === 0) this.noMore = true;
    }
    this.notifyListeners();
  }

  /** The screen of the list of `generation` has closed: its late pages are dropped. */
  close(generation: number): void {
    if (generation === this._generation) this._generation++;
  }
}
