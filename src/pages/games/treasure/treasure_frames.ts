import type { ImageRef, ImageSource } from 'expo-image';

import { loadBounded } from '@/utils/bounded_loader';
import type { AssetModule } from '@/widgets/custom/asset_size';

import { allChestFrames } from './treasure_animation_image_state';
import type { ChestFrames, FramePicture } from './treasure_chest_frames';
import { chestFrameAsset } from './treasure_frame_assets';

/** A decoded frame held in memory until it is released. */
export interface LoadedFrame {
  /** What a picture shows for it. */
  readonly source: ImageSource | ImageRef;
  release(): void;
}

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
  private readonly _loaded = new Map<string, LoadedFrame>();
  private readonly _abort = new AbortController();
  private _loading: Promise<void> | undefined;

  constructor(
    /** The chest's size in pixels. */
    private readonly _maxPx: number,
    private readonly _loader: FrameLoader,
    private readonly _paths: readonly string[] = allChestFrames(),
    private readonly _atOnce = FRAME_LOADS_AT_ONCE,
  ) {}

  /**
   * Decodes every frame; resolves when each is decoded or skipped, or once the screen has gone.
   * A second call gives the same run.
   */
  load(): Promise<void> {
    if (this._loading) return this._loading;
    const maxPx = Math.max(1, Math.ceil(this._maxPx));
    const wanted = this._paths.flatMap((path) => {
      const asset = chestFrameAsset(path);
      return asset === undefined ? [] : [{ path, asset }];
    });
    this._loading = loadBounded(wanted, ({ asset }, signal) => this._loader(asset, maxPx, signal), {
      limit: this._atOnce,
      timeoutMs: FRAME_TIMEOUT_MS,
      signal: this._abort.signal,
      onLoaded: ({ path }, frame) => {
        if (this._abort.signal.aborted) release(frame);
        else this._loaded.set(path, frame);
      },
      onDiscarded: (_, frame) => release(frame),
    }).then(() => undefined);
    return this._loading;
  }

  /** What a picture of `path` shows: the decoded frame, else the bundled file. */
  source(path: string): ImageSource | ImageRef | AssetModule | undefined {
    return this._loaded.get(path)?.source ?? chestFrameAsset(path);
  }

  picture(path: string): FramePicture {
    return { source: this.source(path) };
  }

  get loadedCount(): number {
    return this._loaded.size;
  }

  /**
   * Gives every decoded frame back and abandons the decodes still running (whatever they bring
   * later is released at once); no more are started.
   */
  release(): void {
    if (!this._loading) this._loading = Promise.resolve();
    this._abort.abort();
    for (const frame of this._loaded.values()) release(frame);
    this._loaded.clear();
  }
}

function release(frame: LoadedFrame): void {
  try {
    frame.release();
  } catch {
    // already gone
  }
}
