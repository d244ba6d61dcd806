import { reportAppError } from '@/api/app_error_reporter';
import { DioUtil, isDioError } from '@/api/dio_util';
import { ChangeNotifier } from '@/utils/change_notifier';

import { Audio } from './audio';
import { Book } from './book';
import { asJsonObject, reqList } from './book_json';
import { Video } from './video';

/** One kind of saved item: where its list lives on the server and how its records read. */
interface SavedKind<T> {
  path: string;
  /** The body key of the ids already held. */
  ignoreKey: string;
  /** The answer's list key. */
  listKey: string;
  /** The query key of an unsave. */
  idsKey: string;
  read: (json: unknown) => T;
  idOf: (item: T) => number | null;
}

const BOOKS: SavedKind<Book> = {
  path: 'app/book/saves',
  ignoreKey: 'ignoreBookIds',
  listKey: 'books',
  idsKey: 'bookIds',
  read: (json) => Book.fromJson(json),
  idOf: (book) => book.id,
};
const AUDIOS: SavedKind<Audio> = {
  path: 'app/audio/saves',
  ignoreKey: 'ignoreAudioIds',
  listKey: 'audios',
  idsKey: 'audioIds',
  read: (json) => Audio.fromJson(json),
  idOf: (audio) => audio.id,
};
const VIDEOS: SavedKind<Video> = {
  path: 'app/video/saves',
  ignoreKey: 'ignoreVideoIds',
  listKey: 'videos',
  idsKey: 'videoIds',
  read: (json) => Video.fromJson(json),
  idOf: (video) => video.id,
};

/** One saved list: its items, its flags, and the load that may be under way. */
class SavedList<T> {
  items: T[] = [];
  loading = false;
  noMore = false;
  /** Bumped by a reload: the answer to an earlier load is dropped. */
  generation = 0;
  inFlight: Promise<void> | null = null;

  constructor(readonly kind: SavedKind<T>) {}

  ids(): number[] {
    const ids: number[] = [];
    for (const item of this.items) {
      const id = this.kind.idOf(item);
      if (id != null) ids.push(id);
    }
    return ids;
  }
}

/**
 * The user's saved books, audios and videos, paged by exclusion (each request names the ids
 * already held; an empty page ends the list), and their removal. One load per list is under way
 * at a time: asking again meanwhile waits for it, and a reload starts afresh, dropping whatever
 * the earlier load brings back. Saving happens on the items' own pages.
 */
export class SavedContentModel extends ChangeNotifier {
  private readonly _books = new SavedList(BOOKS);
  private readonly _audios = new SavedList(AUDIOS);
  private readonly _videos = new SavedList(VIDEOS);

  get books(): readonly Book[] {
    return this._books.items;
  }
  get booksLoading(): boolean {
    return this._books.loading;
  }
  get booksNoMore(): boolean {
    return this._books.noMore;
  }
  get audios(): readonly Audio[] {
    return this._audios.items;
  }
  get audiosLoading(): boolean {
    return this._audios.loading;
  }
  get audiosNoMore(): boolean {
    return this._audios.noMore;
  }
  get videos(): readonly Video[] {
    return this._videos.items;
  }
  get videosLoading(): boolean {
    return this._videos.loading;
  }
  get videosNoMore(): boolean {
    return this._videos.noMore;
  }

  booksLoad({ reload = false }: { reload?: boolean } = {}): Promise<void> {
    return this._load(this._books, reload);
  }
  audiosLoad({ reload = false }: { reload?: boolean } = {}): Promise<void> {
    return this._load(this._audios, reload);
  }
  videosLoad({ reload = false }: { reload?: boolean } = {}): Promise<void> {
    return this._load(this._videos, reload);
  }

  booksUnsave(books: readonly Book[]): Promise<void> {
    return this._unsave(this._books, books);
  }
  audiosUnsave(audios: readonly Audio[]): Promise<void> {
    return this._unsave(this._audios, audios);
  }
  /** Videos without an id are not sent, and stay. */
  videosUnsave(videos: readonly Video[]): Promise<void> {
    return this._unsave(this._videos, videos);
  }

  private _load<T>(list: SavedList<T>, reload: boolean): Promise<void> {
    if (reload) {
      // Emptied at once, without a notice: the notice comes with the answer.
      list.generation++;
      list.items = [];
      list.noMore = false;
    } else if (list.inFlight) {
      return list.inFlight;
    }
    list.loading = true;
    const generation = list.generation;
    const run = this._fetch(list, generation).finally(() => {
      if (list.inFlight === run) list.inFlight = null;
    });
    list.inFlight = run;
    return run;
  }

  private async _fetch<T>(list: SavedList<T>, generation: number): Promise<void> {
    const { kind } = list;
    let page: T[] | null = null;
    try {
      const result = await DioUtil.getInstance().request<unknown>('POST', kind.path, null, {
        data: { [kind.ignoreKey]: list.ids() },
      });
      if (generation !== list.generation) return;
      if (result != null && !isDioError(result)) {
        page = reqList(asJsonObject(result.data, 'saved items'), kind.listKey).map(kind.read);
      }
    } catch (e) {
      if (generation !== list.generation) return;
      reportAppError(e);
    }
    if (page) {
      if (page.length === 0) list.noMore = true;
      list.items = [...list.items, ...page];
    }
    list.loading = false;
    this.notifyListeners();
  }

  private async _unsave<T>(list: SavedList<T>, items: readonly T[]): Promise<void> {
    const { kind } = list;
    const ids: number[] = [];
    for (const item of items) {
      const id = kind.idOf(item);
      if (id != null) ids.push(id);
    }
    // Nothing that can be named: nothing is asked of the server.
    if (ids.length === 0) return;
    let removed = false;
    try {
      const result = await DioUtil.getInstance().request<unknown>('DELETE', kind.path, null, {
        queryParameters: { [kind.idsKey]: ids.join(',') },
      });
      removed = result != null && !isDioError(result);
    } catch {
      removed = false;
    }
    if (removed) {
      const gone = new Set(ids);
      list.items = list.items.filter((item) => {
        const id = kind.idOf(item);
        return id == null || !gone.has(id);
      });
    }
    this.notifyListeners();
  }
}
