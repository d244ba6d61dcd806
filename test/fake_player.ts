/**
 * A scripted stand-in for a screen's own `AudioPlayer`, for state classes that take a player
 * factory: it records what it was asked to play and completes when the test says so.
 *
 *   const player = new FakePlayer();
 *   const state = new FooState(..., () => player);
 *   expect(player.played).toEqual(['https://x/a.mp3']);
 *   player.complete();      // the sound played to its end
 */
import { StreamController } from '@/utils/broadcast_stream';

export class FakePlayer {
  /** Every address passed to playUrl, in order. */
  readonly played: string[] = [];
  playing = false;
  stops = 0;
  disposed = false;
  private readonly _complete = new StreamController<boolean>();

  get onPlayerComplete() {
    return this._complete.stream;
  }

  playUrl(url: string): Promise<void> {
    this.played.push(url);
    this.playing = true;
    return Promise.resolve();
  }

  /** A packaged sound: recorded in `played` as "asset:" + name. */
  playAsset(name: string): Promise<void> {
    return this.playUrl('asset:' + name);
  }

  stop(): Promise<void> {
    this.stops++;
    this.playing = false;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.disposed = true;
    this.playing = false;
    this._complete.close();
    return Promise.resolve();
  }

  /** The sound reaches its end. */
  complete(): void {
    this.playing = false;
    this._complete.add(true);
  }

  /** The sound failed or never started: the player is not playing, and no completion comes. */
  fail(): void {
    this.playing = false;
  }
}
