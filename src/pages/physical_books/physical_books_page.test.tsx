/*
 * Renders the shelves page and the set page against a loopback server and checks what is shown and
 * which dep each press reaches. The deps are replaced by recorders, so no other screen is opened.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { withLoopbackApi } from '@test/loopback_api';
import { actUntil } from '@test/act_wait';

import { PhysicalBookPage } from './physical_book_page';
import { PhysicalBooksPage } from './physical_books_page';

const server = withLoopbackApi();

/**
 * Book 9002 leaves out its cover ratio, so both pages also run on an answer without that field.
 */
const SET = { id: 51, name: '森林朋友', bookCount: 2, position: 0, productId: 8, books: [{ id: 9001, coverAspectRatio: 0.7 }, { id: 9002 }] };

it('the shelves show the sets, a buy button only where a product is, and the scan button', async () => {
  server.on('GET', '/physical_book_sets', { body: { physicalBookSets: [SET, { ...SET, id: 52, position: 1, productId: null }] } });
  const calls: string[] = [];
  render(<PhysicalBooksPage leftPadding={80} deps={{ openSet: (id) => calls.push('set ' + id), openScan: () => calls.push('scan'), buy: (p) => calls.push('buy ' + p) }} />);
  expect(screen.getByTestId('physical_scan_button')).toBeTruthy();
  await actUntil(() => screen.queryByTestId('physical_set_51') != null, 'the sets');
  // Both sets share the name and count, and positions 0 and 1 put one on each row, so the title
  // must appear twice.
  expect(screen.getAllByText('森林朋友(2册)')).toHaveLength(2);
  expect(screen.queryByTestId('physical_set_buy_52')).toBeNull();
  fireEvent.press(screen.getByTestId('physical_set_buy_51'));
  fireEvent.press(screen.getByTestId('physical_set_52'));
  fireEvent.press(screen.getByTestId('physical_scan_button'));
  // The buy button sits inside the tile's own pressable. The absence of "set 51" shows that
  // pressing it does not open the set as well.
  expect(calls).toEqual(['buy 8', 'set 52', 'scan']);
});

it('the set page opened with a scanned book scrolls and opens it', async () => {
  server.on('GET', '/physical_book_set/51', { body: SET });
  const opened: number[] = [];
  // The scroll resolves at once, so the open follows without a real animation. The deps not given
  // here stay the page's own.
  render(<PhysicalBookPage bookId={9002} physicalBookSetId={51} deps={{ openBook: (b) => opened.push(b.id), scrollTo: async () => undefined }} />);
  await actUntil(() => opened.length > 0, 'the book to open');
  expect(opened).toEqual([9002]);
  expect(screen.getByText('(2册)')).toBeTruthy();
  expect(screen.getByTestId('physical_book_buy')).toBeTruthy();
});
