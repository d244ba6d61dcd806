/*
 * Renders the library list page and the book set page against a loopback server and checks what
 * reaches the screen: the title, the count, the tiles, a tap and the end text. Answers arrive
 * asynchronously, so each test waits with actUntil for the first sign of loaded data before it
 * asserts.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { withLoopbackApi } from '@test/loopback_api';
import { actUntil } from '@test/act_wait';

import { BooksetPage } from '@/pages/main/bookset_page';

import { LibraryBooksPage } from './library_books_page';
import { INITIAL_ROWS } from './paged_books_grid';

const server = withLoopbackApi();

/**
 * Stands in for the real toast and book opener, so a tap only adds the book's id to opened.
 */
function deps() {
  const opened: number[] = [];
  return { opened, toast: jest.fn(), openBook: (b: { id: number }) => opened.push(b.id) };
}

describe('the book grids', () => {
  it('a library list shows its title, its count and a tile per book that opens it', async () => {
    server.on('POST', '/app/content/latest', { body: { count: 12, books: [{ id: 9001, title: 'The Little Fox' }, { id: 9002 }] } });
    const d = deps();
    render(<LibraryBooksPage kind="content" keyName="latest" title="最新" deps={d} />);
    await actUntil(() => screen.queryByTestId('library_books_page_book_9001') != null, 'the tiles');
    expect(screen.getByText('最新')).toBeTruthy();
    expect(screen.getByText('12本')).toBeTruthy();
    expect(screen.getByText('The Little Fox')).toBeTruthy();
    fireEvent.press(screen.getByTestId('library_books_page_book_9002'));
    expect(d.opened).toEqual([9002]);
  });

  it('a long list mounts only its first rows', async () => {
    const books = Array.from({ length: 200 }, (_, i) => ({ id: 1000 + i, title: 'Book ' + i }));
    server.on('POST', '/app/content/topPicks', { body: { count: 400, books } });
    render(<LibraryBooksPage kind="content" keyName="topPicks" title="精选" deps={deps()} />);
    await actUntil(() => screen.queryByTestId('library_books_page_book_1000') != null, 'the tiles');
    const tiles = screen.getAllByTestId(/^library_books_page_book_/);
    // With INITIAL_ROWS at 3 the limit is 12 tiles of 200. This fits one row per list item; the
    // web's blocks of four rows would mount 16 at once.
    expect(tiles.length).toBeLessThanOrEqual(INITIAL_ROWS * 4);
    // 1199 is the last of the 200 ids, which start at 1000.
    expect(screen.queryByTestId('library_books_page_book_1199')).toBeNull();
  });

  it('a book set of all its books shows the end of the list at once', async () => {
    // One book against a count of 1 completes the set, so the end text needs no second, empty
    // answer.
    server.on('POST', '/app/book_set/31', { body: { count: 1, books: [{ id: 7 }] } });
    render(<BooksetPage bookSetId={31} fromTerm={null} title={null} deps={deps()} />);
    await actUntil(() => screen.queryByText('没有更多了') != null, 'the end text');
    expect(server.requests.filter((r) => r.path === '/app/book_set/31')).toHaveLength(1);
  });
});
