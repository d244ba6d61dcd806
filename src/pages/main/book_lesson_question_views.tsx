import React from 'react';

import type { BookLessonQuestionViewProps } from '@/widgets/book_lesson_question_common';
import { BookLessonQuestionChoose } from '@/widgets/book_lesson_question_choose';
import { BookLessonQuestionFindTap } from '@/widgets/book_lesson_question_find_tap';
import { BookLessonQuestionSort } from '@/widgets/book_lesson_question_sort';
import { BookLessonQuestionSpell } from '@/widgets/book_lesson_question_spell';
import { BookLessonQuestionTrueOrFalse } from '@/widgets/book_lesson_question_true_or_false';

import { BookLessonQuestionDrag } from './book_lesson_question_drag';

/** What the page hands a question view: the contract, and the screen size for the views that need it. */
export interface QuestionViewArgs extends BookLessonQuestionViewProps {
  screenWidth: number;
  screenHeight: number;
}

export type QuestionViewFactory = (args: QuestionViewArgs) => React.ReactElement;

/**
 * The question view of each type, by the type's exact text. A type with no line here shows
 * no view (and nothing moves the quiz on). New question types add their line.
 */
export const QUESTION_VIEWS: Readonly<Record<string, QuestionViewFactory>> = {
  理解能力: ({ question, onNext }) => <BookLessonQuestionChoose question={question} onNext={onNext} />,
  评价能力: ({ question, onNext }) => <BookLessonQuestionTrueOrFalse question={question} onNext={onNext} />,
  认读拼读: ({ question, onNext }) => <BookLessonQuestionFindTap question={question} onNext={onNext} />,
  词汇能力: (args) => <BookLessonQuestionDrag {...args} />,
  词汇迁移: (args) => <BookLessonQuestionDrag {...args} />,
  连词造句: ({ question, onNext }) => <BookLessonQuestionSpell question={question} onNext={onNext} />,
  排列顺序: ({ question, onNext }) => <BookLessonQuestionSort question={question} onNext={onNext} />,
};

/** The view for `args.question`, or null for a type without one. */
export function buildQuestionView(args: QuestionViewArgs, views: Readonly<Record<string, QuestionViewFactory>> = QUESTION_VIEWS): React.ReactElement | null {
  const qtype = args.question.qtype;
  if (!Object.prototype.hasOwnProperty.call(views, qtype)) return null;
  return views[qtype](args);
}
