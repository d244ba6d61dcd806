/** A downloaded file of the cache. */
export interface CachedFile {
  readonly uri: string;
}

export type FileCacheFailureCallback = (url: string) => void;
export type FileCacheLoadedCallback<F extends CachedFile = CachedFile> = (url: string, file: F) => void;

/** Attempts per queued URL before it is given up. */
export const MAX_ATTEMPTS = 2;

/** The extension of a file whose address names none the cache accepts. */
export const DEFAULT_EXTENSION = 'bin';

/**
 * The file extension for `url`, from the last segment of its path only (never the query or the
 * fragment), in lower case, when it is 1 to 5 letters or digits; otherwise `DEFAULT_EXTENSION`.
 * So a server address can never shape the cache file's path.
 */
export function cacheFileExtension(url: string): string {
  const path = url
    .replace(/[?#].*$/s, '')
    .replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,5}$/.test(ext) ? ext : DEFAULT_EXTENSION;
}

/**
 * Downloads queued URLs one at a time, strictly in queue order, with at most `MAX_ATTEMPTS`
 * attempts each. A URL's index is the position of its first occurrence; its file is named by
 * that index. The platform versions supply the download itself.
 */
export abstract class FileCacheBase<F extends CachedFile> {
  private readonly _urls: string[] = [];
  private readonly _files = new Map<number, F>();
  private readonly _queue: number[] = [];
  private _attempts = 0;
  private _busy = false;
  private _disposed = false;
  private _abort: AbortController | null = null;

  constructor(
    private readonly _onFailed: FileCacheFailureCallback,
    private readonly _onLoaded: FileCacheLoadedCallback<F>,
  ) {}

  /** Queues `url` and starts the next download if none is running. Returns at once. */
  add(url: string): void {
    if (this._disposed) return;
    this._urls.push(url);
    this._queue.push(this._urls.indexOf(url));
    this._load();
  }

  /** The file of `url` once a download of it has completed, else null. */
  getFile(url: string): F | null {
    const index = this._urls.indexOf(url);
    return index < 0 ? null : (this._files.get(index) ?? null);
  }

  /** Stops downloading and removes every file of this cache. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._queue.length = 0;
    this._abort?.abort();
    this._files.clear();
    this.removeAll();
  }

  /** Fetches `url` into the file for `index`; rejects when the attempt failed. */
  protected abstract download(url: string, index: number, signal: AbortSignal): Promise<F>;

  /** Frees everything the downloads made. */
  protected abstract removeAll(): void;

  private _load(): void {
    if (this._busy || this._disposed) return;
    const index = this._queue.shift();
    if (index === undefined) return;
    this._busy = true;
    this._attempts = 0;
    void this._loadFile(index);
  }

  private async _loadFile(index: number): Promise<void> {
    const url = this._urls[index];
    while (this._attempts < MAX_ATTEMPTS) {
      this._attempts++;
      const abort = new AbortController();
      this._abort = abort;
      let file: F;
      try {
        file = await this.download(url, index, abort.signal);
      } catch {
        if (this._disposed) return;
        continue;
      } finally {
        this._abort = null;
      }
      if (this._disposed) return;
      this._files.set(index, file);
      this._finish(() => this._onLoaded(url, file));
      return;
    }
    this._finish(() => this._onFailed(url));
  }

  /** Frees the queue for the next URL; it starts even when the owner's callback throws. */
  private _finish(callback: () => void): void {
    this._attempts = 0;
    this._busy = false;
    try {
      callback();
    } finally {
      this._load();
    }
  }
}
