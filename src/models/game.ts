import { gameScreen, type GameType } from '@/pages/games/game_screens';
import { openPage } from '@/utils/page_opener';
import { ToastUtil } from '@/utils/toast_util';

import { asJsonObject, optUrl, reqInt, reqString } from './book_json';

export type { GameType };

/** A game screen that this build does not have yet. */
export const GAME_UNAVAILABLE_TEXT = '该内容暂未开放';

const GAME_TYPES: Readonly<Record<number, GameType>> = { 1: 'listen', 2: 'speech', 3: 'find', 4: 'spell' };

/** The game type of catalogue id `id`; null for an id without one. */
export function gameTypeOf(id: number): GameType | null {
  return Object.prototype.hasOwnProperty.call(GAME_TYPES, id) ? GAME_TYPES[id] : null;
}

/** One review game of the words tab's catalogue. */
export class Game {
  constructor(
    readonly id: number,
    readonly abilityName: string,
    /** The tile's picture. */
    readonly coverImageUrl: string | null = null,
    readonly cornerImageUrl: string | null = null,
  ) {}

  static fromJson(value: unknown): Game {
    const json = asJsonObject(value, 'game');
    const abilityName = reqString(json, 'abilityName');
    return new Game(reqInt(json, 'id'), abilityName, optUrl(json, 'coverImageUrl') ?? null, optUrl(json, 'cornerImageUrl') ?? null);
  }

  get gameType(): GameType | null {
    return gameTypeOf(this.id);
  }

  /**
   * Opens the start page of this game as a page; nothing for an id without a game type. While
   * the start page is not in this build a toast says so. `from`: the opening screen's route
   * (a double tap opens one page).
   */
  gotoGameStartPage(from?: string | null): void {
    const gameType = this.gameType;
    if (gameType == null) return;
    const page = gameScreen('gameStart', { gameType });
    if (page) openPage(page, from);
    else void ToastUtil.show(GAME_UNAVAILABLE_TEXT);
  }
}
