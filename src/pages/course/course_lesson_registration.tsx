/*
 * Builds the course lesson players and the dependencies the lesson dispatch runs on, then
 * registers the dispatch and the PDF page at start-up. The dispatch asks for a player by name; a
 * table entry turns the arguments into an element and wires that player's own end event to one
 * `ended` callback. The dependency object joins the dispatch to the user model, stored
 * preferences, dialogs and the navigator, so a test can spread it and override single entries.
 */
import React from 'react';
import { Dimensions } from 'react-native';

import { reportAppError } from '@/api/app_error_reporter';
import { Speech } from '@/common/speech/speech';
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { BookRecorder } from '@/pages/book/book_recorder';
import { BookViewer } from '@/pages/book/book_viewer';
import { AudioPage } from '@/pages/contents/audio_page';
import { CourseVideo } from '@/pages/course_video/course_video';
import { gameScreen } from '@/pages/games/game_screens';
import { bookLessonScreen } from '@/pages/main/book_lesson_screens';
import { SkillsListPage } from '@/pages/skills/skills_list_page';
import { VideoCenterView } from '@/pages/video_center/video_center_view';
import { NavigatorUtil } from '@/utils/navigator_util';
import { setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { SpUtil } from '@/utils/sp_util';
import { ToastUtil } from '@/utils/toast_util';
import { showCourseAchievementDialog } from '@/widgets/course_achievement_dialog/course_achievement_dialog';
import { openCustomDialog, useCloseDialog } from '@/widgets/dialogs/pop_dialog';
import { showSystemAlert } from '@/widgets/dialogs/system_alert';
import { CourseLessonGoodJob, type CourseLessonGoodJobItem } from '@/widgets/good_job/course_lesson_good_job';

import { CourseFlashcardPage, CourseImagesViewerPage } from './course_card_lesson_pages';
import { COMPLETE_LESSONS_KEY } from './course_day_page_state';
import { CourseLessonDispatch, type LessonDispatchDeps, type LessonPlayerArgs, type LessonPlayerFactory, type LessonPlayerName } from './course_lesson_dispatch';
import { registerCourseLessonDispatch, registerCourseScreen } from './course_screens';
import { CourseWebViewPage } from './course_web_view_page';
import { CourseWebviewSpeechPage } from './course_webview_speech_page';
import { PDFViewPage } from './pdf_view_page';

/**
 * Keyed by player name, so each table entry is checked against the argument type of its own
 * player.
 */
type Maker<K extends LessonPlayerName> = (args: LessonPlayerArgs[K], ended: () => void) => React.ReactElement | null;

/** Every lesson player, made with the source "course" and an end callback that goes back to the dispatch. */
const PLAYERS: { [K in LessonPlayerName]: Maker<K> } = {
  video: (a, ended) => <VideoCenterView contentId={a.contentId} source={a.source} entryPoint={a.entryPoint} onEnd={() => ended()} />,
  courseVideo: (a, ended) => <CourseVideo courseVideoId={a.courseVideoId} entryPoint={a.entryPoint} source={a.source} onFinished={() => ended()} />,
  audio: (a, ended) => <AudioPage contentId={a.contentId} source={a.source} entryPoint={a.entryPoint} onNext={ended} />,
  // Exit and finish are separate paths: exit closes only the book's route, and just the finish
  // callback reaches `ended`, so leaving midway does not move the day on. A null page bound
  // becomes undefined here, while a page number, 0 included, passes unchanged.
  bookRead: (a, ended) => (
    <BookViewer
      bookId={a.bookId}
      entryPoint={a.entryPoint}
      flipGuideHint={a.flipGuideHint}
      fullNavbar={a.fullNavbar}
      zhModeAllowed={a.zhModeAllowed}
      pageNumStart={a.pageNumStart ?? undefined}
      pageNumEnd={a.pageNumEnd ?? undefined}
      exitCallback={({ route }) => route?.close()}
      finishCallback={() => ended()}
    />
  ),
  bookRecord: (a, ended) => (
    <BookRecorder
      bookId={a.bookId}
      entryPoint={a.entryPoint}
      fullNavbar={a.fullNavbar}
      pageNumStart={a.pageNumStart}
      pageNumEnd={a.pageNumEnd}
      exitCallback={({ route }) => route?.close()}
      finishCallback={() => ended()}
    />
  ),
  // In the five games and the quiz below, the callback comes after the spread, so it wins over a
  // property of the same name in the arguments.
  listenGame: (a, ended) => gameScreen('listen', { ...a, onNext: ended }),
  speechGame: (a, ended) => gameScreen('speech', { ...a, onNext: ended }),
  findGame: (a, ended) => gameScreen('find', { ...a, onNext: ended }),
  spellGame: (a, ended) => gameScreen('spell', { ...a, onNext: ended }),
  treasureGame: (a, ended) => gameScreen('treasure', { ...a, onNext: ended }),
  bookLessonQuiz: (a, ended) => bookLessonScreen('bookLessonQuestion', { ...a, onFinish: () => ended() }),
  flashcards: (a, ended) => <CourseFlashcardPage skills={a.skills} courseLessonId={a.courseLessonId} source={a.source} finish={() => ended()} />,
  pictureCards: (a, ended) => <CourseImagesViewerPage items={a.items} finish={() => ended()} />,
  pdf: (a, ended) => <PDFViewPage url={a.url} source={a.source} next={ended} />,
  // Takes no `ended`: the word list reports no finish, so opening it never leads to the dispatch's
  // end step.
  wordList: (a) => <SkillsListPage reviewStatus={a.reviewStatus} title={a.title} courseLessonId={a.courseLessonId} courseId={a.courseId} />,
  // Closing a web lesson only stops speech; `onNext` alone reports the finish. The same split
  // holds for the read-aloud page.
  quizWeb: (a, ended) => <CourseWebViewPage courseLessonId={a.courseLessonId} h5Url={a.h5Url} onClose={() => Speech.stopSilently()} onNext={ended} />,
  readAloudWeb: (a, ended) => (
    <CourseWebviewSpeechPage courseLessonId={a.courseLessonId} h5Url={a.h5Url} onClose={() => Speech.stopSilently()} onNext={ended} />
  ),
};

/**
 * With `name` still a union, TypeScript cannot tie the looked-up maker to `args`, hence the cast.
 * The name and arguments must already match at the call, since nothing checks them at run time.
 */
const makePlayer: LessonPlayerFactory = (name, args, ended) => (PLAYERS[name] as Maker<typeof name>)(args, ended);

/** The good-job dialog's content: its button closes the dialog, then the day moves on. */
function GoodJobDialog({ lessons, currentIndex, next }: { lessons: readonly CourseLessonGoodJobItem[]; currentIndex: number; next: () => void }) {
  const close = useCloseDialog();
  return (
    <CourseLessonGoodJob
      lessons={lessons}
      currentIndex={currentIndex}
      onNext={() => {
        // The order matters: this dialog goes first, because `next` may replace or close the
        // player beneath it or open the achievement dialog.
        close();
        next();
      }}
    />
  );
}

/**
 * Builds a new object on each call. The arrow functions look up their services when invoked, so a
 * value such as the login state is current at the time of the tap, not frozen at start-up.
 */
export function defaultLessonDispatchDeps(): LessonDispatchDeps {
  return {
    players: makePlayer,
    loggedIn: () => AppModels.get(CurrentUserModel).loggedIn,
    // Writes the whole list under one key, replacing what was there. The copy detaches the write
    // from the caller's list, and the write is not awaited.
    storeCompletedLessons: (ids) => void SpUtil.putStringList(COMPLETE_LESSONS_KEY, [...ids]),
    alert: (title, from) => showSystemAlert(title, { from }),
    toast: (text) => void ToastUtil.show(text),
    reportError: (e) => reportAppError(e),
    showGoodJob: (lessons, currentIndex, next, from) => openCustomDialog(<GoodJobDialog lessons={lessons} currentIndex={currentIndex} next={next} />, { from }),
    showAchievement: (dayId, lesson, title, from) => showCourseAchievementDialog(dayId, lesson, title, { from }),
    isPortrait: () => {
      // Measured at each call because the device can rotate. A square window counts as portrait:
      // 800 by 800 gives true, 1280 by 800 gives false.
      const { width, height } = Dimensions.get('window');
      return width <= height;
    },
    setLandscape: setLandscapeDeviceOrientation,
    routes: {
      // All three take a route id, so the dispatch acts on one particular player even when another
      // route lies above it.
      isOpen: (id) => NavigatorUtil.isRouteOpen(id),
      replace: (id, page, opened) => void NavigatorUtil.replaceRoute(id, page, { opened }),
      close: (id) => NavigatorUtil.popRoute(id),
    },
  };
}

/** Start-up: the course day page opens its lessons through the dispatch, and the PDF page is the course's. */
export function registerCourseLessons(): void {
  registerCourseScreen('pdf', (args) => <PDFViewPage {...args} />);
  // `onTap` is handed over detached from its instance, so it must stay bound; as a plain method it
  // would lose `this`. This one instance then serves the taps of whichever day page is open.
  registerCourseLessonDispatch(new CourseLessonDispatch(defaultLessonDispatchDeps()).onTap);
}
