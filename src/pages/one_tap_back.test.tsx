/**
 * A double tap on a screen's back button closes that screen only: the screen below it stays
 * (it used to close too: the child landed on the dashboard, a search and its results were lost).
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { withLoopbackApi } from '@test/loopback_api';
import { LibraryBooksPage } from '@/pages/contents/library_books_page';
import { SearchPage } from '@/pages/main/search_page';
import { PhysicalBooksMultiplePage } from '@/pages/physical_books/physical_books_multiple_page';
import { ScanCodePage } from '@/pages/physical_books/scan_code_page';
import { MyPuzzlesPage } from '@/pages/tasks/my_puzzles_page';
import { TaskPage } from '@/pages/tasks/task_page';
import { AppNavigator, NavigatorUtil, navigatorKey } from '@/utils/navigator_util';

/**
 * One loopback server serves every row below; its helper is asked to silence the log, warn and
 * error channels.
 */
const server = withLoopbackApi({ silence: ['log', 'warn', 'error'] });
beforeEach(() => server.on('PUT', '/analytics/app_errors', { body: {} }));

/**
 * Lets a lookup match elements hidden from accessibility as well, so finding a back button does
 * not depend on how the navigator marks its screens.
 */
const hidden = { includeHiddenElements: true };

// The middle entry is a function, so each page element is created inside its own test.
it.each<[string, () => React.ReactElement, string]>([
  ['search', () => <SearchPage />, 'search_back'],
  ['the puzzle album', () => <MyPuzzlesPage />, 'puzzle-album-back'],
  ['the daily tasks', () => <TaskPage />, 'task-page-back'],
  ['a book grid', () => <LibraryBooksPage kind="content" keyName="latest" title="最新" />, 'library_books_page_back'],
  ['the scan screen', () => <ScanCodePage />, 'scan_back'],
  ['the printed books of a scan', () => <PhysicalBooksMultiplePage bookIds={[1]} />, 'physical_multiple_back'],
])('%s: a double tap on back closes its own screen only', async (_what, page, backId) => {
  render(<AppNavigator initialPage={<Text>home</Text>} />);
  // `void` drops what `pushPage` returns, so `act` does not wait for that result.
  await act(async () => void NavigatorUtil.pushPage(<Text>below</Text>));
  await act(async () => void NavigatorUtil.pushPage(page()));
  // Both presses share one `act`, so React renders nothing between them and the second lookup
  // still finds the button.
  await act(async () => {
    fireEvent.press(screen.getByTestId(backId, hidden));
    fireEvent.press(screen.getByTestId(backId, hidden));
  });
  // Three routes stood before the taps: home, below and the page. One close leaves two; a second
  // close would leave one.
  expect(navigatorKey.getRootState()?.routes).toHaveLength(2);
  expect(screen.getByText('below')).toBeTruthy();
});
