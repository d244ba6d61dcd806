import type { ImageRef, ImageSource } from 'expo-image';

import type { AssetModule } from '@/widgets/custom/asset_size';

import { allChestFrames } from './treasure_animation_image_state';
import type { ChestFrames, FramePicture } from './treasure_chest_frames';
import { chestFrameAsset } from './treasure_frame_assets';
import { HeldPictures, type LoadedFrame } from './treasure_held_pictures';

export type { LoadedFrame } from './treasure_held_pictures';

/**
 * Decodes one bundled frame at most `maxPx` pixels on either side; `signal` aborts when the
 * screen goes or the frame takes too long.
 */
export type FrameLoader = (asset: AssetModule, maxPx: number, signal: AbortSignal) => Promise<LoadedFrame>;

/** Frames decoded at once. */
export const FRAME_LOADS_AT_ONCE = 12;
/** A frame not decoded after this long is drawn from its file instead, and frees its place. */
export const FRAME_TIMEOUT_MS = 10_000;

/**
 * The chests' frame pictures of one treasure screen: decoded once for its three chests, a few at
 * a time in the order they are first shown (the closed chest and its opening first), and released
 * with the screen. A frame not decoded (yet, or at all) is drawn from its bundled file.
 */
export class TreasureFrames implements ChestFrames {
  private readonly _frames: HeldPictures;

  constructor(
    /** The chest's size in pixels. */
    private readonly _maxPx: number,
    private readonly _loader: FrameLoader,
    private readonly _paths: readonly string[] = allChestFrames(),
    atOnce = FRAME_LOADS_AT_ONCE,
  ) {
    this._frames = new HeldPictures({ atOnce, timeoutMs: FRAME_TIMEOUT_MS });
  }

  /**
   * Decodes every frame; resolves when each is decoded or skipped, or once the screen has gone.
   * A second call gives the same run.
   */
  load(): Promise<void> {
    const maxPx = Math.max(1, Math.ceil(this._maxPx));
    return this._frames.load(
      () =>
        this._paths.flatMap((name) => {
          const asset = chestFrameAsset(name);
          return asset === undefined ? [] : [{ name, asset }];
        }),
      (asset, signal) => this._loader(asset, maxPx, signal),
    );
  }

  /** What a picture of `path` shows: the decoded frame, else the bundled file. */
  source(path: string): ImageSource | ImageRef | AssetModule | undefined {
    return this._frames.get(path)?.source ?? chestFrameAsset(path);
  }

  picture(path: string): FramePicture {
    return { source: this.source(path) };
  }

  get loadedCount(): number {
    return this._frames.count;
  }

  /**
   * Gives every decoded frame back and abandons the decodes still running (whatever they bring
   * later is released at once); no more are started.
   */
  release(): void {
    this._frames.release();
  }
}
