import React from 'react';

import { AudioPlayer } from '@/common/audio_players/audio_player';
import { AppConfig } from '@/config';
import type { Book } from '@/models/book';
import { ToastUtil } from '@/utils/toast_util';
import { showCustomDialog } from '@/widgets/dialogs/pop_dialog';

import { AskLikePage } from './ask_like_page';
import {
  bookScreen,
  type BookMode,
  type ModeToEntryPoint,
  type ReadingEndArgs,
  type ReadingEndCallback,
} from './book_screens';
import { ChooseBookMode } from './choose_book_mode';

export type { BookMode, ModeToEntryPoint, ReadingEndArgs, ReadingEndCallback } from './book_screens';

/** The video lesson reports this entry point whichever screen opened the book. */
export const VIDEO_ENTRY_POINT = 'APPLumo视频';

/** Shown when the screen of a mode is not part of this build yet. */
export const MODE_UNAVAILABLE_TEXT = '该内容暂未开放';

/** The spoken "did you like it?" that goes with the like question (a build setting). */
export function likeGuideAudioUrl(): string {
  return AppConfig.likeGuideAudioUrl;
}

/** The seams of the like question's sound, for tests. */
export const bookOpenEnv = {
  createPlayer: (): AudioPlayer => new AudioPlayer(),
};

/**
 * Leaving a reading screen: once per loaded book the child is asked whether it liked it (while
 * a voice asks the same); answering closes the question and the screen. A question dismissed
 * without an answer leaves the screen open, and the next exit asks again.
 */
export function exitCallback({ book, route }: ReadingEndArgs): void {
  if (!book || book.todayLiked) {
    route?.close();
    return;
  }
  const player = bookOpenEnv.createPlayer();
  // Released once the question has played out, or once the answer has stopped it.
  void player
    .playUrl(likeGuideAudioUrl())
    .catch(() => undefined)
    .finally(() => void player.dispose());
  const onDone = () => {
    void player
      .stop()
      .catch(() => undefined)
      .finally(() => void player.dispose());
    book.todayLiked = true;
    route?.close();
  };
  showCustomDialog(<AskLikePage type="Book" id={book.id} onDone={onDone} />, { from: route?.id });
}

/** The recorder's own exit: it only closes its page. */
function recorderExitCallback({ route }: ReadingEndArgs): void {
  route?.close();
}

/** The end of a book: the end page takes the place of the reader or recorder. */
function finishCallbackFor(mode: BookMode, modeToEntryPoint: ModeToEntryPoint): ReadingEndCallback {
  return ({ book, route }) => {
    if (!book) return;
    const end = bookScreen('bookEnd', { bookId: book.id, mode, modeToEntryPoint, exitCallback });
    if (!end) {
      // Without the end page the finish still has to leave the finished screen.
      exitCallback({ book, route });
      return;
    }
    void route?.replace(end);
  };
}

/**
 * The screen for a mode, not yet shown; null while the screen of that mode is not in this build.
 * The video mode needs `courseVideoId` (the chooser offers it only then).
 */
export function modeToWidget(
  bookId: number,
  mode: BookMode,
  modeToEntryPoint: ModeToEntryPoint,
  { courseVideoId }: { courseVideoId?: number } = {},
): React.ReactElement | null {
  switch (mode) {
    case 'bookLesson':
      return bookScreen('bookLesson', {
        lessonKind: 'bookLesson',
        bookId,
        entryPoint: modeToEntryPoint.bookLesson,
        fromHome: true,
      });
    case 'video':
      if (courseVideoId == null) return null;
      return bookScreen('courseVideo', { courseVideoId, entryPoint: VIDEO_ENTRY_POINT });
    case 'record':
      return bookScreen('recorder', {
        bookId,
        entryPoint: modeToEntryPoint.record,
        fullNavbar: true,
        exitCallback: recorderExitCallback,
        finishCallback: finishCallbackFor('record', modeToEntryPoint),
      });
    default: {
      // Loaded when a book first opens, not with every screen that can open one.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { BookViewer } = require('./book_viewer') as typeof import('./book_viewer');
      return (
        <BookViewer
          bookId={bookId}
          entryPoint={modeToEntryPoint[mode]}
          exitCallback={exitCallback}
          finishCallback={finishCallbackFor(mode, modeToEntryPoint)}
          flipGuideHint={false}
          fullNavbar
          zhModeAllowed
        />
      );
    }
  }
}

/**
 * The one way a screen opens a book: the mode chooser, then the screen of the chosen mode.
 * `then` runs when that screen is closed or replaced. `from` is the opening screen's route
 * (`RouteNavigator.id`): while what it opened last is open, a tap opens no second chooser.
 */
export function bookOpen(
  book: Book,
  modeToEntryPoint: ModeToEntryPoint,
  { then, from }: { then?: () => void; from?: string | null } = {},
): void {
  showCustomDialog(
    <ChooseBookMode
      book={book}
      modeCallback={(mode, chooser) => {
        const screen = modeToWidget(book.id, mode, modeToEntryPoint, { courseVideoId: book.courseVideoId });
        if (!screen) {
          // The chooser stays, so another mode can be picked.
          void ToastUtil.show(MODE_UNAVAILABLE_TEXT);
          return;
        }
        // Opened from the chooser's route, which then closes: a second tap opens nothing.
        void chooser.push(screen, { then: then ?? (() => undefined) });
        chooser.close();
      }}
    />,
    { outsideDismiss: false, from },
  );
}
