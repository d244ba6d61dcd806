/*
 * Opens the no-words dialog over a real navigator and presses its button twice in a row, as a
 * quick double tap would.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppNavigator, navigatorKey } from '@/utils/navigator_util';

import { showNoWordsDialog } from './game_dialogs';

it('"确定" of the no-words dialog, tapped twice, closes it and runs its action once (one result dialog)', async () => {
  render(<AppNavigator initialPage={<Text>game</Text>} />);
  const onOk = jest.fn();
  await act(async () => showNoWordsDialog(onOk));
  await act(async () => {
    fireEvent.press(screen.getByTestId('game_no_words_ok'));
    fireEvent.press(screen.getByTestId('game_no_words_ok'));
  });
  expect(onOk).toHaveBeenCalledTimes(1);
  // Only the game's page is left, so the second tap did not pop the route beneath the dialog.
  expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['page']);
});
