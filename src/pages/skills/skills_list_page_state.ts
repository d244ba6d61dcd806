import type { Skill } from '@/models/skill';
import type { ReviewStatus, SkillsListPageModel } from '@/models/skills_list_page_model';
import type { SkillsPageModel } from '@/models/skills_page_model';
import { ChangeNotifier } from '@/utils/change_notifier';
import { once } from '@/utils/once';
import { RefreshController } from '@/widgets/refresh_styles/refresh_controller';

/** Scrolled further than this (logical pixels), the back-to-top button shows. */
export const BACK_TO_TOP_OFFSET = 600;

export interface SkillsListPageArgs {
  reviewStatus: ReviewStatus;
  /** The heading. */
  title: string;
  /** The course lesson and course the list belongs to; null when opened from the words tab. */
  courseLessonId: number | null;
  courseId: number | null;
}

export interface SkillsListPageDeps {
  /** Closes the screen. */
  close(): void;
}

/**
 * The word list's behaviour: it reloads the list when it opens, asks for more when the footer
 * does, finishes the footer when the model reports a finished load, follows the scroll offset
 * for the back-to-top button, and opens a word's explanation.
 */
export class SkillsListPageState extends ChangeNotifier {
  /** The footer's loads are finished by this screen, when the model reports them done. */
  readonly refreshController = new RefreshController({ controlFinishLoad: true });
  showBackToTop = false;
  private _generation: number | null = null;
  private _started = false;
  private readonly _onList = () => this._listChanged();

  constructor(
    readonly args: SkillsListPageArgs,
    readonly listModel: SkillsListPageModel,
    private readonly _pageModel: SkillsPageModel,
    private readonly _deps: SkillsListPageDeps,
  ) {
    super();
  }

  /**
   * The words to draw. The list model is shared with the list screen shown before: until this
   * screen has started its own list, none of those words show (nor make the footer load more of
   * them).
   */
  get skills(): readonly Skill[] {
    return this._started ? this.listModel.skills : [];
  }

  /** The heading's count, 0 until this screen's list has started. */
  get skillCount(): number {
    return this._started ? this.listModel.skillCount : 0;
  }

  /** After the first frame: the list starts afresh, dropping the words of whichever list was shown before. */
  start(): Promise<void> {
    this._started = true;
    this.listModel.addListener(this._onList);
    const load = this.listModel.load(this.args.courseLessonId, this.args.reviewStatus, { reload: true });
    this._generation = this.listModel.generation;
    return load;
  }

  /** The footer asks for more (it does not ask again before this screen has finished it). */
  async loadMore(): Promise<void> {
    if (!this._started || this.listModel.noMore || this.disposed) return;
    await this.listModel.load(this.args.courseLessonId, this.args.reviewStatus);
    if (!this.disposed) this._setBackToTop(true);
  }

  onScroll(offset: number): void {
    if (offset > BACK_TO_TOP_OFFSET && !this.showBackToTop) this._setBackToTop(true);
    else if (offset <= BACK_TO_TOP_OFFSET && this.showBackToTop) this._setBackToTop(false);
  }

  /** Opens the word's mastery; its tile is redrawn when the explanation closes (it may hold fresh numbers). */
  async tapWord(skill: Skill): Promise<void> {
    await skill.explanationShowDialog(true, {
      tabName: '掌握情况',
      courseLessonId: this.args.courseLessonId,
      courseId: this.args.courseId,
    });
    if (!this.disposed) this.notifyListeners();
  }

  /** The screen's back button: a list of the words tab refreshes the tab's counts and previews. A second tap does nothing. */
  readonly back = once((): void => {
    if (this.disposed) return;
    if (this.args.courseLessonId == null) void this._pageModel.load();
    this._deps.close();
  });

  override dispose(): void {
    this.listModel.removeListener(this._onList);
    if (this._generation != null) this.listModel.close(this._generation);
    this.refreshController.dispose();
    super.dispose();
  }

  private _listChanged(): void {
    if (this.disposed || !this.listModel.loaded) return;
    this.refreshController.finishLoad(this.listModel.noMore ? 'noMore' : 'success');
  }

  private _setBackToTop(show: boolean): void {
    this.showBackToTop = show;
    this.notifyListeners();
  }
}
