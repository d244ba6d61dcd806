import { Directory, File, Paths } from 'expo-file-system';

import {
  FileCacheBase,
  cacheFileExtension,
  type FileCacheFailureCallback,
  type FileCacheLoadedCallback,
} from './file_cache_base';

export {
  DEFAULT_EXTENSION,
  MAX_ATTEMPTS,
  cacheFileExtension,
  type CachedFile,
  type FileCacheFailureCallback,
  type FileCacheLoadedCallback,
} from './file_cache_base';

let created = 0;

function uniqueName(): string {
  return `file_cache_${Date.now().toString(36)}_${++created}_${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * Downloads URLs one after another into a fresh directory of the system's cache folder; the
 * file of the URL with index i is "i.ext". The owner calls `dispose()` when done, which
 * removes the directory with its files.
 */
export class FileCache extends FileCacheBase<File> {
  readonly directory: Directory;

  constructor(onFailed: FileCacheFailureCallback, onLoaded: FileCacheLoadedCallback<File>) {
    super(onFailed, onLoaded);
    this.directory = new Directory(Paths.cache, uniqueName());
    this.directory.create({ intermediates: true });
  }

  protected async download(url: string, index: number, signal: AbortSignal): Promise<File> {
    // Only web addresses: a server-sent address must not copy local files around.
    if (!/^https?:\/\//i.test(url)) throw new Error(`not a web address: ${url}`);
    const target = new File(this.directory, `${index}.${cacheFileExtension(url)}`);
    // A new attempt, or the same URL queued again, replaces the earlier content.
    return File.downloadFileAsync(url, target, { idempotent: true, signal });
  }

  protected removeAll(): void {
    try {
      if (this.directory.exists) this.directory.delete();
    } catch {
      // The cache folder is the system's to clear if this fails.
    }
  }
}
