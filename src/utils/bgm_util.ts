import { AudioPlayer } from '@/common/audio_players/audio_player';
import { staticAppUrl } from '@/config';
import { SpUtil } from '@/utils/sp_util';

/** When the book-lesson intro sound played last, ms since the epoch. */
export const BOOK_LESSON_AUDIO_PLAY_KEY = 'booLessonAudioPlay';
const BOOK_LESSON_INTRO = 'sounds/19-%E7%B2%BE%E8%AF%BB%E7%8E%AF%E8%8A%82.mp3';
const DAY_MS = 24 * 60 * 60 * 1000;
const MUSIC_VOLUME = 0.3;

/**
 * Background music: the home and game music, each played once to its end, and the
 * book-lesson intro at most once a day. Full-screen pages and the app going to the
 * background stop it; the player lives as long as the app.
 */
export class BGMUtil {
  private static _instance: BGMUtil | null = null;
  private readonly _audioPlayer = new AudioPlayer();
  /** The intro while it plays, until its time is stored. */
  private _intro: Promise<void> | null = null;

  private static get _sharedInstance(): BGMUtil {
    BGMUtil._instance ??= new BGMUtil();
    return BGMUtil._instance;
  }

  /** The music player, for tests and diagnostics. */
  static get player(): AudioPlayer {
    return BGMUtil._sharedInstance._audioPlayer;
  }

  static home(): Promise<void> {
    return BGMUtil._sharedInstance._playCache('App_BGM_demo_04.wav');
  }

  static game(): Promise<void> {
    return BGMUtil._sharedInstance._playCache('App_BGM_demo_09.mp3');
  }

  /** The book-lesson intro, unless it played less than 24 hours ago (either way on the clock). */
  static async bookLesson(): Promise<void> {
    const self = BGMUtil._sharedInstance;
    await BGMUtil.stop();
    // An intro this call has just stopped stores its time before the time is read.
    await self._intro?.catch(() => undefined);
    const last = SpUtil.getInt(BOOK_LESSON_AUDIO_PLAY_KEY, 0);
    if (Math.abs(Date.now() - last) < DAY_MS) return;
    const intro = (async () => {
      await self._audioPlayer.playUrl(staticAppUrl(BOOK_LESSON_INTRO));
      // Stored once the sound has ended or was stopped; a store that is not open keeps nothing.
      await SpUtil.putInt(BOOK_LESSON_AUDIO_PLAY_KEY, Date.now());
    })();
    self._intro = intro;
    try {
      await intro;
    } finally {
      if (self._intro === intro) self._intro = null;
    }
  }

  /** Plays `url` at the volume last set. */
  static async playUrl(url: string): Promise<void> {
    await BGMUtil.stop();
    await BGMUtil._sharedInstance._audioPlayer.playUrl(url);
  }

  static stop(): Promise<void> {
    return BGMUtil._sharedInstance._audioPlayer.stop();
  }

  /** Test seam: drop the shared player so the next use makes a new one. */
  static async resetForTests(): Promise<void> {
    const instance = BGMUtil._instance;
    BGMUtil._instance = null;
    await instance?._audioPlayer.dispose();
  }

  private async _playCache(name: string): Promise<void> {
    await this._audioPlayer.stop();
    await this._audioPlayer.setVolume(MUSIC_VOLUME);
    await this._audioPlayer.playAsset(name);
  }
}
