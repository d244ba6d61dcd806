import type React from 'react';

import { gameScreen, type GameType } from './game_screens';

interface Look {
  resultImg: string;
  resultImgLogo: string;
  btnColors: readonly [string, string];
  errWordColor: string;
  gamesBg: string;
}

const LOOKS: Readonly<Record<GameType, Look>> = {
  listen: {
    resultImg: 'listen_result',
    resultImgLogo: 'listen_result_logo',
    btnColors: ['#FFFFABAB', '#FFF76561'],
    errWordColor: '#FFFE6868',
    gamesBg: 'listen_bg',
  },
  find: {
    resultImg: 'find_result',
    resultImgLogo: 'find_result_logo',
    btnColors: ['#FF00C2BF', '#FF009C9C'],
    errWordColor: '#FF009895',
    gamesBg: 'find_bg',
  },
  spell: {
    resultImg: 'spell_result',
    resultImgLogo: 'spell_result_logo',
    btnColors: ['#FFFFD369', '#FFFFB303'],
    errWordColor: '#FF0C9E3F',
    gamesBg: 'spell_bg',
  },
  // The speech game's buttons share the listen game's colours.
  speech: {
    resultImg: 'speech_result',
    resultImgLogo: 'speech_result_logo',
    btnColors: ['#FFFFABAB', '#FFF76561'],
    errWordColor: '#FF3DC1FF',
    gamesBg: 'speech_bg',
  },
};

/** The look of one review game and the game its start page launches. */
export class Resource {
  /** The result card's picture. */
  readonly resultImg: string;
  /** The result card's corner logo. */
  readonly resultImgLogo: string;
  /** Top and bottom colours of the game's buttons (alpha first). */
  readonly btnColors: readonly [string, string];
  /** The colour the result dialog writes wrong words in. */
  readonly errWordColor: string;
  /** The start page's background. */
  readonly gamesBg: string;

  constructor(readonly type: GameType) {
    const look = Object.prototype.hasOwnProperty.call(LOOKS, type) ? LOOKS[type] : undefined;
    if (!look) throw new Error('No game resources for "' + String(type) + '"');
    this.resultImg = look.resultImg;
    this.resultImgLogo = look.resultImgLogo;
    this.btnColors = look.btnColors;
    this.errWordColor = look.errWordColor;
    this.gamesBg = look.gamesBg;
  }

  /**
   * A new screen of this game without any launch parameter (review mode, only "OK" at its
   * end); null while the game is not part of this build.
   */
  get newGame(): React.ReactElement | null {
    return gameScreen(this.type, {});
  }
}
