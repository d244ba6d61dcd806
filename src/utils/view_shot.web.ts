/** The web form of view_shot.ts: the capture code (html2canvas) is fetched on the first capture. */
import { lazyImport } from './lazy_import';
import type { ViewShot } from './view_shot';

export type { ViewShot } from './view_shot';

let pending: Promise<ViewShot> | null = null;

export function loadViewShot(): Promise<ViewShot> {
  pending ??= lazyImport(() => import('react-native-view-shot')).then(
    (m) => ({ captureRef: m.captureRef, releaseCapture: m.releaseCapture }),
    (e: unknown) => {
      pending = null;
      throw e;
    },
  );
  return pending;
}
