import type { SkImage } from '@shopify/react-native-skia';

import { reportAppError } from '@/api/app_error_reporter';
import type { BookViewerModel } from '@/models/book_viewer_model';
import { FileCache, type CachedFile } from '@/utils/file_cache';
import { loadSkia, Skia } from '@/utils/skia_lazy';
import { ToastUtil } from '@/utils/toast_util';

import type { PageFlipperDeps } from './page_flipper_state';

/** A cached page file: on devices a real file that reads its bytes, in the browser a blob URL. */
export type FlipperFile = CachedFile & { bytes?: () => Promise<Uint8Array> };
export type FlipperImage = SkImage;

async function readBytes(file: FlipperFile): Promise<Uint8Array> {
  if (typeof file.bytes === 'function') return file.bytes();
  const response = await fetch(file.uri);
  return new Uint8Array(await response.arrayBuffer());
}

/** Decodes an image file with Skia (on the web, once CanvasKit has loaded). */
export async function decodePageImage(file: FlipperFile): Promise<SkImage> {
  const bytes = await readBytes(file);
  await loadSkia();
  const data = Skia.Data.fromBytes(bytes);
  try {
    const image = Skia.Image.MakeImageFromEncoded(data);
    if (!image) throw new Error(`page image cannot be decoded: ${file.uri}`);
    return image;
  } finally {
    data.dispose();
  }
}

export function createPageFlipperDeps(viewerModel: BookViewerModel): PageFlipperDeps<FlipperFile, FlipperImage> {
  return {
    createCache: (onFailed, onLoaded) => new FileCache(onFailed, onLoaded),
    decode: decodePageImage,
    viewerModel,
    showToast: (text, onDismissed) => void ToastUtil.show(text, { onDismissed }),
    onError: (error) => reportAppError(error, (error as Error | null)?.stack),
  };
}
