import { Image } from 'expo-image';

import type { AssetModule } from '@/widgets/custom/asset_size';

import type { ChestFrames } from './treasure_chest_frames';
import { TreasureFrames, type LoadedFrame } from './treasure_frames';

/**
 * Decodes one bundled frame at most `maxPx` pixels on either side, into the image cache of the
 * device. A decode cannot be stopped here: one still running when the screen goes is released as
 * soon as it is done.
 */
export async function decodeChestFrame(asset: AssetModule, maxPx: number, _signal: AbortSignal): Promise<LoadedFrame> {
  const ref = await Image.loadAsync(asset, { maxWidth: maxPx, maxHeight: maxPx });
  return { source: ref, release: () => ref.release() };
}

/** The chests' frames of one screen, each decoded at most `maxPx` pixels on either side. */
export function createChestFrames(maxPx: number): ChestFrames {
  return new TreasureFrames(maxPx, decodeChestFrame);
}
