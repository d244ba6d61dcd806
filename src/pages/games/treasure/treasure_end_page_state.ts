import { ChangeNotifier } from '@/utils/change_notifier';
import { once } from '@/utils/once';

import { lessonStrip } from '../com/result_dialog_state';
import type { TreasureEndArgs } from './treasure_game_state';

export interface TreasureEndPageDeps {
  setLandscape: () => void;
  showStatusBar: () => void;
  /**
   * Closes the game with what stands above it and the `count` − 2 routes beneath it (this page
   * and the game count), by their names; without the game's route, only this page.
   */
  popRoutes: (count: number) => void;
}

/** One entry of the day's lesson strip. */
export interface EndPageLesson {
  iconUrl: string | null;
  ltype: string;
  /** At or before the treasure lesson: drawn on opaque white. */
  reached: boolean;
}

/**
 * The page after the treasure game's last question: the words to practise or the day's lessons,
 * and back (to before the course day), again (back to the course day) and next (the day's next
 * lesson).
 */
export class TreasureEndPageState extends ChangeNotifier {
  /** The lessons show instead of the practice list. */
  showingLessons = false;
  /** Only the first way out counts (a second tap would close pages below). */
  private readonly _leave = once((count: number): true => {
    this._deps.popRoutes(count);
    return true;
  });

  constructor(
    readonly args: TreasureEndArgs,
    private readonly _deps: TreasureEndPageDeps,
  ) {
    super();
  }

  open(): void {
    this._deps.setLandscape();
    this._deps.showStatusBar();
  }

  /** The toggle's picture: the way to the other panel. */
  get togglePicture(): 'course_game_skill' | 'course_game_lesson' {
    return this.showingLessons ? 'course_game_skill' : 'course_game_lesson';
  }

  get lessons(): readonly EndPageLesson[] {
    const strip = lessonStrip(this.args.lessons ?? [], this.args.lessonIndex);
    return strip.kind === 'course' ? strip.lessons : [];
  }

  toggle(): void {
    this.showingLessons = !this.showingLessons;
    this.notifyListeners();
  }

  /** This page, the game and the course day page close. */
  back(): void {
    this._leave(3);
  }

  /** This page and the game close: back on the course day page. */
  again(): void {
    this._leave(2);
  }

  /** This page and the game close, and the course day opens its next lesson. */
  next(): void {
    if (this._leave(2)) this.args.onNext?.();
  }
}
