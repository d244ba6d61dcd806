import type React from 'react';

import { GAME_UNAVAILABLE_TEXT } from '@/models/game';

import type { GameType } from '../game_screens';
import { Resource } from '../recourse';

export interface GameStartPageDeps {
  setLandscape: () => void;
  /** Shows the status bar (Android only). */
  showStatusBar: () => void;
  /** Starts the game music. */
  playMusic: () => void;
  /**
   * Pushes the game as a page over the start page, from the start page's route: while the game
   * it opened is open, a second tap opens nothing.
   */
  openGame: (page: React.ReactElement) => Promise<unknown> | void;
  /** Closes the start page. */
  close: () => void;
  toast: (text: string) => void;
}

/** The start page of one review game: "New Game" and "Exit". */
export class GameStartPageState {
  readonly resource: Resource;

  constructor(
    readonly gameType: GameType,
    private readonly _deps: GameStartPageDeps,
  ) {
    this.resource = new Resource(gameType);
  }

  /** The page opened: landscape, the status bar, then the game music, which is left to run into the game. */
  open(): void {
    this._deps.setLandscape();
    this._deps.showStatusBar();
    this._deps.playMusic();
  }

  /** A fresh game in review mode; closing it comes back here without restarting the music. */
  newGame(): void {
    const page = this.resource.newGame;
    if (!page) {
      this._deps.toast(GAME_UNAVAILABLE_TEXT);
      return;
    }
    void this._deps.openGame(page);
  }

  exit(): void {
    this._deps.close();
  }
}
