/*
 * Runs the full-favourites dialog inside a real navigator and checks where its two buttons lead.
 * The favourites page is a stub that prints the tab it was given, so the `tabIndex` passed by the
 * dialog can be read off the screen. Popping that page must uncover the dialog again, which shows
 * it was pushed on top and did not replace it.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { registerBookScreen, resetBookScreensForTests } from '@/pages/book/book_screens';
import { AppNavigator, NavigatorUtil } from '@/utils/navigator_util';

import { COLLECT_FULL_TITLE, showCollectDialog } from './collect_view';

const TABS = ['绘本', '音乐', '动画'];

beforeEach(() => {
  // Reset comes before registering; the other way round would drop the stub again.
  resetBookScreensForTests();
  registerBookScreen('saved', ({ tabIndex }) => <Text>saved {TABS[tabIndex ?? 0]} editing</Text>);
});

async function show(kind: number) {
  render(<AppNavigator initialPage={<Text>page</Text>} />);
  // Lets the navigator finish mounting before the dialog is shown on it.
  await act(async () => undefined);
  await act(async () => showCollectDialog(kind));
}

describe('CollectView', () => {
  it.each([
    [0, '绘本'],
    [1, '音乐'],
    [2, '动画'],
  ])('kind %d: "立即整理" opens the favourites on %s over the dialog, which is there again on return', async (kind, tab) => {
    await show(kind);
    expect(screen.getByText(COLLECT_FULL_TITLE)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('立即整理')));
    expect(screen.getByText(`saved ${tab} editing`)).toBeTruthy();
    await act(async () => NavigatorUtil.pop());
    expect(screen.getByText(COLLECT_FULL_TITLE)).toBeTruthy();
  });

  it('"稍后整理" closes it', async () => {
    await show(0);
    await act(async () => fireEvent.press(screen.getByText('稍后整理')));
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText(COLLECT_FULL_TITLE)).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
  });
});
