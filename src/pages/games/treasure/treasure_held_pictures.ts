import type { ImageRef, ImageSource } from 'expo-image';

import { loadBounded } from '@/utils/bounded_loader';
import type { AssetModule } from '@/widgets/custom/asset_size';

/** A decoded frame held in memory until it is released. */
export interface LoadedFrame {
  /** What a picture shows for it. */
  readonly source: ImageSource | ImageRef;
  release(): void;
}

/**
 * Pictures of one screen, each loaded once by name, a few at a time in the order given, and held
 * until `release`, which also stops the loads still running (what they bring later is released at
 * once) and starts no more. `onChange` hears each picture that comes, and the run's end.
 */
export class HeldPictures {
  private readonly _held = new Map<string, LoadedFrame>();
  private readonly _abort = new AbortController();
  private _loading: Promise<void> | undefined;
  private _ended = false;

  constructor(private readonly _options: { atOnce: number; timeoutMs: number; onChange?: () => void }) {}

  /**
   * Loads each of `wanted`; resolves when each is loaded or skipped, or once released. A second
   * call gives the first run.
   */
  load(wanted: () => readonly { name: string; asset: AssetModule }[], load: (asset: AssetModule, signal: AbortSignal) => Promise<LoadedFrame>): Promise<void> {
    if (this._loading) return this._loading;
    this._loading = loadBounded(wanted(), ({ asset }, signal) => load(asset, signal), {
      limit: this._options.atOnce,
      timeoutMs: this._options.timeoutMs,
      signal: this._abort.signal,
      onLoaded: ({ name }, picture) => {
        if (this._abort.signal.aborted) {
          releaseQuietly(picture);
          return;
        }
        this._held.set(name, picture);
        this._options.onChange?.();
      },
      onDiscarded: (_, picture) => releaseQuietly(picture),
    }).then(() => {
      this._ended = true;
      this._options.onChange?.();
    });
    return this._loading;
  }

  get(name: string): LoadedFrame | undefined {
    return this._held.get(name);
  }

  /** `name` is not here yet, but its load may still come: the run has started and not ended. */
  pending(name: string): boolean {
    return !this._held.has(name) && this._loading !== undefined && !this._ended;
  }

  get count(): number {
    return this._held.size;
  }

  release(): void {
    if (!this._loading) this._loading = Promise.resolve();
    this._abort.abort();
    for (const picture of this._held.values()) releaseQuietly(picture);
    this._held.clear();
  }
}

function releaseQuietly(picture: LoadedFrame): void {
  try {
    picture.release();
  } catch {
    // already gone
  }
}
