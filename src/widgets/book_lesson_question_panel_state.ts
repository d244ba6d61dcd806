import { interval } from './book_lesson_question_common';

/**
 * The intro of the sort and sentence-building questions at progress t of its 1500 ms clock:
 * the question panel slides up 200 units and its background fades in (0 … 0.3), the speaker
 * shows at 0.3, and the answers at the end.
 */
export interface PanelIntroFrame {
  /** Design units below its place. */
  panelOffset: number;
  panelOpacity: number;
  speakerShown: boolean;
  answersShown: boolean;
}

export function panelIntroFrame(t: number): PanelIntroFrame {
  const entry = interval(t, 0, 0.3);
  return { panelOffset: 200 * (1 - entry), panelOpacity: entry, speakerShown: t >= 0.3, answersShown: t >= 1 };
}
