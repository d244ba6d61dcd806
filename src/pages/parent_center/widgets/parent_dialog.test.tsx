/*
 * Mounts a `ParentDialog` over a page and double-taps both kinds of button, to pin down that only
 * a closing button is limited to one action.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppNavigator, NavigatorUtil } from '@/utils/navigator_util';
import { actUntil } from '@test/act_wait';

import { ParentDialog } from './parent_dialog';

/**
 * Queries with this option also find elements hidden from accessibility, so a null result means
 * the dialog is really unmounted.
 */
const all = { includeHiddenElements: true };

describe('ParentDialog', () => {
  it('a button that closes the dialog acts once for a double tap; a button that keeps it open acts on every tap', async () => {
    const taps: string[] = [];
    render(<AppNavigator initialPage={<Text>settings</Text>} />);
    await act(async () => {
      void NavigatorUtil.pushDialog(
        <ParentDialog
          title="现在要更新到最新版本吗？"
          buttons={[
            { label: '重试', keepOpen: true, onPress: () => taps.push('retry') },
            { label: '更新', red: true, onPress: () => taps.push('update') },
          ]}
        />,
      );
    });
    await actUntil(() => screen.queryByTestId('parent_dialog', all) != null, 'the dialog', 16);
    const retry = screen.getByTestId('parent_dialog_button_重试');
    fireEvent.press(retry);
    fireEvent.press(retry);
    const update = screen.getByTestId('parent_dialog_button_更新');
    // Both presses share one `act`, so the second arrives before the dialog has been taken off the
    // screen; the `closing` ref has to stop it.
    await act(async () => {
      fireEvent.press(update);
      fireEvent.press(update);
    });
    await actUntil(() => screen.queryByTestId('parent_dialog', all) == null, 'the dialog to close', 16);
    expect(taps).toEqual(['retry', 'retry', 'update']);
    expect(screen.getByText('settings')).toBeTruthy();
  });
});
