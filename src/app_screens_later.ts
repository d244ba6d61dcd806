/**
 * The screens the hub's first screen does not show, registered after it (app_screens.tsx holds
 * the others). Each entry loads its feature's module only when it runs: in the browser the
 * entries run one per idle moment once the hub has drawn and settled, so that a tap on the tab
 * bar meanwhile is answered at once. Whatever else could open a screen by name runs them all
 * first, at once: any other input (captured before the app sees it), the browser test's harness,
 * and `registerLaterScreensNow()`. On a device they all run with the hub's own.
 */
/* eslint-disable @typescript-eslint/no-require-imports */

import { whenIdle } from '@/utils/when_idle';

type Registration = () => void;

/** In the app's start-up order. */
const LATER: readonly Registration[] = [
  () => (require('./pages/achievements/achievements_page') as typeof import('./pages/achievements/achievements_page')).registerAchievementsPage(),
  () => (require('./pages/book/book_end') as typeof import('./pages/book/book_end')).registerBookEnd(),
  () => (require('./pages/child_info/child_info_input_page') as typeof import('./pages/child_info/child_info_input_page')).registerChildInfoInputPage(),
  () => (require('./pages/main/book_lesson_page') as typeof import('./pages/main/book_lesson_page')).registerBookLessonPage(),
  () => (require('./pages/main/book_lesson_question_page') as typeof import('./pages/main/book_lesson_question_page')).registerBookLessonQuestionPage(),
  () => (require('./pages/book/book_recorder') as typeof import('./pages/book/book_recorder')).registerBookRecorder(),
  () => (require('./pages/comment/comment_page') as typeof import('./pages/comment/comment_page')).registerCommentPage(),
  () => (require('./pages/course/course_registration') as typeof import('./pages/course/course_registration')).registerCourse(),
  () => (require('./pages/course/course_lesson_registration') as typeof import('./pages/course/course_lesson_registration')).registerCourseLessons(),
  () => (require('./pages/mine/saved_page') as typeof import('./pages/mine/saved_page')).registerSavedPage(),
  () => (require('./pages/product/shop_registration') as typeof import('./pages/product/shop_registration')).registerShop(),
  () => (require('./pages/parent_center/parent_center_registration') as typeof import('./pages/parent_center/parent_center_registration')).registerParentCenter(),
  () => (require('./pages/games/game_registration') as typeof import('./pages/games/game_registration')).registerWordGames(),
  () => (require('./widgets/skill_explanation_dialog') as typeof import('./widgets/skill_explanation_dialog')).registerSkillExplanation(),
  () => (require('./pages/tasks/task_page') as typeof import('./pages/tasks/task_page')).registerTaskPage(),
  () => (require('./pages/video_center/video_registration') as typeof import('./pages/video_center/video_registration')).registerVideo(),
  () => {
    const { BookViewerSeams } = require('./pages/book/book_viewer_seams') as typeof import('./pages/book/book_viewer_seams');
    const { HeaderCustom } = require('./widgets/header_custom') as typeof import('./widgets/header_custom');
    BookViewerSeams.setHeaderCustom(HeaderCustom);
  },
];

/**
 * Well after the hub's opening slide and the first taps on its tab bar (a registration can hold
 * the page for up to a tenth of a second).
 */
export const LATER_SCREENS_DELAY_MS = 3000;

/** The hub's tab bar: a tap there shows a tab page, which the hub's part registers. */
const TAB_BAR_SELECTOR = '[data-testid="home-navbar"]';
const INPUT_EVENTS = ['pointerdown', 'mousedown', 'touchstart', 'keydown', 'click'] as const;

/** How the browser spreads the registrations out; tests hand in their own. */
export interface LaterScreensHost {
  /** Calls `run` once after `ms`; the result cancels it. */
  after(ms: number, run: () => void): () => void;
  /** Calls `run` at the next idle moment; the result cancels it. */
  whenIdle(run: () => void): () => void;
  /** Calls `listener` before the app sees any input; the result stops it. */
  onInput(listener: (target: unknown) => void): () => void;
  /** Whether `target` is inside the hub's tab bar. */
  inTabBar(target: unknown): boolean;
}

function browserHost(): LaterScreensHost {
  const g = globalThis as unknown as {
    addEventListener?: (type: string, f: (e: { target: unknown }) => void, o: { capture: boolean; passive: boolean }) => void;
    removeEventListener?: (type: string, f: (e: { target: unknown }) => void, o: { capture: boolean }) => void;
  };
  return {
    after(ms, run) {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
    whenIdle: (run) => whenIdle(run, 500),
    onInput(listener) {
      const handler = (e: { target: unknown }) => listener(e.target);
      for (const type of INPUT_EVENTS) g.addEventListener?.(type, handler, { capture: true, passive: true });
      return () => {
        for (const type of INPUT_EVENTS) g.removeEventListener?.(type, handler, { capture: true });
      };
    },
    inTabBar(target) {
      const el = target as { closest?: (s: string) => unknown } | null;
      return typeof el?.closest === 'function' && el.closest(TAB_BAR_SELECTOR) != null;
    },
  };
}

/**
 * The registrations `list` in order, each run once: `registerNow()` runs those still waiting;
 * `schedule(host)` (once) starts them in the background after `LATER_SCREENS_DELAY_MS`, one per
 * idle moment, and any input outside the hub's tab bar runs the rest at once, before the app
 * handles it. `schedule`'s promise resolves once every one has run.
 */
export function createLaterRegistrations(list: readonly Registration[]) {
  let next = 0;
  let done: Promise<void> | null = null;
  let resolveDone: (() => void) | null = null;
  let stopScheduling: (() => void) | null = null;

  const finish = () => {
    stopScheduling?.();
    stopScheduling = null;
    resolveDone?.();
    resolveDone = null;
  };

  const registerNow = (): void => {
    // Counted before it runs: one that throws is not run again, and does not stop the others.
    let failure: unknown = null;
    while (next < list.length) {
      try {
        list[next++]();
      } catch (e) {
        failure ??= e;
      }
    }
    finish();
    if (failure !== null) throw failure;
  };

  const schedule = (host: LaterScreensHost): Promise<void> => {
    if (done) return done;
    done = new Promise<void>((resolve) => (resolveDone = resolve));
    if (next >= list.length) {
      finish();
      return done;
    }
    let cancelStep: (() => void) | null = null;
    const step = () => {
      cancelStep = null;
      try {
        if (next < list.length) list[next++]();
      } finally {
        if (next >= list.length) finish();
        else cancelStep = host.whenIdle(step);
      }
    };
    cancelStep = host.after(LATER_SCREENS_DELAY_MS, () => {
      cancelStep = host.whenIdle(step);
    });
    const stopInput = host.onInput((target) => {
      if (!host.inTabBar(target)) registerNow();
    });
    stopScheduling = () => {
      cancelStep?.();
      cancelStep = null;
      stopInput();
    };
    return done;
  };

  return { registerNow, schedule, registered: () => next >= list.length };
}

const later = createLaterRegistrations(LATER);

/** Runs every registration still waiting, at once. */
export function registerLaterScreensNow(): void {
  later.registerNow();
}

/** Starts the registrations in the background (once); resolves once every one has run. */
export function scheduleLaterScreens(host: LaterScreensHost = browserHost()): Promise<void> {
  return later.schedule(host);
}
