/*
 * Renders the saved page inside the real navigator, with a loopback server behind its model, and
 * works it through test ids and visible texts. Both tests register the page, push it by its
 * "saved" name as other screens do, and wait for the loaded content before tapping.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { actUntil } from '@test/act_wait';
import { withLoopbackApi } from '@test/loopback_api';
import { AppModels } from '@/models/app_models';
import { bookScreen, resetBookScreensForTests } from '@/pages/book/book_screens';
import { AppNavigator, NavigatorUtil } from '@/utils/navigator_util';

import { registerSavedPage } from './saved_page';

const server = withLoopbackApi({ silence: ['log', 'warn', 'debug'] });

beforeEach(() => {
  // The page takes its model from AppModels, so lists loaded by one test would otherwise still be
  // there in the next.
  AppModels.reset();
  // Only a request that ignores no ids gets the two books; a later one, naming those already
  // loaded, gets an empty list and so ends the paging.
  server.on('POST', '/app/book/saves', (req) => ({
    body: { books: (req.json as { ignoreBookIds: number[] }).ignoreBookIds.length ? [] : [{ id: 1, title: 'Fox' }, { id: 2, title: 'Moon' }] },
  }));
  server.on('POST', '/app/audio/saves', { body: { audios: [] } });
  server.on('POST', '/app/video/saves', { body: { videos: [] } });
});
afterEach(() => resetBookScreensForTests());

it('the full-favourites road opens the videos tab managing; the books tab browses its cards', async () => {
  registerSavedPage();
  render(<AppNavigator initialPage={<Text>library</Text>} />);
  await act(async () => undefined);
  await act(async () => void NavigatorUtil.pushPage(bookScreen('saved', { tabIndex: 2 })!));
  await actUntil(() => screen.queryByTestId('saved-empty') != null, 'the empty videos tab');
  expect(screen.getByText(' 删除')).toBeTruthy();
  expect(screen.getByText('看到喜欢的动画就点个收藏吧')).toBeTruthy();

  await act(async () => {
    fireEvent.press(screen.getByTestId('saved-tab-0'));
    // the tab marker slides for 400 ms
    await new Promise((r) => setTimeout(r, 450));
  });
  await actUntil(() => screen.queryByTestId('saved-book-2') != null, 'the books');
  // Changing the tab also left manage mode, so the button is back to its browsing label and no
  // card carries a mark.
  expect(screen.getByText(' 管理')).toBeTruthy();
  expect(screen.queryByTestId('saved-empty')).toBeNull();
  expect(screen.queryByTestId('saved-mark-unselected')).toBeNull();

  await act(async () => fireEvent.press(screen.getByTestId('saved-manage')));
  // In manage mode a press marks the card instead of opening it: of the two books one is now
  // marked and one is not.
  await act(async () => fireEvent.press(screen.getByTestId('saved-book-1')));
  expect(screen.getAllByTestId('saved-mark-selected')).toHaveLength(1);
  expect(screen.getAllByTestId('saved-mark-unselected')).toHaveLength(1);
});

it('two taps on back close the saved page only', async () => {
  registerSavedPage();
  render(<AppNavigator initialPage={<Text>home</Text>} />);
  await act(async () => undefined);
  await act(async () => void NavigatorUtil.pushPage(<Text>library</Text>));
  await act(async () => void NavigatorUtil.pushPage(bookScreen('saved', {})!));
  await actUntil(() => screen.queryByTestId('saved-book-2') != null, 'the books');
  // The button is looked up once and pressed twice within one act, so the second press comes
  // before the closed page is gone. It must not close the library page below.
  const back = screen.getByTestId('saved-back');
  await act(async () => {
    fireEvent.press(back);
    fireEvent.press(back);
  });
  await actUntil(() => screen.queryByTestId('saved-page') == null, 'the page closed');
  expect(screen.getByText('library')).toBeTruthy();
});
