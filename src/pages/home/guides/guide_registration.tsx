/*
 * Ties the type strings of the guide parts to the components that draw them. The home model can
 * then show a step knowing just its type, part and close function.
 */
import React from 'react';

import { registerGuideDialog } from '@/models/guide_dialog_kinds';

import { GuideBookLessonsDialog } from './guide_book_lessons_dialog';
import { GuideBooksDialog } from './guide_books_dialog';
import { GuideLevelsDialog } from './guide_levels_dialog';
import { GuideOverviewDialog } from './guide_overview_dialog';
import { GuideTasksDialog } from './guide_tasks_dialog';

/** The guide dialogs by the "type" of their step. */
export const GUIDE_DIALOG_TYPES = {
  overview: '总介绍',
  levels: '级别',
  bookLessons: '精读',
  books: '兴趣',
  tasks: '任务',
} as const;

/** Lets the dashboard model queue the five onboarding guides. */
export function registerGuideDialogs(): void {
  // The type has to equal the one in the home data, character for character. No deps are passed
  // here, so the state receives closeRoute alone and the rest is left to its defaults.
  registerGuideDialog(GUIDE_DIALOG_TYPES.overview, (part, close) => <GuideOverviewDialog part={part} close={close} />);
  registerGuideDialog(GUIDE_DIALOG_TYPES.levels, (part, close) => <GuideLevelsDialog part={part} close={close} />);
  registerGuideDialog(GUIDE_DIALOG_TYPES.bookLessons, (part, close) => <GuideBookLessonsDialog part={part} close={close} />);
  registerGuideDialog(GUIDE_DIALOG_TYPES.books, (part, close) => <GuideBooksDialog part={part} close={close} />);
  registerGuideDialog(GUIDE_DIALOG_TYPES.tasks, (part, close) => <GuideTasksDialog part={part} close={close} />);
}
