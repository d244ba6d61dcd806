import type React from 'react';

import type { Course } from '@/models/course';
import type { LessonsPageModel } from '@/models/lessons_page_model';
import { homeScreen } from '@/pages/home/home_screens';

/** The home tab the courses tab is. */
export const COURSES_TAB = 1;

/** The page-view name recorded when a child comes back from a course. */
export const BACK_FROM_COURSE_PAGE_NAME = '进入到退出';

/** What the courses tab does that is not drawing. */
export interface LessonsPageDeps {
  /** Whether the tab's route is the focused one (no screen or dialog above it). */
  isOnTop(): boolean;
  guide: { readonly curPosition: number; play(url: string): void; stop(): void };
  /** Pushes a page; completes when it has closed. */
  pushPage(page: React.ReactElement): Promise<unknown>;
  pageviewGoto(target: { courseId?: number; pageName?: string }): void;
  toast(text: string): void;
  stopMusic(): void;
}

/**
 * The courses tab's behaviour. The hub loads the model whenever it switches to the tab; the tab
 * plays the courses' spoken guide at most once per visit (a new state per visit), when an answer
 * has brought one while the courses tab is the hub's current tab.
 */
export class LessonsPageState {
  /** The guide has played during this visit. */
  guidePlayed = false;
  /**
   * The model's answer count when the visit began: the guide left from an earlier visit's answer
   * (a hub opened straight onto this tab loads nothing) is not this visit's to play.
   */
  private readonly _answersAtStart: number;

  constructor(
    readonly model: LessonsPageModel,
    private readonly _deps: LessonsPageDeps,
  ) {
    this._answersAtStart = model.answers;
  }

  /** The first load runs and nothing is there yet: only the loading indicator shows. */
  get showLoading(): boolean {
    return this.model.loading && this.model.courses.length === 0;
  }

  /** On every build that is not the loading indicator. */
  maybePlayGuide(): void {
    if (this.showLoading) return;
    const url = this.model.guideAudioUrl;
    if (url == null || this.guidePlayed || this.model.answers === this._answersAtStart) return;
    if (this._deps.guide.curPosition !== COURSES_TAB) return;
    this._deps.guide.play(url);
    this.guidePlayed = true;
  }

  /** A course card: its unit page, with page views for the course and for the way back. */
  tapCourse(course: Course): void {
    // The second tap of a double tap finds the first one's unit page already on top.
    if (!this._deps.isOnTop()) return;
    this._deps.guide.stop();
    // The course feature registers the unit page at start-up.
    const page = homeScreen('courseUnit', { course });
    if (!page) return;
    const closed = this._deps.pushPage(page);
    this._deps.pageviewGoto({ courseId: course.id });
    void closed.then(() => this._deps.pageviewGoto({ pageName: BACK_FROM_COURSE_PAGE_NAME }));
  }

  dispose(): void {
    this._deps.stopMusic();
  }
}
