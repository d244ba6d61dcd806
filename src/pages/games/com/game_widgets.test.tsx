/*
 * Checks which pages `GamePager` keeps mounted, at rest and during a slide, by reading page
 * numbers back from test ids.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { GamePager } from './game_widgets';

describe('GamePager', () => {
  const mounted = () =>
    screen
      .queryAllByTestId(/^q_/)
      .map((n) => Number(String(n.props.testID).slice(2)))
      .sort((a, b) => a - b);
  const pager = (index: number) => (
    <GamePager count={300} index={index} durationMs={300} renderPage={(i) => <Text testID={'q_' + i}>{i}</Text>} testID="pager" />
  );

  it('mounts only the page shown and its neighbours of a long game, and follows the index', () => {
    const view = render(pager(0));
    expect(mounted()).toEqual([0, 1]);
    view.rerender(pager(1));
    expect(mounted()).toEqual([0, 1, 2]);
    view.rerender(pager(299));
    expect(mounted()).toEqual([298, 299]);
  });

  it('keeps every page a slide passes over mounted until the row comes to rest', () => {
    jest.useFakeTimers();
    try {
      const view = render(pager(0));
      // The test renderer performs no layout, so the pager's width has to be delivered by hand.
      fireEvent(screen.getByTestId('pager'), 'layout', { nativeEvent: { layout: { width: 500, height: 300 } } });
      // A second "next" while the first slide is still under way: the row is between pages 0 and 1.
      view.rerender(pager(1));
      act(() => jest.advanceTimersByTime(100));
      view.rerender(pager(2));
      // Pages 0 and 1 are still passing, 2 is the target and 3 is its neighbour.
      expect(mounted()).toEqual([0, 1, 2, 3]);
      // A jump slides over the pages between.
      view.rerender(pager(6));
      expect(mounted()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
      // 400 ms outlasts the 300 ms slide, so only page 6 and its neighbours remain.
      act(() => jest.advanceTimersByTime(400));
      expect(mounted()).toEqual([5, 6, 7]);
    } finally {
      // Sits in `finally` so that a failed expectation does not leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
