/*
 * Drives the level choice page as a user would, inside a real navigator and against a loopback
 * server, so rows, button, confirmation and request are checked together. Each test opens the page
 * through `openOn`, which returns once the levels have arrived and the detail pane is up. The
 * requests the server recorded then show what was sent.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { withLoopbackApi } from '@test/loopback_api';
import { untilReal } from '@test/wait';
import { AppNavigator } from '@/utils/navigator_util';
import { ToastUtil } from '@/utils/toast_util';

import { LevelSelectPage } from './level_select_page';
import { BOOK_LEVELS_PATH, CHANGE_LEVEL_DONE_TEXT } from './level_select_page_state';

const server = withLoopbackApi();

/**
 * Ids differ from level numbers on purpose: level 2 has id 12, so a request path shows which of
 * the two was sent.
 */
const LEVELS = [0, 1, 2].map((n) => ({ id: 10 + n, level: n, name: 'Level name ' + n, color: 'FFFFE6E6', borderColor: 'FFFC3D41', isAllowed: true }));
const changes = () => server.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/app/book_level/'));

beforeEach(() => {
  server.on('GET', '/' + BOOK_LEVELS_PATH, { body: { bookLevels: LEVELS } });
  server.on('POST', /^\/app\/book_level\/\d+$/, { body: {} });
  jest.spyOn(ToastUtil, 'show').mockResolvedValue(undefined);
});

async function openOn(level: number) {
  render(<AppNavigator initialPage={<LevelSelectPage level={level} />} />);
  await act(async () => untilReal(() => screen.queryByTestId('level_detail', { includeHiddenElements: true }) !== null, 'the levels'));
}

const buttonText = () => screen.getByTestId('level_button');

it('opens on the user level: its row is marked and carries the current icon, and its button is the grey "当前级别"', async () => {
  await openOn(1);
  expect(screen.getByTestId('level_row_current_1')).toBeTruthy();
  expect(screen.queryByTestId('level_row_current_0')).toBeNull();
  expect(screen.getAllByTestId('level_row_marker_full')).toHaveLength(1);
  expect(screen.getByText('当前级别')).toBeTruthy();
  // The shown level is already the user's, so the button has no press handler and no confirmation
  // may appear.
  fireEvent.press(buttonText());
  expect(screen.queryByTestId('level_confirm')).toBeNull();
});

it('"取消" closes the confirmation without a request; "确定" closes it and sends the change once', async () => {
  await openOn(1);
  await act(async () => fireEvent.press(screen.getByTestId('level_row_2')));
  expect(screen.getByText('切换当前级别')).toBeTruthy();
  await act(async () => {
    // A double tap opens one confirmation.
    fireEvent.press(buttonText());
    fireEvent.press(buttonText());
  });
  expect(screen.getAllByTestId('level_confirm')).toHaveLength(1);
  await act(async () => fireEvent.press(screen.getByTestId('level_confirm_cancel')));
  expect(screen.queryByTestId('level_confirm')).toBeNull();
  expect(changes()).toHaveLength(0);

  await act(async () => fireEvent.press(buttonText()));
  await act(async () => fireEvent.press(screen.getByTestId('level_confirm_ok')));
  // The current icon reaches row 2 only after the server has answered, so this wait also covers
  // the request.
  await act(async () => untilReal(() => screen.queryByTestId('level_row_current_2') !== null, 'the new current level'));
  expect(screen.queryByTestId('level_confirm')).toBeNull();
  expect(changes().map((r) => r.path)).toEqual(['/app/book_level/12']);
  // User level and shown level are both 2 now, which turns the button back to its current-level
  // text.
  expect(screen.getByText('当前级别')).toBeTruthy();
  expect(ToastUtil.show).toHaveBeenCalledWith(CHANGE_LEVEL_DONE_TEXT);
});
