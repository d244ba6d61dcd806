import type { AudioPlayerHandler } from '@/common/audio_players/audio_player_handler';
import { PlayerState } from '@/common/audio_players/audio_player_state';
import type { AudioTrackModel } from '@/common/audio_players/audio_track_model';
import type { AudioTrackQueue } from '@/common/audio_players/audio_track_queue';
import type { AudioGroup } from '@/models/audio_group';
import type { AudiosPageModel } from '@/models/audios_page_model';
import { ChangeNotifier } from '@/utils/change_notifier';
import type { Subscription } from '@/utils/broadcast_stream';

/** The hub's tab the listening tab is. */
export const LISTENING_TAB = 4;
export const LISTENING_ENTRY_POINT = 'APP听书页';

export interface AudiosPageDeps {
  guide: { readonly curPosition: number; play(url: string): void; stop(): void };
  handler(): AudioPlayerHandler;
  createQueue(name: string | null, entryPoint: string, tracks: AudioTrackModel[]): Promise<AudioTrackQueue>;
  /** Opens the full player over the tab's own queue. */
  openQueuePlayer(args: { queue: AudioTrackQueue; tracks: readonly AudioTrackModel[]; name: string | null; id: number; index: number }): void;
  /** Opens a group page (for a "group" item) or the full player that loads the album. */
  openGroup(group: AudioGroup): void;
}

/**
 * The listening tab's behaviour: the first group's queue (one per life of the view, disposed with
 * it), the player card's controls, the group taps, the guide voice once per view, and taking the
 * lock-screen controls back whenever the tab regains focus.
 */
export class AudiosPageState extends ChangeNotifier {
  queue: AudioTrackQueue | null = null;
  currentIndex = 0;
  playerState: PlayerState = PlayerState.stopped;
  guidePlayed = false;
  private _creating = false;
  private _closed = false;
  private _subs: Subscription[] = [];
  private readonly _onModel = () => this.notifyListeners();

  constructor(
    readonly model: AudiosPageModel,
    private readonly _deps: AudiosPageDeps,
  ) {
    super();
  }

  start(): void {
    this.model.addListener(this._onModel);
  }

  get showLoading(): boolean {
    return this.model.loading && !this.model.loaded;
  }

  get showFailed(): boolean {
    return !this.showLoading && this.model.failed && !this.model.loaded;
  }

  /** Cover of the queue's current track. */
  get coverUrl(): string | null {
    return this.queue?.tracks[this.currentIndex]?.coverImageUrl ?? null;
  }

  /** What each redraw does before laying out: the queue once settled, the guide once. */
  afterBuild(settled: boolean): void {
    if (this._closed || this.showLoading || this.showFailed) return;
    if (!this.queue && this.model.firstGroupAudios.length > 0 && settled) void this._initPlayer();
    const url = this.model.guideAudioUrl;
    if (url != null && !this.guidePlayed && this._deps.guide.curPosition === LISTENING_TAB && settled) {
      this._deps.guide.play(url);
      this.guidePlayed = true;
    }
  }

  private async _initPlayer(): Promise<void> {
    if (this.queue || this._creating) return;
    this._creating = true;
    let queue: AudioTrackQueue;
    try {
      queue = await this._deps.createQueue(this.model.name, LISTENING_ENTRY_POINT, [...this.model.firstGroupAudios]);
    } catch {
      this._creating = false;
      return;
    }
    if (this._closed) {
      void queue.dispose().catch(() => undefined);
      return;
    }
    this.queue = queue;
    this.currentIndex = queue.playIdx;
    this.playerState = queue.getPlayerState;
    this._subs.push(
      queue.onPlayIdxChanged.listen((i) => {
        if (this._closed) return;
        this.currentIndex = i;
        this.notifyListeners();
      }),
      queue.audioPlayer.onPlayerStateChanged.listen((s) => {
        if (this._closed) return;
        this.playerState = s;
        this.notifyListeners();
      }),
    );
    this.notifyListeners();
  }

  tapCover(): void {
    const q = this.queue;
    this._deps.guide.stop();
    if (!q || this.model.id == null) return;
    q.active = true;
    this._deps.openQueuePlayer({ queue: q, tracks: this.model.firstGroupAudios, name: this.model.name, id: this.model.id, index: this.currentIndex });
  }

  tapPlayPause(): void {
    this._deps.guide.stop();
    const q = this.queue;
    if (!q) return;
    if (this.playerState === PlayerState.playing) void q.pause();
    else void q.play().catch(() => undefined);
  }

  tapPrev(): void {
    this._deps.guide.stop();
    if (this.queue && this.model.firstGroupAudios.length > 0) void this.queue.playPrev().catch(() => undefined);
  }

  tapNext(): void {
    this._deps.guide.stop();
    if (this.queue && this.model.firstGroupAudios.length > 0) void this.queue.playNext().catch(() => undefined);
  }

  tapGroup(group: AudioGroup): void {
    this._deps.guide.stop();
    const q = this.queue;
    if (q) {
      void q.pause();
      q.audioPlayerHandlerStop();
      q.active = false;
    }
    this._deps.openGroup(group);
  }

  /** The tab regained focus: its queue takes the lock-screen controls back. */
  onFocus(): void {
    const q = this.queue;
    if (!q || this._closed) return;
    q.active = true;
    const handler = this._deps.handler();
    handler.audioTrackQueue = q;
    q.updateMediaItem(q.audioPlayer.duration ?? 0);
    handler.updatePlaybackState(q.audioPlayer.state);
  }

  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    super.dispose();
    this.model.removeListener(this._onModel);
    for (const s of this._subs) s.cancel();
    this._subs = [];
    void this.queue?.dispose().catch(() => undefined);
    this.queue = null;
  }
}
