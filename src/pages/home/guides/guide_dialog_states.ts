import { DioUtil } from '@/api/dio_util';
import { staticAppUrl } from '@/config';
import type { GuideBookLessonsDialogModel } from '@/models/guide_book_lessons_dialog_model';
import type { GuideBooksDialogModel } from '@/models/guide_books_dialog_model';
import type { GuideLevelsDialogModel } from '@/models/guide_levels_dialog_model';
import type { GuideOverviewDialogModel } from '@/models/guide_overview_dialog_model';
import type { GuidePart } from '@/models/guide_part';
import type { GuideTargetKey } from '@/models/guide_targets';
import type { GuideTasksDialogModel } from '@/models/guide_tasks_dialog_model';
import { WELCOME_MARGIN_MS, WELCOME_MAX_HOLD_MS, WELCOME_SOUND } from '@/models/home_page_model';
import { getSize } from '@/utils/screen_util';
import type { GlobalRect } from '@/utils/widget_util';
import { AnimationController } from '@/widgets/book_record_result_controller';

import { GuideDialogState, tasksTextSpans, type GuideDialogDeps, type LetterSpan } from './guide_dialog_state';

export const GUIDE_SHOWN_PATH = 'app/guide_shown';
/** The book-lesson badges swell to 1.5 times and back, 800 ms each way. */
export const GUIDE_ICON_PULSE_MS = 800;

/** A guide drawn from the model the dashboard fills for it. */
abstract class GuideModelDialogState<M> extends GuideDialogState {
  constructor(
    part: GuidePart,
    onClose: () => void,
    deps: GuideDialogDeps,
    readonly model: M,
    spans?: LetterSpan[],
  ) {
    super(part, onClose, deps, spans);
  }
}

/** What a single-target guide reads of its model. */
interface GuideSingleTargetModel {
  readonly copy: unknown;
  readonly key: GuideTargetKey | null;
}

/** A guide drawn beside one target of the dashboard, known once its model has a copy and a key. */
abstract class GuideSingleTargetDialogState<M extends GuideSingleTargetModel> extends GuideModelDialogState<M> {
  /** The target's place; null while not known. */
  target: GlobalRect | null = null;

  protected override async locate(): Promise<void> {
    const { copy, key } = this.model;
    if (!copy || !key) return;
    const rects = this.placesOrClose(await this.measureTargets([key]));
    if (!rects) return;
    this.target = rects[0];
    this.notifyListeners();
  }
}

/**
 * "总介绍": waits for the welcome sound, then lights the dashboard in a band. The sound ends the
 * wait when it completes, when its playback is over by any other road (it could not be loaded
 * or was stopped), or at the latest its length plus a margin, never more than 15 s, after it
 * started: the tour never hangs on a sound.
 */
export class GuideOverviewDialogState extends GuideModelDialogState<GuideOverviewDialogModel> {
  protected onStart(): void {
    this.watch(this.model, () => this.notifyListeners());
    const startedAt = Date.now();
    let waiting = true;
    const go = () => {
      if (!waiting) return;
      waiting = false;
      completion.cancel();
      duration?.cancel();
      this.cancelLater(guard);
      this.fadeIn();
    };
    let guard = this.later(WELCOME_MAX_HOLD_MS, go);
    const completion = this.player.onPlayerComplete.listen(go);
    const duration = this.player.onDurationChanged?.listen((ms) => {
      if (!waiting || !(ms > 0)) return;
      this.cancelLater(guard);
      const limit = Math.min(ms + WELCOME_MARGIN_MS, WELCOME_MAX_HOLD_MS);
      guard = this.later(Math.max(0, limit - (Date.now() - startedAt)), go);
    });
    this.addCleanup(() => {
      completion.cancel();
      duration?.cancel();
    });
    this.player.playUrl(staticAppUrl(WELCOME_SOUND)).then(
      () => {
        if (this._live) go();
      },
      () => {
        if (this._live) go();
      },
    );
  }
}

/** "级别": the reading-level card, its text beside it and an arrow pointing at it. */
export class GuideLevelsDialogState extends GuideSingleTargetDialogState<GuideLevelsDialogModel> {
  protected override get buttonDrawn(): boolean {
    return this.target !== null;
  }

  protected onStart(): void {
    this.fadeIn();
    this.followModel(this.model, () => this.model.copy !== null);
  }
}

/** "精读": the book-lesson cards with their badges pulsing, and the text above the first one. */
export class GuideBookLessonsDialogState extends GuideModelDialogState<GuideBookLessonsDialogModel> {
  /** The cards' places, in the model's order; null while not known. */
  targets: GlobalRect[] | null = null;
  readonly iconController = this.ownController(new AnimationController({ durationMs: 2 * GUIDE_ICON_PULSE_MS }));

  /** The badges' scale: 1.0 to 1.5 and back. */
  get iconScale(): number {
    const v = this.iconController.value;
    return 1 + 0.5 * (v < 0.5 ? 2 * v : 2 - 2 * v);
  }

  protected override get buttonDrawn(): boolean {
    return this.targets !== null;
  }

  protected onStart(): void {
    this.fadeIn();
    this.followModel(this.model, () => this.model.children !== null);
  }

  protected override onCounting(): void {
    this.iconController.repeat({ periodMs: 2 * GUIDE_ICON_PULSE_MS });
  }

  protected override async locate(): Promise<void> {
    const { children, keys } = this.model;
    if (!children || !keys) return;
    const rects = this.placesOrClose(keys.length > 0 && children.length > 0 ? await this.measureTargets(keys) : null);
    if (!rects) return;
    this.targets = rects;
    this.notifyListeners();
  }
}

/**
 * "兴趣": first scrolls the row so that the first book card stands 500 units from the screen's
 * left edge, then shows the book cards where they stand after the scroll.
 */
export class GuideBooksDialogState extends GuideModelDialogState<GuideBooksDialogModel> {
  targets: GlobalRect[] | null = null;
  /** The scroll has ended: the guide draws from now on. */
  entered = false;
  private _entering = false;

  protected onStart(): void {
    this.followModel(this.model, () => this.model.children !== null);
  }

  protected override async locate(): Promise<void> {
    const { children, keys } = this.model;
    if (!children || !keys) return;
    if (this._entering && !this.entered) return; // the scroll is under way
    const rects = this.placesOrClose(keys.length > 0 && children.length > 0 ? await this.measureTargets(keys) : null);
    if (!rects) return;
    if (this.entered) {
      this.targets = rects;
      this.notifyListeners();
      return;
    }
    this._entering = true;
    await this._enterAnimation(rects[0].left);
  }

  private async _enterAnimation(x0: number): Promise<void> {
    const scroll = this.model.scrollController;
    if (scroll) {
      const done = await this.scrollRow(scroll, x0 - getSize(500));
      if (!done) return;
    }
    const rects = this.placesOrClose(await this.measureTargets(this.model.keys ?? []));
    if (!rects) return;
    this.targets = rects;
    this.entered = true;
    this.notifyListeners();
    this.fadeIn();
  }
}

/**
 * "任务": the daily-task icon lit with a star, and the two texts in the middle. After its fade
 * out it scrolls the dashboard back to its start. Every end of it, also the close when the icon
 * is off screen and a removal without its own close, tells the server once that the tour was seen.
 */
export class GuideTasksDialogState extends GuideSingleTargetDialogState<GuideTasksDialogModel> {
  // While the icon's place is not known, the column shows without the spotlight.
  private _reported = false;

  constructor(part: GuidePart, onClose: () => void, deps: GuideDialogDeps, model: GuideTasksDialogModel) {
    super(part, onClose, deps, model, tasksTextSpans(part.texts));
  }

  protected onStart(): void {
    this.fadeIn();
    this.relocate();
    // The model tells no one when it fills: it is read again every little while.
    this.recheckUntilReady();
  }

  protected override afterFadeOut(): void {
    const scroll = this.model.scrollController;
    if (!scroll) {
      this.close();
      return;
    }
    void this.scrollRow(scroll, 0).then((done) => {
      if (done) this.close();
    });
  }

  protected override onClosing(): void {
    this._reportShown();
  }

  /** A guide taken off the screen without its own close (a fault, or the screens under it replaced) was seen too. */
  override dispose(): void {
    if (this.disposed) return;
    if (!this.closed) this._reportShown();
    super.dispose();
  }

  private _reportShown(): void {
    if (this._reported) return;
    this._reported = true;
    // Not waited for; a failure changes nothing.
    void DioUtil.getInstance()
      .request('POST', GUIDE_SHOWN_PATH)
      .catch(() => undefined);
  }
}
