import type { LessonWebPageState } from './lesson_web_page_state';

/** The lesson's web content; each platform shows it its own way. */
export interface LessonWebViewProps {
  state: LessonWebPageState;
}
