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
  /** The names whose load may still bring their picture. */
  private readonly _coming = new Set<string>();

  constructor(private readonly _options: { atOnce: number; timeoutMs: number; onChange?: () => void }) {}

  /**
   * Loads each of `wanted`; resolves when each is loaded or skipped, or once released. A second
   * call gives the first run.
   */
  load(wanted: () => readonly { name: string; asset: AssetModule }[], load: (asset: AssetModule, signal: AbortSignal) => Promise<LoadedFrame>): Promise<void> {
    if (this._loading) return this._loading;
    const items = wanted();
    for (const { name } of items) this._coming.add(name);
    this._loading = loadBounded(items, ({ name, asset }, signal) => this._loadOne(name, () => load(asset, signal), signal), {
      limit: this._options.atOnce,
      timeoutMs: this._options.timeoutMs,
      signal: this._abort.signal,
      onLoaded: ({ name }, picture) => {
        if (this._abort.signal.aborted) {
          releaseQuietly(picture);
          return;
        }
        this._held.set(name, picture);
        this._coming.delete(name);
        this._options.onChange?.();
      },
      onDiscarded: (_, picture) => releaseQuietly(picture),
    }).then(() => {
      this._coming.clear();
      this._options.onChange?.();
    });
    return this._loading;
  }

  /**
   * One load; a load that fails or runs out of time (its signal aborts) gives its name up at
   * once, so what shows it is drawn from its file without waiting for the rest of the run.
   */
  private _loadOne(name: string, load: () => Promise<LoadedFrame>, signal: AbortSignal): Promise<LoadedFrame> {
    const giveUp = () => {
      signal.removeEventListener('abort', giveUp);
      if (this._abort.signal.aborted || !this._coming.delete(name)) return;
      this._options.onChange?.();
    };
    signal.addEventListener('abort', giveUp);
    let promise: Promise<LoadedFrame>;
    try {
      promise = load();
    } catch (e) {
      promise = Promise.reject(e);
    }
    promise.then(() => signal.removeEventListener('abort', giveUp), giveUp);
    return promise;
  }

  get(name: string): LoadedFrame | undefined {
    return this._held.get(name);
  }

  /** `name` is not here yet, but its load is still running or waiting its turn. */
  pending(name: string): boolean {
    return this._coming.has(name);
  }

  get count(): number {
    return this._held.size;
  }

  release(): void {
    if (!this._loading) this._loading = Promise.resolve();
    this._abort.abort();
    this._coming.clear();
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
