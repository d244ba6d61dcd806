import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { GamePager } from './game_widgets';

describe('GamePager', () => {
  const mounted = () =>
    screen
      .queryAllByTestId(/^q_/)
      .map((n) => Number(String(n.props.testID).slice(2)))
      .sort((a, b) => a - b);
  const pager = (index: number) => (
    <GamePager count={300} index={index} durationMs={300} renderPage={(i) => <Text testID={'q_' + i}>{i}</Text>} />
  );

  it('mounts only the page shown and its neighbours of a long game, and follows the index', () => {
    const view = render(pager(0));
    expect(mounted()).toEqual([0, 1]);
    view.rerender(pager(1));
    expect(mounted()).toEqual([0, 1, 2]);
    view.rerender(pager(299));
    expect(mounted()).toEqual([298, 299]);
  });
});
