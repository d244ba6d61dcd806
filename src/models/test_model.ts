import { AudioPlayer } from '@/common/audio_players/audio_player';
import { ChangeNotifier } from '@/utils/change_notifier';

/**
 * App-wide model of the test subsystem, kept beside `EntranceTestModel`: its own player, a flag
 * and two slots that `stop` empties. No screen uses it yet.
 */
export class TestModel extends ChangeNotifier {
  flag = false;
  current: unknown = null;
  pending: unknown = null;
  private _player: AudioPlayer | null = null;

  get player(): AudioPlayer {
    this._player ??= new AudioPlayer();
    return this._player;
  }

  stop(): void {
    this.current = null;
    this.pending = null;
    void this._player?.stop().catch(() => undefined);
  }

  override dispose(): void {
    this.stop();
    const player = this._player;
    this._player = null;
    void player?.dispose().catch(() => undefined);
    super.dispose();
  }
}
