import { StreamController, type Stream, type Subscription } from '@/utils/broadcast_stream';
import { AudioPlayer } from './audio_player';
import { AudioPlayerHandler } from './audio_player_handler';
import { PlayerState } from './audio_player_state';
import type { AudioTrackModel } from './audio_track_model';

export enum AudioTrackQueueMode {
  /** The whole list over and over. */
  repeat = 'repeat',
  /** The current track over and over. */
  repeat_one = 'repeat_one',
  shuffle = 'shuffle',
}

export function audioTrackQueueModeText(mode: AudioTrackQueueMode): string {
  return 'AudioTrackQueueMode.' + mode;
}

function shuffled(values: number[]): number[] {
  for (let i = values.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [values[i], values[j]] = [values[j], values[i]];
  }
  return values;
}

/**
 * Plays a list of tracks through one tracking player in one of three modes, publishes
 * the current index, and shows the current track through the background audio handler,
 * which sends the system's buttons back to the queue attached last.
 */
export class AudioTrackQueue {
  readonly name: string;
  readonly entryPoint: string;
  /** The creator's own list: `removeAt` shortens it. */
  private readonly _tracks: AudioTrackModel[];
  private readonly _indexController = new StreamController<number>();
  private _audioPlayer!: AudioPlayer;
  private readonly _handler: AudioPlayerHandler = AudioPlayerHandler();
  private _durationChangedListener: Subscription | null = null;
  private _playerStateChangedListener: Subscription | null = null;
  private _playIdx = 0;
  private _shuffleBag: number[] = [];
  /** Reacts to its player and plays on request; cleared by `dispose` and by screens that hand over. */
  active = true;
  private _mode = AudioTrackQueueMode.repeat;

  private constructor(name: string | null | undefined, entryPoint: string, tracks: AudioTrackModel[]) {
    this.name = name ?? '';
    this.entryPoint = entryPoint;
    this._tracks = tracks;
  }

  /** Builds a queue whose first track is loaded and paused. `tracks` must not be empty. */
  static async create(
    name: string | null | undefined,
    entryPoint: string,
    tracks: AudioTrackModel[],
  ): Promise<AudioTrackQueue> {
    if (tracks.length === 0) throw new Error('AudioTrackQueue needs at least one track');
    const queue = new AudioTrackQueue(name, entryPoint, tracks);
    try {
      await queue._init();
    } catch (e) {
      // Nobody would ever get this queue to dispose it.
      await queue.dispose().catch(() => undefined);
      throw e;
    }
    return queue;
  }

  private async _init(): Promise<void> {
    const track = this._tracks[this._playIdx];
    this._audioPlayer = new AudioPlayer({ tracking: true });
    this._indexController.add(this._playIdx);
    this._handler.audioTrackQueue = this;
    this._durationChangedListener = this._audioPlayer.onDurationChanged.listen((d) => this.updateMediaItem(d));
    this._playerStateChangedListener = this._audioPlayer.onPlayerStateChanged.listen((s) => this._onPlayerState(s));
    if (this._audioPlayer.playing) await this._audioPlayer.stop();
    let loaded = true;
    try {
      await this._audioPlayer.setAudioUrl(track.audioUrl, track.id, this.entryPoint);
    } catch {
      // The track could not be loaded now; it stays stopped so that play() loads it again.
      loaded = false;
    }
    if (loaded) await this._audioPlayer.pause();
    this.updateMediaItem(this._audioPlayer.duration ?? 0);
  }

  get tracks(): readonly AudioTrackModel[] {
    return this._tracks;
  }

  get onPlayIdxChanged(): Stream<number> {
    return this._indexController.stream;
  }

  get playIdx(): number {
    return this._playIdx;
  }

  get mode(): AudioTrackQueueMode {
    return this._mode;
  }

  set mode(mode: AudioTrackQueueMode) {
    this._mode = mode;
    if (mode !== AudioTrackQueueMode.shuffle) this._shuffleBag = [];
  }

  get getPlayerState(): PlayerState {
    return this._audioPlayer.state;
  }

  get audioPlayer(): AudioPlayer {
    return this._audioPlayer;
  }

  /** Resumes a paused track; anything else starts the current track from its start. */
  async play(): Promise<void> {
    this.active = true;
    const track = this._tracks[this._playIdx];
    if (!track) return;
    if (this._audioPlayer.state === PlayerState.paused) {
      this.updateMediaItem(this._audioPlayer.duration ?? 0);
      await this._audioPlayer.play();
    } else {
      await this._audioPlayer.playUrl(track.audioUrl, { audioId: track.id, entryPoint: this.entryPoint });
    }
  }

  async pause(): Promise<void> {
    void this._audioPlayer.pause().catch(() => undefined);
  }

  async stop(): Promise<void> {
    await this._audioPlayer.stop();
  }

  async seek(position: number): Promise<void> {
    await this._audioPlayer.seek(position);
  }

  async playAt(index: number): Promise<void> {
    if (!this.active || index < 0 || index >= this._tracks.length) return;
    const inBag = this._shuffleBag.indexOf(index);
    if (inBag >= 0) this._shuffleBag.splice(inBag, 1);
    this._playIdx = index;
    this._indexController.add(index);
    const track = this._tracks[index];
    await this._audioPlayer.playUrl(track.audioUrl, { audioId: track.id, entryPoint: this.entryPoint });
  }

  async playNext(): Promise<void> {
    const next = this._neighbour(1);
    if (next != null) await this.playAt(next);
  }

  async playPrev(): Promise<void> {
    const prev = this._neighbour(-1);
    if (prev != null) await this.playAt(prev);
  }

  removeAt(index: number): void {
    if (index < 0 || index >= this._tracks.length) return;
    this._tracks.splice(index, 1);
    this._shuffleBag = this._shuffleBag.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
    const wasCurrent = index === this._playIdx;
    if (index < this._playIdx) this._playIdx--;
    // The current track was the last one: the index stays inside the list and nothing new starts.
    if (this._playIdx >= this._tracks.length) this._playIdx = Math.max(0, this._tracks.length - 1);
    this._indexController.add(this._playIdx);
    if (wasCurrent && index < this._tracks.length) void this.playAt(this._playIdx).catch(() => undefined);
  }

  /** Shows the current track through the handler, once per track. Duration in ms. */
  updateMediaItem(duration: number): void {
    const track = this._tracks[this._playIdx];
    if (!track) return;
    const id = String(track.id);
    if (this._handler.mediaItem?.id === id) return;
    this._handler.updateMediaItem({
      id,
      title: track.title ?? '',
      album: this.name,
      duration,
      artUri: track.coverImageUrl,
      playable: true,
    });
  }

  audioPlayerHandlerStop(): void {
    void this._handler.stop();
  }

  async dispose(): Promise<void> {
    this.active = false;
    this.audioPlayerHandlerStop();
    if (this._audioPlayer) await this._audioPlayer.stop().catch(() => undefined);
    this._durationChangedListener?.cancel();
    this._playerStateChangedListener?.cancel();
    this._durationChangedListener = null;
    this._playerStateChangedListener = null;
    if (!this._indexController.isClosed) this._indexController.close();
    if (this._audioPlayer) await this._audioPlayer.dispose();
  }

  private _onPlayerState(state: PlayerState): void {
    if (!this.active) return;
    if (state === PlayerState.playing || state === PlayerState.paused) {
      this._handler.updatePlaybackState(state);
    } else if (state === PlayerState.completed) {
      if (this._mode === AudioTrackQueueMode.repeat_one) {
        void this._audioPlayer.seek(0).catch(() => undefined);
        void this._audioPlayer.play().catch(() => undefined);
      } else {
        void this.playNext().catch(() => undefined);
      }
    }
  }

  /** The next (+1) or previous (-1) index to play, never the current one outside shuffle. */
  private _neighbour(step: 1 | -1): number | null {
    const count = this._tracks.length;
    if (this._mode === AudioTrackQueueMode.shuffle) return this._draw();
    if (count <= 1) return null;
    return (this._playIdx + step + count) % count;
  }

  private _draw(): number | null {
    if (this._shuffleBag.length === 0) {
      this._shuffleBag = shuffled(Array.from({ length: this._tracks.length }, (_, i) => i));
    }
    return this._shuffleBag.pop() ?? null;
  }
}
