import type React from 'react';

import type { Book } from '@/models/book';
import type { Skill } from '@/models/skill';

/**
 * Screens and dialogs that the reader opens but other features own. Each feature registers
 * its entry at start-up, so the reader does not import them (nor they the reader). Until an
 * entry is registered the control that uses it does nothing.
 */
export interface HeaderCustomProps {
  contentId: number;
  closeCallback?: () => void;
  commentCallback: () => void;
  savedCallback: (saved: boolean) => void;
  shareCallback: () => void;
  saved: boolean;
  reviewCount: number;
  contentType: 'book' | 'audio' | 'video';
}

interface ReaderSeams {
  /** `Skill.explanationShowDialog(skill, flag)`: the word explanation dialog. */
  explanationShowDialog: ((skill: Skill, flag: boolean) => void) | null;
  /** `CommentPage(item)`: the review screen of a book. */
  commentPage: ((book: Book) => React.ReactElement) | null;
  /** `HeaderCustom`: the red content header of the full navigation bar. */
  headerCustom: React.ComponentType<HeaderCustomProps> | null;
}

const seams: ReaderSeams = {
  explanationShowDialog: null,
  commentPage: null,
  headerCustom: null,
};

export const BookViewerSeams = {
  setExplanationShowDialog(fn: ReaderSeams['explanationShowDialog']): void {
    seams.explanationShowDialog = fn;
  },
  setCommentPage(factory: ReaderSeams['commentPage']): void {
    seams.commentPage = factory;
  },
  setHeaderCustom(component: ReaderSeams['headerCustom']): void {
    seams.headerCustom = component;
  },

  /** Opens the explanation of `skill`; false when no dialog is registered yet. */
  explainSkill(skill: Skill, flag = false): boolean {
    const open = seams.explanationShowDialog;
    if (!open) return false;
    open(skill, flag);
    return true;
  },

  commentPageFor(book: Book): React.ReactElement | null {
    return seams.commentPage ? seams.commentPage(book) : null;
  },

  get headerCustom(): React.ComponentType<HeaderCustomProps> | null {
    return seams.headerCustom;
  },

  /** Test seam: forget every registration. */
  resetForTests(): void {
    seams.explanationShowDialog = null;
    seams.commentPage = null;
    seams.headerCustom = null;
  },
};
