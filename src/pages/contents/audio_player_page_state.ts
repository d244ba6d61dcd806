import { DioUtil, isDioError } from '@/api/dio_util';
import { nextAudioPlayMode, readAudioPlayMode, storeAudioPlayMode } from '@/common/audio_players/audio_play_mode';
import { PlayerState } from '@/common/audio_players/audio_player_state';
import { AudioTrackModel } from '@/common/audio_players/audio_track_model';
import { AudioTrackQueue, AudioTrackQueueMode } from '@/common/audio_players/audio_track_queue';
import { asJsonObject, optBool, optList, optString } from '@/models/book_json';
import { ChangeNotifier } from '@/utils/change_notifier';
import type { Subscription } from '@/utils/broadcast_stream';
import { LatestRequest, OneAtATime } from '@/utils/once';
import { failureToastText } from '@/utils/toast_text';

/** The user's favourites album: its heart removes the track. */
export const FAVOURITES_GROUP_ID = 4;
/** The user's own play list: tracks are deleted by their play-list entry. */
export const OWN_PLAYLIST_GROUP_ID = 5;
export const PLAYER_ENTRY_POINT = 'APP首页到播放器';

export const LIKED_TEXT = '已加入“我的最爱”专辑';
export const UNLIKED_TEXT = '已从“我的最爱”专辑移除';

export interface AudioPlayerPageArgs {
  /** A queue to take over (it keeps playing after the page closes); `tracks` come with it. */
  queue?: AudioTrackQueue | null;
  autoPlay: boolean;
  name?: string | null;
  /** Without them the page loads the album. */
  tracks?: readonly AudioTrackModel[] | null;
  id: number;
  index: number;
}

/** What the page reaches outside itself; tests replace parts. */
export interface AudioPlayerPageDeps {
  loggedIn(): boolean;
  toast(text: string): void;
  stopBgm(): void;
  createQueue(name: string | null, entryPoint: string, tracks: AudioTrackModel[]): Promise<AudioTrackQueue>;
}

interface AlbumAnswer {
  tracks: AudioTrackModel[];
  canDelete: boolean;
  name: string | null;
}

function readAlbum(value: unknown): AlbumAnswer {
  const json = asJsonObject(value, 'album');
  return {
    tracks: (optList(json, 'audios') ?? []).map((a) => AudioTrackModel.fromJson(a)),
    canDelete: optBool(json, 'canDelete') ?? false,
    name: optString(json, 'name') ?? null,
  };
}

/** The path that deletes `track` from album `groupId`; null when the track cannot be deleted. */
export function deletePath(groupId: number, track: AudioTrackModel): string | null {
  if (groupId === OWN_PLAYLIST_GROUP_ID) {
    const entry = track.playlistAudioUserId;
    // The server sent no entry: there is nothing to name in the path.
    if (entry === 'null' || entry === '') return null;
    return 'app/audios/playlist_audio_user/' + encodeURIComponent(entry);
  }
  return 'app/audios/group/' + groupId + '/' + track.id;
}

/** The full player of one album: the queue, the transport, the heart, the play list and its deletions. */
export class AudioPlayerPageState extends ChangeNotifier {
  queue: AudioTrackQueue | null = null;
  /** The play list's rows: the queue's tracks once there is a queue; null until known. */
  tracks: readonly AudioTrackModel[] | null = null;
  canDelete = false;
  curIdx: number;
  playing = false;
  /** ms */
  duration = 0;
  /** ms, of the queue's player. */
  position = 0;
  dragging = false;
  dragSecs = 0;
  /** The album's load failed (the page offers a retry). */
  loadFailed = false;
  loading = false;
  playlistOpen = false;

  private _loadedName: string | null = null;
  private _ownQueue = false;
  private _closed = false;
  private _subs: Subscription[] = [];
  private readonly _load = new LatestRequest();
  private readonly _like = new OneAtATime();
  private readonly _delete = new OneAtATime();
  /** The row tapped last whose track has not started yet: a second tap on it does nothing. */
  private _startingIdx: number | null = null;

  constructor(
    readonly args: AudioPlayerPageArgs,
    private readonly _deps: AudioPlayerPageDeps,
  ) {
    super();
    this.curIdx = args.index;
  }

  get name(): string {
    return this.args.name ?? '';
  }

  get loggedIn(): boolean {
    return this._deps.loggedIn();
  }

  /** The delete icons show: the server allows it for a user with a phone number. */
  get showDelete(): boolean {
    return this.canDelete && this.loggedIn;
  }

  get currentTrack(): AudioTrackModel | null {
    return this.tracks?.[this.curIdx] ?? null;
  }

  get mode(): AudioTrackQueueMode | null {
    return this.queue?.mode ?? null;
  }

  /** The slider's value in whole seconds. */
  get sliderSecs(): number {
    if (this.dragging) return this.dragSecs;
    return this.position <= this.duration ? Math.trunc(this.position / 1000) : 0;
  }

  get sliderMaxSecs(): number {
    return Math.trunc(this.duration / 1000);
  }

  start(): void {
    this._deps.stopBgm();
    if (this.args.tracks == null) void this.load();
    else {
      this.tracks = this.args.tracks;
      void this._initPlayer();
    }
  }

  /** GET the album; a malformed answer is a failed load like any other. */
  async load(): Promise<void> {
    const ticket = this._load.begin();
    this.loading = true;
    this.loadFailed = false;
    this.notifyListeners();
    let answer: AlbumAnswer | null = null;
    let failure: unknown = null;
    try {
      const result = await DioUtil.getInstance().request<unknown>('GET', 'app/audios/group/' + this.args.id);
      if (isDioError(result)) failure = result;
      else if (result != null) answer = readAlbum(result.data);
    } catch (e) {
      failure = e;
      DioUtil.getInstance().reportAppError(e);
    }
    if (this._closed || !this._load.isCurrent(ticket)) return;
    this.loading = false;
    if (answer == null) {
      if (failure != null) {
        this.loadFailed = true;
        this._deps.toast('加载播放列表失败 ' + failureToastText(failure));
      }
      this.notifyListeners();
      return;
    }
    this.tracks = answer.tracks;
    this.canDelete = answer.canDelete;
    this._loadedName = answer.name;
    this.notifyListeners();
    if (answer.tracks.length > 0) await this._initPlayer();
  }

  private async _initPlayer(): Promise<void> {
    let queue = this.args.queue ?? null;
    if (!queue) {
      const tracks = this.tracks ?? [];
      if (tracks.length === 0) return;
      try {
        queue = await this._deps.createQueue(this._loadedName, PLAYER_ENTRY_POINT, tracks as AudioTrackModel[]);
      } catch {
        // The album could not be prepared: the page stays without controls.
        return;
      }
      this._ownQueue = true;
      if (this._closed) {
        void queue.dispose().catch(() => undefined);
        return;
      }
    }
    this.queue = queue;
    this.tracks = [...queue.tracks];
    if (!this.args.queue) this.curIdx = queue.playIdx;
    this.duration = queue.audioPlayer.duration ?? 0;
    queue.mode = readAudioPlayMode();
    const player = queue.audioPlayer;
    this._subs.push(
      player.onDurationChanged.listen((d) => {
        if (this._closed) return;
        this.duration = d;
        this.notifyListeners();
      }),
      queue.onPlayIdxChanged.listen((i) => {
        if (this._closed || !this.tracks || this.tracks.length === 0) return;
        this.curIdx = i;
        this.notifyListeners();
      }),
      player.onPlayerStateChanged.listen((s) => this._onPlayerState(s)),
      player.onPositionChanged.listen((p) => {
        if (this._closed) return;
        this.position = p;
        this.notifyListeners();
      }),
    );
    this.playing = queue.getPlayerState === PlayerState.playing;
    this.position = player.position;
    if (this.args.autoPlay) void queue.play().catch(() => undefined);
    this.notifyListeners();
  }

  private _onPlayerState(s: PlayerState): void {
    if (this._closed) return;
    this._startingIdx = null;
    if (!this.dragging) this.playing = s === PlayerState.playing;
    if (s === PlayerState.stopped) this.position = 0;
    this.notifyListeners();
  }

  /** Whether the vinyl turns: the queue's player plays. */
  get spinning(): boolean {
    return this.queue?.getPlayerState === PlayerState.playing;
  }

  private get _hasTracks(): boolean {
    return (this.tracks?.length ?? 0) > 0;
  }

  tapPlayPause(): void {
    const q = this.queue;
    if (!q || !this._hasTracks) return;
    if (this.playing) void q.pause();
    else void q.play().catch(() => undefined);
  }

  tapPrev(): void {
    if (this.queue && this._hasTracks) void this.queue.playPrev().catch(() => undefined);
  }

  tapNext(): void {
    if (this.queue && this._hasTracks) void this.queue.playNext().catch(() => undefined);
  }

  /** A play-list row: plays that track; a second tap before it starts does nothing. */
  tapRow(i: number): void {
    const q = this.queue;
    if (!q || this._startingIdx === i) return;
    if (i === q.playIdx && q.getPlayerState === PlayerState.playing) return;
    this._startingIdx = i;
    void q.playAt(i).catch(() => undefined);
  }

  tapMode(): void {
    const q = this.queue;
    if (!q) return;
    const next = nextAudioPlayMode(q.mode);
    q.mode = next;
    void storeAudioPlayMode(next);
    this.notifyListeners();
  }

  dragStart(): void {
    this.dragging = true;
    this.dragSecs = this.sliderSecs;
    this.notifyListeners();
  }

  dragChange(secs: number): void {
    this.dragSecs = Math.trunc(secs);
    this.notifyListeners();
  }

  async dragEnd(): Promise<void> {
    const q = this.queue;
    if (!q) {
      this.dragging = false;
      return;
    }
    try {
      await q.audioPlayer.seek(this.dragSecs * 1000);
    } finally {
      if (!this._closed) {
        this.dragging = false;
        this.playing = q.getPlayerState === PlayerState.playing;
        this.notifyListeners();
      }
    }
  }

  /** The heart: in the favourites album it removes the track, elsewhere it likes or unlikes it. */
  tapHeart(): Promise<void> {
    return this._like
      .run(async () => {
        const q = this.queue;
        if (!q) return;
        if (this.args.id === FAVOURITES_GROUP_ID) {
          await this._deleteNow(this.curIdx);
          return;
        }
        const track = this.currentTrack;
        if (!track) return;
        track.liked = !track.liked;
        const liked = track.liked;
        this.notifyListeners();
        let failure: unknown = null;
        try {
          const result = await DioUtil.getInstance().request<unknown>(liked ? 'POST' : 'DELETE', 'app/audios/likes/' + track.id);
          if (result == null) {
            // The login screen took over: the like was not made.
            track.liked = !liked;
            if (!this._closed) this.notifyListeners();
            return;
          }
          if (isDioError(result)) failure = result;
        } catch (e) {
          failure = e;
        }
        if (failure != null) {
          track.liked = !liked;
          if (!this._closed) {
            this.notifyListeners();
            this._deps.toast('failed ' + failureToastText(failure));
          }
          return;
        }
        if (this._closed) return;
        this.notifyListeners();
        this._deps.toast(liked ? LIKED_TEXT : UNLIKED_TEXT);
      })
      .then(() => undefined);
  }

  /** The delete icon of row `i`. */
  deleteAt(i: number): Promise<void> {
    return this._like.busy ? Promise.resolve() : this._deleteNow(i);
  }

  private async _deleteNow(i: number): Promise<void> {
    await this._delete.run(async () => {
      const q = this.queue;
      const track = q?.tracks[i];
      if (!q || !track) return;
      const path = deletePath(this.args.id, track);
      if (path == null) {
        this._deps.toast('删除失败 ');
        return;
      }
      let failure: unknown = null;
      let answered = true;
      try {
        const result = await DioUtil.getInstance().request<unknown>('DELETE', path);
        if (result == null) answered = false;
        else if (isDioError(result)) failure = result;
      } catch (e) {
        failure = e;
      }
      if (!answered || this._closed) return;
      if (failure != null) {
        this._deps.toast('删除失败 ' + failureToastText(failure));
        return;
      }
      // The queue may have moved meanwhile: remove the very track that was deleted.
      const at = q.tracks.indexOf(track);
      if (at >= 0) q.removeAt(at);
      this.tracks = [...q.tracks];
      this.curIdx = Math.min(q.playIdx, Math.max(0, this.tracks.length - 1));
      this.notifyListeners();
    });
  }

  togglePlaylist(open?: boolean): void {
    this.playlistOpen = open ?? !this.playlistOpen;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    super.dispose();
    this._load.cancel();
    for (const s of this._subs) s.cancel();
    this._subs = [];
    const q = this.queue;
    if (q && this._ownQueue) {
      void q.pause();
      void q.stop().catch(() => undefined);
      void q.dispose().catch(() => undefined);
    }
  }
}
