/**
 * Every screen beyond the splash, and their registration by name. Run through
 * app_screens_loader.ts once the splash shows (on the web in the same part of the build as main.tsx).
 */
import React from 'react';

import { registerAchievementsPage } from '@/pages/achievements/achievements_page';
import { registerBookEnd } from '@/pages/book/book_end';
import { registerChildInfoInputPage } from '@/pages/child_info/child_info_input_page';
import { registerBookLessonPage } from '@/pages/main/book_lesson_page';
import { registerBookLessonQuestionPage } from '@/pages/main/book_lesson_question_page';
import { registerBookRecorder } from '@/pages/book/book_recorder';
import { registerCommentPage } from '@/pages/comment/comment_page';
import { registerCourse } from '@/pages/course/course_registration';
import { registerCourseLessons } from '@/pages/course/course_lesson_registration';
import { registerListening } from '@/pages/contents/audio_registration';
import { registerHomeGuides } from '@/pages/home/home_guides_registration';
import { registerHome } from '@/pages/home/home_registration';
import { registerRecommendationsPage } from '@/pages/home/recommendations_page';
import { registerLessonsPage } from '@/pages/lessons_page/lessons_page';
import { registerLibrary } from '@/pages/library_page/library_registration';
import { registerSavedPage } from '@/pages/mine/saved_page';
import { registerShop } from '@/pages/product/shop_registration';
import { registerParentCenter } from '@/pages/parent_center/parent_center_registration';
import { registerWordGames } from '@/pages/games/game_registration';
import { registerSkillsPage } from '@/pages/skills_page';
import { registerSkillExplanation } from '@/widgets/skill_explanation_dialog';
import { registerPuzzleNotification } from '@/pages/tasks/puzzle_piece_notification_dialog';
import { registerTaskPage } from '@/pages/tasks/task_page';
import { registerVideo } from '@/pages/video_center/video_registration';
import { BookViewerSeams } from '@/pages/book/book_viewer_seams';
import { LoginPage } from '@/pages/login/login_page';
import { setLoginPageFactory } from '@/utils/navigator_util';
import type { SkiaModule } from '@/utils/skia_engine';
import { HeaderCustom } from '@/widgets/header_custom';

export { HomePage } from '@/pages/home/home_page';
export { LoginPage } from '@/pages/login/login_page';
export { openWebPage } from '@/pages/webview/open_web_page';

export function skiaLibrary(): SkiaModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@shopify/react-native-skia') as SkiaModule;
}

export function registerAppScreens(): void {
  setLoginPageFactory(() => <LoginPage />);
  registerAchievementsPage();
  registerBookEnd();
  registerChildInfoInputPage();
  registerBookLessonPage();
  registerBookLessonQuestionPage();
  registerBookRecorder();
  registerCommentPage();
  registerCourse();
  registerCourseLessons();
  registerHome();
  registerHomeGuides();
  registerRecommendationsPage();
  registerLessonsPage();
  registerLibrary();
  registerListening();
  registerSavedPage();
  registerShop();
  registerParentCenter();
  registerSkillsPage();
  registerWordGames();
  registerSkillExplanation();
  registerPuzzleNotification();
  registerTaskPage();
  registerVideo();
  BookViewerSeams.setHeaderCustom(HeaderCustom);
  // Only the browser test's export has this (see e2e/harness.tsx); elsewhere the branch is folded
  // away. Loaded with the screens, as one part of the build.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  if (process.env.EXPO_PUBLIC_E2E_HARNESS === '1') require('../e2e/harness');
}
