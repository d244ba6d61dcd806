import type React from 'react';

import type { Course, CourseStyle } from '@/models/course';
import type { CourseUnit } from '@/models/course_unit';
import { ChangeNotifier } from '@/utils/change_notifier';

/** The answer to a tap on a unit that is not open yet. */
export const UNIT_LOCKED_ALERT = '请等待解锁后开始学习';
/** Told when no day page is in this build. */
export const DAY_PAGE_UNAVAILABLE_TEXT = '该内容暂未开放';

export type UnitItemSize = 'small' | 'middle' | 'large';

/** The measures of a tile by size, in design units. */
export const UNIT_ITEM_MEASURES: Record<
  UnitItemSize,
  { coverHeight: number; fontSize: number; nameWidth: number; lock: number; track: [number, number]; fill: [left: number, top: number, height: number, full: number] }
> = {
  small: { coverHeight: 314, fontSize: 36, nameWidth: 264, lock: 100, track: [264, 61], fill: [16, 17, 22.5, 232] },
  middle: { coverHeight: 438, fontSize: 51, nameWidth: 410, lock: 140, track: [410, 95], fill: [24, 28, 35, 362] },
  large: { coverHeight: 562, fontSize: 51, nameWidth: 410, lock: 140, track: [410, 95], fill: [24, 28, 35, 362] },
};

/** The share of the progress fill: none for a unit without days. */
export function progressShare(unit: Pick<CourseUnit, 'daysCompleted' | 'daysTotal'>): number {
  if (unit.daysTotal <= 0) return 0;
  return Math.max(0, Math.min(1, unit.daysCompleted / unit.daysTotal));
}

/** The finish badge's offsets from the cover's top and right edge, by course. */
export function finishBadgeOffsets(courseId: number): { top: number; right: number } {
  return { top: courseId === 1 ? 83 : 80, right: courseId === 3 ? -20 : 0 };
}

/** What opens a unit's day page. */
export interface DayPageArgs {
  appStyle: CourseStyle;
  unit: CourseUnit;
  courseId: number;
  onDayCompleted: (days: number) => void;
}

export interface UnitItemNavigator {
  readonly mayOpen: boolean;
  push(page: React.ReactElement): Promise<unknown>;
}

export interface UnitItemDeps {
  loggedIn(): boolean;
  /** The day page, while one is registered. */
  dayPage(args: DayPageArgs): React.ReactElement | null;
  showLockAlert(): void;
  toast(text: string): void;
  reportError(error: unknown): void;
}

/** A unit tile's tap and the day count it raises. */
export class UnitItemState extends ChangeNotifier {
  constructor(
    readonly unit: CourseUnit,
    readonly course: Course,
    private readonly _nav: UnitItemNavigator,
    private readonly _deps: UnitItemDeps,
    private _onTap: () => void,
  ) {
    super();
  }

  setOnTap(onTap: () => void): void {
    this._onTap = onTap;
  }

  tap(): void {
    if (!this.unit.accessible) {
      this._deps.showLockAlert();
      return;
    }
    if (!this._nav.mayOpen) return;
    const page = this._deps.dayPage({
      appStyle: this.course.appStyle,
      unit: this.unit,
      courseId: this.course.id,
      onDayCompleted: (days) => this.onDayCompleted(days),
    });
    if (!page) {
      this._deps.toast(DAY_PAGE_UNAVAILABLE_TEXT);
      return;
    }
    if (this._deps.loggedIn()) this.course.lastUnitIdxUpdate(this.unit.idx).catch((e: unknown) => this._deps.reportError(e));
    void this._nav.push(page);
    this._onTap();
  }

  /** The day page reports `days` finished days: the count only ever rises. */
  onDayCompleted(days: number): void {
    if (this.unit.daysCompleted >= days) return;
    this.unit.daysCompleted = days;
    this.notifyListeners();
  }
}
