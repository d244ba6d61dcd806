import type { SkImage } from '@shopify/react-native-skia';

import { DioUtil } from '@/api/dio_util';
import { loadData, loadSkia, Skia } from '@/utils/skia_lazy';
import type { AssetModule } from '@/widgets/custom/asset_size';

function decode(bytes: Uint8Array, what: string): SkImage {
  const data = Skia.Data.fromBytes(bytes);
  try {
    const image = Skia.Image.MakeImageFromEncoded(data);
    if (!image) throw new Error(`image cannot be decoded: ${what}`);
    return image;
  } finally {
    data.dispose();
  }
}

/**
 * Decoded pictures for painting: network pictures (fetched through the app's client, kept in
 * memory by address for the rest of the run) and the app's bundled pictures. A failed load is
 * not kept, so the next request tries again.
 */
export class NetworkImageLoader {
  private static _instance: NetworkImageLoader | null = null;
  private readonly _cache = new Map<string, Promise<SkImage>>();

  static get instance(): NetworkImageLoader {
    NetworkImageLoader._instance ??= new NetworkImageLoader();
    return NetworkImageLoader._instance;
  }

  /** Test seam: forget the cache. */
  static resetForTests(): void {
    NetworkImageLoader._instance = null;
  }

  /** The picture at `url`, decoded. */
  load(url: string): Promise<SkImage> {
    let pending = this._cache.get(url);
    if (!pending) {
      pending = DioUtil.getInstance()
        .getData(url)
        .then(async (bytes) => {
          await loadSkia();
          return decode(bytes, url);
        });
      this._cache.set(url, pending);
      pending.catch(() => {
        if (this._cache.get(url) === pending) this._cache.delete(url);
      });
    }
    return pending;
  }

  /** A bundled picture (what `require` of its file gives), decoded; `what` names it in errors. */
  async loadAsset(source: AssetModule, what: string): Promise<SkImage> {
    let failure: Error | undefined;
    await loadSkia();
    const image = await loadData<SkImage>(
      // The bundler's module: a registry number on devices, an address object on the web.
      source as Parameters<typeof loadData>[0],
      (data) => Skia.Image.MakeImageFromEncoded(data),
      (e) => (failure = e),
    );
    if (!image) throw failure ?? new Error(`image cannot be decoded: ${what}`);
    return image;
  }
}
