/**
 * The web form of skia_engine.ts: CanvasKit (canvaskit.wasm, about 3 MB compressed) is fetched
 * only when something asks for it — a screen that paints, or the background load the app starts
 * once its first screen shows — and Skia's JavaScript is evaluated only after it is there (its
 * module binds to `globalThis.CanvasKit` when it runs).
 */
import { loadAppScreens } from '@/app_screens_loader';
import { lazyImport } from './lazy_import';
import { loadOnceRetrying } from './once';
import type { SkiaModule, SkiaStatus } from './skia_engine';

export type { SkiaModule, SkiaStatus } from './skia_engine';

/** A load that has not settled by then counts as failed (and may be retried). */
const LOAD_TIMEOUT_MS = 60_000;

let library: SkiaModule | null = null;
let status: SkiaStatus = 'idle';
const listeners = new Set<() => void>();

function setStatus(next: SkiaStatus): void {
  status = next;
  for (const listener of [...listeners]) listener();
}

type CanvasKitInit = (opts: { locateFile: (file: string) => string }) => Promise<unknown>;

async function loadOnce(): Promise<SkiaModule> {
  // Skia's JavaScript is part of the screens' part of the build.
  const screens = await loadAppScreens();
  const holder = globalThis as { CanvasKit?: unknown };
  if (holder.CanvasKit === undefined) {
    // Skia's own LoadSkiaWeb keeps a failed start for ever; this calls CanvasKit's loader itself
    // so that a retry fetches again. The engine comes from the web root (public/canvaskit.wasm).
    const init = (await lazyImport(() => import('canvaskit-wasm/bin/full/canvaskit'))) as { default: CanvasKitInit } | CanvasKitInit;
    const start = typeof init === 'function' ? init : init.default;
    holder.CanvasKit = await start({ locateFile: (file: string) => '/' + file });
  }
  return screens.skiaLibrary();
}

function withTimeout<T>(promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    promise,
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error('CanvasKit did not load in time')), LOAD_TIMEOUT_MS);
    }),
  ]).finally(() => clearTimeout(timer));
}

export function skia(): SkiaModule {
  if (library == null) throw new Error('Skia is used before CanvasKit has loaded (wrap the view in SkiaGate)');
  return library;
}

export function skiaStatus(): SkiaStatus {
  return status;
}

const loadShared = loadOnceRetrying(() => {
  setStatus('loading');
  return withTimeout(loadOnce()).then(
    (lib) => {
      library = lib;
      setStatus('ready');
      return lib;
    },
    (e: unknown) => {
      setStatus('failed');
      throw e;
    },
  );
});

export function loadSkia(): Promise<SkiaModule> {
  return library != null ? Promise.resolve(library) : loadShared();
}

export function preloadSkia(): void {
  loadSkia().catch(() => undefined);
}

export function subscribeSkia(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
