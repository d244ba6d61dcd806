import { FileCacheBase, type CachedFile } from './file_cache_base';

export {
  DEFAULT_EXTENSION,
  MAX_ATTEMPTS,
  cacheFileExtension,
  type CachedFile,
  type FileCacheFailureCallback,
  type FileCacheLoadedCallback,
} from './file_cache_base';

/**
 * The browser has no file system for the app: each download is kept as an in-memory blob and
 * its "file" is the blob's object URL, valid until `dispose()`.
 */
export class FileCache extends FileCacheBase<CachedFile> {
  private readonly _objectUrls: string[] = [];

  protected async download(url: string, _index: number, signal: AbortSignal): Promise<CachedFile> {
    if (!/^https?:\/\//i.test(url)) throw new Error(`not a web address: ${url}`);
    const response = await fetch(url, { signal });
    if (response.status !== 200) throw new Error(`status ${response.status}`);
    const blob = await response.blob();
    const uri = URL.createObjectURL(blob);
    // Kept until disposal: a page may still show an earlier blob of the same URL.
    this._objectUrls.push(uri);
    return { uri };
  }

  protected removeAll(): void {
    for (const uri of this._objectUrls) URL.revokeObjectURL(uri);
    this._objectUrls.length = 0;
  }
}
