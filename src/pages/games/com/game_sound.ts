import type { Stream } from '@/utils/broadcast_stream';

import type { GamePlayer } from './game_contract';

/** A game player that says when a sound has played to its end (a stopped sound never does). */
export interface CompletingGamePlayer extends GamePlayer {
  readonly onPlayerComplete: Stream<boolean>;
  /** Whether a sound is playing (or loading to play). */
  readonly playing: boolean;
}

/**
 * Plays `url`; `onFailed` runs, after the current call stack, when the sound cannot be played:
 * such a sound never completes, so the game treats it as over.
 */
export function playOrFail(player: GamePlayer, url: string, onFailed: () => void): void {
  try {
    void player.playUrl(url).catch(() => onFailed());
  } catch {
    void Promise.resolve().then(onFailed);
  }
}
