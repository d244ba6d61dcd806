import type { AssetModule } from '@/widgets/custom/asset_size';

import type { LoadedFrame } from './treasure_frames';

/** The web export gives a bundled picture as its address and size. */
function assetUri(asset: AssetModule): string {
  if (typeof asset === 'object') return asset.uri;
  throw new Error('a bundled frame without an address');
}

/**
 * Fetches one bundled frame into an object URL, so the chest shows it without a request.
 * (expo-image's `Image.loadAsync` on the web keeps its object URL for ever: its `release()` does
 * nothing.) The picture is decoded when it is first shown, not here: decoding every frame ahead
 * would hold all of them in memory at once. Releasing revokes the URL; aborting stops the request.
 */
export async function decodeChestFrame(asset: AssetModule, _maxPx: number, signal: AbortSignal): Promise<LoadedFrame> {
  const response = await fetch(assetUri(asset), { signal });
  if (!response.ok) throw new Error('frame request failed with the status ' + response.status);
  const blob = await response.blob();
  if (signal.aborted) throw new Error('aborted');
  const url = URL.createObjectURL(blob);
  const size = typeof asset === 'object' ? { width: asset.width, height: asset.height } : {};
  let released = false;
  return {
    source: { uri: url, ...size },
    release: () => {
      if (released) return;
      released = true;
      URL.revokeObjectURL(url);
    },
  };
}
