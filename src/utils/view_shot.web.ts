/** The web form of view_shot.ts: the capture code (html2canvas) is fetched on the first capture. */
import { lazyImport } from './lazy_import';
import { loadOnceRetrying } from './once';
import type { ViewShot } from './view_shot';

export type { ViewShot } from './view_shot';

export const loadViewShot: () => Promise<ViewShot> = loadOnceRetrying(() =>
  lazyImport(() => import('react-native-view-shot')).then((m) => ({ captureRef: m.captureRef, releaseCapture: m.releaseCapture })),
);
