import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { withLoopbackApi } from '@test/loopback_api';
import { actUntil } from '@test/act_wait';

import { SearchPage } from './search_page';

const server = withLoopbackApi();

it('offers the popular terms; typing shows the results grid, the clear icon brings the popular block back', async () => {
  server.on('GET', '/search', { body: { popularSearchBookTerms: ['fox'], popularSearchBookSets: [{ name: '森林朋友', coverImageUrl: null }] } });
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
  await actUntil(() => screen.queryByTestId('search_book_9001') != null, 'the result');
  expect(screen.queryByTestId('search_popular')).toBeNull();
  fireEvent.press(screen.getByTestId('search_book_9001'));
  expect(opened).toEqual([9001]);
  fireEvent.press(screen.getByTestId('search_clear'));
  await actUntil(() => screen.queryByTestId('search_popular') != null, 'the popular block');
  expect(screen.queryByTestId('search_clear')).toBeNull();
});
