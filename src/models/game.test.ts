/*
 * Checks how a catalogue entry is read, which game type its id stands for and what a tap on its
 * tile leads to. Navigation and toasts are spied on, and the start page comes from a registry that
 * a test fills when it needs one.
 */
import React from 'react';
import { Text } from 'react-native';

import { registerGameScreen, resetGameScreensForTests } from '@/pages/games/game_screens';
import { NavigatorUtil } from '@/utils/navigator_util';
import { ToastUtil } from '@/utils/toast_util';

import { Game, GAME_UNAVAILABLE_TEXT } from './game';

afterEach(() => {
  // The registry outlives a test, so a page registered in one would otherwise hide the toast
  // expected in another.
  resetGameScreensForTests();
  jest.restoreAllMocks();
});

describe('Game', () => {
  it('reads the catalogue entry; "abilityName" and "id" are required', () => {
    expect(Game.fromJson({ id: 1, abilityName: '听', coverImageUrl: 'cdn.x/l.png', cornerImageUrl: null })).toEqual(
      new Game(1, '听', 'https://cdn.x/l.png', null),
    );
    expect(() => Game.fromJson({ id: 1 })).toThrow(/abilityName/);
    expect(() => Game.fromJson({ abilityName: '听' })).toThrow(/id/);
  });

  it.each([
    [1, 'listen'],
    [2, 'speech'],
    [3, 'find'],
    [4, 'spell'],
    [5, null],
    [0, null],
  ])('id %d is the game type %s', (id, type) => {
    expect(new Game(id, 'x').gameType).toBe(type);
  });

  it('gotoGameStartPage pushes the registered start page of its type; id 5 does nothing', () => {
    const push = jest.spyOn(NavigatorUtil, 'pushPage').mockResolvedValue(undefined);
    const toast = jest.spyOn(ToastUtil, 'show').mockResolvedValue(undefined);
    const factory = jest.fn(({ gameType }: { gameType: string }) => React.createElement(Text, null, gameType));
    registerGameScreen('gameStart', factory);

    // Id 5 has no game type, so the method ends before the factory is asked.
    new Game(5, '其他').gotoGameStartPage();
    expect(factory).not.toHaveBeenCalled();

    new Game(3, '认').gotoGameStartPage();
    expect(factory).toHaveBeenCalledWith({ gameType: 'find' });
    expect(push).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('while no start page is registered, a tile says the content is not open yet', () => {
    const push = jest.spyOn(NavigatorUtil, 'pushPage');
    const toast = jest.spyOn(ToastUtil, 'show').mockResolvedValue(undefined);
    new Game(1, '听').gotoGameStartPage();
    expect(toast).toHaveBeenCalledWith(GAME_UNAVAILABLE_TEXT);
    expect(push).not.toHaveBeenCalled();
    new Game(5, '其他').gotoGameStartPage();
    // Still one toast: an id without a type stays silent even while no page is registered.
    expect(toast).toHaveBeenCalledTimes(1);
  });
});
