import { Image } from 'expo-image';

import type { AssetModule } from '@/widgets/custom/asset_size';

import { allChestFrames } from './treasure_animation_image_state';
import { chestFrameAsset } from './treasure_frame_assets';

/** A decoded frame held in memory until it is released. */
export interface LoadedFrame {
  release(): void;
}

/** Decodes one bundled frame at most `maxPx` pixels on either side. */
export type FrameLoader = (asset: AssetModule, maxPx: number) => Promise<LoadedFrame>;

const decode: FrameLoader = (asset, maxPx) => Image.loadAsync(asset, { maxWidth: maxPx, maxHeight: maxPx });

/**
 * The chests' frame pictures of one treasure screen: decoded once for its three chests, in the
 * order they are first shown, and released with the screen. A frame not decoded (yet) is drawn
 * from its bundled file.
 */
export class TreasureFrames {
  private readonly _loaded = new Map<string, LoadedFrame>();
  private _started = false;
  private _released = false;

  constructor(
    /** The chest's size in pixels. */
    private readonly _maxPx: number,
    private readonly _loader: FrameLoader = decode,
    private readonly _paths: readonly string[] = allChestFrames(),
  ) {}

  /** Decodes every frame, one after another; a second call does nothing. */
  async load(): Promise<void> {
    if (this._started || this._released) return;
    this._started = true;
    for (const path of this._paths) {
      const asset = chestFrameAsset(path);
      if (asset === undefined) continue;
      let frame: LoadedFrame;
      try {
        frame = await this._loader(asset, Math.max(1, Math.ceil(this._maxPx)));
      } catch {
        continue; // drawn from its file instead
      }
      if (this._released) {
        frame.release();
        return;
      }
      this._loaded.set(path, frame);
    }
  }

  /** What a picture of `path` shows: the decoded frame, else the bundled file. */
  source(path: string): LoadedFrame | AssetModule | undefined {
    return this._loaded.get(path) ?? chestFrameAsset(path);
  }

  get loadedCount(): number {
    return this._loaded.size;
  }

  /** Gives every decoded frame back; frames decoded later are released at once. */
  release(): void {
    this._released = true;
    for (const frame of this._loaded.values()) {
      try {
        frame.release();
      } catch {
        // already gone
      }
    }
    this._loaded.clear();
  }
}
