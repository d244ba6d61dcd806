/*
 * Runs the achievements page inside the real navigator against a loopback server, checking what
 * the answer puts on screen and how many routes a double tap leaves. Each test gives its answer to
 * the open helper, which returns once the request is seen, so the test must then wait for the
 * elements it needs.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppNavigator, NavigatorUtil, navigatorKey } from '@/utils/navigator_util';
import { withLoopbackApi } from '@test/loopback_api';

import { AchievementsPage } from './achievements_page';

const badge = (i: number, over: Record<string, unknown> = {}) => ({ name: 'badge ' + i, smallUrl: `https://c/${i}.png`, ...over });
/**
 * Lets a query still find an element when a newer route has hidden its screen.
 */
const any = { includeHiddenElements: true };

describe('AchievementsPage', () => {
  const server = withLoopbackApi({ silence: ['log', 'warn'] });

  async function open(body: unknown) {
    server.on('GET', '/app/achievements', { body });
    render(<AppNavigator initialPage={<Text>dashboard</Text>} />);
    // Pushed over a first page, so that closing has somewhere to return to.
    await act(async () => void NavigatorUtil.pushPage(<AchievementsPage />));
    await waitFor(() => expect(server.requests.some((r) => r.path === '/app/achievements')).toBe(true));
  }

  it('without new badges shows the shelves but no hook row; eight badges make three shelves', async () => {
    await open({ achievements: [], badges: Array.from({ length: 8 }, (_, i) => badge(i)), newBadges: [] });
    await waitFor(() => expect(screen.getByTestId('shelf-0')).toBeTruthy());
    expect(screen.queryByTestId('new-badges')).toBeNull();
    // Each id carries the index of the shelf's first badge: 0 to 2, 3 to 6, then 7 alone.
    expect(screen.getAllByTestId(/^shelf-/).map((s) => s.props.testID)).toEqual(['shelf-0', 'shelf-3', 'shelf-7']);
    expect(screen.getAllByTestId(/^badge-\d/)).toHaveLength(8);
    expect(screen.queryByTestId('achievements-info')).toBeNull();
  });

  it('a double tap on a badge opens one overlay, which a tap closes; back closes the page once', async () => {
    await open({ achievements: [{ iconUrl: 'https://c/i.png', count: 4 }], badges: [badge(0)], newBadges: [badge(0, { isNew: true })] });
    await waitFor(() => expect(screen.getByTestId('new-badge-0')).toBeTruthy());
    const depth = () => navigatorKey.getRootState()?.routes.length;
    await act(async () => {
      fireEvent.press(screen.getByTestId('badge-0'));
      fireEvent.press(screen.getByTestId('badge-0', any));
    });
    // Dashboard, achievements page and one overlay; a second overlay would make four.
    expect(depth()).toBe(3);
    expect(screen.getByTestId('badge-overlay-date').props.children).toBe('暂未获得');
    await act(async () => fireEvent.press(screen.getByTestId('badge-overlay')));
    expect(depth()).toBe(2);
    await act(async () => {
      fireEvent.press(screen.getByTestId('achievements-back'));
      fireEvent.press(screen.getByTestId('achievements-back', any));
    });
    // The second press must not close the dashboard as well.
    expect(depth()).toBe(1);
    expect(screen.getByText('dashboard')).toBeTruthy();
  });
});
