import type React from 'react';

/*
 * The roads between the daily tasks and other features, so that neither side imports the other:
 * the tasks register their page opener at start-up for the dashboard, and the shop registers
 * the scholarship mall for the task list's corner button.
 */

let taskPageOpener: ((from?: string | null) => Promise<unknown>) | null = null;

/** Start-up: the tasks feature supplies the opener of its page. */
export function registerTaskPageOpener(opener: ((from?: string | null) => Promise<unknown>) | null): void {
  taskPageOpener = opener;
}

/**
 * Pushes the daily tasks page ("今日任务") over the current screen; completes when it has closed
 * (at once while no page is registered).
 */
export function openTaskPage(from?: string | null): Promise<unknown> {
  return taskPageOpener ? taskPageOpener(from) : Promise.resolve(undefined);
}

/** The scholarship mall page, made with its one flag; supplied by the shop. */
export type ScholarshipMallFactory = (flag: boolean) => React.ReactElement;

let scholarshipMall: ScholarshipMallFactory | null = null;

export function registerScholarshipMallPage(factory: ScholarshipMallFactory | null): void {
  scholarshipMall = factory;
}

/** The mall page, or null while the shop has not registered it. */
export function scholarshipMallPage(flag: boolean): React.ReactElement | null {
  return scholarshipMall ? scholarshipMall(flag) : null;
}
