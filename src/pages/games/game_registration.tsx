import React from 'react';

import { registerBookLessonScreen } from '@/pages/main/book_lesson_screens';

import { GameStartPage } from './com/game_start_page';
import { FindGame } from './find/find_game';
import { registerGameScreen } from './game_screens';
import { ListenGame } from './listen/listen_game';
import { SpeechGame } from './speech/speech_game';
import { SpellGame } from './spell/spell_game';
import { TreasureGamePage } from './treasure/treasure_game';

/**
 * Start-up: the words tab's game tiles open the start pages, the start pages and other
 * openers the four review games, a book lesson's word practice the find game, and a course
 * day the treasure game.
 */
export function registerWordGames(): void {
  registerGameScreen('gameStart', ({ gameType }) => <GameStartPage gameType={gameType} />);
  registerGameScreen('listen', (args) => <ListenGame {...args} />);
  registerGameScreen('find', (args) => <FindGame {...args} />);
  registerGameScreen('spell', (args) => <SpellGame {...args} />);
  registerGameScreen('speech', (args) => <SpeechGame {...args} />);
  registerGameScreen('treasure', (args) => <TreasureGamePage {...args} />);
  registerBookLessonScreen('findGame', (args) => <FindGame {...args} />);
}
