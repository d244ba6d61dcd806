/*
 * Covers a review game's start page at two levels. `GameStartPageState` is driven directly with
 * deps that record each call, which makes the order of steps visible. The page itself is rendered
 * either with those same deps or, inside the app navigator, with its defaults, where the route
 * decides whether a second tap opens anything.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { GAME_UNAVAILABLE_TEXT } from '@/models/game';
import { BGMUtil } from '@/utils/bgm_util';
import { AppNavigator, navigatorKey } from '@/utils/navigator_util';
import { closeTopRoute } from '@test/back_key';

import { registerGameScreen, resetGameScreensForTests } from '../game_screens';
import { GameStartPage, defaultGameStartPageDeps } from './game_start_page';
import { GameStartPageState, type GameStartPageDeps } from './game_start_page_state';

// Registered game screens are shared between cases; without the reset, a factory left from one
// case would hide the "unavailable" toast in another.
afterEach(() => {
  resetGameScreensForTests();
  jest.restoreAllMocks();
});

/**
 * `openGame` keeps each page it is given and holds nothing back, so the double-tap guard is not
 * part of what these deps test.
 */
function deps(): GameStartPageDeps & { log: string[]; opened: React.ReactElement[] } {
  const log: string[] = [];
  const opened: React.ReactElement[] = [];
  return {
    log,
    opened,
    setLandscape: () => log.push('landscape'),
    showStatusBar: () => log.push('status bar'),
    playMusic: () => log.push('music'),
    openGame: (page) => {
      log.push('open');
      opened.push(page);
    },
    close: () => log.push('close'),
    toast: (t) => log.push('toast ' + t),
  };
}

describe('GameStartPageState', () => {
  it('opening locks landscape, shows the status bar and starts the game music, in that order', () => {
    const d = deps();
    new GameStartPageState('listen', d).open();
    expect(d.log).toEqual(['landscape', 'status bar', 'music']);
  });

  it('"New Game" opens a fresh game without launch parameters each time; until the game is built it says so', () => {
    const d = deps();
    const state = new GameStartPageState('find', d);
    // Nothing is registered for "find" yet, so the resource has no page and the state shows a
    // toast.
    state.newGame();
    expect(d.log).toEqual(['toast ' + GAME_UNAVAILABLE_TEXT]);
    const factory = jest.fn((args: object) => <Text>{JSON.stringify(args)}</Text>);
    registerGameScreen('find', factory);
    state.newGame();
    state.newGame();
    expect(factory.mock.calls).toEqual([[{}], [{}]]);
    expect(d.opened).toHaveLength(2);
    // Compares identity: each tap must build its own element, not reuse the earlier one.
    expect(d.opened[0]).not.toBe(d.opened[1]);
    state.exit();
    expect(d.log.slice(-1)).toEqual(['close']);
  });

  it('"New Game" tapped twice opens one game; once it has closed, another', async () => {
    jest.spyOn(BGMUtil, 'game').mockResolvedValue(undefined);
    registerGameScreen('listen', () => <Text>game</Text>);
    render(<AppNavigator initialPage={<GameStartPage gameType="listen" />} />);
    await act(async () => undefined);
    // A game lying over the start page can make its button count as hidden, and the query would
    // then miss it.
    const newGame = () => fireEvent.press(screen.getByText('New Game', { includeHiddenElements: true }));
    await act(async () => {
      newGame();
      newGame();
    });
    // The start page and one game: the second tap pushed nothing.
    expect(navigatorKey.getRootState()?.routes).toHaveLength(2);
    await closeTopRoute();
    await act(async () => newGame());
    expect(navigatorKey.getRootState()?.routes).toHaveLength(2);
  });

  it('the app’s music step is the game music', () => {
    const game = jest.spyOn(BGMUtil, 'game').mockResolvedValue(undefined);
    defaultGameStartPageDeps().playMusic();
    expect(game).toHaveBeenCalledTimes(1);
  });
});

describe('GameStartPage', () => {
  it('the speech page: its background and the buttons in the listen game’s pink; the buttons reach the state', () => {
    const d = deps();
    render(<GameStartPage gameType="speech" deps={d} />);
    expect(screen.getByText('New Game')).toBeTruthy();
    // Host nodes have a string as their type and are skipped; the set then folds the repeated
    // colours of the two buttons together.
    const stops = screen.UNSAFE_root.findAll((n) => n.props.stopColor !== undefined && typeof n.type !== 'string');
    expect(new Set(stops.map((n) => String(n.props.stopColor).toLowerCase()))).toEqual(new Set(['#ffabab', '#f76561']));
    fireEvent.press(screen.getByTestId('game_start_exit'));
    // Mounting alone logs the first three entries; the press adds only "close".
    expect(d.log).toEqual(['landscape', 'status bar', 'music', 'close']);
  });
});
