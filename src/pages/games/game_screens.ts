import type React from 'react';

/** The four review games, by the names the start page, its resources and the result dialog use. */
export type GameType = 'listen' | 'speech' | 'find' | 'spell';

/** The arguments each game screen is made with. */
export interface GameScreenArgs {
  /** The start page of a review game. */
  gameStart: { gameType: GameType };
}

export type GameScreenName = keyof GameScreenArgs;

type Factories = { [K in GameScreenName]?: (args: GameScreenArgs[K]) => React.ReactElement };

/*
 * The game screens that the words tab and the word records open. The games register their
 * factories at start-up, so the openers do not import them (nor they the openers); until one
 * registers, the road that needs it gets no screen.
 */
const factories: Factories = {};

export function registerGameScreen<K extends GameScreenName>(
  name: K,
  factory: ((args: GameScreenArgs[K]) => React.ReactElement) | null,
): void {
  if (factory) factories[name] = factory as Factories[K];
  else delete factories[name];
}

/** The screen `name` made with `args`, or null while no game has registered it. */
export function gameScreen<K extends GameScreenName>(name: K, args: GameScreenArgs[K]): React.ReactElement | null {
  const factory = factories[name] as ((a: GameScreenArgs[K]) => React.ReactElement) | undefined;
  return factory ? factory(args) : null;
}

/** Test seam: forget every registration. */
export function resetGameScreensForTests(): void {
  for (const key of Object.keys(factories) as GameScreenName[]) delete factories[key];
}
