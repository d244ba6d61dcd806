import { AudioPlayer } from '@/common/audio_players/audio_player';

/** Home tabs: 0 library, 1 courses, 2 dashboard, 3 words, 4 listening. */
const DASHBOARD_TAB = 2;

/**
 * The spoken guides of the home tabs. It remembers which home tab is on screen: the
 * home hub sets `curPosition` on every tab change (after stopping the voice), and a tab
 * plays its guide only while `curPosition` is its own index.
 */
export class GuideAudioPlayer {
  private static _instance: GuideAudioPlayer | null = null;
  private readonly _audioPlayer = new AudioPlayer();
  private _curPosition = DASHBOARD_TAB;

  static getInstance(): GuideAudioPlayer {
    GuideAudioPlayer._instance ??= new GuideAudioPlayer();
    return GuideAudioPlayer._instance;
  }

  /** The home tab on screen. */
  static get curPosition(): number {
    return GuideAudioPlayer.getInstance()._curPosition;
  }

  static set curPosition(index: number) {
    GuideAudioPlayer.getInstance()._curPosition = index;
  }

  /** The voice player, for tests and diagnostics. */
  static get player(): AudioPlayer {
    return GuideAudioPlayer.getInstance()._audioPlayer;
  }

  /** Stops the guide voice and plays `url` once; returns at once. */
  static play(url: string): void {
    const player = GuideAudioPlayer.getInstance()._audioPlayer;
    void player.stop().catch(() => undefined);
    void player.playUrl(url).catch(() => undefined);
  }

  /** Stops the guide voice; returns at once. */
  static stop(): void {
    void GuideAudioPlayer.getInstance()._audioPlayer.stop().catch(() => undefined);
  }

  /** Test seam: drop the shared player so the next use makes a new one. */
  static async resetForTests(): Promise<void> {
    const instance = GuideAudioPlayer._instance;
    GuideAudioPlayer._instance = null;
    await instance?._audioPlayer.dispose();
  }
}
