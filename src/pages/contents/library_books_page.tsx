import React, { useEffect, useState } from 'react';

import { bookOpen } from '@/pages/book/book_open';
import { NavigatorUtil } from '@/utils/navigator_util';
import { ToastUtil } from '@/utils/toast_util';

import { PagedBooksGrid } from './paged_books_grid';
import { LibraryBooksPageState, type LibraryBooksKind, type PagedBooksDeps } from './paged_books_state';

export function defaultPagedBooksDeps(): PagedBooksDeps {
  return {
    toast: (text) => void ToastUtil.show(text),
    openBook: (book, labels) => bookOpen(book, labels),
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
  const [state] = useState(() => new LibraryBooksPageState(kind, keyName, deps ?? defaultPagedBooksDeps()));
  useEffect(() => {
    void state.loadData();
    return () => state.dispose();
  }, [state]);
  return <PagedBooksGrid state={state} title={title} countGap={42} testID="library_books_page" />;
}

export function openLibraryBooks(kind: LibraryBooksKind, keyName: string, title: string): void {
  void NavigatorUtil.pushPage(<LibraryBooksPage kind={kind} keyName={keyName} title={title} />);
}
