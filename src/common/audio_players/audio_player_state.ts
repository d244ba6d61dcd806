/** The app player's own simple state. */
export enum PlayerState {
  stopped = 'stopped',
  playing = 'playing',
  paused = 'paused',
  completed = 'completed',
}

/** "PlayerState.playing" and the like, for logs. */
export function playerStateText(state: PlayerState): string {
  return 'PlayerState.' + state;
}
