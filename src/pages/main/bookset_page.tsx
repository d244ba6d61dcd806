import React, { useEffect, useState } from 'react';

import { defaultPagedBooksDeps } from '@/pages/contents/library_books_page';
import { PagedBooksGrid } from '@/pages/contents/paged_books_grid';
import { BooksetPageState, type PagedBooksDeps } from '@/pages/contents/paged_books_state';
import { NavigatorUtil, useRouteNavigator } from '@/utils/navigator_util';

export interface BooksetPageProps {
  bookSetId: number;
  /** The search text the set was found with; null when opened from the library. */
  fromTerm: string | null;
  title: string | null;
  deps?: PagedBooksDeps;
}

/** The books of one book set, paged until the set's count is shown. */
export function BooksetPage({ bookSetId, fromTerm, title, deps }: BooksetPageProps) {
  const nav = useRouteNavigator();
  const [state] = useState(() => new BooksetPageState(bookSetId, fromTerm, deps ?? defaultPagedBooksDeps(nav.id)));
  useEffect(() => {
    void state.loadData();
    return () => state.dispose();
  }, [state]);
  return <PagedBooksGrid state={state} title={title ?? ''} countGap={32} testID="bookset_page" />;
}

/** Opens the set from route `from` (a double tap opens one). */
export function openBookset(bookSetId: number, title: string | null, fromTerm: string | null, from?: string | null): void {
  void NavigatorUtil.pushPage(<BooksetPage bookSetId={bookSetId} fromTerm={fromTerm} title={title} />, { from });
}
