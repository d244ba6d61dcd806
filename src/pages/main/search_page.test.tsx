/*
 * Renders the search page against a loopback server, with fake dependencies for opening screens,
 * so the page's own state and requests run for real. The first test walks from the popular terms
 * to a result and back; the second checks that a long answer is not mounted whole.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { withLoopbackApi } from '@test/loopback_api';
import { actUntil } from '@test/act_wait';

import { SearchPage } from './search_page';

const server = withLoopbackApi();

it('offers the popular terms; typing shows the results grid, the clear icon brings the popular block back', async () => {
  server.on('GET', '/search', { body: { popularSearchBookTerms: ['fox'], popularSearchBookSets: [{ name: '森林朋友', coverImageUrl: null }] } });
  // The pattern leaves the end of the path open, so the answer does not depend on the typed text.
  server.on('GET', /^\/search\/book\//, { body: { zubBooks: [{ id: 9001, title: 'The Little Fox' }] } });
  const opened: number[] = [];
  render(
    <SearchPage
      deps={{ toast: jest.fn(), dismissKeyboard: jest.fn(), openBook: (b) => opened.push(b.id), openBookset: jest.fn() }}
    />,
  );
  await actUntil(() => screen.queryByText('fox') != null, 'the popular terms');
  expect(screen.getByText('森林朋友')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('search_input'), 'fo');
  // Typing alone brings the result; no submit is fired. Waiting by condition avoids tying the test
  // to a delay.
  await actUntil(() => screen.queryByTestId('search_book_9001') != null, 'the result');
  expect(screen.queryByTestId('search_popular')).toBeNull();
  fireEvent.press(screen.getByTestId('search_book_9001'));
  expect(opened).toEqual([9001]);
  fireEvent.press(screen.getByTestId('search_clear'));
  await actUntil(() => screen.queryByTestId('search_popular') != null, 'the popular block');
  expect(screen.queryByTestId('search_clear')).toBeNull();
  // The list applies its last change after its 50 ms batching period: let that land inside act.
  await act(() => new Promise<void>((r) => setTimeout(r, 60)));
});

it('a long result list mounts only its first rows', async () => {
  server.on('GET', '/search', { body: { popularSearchBookTerms: [], popularSearchBookSets: [] } });
  // The ids run from 1000 to 1299, so 1299 is the very last tile.
  const zubBooks = Array.from({ length: 300 }, (_, i) => ({ id: 1000 + i, title: 'Book ' + i }));
  server.on('GET', /^\/search\/book\//, { body: { zubBooks } });
  render(<SearchPage deps={{ toast: jest.fn(), dismissKeyboard: jest.fn(), openBook: jest.fn(), openBookset: jest.fn() }} />);
  fireEvent.changeText(screen.getByTestId('search_input'), 'book');
  await actUntil(() => screen.queryByTestId('search_book_1000') != null, 'the results');
  // Twelve is the list's three initial rows of four tiles. Raising either number in the page needs
  // a new limit here.
  expect(screen.getAllByTestId(/^search_book_/).length).toBeLessThanOrEqual(12);
  expect(screen.queryByTestId('search_book_1299')).toBeNull();
});
