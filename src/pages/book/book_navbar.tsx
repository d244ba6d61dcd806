import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Book } from '@/models/book';
import { NavigatorUtil, useRouteNavigator } from '@/utils/navigator_util';
import { ShareUtil } from '@/utils/share_util';
import { showCloseConfirmDialog } from '@/widgets/dialogs';

import { BookViewerSeams } from './book_viewer_seams';
import { ReaderImage } from './book_viewer_image';

export const BOOK_SHARE_TITLE = '这么棒的英文绘本现在居然免费！快替宝宝收了';

export interface BookNavbarProps {
  book: Book;
  /** The screen's leave action. */
  closeCallback?: () => void;
  /** The full content header (save, comments, share) instead of a lone back button. */
  fullNavbar: boolean;
  /** Logical px; negative slides the bar out of sight. */
  top: number;
}

/** The book's review screen (opened from route `from`), once the reviews feature has registered it. */
export function openBookComments(book: Book, from?: string | null): void {
  const page = BookViewerSeams.commentPageFor(book);
  if (page) void NavigatorUtil.pushPage(page, { from });
}

/** The header saved or removed the book: the loaded record follows. */
function setBookSaved(book: Book, saved: boolean): void {
  book.saved = saved;
}

export function shareBook(book: Book): void {
  ShareUtil.share('bookId', String(book.id), book.coverImageUrl, BOOK_SHARE_TITLE).catch(() => undefined);
}

/** The reader's top bar: the red content header, or a back button that asks first. */
export function BookNavbar({ book, closeCallback, fullNavbar, top }: BookNavbarProps) {
  const nav = useRouteNavigator();
  if (fullNavbar) {
    const Header = BookViewerSeams.headerCustom;
    const close = closeCallback ?? (() => nav.close());
    return (
      <View style={[styles.full, { top }]} pointerEvents="box-none" testID="book-navbar">
        {Header ? (
          <Header
            contentId={book.id}
            closeCallback={closeCallback}
            commentCallback={() => openBookComments(book, nav.id)}
            savedCallback={(saved) => setBookSaved(book, saved)}
            shareCallback={() => shareBook(book)}
            saved={book.saved}
            reviewCount={book.reviewCount}
            contentType="book"
          />
        ) : (
          // Until the content header is there, the bar keeps its way out.
          <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={close} style={styles.fallbackClose}>
            <ReaderImage name="page_back_red" height={151} />
          </Pressable>
        )}
      </View>
    );
  }
  return (
    <View style={[styles.lone, { top }]} testID="book-navbar">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={() => showCloseConfirmDialog(() => closeCallback?.(), { from: nav.id })}
      >
        <ReaderImage name="page_back_red" height={151} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  full: { position: 'absolute', left: 0, right: 0 },
  fallbackClose: { position: 'absolute', top: 0, right: 0 },
  lone: { position: 'absolute', left: 0 },
});
