import React, { useEffect, useState } from 'react';

import { bookOpen } from '@/pages/book/book_open';
import { NavigatorUtil, useRouteNavigator } from '@/utils/navigator_util';
import { ToastUtil } from '@/utils/toast_util';

import { PagedBooksGrid } from './paged_books_grid';
import { LibraryBooksPageState, type LibraryBooksKind, type PagedBooksDeps } from './paged_books_state';

/** `from`: the grid's own route; a double tap on a cover opens one chooser. */
export function defaultPagedBooksDeps(from: string | null = null): PagedBooksDeps {
  return {
    toast: (text) => void ToastUtil.show(text),
    openBook: (book, labels) => bookOpen(book, labels, { from }),
  };
}

export interface LibraryBooksPageProps {
  /** A library section ("recommendations", "topPicks", "latest", "reading") or an interest tag. */
  kind: LibraryBooksKind;
  /** The section key or the tag name. */
  keyName: string;
  title: string;
  deps?: PagedBooksDeps;
}

/** The whole list behind a section's more tile or an interest tag, paged as the child scrolls. */
export function LibraryBooksPage({ kind, keyName, title, deps }: LibraryBooksPageProps) {
  const nav = useRouteNavigator();
  const [state] = useState(() => new LibraryBooksPageState(kind, keyName, deps ?? defaultPagedBooksDeps(nav.id)));
  useEffect(() => {
    void state.loadData();
    return () => state.dispose();
  }, [state]);
  return <PagedBooksGrid state={state} title={title} countGap={42} testID="library_books_page" />;
}

/** Opens the list from route `from` (a double tap opens one). */
export function openLibraryBooks(kind: LibraryBooksKind, keyName: string, title: string, from?: string | null): void {
  void NavigatorUtil.pushPage(<LibraryBooksPage kind={kind} keyName={keyName} title={title} />, { from });
}
