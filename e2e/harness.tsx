/**
 * Ways into screens that the browser test needs and the home screen does not reach yet: the
 * picture-book reader, and the first-run agreement (which the splash shows on Android only).
 *
 * Built only into the browser test's export: src/app_screens.tsx requires this file (with the
 * screens, after the splash) when the build has EXPO_PUBLIC_E2E_HARNESS=1, and in any other
 * build that branch is folded away, so the production bundle carries none of it (e2e/run.mjs
 * checks that the production export lacks HARNESS_MARK). Nothing here runs by itself; the test calls `window.__e2eHarness`.
 */
import React from 'react';

import { DioUtil, isDioError } from '@/api/dio_util';
import { Book } from '@/models/book';
import { bookOpen, modeToWidget } from '@/pages/book/book_open';
import { BOOK_OPENER_ENTRY_POINTS } from '@/pages/book/book_screens';
import { SplashPage } from '@/pages/splash/splash_page';
import { openTaskPage } from '@/pages/tasks/task_screens';
import { ProductDetailModel } from '@/models/product_detail_model';
import { OrderConfirmPage } from '@/pages/order/order_confirm_page';
import { NavigatorUtil } from '@/utils/navigator_util';
import { showResultDialog } from '@/pages/games/com/game_dialogs';
import { TreasureGamePage } from '@/pages/games/treasure/treasure_game';

/** A text that only this file puts into a bundle. */
export const HARNESS_MARK = 'e2e-harness-6f1c';

export interface E2eHarness {
  mark: string;
  /** Opens the reader on a book, as the library's "read" mode does. */
  openReader(bookId: number): void;
  /** Loads a book and shows its mode chooser, as the home screen's recommendations do. */
  openBook(bookId: number): void;
  /** A splash on a first run of the Android app: its agreement dialog, then home once agreed. */
  firstRunSplash(): void;
  /**
   * A GET of an API path through the app's client, as any screen sends it; a "notifications"
   * object in the answer takes the app's own road to the dialog queue.
   */
  get(path: string): void;
  /** The daily tasks page, as the dashboard's task entry opens it. */
  openTaskPage(): void;
  /**
   * The order confirmation page for a printed set shipped to an address (price 111.00, at most
   * 20.00 of scholarship from a balance of 5.00, a remote-area fee of 12.20 for 西藏自治区), as
   * the product page opens it after its checklist.
   */
  openOrderConfirm(): void;
  /** The find game's result dialog of a lesson stage (its again and next buttons), as the game ends. */
  showLessonResult(): void;
  /** The treasure game of a lesson on a skill quiz (its three chests), as a course day opens it. */
  openTreasureGame(skillQuizId: number): void;
}

const harness: E2eHarness = {
  mark: HARNESS_MARK,
  openReader(bookId) {
    const screen = modeToWidget(bookId, 'read', BOOK_OPENER_ENTRY_POINTS.library);
    if (screen) void NavigatorUtil.pushPage(screen);
  },
  openBook(bookId) {
    void DioUtil.getInstance()
      .request('GET', 'pirl/book/' + bookId, Book.fromJson)
      .then((resp) => {
        if (resp && !isDioError(resp)) bookOpen(resp.data, BOOK_OPENER_ENTRY_POINTS.home);
      })
      .catch(() => undefined);
  },
  firstRunSplash() {
    // The splash's own route stays the one it replaces with the home screen.
    const deps = {
      platform: 'android' as const,
      agreedEula: () => false,
      // The browser's stored preferences stay as they are.
      storeAgreedEula: async () => undefined,
    };
    void NavigatorUtil.pushPage(<SplashPage deps={deps} />);
  },
  get(path) {
    void DioUtil.getInstance()
      .request('GET', path)
      .catch(() => undefined);
  },
  openTaskPage() {
    void openTaskPage();
  },
  openOrderConfirm() {
    const detail = ProductDetailModel.fromJson({
      isSelling: true,
      shippingAmountAdministrativeAreas: ['西藏自治区'],
      user: { scholarshipAmount: 500 },
      products: [
        { id: 7701, pid: 2, price: 11100, title: '分级读物套装', isNeedAddress: true, canUseScholarship: true, maxScholarshipAmount: 2000, shippingAmount: 1220 },
      ],
    });
    void NavigatorUtil.pushPage(<OrderConfirmPage product={detail.products[0]} detail={detail} landscapeOnLeave={false} />);
  },
  showLessonResult() {
    const result = showResultDialog(
      {
        type: 'find',
        total: 4,
        wrongWords: ['fox'],
        source: 'bookLesson',
        onAgainTap: () => result.close(),
        onNextTap: () => result.close(),
        onOkTap: () => result.close(),
      },
      { outsideDismiss: false },
    );
  },
  openTreasureGame(skillQuizId) {
    void NavigatorUtil.pushPage(<TreasureGamePage skillQuizId={skillQuizId} lessonIndex={0} />);
  },
};

(globalThis as { __e2eHarness?: E2eHarness }).__e2eHarness = harness;
