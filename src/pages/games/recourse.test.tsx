/*
 * Covers two things: the fixed look each game type gives a `Resource`, and the registry lookup
 * behind `newGame`. The registry outlives a single test, so it is emptied after each one; a screen
 * registered earlier would otherwise break the null checks.
 */
import React from 'react';

import { gameScreen, registerGameScreen, resetGameScreensForTests, type GameType } from './game_screens';
import { Resource } from './recourse';

afterEach(() => resetGameScreensForTests());

describe('Resource', () => {
  it.each<[GameType, string, string, string, string]>([
    ['listen', 'listen_result', '#FFFFABAB', '#FFF76561', '#FFFE6868'],
    ['find', 'find_result', '#FF00C2BF', '#FF009C9C', '#FF009895'],
    ['spell', 'spell_result', '#FFFFD369', '#FFFFB303', '#FF0C9E3F'],
    ['speech', 'speech_result', '#FFFFABAB', '#FFF76561', '#FF3DC1FF'],
  ])('%s: its pictures and colours', (type, resultImg, top, bottom, wrong) => {
    const r = new Resource(type);
    expect([r.resultImg, r.resultImgLogo, r.gamesBg, ...r.btnColors, r.errWordColor]).toEqual([resultImg, resultImg + '_logo', type + '_bg', top, bottom, wrong]);
  });

  it('has nothing for another type', () => {
    // The cast gets an unlisted type past the compiler, so the constructor's own check has to
    // refuse it.
    expect(() => new Resource('other' as GameType)).toThrow();
  });
});

it('"newGame" is the registered game, made without launch parameters; null while the game is not built', () => {
  expect(new Resource('spell').newGame).toBeNull();
  registerGameScreen('spell', () => <></>);
  expect(new Resource('spell').newGame).not.toBeNull();
  // Registering `spell` leaves `listen` unregistered.
  expect(gameScreen('listen', {})).toBeNull();
});
