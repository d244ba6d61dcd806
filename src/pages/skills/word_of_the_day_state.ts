import { AudioPlayer } from '@/common/audio_players/audio_player';
import type { Skill } from '@/models/skill';
import type { Subscription } from '@/utils/broadcast_stream';

/** What each part of the panel reads aloud, in order. */
export function titleSounds(skill: Skill): (string | null)[] {
  return [skill.audioUrl];
}

export function definitionEnSounds(skill: Skill): (string | null)[] {
  return [skill.definitionEnAudioUrl];
}

export function definitionZhSounds(skill: Skill): (string | null)[] {
  return [skill.definitionZhAudioUrl];
}

export function exampleSounds(skill: Skill): (string | null)[] {
  return [skill.exampleEnAudioUrl, skill.exampleZhAudioUrl];
}

export function playAllSounds(skill: Skill): (string | null)[] {
  return [skill.audioUrl, skill.definitionEnAudioUrl, skill.definitionZhAudioUrl, skill.exampleEnAudioUrl, skill.exampleZhAudioUrl];
}

/**
 * The word-of-the-day panel's sound queue on a player of its own: a tap plays its list of
 * sounds one after another, skipping those without an address and going on past one that
 * fails; a new tap stops the sound that plays and starts its own list from the beginning.
 */
export class WordOfTheDayState {
  private readonly _audioPlayer: AudioPlayer;
  private _audioPlayerCompleted: Subscription | null = null;
  private _queue: (string | null)[] = [];
  private _index = 0;
  /** Counts the sounds given to the player, so only the latest one's failure moves the queue on. */
  private _generation = 0;
  private _disposed = false;

  constructor(
    readonly todaySkill: Skill,
    player?: AudioPlayer,
  ) {
    this._audioPlayer = player ?? new AudioPlayer();
  }

  get player(): AudioPlayer {
    return this._audioPlayer;
  }

  /** The panel opened: follow the player's completions. */
  start(): void {
    this._audioPlayerCompleted = this._audioPlayer.onPlayerComplete.listen(() => this._audioPlay());
  }

  /** Stops what plays and plays `list` from its start. */
  playAudios(list: (string | null)[]): void {
    if (this._disposed) return;
    void this._audioPlayer.stop().catch(() => undefined);
    this._queue = [...list];
    this._index = 0;
    this._generation++;
    this._audioPlay();
  }

  private _audioPlay(): void {
    if (this._disposed) return;
    while (this._index < this._queue.length && !this._queue[this._index]) this._index++;
    if (this._index >= this._queue.length) return;
    const url = this._queue[this._index]!;
    this._index++;
    const generation = ++this._generation;
    // A sound that fails to load or play counts as finished: the next one plays.
    void this._audioPlayer.playUrl(url).catch(() => {
      if (generation === this._generation) this._audioPlay();
    });
  }

  /** The panel closed: the sound ends with it. */
  dispose(): void {
    this._disposed = true;
    this._audioPlayerCompleted?.cancel();
    this._audioPlayerCompleted = null;
    void this._audioPlayer
      .stop()
      .catch(() => undefined)
      .then(() => this._audioPlayer.dispose())
      .catch(() => undefined);
  }
}
