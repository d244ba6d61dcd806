/**
 * The Skia library, reached through one door so that no module touches it while it loads.
 *
 * On a device the engine is part of the app, so it is ready from the start; the web build
 * (skia_engine.web.ts) downloads CanvasKit first. Code that paints or does path operations
 * takes the library from `skia()` (or the bindings in skia_lazy.ts) when it runs, never at
 * module evaluation; screens that paint are wrapped in `SkiaGate` (src/widgets/skia_gate.tsx).
 */
import type * as SkiaLibrary from '@shopify/react-native-skia';

export type SkiaModule = typeof SkiaLibrary;

export type SkiaStatus = 'idle' | 'loading' | 'ready' | 'failed';

let library: SkiaModule | null = null;

/** The library; on the web it throws until `loadSkia()` has resolved. */
export function skia(): SkiaModule {
  // Required on first use (modules that only name Skia never load it), then kept: the painting
  // path reads it through skia_lazy's bindings on every property.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('@shopify/react-native-skia') as SkiaModule;
  return library;
}

export function skiaStatus(): SkiaStatus {
  return 'ready';
}

/** Resolves with the library once it can be used; on the web a failed load may be retried. */
export function loadSkia(): Promise<SkiaModule> {
  return Promise.resolve(skia());
}

/** Starts loading the engine in the background where that is needed (the web); never fails. */
export function preloadSkia(): void {
  // Part of the app on a device.
}

/** Calls `listener` whenever `skiaStatus()` changes; returns the unsubscribe. */
export function subscribeSkia(_listener: () => void): () => void {
  return () => undefined;
}
