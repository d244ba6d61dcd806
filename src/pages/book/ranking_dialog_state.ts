import { DioUtil, isDioError } from '@/api/dio_util';
import { AudioPlayer, PlayerState } from '@/common/audio_players/audio_player';
import { RankingEntity, type RankingHomework } from '@/models/ranking_entity';
import type { Subscription } from '@/utils/broadcast_stream';
import { ChangeNotifier } from '@/utils/change_notifier';
import { ToastUtil } from '@/utils/toast_util';
import { failureToastText } from '@/utils/toast_text';

/** "hot": most liked; "new": newest. */
export type RankingTab = 'hot' | 'new';

export function sortMethodOf(tab: RankingTab): 'like' | 'time' {
  return tab === 'hot' ? 'like' : 'time';
}

/** Star `index` (0 to 2) of a recording's score: the first is always full, then above 21 and above 71. */
export function starFull(score: number, index: number): boolean {
  if (index <= 0) return true;
  return index === 1 ? score > 21 : score > 71;
}

export function rankingListPath(bookId: number): string {
  return '/pirl/book/' + bookId + '/homework/top';
}

export function rankingLikePath(homeworkId: number): string {
  return 'likes/ZubBookHomework/' + homeworkId;
}

/** The answer could not be read as a ranking. */
const UNREADABLE_ANSWER = '信息转换错误';

/**
 * The ranking list of one book: loads a tab's list, plays a row's page recordings one after
 * another on its own player, and sends likes. The view creates it, calls `start()` and
 * `dispose()`, and hands it tab changes.
 */
export class RankingBoxState extends ChangeNotifier {
  /** Absent until the first answer. */
  list: RankingHomework[] | null = null;
  /** Ids of the first answer; sent with the first tab change, then emptied. */
  homeworkIds: number[] = [];
  /** The tab of the list shown. */
  shownTab: RankingTab = 'hot';
  /** Index of the playing row; -1 before anything played. */
  playingIndex = -1;
  /** How many of the playing row's page recordings have been started. */
  position = 0;

  private readonly _player: AudioPlayer;
  private _playerStateChanged: Subscription | null = null;
  /** Bumped per list request, so an answer for a tab no longer shown is dropped. */
  private _generation = 0;

  constructor(
    readonly bookId: number,
    player?: AudioPlayer,
  ) {
    super();
    this._player = player ?? new AudioPlayer();
  }

  get player(): AudioPlayer {
    return this._player;
  }

  /** Subscribes to the player and loads the first tab ("hot"). */
  start(): Promise<void> {
    this._playerStateChanged = this._player.onPlayerStateChanged.listen((state) => {
      if (state === PlayerState.playing) this.notifyListeners();
      else if (state === PlayerState.completed) this.play(this.playingIndex);
    });
    return this.getData((entity) => {
      this.list = entity.homeworks;
      this.notifyListeners();
    }, this.homeworkIds);
  }

  /** The view was rebuilt with `tab`; a new tab empties the list and requests it once. */
  setTab(tab: RankingTab): Promise<void> {
    if (tab === this.shownTab) return Promise.resolve();
    this.shownTab = tab;
    this.list = [];
    // The rows the sound belonged to are gone: it ends with them.
    if (this.playingIndex >= 0) void this._player.stop().catch(() => undefined);
    this.playingIndex = -1;
    this.position = 0;
    this.notifyListeners();
    return this.getData((entity) => {
      this.list = entity.homeworks;
      this.homeworkIds = [];
      this.notifyListeners();
    }, []);
  }

  /** Requests the shown tab's list; each received id is appended to `idsOut`. */
  async getData(callback: (entity: RankingEntity) => void, idsOut: number[]): Promise<void> {
    const generation = ++this._generation;
    let result;
    try {
      result = await DioUtil.getInstance().request('POST', rankingListPath(this.bookId), RankingEntity.fromJson, {
        data: { sortMethod: sortMethodOf(this.shownTab), homeworkIds: [...this.homeworkIds] },
      });
    } catch {
      if (!this.disposed && generation === this._generation) void ToastUtil.show(UNREADABLE_ANSWER);
      return;
    }
    if (this.disposed || generation !== this._generation || result == null) return;
    if (isDioError(result)) {
      void ToastUtil.show(failureToastText(result));
      return;
    }
    for (const homework of result.data.homeworks) {
      homework.playState = false;
      idsOut.push(homework.id);
    }
    callback(result.data);
  }

  /** Plays the next page recording of row `i`; after the last one the row ends. */
  play(i: number): void {
    const row = this.list?.[i];
    if (this.disposed || !row) return;
    const pages = row.zubPageHomeworks ?? [];
    // A row without page recordings has nothing to play.
    if (pages.length === 0) return;
    if (i === this.playingIndex && this.position >= pages.length) {
      row.playState = false;
      this.position = 0;
      this.notifyListeners();
      return;
    }
    if (i !== this.playingIndex) {
      this.position = 0;
      const previous = this.playingIndex >= 0 ? this.list?.[this.playingIndex] : undefined;
      if (previous) previous.playState = false;
    }
    this.playingIndex = i;
    const url = pages[this.position]?.audioUrl;
    if (url) {
      void this._player.playUrl(url).catch(() => undefined);
    } else {
      // Nothing to play here: whatever another row was playing must not go on under this one.
      void this._player.stop().catch(() => undefined);
    }
    if (this.position === 0) {
      row.playState = true;
      this.notifyListeners();
    }
    this.position++;
  }

  stop(i: number): void {
    void this._player.stop().catch(() => undefined);
    const row = this.list?.[i];
    if (row) row.playState = false;
    this.notifyListeners();
    this.position = 0;
  }

  likeAudio(i: number): Promise<void> {
    return this._like(i, true);
  }

  disLikeAudio(i: number): Promise<void> {
    return this._like(i, false);
  }

  private async _like(i: number, liked: boolean): Promise<void> {
    const row = this.list?.[i];
    if (!row) return;
    row.liked = liked;
    row.likeCount += liked ? 1 : -1;
    this.notifyListeners();
    const result = await DioUtil.getInstance()
      .request(liked ? 'POST' : 'DELETE', rankingLikePath(row.id))
      .catch(() => null);
    // A failed like is neither reported nor undone.
    if (result != null && !isDioError(result)) this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this._playerStateChanged?.cancel();
    this._playerStateChanged = null;
    const player = this._player;
    void player
      .stop()
      .catch(() => undefined)
      .then(() => player.dispose())
      .catch(() => undefined);
  }
}
