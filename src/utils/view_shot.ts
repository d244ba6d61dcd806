/**
 * View capture (react-native-view-shot), reached asynchronously: on a device it is part of the
 * app; the web build (view_shot.web.ts) loads it, with html2canvas, on the first capture.
 */
import { captureRef, releaseCapture } from 'react-native-view-shot';

export interface ViewShot {
  captureRef: typeof captureRef;
  releaseCapture: typeof releaseCapture;
}

export function loadViewShot(): Promise<ViewShot> {
  return Promise.resolve({ captureRef, releaseCapture });
}
