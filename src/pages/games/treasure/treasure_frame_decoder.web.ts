import type { AssetModule } from '@/widgets/custom/asset_size';

import type { ChestFrames } from './treasure_chest_frames';
import { chestSheetAsset } from './treasure_frame_sheet_assets';
import { ChestFrameSheets } from './treasure_frame_sheets';
import type { LoadedFrame } from './treasure_frames';

/** The web export gives a bundled picture as its address and size. */
function assetUri(asset: AssetModule): string {
  if (typeof asset === 'object') return asset.uri;
  throw new Error('a bundled frame without an address');
}

/**
 * Loads one bundled picture (a sheet of frames) into the page's picture cache with a detached
 * image element, which holds it there while the screen is open: the chest's pictures then show
 * the file's own address without a request. The file stays encoded until it is first shown
 * (decoding every sheet ahead would hold all of them at once), and nothing is copied through the
 * script: no blob and no object URL, whose making cost the page's main thread more than the load
 * itself. Releasing lets go of the element; aborting stops the request.
 */
export function decodeChestFrame(asset: AssetModule, _maxPx: number, signal: AbortSignal): Promise<LoadedFrame> {
  const uri = assetUri(asset);
  return new Promise<LoadedFrame>((resolve, reject) => {
    if (signal.aborted) {
      reject(new Error('aborted'));
      return;
    }
    let img: HTMLImageElement | null = new Image();
    /**
     * Lets go of the element and its picture; a request still running ends. By an empty address,
     * not by taking the address away: Chromium keeps a detached image whose `src` attribute is
     * removed (and a few nodes with it) for as long as the page lives.
     */
    const drop = () => {
      if (!img) return;
      img.onload = null;
      img.onerror = null;
      img.src = '';
      img = null;
    };
    const onAbort = () => {
      drop();
      reject(new Error('aborted'));
    };
    signal.addEventListener('abort', onAbort, { once: true });
    img.onload = () => {
      signal.removeEventListener('abort', onAbort);
      const size = typeof asset === 'object' ? { width: asset.width, height: asset.height } : {};
      resolve({ source: { uri, ...size }, release: drop });
    };
    img.onerror = () => {
      signal.removeEventListener('abort', onAbort);
      drop();
      reject(new Error('frame request failed'));
    };
    img.src = uri;
  });
}

/**
 * The chests' frames of one screen, drawn from sheets of frames: a page keeps some memory for
 * every request it has made for as long as it lives, so the frames come in a few files, not one
 * file each. `maxPx` does not matter here: the browser decodes a picture when it is drawn.
 */
export function createChestFrames(_maxPx: number): ChestFrames {
  return new ChestFrameSheets(chestSheetAsset, decodeChestFrame);
}
